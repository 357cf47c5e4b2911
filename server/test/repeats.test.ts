// A filing, an order or a top-up sent again within the repeat window, after its first
// answer was lost, is answered as the first one and stored once; copies sent at the
// same moment too. Anything that differs, another account's, or one after the window
// is a new one.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { problems } from './callers';
import { creds, postForm, signIn, startServer, type Body, type Running, type SignedIn, type Upload } from './helpers';

/**
 * Used to let a one-second repeat window run out.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Setup {
  s: Running;
  agent: SignedIn;
  agent2: SignedIn;
  service: number;
  card: number;
}

/**
 * Starts a server of its own with the given settings and signs both demo agents in. The caller
 * owns the server and must close `t.s`, also when a test fails.
 */
async function setUp(env: Record<string, string>): Promise<Setup> {
  const s = await startServer(env);
  const [agent, agent2] = await Promise.all([signIn(s, s.settings.demo.agent), signIn(s, s.settings.demo.agent2)]);
  const first = (q: { executeTakeFirstOrThrow(): Promise<{ id: number }> }) =>
    q.executeTakeFirstOrThrow().then((r) => r.id);
  // The service and the card are looked up in the database, so the tests depend on no fixed ids.
  // Taking the cheapest card keeps the price of an order low against the agent's balance.
  return {
    s,
    agent,
    agent2,
    service: await first(s.db.selectFrom('services').select('id').where('type', '=', 3).orderBy('id').limit(1)),
    card: await first(s.db.selectFrom('catalogue_cards').select('id').orderBy('price_cents').limit(1)),
  };
}

