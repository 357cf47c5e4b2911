// Writes that create something and carry a request key (`Idempotency-Key`): a copy
// sent again with the key, after its first answer was lost, is answered as the first
// one and stores nothing; the key with another request, or a key that is no key, is
// refused. Writes without a key, or with keys of their own, are each stored, however
// alike they are.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { contract, type PathContract, type PathName } from '../../src/shared/contract';
import { refusals } from '../texts';
import { CASES, problems, requestOf, send, succeeded, world, type Case, type World } from './callers';
import { creds, postForm, signIn, startServer, type Body, type Running, type SignedIn, type Upload } from './helpers';

/**
 * Read from the contract, so a path newly marked as keyed gets its own test below without being
 * added there. It must still be added to the written-out list in the first test.
 */
const KEYED = (Object.keys(contract) as PathName[]).filter((n) => (contract[n] as PathContract).keyed);
/**
 * The prefix and a UUID of 36 characters make a key of 40, within the accepted 16 to 64 and made
 * of accepted characters only.
 */
const freshKey = () => `key_${crypto.randomUUID()}`;
const keyed = (key: string) => ({ 'Idempotency-Key': key });
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Counts the rows of the whole table, whoever owns them, so tests compare a count before with a
 * count after.
 */
const count = async (s: Running, table: 'bill_applications' | 'card_orders' | 'balance_requests' | 'request_keys') =>
  Number(
    (
      await s.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
const mails = (s: Running) => {
  const dir = path.join(s.settings.dataDir, 'mail');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};
/**
 * A folder that does not exist counts as empty, so a temporary folder need not have been created.
 */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).length : 0);

const bill: Upload[] = [{ name: 'bill.png', data: Buffer.from('the bill'), type: 'image/png' }];

/** One agent's writes of each kind, as alike as two presses of one form. */
function writes(s: Running, w: World) {
  // The number can be changed so that a test can recognise its filing. Everything else stays the
  // same, so that only the key tells two filings apart.
  const filing = (who: SignedIn, headers: Record<string, string> = {}, number = 'INV-77') =>
    postForm(
      s,
      '/savePayApplication',
      {
        filecount: 1,
        number,
        balance: '40.25',
        service_id: w.ids.billService,
        bank_name: 'Bank',
        country: 'Germany',
        account_name: 'Holder',
        account_number: 'DE00 1',
        swift_code: 'DEUTDEFF',
        bank_address: 'Street 1',
        description: 'Water',
        ...creds(who),
      },
      bill,
      headers,
    );
  const order = (who: SignedIn, headers: Record<string, string> = {}) =>
    postForm(
      s,
      '/saveNewOrder',
      {
        name: 'Awa Ba',
        email: 'awa@example.com',
        phone: '+221 77 555 00 11',
        address: 'Rue 5',
        ...creds(who),
        cardId: w.ids.catalogueCard,
      },
      [],
      headers,
    );
  // Sends an empty card code, and by default the same amount each time.
  const topUp = (who: SignedIn, headers: Record<string, string> = {}, balance = '75') =>
    postForm(s, '/saveAddBalance', { credit_type: 1, card_code: '', balance, ...creds(who) }, [], headers);
  return { filing, order, topUp };
}

/**
 * Takes the account and token that the world already holds instead of signing in again. `data`
 * stays empty, so a test that needs the sign-in answer itself has to call `signIn`.
 */
const signedIn = (w: World, who: 'agent' | 'agent2'): SignedIn => ({
  usercode: w.callers[who].account.code,
  loginToken: w.callers[who].account.token!,
  data: {},
});

/** A caller who may make the case's request: the super administrator where the administration may. */
const makerOf = (k: Case) => (k.may === 'everyone' ? 'agent' : k.may.includes('super') ? 'super' : k.may[0]);

