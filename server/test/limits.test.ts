// The server holds every text and file to the shared limits that the client's inputs
// carry: a value of exactly the limit is taken, one unit more is refused.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  MAX_ACCOUNT_TEXT,
  MAX_BUYER_ADDRESS,
  MAX_BUYER_TEXT,
  MAX_CATALOGUE_NAME,
  MAX_CATALOGUE_TEXT,
  MAX_FIELD_CHARS,
  MAX_FILE_BYTES,
  MAX_FILES,
  MAX_NEW_PASSWORD_CHARS,
  MAX_PROFILE_CHARS,
  MAX_REQUEST_BYTES,
  MAX_SERIAL,
} from '../../src/shared/limits';
import { loadSettings } from '../settings';
import {
  creds,
  postForm,
  postJson,
  sendForm,
  signIn,
  startServer,
  type Body,
  type Running,
  type SignedIn,
} from './helpers';

/**
 * The request builders below read these when a test calls them, not when the `ROWS` table is
 * built, so `before` has filled them by then. Reading one at module level would give undefined.
 */
let s: Running;
let agent: SignedIn;
let agent2: SignedIn;
let boss: SignedIn;
let billService: number;
let cardId: number;
before(async () => {
  s = await startServer();
  // The sign-ins run at once, yet `Promise.all` returns them in the order of the list, so the
  // names on the left must follow the accounts on the right.
  [agent, agent2, boss] = await Promise.all(
    [s.settings.demo.agent, s.settings.demo.agent2, s.settings.demo.superAdmin].map((u) => signIn(s, u)),
  );
  billService = (
    await s.db
      .selectFrom('services')
      .select('id')
      .where('type', '=', 3)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;
  cardId = (
    await s.db
      .selectFrom('catalogue_cards')
      .select('id')
      .where('title_en', '=', 'Game store 10')
      .executeTakeFirstOrThrow()
  ).id;
});
after(async () => {
  await s.close();
});

/**
 * The counter keeps two values apart even when they are made in the same millisecond.
 */
let n = 0;
const unique = (stem: string) => `${stem}${Date.now().toString(36)}${n++}`;

/**
 * `over` comes after the defaults, so a row of the table can lengthen one field and leave the rest
 * valid. The credentials come last and cannot be overridden.
 */
const bill = (over: Record<string, string | number>) =>
  postForm(s, '/savePayApplication', {
    filecount: 0,
    number: 'N-1',
    balance: '10',
    service_id: billService,
    bank_name: 'Bank',
    country: 'France',
    account_name: 'Holder',
    account_number: '123',
    swift_code: 'SWFTFRPP',
    bank_address: 'Street 1',
    description: 'Limits',
    ...over,
    ...creds(agent),
  });

/**
 * Each order has a fresh buyer's email, and the card and the credentials stay fixed whatever
 * `over` holds.
 */
const order = (over: Record<string, string>) =>
  postForm(s, '/saveNewOrder', {
    name: 'Awa Ba',
    email: `${unique('buyer')}@example.com`,
    phone: '+221 77 555 00 11',
    address: 'Rue 5',
    ...over,
    ...creds(agent),
    cardId,
  });

/**
 * The answer carries a list of orders, so the new one is found by the card code given in the same
 * answer. The assertion prints the whole answer when the order itself was refused.
 */
async function newOrderId(): Promise<number> {
  const a = await order({});
  assert.equal(a.status, true, JSON.stringify(a));
  return a.data.order.find((o: { card_code: string }) => o.card_code === a.data.code).id;
}

/**
 * The username and the email share one unique stem, so the account made at the limit cannot clash
 * with the one tried just over it. Here `over` is spread last and wins over every default.
 */
const account = (over: Record<string, string>) => {
  const username = unique('user');
  return postJson(s, '/createUser', {
    name: 'New Person',
    username,
    email: `${username}@example.com`,
    ...creds(boss),
    phone: '+1 555 0100',
    password: 'secret-1',
    block: null,
    role: null,
    address: null,
    ...over,
  });
};

/**
 * Only the English texts take the override. The French ones stay short, so the length under test
 * lies in one field alone.
 */
const service = (en: Record<string, string>) =>
  postJson(s, '/addcservice', {
    id: null,
    en: { service: 'Limit cards', description: 'Limits', ...en },
    fr: { service: 'Cartes limites', description: 'Limites' },
    type: 1,
    ...creds(boss),
  });

/**
 * Works on the second agent, which leaves the profile of the agent behind the orders and bills as
 * it was. The email sent is the one the account already has.
 */
const profile = (address: string) =>
  postForm(s, '/updateProfile', {
    usercode: agent2.usercode,
    loginToken: agent2.loginToken,
    phone: '+33 6 00 00 00 01',
    email: agent2.data.user.email,
    address,
    lang: 'en',
  });

/** What is limited, its limit, the request that carries a text of a length, and the letter the text is made of. */
const ROWS: [string, number, (text: string) => Promise<Body>, string?][] = [
  ["an account's name", MAX_ACCOUNT_TEXT, (t) => account({ name: t })],
  ["an account's address", MAX_ACCOUNT_TEXT, (t) => account({ address: t })],
  ["a buyer's name", MAX_BUYER_TEXT, (t) => order({ name: t })],
  ["a buyer's address", MAX_BUYER_ADDRESS, (t) => order({ address: t })],
  [
    'a serial number',
    MAX_SERIAL,
    async (t) => {
      // Serial numbers are unique: the text ends in a tag of its own.
      const tag = unique('S');
      // The tag replaces the tail, so the length stays that of `t`: for 30 characters and a tag of
      // 10, 20 letters are kept. A limit shorter than the tag would break this. Each call also
      // makes its own order, so the second request does not meet an order that already has a
      // number.
      return postForm(s, '/setSerialNumber', {
        serial_number: t.slice(0, t.length - tag.length) + tag,
        order_id: await newOrderId(),
        ...creds(boss),
      });
    },
  ],
  ["a catalogue card service's name", MAX_CATALOGUE_NAME, (t) => service({ service: t })],
  ["a catalogue service's description", MAX_CATALOGUE_TEXT, (t) => service({ description: t })],
  ["a profile's address", MAX_PROFILE_CHARS, profile],
  // A multipart field is held to characters, not bytes: "é" takes two of them.
  ["a bill's description, of two-byte letters", MAX_FIELD_CHARS, (t) => bill({ description: t }), 'é'],
  ["a bill's bank name", MAX_FIELD_CHARS, (t) => bill({ bank_name: t })],
];

describe('the shared limits on the server', () => {
  for (const [what, limit, send, letter = 'x'] of ROWS) {
    // The request at the limit goes first: its success shows that the other fields are acceptable,
    // which leaves the extra character as the reason for the second answer.
    it(`takes ${what} of ${limit} characters and refuses one of ${limit + 1}`, async () => {
      const at = await send(letter.repeat(limit));
      assert.equal(at.status, true, `${what} at the limit: ${JSON.stringify(at).slice(0, 300)}`);
      const over = await send(letter.repeat(limit + 1));
      assert.equal(over.status, false, `${what} over the limit`);
    });
  }

  it(`takes a new password of ${MAX_NEW_PASSWORD_CHARS} characters and refuses one more`, async () => {
    // No other test here signs in with this account, so its changed password disturbs none of
    // them. The long password is tried first, while the account is still unchanged.
    const who = await signIn(s, s.settings.demo.admin);
    const change = (newPass: string) =>
      postJson(s, '/changePass', { ...creds(who), newPass, loginType: 1, language: 'en' });
    assert.deepEqual(await change('p'.repeat(MAX_NEW_PASSWORD_CHARS + 1)), {
      status: false,
      data: 'The new password is too long.',
    });
    assert.equal((await change('p'.repeat(MAX_NEW_PASSWORD_CHARS))).status, true);
  });

  it('reads its file limits from the shared ones unless set otherwise', () => {
    // The empty object stands for an environment that sets nothing, so the defaults are what is
    // compared.
    const d = loadSettings({});
    assert.equal(d.maxFileBytes, MAX_FILE_BYTES);
    assert.equal(d.maxRequestBytes, MAX_REQUEST_BYTES);
  });

  it(`takes a file of ${MAX_FILE_BYTES} bytes and ${MAX_FILES} files, and refuses a byte or a file more`, async () => {
    // One file of an exact size tests the byte limit; many files of one character test the count
    // without coming near that limit.
    const file = (size: number) => [{ name: 'scan.png', data: Buffer.alloc(size, 1) }];
    const files = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `f${i}.png`, data: 'x' }));
    const filing = (f: { name: string; data: Buffer | string }[]) =>
      sendForm(
        s,
        '/savePayApplication',
        {
          filecount: f.length,
          number: '',
          balance: '10',
          service_id: billService,
          bank_name: 'Bank',
          country: 'France',
          account_name: 'Holder',
          account_number: '123',
          swift_code: 'SWFTFRPP',
          bank_address: 'Street 1',
          description: 'Files',
          ...creds(agent),
        },
        f,
      );
    assert.equal((await filing(file(MAX_FILE_BYTES))).body.status, true);
    // The expected text is a fixed string, not built from `MAX_FILE_BYTES`, so a change of the
    // limit has to be checked against it too.
    assert.deepEqual((await filing(file(MAX_FILE_BYTES + 1))).body, {
      status: false,
      data: 'A file is larger than the limit of 10 MB.',
    });
    assert.equal((await filing(files(MAX_FILES))).body.status, true);
    assert.deepEqual((await filing(files(MAX_FILES + 1))).body, {
      status: false,
      data: 'Too many files in one request.',
    });
  });
});
