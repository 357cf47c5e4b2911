// Every route is declared from its row of the contract through this one guard. The
// guard reads the request in the contract's style (JSON body, query or multipart form
// with its files), limits the fields, authenticates the account or card that its row's
// code field and `loginToken` name (the row says who signs), checks the required
// fields, reads the fields the row gives kinds to (row numbers, amounts, texts with
// their limits, choices) for the handler, and answers a refusal in the member the
// client reads for that path. The refusal of a bad row number or amount is the
// handler's, in its place among the handler's other checks. On the paths that create
// something it reads the request key: a copy of a kept request is answered by the route's `again`
// without its handler. Paths of the contract that no route declares answer a JSON 404
// in the usual envelope.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import {
  codeFieldOf,
  contract,
  isTooLong,
  langFieldOf,
  readField,
  signerOf,
  type FieldKind,
  type PathContract,
  type PathName,
  type SignerOf,
  type ValuesOf,
} from '../../src/shared/contract';
import { isRequestKey } from '../../src/shared/codes';
import {
  PREFERENCE_APPLIED_HEADER,
  PREFER_HEADER,
  pageSizeIn,
  pagesPreference,
  type PagedList,
  type PagesMember,
} from '../../src/shared/pages';
import { MAX_FIELD_CHARS } from '../../src/shared/limits';
import type { AccountViewer, CardViewer, Viewer } from '../access';
import type { FileUrl } from '../bills/records';
import type { Database } from '../db/schema';
import { isDatabaseGone } from '../db/gone';
import { encodingFor, partsStream } from '../delivery';
import { answerUnavailable } from '../errors';
import { FormBroken, discard, readForm, type ReadForm, type TempFile } from '../files';
import { bodyRecord, str } from '../http';
import { jsonPayload } from '../json';
import { KeyTaken, keepKey, keptKey, keySweeper, markOf, ownerOf } from '../requestKeys';
import { authenticate, prepareAuthentication } from '../session/authenticate';
import { firstPages } from '../session/pages';
import { fileTooLarge, filesTooLarge, refusals, type Refusal } from '../texts';
import { langOf, type Lang } from '../words';
import type { Ctx } from './context';

const JSON_TYPE = 'application/json; charset=utf-8';

export type Answer =
  | { kind: 'ok'; data: unknown; extra?: Record<string, unknown>; paged?: number }
  | { kind: 'whole'; body: Record<string, unknown> }
  | { kind: 'json'; text: string | Buffer; paged?: number }
  | { kind: 'stream'; parts: AsyncIterable<readonly Buffer[]>; paged?: number }
  | { kind: 'renew'; make: (list: ListOf, paged: boolean) => Promise<unknown>; extra?: Record<string, unknown> }
  | { kind: 'refuse'; why: Refusal };

/** An answer as it goes out: renewed lists already read. */
type Sendable = Exclude<Answer, { kind: 'renew' }>;

/** A list of an answer that renews lists: whole, or its first page when the request asked for pages. */
export type ListOf = (name: PagedList, whole: () => Promise<unknown>) => Promise<unknown>;

/** A successful answer: `status` true, the result in `data`, and members of the path's own. */
export const ok = (data: unknown, extra?: Record<string, unknown>): Sendable => ({ kind: 'ok', data, extra });
/**
 * A successful answer in the paged form: its lists hold their first pages of `size`,
 * `pages` says how each goes on, and the answer says the preference was applied.
 * Without pages (the request did not ask) it is `ok` as it stands.
 */
export const pagedOk = (
  data: unknown,
  pages: { size: number; pages: PagesMember } | null,
  extra?: Record<string, unknown>,
): Sendable =>
  pages ? { kind: 'ok', data, extra: { ...extra, pages: pages.pages }, paged: pages.size } : ok(data, extra);
/**
 * The answer of a save that renews lists: `make` builds its data with `list`, which
 * reads each list whole, or its first page (`paged`) when the request asked for pages;
 * the answer then says so, and carries `pages`.
 */