describe('request keys', () => {
  let s: Running;
  let w: World;
  before(async () => {
    s = await startServer();
    w = await world(s);
  });
  after(async () => {
    await s.close();
  });

  // Both lists are sorted, so the order of paths in the contract does not matter. A path that
  // gains or loses its key fails here until this list is changed on purpose.
  it('are taken by every path that creates something', () => {
    assert.deepEqual([...KEYED].sort(), [
      'addccard',
      'addccategory',
      'addcservice',
      'askForBalance',
      'createUser',
      'saveAddBalance',
      'saveNewOrder',
      'savePayApplication',
      'sendMessageCard',
      'sendMsg',
      'sendReciveMsg',
      'setAdminCardMessage',
    ]);
  });

  // The loop runs while the tests are being declared, before the server is started. `s` and `w`
  // may therefore be used only inside the test body.
  for (const name of KEYED) {
    it(`${name}: a copy with the key answers the first answer and stores nothing; the key with another request is refused`, async () => {
      // Each keyed path needs a case in `CASES` that also has a `state` function. Without one the
      // test fails here or at the first snapshot.
      const k = CASES.find((c) => c.path === name)!;
      // Paths differ in the member that carries a refusal text. It is `data` unless the contract
      // names another one.
      const member = (contract[name] as PathContract).refusalIn ?? 'data';
      const caller = w.callers[makerOf(k)];
      const fields = await requestOf(w, k, caller);
      const headers = keyed(freshKey());
      // The state is kept as a JSON string, so a later change to the objects it was read from
      // cannot alter the snapshot.
      const before = JSON.stringify(await k.state!(w, fields));
      const first = await send(s, name, fields, k.files, headers);
      assert.ok(succeeded(first), first.text);
      const stored = JSON.stringify(await k.state!(w, fields));
      // Guards the checks below: if the state did not show the first write, an unchanged state
      // would say nothing about the copy.
      assert.notEqual(stored, before, 'the first is stored');
      // Counted after the first write, so its own key is already included.
      const keys = await count(s, 'request_keys');

      const again = await send(s, name, fields, k.files, headers);
      assert.deepEqual(again.body, first.body);
      assert.equal(JSON.stringify(await k.state!(w, fields)), stored);

      // Only the language differs, yet the key counts as used for another request. The refusal
      // comes in French, the language of the refused request and not of the first one.
      const other = await send(s, name, { ...fields, lang: 'fr' }, k.files, headers);
      assert.deepEqual(other.body, { status: false, [member]: refusals.requestKeyReused.fr });
      assert.equal(JSON.stringify(await k.state!(w, fields)), stored);
      // A refused request must leave no key behind either.
      assert.equal(await count(s, 'request_keys'), keys);
    });
  }

  it('identical writes without a key, or each with its own key, are each stored: two cards sold alike are two cards', async () => {
    const { filing, order, topUp } = writes(s, w);
    const agent = signedIn(w, 'agent');
    const [bills, orders, tops, sent] = [
      await count(s, 'bill_applications'),
      await count(s, 'card_orders'),
      await count(s, 'balance_requests'),
      mails(s),
    ];
    const answers: Body[] = [];
    // Two rounds without keys and two with keys give four writes of each kind, which is where the
    // 4 in the checks below comes from.
    for (const withKeys of [false, false, true, true]) {
      // A function, so that each of the three writes in a round gets a fresh key. One key for all
      // three would be a key used again with another request.
      const headers = () => (withKeys ? keyed(freshKey()) : {});
      // The arguments are awaited from left to right, so these writes run one after another. The
      // copies sent at the same moment have tests of their own.
      answers.push(await filing(agent, headers()), await order(agent, headers()), await topUp(agent, headers()));
    }
    assert.ok(
      answers.every((a) => a.status === true),
      JSON.stringify(answers.filter((a) => a.status !== true)),
    );
    assert.equal(await count(s, 'bill_applications'), bills + 4);
    assert.equal(await count(s, 'card_orders'), orders + 4);
    assert.equal(await count(s, 'balance_requests'), tops + 4);
    assert.equal(mails(s), sent + 4);
    // Picks out the orders by their text code. Four orders must carry four different codes, so no
    // answer was reused.
    const codes = answers.filter((a) => typeof a.data?.code === 'string').map((a) => a.data.code);
    assert.equal(new Set(codes).size, 4);
  });

  it('are kept per account: the same key of another agent is a write of its own', async () => {
    const { topUp } = writes(s, w);
    const before = await count(s, 'balance_requests');
    // One header object serves both agents. Had the key been looked up without its owner, the
    // second top-up would not have added a row of its own.
    const headers = keyed(freshKey());
    const [a, b] = [await topUp(signedIn(w, 'agent'), headers), await topUp(signedIn(w, 'agent2'), headers)];
    assert.equal(a.status, true);
    assert.equal(b.status, true);
    assert.equal(await count(s, 'balance_requests'), before + 2);
  });

  // The first two lengths lie just outside 16 to 64. The blank, the dot and the accented letter
  // stand in keys of 17 characters, so there the character alone is the reason for refusal. The
  // last value has the form Node gives to a header of this kind sent twice, joined with a comma
  // and a blank.
  const MALFORMED: [string, string][] = [
    ['15 characters', 'a'.repeat(15)],
    ['65 characters', 'a'.repeat(65)],
    ['an empty key', ''],
    ['a blank', 'abcdefgh ijklmnop'],
    ['a dot', 'abcdefgh.ijklmnop'],
    ['a letter outside A–Z', 'abcdefghijklmnopé'],
    ['two keys', 'abcdefghijklmnop, qrstuvwxyzabcdef'],
  ];
  for (const [what, key] of MALFORMED) {
    it(`a key of ${what} is refused with its text and nothing is stored`, async () => {
      const { topUp } = writes(s, w);
      const before = await count(s, 'balance_requests');
      const r = await topUp(signedIn(w, 'agent'), { 'Idempotency-Key': key });
      // On this path the refusal stands in `error`, not in `data`.
      assert.deepEqual(r, { status: false, error: refusals.badRequestKey.en });
      assert.equal(await count(s, 'balance_requests'), before);
    });
  }

  it('of 16 and of 64 characters of A–Z a–z 0–9 - _ are taken', async () => {
    const { topUp } = writes(s, w);
    const before = await count(s, 'balance_requests');
    // The first key has 6 + 6 + 4 = 16 characters and the second 12 × 5 + 4 = 64, the two ends of
    // the accepted range. Between them they use both letter cases, digits, the hyphen and the
    // underscore.
    for (const key of ['aZ09-_aZ09-_aZ09', `${'Az9-_'.repeat(12)}Az9_`]) {
      const r = await topUp(signedIn(w, 'agent'), keyed(key));
      assert.equal(r.status, true, `${key}: ${JSON.stringify(r)}`);
    }
    assert.equal(await count(s, 'balance_requests'), before + 2);
  });

  it('copies of a filing with its file sent at the same moment with one key are stored once, leaving no file behind', async () => {
    const { filing } = writes(s, w);
    const [bills, files] = [await count(s, 'bill_applications'), filesIn(s.settings.filesDir)];
    // Built once and shared by all copies. Calling `keyed(freshKey())` for each of them would make
    // six separate filings.
    const headers = keyed(freshKey());
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => filing(signedIn(w, 'agent'), headers, 'AT-ONCE')),
    );
    assert.ok(
      answers.every((a) => a.status === true),
      JSON.stringify(answers.map((a) => a.data).filter((d) => typeof d === 'string')),
    );
    assert.equal(await count(s, 'bill_applications'), bills + 1);
    // Six uploads arrive but one file may stay, so the files of the five copies have to be removed
    // again.
    assert.equal(filesIn(s.settings.filesDir), files + 1);
    // This copy comes when the first filing is long finished, and its upload must be cleared away
    // as well.
    await filing(signedIn(w, 'agent'), headers, 'AT-ONCE');
    assert.equal(filesIn(s.settings.filesDir), files + 1);
    // Uploads must not stay behind in the temporary folder either. This is checked once no request
    // is running any more.
    assert.equal(filesIn(path.join(s.settings.dataDir, 'tmp')), 0);
  });

  it('a write kept on a device and sent by two tabs of one account, each signed in on its own, is stored once with its files', async () => {
    const [bills, files] = [await count(s, 'bill_applications'), filesIn(s.settings.filesDir)];
    // Two sign-ins of one account give two tokens, so the bodies sent below differ in their
    // credentials. The copies must be recognised all the same, which means that the token cannot
    // count as part of the request.
    const tabs = [await signIn(s, s.settings.demo.agent), await signIn(s, s.settings.demo.agent)];
    assert.notEqual(tabs[0].loginToken, tabs[1].loginToken);
    const pages: Upload[] = [
      { name: 'page-1.txt', data: Buffer.from('first page'), type: 'text/plain' },
      { name: 'page-2.txt', data: Buffer.from('second page'), type: 'text/plain' },
    ];
    const headers = keyed(freshKey());
    // Differs between the tabs only in the credentials; the fields, the pages and the key are
    // shared.
    const kept = (tab: SignedIn) =>
      postForm(
        s,
        '/savePayApplication',
        {
          filecount: 2,
          number: 'TWO-TABS',
          balance: '40.25',
          service_id: w.ids.billService,
          bank_name: 'Bank',
          country: 'Germany',
          account_name: 'Holder',
          account_number: 'DE00 1',
          swift_code: 'DEUTDEFF',
          bank_address: 'Street 1',
          description: 'Kept twice',
          ...creds(tab),
        },
        pages,
        headers,
      );
    // The two tabs at the same moment, then one of them again after a restart.
    const answers = await Promise.all(tabs.map(kept));
    answers.push(await kept(tabs[1]));
    assert.ok(
      answers.every((a) => a.status === true),
      JSON.stringify(answers.map((a) => a.data).filter((d) => typeof d === 'string')),
    );
    // The answer to a filing lists the agent's bills, so the filing is found by its number. It
    // must be there once and with two images, not with two for each copy.
    const stored = (answers[2].data as { number: string; images: unknown[] }[]).filter((b) => b.number === 'TWO-TABS');
    assert.equal(stored.length, 1);
    assert.equal(stored[0].images.length, 2);
    assert.equal(await count(s, 'bill_applications'), bills + 1);
    // Three requests brought six pages, of which the two of the stored filing remain.
    assert.equal(filesIn(s.settings.filesDir), files + 2);
  });

  it('copies of an order with one key issue one card, take the price once and send one mail', async () => {
    const { order } = writes(s, w);
    const [orders, sent] = [await count(s, 'card_orders'), mails(s)];
    const headers = keyed(freshKey());
    const agent = signedIn(w, 'agent');
    // Two copies at once and one afterwards: the key has to work while the first order is in
    // progress and when its answer is already kept.
    const answers = await Promise.all([order(agent, headers), order(agent, headers)]);
    answers.push(await order(agent, headers));
    assert.ok(answers.every((a) => a.status === true));
    // One code in the three answers means that each copy was told of the same card.
    assert.equal(new Set(answers.map((a) => a.data.code)).size, 1);
    assert.equal(await count(s, 'card_orders'), orders + 1);
    assert.equal(mails(s), sent + 1);
  });

  // Runs after all writes to the shared server, so it also covers what the refused and repeated
  // ones left.
  it('leave the ledger and the files whole', async () => {
    assert.deepEqual(await problems(s), []);
  });
});

