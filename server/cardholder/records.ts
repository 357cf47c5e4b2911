// Card holders: the issued cards, their balance requests and their messages, seen by
// the holder (their own card's) or by an administrator of the card holders' section.
// A request is answered, and a message gets its answer, only from the state it was
// read in, in one statement, so that of two answers at once exactly one lands.
import type { Kysely } from 'kysely';
import { ASKED_STATUS, centsToAmount } from '../../src/shared/codes';
import type { AskedBalance, EndUserMessage } from '../../src/shared/types';
import { scopeOf, type Viewer } from '../access';
import { nowIso } from '../db/open';
import type { CardRow, Database } from '../db/schema';
import { nothing, pageOf, type Page, type Window } from '../db/window';
import { lastCardLine } from '../ledger/records';

type Db = Kysely<Database>;

export async function cardByCode(db: Db, code: string): Promise<CardRow | undefined> {
  return db.selectFrom('issued_cards').selectAll().where('code', '=', code).executeTakeFirst();
}

const asked = (db: Db) =>
  db
    .selectFrom('card_balance_requests as q')
    .innerJoin('issued_cards as i', 'i.id', 'q.card_id')
    .select([
      'q.id',
      'q.card_id',
      'q.status',
      'q.balance_cents',
      'q.seen_line',
      'q.created_at',
      'q.updated_at',
      'i.code',
      'i.serial_number',
      'i.balance_cents as card_cents',
    ]);

const cardMessageRows = (db: Db) =>
  db
    .selectFrom('card_messages as m')
    .innerJoin('issued_cards as i', 'i.id', 'm.card_id')
    .select([
      'm.id',
      'm.card_id',
      'm.enduser_message',
      'm.admin_message',
      'm.created_at',
      'm.updated_at',
      'i.code',
      'i.serial_number',
    ]);

type AskedJoin = Awaited<ReturnType<ReturnType<typeof asked>['executeTakeFirstOrThrow']>>;
type CardMessageJoin = Awaited<ReturnType<ReturnType<typeof cardMessageRows>['executeTakeFirstOrThrow']>>;

export function askedView(row: AskedJoin, withCard: boolean): AskedBalance {
  const v: AskedBalance = {
    id: row.id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    status: row.status,
    balance: centsToAmount(row.balance_cents ?? 0),
  };
  if (withCard)
    v.card = { code: row.code, serial_number: row.serial_number ?? '', balance: centsToAmount(row.card_cents) };
  return v;
}

