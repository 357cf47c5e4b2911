/*
 * Runs two instances, a and b, and reads the same data through a store opened directly by the
 * test. The before hook signs in an administrator and the demo card through a and an agent through
 * b; the tests then send these credentials to either instance, so a sign-in has to hold across
 * both. Competing calls go out together through Promise.all, and the outcome is checked in the
 * tables as well as in the answers. Each round first closes a request left open, so it can start
 * from whatever balance the round before it left.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { cardRefusals } from '../cardholder/texts';
import { openStore, type Store } from '../db/open';
import { loadSettings } from '../settings';
import {
  creds,
  freshDatabase,
  postForm,
  postJson,
  postgresUrl,
  signIn,
  startInstance,
  type Body,
  type FreshDatabase,
  type Instance,
  type SignedIn,
} from './helpers';

// Two server processes on one database take a card holder's askings and the
// administration's answers at the same moment: one open request per card, one answer
// per request, one ledger line per answer.
const ROUNDS = 8;

let dir: string;
let database: FreshDatabase | undefined;
let a: Instance;
let b: Instance;
let store: Store;
let admin: SignedIn;
let agent: SignedIn;
let card: { code: string; loginToken: string };
let cardId: number;
const demo = loadSettings({}).demo;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-cardrace-'));
  database = postgresUrl ? await freshDatabase() : undefined;
  const shared = {
    TOLVANA_FILES_DIR: path.join(dir, 'files'),
    ...(database ? { TOLVANA_DATABASE_URL: database.url } : {}),
  };
  // With a fresh Postgres database each instance gets a data folder of its own and meets the other
  // through the database URL and the files folder. Without one, every name maps to the same 'data'
  // folder, which is then what both instances and the store share.
  const folder = (name: string) => (database ? path.join(dir, name) : path.join(dir, 'data'));
  a = await startInstance({ ...shared, TOLVANA_DATA_DIR: folder('a') });
  b = await startInstance({ ...shared, TOLVANA_DATA_DIR: folder('b') });
  store = openStore({ dataDir: folder('a'), databaseUrl: database?.url ?? '' });
  admin = await signIn(a, demo.superAdmin);
  agent = await signIn(b, demo.agent);
  const signed = await postJson(a, '/signCard', { cardcode: demo.card, password: demo.cardPassword, lang: 'en' });
  card = { code: demo.card, loginToken: signed.data.card.loginToken };
  cardId = signed.data.card.id;
});

after(async () => {
  // The optional calls let the clean-up run when the before hook failed halfway. Both servers stop
  // before the store closes, the database is dropped and the folder is removed, so neither is
  // still using them.
  await Promise.all([a?.stop(), b?.stop()]);
  await store?.close();
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const openRequests = () =>
  store.db
    .selectFrom('card_balance_requests')
    .select('id')
    .where('card_id', '=', cardId)
    .where('status', '=', 1)
    .execute();
const ask = (at: Instance): Promise<Body> => postJson(at, '/askForBalance', { ...card, lang: 'en' });
const answer = (at: Instance, askedId: number, newBalance: string): Promise<Body> =>
  postForm(at, '/setNewBalance', { ...creds(admin), code: card.code, askedId, newBalance });
const cardCents = async () =>
  (await store.db.selectFrom('issued_cards').select('balance_cents').where('id', '=', cardId).executeTakeFirstOrThrow())
    .balance_cents;
const cardLines = () =>
  store.db.selectFrom('ledger').select('amount_cents').where('card_id', '=', cardId).orderBy('id').execute();

describe('two server processes on one database', () => {
  it('keep one open request per card and land one answer per request, round after round', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const [open] = await openRequests();
      if (open) assert.equal((await answer(a, open.id, '1')).status, true, `round ${round}`);

      const asked = await Promise.all([ask(a), ask(b)]);
      assert.equal(asked.filter((x) => x.status === true).length, 1, `round ${round}: ${JSON.stringify(asked)}`);
      const requests = await openRequests();
      assert.equal(requests.length, 1, `round ${round}`);

      const id = requests[0].id;
      // The amounts tell which instance won: in round 3, a offers 103 and b offers 203. No amount
      // repeats from round to round, so the winner moves the balance and leaves one ledger line;
      // an answer equal to the balance held would leave none.
      const answers = await Promise.all([answer(a, id, `${100 + round}`), answer(b, id, `${200 + round}`)]);
      const won = answers.findIndex((x) => x.status === true);
      assert.equal(answers.filter((x) => x.status === true).length, 1, `round ${round}: ${JSON.stringify(answers)}`);
      // With two answers and exactly one success, 1 - won is the index of the loser.
      assert.deepEqual(answers[1 - won], { status: false, data: 'This request has already been answered.' });
      const lines = await store.db
        .selectFrom('ledger')
        .select('balance_after_cents')
        .where('ref_type', '=', 'card_request')
        .where('ref_id', '=', id)
        .execute();
      const balance = won === 0 ? 100 + round : 200 + round;
      assert.deepEqual(lines, [{ balance_after_cents: balance * 100 }]);
      const row = await store.db
        .selectFrom('issued_cards')
        .select('balance_cents')
        .where('id', '=', cardId)
        .executeTakeFirstOrThrow();
      assert.equal(row.balance_cents, balance * 100);
    }
  });

  it('never let an answer undo a card top-up accepted at the same moment: it lands first, or is refused with the balance after the top-up', async () => {
    const outcomes = new Set<string>();
    for (let round = 0; round < ROUNDS; round++) {
      const [open] = await openRequests();
      if (open) assert.equal((await answer(a, open.id, '1')).status, true, `round ${round}`);
      assert.equal((await ask(a)).status, true, `round ${round}`);
      const [asked] = await openRequests();
      const filed = await postForm(b, '/saveAddBalance', {
        credit_type: 2,
        card_code: card.code,
        balance: `${10 + round}`,
        ...creds(agent),
      });
      assert.equal(filed.status, true, JSON.stringify(filed));
      const topUp = filed.data[0].id;
      // The top-up is filed but not yet accepted here, so this balance leaves it out; the refusal
      // branch adds it.
      const before = await cardCents();

      const [given, accepted] = await Promise.all([
        answer(a, asked.id, `${300 + round}.25`),
        postForm(b, '/setBalanceStatus', { balanceRequest_id: topUp, ...creds(admin) }),
      ]);
      assert.equal(accepted.status, true, JSON.stringify(accepted));
      const topped = (10 + round) * 100;
      if (given.status === true) {
        outcomes.add('answered first');
        // The answer set the balance first and the top-up was added to it: in round 2, 302.25 plus
        // 12 gives 30225 + 1200 = 31425 cents.
        assert.equal(await cardCents(), (300 + round) * 100 + 25 + topped, `round ${round}`);
      } else {
        outcomes.add('refused');
        assert.deepEqual(given, { status: false, data: cardRefusals.cardMoved((before + topped) / 100).en });
        assert.equal(await cardCents(), before + topped, `round ${round}`);
        // Told the balance, the administrator's next answer lands.
        assert.equal((await answer(b, asked.id, `${300 + round}`)).status, true, `round ${round}`);
        assert.equal(await cardCents(), (300 + round) * 100, `round ${round}`);
      }
      // The card's balance is the sum of its ledger lines from zero, whichever came first.
      const lines = await cardLines();
      assert.equal(
        lines.reduce((n, l) => n + l.amount_cents, 0),
        await cardCents(),
        `round ${round}`,
      );
    }
    // Timing decides which branch a round takes, so the test does not require both outcomes to
    // turn up.
    assert.ok(outcomes.size >= 1);
  });
});
