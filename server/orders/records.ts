// Card orders: an agent's own, or all of them for an administrator of the orders. An
// order issues a card of its own; the order's status and the card's serial number
// change only from the status the order was read at, in one statement, so that of two
// changes at once exactly one lands.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { ORDER_STATUS, centsToAmount } from '../../src/shared/codes';
import type { PageFilter } from '../../src/shared/pages';
import type { CardOrder } from '../../src/shared/types';
import { mayView, mayViewCard, scopeOf, type Viewer } from '../access';
import { nowIso } from '../db/open';
import type { Database } from '../db/schema';
import { nothing, pageOf, type Page, type Window } from '../db/window';
import type { Lang } from '../words';

type Db = Kysely<Database>;

const orders = (db: Db) =>
  db
    .selectFrom('card_orders as o')
    .innerJoin('catalogue_cards as c', 'c.id', 'o.catalogue_card_id')
    .innerJoin('accounts as a', 'a.id', 'o.account_id')
    .leftJoin('issued_cards as i', 'i.id', 'o.issued_card_id')
    .select([
      'o.id',
      'o.account_id',
      'o.billing_name',
      'o.billing_email',
      'o.billing_phone',
      'o.billing_address',
      'o.price_cents',
      'o.value_cents',
      'o.status',
      'o.created_at',
      'o.updated_at',
      'c.card_type',
      'c.title_en',
      'c.title_fr',
      'a.name as agent_name',
      'a.username as agent_username',
      'i.code as card_code',
      'i.serial_number',
    ]);

type OrderJoin = Awaited<ReturnType<ReturnType<typeof orders>['executeTakeFirstOrThrow']>>;

const ownOrder = (viewer: Viewer, row: { account_id: number }) =>
  viewer.kind === 'account' && row.account_id === viewer.account.id;

/** An order as the viewer sees it: its card's code and serial number only for those who may see the card. */
export function orderView(row: OrderJoin, viewer: Viewer, lang: Lang): CardOrder {
  const view: CardOrder = {
    id: row.id,
    title: lang === 'fr' ? row.title_fr : row.title_en,
    card_type: row.card_type,
    price: centsToAmount(row.price_cents),
    value: centsToAmount(row.value_cents),
    billing_name: row.billing_name,
    billing_email: row.billing_email,
    billing_phone: row.billing_phone,
    billing_address: row.billing_address,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    name: row.agent_name,
    userName: row.agent_username,
  };
  if (mayViewCard(viewer, ownOrder(viewer, row))) {
    view.card_code = row.card_code ?? '';
    view.serial_number = row.serial_number ?? '';
  }
  return view;
}

export async function ordersFor(db: Db, viewer: Viewer, lang: Lang): Promise<CardOrder[]> {
  const scope = scopeOf(viewer, 'ORDERS');
  let q = orders(db);
  if (!scope.all) {
    if (scope.accountId === null) return [];
    q = q.where('o.account_id', '=', scope.accountId);
  }
  const rows = await q.orderBy('o.id', 'desc').execute();
  return rows.map((r) => orderView(r, viewer, lang));
}

/** One page of the orders a viewer may see, newest first. */
export async function orderPage(
  db: Db,
  viewer: Viewer,
  lang: Lang,
  w: Window,
  filter: PageFilter | null = null,
): Promise<Page<CardOrder>> {
  const scope = scopeOf(viewer, 'ORDERS');
  let q = orders(db);
  if (filter !== null) q = q.where('o.status', filter === 'NEW' ? '=' : '<>', ORDER_STATUS.new);
  if (!scope.all) {
    if (scope.accountId === null) return nothing();
    q = q.where('o.account_id', '=', scope.accountId);
  }
  const page = await pageOf(q, 'o.id', 'desc', w);
  return { ...page, rows: page.rows.map((r) => orderView(r, viewer, lang)) };
}

/** One order as the viewer may see it, or undefined. */
export async function orderFor(db: Db, viewer: Viewer, id: number, lang: Lang): Promise<CardOrder | undefined> {
  const row = await orders(db).where('o.id', '=', id).executeTakeFirst();
  return row && mayView(viewer, 'ORDERS', ownOrder(viewer, row)) ? orderView(row, viewer, lang) : undefined;
}

/** The catalogue card as an order takes it. */
export interface OrderedCard {
  id: number;
  /** Cents. */
  price_cents: number;
  /** Cents. */
  value_cents: number;
  title_en: string;
  title_fr: string;
}

