// Balance requests of agents: an agent's own, or all of them for an administrator of
// the balances; a request is handled once, and the top-up of a card moves the card's
// balance with its ledger line.
import type { Insertable, Kysely, Selectable } from 'kysely';
import { BALANCE_STATUS, centsToAmount } from '../../src/shared/codes';
import type { PageFilter } from '../../src/shared/pages';
import type { BalanceRequest } from '../../src/shared/types';
import { mayView, scopeOf, type Viewer } from '../access';
import { nowIso } from '../db/open';
import type { BalanceRequestsTable, Database } from '../db/schema';
import { nothing, pageOf, type Page, type Window } from '../db/window';
import { balanceStatus, creditType } from '../texts';
import type { Lang } from '../words';

type Db = Kysely<Database>;

const requests = (db: Db) =>
  db
    .selectFrom('balance_requests as b')
    .innerJoin('accounts as a', 'a.id', 'b.account_id')
    .leftJoin('issued_cards as i', 'i.id', 'b.issued_card_id')
    .select([
      'b.id',
      'b.account_id',
      'b.credit_type',
      'b.card_code',
      'b.balance_cents',
      'b.status',
      'b.created_at',
      'b.updated_at',
      'a.name as agent_name',
      'i.serial_number',
    ]);

type BalanceJoin = Awaited<ReturnType<ReturnType<typeof requests>['executeTakeFirstOrThrow']>>;

export function balanceView(row: BalanceJoin, lang: Lang): BalanceRequest {
  return {
    id: row.id,
    credit_type: row.credit_type,
    creditDesc: creditType[row.credit_type]?.[lang] ?? '',
    card_code: row.card_code,
    balance: centsToAmount(row.balance_cents),
    status: row.status,
    statusDesc: balanceStatus[row.status]?.[lang] ?? '',
    agentname: row.agent_name,
    serial_number: row.serial_number ?? '',
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export async function balancesFor(db: Db, viewer: Viewer, lang: Lang): Promise<BalanceRequest[]> {
  const scope = scopeOf(viewer, 'BALANCES');
  let q = requests(db);
  if (!scope.all) {
    if (scope.accountId === null) return [];
    q = q.where('b.account_id', '=', scope.accountId);
  }
  const rows = await q.orderBy('b.id', 'desc').execute();
  return rows.map((r) => balanceView(r, lang));
}

/** One page of the balance requests a viewer may see, newest first. */
export async function balancePage(
  db: Db,
  viewer: Viewer,
  lang: Lang,
  w: Window,
  filter: PageFilter | null = null,
): Promise<Page<BalanceRequest>> {
  const scope = scopeOf(viewer, 'BALANCES');
  let q = requests(db);
  if (filter !== null) q = q.where('b.status', '=', filter === 'NEW' ? BALANCE_STATUS.new : BALANCE_STATUS.old);
  if (!scope.all) {
    if (scope.accountId === null) return nothing();
    q = q.where('b.account_id', '=', scope.accountId);
  }
  const page = await pageOf(q, 'b.id', 'desc', w);
  return { ...page, rows: page.rows.map((r) => balanceView(r, lang)) };
}

/** One balance request as the viewer may see it, or undefined. */
export async function balanceFor(db: Db, viewer: Viewer, id: number, lang: Lang): Promise<BalanceRequest | undefined> {
  const row = await requests(db).where('b.id', '=', id).executeTakeFirst();
  const own = row !== undefined && viewer.kind === 'account' && row.account_id === viewer.account.id;
  return row && mayView(viewer, 'BALANCES', own) ? balanceView(row, lang) : undefined;
}

export type BalanceRow = Selectable<BalanceRequestsTable>;

export async function balanceRowById(db: Db, id: number): Promise<BalanceRow | undefined> {
  return db.selectFrom('balance_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertBalanceRequest(db: Db, row: Insertable<BalanceRequestsTable>): Promise<number> {
  return (await db.insertInto('balance_requests').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Marks a new request handled, in one statement that holds only while it is still new,
 * so of two acceptances at once (from two processes, too) exactly one lands; answers
 * whether this one did.
 */
export async function claimBalanceRequest(db: Db, id: number, by: number): Promise<boolean> {
  const r = await db
    .updateTable('balance_requests')
    .set({ status: BALANCE_STATUS.old, handled_by: by, updated_at: nowIso() })
    .where('id', '=', id)
    .where('status', '=', BALANCE_STATUS.new)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
