// Guessing passwords: failed sign-ins hold the account, the card or the name typed
// after a few tries, and the client address after more; a hold refuses the right
// password too, lasts a short while that doubles with each hold up to a ceiling, and
// reads the same for names that exist and names that do not.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { holdLength } from '../signins/records';
import { heldSignIn } from '../signins/texts';
import { loadSettings } from '../settings';
import { postJson, startServer, type Body, type Running } from './helpers';

const HELD = heldSignIn.en;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const account = (s: Running, user: string, password: string) => postJson(s, '/signIn', { user, password, lang: 'en' });
const card = (s: Running, cardcode: string, password: string) =>
  postJson(s, '/signCard', { cardcode, password, lang: 'en' });
/**
 * Reduces each answer to 'ok' or its message, so a whole run of tries compares as one list.
 */
const texts = (answers: Body[]) => answers.map((a) => (a.status ? 'ok' : a.data));

describe('an account or card guessed at', () => {
  let s: Running;
  // All tests in this block share one server and one client address. The address limit of 1000
  // keeps their failures from adding up to an address hold, and the one-second hold is short
  // enough to wait out.
  before(async () => {
    s = await startServer({
      TOLVANA_SIGNIN_TRIES: '5',
      TOLVANA_SIGNIN_ADDRESS_TRIES: '1000',
      TOLVANA_SIGNIN_HOLD_S: '1',
    });
  });
  after(async () => {
    await s.close();
  });

  // The third entry is a function because this table is built while the block is being declared,
  // before the hook has assigned s; it is called only inside the test.
  const rows: [string, (user: string, password: string) => Promise<Body>, () => [string, string], string][] = [
    [
      'an account',
      (u, p) => account(s, u, p),
      () => [s.settings.demo.agent, s.settings.demo.password],
      'Wrong user name or password.',
    ],
    [
      'a card',
      (u, p) => card(s, u, p),
      () => [s.settings.demo.card, s.settings.demo.cardPassword],
      'Wrong card code or password.',
    ],
  ];
  for (const [what, signIn, demo, wrongText] of rows) {
    it(`${what}: five wrong passwords hold it, the right one is then refused until the hold is over`, async () => {
      const [user, password] = demo();
      const tries = [];
      for (let i = 0; i < 7; i++) tries.push(await signIn(user, `guess-${i}`));
      // Tries one to four stay below the limit of 5 and get the ordinary message. The fifth
      // failure starts the hold and already answers with the held text, as do the sixth and
      // seventh.
      assert.deepEqual(texts(tries), [wrongText, wrongText, wrongText, wrongText, HELD, HELD, HELD]);
      assert.deepEqual(texts([await signIn(user, password)]), [HELD]);
      await sleep(1100);
      assert.deepEqual(texts([await signIn(user, password)]), ['ok']);
      // A success forgets the failures: four more wrong ones do not hold it.
      for (let i = 0; i < 4; i++) await signIn(user, 'wrong again');
      // If the failures before the success still counted, these four would have reached the limit
      // and the right password would be refused here.
      assert.deepEqual(texts([await signIn(user, password)]), ['ok']);
    });
  }

  it('a name no account holds is held exactly like one that exists', async () => {
    const answers = async (user: string) => {
      const out = [];
      for (let i = 0; i < 6; i++) out.push(await account(s, user, `nope-${i}`));
      return texts(out);
    };
    // Six tries cross the limit of 5, so the texts before and during a hold are both compared. The
    // existing account must be one that no other test here has failed on, or its count would start
    // higher.
    assert.deepEqual(await answers('nobody-at-all'), await answers(s.settings.demo.agent2));
  });

  it('counts failures that come at the same moment, every one of them', async () => {
    const user = s.settings.demo.superAdmin;
    // The five failures are sent together and exactly reach the limit. If two of them overwrote
    // each other's count, the total would stay at four and the right password below would be let
    // in.
    await Promise.all(Array.from({ length: 5 }, (_, i) => account(s, user, `at-once-${i}`)));
    assert.deepEqual(texts([await account(s, user, s.settings.demo.password)]), [HELD]);
  });

  // The first hold lasts 1 s and is over after the 1.1 s wait; the next five failures start one of
  // 2 s. At about 1.1 s into it the right password is still refused, which a second hold of 1 s
  // would not do, and at about 2.1 s it is accepted.
  it('a hold that follows another lasts twice as long', async () => {
    const user = s.settings.demo.admin;
    const five = () => Promise.all(Array.from({ length: 5 }, (_, i) => account(s, user, `x${i}`)));
    await five();
    await sleep(1100);
    await five();
    await sleep(1100);
    assert.deepEqual(texts([await account(s, user, s.settings.demo.password)]), [HELD]);
    await sleep(1000);
    assert.deepEqual(texts([await account(s, user, s.settings.demo.password)]), ['ok']);
  });
});

describe('an address that guesses at many names', () => {
  let s: Running;
  // Each name below is tried once, so none comes near its own limit of 3 and only the address
  // count can reach 8. A hold of 60 s cannot run out during the test.
  before(async () => {
    s = await startServer({
      TOLVANA_SIGNIN_TRIES: '3',
      TOLVANA_SIGNIN_ADDRESS_TRIES: '8',
      TOLVANA_SIGNIN_HOLD_S: '60',
    });
  });
  after(async () => {
    await s.close();
  });

  it('is held after its own number of failures, for every account and card', async () => {
    const out = [];
    for (let i = 0; i < 8; i++) out.push(await account(s, `name-${i}`, 'guess'));
    assert.deepEqual(texts(out), [...Array(7).fill('Wrong user name or password.'), HELD]);
    // Neither this account nor the card has failed on this server, and both passwords are right,
    // so the refusal can only come from the address.
    assert.deepEqual(texts([await account(s, s.settings.demo.agent, s.settings.demo.password)]), [HELD]);
    assert.deepEqual(texts([await card(s, s.settings.demo.card, s.settings.demo.cardPassword)]), [HELD]);
  });
});

describe('holds', () => {
  it('grow from the first hold and stop at the ceiling', () => {
    const limits = loadSettings({ TOLVANA_SIGNIN_HOLD_S: '30', TOLVANA_SIGNIN_HOLD_MAX_S: '600' });
    // The length doubles with each hold: the fifth is 30 × 16 = 480 s, and the sixth would be 960
    // s but is cut to 600. The 50th checks that a very large doubling still gives the ceiling. The
    // function answers in milliseconds, hence the division.
    assert.deepEqual(
      [1, 2, 3, 4, 5, 6, 50].map((n) => holdLength(n, limits) / 1000),
      [30, 60, 120, 240, 480, 600, 600],
    );
    const d = loadSettings({});
    assert.deepEqual(
      [d.signInTries, d.signInAddressTries, d.signInHoldMs, d.signInHoldMaxMs],
      [5, 30, 30_000, 600_000],
    );
    assert.throws(() => loadSettings({ TOLVANA_SIGNIN_TRIES: '0' }));
  });
});
