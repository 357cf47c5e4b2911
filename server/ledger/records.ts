// Balance movements. Every change of an agent's or a card's balance goes through here, inside the
// caller's transaction, and leaves one ledger line. The balance is changed by a
// compare-and-set on the value just read, so two processes moving the same balance at
// once never both succeed on a stale value: the one that lost reads again. Every
// amount here is whole cents, so adding never rounds.
import type { Kysely } from 'kysely';
import { nowIso } from '../db/open';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/** The tries of a compare-and-set under contention before the movement gives up. */
const TRIES = 50;

export class BalanceGone extends Error {}
export class BalanceShort extends Error {}

/** An agent's balance in cents, or undefined. */
export async function accountBalance(db: Db, accountId: number): Promise<number | undefined> {
  const row = await db.selectFrom('accounts').select('balance_cents').where('id', '=', accountId).executeTakeFirst();
  return row?.balance_cents;
}

export interface Movement {
  accountId: number;
  /** Cents: positive credits, negative debits. */
  cents: number;
  kind: string;
  refType: string;
  refId: number;
  /** A debit that the balance does not cover fails with BalanceShort. */
  covered?: boolean;
}

/** Moves an amount on an agent's balance; returns the new balance in cents. */
export async function moveAccount(db: Db, m: Movement): Promise<number> {
  const amount = m.cents;
  if (!Number.isSafeInteger(amount)) throw new Error('a movement is whole cents');
  for (let i = 0; i < TRIES; i++) {
    const before = await accountBalance(db, m.accountId);
    if (before === undefined) throw new BalanceGone();
    if (m.covered && before + amount < 0) throw new BalanceShort();
    const after = before + amount;
    const now = nowIso();
    const changed = await db
      .updateTable('accounts')
      .set({ balance_cents: after, updated_at: now })
      .where('id', '=', m.accountId)
      .where('balance_cents', '=', before)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) continue;
    await db
      .insertInto('ledger')
      .values({
        account_id: m.accountId,
        amount_cents: amount,
        kind: m.kind,
        ref_type: m.refType,
        ref_id: m.refId,
        balance_after_cents: after,
        created_at: now,
      })
      .execute();
    return after;
  }
  throw new Error(`the balance of account ${m.accountId} kept changing`);
}

/** What a card's change is computed from: its balance in cents and its last ledger line (0: none). */
export interface CardState {
  cents: number;
  lastLine: number;
}

/** The card's balance and last ledger line, read in one statement so that they belong together. */
async function cardState(db: Db, cardId: number): Promise<CardState | undefined> {
  const row = await db
    .selectFrom('issued_cards')
    .select((eb) => [
      'balance_cents',
      eb
        .selectFrom('ledger')
        .select((l) => l.fn.max('id').as('m'))
        .where('card_id', '=', cardId)
        .as('last_line'),
    ])
    .where('id', '=', cardId)
    .executeTakeFirst();
  return row ? { cents: row.balance_cents, lastLine: Number(row.last_line ?? 0) } : undefined;
}

/** The last ledger line of a card (0: none). */
export async function lastCardLine(db: Db, cardId: number): Promise<number> {
  return (await cardState(db, cardId))?.lastLine ?? 0;
}

/**
 * Changes an issued card's balance to the value `to` gives for the state just read, by
 * a compare-and-set on that balance, and leaves a ledger line of the difference (none
 * when it is nothing); returns the balances before and after, in cents.
 */
async function changeCard(
  db: Db,
  cardId: number,
  to: (state: CardState) => number,
  line: { kind: string; refType: string; refId: number },
): Promise<{ before: number; after: number }> {
  for (let i = 0; i < TRIES; i++) {
    const state = await cardState(db, cardId);
    if (!state) throw new BalanceGone();
    const before = state.cents;
    const after = to(state);
    if (!Number.isSafeInteger(after)) throw new Error('a balance is whole cents');
    if (after === before) return { before, after };
    const now = nowIso();
    const changed = await db
      .updateTable('issued_cards')
      .set({ balance_cents: after, updated_at: now })
      .where('id', '=', cardId)
      .where('balance_cents', '=', before)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) continue;
    await db
      .insertInto('ledger')
      .values({
        card_id: cardId,
        amount_cents: after - before,
        kind: line.kind,
        ref_type: line.refType,
        ref_id: line.refId,
        balance_after_cents: after,
        created_at: now,
      })
      .execute();
    return { before, after };
  }
  throw new Error(`the balance of card ${cardId} kept changing`);
}

export interface CardMovement {
  cardId: number;
  /** Cents, positive credits. */
  cents: number;
  kind: string;
  refType: string;
  refId: number;
}

/** Moves an amount on an issued card's balance; returns the new balance in cents. */
export async function moveCard(db: Db, m: CardMovement): Promise<number> {
  return (await changeCard(db, m.cardId, (s) => s.cents + m.cents, m)).after;
}

/** An answer that would undo movements its giver was not told of: the card's balance and last line now. */
export class CardMoved extends Error {
  constructor(readonly state: CardState) {
    super('the card moved after the request was made');
  }
}

export interface CardBalanceSet {
  cardId: number;
  /** The balance the card is to hold, in cents. */
  cents: number;
  /**
   * The last ledger line of the card that the one setting the balance knows of: when
   * the card has moved since, a balance other than the one it now holds would undo
   * those movements unseen, and is refused with CardMoved.
   */
  seenLine: number;
  kind: string;
  refType: string;
  refId: number;
}

/**
 * Brings an issued card's balance to a given value and leaves a ledger line of the
 * difference (none when it already holds it), by a compare-and-set on the value just
 * read; returns the balance before, in cents.
 */
export async function setCardBalance(db: Db, m: CardBalanceSet): Promise<number> {
  const to = (s: CardState) => {
    if (s.lastLine > m.seenLine && s.cents !== m.cents) throw new CardMoved(s);
    return m.cents;
  };
  return (await changeCard(db, m.cardId, to, m)).before;
}
