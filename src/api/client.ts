// The one place where HTTP outcomes become values. Every request style of the app
// goes through here; nothing is thrown past this module.
import { baseurl, requestIdleMs, requestTimeoutMs } from '../config/constants';
import { appendFile } from './formFile';
import type { PickedFile } from '../platform/pickedFile';
import type { PathContract } from '../shared/contract';
import { codeFieldOf, fillPath, langFieldOf, signerOf } from '../shared/contract';
import { pickedFileMark, settled, writeKey } from './requestKeys';
import { hasXhr, type Progress, xhrExchange } from './xhr';
import type { FailReason, Raw } from './outcomes';
import { asksForPages } from './pagedPaths';
import {
  PAGE_SIZE,
  PREFERENCE_APPLIED_HEADER,
  PREFER_HEADER,
  isPagedList,
  pageSizeIn,
  pagesPreference,
  type PageInfo,
  type PagesMember,
} from '../shared/pages';

/** The credentials and language that most requests carry. */
export interface Credentials {
  usercode: string;
  loginToken: string | undefined;
  lang: string;
}

export type { FailReason, Raw } from './outcomes';

type AnyBody = Record<string, unknown>;

/**
 * An answer as screens see it: done, refused by the server, or failed on the way. A done
 * answer in the paged form (the server said it applied the preference) carries `pages`.
 */
export type Result<T = unknown> =
  | { kind: 'ok'; data: T; body: AnyBody; pages?: PagesMember }
  | { kind: 'refused'; data: unknown; body: AnyBody }
  | { kind: 'failed'; reason: FailReason };

export type FieldValue = string | number | boolean | null | undefined | object;
export type Values = Record<string, FieldValue>;

/** The JSON content type exactly as the server expects it, final blank included. */
export const JSON_CONTENT_TYPE = 'application/json ';

let apiRoot = baseurl;
let timeoutMs = requestTimeoutMs;
let idleMs = requestIdleMs;
let pageSize: number | null = PAGE_SIZE;

/**
 * Points the layer at another server root or time limits (tests, the dev server), or
 * another page size for the lists (null: the lists are asked for whole).
 */
export function configureClient(options: {
  root?: string;
  timeoutMs?: number;
  idleMs?: number;
  pageSize?: number | null;
}): void {
  if (options.root !== undefined) apiRoot = options.root.replace(/\/+$/, '');
  if (options.timeoutMs !== undefined) timeoutMs = options.timeoutMs;
  if (options.idleMs !== undefined) idleMs = options.idleMs;
  if (options.pageSize !== undefined) pageSize = options.pageSize;
}

/** The header that asks for the lists a page at a time, on the paths whose answers carry lists. */
function preferenceOf(c: PathContract): Record<string, string> | undefined {
  return pageSize !== null && asksForPages(c) ? { [PREFER_HEADER]: pagesPreference(pageSize) } : undefined;
}

/** Writes a failed background request to the debug log by its path alone. */
export function logFailure(path: string, why: string): void {
  const bare = path.split('?')[0];
  console.warn(`request ${bare} failed: ${why}`);
}

/**
 * The first part of an answer that the server writes ahead of its long lists: the text
 * up to `mark`, closed by `closing`. Where the platform hands over the body as it
 * arrives (a browser), `take` is given that part as soon as it is in, read as an
 * answer; the whole answer follows as usual.
 */
export interface AnswerHead {
  mark: string;
  closing: string;
  take: (raw: Raw) => void;
}

/** Milliseconds the whole answer waits for the frame that draws its first part, at most. */
const FRAME_WAIT_MS = 100;

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/** Resolves once a frame has been drawn (or the wait is over: no frames come in a hidden page). */
function afterFrame(): Promise<void> {
  return new Promise<void>((done) => {
    const fallback = setTimeout(done, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(done, 0);
    });
  });
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const all = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return all;
}

const streams = (response: Response): boolean =>
  typeof TextDecoder === 'function' && typeof response.body?.getReader === 'function';

/**
 * Reads a body as it arrives and hands its first part to `head.take` once it is in. An
 * answer that arrived whole in one go is left to be read whole. Once the first part is
 * taken the rest is kept as bytes and decoded once at the end, after the screens have
 * had a frame to draw the first part: every chunk then costs almost nothing.
 */
