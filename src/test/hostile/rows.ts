// The one table of hostile answers. Each row turns the good answer of a path into what
// a broken server, a proxy or the network hands the client instead, and says what the
// request layer may make of it.
import type { FailReason } from '../../api/client';
import type { PathName } from '../../shared/contract';
import type { Reply } from '../recorder';
import type { GoodAnswer } from './answers';

/**
 * What the request layer may answer for a row:
 * - `failed`: a failure (with `reason`, when one is certain);
 * - `not-ok`: anything but done;
 * - `status`: anything but done, unless the path reads its answer without a `status`;
 * - `kind`: anything but done when the part the client reads is of another kind
 *   (text, number, list, record, nothing) than a good answer's;
 * - `any`: whatever it is, it must be an answer of the layer (the screens prove the rest);
 * - `late`: a good answer that arrives after the screen was left.
 */
export type Expect = 'failed' | 'not-ok' | 'status' | 'kind' | 'any' | 'late';

export interface HostileRow {
  name: string;
  expect: Expect;
  reason?: FailReason;
  reply(good: GoodAnswer): Reply;
}

/** Paths whose answer is read without a `status`: bare edit records and the account lists. */
export const READ_WITHOUT_STATUS: readonly PathName[] = [
  'getInfoService',
  'getInfoCategory',
  'getInfoCard',
  'retUser',
  'roleuserOf',
];

/** Paths whose answer carries nothing the client reads beyond `status`. */
export const UNREAD: readonly PathName[] = [
  'allcarDatauser',
  'reSendEmail',
  'readMsg',
  'blockuser',
  'roleuser',
  'createUser',
  'setroleuser',
];

