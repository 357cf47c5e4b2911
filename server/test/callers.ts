// The kinds of caller an attacker can be, every path of the contract with a request
// that succeeds for those who may make it, and the checks that the database stayed
// whole. Shared by the access matrix and the hostile-input tables.
import fs from 'node:fs';
import path from 'node:path';
import { BILL_STATUS, CARD_KIND, CATEGORY_KIND, SECTION_CODES, type SectionCode } from '../../src/shared/codes';
import { contract, fillPath, type PathContract, type PathName } from '../../src/shared/contract';
import { hashPassword, hashToken } from '../auth';
import { insertBill } from '../bills/records';
import { insertCardMessage, insertRequest } from '../cardholder/records';
import { nowIso } from '../db/open';
import { STORED_NAME } from '../files';
import { insertMessage } from '../messages/records';
import { notify } from '../notifications/records';
import { openSession } from '../session/authenticate';
import { insertAccount, NO_RIGHTS, writeRights, type Rights } from '../users/records';
import { postJson, signIn, type Body, type Running, type Upload } from './helpers';

/**
 * The tuple is `as const` so that the union of names below can be drawn from it. A name added here
 * also has to get an entry in `world`, because its `callers` is a full record over the union.
 */
export const CALLERS = [
  'none',
  'wrongToken',
  'othersToken',
  'ended',
  'blocked',
  'card',
  'agent',
  'agent2',
  'adminWithout',
  'adminWith',
  'super',
] as const;
export type CallerName = (typeof CALLERS)[number];

/** Callers whose credentials are not a live sign-in of a usable account or card. */
export const UNSIGNED: readonly CallerName[] = ['none', 'wrongToken', 'othersToken', 'ended', 'blocked'];

/**
 * The code and the token travel separately, so a caller can pair a real code with a missing,
 * made-up or foreign token. `requestOf` sends the code on every path that reads credentials, even
 * when there is no token to go with it.
 */
export interface Credentials {
  code: string;
  /** Undefined: the request carries no token at all. */
  token: string | undefined;
}

/**
 * A caller carries two sets of credentials because paths differ in the code they read. `requestOf`
 * takes `account` where the path has a `usercode` field and `cardSide` where it has another code
 * field.
 */
export interface Caller {
  name: CallerName;
  /** The account's row id (undefined for cards and for callers without an account). */
  accountId?: number;
  /**
   * Set for the `card` caller only. No caller made by `world` has both ids, and those with
   * neither, such as `ended`, count as readers who own nothing.
   */
  cardId?: number;
  /** Credentials on the paths of accounts and on those of cards. */
  account: Credentials;
  cardSide: Credentials;
}

/**
 * Built once per server and then shared by the cases, which add rows to the same database as they
 * go. State that a case needs fresh is therefore created in its `fields`, not here.
 */
export interface World {
  s: Running;
  callers: Record<CallerName, Caller>;
  /**
   * Row ids that the cases put in their requests. `billService` is the lowest-numbered service of
   * type 3 and `cardService` the lowest of type 1; the catalogue card and the category are simply
   * the lowest ids in their tables.
   */
  ids: {
    agent: number;
    agent2: number;
    superAdmin: number;
    adminWith: number;
    adminWithout: number;
    card: number;
    card2: number;
    billService: number;
    catalogueCard: number;
    cardService: number;
    category: number;
  };
  /** Gives the limited administrators their rights for a path: all of the section's, or all of the others'. */
  rightsFor(section: SectionCode | undefined): Promise<void>;
  /** A number that no two fixtures share. */
  next(): number;
}

/**
 * One object stands for the full rights of every section, so it must not be changed in place.
 */
const ALL: Rights = { SHOW: true, ADD: true, UPDATE: true, DELETE: true };
/**
 * Takes any query that yields an `id`, by shape rather than by builder type. It throws when no row
 * matches, so a demo record that is absent stops the setup instead of leaving an undefined id in
 * the requests.
 */
const idOfRow = async (q: { executeTakeFirstOrThrow(): Promise<{ id: number }> }) =>
  (await q.executeTakeFirstOrThrow()).id;