async function textWithHead(response: Response, head: AnswerHead, progress: Progress): Promise<string> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const length = Number(response.headers.get('content-length'));
  let text = '';
  const rest: Uint8Array[] = [];
  let received = 0;
  let found = false;
  let taken = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress.receiving();
    received += value.byteLength;
    if (found) {
      rest.push(value);
      continue;
    }
    const from = Math.max(0, text.length - head.mark.length);
    text += decoder.decode(value, { stream: true });
    const at = text.indexOf(head.mark, from);
    if (at < 0) continue;
    found = true;
    if (received === length) continue;
    const first = parse(text.slice(0, at) + head.closing);
    if (first.ok) {
      taken = true;
      head.take({ kind: 'answer', httpStatus: response.status, body: first.body });
      await nextTask();
    }
  }
  if (taken) await afterFrame();
  return text + decoder.decode(rest.length > 0 ? joined(rest) : undefined);
}

/** Reads a body whole, chunk by chunk where the platform hands it over as it arrives. */
async function bodyText(response: Response, progress: Progress): Promise<string> {
  if (!streams(response)) return response.text();
  const reader = response.body!.getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress.receiving();
    parts.push(value);
  }
  return parts.length > 0 ? new TextDecoder().decode(joined(parts)) : '';
}

/**
 * Browsers hand an answer over as it arrives through fetch, phones' fetch only once it is
 * whole; neither tells how far an upload has got. Where there is an XMLHttpRequest, a
 * form (files) goes through it, and so does everything where fetch cannot stream.
 */
function throughXhr(init: RequestInit): boolean {
  if (!hasXhr()) return false;
  const fetchStreams = typeof Response === 'function' && 'body' in Response.prototype;
  return !fetchStreams || (typeof FormData === 'function' && init.body instanceof FormData);
}

/**
 * What a screen may hear of and do to a form on its way: how many of its bytes have
 * gone out, and a signal that cancels it (it then fails as a lost connection would).
 */
export interface UploadWatch {
  uploaded?(loaded: number, total: number): void;
  signal?: AbortSignal;
}

async function exchange(
  url: string,
  init: () => RequestInit | Promise<RequestInit>,
  head?: AnswerHead,
  watch?: UploadWatch,
): Promise<{ status: number; text: string; applied: string | null } | FailReason> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  if (watch?.signal?.aborted) return 'network';
  watch?.signal?.addEventListener('abort', () => controller?.abort());
  let timedOut = false;
  let over = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire!: (e: Error) => void;
  const limit = new Promise<never>((_, reject) => (expire = reject));
  const setLimit = (ms: number) => {
    clearTimeout(timer);
    // Progress reported after the end (a last event of the platform) sets nothing.
    if (over) return;
    timer = setTimeout(() => {
      timedOut = true;
      controller?.abort();
      expire(new Error('timeout'));
    }, ms);
  };
  // Until the answer begins, a request is limited in time: building it (reading picked
  // files) and waiting for the server. A body on its way, the upload or the answer, is
  // limited by its progress instead: no byte for `idleMs` ends it, a slow but steady one
  // is waited for. Without an AbortController the race alone ends the wait.
  const progress: Progress = {
    sending: (loaded, total) => {
      setLimit(idleMs);
      if (loaded !== undefined && total !== undefined) watch?.uploaded?.(loaded, total);
    },
    sent: () => setLimit(timeoutMs),
    receiving: () => setLimit(idleMs),
  };
  setLimit(timeoutMs);
  try {
    return await Promise.race([
      (async () => {
        const built = await init();
        if (throughXhr(built)) return await xhrExchange(url, built, progress, controller?.signal);
        const response = await globalThis.fetch(url, { ...built, signal: controller?.signal });
        progress.receiving();
        const text =
          head && response.ok && streams(response)
            ? await textWithHead(response, head, progress)
            : await bodyText(response, progress);
        return { status: response.status, text, applied: response.headers.get(PREFERENCE_APPLIED_HEADER) };
      })(),
      limit,
    ]);
  } catch {
    return timedOut ? 'timeout' : 'network';
  } finally {
    over = true;
    clearTimeout(timer);
  }
}

