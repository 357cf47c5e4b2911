// Every route is declared from its row of the contract through this one guard. The
// guard reads the request in the contract's style (JSON body, query or multipart form
// with its files), limits the fields, authenticates the account or card that
// `usercode` and `loginToken` name, checks the required fields, and answers a refusal
// in the member the client reads for that path. Paths of the contract that no route
// declares answer a JSON 404 in the usual envelope.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contract, type PathContract, type PathName } from '../../src/api/contract';
import type { AccountViewer, CardViewer, Viewer } from '../access';
import type { FileUrl } from '../bills/records';
import { FormBroken, discard, readForm, type ReadForm, type TempFile } from '../files';
import { bodyRecord, str } from '../http';
import { authenticate, prepareAuthentication } from '../session/authenticate';
import { fileTooLarge, filesTooLarge, refusals, type Bilingual } from '../texts';
import { langOf, type Lang } from '../words';
import type { Ctx } from './context';

/** The longest text a field may carry; the multipart reader cuts its fields at the same length. */
export const MAX_FIELD_CHARS = 64 * 1024;

export type Refusal = keyof typeof refusals | Bilingual;

export type Answer =
  | { kind: 'ok'; data: unknown; extra?: Record<string, unknown> }
  | { kind: 'whole'; body: Record<string, unknown> }
  | { kind: 'refuse'; why: Refusal };

/** A successful answer: `status` true, the result in `data`, and members of the path's own. */
export const ok = (data: unknown, extra?: Record<string, unknown>): Answer => ({ kind: 'ok', data, extra });
/** An answer sent as it is. */
export const whole = (body: Record<string, unknown>): Answer => ({ kind: 'whole', body });
export const refuse = (why: Refusal): Answer => ({ kind: 'refuse', why });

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

export interface Call<W extends Who> {
  request: FastifyRequest;
  /** The fields as they came: JSON values keep their types, form and query fields are texts. */
  fields: Record<string, unknown>;
  /** A field as text; "" when it is missing or is neither a text nor a number. */
  text(name: string): string;
  /** The files of a multipart form, in the order of their names; removed after the answer. */
  files: readonly TempFile[];
  /** The request's `lang`, or the sign-in's language when the request carries none. */
  lang: Lang;
  viewer: ViewerOf<W>;
  fileUrl: FileUrl;
}

export interface RouteOptions<W extends Who> {
  signedIn: W;
  /** Refuse a request that lacks a field the contract does not mark optional (default true). */
  requireFields?: boolean;
  /** The field that carries the code of the account or card signed in (default `usercode`). */
  codeField?: string;
  /** The field that carries the language of the request (default `lang`). */
  langField?: string;
}

type Handler<W extends Who> = (call: Call<W>) => Promise<Answer>;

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

export class Routes {
  private readonly declared = new Set<PathName>();

  constructor(
    private readonly api: FastifyInstance,
    readonly ctx: Ctx,
    /** The rows routes are declared from: the contract. */
    private readonly rows: Readonly<Record<PathName, PathContract>> = contract,
  ) {
    // Built before the first request, not by it.
    prepareAuthentication(ctx.db);
  }

  /** Declares the route of a contract row; the path counts as built from then on. */
  declare<W extends Who>(name: PathName, options: RouteOptions<W>, handler: Handler<W>): void {
    const c = this.rows[name];
    const member = c.refusalIn ?? 'data';
    const langField = options.langField ?? 'lang';
    const ctx = this.ctx;
    this.declared.add(name);

    const send = (reply: FastifyReply, lang: Lang, a: Answer) => {
      if (a.kind === 'whole') return reply.send(a.body);
      if (a.kind === 'ok') return reply.send({ status: true, data: a.data, ...a.extra });
      const text = typeof a.why === 'string' ? refusals[a.why] : a.why;
      return reply.send({ status: false, [member]: text[lang] });
    };

    this.api.route({
      method: c.method,
      url: urlOf(c),
      errorHandler: (error: FastifyError, request, reply) => {
        const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500) request.log.error({ err: error }, 'request failed');
        const lang = langOf(bodyRecord(request.query)[langField] ?? bodyRecord(request.body)[langField]);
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
          const no = (why: Refusal) => send(reply, lang, refuse(why));
          if (c.style === 'multipart' && !form) return no('badRequest');
          if (form?.fieldTooLong) return no('fieldTooLong');
          const problem = textProblem(fields);
          if (problem) return no(problem);

          let viewer: Viewer | null = null;
          if (options.signedIn !== 'nobody') {
            const who = await authenticate(
              ctx.db,
              fields[options.codeField ?? 'usercode'],
              fields.loginToken,
              ctx.settings.sessionLifetimeMs,
            );
            if (!who.ok) return no(who.refusal);
            viewer = who.viewer;
            lang = langIn(fields, langField) ?? viewer.lang;
            if (options.signedIn === 'account' && viewer.kind !== 'account') return no('notAllowed');
            if (options.signedIn === 'card' && viewer.kind !== 'card') return no('notAllowed');
          }
          if (form?.tooLarge) return no(fileTooLarge(ctx.settings.maxFileBytes));
          if (form?.tooLargeInAll) return no(filesTooLarge(ctx.settings.maxRequestBytes));
          if (form?.tooMany) return no('tooManyFiles');
          if (options.requireFields !== false && missingFields(c, fields).length) return no('missingFields');

          let answer: Answer;
          try {
            answer = await handler({
              request,
              fields,
              text: (n) => str(fields[n]),
              files: form?.files ?? [],
              lang,
              viewer: viewer as ViewerOf<W>,
              fileUrl: ctx.fileUrl(request),
            });
          } catch (err) {
            if (!(err instanceof Refused)) throw err;
            answer = refuse(err.why);
          }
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

/** The language of any request, wherever it carries `lang`. */
export function langOfAny(request: FastifyRequest): Lang {
  const q = bodyRecord(request.query);
  const b = bodyRecord(request.body);
  const p = bodyRecord(request.params);
  return langOf(q.lang ?? b.lang ?? p.lang);
}
