// Accounts and their sessions: the sign-in lookups, the rights of an administrator,
// and the session rows (only a hash of each token is kept).
import { sql, type Kysely } from 'kysely';
import { SECTION_CODES } from '../../src/shared/codes';
import type { Permissions } from '../../src/shared/types';
import { nowIso } from '../db/open';
import type { AccountRow, Database } from '../db/schema';

type Db = Kysely<Database>;

/** The account a sign-in names, by user name first, then by e-mail whatever its case. */
export async function accountForSignIn(db: Db, user: string): Promise<AccountRow | undefined> {
  return db
    .selectFrom('accounts')
    .selectAll()
    .where((eb) =>
      eb.or([eb('username', '=', user), eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(user)]))]),
    )
    .orderBy(sql`CASE WHEN username = ${user} THEN 0 ELSE 1 END`)
    .limit(1)
    .executeTakeFirst();
}

export async function accountById(db: Db, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

type Flags = { show: number; add: number; update: number; delete: number };

/** Rights per section: every right for a super administrator, the granted ones for an administrator. */
export async function permissionsOf(db: Db, account: AccountRow): Promise<Permissions> {
  const out: Record<string, Flags> = {};
  if (account.role === 'super_admin') {
    for (const code of SECTION_CODES) out[code] = { show: 1, add: 1, update: 1, delete: 1 };
    return out;
  }
  if (account.role !== 'admin') return out;
  const rows = await db
    .selectFrom('account_permissions')
    .select(['section_code', 'can_show', 'can_add', 'can_update', 'can_delete'])
    .where('account_id', '=', account.id)
    .execute();
  for (const r of rows) {
    out[r.section_code] = {
      show: r.can_show ? 1 : 0,
      add: r.can_add ? 1 : 0,
      update: r.can_update ? 1 : 0,
      delete: r.can_delete ? 1 : 0,
    };
  }
  return out;
}

export async function insertSession(
  db: Db,
  tokenHash: string,
  who: { accountId?: number; cardId?: number },
  lang: string,
): Promise<void> {
  const now = nowIso();
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash,
      account_id: who.accountId ?? null,
      card_id: who.cardId ?? null,
      lang,
      created_at: now,
      last_used_at: now,
    })
    .execute();
}

/** Writes the last use of a session. */
export async function stampSession(db: Db, tokenHash: string, at: string): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: at }).where('token_hash', '=', tokenHash).execute();
}

export async function dropSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}