function parse(text: string): { ok: true; body: unknown } | { ok: false; reason: FailReason } {
  if (text.trim() === '') return { ok: false, reason: 'empty' };
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch {
    return { ok: false, reason: 'not-json' };
  }
}

/**
 * Reads an exchange. `anyStatus` reads every completed answer whatever its HTTP
 * status (multipart); otherwise only 2xx answers are read.
 */
async function read(
  url: string,
  init: () => RequestInit | Promise<RequestInit>,
  anyStatus: boolean,
  head?: AnswerHead,
  asked = false,
  watch?: UploadWatch,
): Promise<Raw> {
  const got = await exchange(url, init, head, watch);
  if (typeof got === 'string') return { kind: 'failed', reason: got };
  if (!anyStatus && (got.status < 200 || got.status > 299)) {
    return { kind: 'failed', reason: 'http', httpStatus: got.status };
  }
  const parsed = parse(got.text);
  if (!parsed.ok) return { kind: 'failed', reason: parsed.reason, httpStatus: got.status };
  // Only an answer to a request that asked counts as paged: another server's header means nothing.
  const paged = asked ? pageSizeIn(got.applied) : null;
  return paged === null
    ? { kind: 'answer', httpStatus: got.status, body: parsed.body }
    : { kind: 'answer', httpStatus: got.status, body: parsed.body, paged };
}

/**
 * A request's values with the session's credentials bound as its row says: the signer's
 * code in the row's code field and the token, on a signed path; the language in the
 * row's language field, where the row carries one.
 */
export function signed(c: PathContract, credentials: Credentials, values: Values = {}): Values {
  const bound: Values = {};
  if (signerOf(c) !== 'nobody') {
    bound[codeFieldOf(c)] = credentials.usercode;
    bound.loginToken = credentials.loginToken;
  }
  if (c.fields.includes(langFieldOf(c))) bound[langFieldOf(c)] = credentials.lang;
  return { ...bound, ...values };
}

function orderedPairs(c: PathContract, values: Values): [string, FieldValue][] {
  return c.fields
    .filter((f) => !(c.optional?.includes(f) && values[f] === undefined))
    .map((f) => [f, values[f]] as [string, FieldValue]);
}

const text = (v: FieldValue): string =>
  v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);

/** The address of a path of the API root that the contract does not list (the event stream). */
export function apiAddress(path: string): string {
  return apiRoot + path;
}

/** The address of a path, segments filled in. */
export function addressOf(c: PathContract, segments: Record<string, string | number> = {}): string {
  return apiRoot + fillPath(c.path, segments);
}

/** The fields of a GET as a query text in the contract's order, "" without fields. */
function queryOf(c: PathContract, values: Values): string {
  const query = orderedPairs(c, values)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
    .join('&');
  return query ? `?${query}` : '';
}

/** Query GET: the fields as query parameters in the contract's order; `{name}` segments filled in. */
export function queryGet(
  c: PathContract,
  values: Values = {},
  segments: Record<string, string | number> = {},
): Promise<Raw> {
  const prefer = preferenceOf(c);
  const init = (): RequestInit => (prefer ? { method: 'GET', headers: prefer } : { method: 'GET' });
  return read(addressOf(c, segments) + queryOf(c, values), init, false, undefined, prefer !== undefined);
}

/** GET without parameters; `{name}` segments filled in from `segments`. */
export function plainGet(c: PathContract, segments: Record<string, string | number> = {}): Promise<Raw> {
  return read(addressOf(c, segments), () => ({ method: 'GET' }), false);
}

/**
 * JSON POST: members in the contract's order, values keeping their types. Every field
 * travels: one without a value goes as an empty text (only optional fields may stay out).
 * With `head`, the answer's first part is handed over as soon as it has arrived.
 */
