// Failed sign-ins, counted per account or card (or per name typed, for names no
// account holds) and per client address, with the hold they earned; and the indexes
// that keep each agent's lists and the search for a repeated filing quick as the
// tables grow.
import type { Step } from './step';

export const name = 'sign_in_holds';

export const up: Step = async (db) => {
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('holds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('held_until', 'text')
    .addColumn('last_failure_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_failures_last')
    .ifNotExists()
    .on('sign_in_failures')
    .column('last_failure_at')
    .execute();
  for (const [table, column] of [
    ['bill_applications', 'account_id'],
    ['card_orders', 'account_id'],
    ['balance_requests', 'account_id'],
    ['agent_messages', 'sender_id'],
    ['agent_messages', 'receiver_id'],
    ['ledger', 'account_id'],
    ['ledger', 'card_id'],
    ['card_balance_requests', 'card_id'],
    ['card_messages', 'card_id'],
  ]) {
    await db.schema
      .createIndex(`${table}_by_${column}`)
      .ifNotExists()
      .on(table)
      .columns([column, 'created_at'])
      .execute();
  }
};
