// User administration: the account list, new accounts, blocking, roles and the
// section rights of administrators. Only the super administrator and administrators
// holding the users section's rights reach these paths (show to list, add to create,
// update to change). Nobody changes their own account here, and nobody but a super
// administrator makes, promotes or changes a super administrator or grants a right:
// a limited administrator can only take rights away.
import {
  ACCOUNT_BLOCK,
  SECTION_RIGHTS,
  USERTYPE,
  can,
  isAccountPassword,
  isAccountRole,
  isEmail,
  type RightFlag,
} from '../../src/shared/codes';
import type { AccountViewer } from '../access';
import { hashPassword } from '../auth';
import type { Kysely } from 'kysely';
import type { AccountRow, Database } from '../db/schema';
import { Refused, ok, refuse, type Call, type Routes } from '../routes/guard';
import { accountViewer } from '../session/authenticate';
import { accountById } from '../session/records';
import {
  NO_RIGHTS,
  accountView,
  freshUsercode,
  insertAccount,
  isUniqueViolation,
  listAccounts,
  lockAccounts,
  nameInUse,
  permissionList,
  rightsHeld,
  sectionsOffered,
  serializeCreations,
  setBlock,
  setRole,
  writeRights,
  type Rights,
  type Section,
} from './records';
import { userRefusals as no } from './texts';

type Db = Kysely<Database>;

const isSuper = (v: AccountViewer) => v.usertype === USERTYPE.superAdmin;

/** `block` as sent: 0 or 1, as a number or a text; anything else is no state. */
function blockOf(v: unknown): number | null {
  if (v === 0 || v === '0') return ACCOUNT_BLOCK.active;
  if (v === 1 || v === '1') return ACCOUNT_BLOCK.blocked;
  return null;
}

/**
 * The acting account as it stands now, read again under the lock: still signed in to
 * the same account, not blocked, and still holding the users section's right.
 */
async function actorNow(db: Db, viewer: AccountViewer, flag: RightFlag): Promise<AccountViewer> {
  const row = await accountById(db, viewer.account.id);
  if (!row || row.usercode !== viewer.account.usercode) throw new Refused('notSignedIn');
  if (row.block) throw new Refused('blocked');
  const actor = await accountViewer(db, row, viewer.lang);
  if (!can(actor, 'USERS', flag)) throw new Refused('notAllowed');
  return actor;
}

/** Locks the acting and the changed account and reads both again; refuses a change of a super administrator by anyone else. */
async function lockedPair(
  db: Db,
  viewer: AccountViewer,
  targetId: number,
): Promise<{ actor: AccountViewer; target: AccountRow }> {
  await lockAccounts(db, [viewer.account.id, targetId]);
  const actor = await actorNow(db, viewer, 'update');
  const target = await accountById(db, targetId);
  if (!target) throw new Refused('notFound');
  if (target.role === 'super_admin' && !isSuper(actor)) throw new Refused(no.onlySuperAdmin);
  return { actor, target };
}

/**
 * The rights of an account as the editor sends them back: a list of records, one per
 * section at most, each right a flag whose `value` is a number (any but 0 grants it).
 * A right the section does not offer cannot be granted. Sections left out hold none.
 */
export function readRights(screen: unknown, sections: readonly Section[]): Map<string, Rights> | null {
  if (!Array.isArray(screen)) return null;
  const byCode = new Map(sections.map((s) => [s.code as string, s]));
  const out = new Map<string, Rights>();
  for (const entry of screen) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
    const record = entry as Record<string, unknown>;
    const code = record.screen_code;
    const section = typeof code === 'string' ? byCode.get(code) : undefined;
    if (!section || out.has(section.code)) return null;
    const rights: Rights = { ...NO_RIGHTS };
    for (const r of SECTION_RIGHTS) {
      const flag = record[r];
      if (flag === undefined || flag === null) continue;
      if (typeof flag !== 'object' || Array.isArray(flag)) return null;
      const value = (flag as Record<string, unknown>).value;
      if (value === undefined || value === null) continue;
      if (typeof value !== 'number' || !Number.isFinite(value)) return null;
      if (value !== 0 && !section.offers[r]) return null;
      rights[r] = value !== 0;
    }
    out.set(section.code, rights);
  }
  return out;
}

/** Whether any right of `wanted` is one that `held` lacks. */
function widens(wanted: ReadonlyMap<string, Rights>, held: ReadonlyMap<string, Rights>): boolean {
  for (const [code, w] of wanted) {
    const h = held.get(code) ?? NO_RIGHTS;
    if (SECTION_RIGHTS.some((r) => w[r] && !h[r])) return true;
  }
  return false;
}