export function jsonPost(c: PathContract, values: Values, head?: AnswerHead): Promise<Raw> {
  const body: Record<string, FieldValue> = {};
  for (const [k, v] of orderedPairs(c, values)) body[k] = v === undefined ? '' : v;
  const key = writeKey(c, body);
  const prefer = preferenceOf(c);
  const sent = read(
    addressOf(c),
    () => ({
      method: 'POST',
      headers: { 'content-type': JSON_CONTENT_TYPE, 'Access-Control-Allow-Origin': '*', ...key?.header, ...prefer },
      body: JSON.stringify(body),
    }),
    false,
    head,
    prefer !== undefined,
  );
  return settled(key, sent);
}

/**
 * Multipart POST: picked files first as "file1", "file2", … (then `filecount`, when the
 * path takes files), then the text fields in order. Every completed answer is read.
 * `watch` hears how far the form has gone out and may cancel it.
 */
export function multipartPost(
  c: PathContract,
  values: Values,
  files: readonly PickedFile[] = [],
  watch?: UploadWatch,
): Promise<Raw> {
  // The form is built under the time limit: in a browser a picked file may have to be
  // read from its address first, and a file that cannot be read is a failed request.
  const pairs = orderedPairs(c, c.files ? { ...values, filecount: files.length } : values);
  const key = writeKey(c, { pairs: pairs.map(([k, v]) => [k, text(v)]), files: files.map(pickedFileMark) });
  const prefer = preferenceOf(c);
  const build = async (): Promise<RequestInit> => {
    const form = new FormData();
    if (c.files) {
      for (let i = 0; i < files.length; i++) await appendFile(form, `file${i + 1}`, files[i]);
    }
    for (const [k, v] of pairs) form.append(k, text(v));
    const headers = key || prefer ? { ...key?.header, ...prefer } : undefined;
    return { method: 'POST', body: form, ...(headers && { headers }) };
  };
  return settled(key, read(addressOf(c), build, true, undefined, prefer !== undefined, watch));
}

/**
 * A GET made through the multipart mechanism: no body, every completed answer is read
 * whatever its HTTP status. The contract's fields (the credentials of an administration
 * list) travel as query parameters in order; `{name}` segments are filled in.
 */
export function multipartGet(
  c: PathContract,
  values: Values = {},
  segments: Record<string, string | number> = {},
): Promise<Raw> {
  return read(addressOf(c, segments) + queryOf(c, values), () => ({ method: 'GET' }), true);
}

/** Tells whether a value has the shape a path's screens read. */
export type Check<T> = (v: unknown) => v is T;

/**
 * Looks at the answer envelope: `status` true is done, anything else a refusal. A done
 * answer whose `data` fails `check` is a failure ('bad-data'), so what reaches screens
 * and the session store always has the shape they read.
 */
export function envelope<T = unknown>(raw: Raw, check?: Check<T>): Result<T> {
  if (raw.kind === 'failed') return { kind: 'failed', reason: raw.reason };
  const body = raw.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { kind: 'failed', reason: 'not-json' };
  const b = body as AnyBody;
  if (b.status !== true) return { kind: 'refused', data: b.data, body: b };
  if (check && !check(b.data)) return { kind: 'failed', reason: 'bad-data' };
  if (raw.paged === undefined) return { kind: 'ok', data: b.data as T, body: b };
  // The server said the lists come a page at a time: the answer must say how each goes on.
  const pages = pagesIn(b.pages);
  return pages ? { kind: 'ok', data: b.data as T, body: b, pages } : { kind: 'failed', reason: 'bad-data' };
}

const isPageInfo = (v: unknown): v is PageInfo =>
  v !== null &&
  typeof v === 'object' &&
  Number.isSafeInteger((v as PageInfo).total) &&
  (v as PageInfo).total >= 0 &&
  ((v as PageInfo).next === null || (typeof (v as PageInfo).next === 'string' && (v as PageInfo).next !== ''));

/** The `pages` member of a paged answer, when every entry names a paged list and says how it goes on. */
export function pagesIn(v: unknown): PagesMember | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const entries = Object.entries(v);
  return entries.every(([name, info]) => isPagedList(name) && isPageInfo(info)) ? (v as PagesMember) : undefined;
}

/** The refusal text of a result when the server gave a non-empty one, else the fallback. */
export function refusalText(result: Result, fallback: string): string {
  if (result.kind === 'refused' && typeof result.data === 'string' && result.data !== '') return result.data;
  return fallback;
}
