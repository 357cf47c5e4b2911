// The paged form of the lists: one page per list in the answers of a client that asked
// for it, the total and the next page's cursor of each in the answer's `pages`, and
// the pages after a cursor. A cursor names its list, its reader, the schema it was
// made under and the last row sent; its seal tells a damaged or altered one. It grants
// nothing: every page is read under the reader's own rights.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import {
  FILTERED_LISTS,
  SEARCHED_LISTS,
  type PageFilter,
  type PagedList,
  type PageInfo,
  type PagesMember,
} from '../../src/shared/pages';
import type { Viewer } from '../access';
import { balancePage } from '../balances/records';
import { billPage, type FileUrl } from '../bills/records';
import { openAskedPage, openCardMessagePage } from '../cardholder/records';
import { cataloguePage } from '../catalogue/records';
import type { Database } from '../db/schema';
import { keptJson } from '../db/stamps';
import type { Page, Window } from '../db/window';
import { messagePage } from '../messages/records';
import { SCHEMA_VERSION } from '../migrations/index';
import { unreadPage } from '../notifications/records';
import { orderPage } from '../orders/records';
import type { Bilingual } from '../texts';
import type { Lang } from '../words';
import { pageRefusals } from './texts';

type Db = Kysely<Database>;

interface Reading {
  db: Db;
  viewer: Viewer;
  lang: Lang;
  fileUrl: FileUrl;
}

/**
 * Which entries of a list a page is of: all of them, the "NEW" or "OLD" ones of a list
 * that has them, or those of the catalogue whose title holds a text.
 */
export interface View {
  filter: PageFilter | null;
  search: string;
}

export const WHOLE_VIEW: View = { filter: null, search: '' };

type Source = (r: Reading, w: Window, v: View) => Promise<Page<unknown>>;

/** Where each list is read, with the row number it is paged by. */
const SOURCES: Readonly<Record<PagedList, Source>> = {
  notofications: (r, w) => unreadPage(r.db, r.viewer, r.lang, w),
  userAsked: (r, w) => openAskedPage(r.db, r.viewer, w),
  userMessage: (r, w) => openCardMessagePage(r.db, r.viewer, w),
  addBalance: (r, w, v) => balancePage(r.db, r.viewer, r.lang, w, v.filter),
  bills: (r, w, v) => billPage(r.db, r.viewer, r.lang, r.fileUrl, w, v.filter),
  order: (r, w, v) => orderPage(r.db, r.viewer, r.lang, w, v.filter),
  cards: (r, w, v) => cataloguePage(r.db, r.lang, w, v.search),
  'msgs.recive': (r, w) => messagePage(r.db, r.viewer, 'recive', w),
  'msgs.admin': (r, w) => messagePage(r.db, r.viewer, 'admin', w),
  'msgs.sent': (r, w) => messagePage(r.db, r.viewer, 'sent', w),
};

const VERSION = 'p1';
// The seal tells a cursor this server made from one changed on the way; rights never
// rest on it.
const SEAL_KEY = 'tolvana list cursor';
const seal = (payload: string) =>
  crypto.createHmac('sha256', SEAL_KEY).update(payload).digest('base64url').slice(0, 22);
const readerOf = (v: Viewer) => (v.kind === 'account' ? `a${v.account.id}` : `c${v.card.id}`);

/** A view as the cursor names it: what the list holds of it, with the search as a digest. */
function viewOf(list: PagedList, v: View): string {
  const filter = FILTERED_LISTS.includes(list) ? (v.filter ?? '') : '';
  const search = SEARCHED_LISTS.includes(list) && v.search !== '' ? seal(`search ${v.search}`).slice(0, 8) : '';
  return `${filter}-${search}`;
}

/** The cursor of the page after the row numbered `last` of a reader's list (made under the schema given). */
export function cursorOf(
  list: PagedList,
  viewer: Viewer,
  last: number,
  schema = SCHEMA_VERSION,
  view: View = WHOLE_VIEW,
): string {
  const payload = [VERSION, list, readerOf(viewer), schema, last, viewOf(list, view)].join('~');
  return `${Buffer.from(payload).toString('base64url')}.${seal(payload)}`;
}

/** The row a cursor continues after, or why it is refused. */
export function readCursor(
  cursor: string,
  list: PagedList,
  viewer: Viewer,
  view: View = WHOLE_VIEW,
): { ok: true; after: number } | { ok: false; why: Bilingual } {
  const bad = { ok: false, why: pageRefusals.badCursor } as const;
  const m = /^([A-Za-z0-9_-]{1,200})\.([A-Za-z0-9_-]{22})$/.exec(cursor);
  if (!m) return bad;
  const payload = Buffer.from(m[1], 'base64url').toString();
  const expected = seal(payload);
  if (!crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(m[2]))) return bad;
  const [version, of, reader, schema, last, seen, ...rest] = payload.split('~');
  if (version !== VERSION || rest.length > 0 || !/^\d{1,15}$/.test(last ?? '')) return bad;
  if (schema !== String(SCHEMA_VERSION)) return { ok: false, why: pageRefusals.outdated };
  // A list seen with another filter or search is another list.
  if (of !== list || seen !== viewOf(list, view)) return { ok: false, why: pageRefusals.otherList };
  if (reader !== readerOf(viewer)) return { ok: false, why: pageRefusals.otherUser };
  return { ok: true, after: Number(last) };
}

/** One page of a reader's list, and what `pages` says of it. */
export async function readPage(
  r: Reading,
  list: PagedList,
  w: Window,
  view: View = WHOLE_VIEW,
): Promise<{ rows: unknown[]; info: PageInfo }> {
  const page = await SOURCES[list](r, w, view);
  const last = page.rows[page.rows.length - 1] as { id?: unknown; nif?: unknown } | undefined;
  const key = last ? Number(last.id ?? last.nif) : NaN;
  const next = page.more && Number.isInteger(key) ? cursorOf(list, r.viewer, key, SCHEMA_VERSION, view) : null;
  // The count is kept while no list of the database changes: the pages after the first
  // of a long list then read only their own rows.
  const counted = await keptJson(
    r.db,
    `pages:${list}:${readerOf(r.viewer)}:${viewOf(list, view)}:${r.lang}`,
    page.count,
  );
  return { rows: page.rows, info: { total: Number(counted.text), next } };
}

/**
 * The first pages of some lists, collected in one `pages` member as they are read: an
 * answer holds one of these while it is being made.
 */
export class FirstPages {
  readonly pages: PagesMember = {};

  constructor(
    private readonly r: Reading,
    readonly size: number,
  ) {}

  async of(list: PagedList): Promise<unknown[]> {
    const { rows, info } = await readPage(this.r, list, { after: null, limit: this.size });
    this.pages[list] = info;
    return rows;
  }
}

/** The pages of an answer, when its request asked for them. */
export const firstPages = (r: Reading, size: number | null): FirstPages | null =>
  size === null ? null : new FirstPages(r, size);
