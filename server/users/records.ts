// User accounts and their section rights. Changes of accounts run inside a
// transaction that first locks the rows of the acting and the changed account (in
// the order of their ids, so that two changes never wait on each other), then reads
// both again: of two administrators changing each other at once, the second sees
// what the first did. (On SQLite a transaction holds the write lock from its start.)
import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { SECTION_CODES, type AccountRole, type SectionCode } from '../../src/shared/codes';
import type { SectionPermission, UserAccount } from '../../src/shared/types';
import type { Dialect } from '../db/open';
import { nowIso } from '../db/open';
import type { AccountRow, Database, Role } from '../db/schema';
import { sessionsChanged } from '../events/records';
import type { Lang } from '../words';

type Db = Kysely<Database>;

/** An account as the user list shows it: no password hash, no sign-in code. */
export function accountView(row: AccountRow): UserAccount {
  return {
    id: row.id,
    name: row.name,
    username: row.username,
    email: row.email,
    phone: row.phone,
    block: row.block,
    role: row.role,
  };
}

/** Every account, in the order they were made. */
export async function listAccounts(db: Db): Promise<UserAccount[]> {
  const rows = await db.selectFrom('accounts').selectAll().orderBy('id').execute();
  return rows.map(accountView);
}

/** Locks the rows of the accounts given, in the order of their ids; an id without a row locks nothing. */
export async function lockAccounts(db: Db, ids: readonly number[]): Promise<void> {
  for (const id of [...new Set(ids)].sort((a, b) => a - b)) {
    await db
      .updateTable('accounts')
      .set((eb) => ({ block: eb.ref('block') }))
      .where('id', '=', id)
      .execute();
  }
}

const CREATION_LOCK = 7_461_330_008;

/**
 * Makes account creations wait for each other on PostgreSQL, so that the check of
 * the names and the insert of one creation see every creation before it (SQLite
 * writes one transaction at a time anyway).
 */