const count = async (s: Running, table: 'bill_applications' | 'card_orders' | 'balance_requests' | 'ledger') =>
  Number(
    (
      await s.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Two calls with the same arguments give the same fields, which makes the second a repeat. `over`
 * is spread last, so a test can change one field and leave the rest equal.
 */
const filing = (t: Setup, over: Record<string, string | number> = {}) => ({
  filecount: 1,
  number: 'INV-77',
  balance: '40.25',
  service_id: t.service,
  bank_name: 'Bank',
  country: 'Germany',
  account_name: 'Holder',
  account_number: 'DE00 1',
  swift_code: 'DEUTDEFF',
  bank_address: 'Street 1',
  description: 'Water',
  ...over,
});
const bill: Upload[] = [{ name: 'bill.png', data: Buffer.from('the bill'), type: 'image/png' }];

/**
 * Both the fields and the files can be replaced, because a change in either has to make a new
 * filing.
 */
const file = (t: Setup, who: SignedIn, over: Record<string, string | number> = {}, files = bill) =>
  postForm(t.s, '/savePayApplication', { ...filing(t, over), ...creds(who) }, files);
const order = (t: Setup, who: SignedIn, name = 'Awa Ba') =>
  postForm(t.s, '/saveNewOrder', {
    name,
    email: 'awa@example.com',
    phone: '+221 77 555 00 11',
    address: 'Rue 5',
    ...creds(who),
    cardId: t.card,
  });
const topUp = (t: Setup, who: SignedIn, balance = '75', type = 1) =>
  postForm(t.s, '/saveAddBalance', { credit_type: type, card_code: t.s.settings.demo.card, balance, ...creds(who) });

/**
 * A mail folder that does not exist counts as no mails, so the first count works before any mail
 * was written.
 */
const mails = (s: Running) => {
  const dir = path.join(s.settings.dataDir, 'mail');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};
/**
 * Turns the stored cents into the unit of the prices in the answers, so that the two can be
 * subtracted directly.
 */
const balanceOf = async (s: Running, who: SignedIn) =>
  (
    await s.db
      .selectFrom('accounts')
      .select('balance_cents')
      .where('usercode', '=', who.usercode)
      .executeTakeFirstOrThrow()
  ).balance_cents / 100;

// The tests share one server with its default window and leave their rows behind. Each one
// therefore counts before and after, and uses content that no earlier test sent, or its first
// write would itself be a repeat.
describe('within the repeat window', () => {
  let t: Setup;
  before(async () => {
    t = await setUp({});
  });
  after(async () => {
    await t.s.close();
  });

  it('a filing sent again is answered as the first and stored once, with its files once', async () => {
    const bills = await count(t.s, 'bill_applications');
    const files = fs.readdirSync(t.s.settings.filesDir).length;
    const first = await file(t, t.agent);
    const again = await file(t, t.agent);
    assert.equal(first.status, true, JSON.stringify(first));
    assert.deepEqual(again, first);
    assert.equal(await count(t.s, 'bill_applications'), bills + 1);
    // The copy uploads its file too, so a count one higher means that the second upload did not
    // stay in the folder.
    assert.equal(fs.readdirSync(t.s.settings.filesDir).length, files + 1);
  });

  // The plain filing is still known from the test before. The four here differ from it and from
  // one another by description, by file content, by having no file, and by account, so four rows
  // are added.
  it('a filing that differs in a field or a file, or is another agent’s, is a new one', async () => {
    const bills = await count(t.s, 'bill_applications');
    await file(t, t.agent, { description: 'Water, May' });
    await file(t, t.agent, {}, [{ name: 'bill.png', data: Buffer.from('another bill'), type: 'image/png' }]);
    await file(t, t.agent, { filecount: 0 }, []);
    await file(t, t.agent2);
    assert.equal(await count(t.s, 'bill_applications'), bills + 4);
  });

  it('copies of a filing sent at the same moment are stored once', async () => {
    const bills = await count(t.s, 'bill_applications');
    // The number is used by no other filing here. With the default number the six could be
    // answered from an earlier filing, and no row would be added.
    const answers = await Promise.all(Array.from({ length: 6 }, () => file(t, t.agent, { number: 'AT-ONCE' })));
    assert.ok(answers.every((a) => a.status === true));
    assert.equal(await count(t.s, 'bill_applications'), bills + 1);
  });

  it('an order sent again issues one card, takes the price once and sends one mail, answering the same code', async () => {
    const [orders, sent, balance] = [await count(t.s, 'card_orders'), mails(t.s), await balanceOf(t.s, t.agent)];
    // Two orders run at once and a third follows when both are answered, so a copy is tried both
    // while the first is in progress and after it is finished.
    const answers: Body[] = await Promise.all([order(t, t.agent), order(t, t.agent)]);
    answers.push(await order(t, t.agent));
    assert.ok(
      answers.every((a) => a.status === true),
      JSON.stringify(answers),
    );
    assert.equal(new Set(answers.map((a) => a.data.code)).size, 1);
    assert.equal(await count(t.s, 'card_orders'), orders + 1);
    assert.equal(mails(t.s), sent + 1);
    // The price comes from the card list in the answer, so the test holds for whichever card was
    // picked. Three requests must lower the balance by this amount once.
    const price = answers[0].data.card.find((c: { id: number }) => c.id === t.card).price as number;
    assert.equal(await balanceOf(t.s, t.agent), balance - price);
    // Only the buyer's name differs, and that is enough for a second order.
    await order(t, t.agent, 'Another Buyer');
    assert.equal(await count(t.s, 'card_orders'), orders + 2);
  });

  it('a top-up sent again is stored once; another amount or balance is a new one', async () => {
    const before = await count(t.s, 'balance_requests');
    const [a, b] = await Promise.all([topUp(t, t.agent), topUp(t, t.agent)]);
    assert.deepEqual(b, a);
    assert.equal(await count(t.s, 'balance_requests'), before + 1);
    await topUp(t, t.agent, '76');
    await topUp(t, t.agent, '75', 2);
    await topUp(t, t.agent2);
    // One row for the pair sent together, then one each for the amount 76, the credit type 2 and
    // the other agent: 1 + 3 = 4.
    assert.equal(await count(t.s, 'balance_requests'), before + 4);
  });

  // Has to stay last in this group, so that it looks at what all the writes above have left. An
  // empty list means that nothing wrong was found.
  it('leaves the ledger and the files whole', async () => {
    assert.deepEqual(await problems(t.s), []);
  });
});

describe('the repeat window', () => {
  it('ends: the same filing after it is a new one', async () => {
    // With a window of 1 s the first two filings must both be handled within that second. The
    // pause of 1100 ms then passes its end, so three requests give two rows.
    const t = await setUp({ TOLVANA_REPEAT_WINDOW_S: '1' });
    try {
      const bills = await count(t.s, 'bill_applications');
      await file(t, t.agent);
      await file(t, t.agent);
      await sleep(1100);
      await file(t, t.agent);
      assert.equal(await count(t.s, 'bill_applications'), bills + 2);
    } finally {
      await t.s.close();
    }
  });

  it('of 0 stores every copy', async () => {
    const t = await setUp({ TOLVANA_REPEAT_WINDOW_S: '0' });
    try {
      const before = await count(t.s, 'balance_requests');
      await topUp(t, t.agent);
      await topUp(t, t.agent);
      assert.equal(await count(t.s, 'balance_requests'), before + 2);
      // The variable is given in seconds and the setting is kept in milliseconds. The check also
      // shows that 0 is taken as a value and not replaced by a default.
      assert.equal(t.s.settings.repeatWindowMs, 0);
    } finally {
      await t.s.close();
    }
  });
});