describe('kept request keys', () => {
  it('last a day: then the key is a new write; keys older than a day are dropped', async () => {
    // Uses a server of its own, because the test reads and changes the whole table of keys.
    const s = await startServer();
    try {
      const w = await world(s);
      const { topUp } = writes(s, w);
      // One minute beyond a day, so the age is clearly past the limit and not right at it.
      const old = new Date(Date.now() - DAY_MS - 60_000).toISOString();
      // The row is written straight into the table with an owner that is not the agent, so that
      // its removal can be told apart from the agent's own key.
      await s.db
        .insertInto('request_keys')
        .values({ owner: 'a0', key: freshKey(), mark: 'x', made: '{}', created_at: old })
        .execute();
      const before = await count(s, 'balance_requests');
      const headers = keyed(freshKey());
      await topUp(signedIn(w, 'agent'), headers);
      // The first write with a key dropped the key of more than a day ago.
      assert.deepEqual(await s.db.selectFrom('request_keys').select('owner').execute(), [{ owner: `a${w.ids.agent}` }]);
      // The key is still fresh here, so this is a copy and the count goes up by one for both
      // requests.
      await topUp(signedIn(w, 'agent'), headers);
      assert.equal(await count(s, 'balance_requests'), before + 1);
      // Needs no condition, since the check above has shown that the agent's key is the only row.
      // It ages that key instead of waiting a day.
      await s.db.updateTable('request_keys').set({ created_at: old }).execute();
      const late = await topUp(signedIn(w, 'agent'), headers);
      assert.equal(late.status, true);
      assert.equal(await count(s, 'balance_requests'), before + 2);
      // The same owner and key have one row again, not two: the aged one made way for that of the
      // new write.
      assert.equal(await count(s, 'request_keys'), 1);
    } finally {
      await s.close();
    }
  });
});
