// The paged form of the lists, which a client asks for and a server may grant.
//
// A client asks with the request header `Prefer: tolvana-pages=<size>` (a preference in
// the manner of RFC 7240). A server that grants it answers `Preference-Applied:
// tolvana-pages=<size>` and then sends, in every list it names in `PAGED_LISTS`, only
// the newest page of that size, with one added member `pages` in the answer's envelope:
// per list, the total count and the cursor of the next page (null after the last one).
// Without the header, or from a server that does not say it applied it, every list is
// whole, as before. Further pages come from `retPage` with a list's name and cursor.

/** The request header that states the preference, and the one that tells it was applied. */
export const PREFER_HEADER = 'Prefer';
export const PREFERENCE_APPLIED_HEADER = 'Preference-Applied';
/** The preference's name. */
export const PAGES_PREFERENCE = 'tolvana-pages';

/** Page sizes: what a client asks by default, and the bounds any asked size is brought into. */
export const PAGE_SIZE = 50;
export const PAGE_SIZE_MIN = 1;
export const PAGE_SIZE_MAX = 200;

/**
 * The lists that come a page at a time, by their place in the answers: a member of the
 * sign-in's data, or of one of its members (`msgs.recive`).
 */
export const PAGED_LISTS = [
  'notofications',
  'userAsked',
  'userMessage',
  'addBalance',
  'bills',
  'order',
  'cards',
  'msgs.recive',
  'msgs.admin',
  'msgs.sent',
] as const;
export type PagedList = (typeof PAGED_LISTS)[number];

export const isPagedList = (v: unknown): v is PagedList =>
  typeof v === 'string' && (PAGED_LISTS as readonly string[]).includes(v);

/**
 * The views of a list that the server picks in the paged form: "NEW" or "OLD" entries
 * (as the list screens' filters have them) of the applications, top-ups and orders, and
 * a search text in the catalogue's titles.
 */
export const PAGE_FILTERS = ['NEW', 'OLD'] as const;
export type PageFilter = (typeof PAGE_FILTERS)[number];
export const FILTERED_LISTS: readonly PagedList[] = ['bills', 'addBalance', 'order'];
export const SEARCHED_LISTS: readonly PagedList[] = ['cards'];
/** Which entries of a list a page is of: the "NEW" or "OLD" ones, or the catalogue's cards whose title holds a text. */
export interface PageView {
  filter?: PageFilter;
  search?: string;
}

/** The longest search text a page is asked with. */
export const MAX_PAGE_SEARCH = 100;

/** The order of each list: newest first, but the catalogue in its own order. */
export const pageOrder = (list: PagedList): 'asc' | 'desc' => (list === 'cards' ? 'asc' : 'desc');

/** The row number a list is paged by: `nif` for the notifications, `id` for the rest. */
export const pageKey = (list: PagedList, row: Record<string, unknown>): number =>
  Number(list === 'notofications' ? row.nif : row.id);

/** What the `pages` member says of one list. */
export interface PageInfo {
  /** How many entries the whole list holds. */
  total: number;
  /** The cursor of the page after the last one sent, or null when none follows. */
  next: string | null;
}

export type PagesMember = Partial<Record<PagedList, PageInfo>>;

/** A page size brought into its bounds. */
export const clampPageSize = (n: number): number => Math.min(PAGE_SIZE_MAX, Math.max(PAGE_SIZE_MIN, Math.trunc(n)));

/** The header's value that asks for pages of `size` entries. */
export const pagesPreference = (size: number): string => `${PAGES_PREFERENCE}=${clampPageSize(size)}`;

/**
 * The page size a `Prefer` (or `Preference-Applied`) header asks for, brought into
 * 1–200, or null when it does not state the preference with a whole number. Several
 * preferences may share the header, separated by commas, each with its parameters after
 * a semicolon.
 */
export function pageSizeIn(header: string | readonly string[] | null | undefined): number | null {
  if (header === null || header === undefined) return null;
  const all = typeof header === 'string' ? [header] : header;
  for (const value of all) {
    for (const part of value.split(',')) {
      const [pref] = part.split(';');
      const eq = pref.indexOf('=');
      if (eq < 0) continue;
      if (pref.slice(0, eq).trim().toLowerCase() !== PAGES_PREFERENCE) continue;
      const word = pref
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return /^\d{1,9}$/.test(word) ? clampPageSize(Number(word)) : null;
    }
  }
  return null;
}
