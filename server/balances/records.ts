// Balance requests of agents: an agent's own, or all of them for an administrator of
// the balances.
import type { Kysely } from 'kysely';
import type { BalanceRequest } from '../../src/api/types';
import { mayView, scopeOf, type Viewer } from '../access';
import type { Database } from '../db/schema';
import { balanceStatus, creditType } from '../texts';
import type { Lang } from '../words';

type Db = Kysely<Database>;

const requests = (db: Db) =>
  db
    .selectFrom('balance_requests as b')
    .innerJoin('accounts as a', 'a.id', 'b.account_id')
    .leftJoin('issued_cards as i', 'i.id', 'b.issued_card_id')
    .select([
      'b.id', 'b.account_id', 'b.credit_type', 'b.card_code', 'b.balance', 'b.status', 'b.created_at', 'b.updated_at',
      'a.name as agent_name', 'i.serial_number',
    ]);

type BalanceJoin = Awaited<ReturnType<ReturnType<typeof requests>['executeTakeFirstOrThrow']>>;

export function balanceView(row: BalanceJoin, lang: Lang): BalanceRequest {
  return {
    id: row.id, credit_type: row.credit_type, creditDesc: creditType[row.credit_type]?.[lang] ?? '',
    card_code: row.card_code, balance: row.balance, status: row.status,
    statusDesc: balanceStatus[row.status]?.[lang] ?? '', agentname: row.agent_name,
    serial_number: row.serial_number ?? '', created_at: row.created_at, updated_at: row.updated_at,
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

/** One balance request as the viewer may see it, or undefined. */
export async function balanceFor(db: Db, viewer: Viewer, id: number, lang: Lang): Promise<BalanceRequest | undefined> {
  const row = await requests(db).where('b.id', '=', id).executeTakeFirst();
  const own = row !== undefined && viewer.kind === 'account' && row.account_id === viewer.account.id;
  return row && mayView(viewer, 'BALANCES', own) ? balanceView(row, lang) : undefined;
}
