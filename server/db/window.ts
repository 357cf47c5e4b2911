// One page of a list: the rows after a known row along the list's order (the row's
// number, an index's last column), never an offset, and the count of the whole list.
import { sql, type SelectQueryBuilder } from 'kysely';

/** Which page: after the row numbered `after` (null: the first page), `limit` rows. */
export interface Window {
  after: number | null;
  limit: number;
}

/** The rows of one page, whether rows follow the page's last, and how to count the whole list. */
export interface Page<T> {
  rows: T[];
  more: boolean;
  /** Counts the list's rows (one more query; the caller may keep the count). */
  count: () => Promise<number>;
}

/**
 * The page of a query's rows, ordered by `key` (newest first with 'desc'), and the
 * count of all its rows. The query carries its filters and joins, and no order.
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  q: SelectQueryBuilder<DB, TB, O>,
  key: string,
  order: 'asc' | 'desc',
  w: Window,
): Promise<Page<O>> {
  const ref = sql.ref(key);
  const after = w.after;
  const paged =
    after === null ? q : q.where(order === 'desc' ? sql<boolean>`${ref} < ${after}` : sql<boolean>`${ref} > ${after}`);
  const rows = await paged
    .orderBy(ref, order)
    .limit(w.limit + 1)
    .execute();
  const count = async () => {
    const counted = await q
      .clearSelect()
      .select(sql<number | string | bigint>`count(*)`.as('n'))
      .executeTakeFirst();
    return Number((counted as { n?: unknown } | undefined)?.n ?? 0);
  };
  const more = rows.length > w.limit;
  return { rows: more ? rows.slice(0, w.limit) : rows, more, count };
}

/** The row number of each row, for the page's files and its cursor. */
export const idsOf = (rows: readonly { id: number }[]): number[] => rows.map((r) => r.id);

/** An empty page, for a viewer who sees none of the list. */
export const nothing = <T>(): Page<T> => ({ rows: [], more: false, count: async () => 0 });