export const renewed = (
  make: (list: ListOf, paged: boolean) => Promise<unknown>,
  extra?: Record<string, unknown>,
): Answer => ({
  kind: 'renew',
  make,
  extra,
});
/** An answer sent as it is. */
export const whole = (body: Record<string, unknown>): Answer => ({ kind: 'whole', body });
export const refuse = (why: Refusal): Sendable => ({ kind: 'refuse', why });
/** An answer already written as JSON (ASCII), sent as it is. */
export const jsonAnswer = (text: string | Buffer, paged?: number): Sendable => ({ kind: 'json', text, paged });
/**
 * An answer of JSON (ASCII) written in parts as it is made, each part sent as soon as it
 * is made (compressed too); parts that fail break the answer off.
 */
export const streamedAnswer = (parts: AsyncIterable<readonly Buffer[]>, paged?: number): Answer => ({
  kind: 'stream',
  parts,
  paged,
});

/** Thrown anywhere in a handler (inside a transaction, too) to answer a refusal; the transaction is undone. */
export class Refused extends Error {
  constructor(readonly why: Refusal) {
    super(typeof why === 'string' ? why : why.en);
  }
}

/** Who must be signed in: nobody, an account, a card, or either. */
export type Who = 'nobody' | 'account' | 'card' | 'anyone';

type ViewerOf<W extends Who> = W extends 'account'
  ? AccountViewer
  : W extends 'card'
    ? CardViewer
    : W extends 'anyone'
      ? Viewer
      : null;

/** The fields of a path whose row gives them a kind of text. */
type TextFields<N extends PathName> = {
  [F in keyof ValuesOf<N>]: ValuesOf<N>[F] extends string ? F : never;
}[keyof ValuesOf<N>];

export interface Call<W extends Who, N extends PathName = PathName> {
  request: FastifyRequest;
  /** The fields as they came: JSON values keep their types, form and query fields are texts. */
  fields: Record<string, unknown>;
  /** The fields (and `{name}` segments) the row gives kinds to, read by their kinds. */
  values: ValuesOf<N>;
  /** Whether a text field is longer than its row allows. */
  tooLong(name: TextFields<N>): boolean;
  /** A field as text; "" when it is missing or is neither a text nor a number. */
  text(name: string): string;
  /** The files of a multipart form, in the order of their names; removed after the answer. */
  files: readonly TempFile[];
  /** The request's `lang`, or the sign-in's language when the request carries none. */
  lang: Lang;
  viewer: ViewerOf<W>;
  fileUrl: FileUrl;
  /** The page size the request asks for with its `Prefer` header (1–200), or null: whole lists. */
  pageSize: number | null;
  /**
   * Keeps the request's key with what the save made, inside the save's transaction (on
   * a keyed path; nothing when the request carries no key). Throws `KeyTaken`, which
   * undoes the save, when another copy kept the key first.
   */
  keep(trx: Kysely<Database>, made: unknown): Promise<void>;
}

export interface RouteOptions<W extends Who, N extends PathName = PathName> {
  /** Who must be signed in, on a row that does not say (rows made by hand); else the row's signer. */
  signedIn?: W;
  /** Refuse a request that lacks a field the contract does not mark optional (default true). */
  requireFields?: boolean;
  /**
   * On a path that creates something: the answer to a copy of a request whose key was
   * kept, from what that request made (see `Call.keep`). It stores nothing.
   */
  again?: (made: unknown, call: Call<W, N>) => Promise<Answer>;
}

type Handler<W extends Who, N extends PathName> = (call: Call<W, N>) => Promise<Answer>;

const urlOf = (c: PathContract) => c.path.replace(/\{(\w+)\}/g, ':$1');

/** The fields of a path that a request lacks. */
export function missingFields(c: PathContract, got: Record<string, unknown>): string[] {
  return c.fields.filter((f) => !c.optional?.includes(f) && !(f in got));
}

