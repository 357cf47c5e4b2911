// The lists come a page at a time, newest first, each page after the last row of the one
// before: every list of one account or card is read along an index that ends in the row's
// number, so that a page costs the same however long the list is.
import type { Step } from './step';

export const name = 'list_pages';

const INDEXES: readonly (readonly [string, string, readonly string[]])[] = [
  ['bill_applications_by_account', 'bill_applications', ['account_id', 'id']],
  ['card_orders_by_account', 'card_orders', ['account_id', 'id']],
  ['balance_requests_by_account', 'balance_requests', ['account_id', 'id']],
  ['agent_messages_by_receiver', 'agent_messages', ['receiver_id', 'id']],
  ['agent_messages_by_sender', 'agent_messages', ['sender_id', 'id']],
  ['card_balance_requests_by_status', 'card_balance_requests', ['status', 'id']],
  ['notifications_account_unread', 'notifications', ['account_id', 'is_read', 'id']],
  ['notifications_card_unread', 'notifications', ['card_id', 'is_read', 'id']],
];

export const up: Step = async (db) => {
  for (const [index, table, columns] of INDEXES) {
    await db.schema
      .createIndex(index)
      .on(table)
      .columns([...columns])
      .execute();
  }
};