export function cardMessageView(row: CardMessageJoin, withCard: boolean): EndUserMessage {
  const v: EndUserMessage = {
    id: row.id,
    endUser_message: row.enduser_message,
    admin_message: row.admin_message,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  if (withCard) v.card = { code: row.code, serial_number: row.serial_number ?? '' };
  return v;
}

/** Card holders' open balance requests, for an administrator of the section. */
export async function openAskedFor(db: Db, viewer: Viewer): Promise<AskedBalance[]> {
  if (!scopeOf(viewer, 'CARDBALANCE').all) return [];
  const rows = await asked(db).where('q.status', '=', ASKED_STATUS.open).orderBy('q.id', 'desc').execute();
  return rows.map((r) => askedView(r, true));
}

/** Card holders' messages still without an answer, for an administrator of the section. */
export async function openCardMessagesFor(db: Db, viewer: Viewer): Promise<EndUserMessage[]> {
  if (!scopeOf(viewer, 'CARDBALANCE').all) return [];
  const rows = await cardMessageRows(db).where('m.admin_message', 'is', null).orderBy('m.id', 'desc').execute();
  return rows.map((r) => cardMessageView(r, true));
}

/** One page of the card holders' open balance requests, for an administrator of the section. */
export async function openAskedPage(db: Db, viewer: Viewer, w: Window): Promise<Page<AskedBalance>> {
  if (!scopeOf(viewer, 'CARDBALANCE').all) return nothing();
  const page = await pageOf(asked(db).where('q.status', '=', ASKED_STATUS.open), 'q.id', 'desc', w);
  return { ...page, rows: page.rows.map((r) => askedView(r, true)) };
}

/** One page of the card holders' messages still without an answer, for an administrator of the section. */
export async function openCardMessagePage(db: Db, viewer: Viewer, w: Window): Promise<Page<EndUserMessage>> {
  if (!scopeOf(viewer, 'CARDBALANCE').all) return nothing();
  const page = await pageOf(cardMessageRows(db).where('m.admin_message', 'is', null), 'm.id', 'desc', w);
  return { ...page, rows: page.rows.map((r) => cardMessageView(r, true)) };
}

// An answer stays "new" for the holder for a day, so that the card home shows it.
const FRESH_MS = 24 * 60 * 60 * 1000;
const isFresh = (iso: string) => Date.now() - Date.parse(iso) < FRESH_MS;

/** A card's own requests: new ones (open, or answered within a day) and earlier ones. */
export async function cardRequests(
  db: Db,
  cardId: number,
): Promise<{ newreq: AskedBalance[]; oldreq: AskedBalance[] }> {
  const rows = await asked(db).where('q.card_id', '=', cardId).orderBy('q.id', 'desc').execute();
  return {
    newreq: rows.filter((r) => r.status === ASKED_STATUS.open || isFresh(r.updated_at)).map((r) => askedView(r, false)),
    oldreq: rows.filter((r) => r.status === ASKED_STATUS.answered).map((r) => askedView(r, false)),
  };
}

export async function cardMessages(
  db: Db,
  cardId: number,
): Promise<{ newmsg: EndUserMessage[]; oldmsg: EndUserMessage[] }> {
  const rows = await cardMessageRows(db).where('m.card_id', '=', cardId).orderBy('m.id', 'desc').execute();
  const fresh = (r: CardMessageJoin) => r.admin_message === null || isFresh(r.updated_at);
  return {
    newmsg: rows.filter(fresh).map((r) => cardMessageView(r, false)),
    oldmsg: rows.filter((r) => !fresh(r)).map((r) => cardMessageView(r, false)),
  };
}

/** A card holder's balance request as the viewer may see it, or undefined. */
export async function askedFor(db: Db, viewer: Viewer, id: number): Promise<AskedBalance | undefined> {
  const row = await asked(db).where('q.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const own = viewer.kind === 'card' && row.card_id === viewer.card.id;
  if (own) return askedView(row, false);
  return scopeOf(viewer, 'CARDBALANCE').all ? askedView(row, true) : undefined;
}

/** A card holder's message as the viewer may see it, or undefined. */
export async function cardMessageFor(db: Db, viewer: Viewer, id: number): Promise<EndUserMessage | undefined> {
  const row = await cardMessageRows(db).where('m.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const own = viewer.kind === 'card' && row.card_id === viewer.card.id;
  if (own) return cardMessageView(row, false);
  return scopeOf(viewer, 'CARDBALANCE').all ? cardMessageView(row, true) : undefined;
}

/** Card holders' answered balance requests, newest answer first, for an administrator of the section. */
export async function answeredAskedFor(db: Db, viewer: Viewer): Promise<AskedBalance[]> {
  if (!scopeOf(viewer, 'CARDBALANCE').all) return [];
  const rows = await asked(db)
    .where('q.status', '=', ASKED_STATUS.answered)
    .orderBy('q.updated_at', 'desc')
    .orderBy('q.id', 'desc')
    .execute();
  return rows.map((r) => askedView(r, true));
}

/** Card holders' answered messages, newest answer first, for an administrator of the section. */
export async function answeredCardMessagesFor(db: Db, viewer: Viewer): Promise<EndUserMessage[]> {
  if (!scopeOf(viewer, 'CARDBALANCE').all) return [];
  const rows = await cardMessageRows(db)
    .where('m.admin_message', 'is not', null)
    .orderBy('m.updated_at', 'desc')
    .orderBy('m.id', 'desc')
    .execute();
  return rows.map((r) => cardMessageView(r, true));
}

/** The administration's request lists: the open ones in `newreq`, the answered ones in `oldreq`. */
export async function requestListsFor(
  db: Db,
  viewer: Viewer,
): Promise<{ oldreq: AskedBalance[]; newreq: AskedBalance[] }> {
  return { oldreq: await answeredAskedFor(db, viewer), newreq: await openAskedFor(db, viewer) };
}

/** The administration's message lists: those without an answer in `newmsg`, the answered ones in `oldmsg`. */
export async function messageListsFor(
  db: Db,
  viewer: Viewer,
): Promise<{ oldmsg: EndUserMessage[]; newmsg: EndUserMessage[] }> {
  return { oldmsg: await answeredCardMessagesFor(db, viewer), newmsg: await openCardMessagesFor(db, viewer) };
}

/**
 * Locks the card's row until the end of the transaction, so that two requests of one
 * card wait for each other (SQLite writes one transaction at a time anyway).
 */
export async function lockCard(db: Db, cardId: number): Promise<void> {
  await db
    .updateTable('issued_cards')
    .set((eb) => ({ block: eb.ref('block') }))
    .where('id', '=', cardId)
    .execute();
}

export async function hasOpenRequest(db: Db, cardId: number): Promise<boolean> {
  const row = await db
    .selectFrom('card_balance_requests')
    .select('id')
    .where('card_id', '=', cardId)
    .where('status', '=', ASKED_STATUS.open)
    .executeTakeFirst();
  return row !== undefined;
}

/** A new open request; an answer may take the card's movements until now as known. */
export async function insertRequest(db: Db, cardId: number): Promise<number> {
  const now = nowIso();
  const seen = await lastCardLine(db, cardId);
  const row = await db
    .insertInto('card_balance_requests')
    .values({
      card_id: cardId,
      status: ASKED_STATUS.open,
      balance_cents: null,
      seen_line: seen,
      answered_by: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A balance request with its card's code, or undefined. */
export async function requestById(db: Db, id: number): Promise<AskedJoin | undefined> {
  return asked(db).where('q.id', '=', id).executeTakeFirst();
}

/** Answers an open request with a balance in cents; false when it was answered first. */
export async function answerRequest(db: Db, id: number, cents: number, by: number): Promise<boolean> {
  const r = await db
    .updateTable('card_balance_requests')
    .set({ status: ASKED_STATUS.answered, balance_cents: cents, answered_by: by, updated_at: nowIso() })
    .where('id', '=', id)
    .where('status', '=', ASKED_STATUS.open)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * An open request's answer may from now on take the card's movements up to this line
 * as known: its giver has been told the balance they led to.
 */
export async function markRequestSeen(db: Db, id: number, line: number): Promise<void> {
  await db
    .updateTable('card_balance_requests')
    .set({ seen_line: line })
    .where('id', '=', id)
    .where('status', '=', ASKED_STATUS.open)
    .where('seen_line', '<', line)
    .execute();
}

export async function insertCardMessage(db: Db, cardId: number, text: string): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('card_messages')
    .values({
      card_id: cardId,
      enduser_message: text,
      admin_message: null,
      answered_by: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A card holder's message with its card's code, or undefined. */
export async function cardMessageById(db: Db, id: number): Promise<CardMessageJoin | undefined> {
  return cardMessageRows(db).where('m.id', '=', id).executeTakeFirst();
}

/** Gives a message without an answer its answer; false when another answer came first. */
export async function answerCardMessage(db: Db, id: number, text: string, by: number): Promise<boolean> {
  const r = await db
    .updateTable('card_messages')
    .set({ admin_message: text, answered_by: by, updated_at: nowIso() })
    .where('id', '=', id)
    .where('admin_message', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