/** Whether a text anywhere in a value breaks the limits: too long, or carrying a NUL that no database keeps. */
function textProblem(v: unknown, depth = 0): 'fieldTooLong' | 'badRequest' | null {
  if (typeof v === 'string') {
    if (v.length > MAX_FIELD_CHARS) return 'fieldTooLong';
    return v.includes('\u0000') ? 'badRequest' : null;
  }
  if (v === null || typeof v !== 'object' || depth > 20) return null;
  for (const x of Object.values(v)) {
    const p = textProblem(x, depth + 1);
    if (p) return p;
  }
  return null;
}

function langIn(fields: Record<string, unknown>, field = 'lang'): Lang | null {
  return field in fields ? langOf(fields[field]) : null;
}

/** What the guard refuses in a form once the sender is known: too large, too many files. */
function formRefusal(form: ReadForm, ctx: Ctx): Refusal | null {
  if (form.tooLarge) return fileTooLarge(ctx.settings.maxFileBytes);
  if (form.tooLargeInAll) return filesTooLarge(ctx.settings.maxRequestBytes);
  if (form.tooMany) return 'tooManyFiles';
  return null;
}

/** The `{name}` segments of a path. */
const segmentsOf = (c: PathContract) => new Set([...c.path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]));

/** The fields and segments a row gives kinds to, each read by its kind. */
function valuesOf(c: PathContract, fields: Record<string, unknown>, request: FastifyRequest): Record<string, unknown> {
  const segments = segmentsOf(c);
  const params = bodyRecord(request.params);
  const values: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(c.kinds ?? {})) {
    values[name] = readField(kind, segments.has(name) ? params[name] : fields[name]);
  }
  return values;
}

/** A request as its handler sees it; the address of the stored files is worked out when first asked for. */
class RouteCall<W extends Who, N extends PathName> implements Call<W, N> {
  private files_url: FileUrl | undefined;

  constructor(
    private readonly row: PathContract,
    readonly request: FastifyRequest,
    readonly fields: Record<string, unknown>,
    readonly values: ValuesOf<N>,
    readonly files: readonly TempFile[],
    readonly lang: Lang,
    readonly viewer: ViewerOf<W>,
    private readonly ctx: Ctx,
    readonly keep: (trx: Kysely<Database>, made: unknown) => Promise<void> = async () => undefined,
  ) {}

  /** Handlers take it apart from the call, so it is a function of its own. */
  get text(): (name: string) => string {
    const fields = this.fields;
    return (name) => str(fields[name]);
  }

  get tooLong(): (name: TextFields<N>) => boolean {
    const kinds: Readonly<Record<string, FieldKind>> = this.row.kinds ?? {};
    const values = this.values as Record<string, unknown>;
    return (name) => {
      const kind = kinds[name as string];
      const v = values[name as string];
      return kind !== undefined && typeof v === 'string' && isTooLong(kind, v);
    };
  }

  get fileUrl(): FileUrl {
    return (this.files_url ??= this.ctx.fileUrl(this.request));
  }

  get pageSize(): number | null {
    return pageSizeIn(this.request.headers.prefer);
  }
}

/** The request key a request carries: none, a well-formed one, or one that is not. */
function keyIn(request: FastifyRequest): string | null | false {
  const sent = request.headers['idempotency-key'];
  if (sent === undefined) return null;
  return isRequestKey(sent) ? sent : false;
}

export class Routes {
  private readonly declared = new Set<PathName>();
  private readonly sweepKeys: () => Promise<void>;

  constructor(
    private readonly api: FastifyInstance,
    readonly ctx: Ctx,
    /** The rows routes are declared from: the contract. */
    private readonly rows: Readonly<Record<PathName, PathContract>> = contract,
    /** Where the paths that take a multipart form are declared: the context with the form reader. */
    private readonly forms: FastifyInstance = api,
  ) {
    // Built before the first request, not by it.
    prepareAuthentication(ctx.db);
    this.sweepKeys = keySweeper(ctx.db);
  }

