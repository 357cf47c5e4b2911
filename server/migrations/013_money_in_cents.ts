// Money in whole cents: every amount and balance becomes an integer column of cents
// (a 64-bit integer on both databases), so that storing and adding money never
// rounds. The amounts kept so far were doubles already rounded to hundredths; each is
// taken to the nearest cent. SQLite checks a new column's rule against the rows it
// already holds, so the new columns are added with rules that their default meets.
import { sql } from 'kysely';
import type { Step } from './step';

export const name = 'money_in_cents';

/** Table, old column, new column, whether it may be empty, whether it may be below 0. */
const MONEY: readonly [string, string, string, 'null' | 'not null', 'signed' | 'unsigned'][] = [
  ['accounts', 'balance', 'balance_cents', 'not null', 'unsigned'],
  ['catalogue_cards', 'price', 'price_cents', 'not null', 'unsigned'],
  ['catalogue_cards', 'value', 'value_cents', 'not null', 'unsigned'],
  ['issued_cards', 'balance', 'balance_cents', 'not null', 'unsigned'],
  ['card_orders', 'price', 'price_cents', 'not null', 'unsigned'],
  ['card_orders', 'value', 'value_cents', 'not null', 'unsigned'],
  ['bill_applications', 'balance', 'balance_cents', 'not null', 'unsigned'],
  ['bill_applications', 'commission', 'commission_cents', 'null', 'unsigned'],
  ['bill_applications', 'held_amount', 'held_cents', 'not null', 'unsigned'],
  ['balance_requests', 'balance', 'balance_cents', 'not null', 'unsigned'],
  ['card_balance_requests', 'balance', 'balance_cents', 'null', 'unsigned'],
  ['ledger', 'amount', 'amount_cents', 'not null', 'signed'],
  ['ledger', 'balance_after', 'balance_after_cents', 'not null', 'signed'],
];

export const up: Step = async (db, dialect) => {
  const integer = dialect === 'postgres' ? 'bigint' : 'integer';
  for (const [table, from, to, empty, sign] of MONEY) {
    await db.schema
      .alterTable(table)
      .addColumn(to, integer, (c) => {
        let col = empty === 'not null' ? c.notNull().defaultTo(0) : c;
        if (sign === 'unsigned') col = col.check(sql`${sql.ref(to)} IS NULL OR ${sql.ref(to)} >= 0`);
        return col;
      })
      .execute();
    await sql`UPDATE ${sql.table(table)} SET ${sql.ref(to)} = CAST(round(${sql.ref(from)} * 100) AS ${sql.raw(integer)})`.execute(
      db,
    );
    await db.schema.alterTable(table).dropColumn(from).execute();
  }
};