export async function serializeCreations(db: Db, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${CREATION_LOCK})`.execute(db);
}

/**
 * Which of the two names of a new account another account already holds, whatever
 * the case. User names and e-mail addresses are one set of names: a sign-in takes
 * either, so a user name may not be another account's e-mail address, nor the other
 * way round.
 */
export async function nameInUse(db: Db, username: string, email: string): Promise<'username' | 'email' | null> {
  const taken = async (name: string) =>
    db
      .selectFrom('accounts')
      .select('id')
      .where((eb) => {
        const lowered = eb.fn('lower', [eb.val(name)]);
        return eb.or([eb(eb.fn('lower', ['username']), '=', lowered), eb(eb.fn('lower', ['email']), '=', lowered)]);
      })
      .limit(1)
      .executeTakeFirst();
  if (await taken(username)) return 'username';
  if (await taken(email)) return 'email';
  return null;
}

/** A sign-in code no account holds yet. */
export async function freshUsercode(db: Db): Promise<string> {
  for (;;) {
    const code = `US${crypto.randomBytes(5).toString('hex').toUpperCase()}`;
    const held = await db.selectFrom('accounts').select('id').where('usercode', '=', code).executeTakeFirst();
    if (!held) return code;
  }
}

export interface NewAccount {
  usercode: string;
  role: Role;
  name: string;
  username: string;
  email: string;
  phone: string;
  address: string;
  passwordHash: string;
  block: number;
}

export async function insertAccount(db: Db, a: NewAccount): Promise<AccountRow> {
  const now = nowIso();
  return db
    .insertInto('accounts')
    .values({
      usercode: a.usercode,
      role: a.role,
      name: a.name,
      username: a.username,
      email: a.email,
      phone: a.phone,
      address: a.address,
      avatar: null,
      password_hash: a.passwordHash,
      block: a.block,
      balance_cents: 0,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Blocks or unblocks an account; a blocked account's sign-ins end with it. */
export async function setBlock(db: Db, id: number, block: number): Promise<void> {
  await db.updateTable('accounts').set({ block, updated_at: nowIso() }).where('id', '=', id).execute();
  if (block) await db.deleteFrom('sessions').where('account_id', '=', id).execute();
  await sessionsChanged(db, { accountId: id });
}

/**
 * Gives an account another role. The rights it held go with the old role, so an
 * account made an administrator again starts without rights.
 */
export async function setRole(db: Db, id: number, role: AccountRole): Promise<void> {
  await db.updateTable('accounts').set({ role, updated_at: nowIso() }).where('id', '=', id).execute();
  await db.deleteFrom('account_permissions').where('account_id', '=', id).execute();
  await sessionsChanged(db, { accountId: id });
}

/** The rights of one section, by right. */
export interface Rights {
  SHOW: boolean;
  ADD: boolean;
  UPDATE: boolean;
  DELETE: boolean;
}

export const NO_RIGHTS: Rights = { SHOW: false, ADD: false, UPDATE: false, DELETE: false };

export interface Section {
  code: SectionCode;
  name: Readonly<Record<Lang, string>>;
  offers: Rights;
}

/** The administration sections in their order, with the rights each offers. */
export async function sectionsOffered(db: Db): Promise<Section[]> {
  const rows = await db.selectFrom('sections').selectAll().orderBy('position').orderBy('code').execute();
  return rows
    .filter((r) => (SECTION_CODES as readonly string[]).includes(r.code))
    .map((r) => ({
      code: r.code as SectionCode,
      name: { en: r.name_en, fr: r.name_fr },
      offers: { SHOW: r.has_show === 1, ADD: r.has_add === 1, UPDATE: r.has_update === 1, DELETE: r.has_delete === 1 },
    }));
}

/** The rights an account holds, by section; sections it holds nothing in are left out. */
export async function rightsHeld(db: Db, accountId: number): Promise<Map<string, Rights>> {
  const rows = await db.selectFrom('account_permissions').selectAll().where('account_id', '=', accountId).execute();
  return new Map(
    rows.map((r) => [
      r.section_code,
      { SHOW: r.can_show === 1, ADD: r.can_add === 1, UPDATE: r.can_update === 1, DELETE: r.can_delete === 1 },
    ]),
  );
}

/** Replaces the rights of an account with those given; sections not given hold none. */
export async function writeRights(db: Db, accountId: number, rights: ReadonlyMap<string, Rights>): Promise<void> {
  await db.deleteFrom('account_permissions').where('account_id', '=', accountId).execute();
  const rows = [...rights]
    .filter(([, r]) => r.SHOW || r.ADD || r.UPDATE || r.DELETE)
    .map(([code, r]) => ({
      account_id: accountId,
      section_code: code,
      can_show: r.SHOW ? 1 : 0,
      can_add: r.ADD ? 1 : 0,
      can_update: r.UPDATE ? 1 : 0,
      can_delete: r.DELETE ? 1 : 0,
    }));
  if (rows.length) await db.insertInto('account_permissions').values(rows).execute();
  await sessionsChanged(db, { accountId });
}

/** Every section with the rights it offers (`set`) and those the account holds (`value`). */
export function permissionList(
  sections: readonly Section[],
  held: ReadonlyMap<string, Rights>,
  lang: Lang,
): SectionPermission[] {
  return sections.map((s) => {
    const h = held.get(s.code) ?? NO_RIGHTS;
    const flag = (r: keyof Rights) => ({ set: s.offers[r] ? 1 : 0, value: s.offers[r] && h[r] ? 1 : 0 });
    return {
      screen_code: s.code,
      screen_name: s.name[lang],
      SHOW: flag('SHOW'),
      ADD: flag('ADD'),
      UPDATE: flag('UPDATE'),
      DELETE: flag('DELETE'),
    };
  });
}

/** Whether a database refused a row for a unique column. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