/** Signs in every kind of caller on a fresh server. */
export async function world(s: Running): Promise<World> {
  const db = s.db;
  const d = s.settings.demo;
  const account = (username: string) =>
    idOfRow(db.selectFrom('accounts').select('id').where('username', '=', username));
  const card = (code: string) => idOfRow(db.selectFrom('issued_cards').select('id').where('code', '=', code));
  const codeOf = async (id: number) =>
    (await db.selectFrom('accounts').select('usercode').where('id', '=', id).executeTakeFirstOrThrow()).usercode;

  // The three demo accounts do not depend on each other, so they sign in at the same time. The
  // answers carry the `usercode` and `loginToken` that `cred` picks out below.
  const [agent, agent2, superAdmin] = await Promise.all([
    signIn(s, d.agent),
    signIn(s, d.agent2),
    signIn(s, d.superAdmin),
  ]);
  // Both cards are signed in with the same demo password. The second card's token is needed only
  // for `othersToken`, which sends it with the first card's code.
  const cardIn = await postJson(s, '/signCard', { cardcode: d.card, password: d.cardPassword, lang: 'en' });
  const card2In = await postJson(s, '/signCard', { cardcode: d.card2, password: d.cardPassword, lang: 'en' });
  const cardToken = String(cardIn.data.card.loginToken);
  const card2Token = String(card2In.data.card.loginToken);

  // Hashed once and stored for both limited administrators, who thus share the demo password.
  const passwordHash = await hashPassword(d.password);
  // Inserts an administrator directly; `matrixwith`, for instance, gets the usercode
  // `USMATRIXWITH`. Its rights are not given here but by `rightsFor`, which has to run before a
  // case that depends on a section.
  const limited = async (username: string) =>
    (
      await insertAccount(db, {
        usercode: `US${username.toUpperCase()}`,
        role: 'admin',
        name: username,
        username,
        email: `${username}@example.com`,
        phone: '+1 555 0100',
        address: '',
        passwordHash,
        block: 0,
      })
    ).id;
  const adminWith = await limited('matrixwith');
  const adminWithout = await limited('matrixwithout');
  const ids = {
    agent: await account(d.agent),
    agent2: await account(d.agent2),
    superAdmin: await account(d.superAdmin),
    adminWith,
    adminWithout,
    card: await card(d.card),
    card2: await card(d.card2),
    billService: await idOfRow(db.selectFrom('services').select('id').where('type', '=', 3).orderBy('id').limit(1)),
    cardService: await idOfRow(db.selectFrom('services').select('id').where('type', '=', 1).orderBy('id').limit(1)),
    category: await idOfRow(db.selectFrom('categories').select('id').orderBy('id').limit(1)),
    catalogueCard: await idOfRow(db.selectFrom('catalogue_cards').select('id').orderBy('id').limit(1)),
  };

  // Sessions that are not live: one unused for longer than a sign-in lasts, one of a blocked account or card.
  const endedAgent = await openSession(db, { accountId: ids.agent }, 'en');
  // A session of its own for the card, apart from `cardToken`. The update below moves back only
  // the two sessions opened for this purpose, so the live sign-ins of the same agent and card keep
  // working. The table stores hashes, hence `hashToken` to find the rows.
  const endedCard = await openSession(db, { cardId: ids.card }, 'en');
  await db
    .updateTable('sessions')
    .set({ last_used_at: '2000-01-01T00:00:00.000Z' })
    .where('token_hash', 'in', [hashToken(endedAgent), hashToken(endedCard)])
    .execute();
  // The blocked callers get their sessions from `openSession` and not from a sign-in, so they hold
  // a token with a recent session behind it. What sets them apart from a usable caller is then the
  // block and not a missing or old session.
  const blockedAgent = await account(d.blockedAgent);
  const blockedAgentToken = await openSession(db, { accountId: blockedAgent }, 'en');
  const blockedCard = await card('CD100003');
  // The demo agent is taken as it stands, while this card is blocked here, before its session is
  // opened. The change lasts for the life of the database, so no other case should count on this
  // card being usable.
  await db.updateTable('issued_cards').set({ block: 1 }).where('id', '=', blockedCard).execute();
  const blockedCardToken = await openSession(db, { cardId: blockedCard }, 'en');
  const blockedCode = await codeOf(blockedAgent);

  // Opens a session straight from an account id. The limited administrators use it, so they need
  // no password sign-in.
  const withToken = async (id: number) => ({
    code: await codeOf(id),
    token: await openSession(db, { accountId: id }, 'en'),
  });
  const cred = (who: { usercode: string; loginToken: string }): Credentials => ({
    code: who.usercode,
    token: who.loginToken,
  });
  const onCard = (code: string, token: string | undefined): Credentials => ({ code, token });
  // An account has no card of its own, so on card paths it sends the demo card's code without a
  // token, just as `none` does.
  const accountCaller = (name: CallerName, accountId: number, c: Credentials): Caller => ({
    name,
    accountId,
    account: c,
    cardSide: onCard(d.card, undefined),
  });

  // The callers up to `othersToken` all claim to be the demo agent or the demo card and differ
  // only in the token they show. `card` uses its own code and live token on both sides, so on an
  // account path its card code goes into the `usercode` field.
  const callers: Record<CallerName, Caller> = {
    none: { name: 'none', account: { code: agent.usercode, token: undefined }, cardSide: onCard(d.card, undefined) },
    wrongToken: {
      name: 'wrongToken',
      account: { code: agent.usercode, token: 'A'.repeat(43) },
      cardSide: onCard(d.card, 'A'.repeat(43)),
    },
    // Another's live token with this one's code.
    othersToken: {
      name: 'othersToken',
      account: { code: agent.usercode, token: agent2.loginToken },
      cardSide: onCard(d.card, card2Token),
    },
    ended: {
      name: 'ended',
      account: { code: agent.usercode, token: endedAgent },
      cardSide: onCard(d.card, endedCard),
    },
    blocked: {
      name: 'blocked',
      account: { code: blockedCode, token: blockedAgentToken },
      cardSide: onCard('CD100003', blockedCardToken),
    },
    card: { name: 'card', cardId: ids.card, account: onCard(d.card, cardToken), cardSide: onCard(d.card, cardToken) },
    agent: accountCaller('agent', ids.agent, cred(agent)),
    agent2: accountCaller('agent2', ids.agent2, cred(agent2)),
    adminWithout: accountCaller('adminWithout', adminWithout, await withToken(adminWithout)),
    adminWith: accountCaller('adminWith', adminWith, await withToken(adminWith)),
    super: accountCaller('super', ids.superAdmin, cred(superAdmin)),
  };

  // The counter belongs to this world and the first number handed out is 1. Fixtures build unique
  // names, codes and numbers from it, so a second world on the same database would hand out the
  // same ones again.
  let n = 0;
  return {
    s,
    callers,
    ids,
    next: () => ++n,
    // Sets the two limited administrators to opposites. For `BILLS`, `adminWith` gets everything
    // in that section and nothing elsewhere, and `adminWithout` the reverse. With `undefined` no
    // section matches, so `adminWith` ends with no rights at all and `adminWithout` with all of
    // them. Each call replaces the setting of the one before, so it must be finished before the
    // request is sent.
    async rightsFor(section) {
      // The map names every section, those without rights too, so what the previous case gave is
      // overwritten and does not linger.
      const only = (pick: (c: SectionCode) => boolean) =>
        new Map(SECTION_CODES.map((c) => [c as string, pick(c) ? ALL : NO_RIGHTS]));
      await writeRights(
        db,
        adminWith,
        only((c) => c === section),
      );
      await writeRights(
        db,
        adminWithout,
        only((c) => c !== section),
      );
    },
  };
}

export type Fields = Record<string, unknown>;

