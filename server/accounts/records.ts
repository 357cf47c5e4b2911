// Passwords of accounts and cards (the temporary ones of a recovery included), the end
// of other sign-ins after a password change, and the profile of an account.
import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { verifyPassword } from '../auth';
import { nowIso, type Dialect } from '../db/open';
import type { AccountRow, CardRow, Database } from '../db/schema';
import { sessionsChanged } from '../events/records';

type Db = Kysely<Database>;

/** The rows that hold a password: accounts and issued cards. */
export type PasswordTable = 'accounts' | 'issued_cards';

/** An account or a card, as the password records address it. */
export interface Holder {
  table: PasswordTable;
  id: number;
}

const ownerColumn = (table: PasswordTable) => (table === 'accounts' ? 'account_id' : 'card_id');

/** The account whose e-mail address this is, whatever its case. */
export async function accountByEmail(db: Db, email: string): Promise<AccountRow | undefined> {
  return db
    .selectFrom('accounts')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
    .executeTakeFirst();
}

// Letters and digits that cannot be taken for one another ("0" and "O", "1", "l" and "I").
const TEMP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const TEMP_CHARS = 12;

/** A fresh temporary password: 12 random characters of an unambiguous alphabet. */
export function newTempPassword(): string {
  let out = '';
  for (let i = 0; i < TEMP_CHARS; i++) out += TEMP_ALPHABET[crypto.randomInt(TEMP_ALPHABET.length)];
  return out;
}

/** Keeps a temporary password beside the password in force; it replaces any earlier one. */
export async function setTempPassword(db: Db, h: Holder, hash: string, until: string): Promise<void> {
  await db
    .updateTable(h.table)
    .set({ temp_password_hash: hash, temp_password_expires_at: until })
    .where('id', '=', h.id)
    .execute();
}

type PasswordRow = Pick<
  AccountRow | CardRow,
  'id' | 'password_hash' | 'temp_password_hash' | 'temp_password_expires_at'
>;

/**
 * Whether a password signs in an account or a card: its password in force, or its
 * temporary password while that has not lapsed. The first sign-in with the temporary
 * password makes it the password in force, and the earlier one stops working. A
 * missing row takes as long as a wrong password.
 */
export async function signInPassword(
  db: Db,
  table: PasswordTable,
  row: PasswordRow | undefined,
  password: string,
): Promise<boolean> {
  if (await verifyPassword(password, row?.password_hash)) return row !== undefined;
  const now = nowIso();
  const temp = row?.temp_password_hash ?? null;
  const live = temp !== null && row?.temp_password_expires_at != null && row.temp_password_expires_at > now;
  // A wrong password costs two checks whether or not a temporary one is waiting.
  const good = await verifyPassword(password, live ? temp : undefined);
  if (!row || !live || !good) return false;
  const r = await db
    .updateTable(table)
    .set({ password_hash: temp, temp_password_hash: null, temp_password_expires_at: null, updated_at: now })
    .where('id', '=', row.id)
    .where('temp_password_hash', '=', temp)
    .where('temp_password_expires_at', '>', now)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 1) return true;
  // Another sign-in with the same temporary password made it the password first.
  const held = await db.selectFrom(table).select('password_hash').where('id', '=', row.id).executeTakeFirst();
  return held?.password_hash === temp;
}

/**
 * Sets a new password, drops a waiting temporary one and ends every sign-in of the
 * holder but the one that asks. Run inside a transaction: the session that asks is
 * locked first, so two changes made at once from two sign-ins cannot both win.
 * Answers false, changing nothing, when that session has ended meanwhile.
 */
export async function changePassword(db: Db, h: Holder, hash: string, ownTokenHash: string): Promise<boolean> {
  const owner = ownerColumn(h.table);
  const own = await db
    .updateTable('sessions')
    .set({ last_used_at: nowIso() })
    .where('token_hash', '=', ownTokenHash)
    .where(owner, '=', h.id)
    .executeTakeFirst();
  if (Number(own.numUpdatedRows) !== 1) return false;
  await db
    .updateTable(h.table)
    .set({ password_hash: hash, temp_password_hash: null, temp_password_expires_at: null, updated_at: nowIso() })
    .where('id', '=', h.id)
    .execute();
  await db.deleteFrom('sessions').where(owner, '=', h.id).where('token_hash', '<>', ownTokenHash).execute();
  await sessionsChanged(db, h.table === 'accounts' ? { accountId: h.id } : { cardId: h.id });
  return true;
}

export interface ProfileFields {
  email: string;
  phone: string;
  address: string;
}

// The lock under which accounts are created (server/users/records.ts): names change
// one at a time on PostgreSQL, so a user name made at the same moment cannot become
// another account's e-mail address.
const NAMES_LOCK = 7_461_330_008;

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Saves the e-mail address, phone and address of an account, unless another account
 * holds the address as its e-mail or its user name, whatever the case (a sign-in takes
 * either). Answers whether it was saved.
 */
export async function saveProfile(db: Db, dialect: Dialect, accountId: number, p: ProfileFields): Promise<boolean> {
  try {
    return await db.transaction().execute(async (trx) => {
      if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${NAMES_LOCK})`.execute(trx);
      const r = await trx
        .updateTable('accounts')
        .set({ email: p.email, phone: p.phone, address: p.address, updated_at: nowIso() })
        .where('id', '=', accountId)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('accounts as other')
                .select('other.id')
                .where('other.id', '<>', accountId)
                .where((o) => {
                  const lowered = o.fn('lower', [o.val(p.email)]);
                  return o.or([
                    o(o.fn('lower', ['other.email']), '=', lowered),
                    o(o.fn('lower', ['other.username']), '=', lowered),
                  ]);
                }),
            ),
          ),
        )
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    });
  } catch (err) {
    // The unique index of e-mail addresses: another account took it at the same moment.
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}
