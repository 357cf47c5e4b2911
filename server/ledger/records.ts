// Balance movements. Every change of an agent's or a card's balance goes through here, inside the
// caller's transaction, and leaves one ledger line. The balance is changed by a
// compare-and-set on the value just read, so two processes moving the same balance at
// once never both succeed on a stale value: the one that lost reads again.
import type { Kysely } from 'kysely';
import { toCents } from '../../src/api/codes';
import { nowIso } from '../db/open';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/** The tries of a compare-and-set under contention before the movement gives up. */
const TRIES = 50;

export class BalanceGone extends Error {}
export class BalanceShort extends Error {}

export async function accountBalance(db: Db, accountId: number): Promise<number | undefined> {
  const row = await db.selectFrom('accounts').select('balance').where('id', '=', accountId).executeTakeFirst();
  return row?.balance;
}

export interface Movement {
  accountId: number;
  /** Positive credits, negative debits. */
  amount: number;
  kind: string;
  refType: string;
  refId: number;
  /** A debit that the balance does not cover fails with BalanceShort. */
  covered?: boolean;
}

/** Moves an amount on an agent's balance; returns the new balance. */
export async function moveAccount(db: Db, m: Movement): Promise<number> {
  const amount = toCents(m.amount);
  for (let i = 0; i < TRIES; i++) {
    const before = await accountBalance(db, m.accountId);
    if (before === undefined) throw new BalanceGone();
    if (m.covered && before + amount < 0) throw new BalanceShort();
    const after = toCents(before + amount);
    const now = nowIso();
    const changed = await db
      .updateTable('accounts')
      .set({ balance: after, updated_at: now })
      .where('id', '=', m.accountId)
      .where('balance', '=', before)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) continue;
    await db
      .insertInto('ledger')
      .values({
        account_id: m.accountId,
        amount,
        kind: m.kind,
        ref_type: m.refType,
        ref_id: m.refId,
        balance_after: after,
        created_at: now,
      })
      .execute();
    return after;
  }
  throw new Error(`the balance of account ${m.accountId} kept changing`);
}

/**
 * Changes an issued card's balance to the value `to` gives for the balance just read,
 * by a compare-and-set on that value, and leaves a ledger line of the difference (none
 * when it is nothing); returns the balances before and after.
 */
async function changeCard(
  db: Db,
  cardId: number,
  to: (before: number) => number,
  line: { kind: string; refType: string; refId: number },
): Promise<{ before: number; after: number }> {
  for (let i = 0; i < TRIES; i++) {
    const row = await db.selectFrom('issued_cards').select('balance').where('id', '=', cardId).executeTakeFirst();
    if (!row) throw new BalanceGone();
    const after = toCents(to(row.balance));
    if (after === row.balance) return { before: row.balance, after };
    const now = nowIso();
    const changed = await db
      .updateTable('issued_cards')
      .set({ balance: after, updated_at: now })
      .where('id', '=', cardId)
      .where('balance', '=', row.balance)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) continue;
    await db
      .insertInto('ledger')
      .values({
        card_id: cardId,
        amount: toCents(after - row.balance),
        kind: line.kind,
        ref_type: line.refType,
        ref_id: line.refId,
        balance_after: after,
        created_at: now,
      })
      .execute();
    return { before: row.balance, after };
  }
  throw new Error(`the balance of card ${cardId} kept changing`);
}

export interface CardMovement {
  cardId: number;
  /** Positive credits. */
  amount: number;
  kind: string;
  refType: string;
  refId: number;
}

/** Moves an amount on an issued card's balance; returns the new balance. */
export async function moveCard(db: Db, m: CardMovement): Promise<number> {
  const amount = toCents(m.amount);
  return (await changeCard(db, m.cardId, (before) => before + amount, m)).after;
}

export interface CardBalanceSet {
  cardId: number;
  /** The balance the card is to hold. */
  to: number;
  kind: string;
  refType: string;
  refId: number;
}

/**
 * Brings an issued card's balance to a given value and leaves a ledger line of the
 * difference (none when it already holds it), by a compare-and-set on the value just
 * read; returns the balance before.
 */
export async function setCardBalance(db: Db, m: CardBalanceSet): Promise<number> {
  const to = toCents(m.to);
  return (await changeCard(db, m.cardId, () => to, m)).before;
}