const json = (body: unknown): string => JSON.stringify(body);
const page = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`;
const html = (status: number, title: string): Reply => ({ status, contentType: 'text/html', body: page(title) });
const refusal = json({ status: false, data: 'Unauthorized' });

export function payloadOf(good: GoodAnswer): unknown {
  return good.payload === 'body' ? good.body : good.body[good.payload];
}

/** The good answer with the part the client reads replaced. */
export function withPayload(good: GoodAnswer, value: unknown): Reply {
  return { body: json(good.payload === 'body' ? value : { ...good.body, [good.payload]: value }) };
}

type Json = unknown;
const isPlainRecord = (v: unknown): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Changes the members of every record a screen shows from a list (and of the part read
 * itself when it is a record); records that only hold others (a sign-in's `user`,
 * `data`) keep theirs.
 */
function listedRecords(v: Json, change: (member: Json) => Json, listed = true): Json {
  if (Array.isArray(v)) return v.map((x) => listedRecords(x, change, true));
  if (!isPlainRecord(v)) return v;
  return Object.fromEntries(
    Object.entries(v).map(([k, m]) => {
      const inner = listedRecords(m, change, false);
      return [k, listed ? change(inner) : inner];
    }),
  );
}

function everyList(v: Json, change: (list: Json[]) => Json[]): Json {
  if (Array.isArray(v)) return change(v.map((x) => everyList(x, change)));
  if (!isPlainRecord(v)) return v;
  return Object.fromEntries(Object.entries(v).map(([k, m]) => [k, everyList(m, change)]));
}

const isScalar = (m: Json) => typeof m === 'string' || typeof m === 'number';

/** Changes the file lists (`images`, `receipts`) of every record, wherever it stands. */
function fileLists(v: Json, change: (list: Json[]) => Json[]): Json {
  if (Array.isArray(v)) return v.map((x) => fileLists(x, change));
  if (!isPlainRecord(v)) return v;
  return Object.fromEntries(
    Object.entries(v).map(([k, m]) => [
      k,
      (k === 'images' || k === 'receipts') && Array.isArray(m) ? change(m) : fileLists(m, change),
    ]),
  );
}

/** Entries of a file list that are no files: a screen must show none of them, nor lose the good ones. */
export const BROKEN_FILES: readonly Json[] = [null, 1, 'a', {}, { index: null }, { index: 2 }, { image: 'x.png' }];

const member = (name: string, change: (v: Json) => Json): HostileRow => ({
  name,
  expect: 'any',
  reply: (good) => withPayload(good, change(payloadOf(good))),
});

export const HUGE_TEXT = 'x'.repeat(200_000);

/** A server text of a few thousand characters, in words, as a long reason or message comes. */
export const LONG_TEXT = 'The request cannot be completed as it stands. '.repeat(80);

/** The part read with its texts (and, for a record, the texts of its members) made long. */
function longTexts(v: Json): Json {
  if (typeof v === 'string') return LONG_TEXT;
  if (!isPlainRecord(v)) return v;
  return Object.fromEntries(Object.entries(v).map(([k, m]) => [k, typeof m === 'string' ? LONG_TEXT : m]));
}

export const ROWS: readonly HostileRow[] = [
  { name: 'an answer that is not JSON', expect: 'failed', reply: () => ({ body: '{"status":true,"data":[' }) },
  { name: 'an HTML page', expect: 'failed', reply: () => html(200, 'Welcome') },
  { name: 'an empty body', expect: 'failed', reply: () => ({ body: '' }) },
  { name: 'HTTP 401 without a body', expect: 'failed', reply: () => ({ status: 401, body: '' }) },
  { name: 'HTTP 404 with an HTML page', expect: 'failed', reply: () => html(404, 'Not Found') },
  { name: 'HTTP 500 without a body', expect: 'failed', reply: () => ({ status: 500, body: '' }) },
  { name: 'HTTP 502 with an HTML page', expect: 'failed', reply: () => html(502, 'Bad Gateway') },
  ...[401, 404, 500, 502].map((status): HostileRow => ({
    name: `HTTP ${status} with a JSON body`,
    expect: 'not-ok',
    reply: () => ({ status, body: refusal }),
  })),
  { name: 'a connection reset', expect: 'failed', reason: 'network', reply: () => ({ reset: true }) },
  { name: 'no answer until the time limit', expect: 'failed', reason: 'timeout', reply: () => ({ hang: true }) },
  {
    name: 'no status',
    expect: 'status',
    reply: (good) => {
      const { status: _s, ...rest } = good.body;
      return { body: json(rest) };
    },
  },
  { name: 'status a text', expect: 'status', reply: (good) => ({ body: json({ ...good.body, status: 'true' }) }) },
  { name: 'status a number', expect: 'status', reply: (good) => ({ body: json({ ...good.body, status: 1 }) }) },
  { name: 'data null', expect: 'kind', reply: (good) => withPayload(good, null) },
  { name: 'data a number', expect: 'kind', reply: (good) => withPayload(good, 42) },
  { name: 'data a huge text', expect: 'kind', reply: (good) => withPayload(good, HUGE_TEXT) },
  { name: 'a list where a record is expected', expect: 'kind', reply: (good) => withPayload(good, [payloadOf(good)]) },
  {
    name: 'a record where a list is expected',
    expect: 'kind',
    reply: (good) => withPayload(good, Array.isArray(payloadOf(good)) ? { list: payloadOf(good) } : {}),
  },
  member('lists holding nulls and numbers', (v) => everyList(v, (l) => [null, 7, ...l])),
  member('file lists holding nulls, numbers and broken files', (v) =>
    fileLists(v, (l) => [...BROKEN_FILES.slice(0, 3), ...l, ...BROKEN_FILES.slice(3)]),
  ),
  member('null for the texts and numbers of records', (v) => listedRecords(v, (m) => (isScalar(m) ? null : m))),
  member('records without their texts and numbers', (v) => listedRecords(v, (m) => (isScalar(m) ? undefined : m))),
  member('numbers for the texts of records', (v) => listedRecords(v, (m) => (typeof m === 'string' ? 12345 : m))),
  member('texts for the lists of records', (v) => listedRecords(v, (m) => (Array.isArray(m) ? 'file.pdf' : m))),
  member('"1e309" for the numbers of records', (v) => listedRecords(v, (m) => (typeof m === 'number' ? '1e309' : m))),
  {
    name: 'a refusal with a long text',
    expect: 'not-ok',
    reply: () => ({ body: json({ status: false, data: LONG_TEXT, msg: LONG_TEXT, error: LONG_TEXT }) }),
  },
  member('a done answer with long texts', longTexts),
  { name: 'an answer after the screen was left', expect: 'late', reply: () => ({ hang: true }) },
];

/** The kind of a value as JSON sees it. */
export const kindOf = (v: unknown): string =>
  v === null || v === undefined ? 'nothing' : Array.isArray(v) ? 'list' : typeof v;

/** Whether a done answer is allowed for a row on a path. */
export function doneAllowed(row: HostileRow, path: PathName, good: GoodAnswer): boolean {
  switch (row.expect) {
    case 'failed':
    case 'not-ok':
      return false;
    case 'status':
      return READ_WITHOUT_STATUS.includes(path);
    case 'kind': {
      if (UNREAD.includes(path)) return true;
      const sent = JSON.parse(String(row.reply(good).body)) as Record<string, unknown>;
      const read = good.payload === 'body' ? sent : sent[good.payload];
      return kindOf(read) === kindOf(payloadOf(good));
    }
    default:
      return true;
  }
}

/**
 * The broken answers of the paged form: each row adds to a path's good answer what a
 * server that says it applied the page preference sends instead of a sound `pages`.
 * On a path where the app asks for pages none may be done; where it does not ask, the
 * header means nothing and the answer is read as whole.
 */
export interface PagedRow {
  name: string;
  pages: unknown;
}

export const PAGED_ROWS: readonly PagedRow[] = [
  { name: 'no pages member', pages: undefined },
  { name: 'pages null', pages: null },
  { name: 'pages a list', pages: [{ total: 1, next: null }] },
  { name: 'pages of a list that does not come in pages', pages: { places: { total: 1, next: null } } },
  { name: 'a total that is no number', pages: { bills: { total: 'many', next: null } } },
  { name: 'a negative total', pages: { bills: { total: -3, next: null } } },
  { name: 'a cursor that is no text', pages: { bills: { total: 3, next: 7 } } },
  { name: 'an empty cursor', pages: { bills: { total: 3, next: '' } } },
];

/** The sound `pages` of a paged answer, and the header that says the preference was applied. */
export const SOUND_PAGES = { bills: { total: 120, next: 'cursor-2' } };
export const APPLIED = { 'Preference-Applied': 'tolvana-pages=50' };

/**
 * The broken pages of `/retPage` (its list `bills`, asked after `cursor-1`): a page with
 * the cursor it was asked with, a page of another list, a total below its entries.
 */
export const BROKEN_PAGES: readonly { name: string; pages: unknown; data?: unknown[] }[] = [
  { name: 'a page that goes on from the cursor it was asked with', pages: { bills: { total: 9, next: 'cursor-1' } } },
  { name: 'a page of another list', pages: { order: { total: 9, next: null } } },
  {
    name: 'a page that says it is of two lists',
    pages: { bills: { total: 9, next: null }, order: { total: 1, next: null } },
  },
  { name: 'a total below the entries of the page', pages: { bills: { total: 0, next: null } } },
  {
    name: 'entries without their row numbers',
    pages: { bills: { total: 9, next: null } },
    data: [{ description: 'x' }],
  },
];
