import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { contract, type PathContract, type PathName } from '../../src/shared/contract';
import { createMailer } from '../mail';
import { Refused, Routes, ok } from '../routes/guard';
import { openSession } from '../session/authenticate';
import { openTestStore, postJson, type TestStore } from './helpers';
import { fileStoreOf } from '../storedFiles';

// The guard on contract rows whose client reads refusals in other members.
const rows: Record<PathName, PathContract> = {
  ...contract,
  signIn: { ...contract.signIn, refusalIn: 'msg' },
  retnoto: { ...contract.retnoto, refusalIn: 'error' },
  createUser: {
    path: '/createUser',
    method: 'POST',
    style: 'json',
    fields: ['name', 'usercode', 'loginToken', 'lang'],
    refusalIn: 'msg',
  },
};

let t: TestStore;
let app: FastifyInstance;
let api: string;
before(async () => {
  t = await openTestStore();
  app = Fastify();
  await app.register(multipart);
  await app.register(
    async (scope) => {
      const routes = new Routes(
        scope,
        {
          store: t.store,
          db: t.store.db,
          settings: t.settings,
          mailer: createMailer(t.settings),
          filesDir: t.settings.filesDir,
          files: fileStoreOf(t.store.db, t.settings),
          tmpDir: path.join(t.settings.dataDir, 'tmp'),
          fileUrl: () => (n) => n,
        },
        rows,
      );
      routes.declare('signIn', { signedIn: 'nobody' }, async ({ text }) =>
        text('user') === 'no' ? ok(null) : ok({ user: { usercode: 'x' } }),
      );
      routes.declare('retnoto', { signedIn: 'anyone', requireFields: false }, async () => ok(null));
      routes.declare('createUser', { signedIn: 'account' }, async ({ text, viewer }) => {
        if (text('name') === '') throw new Refused('missingFields');
        return ok({ by: viewer.account.username, name: text('name') });
      });
      // Rows with kinds and signers of their own, their values handed back as read.
      routes.declare('roleuserOf', {}, async ({ values }) => ok(values));
      routes.declare('blockuser', {}, async ({ values }) => ok(values));
      routes.declare('changePass', {}, async ({ tooLong }) => ok({ tooLong: tooLong('newPass') }));
      routes.declare('reSendEmail', {}, async ({ viewer }) => ok(viewer.card.code));
      routes.declareTheRest();
    },
    { prefix: '/api' },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  api = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
});
after(async () => {
  await app.close();
  await t.close();
});

/** The demo agent's account and the demo card, as stored. */
async function demoAgentAndCard() {
  const db = t.store.db;
  const agent = await db
    .selectFrom('accounts')
    .selectAll()
    .where('username', '=', t.settings.demo.agent)
    .executeTakeFirstOrThrow();
  const card = await db
    .selectFrom('issued_cards')
    .selectAll()
    .where('code', '=', t.settings.demo.card)
    .executeTakeFirstOrThrow();
  return { agent, card };
}
describe('routes declared from the contract', () => {
  it('refuse in the member the client reads for the path', async () => {
    const target = { api };
    const cases: [string, Promise<unknown>, Record<string, unknown>][] = [
      [
        'missing fields, msg',
        postJson(target, '/signIn', { lang: 'fr' }),
        { status: false, msg: 'Des champs de la requête manquent.' },
      ],
      [
        'no session, error',
        fetch(`${api}/retnoto?usercode=AG1001&loginToken=nope`).then((r) => r.json()),
        { status: false, error: 'Your session is not valid. Please sign in again.' },
      ],
      [
        'no session, msg',
        postJson(target, '/createUser', { name: 'n', usercode: 'AG1001', loginToken: 'nope', lang: 'en' }),
        { status: false, msg: 'Your session is not valid. Please sign in again.' },
      ],
    ];
    for (const [label, answer, expected] of cases) assert.deepEqual(await answer, expected, label);
  });

  it('authenticate, then hand the handler the account, and turn a thrown refusal into an answer', async () => {
    const db = t.store.db;
    const { agent, card } = await demoAgentAndCard();
    const mine = { usercode: agent.usercode, loginToken: await openSession(db, { accountId: agent.id }, 'fr') };
    const cards = { usercode: card.code, loginToken: await openSession(db, { cardId: card.id }, 'en') };
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [
        { name: 'Ada', ...mine, lang: 'en' },
        { status: true, data: { by: agent.username, name: 'Ada' } },
      ],
      [
        { name: '', ...mine, lang: 'en' },
        { status: false, msg: 'Some fields of the request are missing.' },
      ],
      [
        { name: 'Ada', ...cards, lang: 'en' },
        { status: false, msg: 'You are not allowed to do this.' },
      ],
      // Without `lang`, refusals come in the language of the sign-in.
      [
        { name: 'Ada', ...mine },
        { status: false, msg: 'Des champs de la requête manquent.' },
      ],
    ];
    for (const [body, expected] of cases)
      assert.deepEqual(await postJson({ api }, '/createUser', body), expected, JSON.stringify(body));
  });

  it("read the fields of a row's kinds and sign in whom the row names, with its code field", async () => {
    const db = t.store.db;
    const { agent, card } = await demoAgentAndCard();
    const mine = { usercode: agent.usercode, loginToken: await openSession(db, { accountId: agent.id }, 'en') };
    const token = await openSession(db, { cardId: card.id }, 'en');
    const query = `usercode=${encodeURIComponent(mine.usercode)}&loginToken=${encodeURIComponent(mine.loginToken)}`;
    const get = (p: string) => fetch(`${api}${p}?${query}`).then((r) => r.json());
    const password = (newPass: string) => ({
      loginToken: token,
      usercode: card.code,
      newPass,
      loginType: 2,
      language: 'en',
    });
    const cases: [string, Promise<unknown>, unknown][] = [
      ['a segment', get('/roleuser/12'), { status: true, data: { userid: 12 } }],
      ['a segment that is no row number', get('/roleuser/1e3'), { status: true, data: { userid: null } }],
      [
        'a field',
        postJson({ api }, '/blockuser', { userid: ' 7 ', block: 1, ...mine }),
        { status: true, data: { userid: 7 } },
      ],
      [
        'a field that is no row number',
        postJson({ api }, '/blockuser', { userid: 0, block: 1, ...mine }),
        { status: true, data: { userid: null } },
      ],
      [
        'a text over its limit',
        postJson({ api }, '/changePass', password('x'.repeat(1025))),
        { status: true, data: { tooLong: true } },
      ],
      // The limit counts characters there: 1024 outside the BMP are 2048 UTF-16 units.
      [
        'a text at its limit',
        postJson({ api }, '/changePass', password('\u{1F600}'.repeat(1024))),
        { status: true, data: { tooLong: false } },
      ],
      [
        'a card in code',
        postJson({ api }, '/reSendEmail', { code: card.code, loginToken: token, lang: 'en' }),
        { status: true, data: card.code },
      ],
      [
        'a card in usercode',
        postJson({ api }, '/reSendEmail', { usercode: card.code, code: '', loginToken: token, lang: 'en' }),
        { status: false, data: 'Your session is not valid. Please sign in again.' },
      ],
    ];
    for (const [label, answer, expected] of cases) assert.deepEqual(await answer, expected, label);
  });

  it('answer a JSON 404 for the paths no route declares, and unreadable JSON in the member of the path', async () => {
    const r = await fetch(`${api}/saveNewOrder`, { method: 'POST', body: new FormData() });
    assert.equal(r.status, 404);
    assert.deepEqual(await r.json(), { status: false, data: 'This request is not available on this server.' });
    const bad = await fetch(`${api}/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"user":',
    });
    assert.equal(bad.status, 400);
    assert.deepEqual(await bad.json(), { status: false, msg: 'The request could not be read.' });
  });
});
