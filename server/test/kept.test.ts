// What the server keeps between answers: the sessions and the lists' JSON, handed out
// again only while nothing they depend on can have changed, whoever changed it; and
// the answers' JSON, written in ASCII.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { Kept } from '../db/kept';
import { migrate } from '../db/migrate';
import { nowIso, openStore, type Store } from '../db/open';
import { kindOf } from '../db/statements';
import { asciiJson, jsonPayload, jsonText, RawJson } from '../json';
import { seedIfEmpty } from '../seed';
import { loadSettings, type Settings } from '../settings';
import { creds, freshDatabase, getJson, postgresUrl, QueryCounter, signIn, type FreshDatabase } from './helpers';

describe('statements', () => {
  it('are told apart by what they may change', () => {
    const cases: [string, ReturnType<typeof kindOf>][] = [
      ['select * from "notifications" where "id" = ?', 'read'],
      ['PRAGMA data_version', 'read'],
      ['begin immediate', 'control'],
      ['commit', 'control'],
      ['insert into "sessions" ("token_hash") values (?)', 'bookkeeping'],
      ['update "sessions" set "last_used_at" = ? where "token_hash" = ?', 'bookkeeping'],
      ['delete from "sign_in_failures" where "key" = ?', 'bookkeeping'],
      ['insert into "notifications" ("text_en") values (?) returning "id"', 'data'],
      ['update "accounts" set "balance" = ?', 'data'],
      ['delete from "sessions_archive"', 'data'],
      ['create table "t" ("id" integer)', 'data'],
      ['with "x" as (select 1) insert into "ledger" select * from "x"', 'data'],
      ['pragma foreign_keys = ON', 'data'],
    ];
    for (const [sql, kind] of cases) assert.equal(kindOf(sql), kind, sql);
  });
});

describe('kept values', () => {
  it('are handed out for their own stamp only, within their budget, the least recently used going first', () => {
    // The budget is 10, and a value weighs its length.
    const k = new Kept<string>(10, (v) => v.length);
    k.set('a', 's1', 'aaaa');
    assert.equal(k.get('a', 's1'), 'aaaa');
    assert.equal(k.get('a', null), undefined);
    assert.equal(k.get('a', 's2'), undefined);
    assert.equal(k.get('a', 's1'), undefined, 'a value met under another stamp is gone');
    k.set('b', 's', 'bbbb');
    k.set('c', 's', 'cccc');
    k.get('b', 's');
    // b and c weigh 8 together, and d would make 12. The read of b just before leaves c the least
    // recently used, so c goes and 8 remain.
    k.set('d', 's', 'dddd');
    assert.deepEqual(
      ['b', 'c', 'd'].map((key) => k.get(key, 's')),
      ['bbbb', undefined, 'dddd'],
    );
    // With a weight of 11 it could never fit, and it must not push out the others for nothing.
    k.set('e', 's', 'x'.repeat(11));
    assert.equal(k.get('e', 's'), undefined, 'a value larger than the budget is not kept');
    k.set('f', null, 'ffff');
    // Still b and d: neither the value over the budget nor the one with a null stamp was stored.
    assert.equal(k.size, 2);
  });
});

describe('answers in JSON', () => {
  it('are ASCII and mean the same, with parts written before placed as they are', () => {
    // The accents, dashes and curly quotes need escapes in ASCII, and the emoji lies beyond 16
    // bits, so JSON writes it as a pair of them.
    const value = { text: 'Café – déjà “vu” 😀', list: [1, 'é'] };
    const text = jsonText({ ...value, part: RawJson.of(['à', { b: 'ç' }]) });
    assert.match(text, /^[\x00-\x7f]*$/);
    assert.deepEqual(JSON.parse(text), { ...value, part: ['à', { b: 'ç' }] });
    // Sent as bytes when it holds parts, as the text otherwise: the same JSON either way.
    const sent = jsonPayload({ ...value, part: RawJson.of(['à', { b: 'ç' }]) });
    assert.ok(Buffer.isBuffer(sent));
    // latin1 turns each byte into one character, so this compares the payload byte for byte with
    // the ASCII text.
    assert.equal(sent.toString('latin1'), text);
    assert.equal(jsonPayload(value), jsonText(value));
    assert.equal(asciiJson('{"a":"plain"}'), '{"a":"plain"}');
  });

  it('leave texts that look like the marks of parts alone', () => {
    // A field's text may have the shape of a mark; it must come back unchanged even when a real
    // part stands in the same answer.
    const looksLikeAMark = '\u0000abc:0\u0000';
    const text = jsonText({ t: looksLikeAMark, p: RawJson.of(1) });
    assert.deepEqual(JSON.parse(text), { t: looksLikeAMark, p: 1 });
    // A part written on its own, outside an answer, is its value.
    assert.equal(JSON.stringify({ p: RawJson.of({ a: 'é' }) }), '{"p":{"a":"é"}}');
  });
});