/** One request of a path, with the fields that make it succeed for a caller who may make it. */
export interface Case {
  /**
   * Not a unique key: `savePayApplicationStatus` has two cases, which differ in who may make them.
   * The label tells such cases apart.
   */
  path: PathName;
  /** Told apart from the path's other cases. */
  label?: string;
  /** Who may make it; the limited administrators stand for the section's right given or withheld. */
  may: readonly CallerName[] | 'everyone';
  /**
   * The section to hand to `rightsFor`. It can be set even where no administrator may make the
   * request, as with the owner's acceptance of a bill, where `adminWith` holds the section's
   * rights and is still not in `may`.
   */
  section?: SectionCode;
  /** The fields of the path (credentials left out), made afresh for each call. */
  fields(w: World, caller: Caller): Promise<Fields>;
  /**
   * Sent only on paths whose contract takes a form; `send` ignores files for GET and JSON
   * requests.
   */
  files?: Upload[];
  /** The account or card the answer belongs to when it is not the caller's: the one it signs in. */
  answersFor?(w: World): Reader;
  /** What the call changes; a refused call must leave it as it was. */
  state?(w: World, fields: Fields): Promise<unknown>;
}

/**
 * These lists narrow step by step: everyone signed in, then without the card, then only the
 * agents. `adminWithout` is in the first two because those paths ask for a sign-in and not for a
 * section.
 */
const SIGNED_IN: CallerName[] = ['card', 'agent', 'agent2', 'adminWithout', 'adminWith', 'super'];
const ACCOUNTS: CallerName[] = ['agent', 'agent2', 'adminWithout', 'adminWith', 'super'];
const AGENTS: CallerName[] = ['agent', 'agent2'];
/**
 * Leaves out `adminWithout`, which holds the rights of every section except the one being tried.
 * Being an administrator is thus not enough for these cases.
 */
const SECTION: CallerName[] = ['adminWith', 'super'];

/**
 * The type argument of `countAll` only informs the compiler, so the value is turned into a number
 * here whatever the database driver returns.
 */
const count = (w: World, table: 'bill_applications' | 'card_orders' | 'balance_requests' | 'agent_messages') =>
  w.s.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
    .then((r) => Number(r.n));

/**
 * Files a bill of 1.00 straight into the table, in the status a case wants to start from. It
 * belongs to `agent`, which is why `agent` is the owner in the cases and `agent2` is not. The
 * commission is given in whole units and stored in cents: 3 becomes 300, 0 stays 0, and null stays
 * null for a bill without one.
 */
async function bill(w: World, status: number, commission: number | null): Promise<number> {
  const now = nowIso();
  return insertBill(w.s.db, {
    account_id: w.ids.agent,
    service_id: w.ids.billService,
    number: `M-${w.next()}`,
    balance_cents: 100,
    bank_name: 'Bank',
    country: 'Germany',
    account_name: 'Holder',
    account_number: 'DE00',
    swift_code: 'SWFT',
    bank_address: 'Street 1',
    description: '',
    status,
    commission_cents: commission === null ? null : commission * 100,
    refused_reason: null,
    created_at: now,
    updated_at: now,
  });
}

/**
 * Takes `unknown` because the id comes back out of a case's loosely typed fields.
 */
const billStatus = (w: World, id: unknown) =>
  w.s.db.selectFrom('bill_applications').select('status').where('id', '=', Number(id)).executeTakeFirst();

/**
 * Stores an unanswered message from an account. The receiver is null because it goes to the
 * administration and not to one agent. The status 0 and the empty reply are the starting points
 * against which the reading and answering cases show a change.
 */
async function agentMessage(w: World, from: number): Promise<number> {
  const now = nowIso();
  return insertMessage(w.s.db, {
    sender_id: from,
    receiver_id: null,
    sender_message: `matrix ${w.next()}`,
    receiver_message: null,
    replied_by: null,
    status: 0,
    created_at: now,
    updated_at: now,
  });
}

/**
 * Makes a throwaway account for cases that block someone or change a role or rights, so that the
 * callers themselves are never altered. With 7 as the next number it is `USM7` with the username
 * `target7`. The stored hash is a filler; nothing here signs in as this account.
 */
async function freshAccount(w: World, role: 'agent' | 'admin'): Promise<number> {
  const k = w.next();
  const row = await insertAccount(w.s.db, {
    usercode: `USM${k}`,
    role,
    name: `Target ${k}`,
    username: `target${k}`,
    email: `target${k}@example.com`,
    phone: '+1 555 0101',
    address: '',
    passwordHash: 'scrypt$16384$8$1$AAAA$AAAA',
    block: 0,
  });
  return row.id;
}

/**
 * Cards and accounts have different demo passwords. Callers that are not `card`, the unsigned ones
 * included, get that of the accounts.
 */
const demoPassword = (w: World, caller: Caller) =>
  caller.name === 'card' ? w.s.settings.demo.cardPassword : w.s.settings.demo.password;