export function userRoutes(routes: Routes): void {
  const { db, store } = routes.ctx;

  routes.declare('retUser', {}, async ({ viewer }) => {
    if (!can(viewer, 'USERS', 'show')) return refuse('notAllowed');
    return ok(await listAccounts(db));
  });

  // A copy of a creation (its first answer was lost) answers the account it made.
  const madeAgain = async (made: unknown, _call: Call<'account'>) => {
    const row = await accountById(db, Number((made as { id?: unknown } | null)?.id));
    return row ? ok(accountView(row)) : refuse('notFound');
  };

  routes.declare('createUser', { again: madeAgain }, async ({ viewer, fields, values, tooLong, keep }) => {
    if (!can(viewer, 'USERS', 'add')) return refuse('notAllowed');
    const { name, username, email, phone, address } = values;
    const password = typeof fields.password === 'string' ? fields.password : '';
    if (name === '' || username === '' || phone === '') return refuse(no.accountFields);
    if (!isEmail(email)) return refuse(no.badEmail);
    if (!isAccountPassword(password)) return refuse(no.shortPassword);
    if ((['name', 'username', 'email', 'phone', 'address'] as const).some(tooLong))
      return refuse(no.accountTextTooLong);
    // An account made without a role is an agent's; one made without a state is active.
    const role = fields.role === null ? 'agent' : fields.role;
    if (!isAccountRole(role)) return refuse(no.badRole);
    const block = fields.block === null ? ACCOUNT_BLOCK.active : blockOf(fields.block);
    if (block === null) return refuse(no.badBlock);
    if (role === 'super_admin' && !isSuper(viewer)) return refuse(no.onlySuperAdmin);

    const passwordHash = await hashPassword(password);
    try {
      const made = await db.transaction().execute(async (trx) => {
        await lockAccounts(trx, [viewer.account.id]);
        await serializeCreations(trx, store.dialect);
        const actor = await actorNow(trx, viewer, 'add');
        if (role === 'super_admin' && !isSuper(actor)) throw new Refused(no.onlySuperAdmin);
        const clash = await nameInUse(trx, username, email);
        if (clash) throw new Refused(clash === 'username' ? no.usernameTaken : no.emailTaken);
        const usercode = await freshUsercode(trx);
        const account = await insertAccount(trx, {
          usercode,
          role,
          name,
          username,
          email,
          phone,
          address,
          passwordHash,
          block,
        });
        await keep(trx, { id: account.id });
        return account;
      });
      return ok(accountView(made));
    } catch (err) {
      // A name taken by a change that the checks above could not see (another path, another process).
      if (!isUniqueViolation(err)) throw err;
      return refuse((await nameInUse(db, username, email)) === 'email' ? no.emailTaken : no.usernameTaken);
    }
  });

  routes.declare('blockuser', {}, async ({ viewer, fields, values }) => {
    if (!can(viewer, 'USERS', 'update')) return refuse('notAllowed');
    const id = values.userid;
    if (id === null) return refuse('notFound');
    const block = blockOf(fields.block);
    if (block === null) return refuse(no.badBlock);
    if (id === viewer.account.id) return refuse(no.ownAccount);
    const changed = await db.transaction().execute(async (trx) => {
      const { target } = await lockedPair(trx, viewer, id);
      await setBlock(trx, id, block);
      return { ...target, block };
    });
    return ok(accountView(changed));
  });

  routes.declare('roleuser', {}, async ({ viewer, fields, values }) => {
    if (!can(viewer, 'USERS', 'update')) return refuse('notAllowed');
    const id = values.userid;
    if (id === null) return refuse('notFound');
    const role = fields.role;
    if (!isAccountRole(role)) return refuse(no.badRole);
    if (id === viewer.account.id) return refuse(no.ownAccount);
    if (role === 'super_admin' && !isSuper(viewer)) return refuse(no.onlySuperAdmin);
    const changed = await db.transaction().execute(async (trx) => {
      const { actor, target } = await lockedPair(trx, viewer, id);
      if (role === 'super_admin' && !isSuper(actor)) throw new Refused(no.onlySuperAdmin);
      if (target.role !== role) await setRole(trx, id, role);
      return { ...target, role };
    });
    return ok(accountView(changed));
  });

  routes.declare('roleuserOf', {}, async ({ viewer, values, lang }) => {
    if (!can(viewer, 'USERS', 'show')) return refuse('notAllowed');
    // The account is named by the path; the credentials come in the query.
    const id = values.userid;
    const target = id === null ? undefined : await accountById(db, id);
    if (!target) return refuse('notFound');
    if (target.role !== 'admin') return refuse(no.notAdminAccount);
    const screen = permissionList(await sectionsOffered(db), await rightsHeld(db, target.id), lang);
    return ok({ user: { id: target.id, name: target.name, username: target.username, email: target.email }, screen });
  });

  routes.declare('setroleuser', {}, async ({ viewer, fields, values, lang }) => {
    if (!can(viewer, 'USERS', 'update')) return refuse('notAllowed');
    const id = values.userid;
    if (id === null) return refuse('notFound');
    if (id === viewer.account.id) return refuse(no.ownAccount);
    const sections = await sectionsOffered(db);
    const wanted = readRights(fields.screen, sections);
    if (!wanted) return refuse(no.badRights);
    const held = await db.transaction().execute(async (trx) => {
      const { actor, target } = await lockedPair(trx, viewer, id);
      if (target.role !== 'admin') throw new Refused(no.notAdminAccount);
      if (!isSuper(actor) && widens(wanted, await rightsHeld(trx, id))) throw new Refused(no.noWidening);
      await writeRights(trx, id, wanted);
      return rightsHeld(trx, id);
    });
    return ok(permissionList(sections, held, lang));
  });
  // new:path anchor — routes above
}
