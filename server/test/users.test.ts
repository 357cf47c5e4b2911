/*
 * Tests the user administration over HTTP: who may call it, what it accepts, and what it leaves in
 * the database. One server, started before all tests, is shared with the sign-ins made at the
 * start, so tests create their own accounts under unique names and put shared rows back after
 * changing them. Requests go through small helpers, and their effect is then read straight from
 * the tables, so a refusal is checked both by its text and by the absence of a change. Rights are
 * saved as a full list of sections, which `listWith` builds from what the server itself answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SECTION_CODES, SECTION_RIGHTS, type SectionRight } from '../../src/shared/codes';
import { creds, getJson, postJson, signIn, startServer, type Body, type Running, type SignedIn } from './helpers';

/**
 * Set once in `before` and shared by the tests below. Changing the role, state or rights of one of
 * these accounts would affect the tests that follow.
 */
let s: Running;
let superAdmin: SignedIn;
let agent: SignedIn;
let seededAdmin: SignedIn;
let cardHolder: { usercode: string; loginToken: string };
/** Administrators made here: one who may only look at the accounts, one who may look, add and change. */
let viewer: SignedIn;
let manager: SignedIn;
/**
 * Grows with each name handed out and is not reset between tests, so `unique('user')` gives
 * `user1`, then `user2`, and a later `unique('twin')` gives `twin3`.
 */
let counter = 0;

const password = 'pass-1234';
const unique = (stem: string) => `${stem}${++counter}`;

/**
 * Keyed by section code. A section that is missing here counts as having no rights, so `{}` means
 * none at all.
 */
type Rights = Partial<Record<string, SectionRight[]>>;

/**
 * Sends a valid new account and returns the raw answer, refused or not. `fields` is spread last,
 * so a test can replace any value, the language included; a replaced `username` does not change
 * the generated e-mail address.
 */
async function create(by: SignedIn, fields: Record<string, unknown> = {}): Promise<Body> {
  const username = unique('user');
  return postJson(s, '/createUser', {
    name: 'New Person',
    username,
    email: `${username}@example.com`,
    ...creds(by),
    phone: '+1 555 0100',
    password,
    block: null,
    role: null,
    address: null,
    ...fields,
  });
}

/**
 * For tests that need an account to exist: a refusal fails here, with the server's answer as the
 * message, and not later on a missing id.
 */
async function made(fields: Record<string, unknown> = {}): Promise<{ id: number; username: string }> {
  const a = await create(superAdmin, fields);
  assert.equal(a.status, true, JSON.stringify(a));
  return a.data;
}

const rightsOf = (by: SignedIn, id: number) =>
  getJson(s, `/roleuser/${id}`, { usercode: by.usercode, loginToken: by.loginToken });

/** The list as the editor loads it, with the rights named switched on and every other switched off. */
async function listWith(id: number, rights: Rights): Promise<Body[]> {
  // The list is loaded as the super administrator whoever saves it later, so a caller with few
  // rights is judged on the save alone and not on the loading.
  const loaded = await rightsOf(superAdmin, id);
  assert.equal(loaded.status, true, JSON.stringify(loaded));
  return loaded.data.screen.map((sec: Body) => {
    const out: Body = { ...sec };
    // Overwrites `value` for each right and keeps `set` as the server sent it. With `{ CARDS:
    // ['SHOW'] }`, SHOW of CARDS becomes 1, and its other rights and those of the remaining
    // sections become 0.
    for (const r of SECTION_RIGHTS) out[r] = { ...sec[r], value: rights[sec.screen_code]?.includes(r) ? 1 : 0 };
    return out;
  });
}

/**
 * Replaces the whole set of rights of the account: what `rights` does not name is sent as 0 and so
 * taken away, not left as it was.
 */
const setRights = async (by: SignedIn, id: number, rights: Rights) =>
  postJson(s, '/setroleuser', { ...creds(by), screen: await listWith(id, rights), userid: id });

const account = (id: number) => s.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Reads the stored rights as short strings, the digits standing for show, add, update and delete.
 * SHOW and UPDATE on CARDS read `CARDS:1010`. Sorting by section code makes the result comparable
 * without regard to the order of saving.
 */