/** Every path of the contract with the requests that succeed for those who may make them. */
export const CASES: readonly Case[] = [
  // Open to everyone: credentials, if any, are not read.
  { path: 'places', may: 'everyone', fields: async () => ({}) },
  {
    path: 'signIn',
    may: 'everyone',
    fields: async (w) => ({ user: w.s.settings.demo.agent2, password: w.s.settings.demo.password, lang: 'en' }),
    // The answer signs in `agent2` whoever sends the request, so what it may show is judged by the
    // cards of `agent2` and not by those of the caller.
    answersFor: (w) => ({ accountId: w.ids.agent2 }),
  },
  {
    path: 'signCard',
    may: 'everyone',
    fields: async (w) => ({ cardcode: w.s.settings.demo.card2, password: w.s.settings.demo.cardPassword, lang: 'en' }),
    answersFor: (w) => ({ cardId: w.ids.card2 }),
  },
  {
    path: 'forgotPassword',
    may: 'everyone',
    fields: async () => ({ email: 'nobody@example.com', loginType: 1, language: 'en' }),
  },
  { path: 'retCode', may: 'everyone', fields: async () => ({ email: 'CD999999', loginType: 2, language: 'en' }) },
  { path: 'allcarDatauser', may: 'everyone', fields: async () => ({ lang: 'en', usercode: 'x' }) },

  // Anyone signed in.
  {
    path: 'changePass',
    may: SIGNED_IN,
    // Sets the password the caller already has, so later sign-ins with the demo passwords still
    // work after a success. The state takes in the hashes of all accounts and cards in id order,
    // so a refused call that altered someone else's password would show as well.
    fields: async (w, c) => ({ newPass: demoPassword(w, c), loginType: c.name === 'card' ? 2 : 1, language: 'en' }),
    state: async (w) =>
      JSON.stringify(await w.s.db.selectFrom('accounts').select('password_hash').orderBy('id').execute()) +
      JSON.stringify(await w.s.db.selectFrom('issued_cards').select('password_hash').orderBy('id').execute()),
  },

  // Any account.
  { path: 'retnoto', may: ACCOUNTS, fields: async () => ({ system: 'HOME', lang: 'en' }) },
  {
    path: 'readNotofication',
    may: ACCOUNTS,
    // Creates the notification it asks to read. Callers with neither an account nor a card create
    // nothing and point at the newest notification there is.
    fields: async (w, c) => {
      const db = w.s.db;
      // A notification of the caller's own: a card's too, which the card may not read either.
      let id = 0;
      if (c.cardId !== undefined) {
        // Gives the card's notification a real record to refer to. It is stored with status 2, so
        // it does not count among the open requests, status 1, that `askForBalance` looks at.
        const asked = await db
          .insertInto('card_balance_requests')
          .values({
            card_id: c.cardId,
            status: 2,
            balance_cents: 500,
            answered_by: null,
            created_at: nowIso(),
            updated_at: nowIso(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = asked.id;
        await notify(db, { cardId: c.cardId }, 'UserRequest', id, { en: 'n', fr: 'n' });
      } else if (c.accountId !== undefined) {
        id = await agentMessage(w, c.accountId);
        await notify(db, { accountId: c.accountId }, 'message', id, { en: 'n', fr: 'n' });
      }
      // The highest id is that of the notification just made, provided nothing else adds one in
      // between; cases sharing a database must therefore not run side by side. On an empty table
      // the maximum is null and the id sent is 0.
      const n = await db
        .selectFrom('notifications')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      return { notid: Number(n.id), type: 'message', typeId: id, lang: 'en' };
    },
    state: (w, f) =>
      w.s.db.selectFrom('notifications').select('is_read').where('id', '=', Number(f.notid)).executeTakeFirst(),
  },
  { path: 'retData', may: ACCOUNTS, fields: async () => ({ lang: 'en' }) },
  {
    path: 'updateProfile',
    may: ACCOUNTS,
    // Sends the account's own email back, so that a success changes the phone and leaves the
    // address as it was. The phone differs on each call: the number 5 gives `+1 555 1005`. Callers
    // without an account have no row to read and send a filler address.
    fields: async (w, c) => {
      const row = c.accountId
        ? await w.s.db.selectFrom('accounts').select('email').where('id', '=', c.accountId).executeTakeFirstOrThrow()
        : { email: 'someone@example.com' };
      return { phone: `+1 555 ${1000 + w.next()}`, email: row.email, address: 'Somewhere', lang: 'en' };
    },
    // Covers every account's phone, not only the caller's, so a change that landed on the wrong
    // row is seen too.
    state: async (w) =>
      JSON.stringify(await w.s.db.selectFrom('accounts').select(['id', 'phone']).orderBy('id').execute()),
  },

  // Agents only.
  {
    path: 'savePayApplication',
    may: AGENTS,
    // `filecount` has to agree with the single file attached below. The bill number is new on each
    // call, so that repeated successes do not file the same number twice.
    fields: async (w) => ({
      filecount: 1,
      number: `F-${w.next()}`,
      balance: '12.5',
      service_id: w.ids.billService,
      bank_name: 'Bank',
      country: 'Germany',
      account_name: 'Holder',
      account_number: 'DE00 1234',
      swift_code: 'DEUTDEFF',
      bank_address: 'Street 1',
      description: 'matrix',
      lang: 'en',
    }),
    files: [{ name: 'bill.png', data: Buffer.from('png'), type: 'image/png' }],
    state: (w) => count(w, 'bill_applications'),
  },
  {
    path: 'saveNewOrder',
    may: AGENTS,
    fields: async (w) => ({
      name: `Buyer ${w.next()}`,
      email: 'buyer@example.com',
      phone: '+1 555 0102',
      address: 'Street 2',
      lang: 'en',
      cardId: w.ids.catalogueCard,
    }),
    state: (w) => count(w, 'card_orders'),
  },
  {
    path: 'saveAddBalance',
    may: AGENTS,
    // Asks for a different amount each time, 11 at the least. Credit type 1 goes without a card;
    // type 2 is the one for which `problems` expects a card.
    fields: async (w) => ({ credit_type: 1, card_code: '', balance: `${10 + w.next()}`, lang: 'en' }),
    state: (w) => count(w, 'balance_requests'),
  },

  // The owner of an application, or the administration of the bills, each for its own moves.
  {
    path: 'savePayApplicationStatus',
    label: "the owner's acceptance",
    may: ['agent'],
    section: 'BILLS',
    // The bill already has a commission, of 0, and waits for its owner, so accepting it is the
    // next move. Each call gets its own bill, because a success moves the status on and the same
    // bill would no longer start from there.
    fields: async (w) => ({
      filecount: 0,
      status: BILL_STATUS.acceptedByAgent,
      billid: await bill(w, BILL_STATUS.commissionSet, 0),
      lang: 'en',
    }),
    state: (w, f) => billStatus(w, f.billid),
  },
  {
    path: 'savePayApplicationStatus',
    label: "the administration's commission",
    may: SECTION,
    section: 'BILLS',
    // Starts one step earlier than the owner's case: the bill is only filed and has no commission
    // yet, and the request moves it to `commissionSet`.
    fields: async (w) => ({
      filecount: 0,
      status: BILL_STATUS.commissionSet,
      billid: await bill(w, BILL_STATUS.filed, null),
      commission: '',
      refused_reason: '',
      lang: 'en',
    }),
    state: (w, f) => billStatus(w, f.billid),
  },

  // The administration, by the section's right.
  {
    path: 'setBalanceStatus',
    may: SECTION,
    section: 'BALANCES',
    // Inserts the agent's request directly instead of going through `saveAddBalance`, so the case
    // does not depend on another path. A new one is made for each call, as a success is expected
    // to change the status that the state reads.
    fields: async (w) => {
      const now = nowIso();
      const row = await w.s.db
        .insertInto('balance_requests')
        .values({
          account_id: w.ids.agent,
          credit_type: 1,
          issued_card_id: null,
          card_code: '',
          balance_cents: 100,
          status: 1,
          handled_by: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { balanceRequest_id: row.id, lang: 'en' };
    },
    state: (w, f) =>
      w.s.db
        .selectFrom('balance_requests')
        .select('status')
        .where('id', '=', Number(f.balanceRequest_id))
        .executeTakeFirst(),
  },
  {
    path: 'setSerialNumber',
    may: SECTION,
    section: 'ORDERS',
    // The card is inserted before the order because the order refers to it; `problems` reports an
    // order without an issued card. One number serves both, so 7 gives the card `CDM7` and the
    // serial number `SN-M-7`. The card starts with no serial number, and its balance of 0 agrees
    // with its having no ledger lines, which keeps `ledgerGaps` at 0.
    fields: async (w) => {
      const db = w.s.db;
      const k = w.next();
      const now = nowIso();
      const issued = await db
        .insertInto('issued_cards')
        .values({
          catalogue_card_id: w.ids.catalogueCard,
          code: `CDM${k}`,
          password_hash: 'x',
          serial_number: null,
          email: '',
          balance_cents: 0,
          block: 0,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const order = await db
        .insertInto('card_orders')
        .values({
          account_id: w.ids.agent,
          catalogue_card_id: w.ids.catalogueCard,
          issued_card_id: issued.id,
          billing_name: 'B',
          billing_email: '',
          billing_phone: '',
          billing_address: '',
          price_cents: 0,
          value_cents: 0,
          status: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { serial_number: `SN-M-${k}`, order_id: order.id, lang: 'en' };
    },
    state: (w, f) =>
      w.s.db.selectFrom('card_orders').select('status').where('id', '=', Number(f.order_id)).executeTakeFirst(),
  },
  {
    path: 'setNewBalance',
    may: SECTION,
    section: 'CARDBALANCE',
    // The request row and the `code` must name the same card, here `card2` in both places. The new
    // balance changes from call to call, such as `7.5` for the number 7.
    fields: async (w) => {
      const askedId = await insertRequest(w.s.db, w.ids.card2);
      return { lang: 'en', code: w.s.settings.demo.card2, askedId, newBalance: `${w.next()}.5` };
    },
    state: (w, f) =>
      w.s.db
        .selectFrom('card_balance_requests')
        .select('status')
        .where('id', '=', Number(f.askedId))
        .executeTakeFirst(),
  },
  {
    path: 'setAdminCardMessage',
    may: SECTION,
    section: 'CARDBALANCE',
    fields: async (w) => ({
      lang: 'en',
      askedId: await insertCardMessage(w.s.db, w.ids.card2, 'hello'),
      adminMsg: 'answer',
    }),
    // The message was stored just before by `fields`, so the state shows whether this one message
    // has been given an answer.
    state: (w, f) =>
      w.s.db.selectFrom('card_messages').select('admin_message').where('id', '=', Number(f.askedId)).executeTakeFirst(),
  },
  { path: 'getInfoService', may: SECTION, section: 'SERVICES', fields: async (w) => ({ id: w.ids.billService }) },
  { path: 'getInfoCategory', may: SECTION, section: 'CATEGORY', fields: async (w) => ({ id: w.ids.category }) },
  { path: 'getInfoCard', may: SECTION, section: 'CARDS', fields: async (w) => ({ id: w.ids.catalogueCard }) },
  {
    path: 'addcservice',
    may: SECTION,
    section: 'SERVICES',
    // Nothing existing is named, since the id is null, so the state is the number of services: a
    // refused call has to leave that count alone.
    fields: async (w) => ({
      id: null,
      en: { service: `Service ${w.next()}`, description: '' },
      fr: { service: 'Service', description: '' },
      type: 3,
      lang: 'en',
    }),
    state: (w) =>
      w.s.db
        .selectFrom('services')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
  },
  {
    path: 'addccategory',
    may: SECTION,
    section: 'CATEGORY',
    // The category hangs on a service of type 1, the kind that `cardService` stands for, and not
    // on the bill service used elsewhere.
    fields: async (w) => ({
      id: null,
      en: { name: `Category ${w.next()}`, description: '', notes: '' },
      fr: { name: 'Catégorie', description: '', notes: '' },
      service_id: w.ids.cardService,
      lang: 'en',
    }),
    state: (w) =>
      w.s.db
        .selectFrom('categories')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
  },
  {
    path: 'addccard',
    may: SECTION,
    section: 'CARDS',
    // The card's kind has to match that of its category, so it is read from the database instead
    // of assumed. A digital category gives a digital card, and any other value a physical one.
    fields: async (w) => {
      const category = await w.s.db
        .selectFrom('categories')
        .select(['id', 'categorical_type'])
        .where('id', '=', w.ids.category)
        .executeTakeFirstOrThrow();
      return {
        id: null,
        en: { title: `Card ${w.next()}`, description: '', information: '' },
        fr: { title: 'Carte', description: '', information: '' },
        card_type: category.categorical_type === CATEGORY_KIND.digital ? CARD_KIND.digital : CARD_KIND.physical,
        category_id: category.id,
        price: '10',
        value: '10',
        lang: 'en',
      };
    },
    state: (w) =>
      w.s.db
        .selectFrom('catalogue_cards')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
  },
  { path: 'retUser', may: SECTION, section: 'USERS', fields: async () => ({}) },
  {
    path: 'roleuserOf',
    may: SECTION,
    section: 'USERS',
    fields: async (w) => ({ userid: w.ids.adminWithout }),
  },
  {
    path: 'createUser',
    may: SECTION,
    section: 'USERS',
    // The same number goes into the name, the username and the email, so a second success does not
    // collide with the account made by the first.
    fields: async (w) => {
      const k = w.next();
      return {
        name: `New ${k}`,
        username: `new${k}`,
        email: `new${k}@example.com`,
        phone: '+1 555 0103',
        password: 'secret-1',
        block: 0,
        role: 'agent',
        address: '',
      };
    },
    state: (w) =>
      w.s.db
        .selectFrom('accounts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
  },
  {
    path: 'blockuser',
    may: SECTION,
    section: 'USERS',
    // The target starts unblocked, so a success shows as a change from 0 to 1.
    fields: async (w) => ({ userid: await freshAccount(w, 'agent'), block: 1 }),
    state: (w, f) =>
      w.s.db.selectFrom('accounts').select('block').where('id', '=', Number(f.userid)).executeTakeFirst(),
  },
  {
    path: 'roleuser',
    may: SECTION,
    section: 'USERS',
    // The target starts as an agent; asking for the role it already had would make a success and a
    // refusal look alike in the state.
    fields: async (w) => ({ userid: await freshAccount(w, 'agent'), role: 'admin' }),
    state: (w, f) => w.s.db.selectFrom('accounts').select('role').where('id', '=', Number(f.userid)).executeTakeFirst(),
  },
  {
    path: 'setroleuser',
    may: SECTION,
    section: 'USERS',
    // The administrator is first given the rights of one section, because the request sends an
    // empty list of screens. Without something to take away, the stored rights would look the same
    // before and after.
    fields: async (w) => {
      const id = await freshAccount(w, 'admin');
      await writeRights(w.s.db, id, new Map([['BILLS', ALL]]));
      return { screen: [], userid: id };
    },
    state: (w, f) =>
      w.s.db
        .selectFrom('account_permissions')
        .select('section_code')
        .where('account_id', '=', Number(f.userid))
        .execute(),
  },

  // Messages: agents write to the administration; the administration by its rights.
  { path: 'retAgent', may: SECTION, section: 'MESSAGES', fields: async () => ({}) },
  {
    path: 'sendMsg',
    may: ['agent', 'agent2', 'adminWith', 'super'],
    section: 'MESSAGES',
    // The same fields serve both directions. The agents may send by virtue of being agents, while
    // `adminWith` needs the messages section; `adminWithout` is neither and is left out of `may`.
    fields: async (w) => ({ lang: 'en', msg: `hello ${w.next()}`, msgType: 1, toAgent: w.ids.agent2 }),
    state: (w) => count(w, 'agent_messages'),
  },
  {
    path: 'readMsg',
    label: "a message of the agent's to the administration",
    may: ['agent', 'adminWith', 'super'],
    section: 'MESSAGES',
    // Written by `agent`, so that agent may open it as its own and `agent2` may not.
    fields: async (w) => ({ lang: 'en', msgId: await agentMessage(w, w.ids.agent) }),
    state: (w, f) =>
      w.s.db.selectFrom('agent_messages').select('status').where('id', '=', Number(f.msgId)).executeTakeFirst(),
  },
  {
    path: 'sendReciveMsg',
    label: "a reply to the agent's message to the administration",
    may: SECTION,
    section: 'MESSAGES',
    // The stored reply begins as null, so any text found there afterwards came from this call.
    fields: async (w) => ({ lang: 'en', msg: 'reply', msgId: await agentMessage(w, w.ids.agent) }),
    state: (w, f) =>
      w.s.db
        .selectFrom('agent_messages')
        .select('receiver_message')
        .where('id', '=', Number(f.msgId))
        .executeTakeFirst(),
  },

  // Card holders.
  { path: 'retCardData', may: ['card'], fields: async () => ({ lang: 'en' }) },
  {
    path: 'askForBalance',
    may: ['card'],
    fields: async (w) => {
      // One open request per card: the earlier ones are answered first.
      await w.s.db.updateTable('card_balance_requests').set({ status: 2 }).where('card_id', '=', w.ids.card).execute();
      return { lang: 'en' };
    },
    // Counts only the open requests, over all cards. As `fields` closes this card's earlier ones,
    // the starting count has to be taken after `fields` has run; taken before it, a refused call
    // could seem to have changed the number.
    state: (w) =>
      w.s.db
        .selectFrom('card_balance_requests')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 1)
        .executeTakeFirst(),
  },
  {
    path: 'sendMessageCard',
    may: ['card'],
    fields: async (w) => ({ message: `card says ${w.next()}`, lang: 'en' }),
    state: (w) =>
      w.s.db
        .selectFrom('card_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
  },
  { path: 'reSendEmail', may: ['card'], fields: async () => ({ lang: 'en' }) },
  // The first page of a list that every account has, empty or not.
  { path: 'retPage', may: ACCOUNTS, fields: async () => ({ list: 'bills', lang: 'en' }) },
  // new:path anchor — cases above
];

/** The field that carries the code signed in on a path. */
export function codeFieldOf(c: PathContract): string | null {
  // A path without a `loginToken` field reads no credentials, and null says so. The order of the
  // checks matters: where a path lists both `usercode` and `code`, the first is the caller's and
  // the second is ordinary data, such as the card that `setNewBalance` names.
  if (!c.fields.includes('loginToken')) return null;
  if (c.fields.includes('usercode')) return 'usercode';
  return c.fields.includes('cardcode') ? 'cardcode' : 'code';
}

/**
 * The raw text is kept next to the parsed body, so an answer that is not JSON can still be
 * searched. In that case `body` is null.
 */
export interface Sent {
  code: number;
  text: string;
  body: Body | null;
}

/** Sends a path's request in its contract's style: fields in the query, a JSON body or a form. */
export async function send(
  s: Running,
  name: PathName,
  fields: Fields,
  files: readonly Upload[] = [],
  headers: Record<string, string> = {},
): Promise<Sent> {
  const c: PathContract = contract[name];
  // Only for filling the placeholders of the path, where everything has to be text; null and
  // undefined become empty.
  const values = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v ?? '')]));
  const url = s.api + fillPath(c.path, values);
  // Leaves out what the path has already taken up, so a field `id` in a path with `{id}` is not
  // repeated in the query. Fields that the contract does not list are dropped as well, but for GET
  // only: the JSON and form branches send all they are given.
  const own = c.fields.filter((f) => f in fields && !c.path.includes(`{${f}}`));
  let r: Response;
  if (c.method === 'GET') {
    const q = new URLSearchParams(own.map((f) => [f, String(fields[f] ?? '')]));
    r = await fetch(q.size ? `${url}?${q}` : url, { headers });
  } else if (c.style === 'json') {
    // The whole of `fields` goes out with its types intact, so numbers, nulls and nested objects
    // arrive as they are. A field that is undefined disappears in `JSON.stringify`. The caller's
    // headers come last and can replace the content type.
    r = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json ', ...headers },
      body: JSON.stringify(Object.fromEntries(Object.entries(fields))),
    });
  } else {
    // No content type is set here: `fetch` writes the one for forms itself, with the boundary that
    // separates the parts. Setting it by hand would lose that boundary.
    const form = new FormData();
    // Files are numbered from 1, as `file1`, `file2` and so on, and go into the form ahead of the
    // ordinary fields. One without a type is sent as plain binary data.
    files.forEach((f, i) =>
      form.append(
        `file${i + 1}`,
        new Blob([typeof f.data === 'string' ? f.data : new Uint8Array(f.data)], {
          type: f.type ?? 'application/octet-stream',
        }),
        f.name,
      ),
    );
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, String(v));
    r = await fetch(url, { method: 'POST', body: form, headers });
  }
  // Read as text first because a response body can be consumed only once; calling `json()` would
  // leave nothing to keep when the parsing fails.
  const text = await r.text();
  let body: Body | null = null;
  try {
    body = JSON.parse(text) as Body;
  } catch {
    body = null;
  }
  return { code: r.status, text, body };
}

/** The fields of a case for a caller, with the caller's credentials where the path reads them. */
export async function requestOf(w: World, k: Case, caller: Caller): Promise<Fields> {
  const c: PathContract = contract[k.path];
  // Runs for callers who will be refused too, since the request must be complete for the refusal
  // to be about the caller. Its fixtures are therefore in the database either way, and a state to
  // compare with has to be read after this.
  const own = await k.fields(w, caller);
  const codeField = codeFieldOf(c);
  if (!codeField) return own;
  // For example, `agent` on a path with `cardcode` sends the demo card's code and no token, while
  // `card` on a path with `usercode` sends its card code and its live token.
  const creds = codeField === 'usercode' ? caller.account : caller.cardSide;
  // Spread before the credentials, so a field of the same name in the case gives way to the
  // caller's code.
  const out: Fields = { ...own, [codeField]: creds.code };
  // The key is left out altogether when there is no token, which is different from sending an
  // empty one.
  if (creds.token !== undefined) out.loginToken = creds.token;
  return out;
}

/** Whose answer it is: a signed-in caller's, or the account or card that the answer signs in. */
export type Reader = Pick<Caller, 'accountId' | 'cardId'>;

/**
 * The codes and serial numbers of the issued cards a caller may not see, each as a
 * pattern that finds it as a whole word: every card but its own for a card holder;
 * for an account, every card but those of its own orders and balance requests, those
 * of the balance requests it reviews (with the balances section) and every card with
 * the card holders' section (or as a super administrator). A card named in the request
 * itself is known to the caller already. Read after the request, with the rights the
 * caller held for it.
 */
export async function unseenCards(w: World, caller: Reader, fields: Fields): Promise<{ what: string; find: RegExp }[]> {
  const db = w.s.db;
  const cards = await db.selectFrom('issued_cards').select(['id', 'code', 'serial_number']).execute();
  const seen = new Set<number>();
  // Compares the top-level values as text and only with card codes. A serial number in the
  // request, or a code inside a nested object, does not make a card known.
  const named = new Set(Object.values(fields).map((v) => String(v)));
  for (const c of cards) if (named.has(c.code)) seen.add(c.id);
  if (caller.cardId !== undefined) seen.add(caller.cardId);
  if (caller.accountId !== undefined) {
    // Ownership is looked up by account id, so a reader with neither an account nor a card skips
    // this part, and every card it did not name stays on the list.
    const id = caller.accountId;
    const account = await db.selectFrom('accounts').select('role').where('id', '=', id).executeTakeFirstOrThrow();
    const shown = new Set(
      (
        await db
          .selectFrom('account_permissions')
          .select('section_code')
          .where('account_id', '=', id)
          .where('can_show', '=', 1)
          .execute()
      ).map((r) => r.section_code),
    );
    const admin = account.role === 'super_admin' || account.role === 'admin';
    // The section alone is not enough: an agent with a `CARDBALANCE` row is still held to its own
    // cards. A super administrator needs no row at all. An empty list means that nothing is hidden
    // from this reader.
    const every = account.role === 'super_admin' || (admin && shown.has('CARDBALANCE'));
    if (every) return [];
    const sold = await db
      .selectFrom('card_orders')
      .select('issued_card_id as card')
      .where('account_id', '=', id)
      .execute();
    // Starts from the requests of all accounts and is narrowed to the reader's own unless it is an
    // administrator with the balances section. Query builders are not changed in place, so the
    // result of `where` must be assigned back or the filter is lost.
    let toppedUp = db.selectFrom('balance_requests').select('issued_card_id as card');
    if (!(admin && shown.has('BALANCES'))) toppedUp = toppedUp.where('account_id', '=', id);
    // Requests without a card carry null here and add nothing.
    for (const r of [...sold, ...(await toppedUp.execute())]) if (r.card !== null) seen.add(r.card);
  }
  // Special characters are escaped so that the text is matched literally. The usual `\b` would not
  // do, because it sees a word's end at a hyphen: `SN-M-7` would be found in `SN-M-7-2`. Here
  // letters, digits, underscores and hyphens on either side all rule out a match, so `SN-M-70`
  // does not count as `SN-M-7` either.
  const word = (text: string) =>
    new RegExp(`(?<![A-Za-z0-9_-])${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![A-Za-z0-9_-])`);
  // A card without a serial number gives only the pattern for its code; a pattern made from empty
  // text would match nearly any answer.
  return cards
    .filter((c) => !seen.has(c.id))
    .flatMap((c) => [
      { what: `the code of card ${c.id}`, find: word(c.code) },
      ...(c.serial_number ? [{ what: `the serial number of card ${c.id}`, find: word(c.serial_number) }] : []),
    ]);
}

/** Whether an answer is a success: status true, or a record answered bare. */
export const succeeded = (r: Sent): boolean =>
  r.code === 200 &&
  r.body !== null &&
  (r.body.status === true || (r.body.status === undefined && typeof r.body === 'object'));

/**
 * How far each balance stands from the sum of its ledger lines, in cents, by holder:
 * every balance, the demo network's too, is the sum of its lines from zero, so every
 * gap is 0.
 */
export async function ledgerGaps(s: Running): Promise<Map<string, number>> {
  const db = s.db;
  const out = new Map<string, number>();
  // Adds up the ledger for one kind of holder at a time. Lines that have no value in that column
  // are filtered out, so the lines of cards do not form a group among the accounts. A holder
  // without any line is missing from the map.
  const sums = async (column: 'account_id' | 'card_id') => {
    const rows = await db
      .selectFrom('ledger')
      .select([column, (eb) => eb.fn.sum<number>('amount_cents').as('total')])
      .where(column, 'is not', null)
      .groupBy(column)
      .execute();
    return new Map(rows.map((r) => [Number(r[column as keyof typeof r]), Number(r.total)]));
  };
  // The loops go over the holders and not over the sums, so one without ledger lines is checked
  // too, against 0. A balance of 500 cents with lines of 300 and 150 gives a gap of 50; the sign
  // is negative when the lines add up to more than the balance.
  const byAccount = await sums('account_id');
  for (const a of await db.selectFrom('accounts').select(['id', 'balance_cents']).execute())
    out.set(`account ${a.id}`, a.balance_cents - (byAccount.get(a.id) ?? 0));
  const byCard = await sums('card_id');
  for (const c of await db.selectFrom('issued_cards').select(['id', 'balance_cents']).execute())
    out.set(`card ${c.id}`, c.balance_cents - (byCard.get(c.id) ?? 0));
  return out;
}

/**
 * What is wrong with the database and the data folder: balances that do not stand on
 * their ledger lines (summed from zero),
 * amounts that are no numbers, records without their parts, stored files without
 * their records (or the other way round), uploads left behind.
 */
export async function problems(s: Running): Promise<string[]> {
  const db = s.db;
  // Findings are collected and not thrown, so one call reports everything it finds. An empty list
  // means that none of the checks below objected.
  const out: string[] = [];
  for (const [holder, gap] of await ledgerGaps(s)) {
    // Gaps are held in cents and printed in whole units, so 50 reads as 0.5.
    if (gap !== 0) out.push(`${holder}: off its ledger by ${gap / 100}`);
  }
  for (const b of await db
    .selectFrom('bill_applications')
    .select(['id', 'balance_cents', 'commission_cents', 'status'])
    .execute()) {
    // `isSafeInteger` turns away NaN, fractions of a cent and numbers too large to be exact. A
    // commission may be null, since a bill has none until it is set, but a balance may not.
    if (
      !Number.isSafeInteger(b.balance_cents) ||
      (b.commission_cents !== null && !Number.isSafeInteger(b.commission_cents))
    )
      out.push(`bill ${b.id}: amounts ${b.balance_cents} ${b.commission_cents}`);
  }
  // Selects completed bills for which no file of kind `receipt` exists. Bills in other statuses
  // may lack one and are not looked at.
  const completed = await db
    .selectFrom('bill_applications as b')
    .select('b.id')
    .where('b.status', '=', BILL_STATUS.completed)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('bill_files as f')
            .select('f.id')
            .whereRef('f.application_id', '=', 'b.id')
            .where('f.kind', '=', 'receipt'),
        ),
      ),
    )
    .execute();
  for (const b of completed) out.push(`bill ${b.id}: completed without a receipt`);
  // The left join keeps orders that find no card, so an order with a null reference and one that
  // points to a vanished card both come out with `card` null.
  const orders = await db
    .selectFrom('card_orders as o')
    .leftJoin('issued_cards as i', 'i.id', 'o.issued_card_id')
    .select(['o.id', 'i.id as card'])
    .execute();
  for (const o of orders) if (o.card === null) out.push(`order ${o.id}: no issued card`);
  for (const r of await db
    .selectFrom('balance_requests')
    .select(['id', 'balance_cents', 'credit_type', 'issued_card_id'])
    .execute()) {
    if (!Number.isSafeInteger(r.balance_cents)) out.push(`balance request ${r.id}: amount ${r.balance_cents}`);
    if (r.credit_type === 2 && r.issued_card_id === null) out.push(`balance request ${r.id}: no card`);
  }
  // Bill files and avatars are stored in the same folder, so their names are gathered in one set.
  // Leaving the avatars out would report each of them as a file without a record.
  const stored = new Set((await db.selectFrom('bill_files').select('stored_name').execute()).map((f) => f.stored_name));
  for (const a of await db.selectFrom('accounts').select('avatar').where('avatar', 'is not', null).execute())
    stored.add(String(a.avatar));
  // A folder that does not exist counts as empty, which is right for a server that has stored
  // nothing. If there are records all the same, each is reported below as lacking its file.
  const onDisk = fs.existsSync(s.settings.filesDir) ? fs.readdirSync(s.settings.filesDir) : [];
  for (const name of onDisk) if (!stored.has(name)) out.push(`file ${name}: no record`);
  for (const name of stored) {
    // The form of the name is checked first, and a name that fails is reported for that alone,
    // without a look at the disk.
    if (!STORED_NAME.test(name)) out.push(`file record ${name}: not a name the server makes`);
    else if (!onDisk.includes(name)) out.push(`file record ${name}: no file`);
  }
  // An upload still being read would be listed here as well, so `problems` is meant to be called
  // once all requests have been answered.
  out.push(...leftovers(s).map((f) => `upload left behind: ${f}`));
  return out;
}

/** What is left in the folder of uploads being read. */
export function leftovers(s: Running): string[] {
  // This is `tmp` in the data folder, not the folder of stored files. When it does not exist,
  // nothing has been left behind.
  const tmp = path.join(s.settings.dataDir, 'tmp');
  return fs.existsSync(tmp) ? fs.readdirSync(tmp) : [];
}
