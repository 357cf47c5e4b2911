// The session's lists in the paged form: where each list sits in the session record, and
// how a renewed first page and a further page join what was loaded, so that no entry is
// there twice and none that was loaded is lost.
import { pageKey, pageOrder, type PagedList, type PageInfo } from '../shared/pages';
import type { SessionState } from './store';

type Row = Record<string, unknown>;

/** The entries of a list as the session holds them (none: the list is not held). */
export function rowsOf(state: SessionState, list: PagedList): Row[] | undefined {
  const [name, box] = list.split('.') as [string, 'recive' | 'admin' | 'sent' | undefined];
  if (box) return state.allmsgs?.[box] as unknown as Row[] | undefined;
  const member = MEMBERS[name as Exclude<PagedList, `msgs.${string}`>];
  return (state[member] ?? undefined) as Row[] | undefined;
}

/** The session record with a list's entries replaced. */
export function withRows(state: SessionState, list: PagedList, rows: Row[]): SessionState {
  const [name, box] = list.split('.') as [string, 'recive' | 'admin' | 'sent' | undefined];
  if (box) {
    if (!state.allmsgs) return state;
    return { ...state, allmsgs: { ...state.allmsgs, [box]: rows } };
  }
  return { ...state, [MEMBERS[name as Exclude<PagedList, `msgs.${string}`>]]: rows };
}

const MEMBERS = {
  notofications: 'notofications',
  userAsked: 'newreq',
  userMessage: 'newmsg',
  addBalance: 'addBalance',
  bills: 'bills',
  order: 'order',
  cards: 'cards',
} as const satisfies Record<Exclude<PagedList, `msgs.${string}`>, keyof SessionState>;

/** Whether `a` comes after `b` in a list's order. */
const after = (list: PagedList, a: Row, b: Row) =>
  pageOrder(list) === 'desc' ? pageKey(list, a) < pageKey(list, b) : pageKey(list, a) > pageKey(list, b);

/**
 * A renewed first page joined with what was loaded: the page, then the loaded entries
 * that come after its last one; the list goes on from where the loaded ones ended when
 * some are kept, else from where the page ends.
 */
export function joinFirstPage(
  list: PagedList,
  loaded: readonly Row[] | undefined,
  known: PageInfo | undefined,
  first: readonly Row[],
  info: PageInfo,
): { rows: Row[]; info: PageInfo } {
  const last = first[first.length - 1];
  if (!loaded || !known || last === undefined) return { rows: [...first], info };
  const shown = new Set(first.map((r) => pageKey(list, r)));
  const beyond = loaded.filter((r) => !shown.has(pageKey(list, r)) && after(list, r, last));
  if (beyond.length === 0) return { rows: [...first], info };
  return { rows: [...first, ...beyond], info: { total: info.total, next: known.next } };
}

/** A further page joined after what was loaded, the entries already there left out. */
export function joinNextPage(list: PagedList, loaded: readonly Row[], page: readonly Row[]): Row[] {
  const there = new Set(loaded.map((r) => pageKey(list, r)));
  return [...loaded, ...page.filter((r) => !there.has(pageKey(list, r)))];
}

/**
 * How many notifications are unread: those held, or, when they came a page at a time,
 * the list's total (never fewer than those held, whatever the total said).
 */
export function unreadCount(s: Pick<SessionState, 'notofications' | 'pages'>): number {
  const held = s.notofications?.length ?? 0;
  const total = s.pages?.notofications?.total;
  return typeof total === 'number' && total > held ? total : held;
}