/**
 * Marks a catalogue card sold and reads its price and balance in the same statement.
 * The statement holds the card's row until the order commits, so an edit of the card
 * that lands first is the one the order pays for, and one that comes later finds the
 * card sold. Undefined when the card is gone.
 */
export async function claimCatalogueCard(db: Db, id: number): Promise<OrderedCard | undefined> {
  return db
    .updateTable('catalogue_cards')
    .set({ sold: 1 })
    .where('id', '=', id)
    .returning(['id', 'price_cents', 'value_cents', 'title_en', 'title_fr'])
    .executeTakeFirst();
}

/** A card code that no issued card holds yet: "CD" and ten digits. */
export async function freshCardCode(db: Db): Promise<string> {
  for (;;) {
    const code = `CD${String(crypto.randomInt(0, 1e10)).padStart(10, '0')}`;
    const held = await db.selectFrom('issued_cards').select('id').where('code', '=', code).executeTakeFirst();
    if (!held) return code;
  }
}

const PASSWORD_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A new card's password: twelve letters and digits, none that can be taken for another. */
export function newCardPassword(): string {
  let out = '';
  for (let i = 0; i < 12; i++) out += PASSWORD_LETTERS[crypto.randomInt(0, PASSWORD_LETTERS.length)];
  return out;
}

export interface NewOrder {
  accountId: number;
  card: OrderedCard;
  code: string;
  passwordHash: string;
  name: string;
  email: string;
  phone: string;
  address: string;
}

/**
 * Issues the order's card and records the order at status 1, with the ledger line of
 * the card's starting balance (the balance the catalogue card carries). Answers the
 * order's id.
 */
export async function insertOrder(db: Db, o: NewOrder): Promise<number> {
  const now = nowIso();
  const balance = o.card.value_cents;
  const card = await db
    .insertInto('issued_cards')
    .values({
      catalogue_card_id: o.card.id,
      code: o.code,
      password_hash: o.passwordHash,
      serial_number: null,
      email: o.email,
      balance_cents: balance,
      block: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const order = await db
    .insertInto('card_orders')
    .values({
      account_id: o.accountId,
      catalogue_card_id: o.card.id,
      issued_card_id: card.id,
      billing_name: o.name,
      billing_email: o.email,
      billing_phone: o.phone,
      billing_address: o.address,
      price_cents: o.card.price_cents,
      value_cents: o.card.value_cents,
      status: ORDER_STATUS.new,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('ledger')
    .values({
      card_id: card.id,
      amount_cents: balance,
      kind: 'card_issue',
      ref_type: 'order',
      ref_id: order.id,
      balance_after_cents: balance,
      created_at: now,
    })
    .execute();
  return order.id;
}

/** The code of the card an order issued, or undefined. */
export async function issuedCardOfOrder(db: Db, orderId: number): Promise<{ code: string } | undefined> {
  return db
    .selectFrom('card_orders as o')
    .innerJoin('issued_cards as i', 'i.id', 'o.issued_card_id')
    .select('i.code')
    .where('o.id', '=', orderId)
    .executeTakeFirst();
}

export interface OrderRow {
  id: number;
  account_id: number;
  issued_card_id: number | null;
  status: number;
}

export async function orderRowById(db: Db, id: number): Promise<OrderRow | undefined> {
  return db
    .selectFrom('card_orders')
    .select(['id', 'account_id', 'issued_card_id', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Whether an issued card other than `cardId` carries this serial number. */
export async function serialHeldElsewhere(db: Db, serial: string, cardId: number): Promise<boolean> {
  const row = await db
    .selectFrom('issued_cards')
    .select('id')
    .where('serial_number', '=', serial)
    .where('id', '<>', cardId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Completes an order from the status it was read at and gives its card the serial
 * number; false when another change came first. A serial number that another card
 * took in the meantime fails on the unique index.
 */
export async function completeOrder(
  db: Db,
  order: OrderRow & { issued_card_id: number },
  serial: string,
): Promise<boolean> {
  const now = nowIso();
  const r = await db
    .updateTable('card_orders')
    .set({ status: ORDER_STATUS.done, updated_at: now })
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return false;
  await db
    .updateTable('issued_cards')
    .set({ serial_number: serial, updated_at: now })
    .where('id', '=', order.issued_card_id)
    .execute();
  return true;
}

/** Whether a statement failed on a unique index, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
