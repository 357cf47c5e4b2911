// How a desk's list is read: sorted by date, amount, status or name, and narrowed to the
// rows whose texts hold a typed text. A pure rule over the rows a screen already shows;
// the screen names which member of its records each sort reads.

export type SortKey = 'date' | 'amount' | 'status' | 'name';
export const SORT_KEYS: readonly SortKey[] = ['date', 'amount', 'status', 'name'];

export interface ListChoice {
  /** None: the order the screen gives. */
  sort: SortKey | null;
  descending: boolean;
  /** The rows shown hold this text (letter case aside); empty: every row. */
  text: string;
}

export const NO_CHOICE: ListChoice = { sort: null, descending: false, text: '' };

/** What of a row each sort reads, and the texts the filter looks through. */
export type Arrangement<T> = { [K in SortKey]?: (row: T) => unknown } & { texts(row: T): unknown[] };

/** The same sort again turns its order round; another starts ascending. */
export function chooseSort(choice: ListChoice, sort: SortKey): ListChoice {
  return choice.sort === sort ? { ...choice, descending: !choice.descending } : { ...choice, sort, descending: false };
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A value as its sort reads it: a time, a number, or a text; none for what is neither. */
function sortValue(key: SortKey, v: unknown): number | string | null {
  if (key === 'date') {
    const t = typeof v === 'string' || typeof v === 'number' ? new Date(v).getTime() : NaN;
    return Number.isFinite(t) ? t : null;
  }
  if (key === 'amount' || key === 'status') {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (Number.isFinite(n)) return n;
    return key === 'status' && typeof v === 'string' ? v : null;
  }
  const s = asText(v);
  return s === '' ? null : s;
}

function compare(a: number | string | null, b: number | string | null): number {
  // Rows without the value go last, whichever the order.
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), undefined, { sensitivity: 'base', numeric: true });
}

/** The rows the choice shows, in its order; the given order where it has no say (a stable sort). */
export function arrange<T>(rows: readonly T[], choice: ListChoice, how: Arrangement<T>): T[] {
  const wanted = choice.text.trim().toLocaleLowerCase();
  let shown = wanted
    ? rows.filter((r) => how.texts(r).some((t) => asText(t).toLocaleLowerCase().includes(wanted)))
    : [...rows];
  const read = choice.sort ? how[choice.sort] : undefined;
  if (choice.sort && read) {
    const key = choice.sort;
    const keyed = shown.map((row, at) => ({ row, at, v: sortValue(key, read(row)) }));
    keyed.sort((x, y) => {
      const missing = x.v === null || y.v === null;
      const c = missing ? compare(x.v, y.v) : compare(x.v, y.v) * (choice.descending ? -1 : 1);
      return c !== 0 ? c : x.at - y.at;
    });
    shown = keyed.map((k) => k.row);
  }
  return shown;
}

/** The sorts a list offers: those its arrangement reads. */
export const sortsOf = <T>(how: Arrangement<T>): SortKey[] => SORT_KEYS.filter((k) => how[k] !== undefined);
