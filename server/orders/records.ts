// Card orders: an agent's own, or all of them for an administrator of the orders.
import type { Kysely } from 'kysely';
import type { CardOrder } from '../../src/api/types';
import { mayView, scopeOf, type Viewer } from '../access';
import type { Database } from '../db/schema';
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
      'o.price',
      'o.value',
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

export function orderView(row: OrderJoin, lang: Lang): CardOrder {
  return {
    id: row.id,
    title: lang === 'fr' ? row.title_fr : row.title_en,
    card_type: row.card_type,
    price: row.price,
    value: row.value,
    billing_name: row.billing_name,
    billing_email: row.billing_email,
    billing_phone: row.billing_phone,
    billing_address: row.billing_address,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    name: row.agent_name,
    userName: row.agent_username,
    card_code: row.card_code ?? '',
    serial_number: row.serial_number ?? '',
  };
}

export async function ordersFor(db: Db, viewer: Viewer, lang: Lang): Promise<CardOrder[]> {
  const scope = scopeOf(viewer, 'ORDERS');
  let q = orders(db);
  if (!scope.all) {
    if (scope.accountId === null) return [];
    q = q.where('o.account_id', '=', scope.accountId);
  }
  const rows = await q.orderBy('o.id', 'desc').execute();
  return rows.map((r) => orderView(r, lang));
}

/** One order as the viewer may see it, or undefined. */
export async function orderFor(db: Db, viewer: Viewer, id: number, lang: Lang): Promise<CardOrder | undefined> {
  const row = await orders(db).where('o.id', '=', id).executeTakeFirst();
  const own = row !== undefined && viewer.kind === 'account' && row.account_id === viewer.account.id;
  return row && mayView(viewer, 'ORDERS', own) ? orderView(row, lang) : undefined;
}
