// The ledger check: every balance (agents' and cards') against the sum of its ledger
// lines from zero. A balance that stands elsewhere is a fault; the metrics show the
// last check's result, and the load and the backups run it too.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** How far each balance stands from the sum of its ledger lines, in cents, by "<table> <id>": 0 for every holder. */
export async function ledgerGaps(db: Kysely<Database>): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const [table, column] of [
    ['accounts', 'account_id'],
    ['issued_cards', 'card_id'],
  ] as const) {
    const sums = await db
      .selectFrom('ledger')
      .select([column, (eb) => eb.fn.sum<number>('amount_cents').as('total')])
      .where(column, 'is not', null)
      .groupBy(column)
      .execute();
    const by = new Map(sums.map((r) => [Number(r[column as keyof typeof r]), Number(r.total)]));
    for (const r of await db.selectFrom(table).select(['id', 'balance_cents']).execute())
      out.set(`${table} ${r.id}`, r.balance_cents - (by.get(r.id) ?? 0));
  }
  return out;
}

/** The number of balances off their ledger. */
export async function holdersOffLedger(db: Kysely<Database>): Promise<number> {
  let off = 0;
  for (const gap of (await ledgerGaps(db)).values()) if (gap !== 0) off += 1;
  return off;
}