const held = async (id: number) =>
  (
    await s.db
      .selectFrom('account_permissions')
      .selectAll()
      .where('account_id', '=', id)
      .orderBy('section_code')
      .execute()
  ).map((r) => `${r.section_code}:${r.can_show}${r.can_add}${r.can_update}${r.can_delete}`);
const accountCount = async () =>
  (
    await s.db
      .selectFrom('accounts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

/** An administrator made by the super administrator, granted the rights given, signed in. */
async function administrator(rights: Rights): Promise<SignedIn> {
  // The steps depend on each other: only the role admin can hold section rights, and they are
  // granted before the sign-in so that the session starts with them. `superAdmin` must already be
  // signed in.
  const a = await made({ role: 'admin' });
  assert.equal((await setRights(superAdmin, a.id, rights)).status, true);
  return signIn(s, a.username, 'en', password);
}

before(async () => {
  s = await startServer();
  const d = s.settings.demo;
  // `Promise.all` keeps the order of its input, so the three names match the three sign-ins
  // however they finish.
  [superAdmin, agent, seededAdmin] = await Promise.all([d.superAdmin, d.agent, d.admin].map((u) => signIn(s, u)));
  const card = await postJson(s, '/signCard', { cardcode: d.card, password: d.cardPassword, lang: 'en' });
  cardHolder = { usercode: card.data.card.code, loginToken: card.data.card.loginToken };
  // Has to come after the sign-ins above, because `administrator` creates and grants with
  // `superAdmin`.
  viewer = await administrator({ USERS: ['SHOW'] });
  manager = await administrator({ USERS: ['SHOW', 'ADD', 'UPDATE'] });
});
after(async () => {
  await s.close();
});

describe('who reaches the user administration', () => {
  it('lets the super administrator and the users section rights through, path by path, and refuses everyone else', async () => {
    const someAgent = await made();
    const spareAdmin = await made({ role: 'admin' });
    // One call per path, each taking the credentials to try. They are harmless to repeat: the
    // agent is set to active and to the role agent, which it already has, and the spare
    // administrator loses rights it does not hold. Only `createUser` adds something, under a new
    // name each time.
    const calls: Record<string, (c: Record<string, string>) => Promise<Body>> = {
      retUser: (c) => getJson(s, '/retUser', c),
      roleuserOf: (c) => getJson(s, `/roleuser/${spareAdmin.id}`, c),
      createUser: (c) => {
        const username = unique('matrix');
        return postJson(s, '/createUser', {
          name: 'M',
          username,
          email: `${username}@example.com`,
          ...c,
          phone: '1',
          password,
          block: null,
          role: null,
          address: null,
        });
      },
      blockuser: (c) => postJson(s, '/blockuser', { userid: someAgent.id, block: 0, ...c }),
      roleuser: (c) => postJson(s, '/roleuser', { userid: someAgent.id, role: 'agent', ...c }),
      // Taking every right away: a change no administrator of the users section is refused.
      setroleuser: async (c) =>
        postJson(s, '/setroleuser', { ...c, screen: await listWith(spareAdmin.id, {}), userid: spareAdmin.id }),
    };
    // Cuts a sign-in down to the two members that identify the caller, so signed-in accounts and
    // the card holder, whose object has another shape, go through the same table.
    const c = (w: { usercode: string; loginToken: string }) => ({ usercode: w.usercode, loginToken: w.loginToken });
    const everyPath = Object.keys(calls);
    const lookOnly = ['retUser', 'roleuserOf'];
    // Each row gives the caller, its credentials and the paths open to it. The last row pairs a
    // real user code with a false token, so knowing the code alone must not be enough.
    const who: [string, Record<string, string>, string[]][] = [
      ['super administrator', c(superAdmin), everyPath],
      ['administrator with the users rights', c(manager), everyPath],
      ['administrator who may look at the users', c(viewer), lookOnly],
      ['administrator of other sections', c(seededAdmin), []],
      ['agent', c(agent), []],
      ['card holder', c(cardHolder), []],
      ['nobody', { usercode: agent.usercode, loginToken: 'not-a-token' }, []],
    ];
    for (const [name, credentials, allowed] of who) {
      for (const path of everyPath) {
        // Counted before each call, so that a refused creation which still saved an account would
        // be noticed.
        const before = await accountCount();
        const a = await calls[path](credentials);
        // Creation puts its refusal in `msg`, the other paths in `data`.
        const member = path === 'createUser' ? 'msg' : 'data';
        if (allowed.includes(path)) assert.equal(a.status, true, `${name} ${path}: ${JSON.stringify(a)}`);
        else {
          // A token that does not hold is told apart from a valid sign-in without the right: the
          // first asks to sign in again, the second says it is not allowed.
          const text =
            name === 'nobody' ? 'Your session is not valid. Please sign in again.' : 'You are not allowed to do this.';
          assert.deepEqual(a, { status: false, [member]: text }, `${name} ${path}`);
          assert.equal(await accountCount(), before, `${name} ${path}`);
        }
      }
    }
  });

  it('lists every account with its state and role, and no secret of any', async () => {
    const a = await getJson(s, '/retUser', { usercode: manager.usercode, loginToken: manager.loginToken });
    // The rows are read in the order of their id and compared as a list, so the answer must have
    // that order too.
    const rows = await s.db.selectFrom('accounts').select(['id', 'email', 'role', 'block']).orderBy('id').execute();
    assert.deepEqual(
      a.data.map((u: Body) => ({ id: u.id, email: u.email, role: u.role, block: u.block })),
      rows,
    );
    // The member names are compared exactly, so a column added to the answer fails here until it
    // is listed on purpose.
    for (const u of a.data)
      assert.deepEqual(Object.keys(u).sort(), ['block', 'email', 'id', 'name', 'phone', 'role', 'username']);
  });

  it('answers no password hash, token or sign-in code on any of its paths', async () => {
    const target = await made({ role: 'admin' });
    const answers = [
      await getJson(s, '/retUser', { usercode: superAdmin.usercode, loginToken: superAdmin.loginToken }),
      await create(superAdmin),
      await postJson(s, '/blockuser', { userid: target.id, block: 0, ...creds(superAdmin) }),
      await postJson(s, '/roleuser', { userid: target.id, role: 'admin', ...creds(superAdmin) }),
      await rightsOf(superAdmin, target.id),
      await setRights(superAdmin, target.id, { CARDS: ['SHOW'] }),
    ];
    // Read after the answers were collected, so the hashes and codes of the accounts made on the
    // way are among those searched for.
    const secrets = (await s.db.selectFrom('accounts').select(['password_hash', 'usercode']).execute()).flatMap((r) => [
      r.password_hash,
      r.usercode,
    ]);
    for (const a of answers) {
      // Each answer must be a success first: a refusal would contain no secret either and would
      // prove nothing.
      assert.equal(a.status, true, JSON.stringify(a));
      const text = JSON.stringify(a);
      for (const secret of [...secrets, superAdmin.loginToken, manager.loginToken])
        assert.ok(!text.includes(secret), text);
      // Also looks for the names of such members and the mark of the hash format, which would
      // reveal a leaked field whose value is not among the secrets above.
      assert.doesNotMatch(text, /password|loginToken|usercode|scrypt/i);
    }
  });
});

describe('creating an account', () => {
  it('makes the sign-in code, hashes the password, reads null as agent, active and no address, and signs in at once', async () => {
    // The capital letter, like the one in the e-mail domain, shows that the spelling given is
    // stored unchanged, although names are compared without regard to case.
    const username = unique('Fresh');
    const a = await create(manager, { username, email: `${username}@Example.com`, name: 'Fresh Person' });
    assert.equal(a.status, true, JSON.stringify(a));
    const row = await account(a.data.id);
    assert.deepEqual(
      { role: row.role, block: row.block, address: row.address, email: row.email, name: row.name },
      { role: 'agent', block: 0, address: '', email: `${username}@Example.com`, name: 'Fresh Person' },
    );
    // The code is `US` followed by ten upper-case hexadecimal digits, and the sign-in below must
    // answer the same one.
    assert.match(row.usercode, /^US[0-9A-F]{10}$/);
    assert.match(row.password_hash, /^scrypt\$/);
    const signed = await signIn(s, username, 'en', password);
    assert.equal(signed.usercode, row.usercode);
    assert.equal(signed.data.user.usertype, 1);
  });

  it('keeps the role, state and address chosen; a blocked new account cannot sign in', async () => {
    const a = await made({ role: 'admin', block: 1, address: '1 Main Street' });
    const row = await account(a.id);
    assert.deepEqual([row.role, row.block, row.address], ['admin', 1, '1 Main Street']);
    // Posted directly because the refusal itself is wanted. The local name hides the `signIn`
    // helper for the rest of this test.
    const signIn = await postJson(s, '/signIn', { user: a.username, password, lang: 'en' });
    assert.deepEqual(signIn, { status: false, data: 'This account is blocked.' });
  });

  it('refuses names already in use whatever their case, a user name that is an e-mail address and the reverse', async () => {
    const d = s.settings.demo;
    const taken = 'This user name is already in use.';
    const emailTaken = 'This e-mail address is already in use.';
    await made({ username: 'odd.name@example.org', email: 'Plain.Mail@example.org' });
    const cases: [Record<string, string>, string][] = [
      [{ username: d.agent.toUpperCase() }, taken],
      [{ username: agent.data.user.email.toUpperCase() }, taken],
      [{ username: 'PLAIN.mail@EXAMPLE.org' }, taken],
      [{ email: 'plain.MAIL@example.ORG' }, emailTaken],
      [{ email: 'ODD.name@example.org' }, emailTaken],
    ];
    for (const [fields, text] of cases) {
      const before = await accountCount();
      // The text depends on the field that was sent, not on the one it collides with: a user name
      // equal to somebody's e-mail address is still refused as a user name.
      assert.deepEqual(await create(superAdmin, fields), { status: false, msg: text }, JSON.stringify(fields));
      assert.equal(await accountCount(), before);
    }
  });

  it('lets only one of two creations of one name in different cases in when they come at once', async () => {
    // Whether two requests really overlap is a matter of timing, so the race is run five times,
    // each time with a new name.
    for (let round = 0; round < 5; round++) {
      const name = unique('twin');
      // The e-mail addresses differ by `-a` and `-b`, which leaves the user name, `twin` against
      // `TWIN` with the same number, as the only clash.
      const answers = await Promise.all([
        create(superAdmin, { username: name, email: `${name}-a@example.com` }),
        create(manager, { username: name.toUpperCase(), email: `${name}-b@example.com` }),
      ]);
      assert.equal(answers.filter((a) => a.status === true).length, 1, JSON.stringify(answers));
      // The loser must get the ordinary refusal, not a server failure from the database's own
      // check.
      assert.deepEqual(
        answers.find((a) => a.status === false),
        { status: false, msg: 'This user name is already in use.' },
      );
    }
  });

  it("checks the fields as the form does, in the caller's language, and saves nothing", async () => {
    const fields = 'Fill in the name, the user name and the phone number.';
    const email = 'The e-mail address is not valid.';
    // Each row changes one field of a valid request, with the text expected and, where it is not
    // English, the language. Numbers in place of text are refused, not converted: `12345` is no
    // password although it has five digits. Three emoji are six UTF-16 units in JavaScript but
    // count as three characters, so they are too short.
    const cases: [Record<string, unknown>, string, string?][] = [
      [{ name: '' }, fields],
      [{ username: '' }, fields],
      [{ phone: '' }, fields],
      [{ email: 'a@b.comm' }, email],
      [{ email: 'a..b@example.com' }, email],
      [{ email: '.a@example.com' }, email],
      [{ email: 'a-@example.com' }, email],
      [{ email: 12 }, email],
      [{ password: 'abc' }, 'The password must have at least 4 characters.'],
      [{ password: '😀😀😀' }, 'The password must have at least 4 characters.'],
      [{ password: 12345 }, 'The password must have at least 4 characters.'],
      [{ password: 'abc' }, 'Le mot de passe doit comporter au moins 4 caractères.', 'fr'],
      [{ role: 'boss' }, 'The role must be super_admin, admin or agent.'],
      [{ role: 1 }, 'The role must be super_admin, admin or agent.'],
      [{ block: 2 }, 'The state must be 0 (active) or 1 (blocked).'],
      [{ block: 'yes' }, 'The state must be 0 (active) or 1 (blocked).'],
      [{ name: 'n'.repeat(256) }, 'A name, user name, e-mail address, phone number or address is too long.'],
      [{ address: 'a'.repeat(300) }, 'A name, user name, e-mail address, phone number or address is too long.'],
    ];
    for (const [f, text, lang = 'en'] of cases) {
      const before = await accountCount();
      // `lang` travels with the changed field and, being spread last in `create`, decides the
      // language of the refusal.
      assert.deepEqual(await create(superAdmin, { ...f, lang }), { status: false, msg: text }, JSON.stringify(f));
      assert.equal(await accountCount(), before);
    }
    // The other side of the limit: four emoji are four characters and pass.
    assert.equal((await create(superAdmin, { password: '😀😀😀😀' })).status, true);
  });
});

describe('no escalation', () => {
  it('leaves the making and changing of super administrators to super administrators', async () => {
    const someAgent = await made();
    const otherSuper = await made({ role: 'super_admin' });
    const only = 'Only a super administrator can do this.';
    // The manager may add and change users, so these calls get past the section rights and are
    // stopped by the rank of the account or role concerned. Both directions are covered, giving
    // the role and touching somebody who has it.
    const cases: [string, () => Promise<Body>, string][] = [
      ['create a super administrator', () => create(manager, { role: 'super_admin' }), 'msg'],
      [
        'promote an agent',
        () => postJson(s, '/roleuser', { userid: someAgent.id, role: 'super_admin', ...creds(manager) }),
        'data',
      ],
      [
        'demote a super administrator',
        () => postJson(s, '/roleuser', { userid: otherSuper.id, role: 'agent', ...creds(manager) }),
        'data',
      ],
      [
        'block a super administrator',
        () => postJson(s, '/blockuser', { userid: otherSuper.id, block: 1, ...creds(manager) }),
        'data',
      ],
    ];
    // Whole rows are kept, so a change to any column by a refused call shows up in the comparison
    // after the loop.
    const before = {
      count: await accountCount(),
      agent: await account(someAgent.id),
      other: await account(otherSuper.id),
    };
    for (const [what, call, member] of cases) assert.deepEqual(await call(), { status: false, [member]: only }, what);
    assert.deepEqual(
      { count: await accountCount(), agent: await account(someAgent.id), other: await account(otherSuper.id) },
      before,
    );
    // The super administrator may do all of it.
    assert.equal(
      (await postJson(s, '/roleuser', { userid: someAgent.id, role: 'super_admin', ...creds(superAdmin) })).status,
      true,
    );
    assert.equal((await account(someAgent.id)).role, 'super_admin');
  });

  it('lets a limited administrator take rights away but never grant one, to others or to itself', async () => {
    const target = await made({ role: 'admin' });
    assert.equal((await setRights(superAdmin, target.id, { CARDS: ['SHOW', 'UPDATE'], BILLS: ['SHOW'] })).status, true);
    const refused = 'Only a super administrator can grant rights; you can only take rights away.';
    // Starting from CARDS with SHOW and UPDATE and BILLS with SHOW, each list switches on
    // something new: a further right, a further section, or one right in exchange for another.
    const cases: [Rights, string][] = [
      [{ CARDS: ['SHOW', 'UPDATE', 'DELETE'], BILLS: ['SHOW'] }, refused],
      [{ CARDS: ['SHOW', 'UPDATE'], BILLS: ['SHOW'], USERS: ['SHOW'] }, refused],
      // Taking one right and granting another in one save is still a grant.
      [{ CARDS: ['SHOW'], BILLS: ['SHOW', 'ADD'] }, refused],
    ];
    for (const [rights, text] of cases) {
      assert.deepEqual(
        await setRights(manager, target.id, rights),
        { status: false, data: text },
        JSON.stringify(rights),
      );
      // Checked after each refusal. In the last case UPDATE of CARDS was switched off in the same
      // list, yet it stays, so a refused save must not be carried out in part.
      assert.deepEqual(await held(target.id), ['BILLS:1000', 'CARDS:1010']);
    }
    const mine = await s.db
      .selectFrom('accounts')
      .select('id')
      .where('usercode', '=', manager.usercode)
      .executeTakeFirstOrThrow();
    // The list would add DELETE, but the answer names the own account and not the grant, so that
    // rule is the one reported when both apply.
    const own = await setRights(manager, mine.id, { USERS: ['SHOW', 'ADD', 'UPDATE', 'DELETE'] });
    assert.deepEqual(own, { status: false, data: 'You cannot change your own account here.' });
    assert.deepEqual(await held(mine.id), ['USERS:1110']);

    // The list leaves out UPDATE of CARDS and everything of BILLS. Both are removals, so the
    // manager may save it, and `held` then finds no row for BILLS at all.
    const narrowed = await setRights(manager, target.id, { CARDS: ['SHOW'] });
    assert.equal(narrowed.status, true, JSON.stringify(narrowed));
    assert.deepEqual(await held(target.id), ['CARDS:1000']);
  });

  it('lets nobody block or change the role of their own account', async () => {
    const me = superAdmin.data.user.id;
    // One id is sent as a number and one as text, since comparing without converting would miss
    // that `String(me)` is the caller's own account.
    const cases: [string, Body][] = [
      ['/blockuser', { userid: me, block: 1 }],
      ['/roleuser', { userid: String(me), role: 'agent' }],
    ];
    for (const [path, body] of cases) {
      assert.deepEqual(await postJson(s, path, { ...body, ...creds(superAdmin) }), {
        status: false,
        data: 'You cannot change your own account here.',
      });
    }
    // The shared super administrator is used here, so a change that slipped through would also
    // break the tests after this one.
    const row = await account(me);
    assert.deepEqual([row.block, row.role], [0, 'super_admin']);
  });

  it('lets only one of two super administrators demoting each other at once win', async () => {
    const pair = await Promise.all([made({ role: 'super_admin' }), made({ role: 'super_admin' })]);
    const [a, b] = await Promise.all(pair.map((p) => signIn(s, p.username, 'en', password)));
    for (let round = 0; round < 5; round++) {
      // If both demotions were judged on the state before either was saved, both would succeed and
      // the pair would be left with two agents.
      const answers = await Promise.all([
        postJson(s, '/roleuser', { userid: pair[1].id, role: 'agent', ...creds(a) }),
        postJson(s, '/roleuser', { userid: pair[0].id, role: 'agent', ...creds(b) }),
      ]);
      assert.equal(answers.filter((x) => x.status === true).length, 1, JSON.stringify(answers));
      const roles = [(await account(pair[0].id)).role, (await account(pair[1].id)).role].sort();
      assert.deepEqual(roles, ['agent', 'super_admin']);
      // The sorted roles put `agent` first, so `roles[0]` is `agent` and the account that has this
      // role is the one demoted.
      const loser = roles[0] === (await account(pair[0].id)).role ? pair[0] : pair[1];
      // Raised again by a third super administrator, so that the next round also starts with two
      // of equal rank.
      assert.equal(
        (await postJson(s, '/roleuser', { userid: loser.id, role: 'super_admin', ...creds(superAdmin) })).status,
        true,
      );
    }
  });
});

describe('blocking and roles', () => {
  it("ends a blocked account's sign-ins at once and refuses its next sign-in; unblocked, it signs in again", async () => {
    const target = await made();
    const session = await signIn(s, target.username, 'en', password);
    // Shows that the session works before the block, so the refusal afterwards can be put down to
    // the block.
    assert.equal((await postJson(s, '/retData', creds(session))).status, true);
    assert.equal((await postJson(s, '/blockuser', { userid: target.id, block: 1, ...creds(manager) })).status, true);
    assert.deepEqual(await postJson(s, '/retData', creds(session)), {
      status: false,
      data: 'Your session is not valid. Please sign in again.',
    });
    assert.deepEqual(await postJson(s, '/signIn', { user: target.username, password, lang: 'en' }), {
      status: false,
      data: 'This account is blocked.',
    });
    // The rows themselves are gone, not merely passed over while the account is blocked. This is
    // why unblocking cannot bring the old session back.
    assert.equal(
      (await s.db.selectFrom('sessions').select('token_hash').where('account_id', '=', target.id).execute()).length,
      0,
    );

    // The state is sent as the text '0' here and must be read like the number.
    assert.equal((await postJson(s, '/blockuser', { userid: target.id, block: '0', ...creds(manager) })).status, true);
    // The sign-in ended by the block stays ended.
    assert.equal((await postJson(s, '/retData', creds(session))).status, false);
    assert.equal((await signIn(s, target.username, 'en', password)).data.user.block, 0);
  });

  it('refuses unknown accounts, states and roles without changing anything', async () => {
    const target = await made();
    // Unlike in a creation, null is no default here: it is refused for the state and for the role.
    // `true` does not count as 1, `Admin` is not `admin`, and an id that is no number or lies
    // beyond 32 bits is answered as a record not found.
    const cases: [string, Body, string][] = [
      ['/blockuser', { userid: 999999, block: 1 }, 'The record was not found.'],
      ['/blockuser', { userid: 'x', block: 1 }, 'The record was not found.'],
      ['/blockuser', { userid: target.id, block: true }, 'The state must be 0 (active) or 1 (blocked).'],
      ['/blockuser', { userid: target.id, block: null }, 'The state must be 0 (active) or 1 (blocked).'],
      ['/roleuser', { userid: 99999999999, role: 'admin' }, 'The record was not found.'],
      ['/roleuser', { userid: target.id, role: 'Admin' }, 'The role must be super_admin, admin or agent.'],
      ['/roleuser', { userid: target.id, role: null }, 'The role must be super_admin, admin or agent.'],
    ];
    const before = await account(target.id);
    for (const [path, body, text] of cases) {
      assert.deepEqual(
        await postJson(s, path, { ...body, ...creds(superAdmin) }),
        { status: false, data: text },
        JSON.stringify(body),
      );
    }
    assert.deepEqual(await account(target.id), before);
  });

  it('lets the rights go with the role: an account made an administrator again starts with none', async () => {
    const target = await made({ role: 'admin' });
    assert.equal((await setRights(superAdmin, target.id, { CARDS: ['SHOW'] })).status, true);
    // Down to agent and up to administrator again. The manager may do both, since neither step
    // involves a super administrator.
    for (const role of ['agent', 'admin']) {
      assert.equal((await postJson(s, '/roleuser', { userid: target.id, role, ...creds(manager) })).status, true);
    }
    // Were the rows kept when the role is lost, SHOW on CARDS would come back with the second step
    // without anybody having granted it.
    assert.deepEqual(await held(target.id), []);
    const again = await rightsOf(superAdmin, target.id);
    // The sections are still listed, each with the value 0 for every right, so holding nothing
    // does not shorten the list.
    assert.ok(again.data.screen.every((sec: Body) => SECTION_RIGHTS.every((r) => sec[r].value === 0)));
  });
});

describe('section permissions', () => {
  it('answers every section in order, what it offers in `set` and what the account holds in `value`', async () => {
    const target = await made({ role: 'admin' });
    // The sections belong to the whole server, so this switch is turned back in `finally`;
    // otherwise DELETE on CARDS would stay unavailable to later tests.
    await s.db.updateTable('sections').set({ has_delete: 0 }).where('code', '=', 'CARDS').execute();
    try {
      assert.equal((await setRights(superAdmin, target.id, { CARDS: ['SHOW', 'UPDATE'] })).status, true);
      const a = await getJson(s, `/roleuser/${target.id}`, {
        usercode: superAdmin.usercode,
        loginToken: superAdmin.loginToken,
        lang: 'fr',
      });
      assert.equal(a.status, true);
      assert.deepEqual(a.data.user, {
        id: target.id,
        name: 'New Person',
        username: target.username,
        email: `${target.username}@example.com`,
      });
      // The order is that of `SECTION_CODES`, and sections in which the account holds nothing are
      // included.
      assert.deepEqual(
        a.data.screen.map((sec: Body) => sec.screen_code),
        [...SECTION_CODES],
      );
      // `set` follows the section and `value` the account: DELETE has `set` 0 because of the
      // switch above, while ADD is offered but not held. The name is in French because the request
      // asked for it.
      const cards = a.data.screen.find((sec: Body) => sec.screen_code === 'CARDS');
      assert.deepEqual(cards, {
        screen_code: 'CARDS',
        screen_name: 'Cartes',
        SHOW: { set: 1, value: 1 },
        ADD: { set: 1, value: 0 },
        UPDATE: { set: 1, value: 1 },
        DELETE: { set: 0, value: 0 },
      });
      // A right the section does not offer cannot be granted.
      const list = (await listWith(target.id, { CARDS: ['SHOW'] })).map((sec) =>
        sec.screen_code === 'CARDS' ? { ...sec, DELETE: { set: 0, value: 1 } } : sec,
      );
      // The list also leaves out UPDATE, which would be allowed on its own. The rights stay at
      // `CARDS:1010` and do not become `CARDS:1000`, so one impossible right refuses the whole
      // list.
      assert.deepEqual(await postJson(s, '/setroleuser', { ...creds(superAdmin), screen: list, userid: target.id }), {
        status: false,
        data: 'The section permissions could not be read.',
      });
      assert.deepEqual(await held(target.id), ['CARDS:1010']);
    } finally {
      await s.db.updateTable('sections').set({ has_delete: 1 }).where('code', '=', 'CARDS').execute();
    }
  });

  it('refuses the rights of accounts that are not administrators, and unknown accounts', async () => {
    const someAgent = await made();
    const notAdmin = 'Only accounts with the role admin have section permissions.';
    // The requests are already under way when the table is built, and the loop only awaits their
    // answers. That is harmless because each of them is refused and none relies on another. The
    // super administrator is refused too, as its role is not admin.
    const cases: [Promise<Body>, Body][] = [
      [rightsOf(superAdmin, someAgent.id), { status: false, data: notAdmin }],
      [rightsOf(superAdmin, superAdmin.data.user.id), { status: false, data: notAdmin }],
      [
        getJson(s, '/roleuser/999999', { usercode: superAdmin.usercode, loginToken: superAdmin.loginToken }),
        { status: false, data: 'The record was not found.' },
      ],
      [
        getJson(s, '/roleuser/abc', { usercode: superAdmin.usercode, loginToken: superAdmin.loginToken }),
        { status: false, data: 'The record was not found.' },
      ],
      [
        postJson(s, '/setroleuser', { ...creds(superAdmin), screen: [], userid: someAgent.id }),
        { status: false, data: notAdmin },
      ],
    ];
    for (const [call, expected] of cases) assert.deepEqual(await call, expected);
    // The list sent for the agent was empty, so this also makes sure that the refused save left no
    // row behind.
    assert.deepEqual(await held(someAgent.id), []);
  });

  it('refuses a list it cannot read and keeps the rights as they were', async () => {
    const target = await made({ role: 'admin' });
    assert.equal((await setRights(superAdmin, target.id, { BILLS: ['SHOW'] })).status, true);
    const good = await listWith(target.id, { BILLS: ['SHOW'] });
    // In turn: no list at all, twice; a section named twice; an unknown section; a value given as
    // text; an array in place of a right; and a number in place of a section. The duplicate is
    // refused even though both entries say the same.
    const cases: unknown[] = [
      'BILLS',
      null,
      [...good, { ...good[0] }],
      [{ ...good[0], screen_code: 'NOPE' }],
      [{ ...good[0], SHOW: { set: 1, value: '1' } }],
      [{ ...good[0], SHOW: [1] }],
      [7],
    ];
    for (const screen of cases) {
      assert.deepEqual(
        await postJson(s, '/setroleuser', { ...creds(superAdmin), screen, userid: target.id }),
        {
          status: false,
          data: 'The section permissions could not be read.',
        },
        JSON.stringify(screen),
      );
    }
    // BILLS is missing from several of these lists, which in a readable one would take its right
    // away. That it is still held shows that nothing is removed before the whole list has been
    // read.
    assert.deepEqual(await held(target.id), ['BILLS:1000']);
  });

  it("gives the administrator's next sign-in the sections and rights saved, and takes away those left out", async () => {
    const target = await made({ role: 'admin' });
    // A value other than 0 grants; sections left out of the list hold nothing.
    const list = (await listWith(target.id, { CARDS: ['SHOW', 'UPDATE'] })).map((sec) =>
      sec.screen_code === 'CARDS' ? { ...sec, UPDATE: { set: 1, value: 7 } } : sec,
    );
    // BILLS is dropped from the list altogether, not sent with zeros, and the id goes as text.
    // Both forms must be accepted.
    const saved = await postJson(s, '/setroleuser', {
      ...creds(superAdmin),
      screen: list.filter((x) => x.screen_code !== 'BILLS'),
      userid: String(target.id),
    });
    assert.equal(saved.status, true, JSON.stringify(saved));
    const a = await signIn(s, target.username, 'en', password);
    // An administrator signs in as type 4, where the agent made further above was type 1.
    assert.equal(a.data.user.usertype, 4);
    assert.deepEqual(a.data.data.screens, ['CARDS']);
    // The 7 sent for UPDATE comes back as 1, so a right is kept as held or not held and the number
    // sent is not passed on.
    assert.deepEqual(a.data.data.permision, { CARDS: { show: 1, add: 0, update: 1, delete: 0 } });
  });
});