  /** Declares the route of a contract row; the path counts as built from then on. */
  declare<N extends PathName>(
    name: N,
    options: RouteOptions<SignerOf<N>, N> & { signedIn?: undefined },
    handler: Handler<SignerOf<N>, N>,
  ): void;
  /** A route on a row made by hand, which names who must be signed in itself. */
  declare<N extends PathName, W extends Who>(
    name: N,
    options: RouteOptions<W, N> & { signedIn: W },
    handler: Handler<W, N>,
  ): void;
  declare<N extends PathName, W extends Who>(name: N, options: RouteOptions<W, N>, handler: Handler<W, N>): void {
    const c = this.rows[name];
    const member = c.refusalIn ?? 'data';
    const langField = langFieldOf(c);
    const signer: Who = options.signedIn ?? signerOf(c);
    const codeField = codeFieldOf(c);
    const ctx = this.ctx;
    if ((c.keyed === true) !== (options.again !== undefined))
      throw new Error(`${name}: a path that creates something is declared with its answer to a copy`);
    this.declared.add(name);

    const send = (reply: FastifyReply, lang: Lang, a: Sendable) => {
      if ((a.kind === 'ok' || a.kind === 'stream' || a.kind === 'json') && a.paged !== undefined)
        reply
          .header(PREFERENCE_APPLIED_HEADER, pagesPreference(a.paged))
          .header('Vary', PREFER_HEADER)
          .header('Access-Control-Expose-Headers', PREFERENCE_APPLIED_HEADER);
      if (a.kind === 'whole') return reply.send(a.body);
      if (a.kind === 'json') return reply.type(JSON_TYPE).send(a.text);
      if (a.kind === 'stream') {
        const encoding = encodingFor(reply.request.headers['accept-encoding']);
        const vary = reply.getHeader('Vary');
        reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
        if (encoding) reply.header('Content-Encoding', encoding);
        return reply.type(JSON_TYPE).send(partsStream(a.parts, encoding));
      }
      if (a.kind === 'ok') return reply.type(JSON_TYPE).send(jsonPayload({ status: true, data: a.data, ...a.extra }));
      const text = typeof a.why === 'string' ? refusals[a.why] : a.why;
      return reply.send({ status: false, [member]: text[lang] });
    };

    (c.style === 'multipart' ? this.forms : this.api).route({
      method: c.method,
      url: urlOf(c),
      errorHandler: (error: FastifyError, request, reply) => {
        const lang = langOf(bodyRecord(request.query)[langField] ?? bodyRecord(request.body)[langField]);
        if (isDatabaseGone(error)) return answerUnavailable(request, reply, member, lang);
        const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500) request.log.error({ err: error }, 'request failed');
        return reply.code(status).send({ status: false, [member]: refusals.badRequest[lang] });
      },
      handler: async (request, reply) => {
        let form: ReadForm | null = null;
        try {
          let fields: Record<string, unknown>;
          if (c.style === 'multipart') {
            try {
              form = await readForm(request, ctx.tmpDir, c.files === true, ctx.settings.maxRequestBytes);
            } catch (err) {
              if (!(err instanceof FormBroken)) throw err;
              const lang = langOf(bodyRecord(request.query)[langField]);
              return reply.code(400).send({ status: false, [member]: refusals.badRequest[lang] });
            }
            fields = form?.fields ?? {};
          } else if (c.style === 'json') fields = bodyRecord(request.body);
          else if (c.style === 'query') fields = bodyRecord(request.query);
          // A GET through the multipart mechanism carries its fields as query parameters.
          else if (c.style === 'multipart-get')
            fields = { ...bodyRecord(request.query), ...bodyRecord(request.params) };
          else fields = bodyRecord(request.params);

          let lang = langIn(fields, langField) ?? 'en';
          if (c.style === 'multipart' && !form) return send(reply, lang, refuse('badRequest'));
          if (form?.fieldTooLong) return send(reply, lang, refuse('fieldTooLong'));
          const problem = textProblem(fields);
          if (problem) return send(reply, lang, refuse(problem));

          let viewer: Viewer | null = null;
          if (signer !== 'nobody') {
            const who = await authenticate(
              ctx.db,
              fields[codeField],
              fields.loginToken,
              ctx.settings.sessionLifetimeMs,
            );
            if (!who.ok) return send(reply, lang, refuse(who.refusal));
            viewer = who.viewer;
            lang = langIn(fields, langField) ?? viewer.lang;
            if ((signer === 'account' || signer === 'card') && viewer.kind !== signer)
              return send(reply, lang, refuse('notAllowed'));
          }
          const refusal = form ? formRefusal(form, ctx) : null;
          if (refusal) return send(reply, lang, refuse(refusal));
          if (options.requireFields !== false && missingFields(c, fields).length)
            return send(reply, lang, refuse('missingFields'));

          const files = form?.files ?? [];
          const values = valuesOf(c, fields, request) as ValuesOf<N>;
          const key = c.keyed && viewer ? keyIn(request) : null;
          if (key === false) return send(reply, lang, refuse('badRequestKey'));
          if (key === null) {
            const call = new RouteCall<W, N>(c, request, fields, values, files, lang, viewer as ViewerOf<W>, ctx);
            return send(reply, lang, await answered(() => handler(call), call, ctx.db));
          }

          const owner = ownerOf(viewer as Viewer);
          const mark = await markOf(c.path, fields, files);
          const keep = (trx: Kysely<Database>, made: unknown) => keepKey(trx, owner, key, mark, made);
          const call = new RouteCall<W, N>(c, request, fields, values, files, lang, viewer as ViewerOf<W>, ctx, keep);
          // A copy of a kept request: the kept request's answer, or a refusal when the key
          // came with another request; null when the key is not kept.
          const again = async (): Promise<Sendable | null> => {
            const kept = await keptKey(ctx.db, owner, key);
            if (!kept) return null;
            if (kept.mark !== mark) return refuse('requestKeyReused');
            return answered(() => options.again!(kept.made, call), call, ctx.db);
          };
          let answer: Sendable;
          try {
            answer = (await again()) ?? (await answered(() => handler(call), call, ctx.db));
          } catch (err) {
            // Another copy kept the key while this one was saving: this save was undone.
            if (!(err instanceof KeyTaken)) throw err;
            answer = (await again()) ?? refuse('requestKeyReused');
          }
          await this.sweepKeys();
          return send(reply, lang, answer);
        } finally {
          if (form) discard(form.files);
        }
      },
    });
  }

  /** Every path of the contract that no route declares answers a JSON 404. */
  declareTheRest(): void {
    for (const name of Object.keys(this.rows) as PathName[]) {
      if (this.declared.has(name)) continue;
      this.api.route({
        method: this.rows[name].method,
        url: urlOf(this.rows[name]),
        handler: async (request, reply) =>
          reply.code(404).send({ status: false, data: refusals.notBuilt[langOfAny(request)] }),
      });
    }
  }
}

/** A handler's answer, a `Refused` thrown in it answered as its refusal, and renewed lists read. */
async function answered(run: () => Promise<Answer>, call: Call<Who>, db: Kysely<Database>): Promise<Sendable> {
  const a: Answer = await run().catch((err: unknown) => {
    if (!(err instanceof Refused)) throw err;
    return refuse(err.why);
  });
  if (a.kind !== 'renew') return a;
  const viewer = call.viewer;
  const paged = viewer ? firstPages({ db, viewer, lang: call.lang, fileUrl: call.fileUrl }, call.pageSize) : null;
  const data = await a.make((name, whole) => (paged ? paged.of(name) : whole()), paged !== null);
  return pagedOk(data, paged, a.extra);
}

/** The language of any request, wherever it carries `lang`. */
export function langOfAny(request: FastifyRequest): Lang {
  const q = bodyRecord(request.query);
  const b = bodyRecord(request.body);
  const p = bodyRecord(request.params);
  return langOf(q.lang ?? b.lang ?? p.lang);
}
