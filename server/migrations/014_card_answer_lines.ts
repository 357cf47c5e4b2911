// The last ledger line of a card that an answer to its balance request may take as
// known: at first the last line when the holder asked; moved on when an answer is
// refused for later movements, whose text tells the administrator the balance now.
// A request made before this step takes the last line of its card up to its asking.
import { sql } from 'kysely';
import type { Step } from './step';

export const name = 'card_answer_lines';

export const up: Step = async (db) => {
  await db.schema
    .alterTable('card_balance_requests')
    .addColumn('seen_line', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE card_balance_requests SET seen_line = COALESCE((SELECT max(l.id) FROM ledger l
    WHERE l.card_id = card_balance_requests.card_id AND l.created_at <= card_balance_requests.created_at), 0)`.execute(
    db,
  );
};