describe('the server', () => {
  // Counts what goes through `store` alone; the second connection opened in a test below has no
  // counter.
  const counting = new QueryCounter();
  let dataDir: string;
  let database: FreshDatabase | undefined;
  let settings: Settings;
  let store: Store;
  let app: ReturnType<typeof buildServer>;
  let s: { api: string; settings: Settings };
  // The exact query counts are asserted on SQLite only; on PostgreSQL the tests compare just the
  // answers.
  const sqlite = !postgresUrl;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-kept-'));
    database = postgresUrl ? await freshDatabase() : undefined;
    settings = loadSettings({
      TOLVANA_DATA_DIR: dataDir,
      TOLVANA_WEB_DIR: path.join(dataDir, 'no-web'),
      TOLVANA_LOG_LEVEL: 'silent',
      ...(database ? { TOLVANA_DATABASE_URL: database.url } : {}),
    });
    // The tables must exist before seeding, and the seed must be in before the server answers,
    // since the tests sign in with its demo accounts.
    store = openStore({ ...settings, plugins: [counting] });
    await migrate(store);
    await seedIfEmpty(store, settings);
    app = buildServer({ settings, store });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose, so the address can be read only after `listen` has finished.
    s = { api: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`, settings };
  });
  // The server stops before its store closes, and the connections close before the database is
  // dropped and the folder removed.
  after(async () => {
    await app.close();
    await store.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The difference belongs to `work` only if nothing else uses the store meanwhile, so calls are
  // awaited one after another.
  const counted = async <T>(work: () => Promise<T>): Promise<{ value: T; queries: number }> => {
    const start = counting.count;
    const value = await work();
    return { value, queries: counting.count - start };
  };
  const texts = (body: { notofications: { notofications: { description: string }[] } }) =>
    body.notofications.notofications.map((n) => n.description);

  it('answers a repeated poll of the notifications without reading, and sees every change, from any connection', async () => {
    const agent = await signIn(s, settings.demo.agent2);
    const { id } = await store.db
      .selectFrom('accounts')
      .select('id')
      .where('username', '=', settings.demo.agent2)
      .executeTakeFirstOrThrow();
    const poll = () => getJson(s, '/retnoto', { ...creds(agent), system: 'HOME' });
    const first = await counted(poll);
    const again = await counted(poll);
    assert.deepEqual(again.value, first.value);
    // Zero covers the whole request, so checking the login token ran no counted query either.
    if (sqlite) assert.equal(again.queries, 0);

    const notice = (text: string) => ({
      account_id: id,
      ntype: 'Bill' as const,
      typeid: 1,
      text_en: text,
      text_fr: text,
      is_read: 0,
      created_at: nowIso(),
    });
    // Written straight to the database, past every path of the server, so the kept list cannot be
    // renewed by a request handler that knows of the change.
    await store.db.insertInto('notifications').values(notice('Written here')).execute();
    assert.ok(texts((await poll()) as never).includes('Written here'));

    // Another connection to the same database, as another process would have.
    const other = openStore({ dataDir, databaseUrl: settings.databaseUrl });
    // Closed even when a write fails, so that no open connection is left when the `after` hook
    // drops the database.
    try {
      await other.db.insertInto('notifications').values(notice('Written elsewhere')).execute();
      await other.db.updateTable('accounts').set({ balance_cents: 432100 }).where('id', '=', id).execute();
    } finally {
      await other.close();
    }
    const after = (await poll()) as never as Parameters<typeof texts>[0] & {
      notofications: { userTotalBalance: number };
    };
    assert.ok(texts(after).includes('Written elsewhere'));
    // The column holds cents: 432100 becomes 4321 in the answer.
    assert.equal(after.notofications.userTotalBalance, 4321);
  });

  // Signing in writes to the database itself; if those writes counted as changes of data, no
  // second sign-in could reuse the lists.
  it('reads the lists of a sign-in once while nothing changes; a sign-in itself changes nothing', async () => {
    const first = await counted(() => signIn(s, settings.demo.agent));
    const second = await counted(() => signIn(s, settings.demo.agent));
    // The tokens are left out, so that only the rest of the user is compared.
    const { loginToken: _a, ...user1 } = first.value.data.user;
    const { loginToken: _b, ...user2 } = second.value.data.user;
    assert.deepEqual(user2, user1);
    assert.deepEqual(second.value.data.data, first.value.data.data);
    // At least six queries fewer: after a first sign-in of 20, the second may take 14 at most.
    if (sqlite) assert.ok(second.queries < first.queries - 5, `${second.queries} queries, then ${first.queries}`);

    // A change to one card must reach the next sign-in, although the lists were being reused a
    // moment before.
    await store.db.updateTable('catalogue_cards').set({ title_en: 'Renamed card' }).where('id', '=', 1).execute();
    const third = await signIn(s, settings.demo.agent);
    assert.ok(third.data.data.cards.some((c: { title: string }) => c.title === 'Renamed card'));
  });
});
