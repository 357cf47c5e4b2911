import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { buildServer } from '../app';
import { appliedVersions, migrate } from '../db/migrate';
import { migrations } from '../migrations/index';
import { openStore, type Store } from '../db/open';
import type { Database } from '../db/schema';
import { reusingStatements } from '../db/statements';
import { seedIfEmpty } from '../seed';
import { loadSettings } from '../settings';
import {
  creds,
  freshDatabase,
  getJson,
  openTestStore,
  postForm,
  postgresUrl,
  signIn,
  type FreshDatabase,
  type TestStore,
} from './helpers';

const FIXTURE = path.join(__dirname, 'fixtures', 'data-folder-v1.sql');

/** Tables and their columns as the database describes them, types left out. */
async function shapeOf(store: Store): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const t of await store.db.introspection.getTables()) {
    out[t.name] = t.columns.map((c) => `${c.name}${c.hasDefaultValue ? ' default' : ''}`).sort();
  }
  return out;
}

describe('the SQLite connection', () => {
  it('prepares each SQL text once and reuses the statement', async () => {
    const file = new BetterSqlite3(':memory:');
    const prepared: string[] = [];
    const real = file.prepare.bind(file);
    file.prepare = ((text: string) => (prepared.push(text), real(text))) as typeof file.prepare;
    const db = new Kysely<{ t: { id: Generated<number>; v: string } }>({
      dialect: new SqliteDialect({ database: reusingStatements(file) }),
    });
    try {
      await db.schema
        .createTable('t')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('v', 'text')
        .execute();
      for (const v of ['a', 'b', 'c']) await db.insertInto('t').values({ v }).execute();
      for (const id of [1, 2, 3, 1])
        assert.ok(await db.selectFrom('t').selectAll().where('id', '=', id).executeTakeFirst());
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ v: 'd' }).execute();
      });
      const count = (prefix: string) => prepared.filter((p) => p.startsWith(prefix)).length;
      assert.equal(count('insert'), 1);
      assert.equal(count('select'), 1);
      // A transaction takes the write lock as it begins, so a second process waits for it instead of failing halfway.
      assert.deepEqual(
        prepared.filter((p) => p.startsWith('begin')),
        ['begin immediate'],
      );
      assert.equal(
        (
          await db
            .selectFrom('t')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
        4,
      );
    } finally {
      await db.destroy();
    }
  });
});

describe('a data folder of the earlier server', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-old-'));
    const file = new BetterSqlite3(path.join(dir, 'tolvana.db'));
    file.exec(fs.readFileSync(FIXTURE, 'utf8'));
    // A card holder's message told of as the earlier server told of it.
    file.exec(
      `INSERT INTO notifications (id, account_id, card_id, ntype, typeid, text_en, text_fr, is_read, created_at, read_at)
       VALUES (90, 1, NULL, 'UserRequest', 2, 'New message from card CD100001', 'Nouveau message de la carte CD100001', 0, '2026-12-23T09:36:53.597Z', NULL)`,
    );
    file.close();
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is migrated from its first step on and keeps its data', async () => {
    const settings = loadSettings({
      TOLVANA_DATA_DIR: dir,
      TOLVANA_WEB_DIR: path.join(dir, 'no-web'),
      TOLVANA_LOG_LEVEL: 'silent',
    });
    const store = openStore({ dataDir: dir, databaseUrl: '' });
    try {
      const versions = migrations.map((m) => m.version);
      assert.deepEqual(await appliedVersions(store), [1]);
      assert.deepEqual(await migrate(store), versions.slice(1));
      assert.deepEqual(await appliedVersions(store), versions);
      assert.equal(await seedIfEmpty(store, settings), false);
      // Its notifications of card holders say which record they name: the message by its text.
      const told = await store.db
        .selectFrom('notifications')
        .select(['id', 'ref_type'])
        .where('ntype', '=', 'UserRequest')
        .orderBy('id')
        .execute();
      assert.deepEqual(told, [
        { id: 14, ref_type: 'card_request' },
        { id: 20, ref_type: 'card_request' },
        { id: 23, ref_type: 'card_request' },
        { id: 90, ref_type: 'card_message' },
      ]);
      const old = await store.db.selectFrom('sessions').select(['lang', 'account_id']).execute();
      assert.ok(old.length > 0 && old.every((r) => r.lang === 'en'));
      // Its amounts are whole cents now, each the old one to the cent.
      const prices = await store.db
        .selectFrom('catalogue_cards')
        .select(['title_en', 'price_cents', 'value_cents'])
        .where('title_en', 'in', ['Video month', 'Game store 25'])
        .orderBy('title_en')
        .execute();
      assert.deepEqual(prices, [
        { title_en: 'Game store 25', price_cents: 2650, value_cents: 2500 },
        { title_en: 'Video month', price_cents: 999, value_cents: 999 },
      ]);
      const oldBill = await store.db
        .selectFrom('bill_applications')
        .select('balance_cents')
        .where('description', '=', 'Filed on the old server')
        .executeTakeFirstOrThrow();
      assert.equal(oldBill.balance_cents, 32125);

      const app = buildServer({ settings, store });
      await app.listen({ host: '127.0.0.1', port: 0 });
      try {
        const s = { api: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`, settings };
        const agent = await signIn(s, settings.demo.agent);
        const filed = agent.data.data.bills.find(
          (b: { description: string }) => b.description === 'Filed on the old server',
        );
        assert.ok(filed, 'the application filed on the earlier server');
        assert.equal(filed.balance, 321.25);
        assert.equal(filed.images.length, 1);
        assert.equal(agent.data.data.userTotalBalance, 5000);
        assert.equal(
          (await getJson(s, '/retnoto', { ...creds(agent), system: 'HOME' })).notofications.userTotalBalance,
          5000,
        );
        // New rows go on after the old ones.
        const svc = agent.data.data.service.billServices[0].id;
        const fields = {
          filecount: 0,
          number: 'NEW-1',
          balance: '10',
          service_id: svc,
          bank_name: 'B',
          country: 'France',
          account_name: 'A',
          account_number: '1',
          swift_code: 'S',
          bank_address: 'X',
          description: 'Filed after the migration',
          ...creds(agent),
        };
        // With a request key: its copy is answered as the first and stored once.
        const key = { 'Idempotency-Key': 'after-the-migration-1' };
        const a = await postForm(s, '/savePayApplication', fields, [], key);
        assert.equal(a.status, true, JSON.stringify(a.data));
        assert.ok(a.data[0].id > filed.id);
        assert.deepEqual(await postForm(s, '/savePayApplication', fields, [], key), a);
        const bills = (await signIn(s, settings.demo.agent)).data.data.bills as { description: string }[];
        assert.equal(bills.filter((b) => b.description === 'Filed after the migration').length, 1);
        assert.equal(
          (await signIn(s, `${settings.demo.agent.toUpperCase()}@TOLVANA.TEST`)).data.user.username,
          settings.demo.agent,
        );
      } finally {
        await app.close();
      }
    } finally {
      await store.close();
    }
  });

  it('ends with the tables of a database made fresh', async () => {
    const fresh = await openTestStore();
    const old = openStore({ dataDir: dir, databaseUrl: '' });
    try {
      await migrate(old);
      assert.deepEqual(await shapeOf(old), await shapeOf(fresh.store));
    } finally {
      await old.close();
      await fresh.close();
    }
  });
});

describe('amounts kept as doubles by the earlier steps', () => {
  let dir: string;
  let database: FreshDatabase | undefined;
  let store: Store;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-cents-'));
    database = postgresUrl ? await freshDatabase() : undefined;
    store = openStore({ dataDir: dir, databaseUrl: database?.url ?? '' });
  });
  after(async () => {
    await store.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('become whole cents, each to the cent, and a balance still stands on its ledger', async () => {
    const db = store.db as unknown as Kysely<any>;
    await db.schema
      .createTable('schema_migrations')
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    for (const m of migrations.filter((x) => x.version <= 10)) {
      await m.up(db, store.dialect);
      await db
        .insertInto('schema_migrations')
        .values({ version: m.version, name: m.name, applied_at: 'then' })
        .execute();
    }
    const now = '2026-01-01T00:00:00.000Z';
    const account = {
      usercode: 'X1',
      role: 'agent',
      name: 'X',
      username: 'x',
      email: 'x@example.com',
      password_hash: 'h',
      created_at: now,
      updated_at: now,
    };
    // Sums of doubles that are not the sum of their cents: 0.1 + 0.2 + 10.05 + 1.15.
    const lines = [0.1, 0.2, 10.05, 1.15];
    let after = 0;
    const { id } = await db
      .insertInto('accounts')
      .values({ ...account, balance: lines.reduce((n, a) => n + a, 0) })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const amount of lines) {
      after += amount;
      await db
        .insertInto('ledger')
        .values({ account_id: id, amount, kind: 'k', balance_after: after, created_at: now })
        .execute();
    }
    assert.deepEqual(await migrate(store), [11, 12, 13, 14, 15, 16, 20]);
    const row = await store.db
      .selectFrom('accounts')
      .select('balance_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(row.balance_cents, 1150);
    const kept = await store.db
      .selectFrom('ledger')
      .select(['amount_cents', 'balance_after_cents'])
      .where('account_id', '=', id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      kept.map((l) => l.amount_cents),
      [10, 20, 1005, 115],
    );
    assert.deepEqual(
      kept.map((l) => l.balance_after_cents),
      [10, 30, 1035, 1150],
    );
  });
});

describe('the schema', () => {
  let t: TestStore;
  before(async () => {
    t = await openTestStore();
  });
  after(async () => {
    await t.close();
  });

  it('keeps e-mail addresses unique whatever their case', async () => {
    const db = t.store.db as Kysely<Database>;
    const row = await db
      .selectFrom('accounts')
      .selectAll()
      .where('username', '=', t.settings.demo.agent)
      .executeTakeFirstOrThrow();
    const { id: _id, ...copy } = row;
    void _id;
    await assert.rejects(
      db
        .insertInto('accounts')
        .values({ ...copy, usercode: 'X1', username: 'x1', email: row.email.toUpperCase() })
        .execute(),
    );
    await db
      .insertInto('accounts')
      .values({ ...copy, usercode: 'X2', username: 'x2', email: 'other@tolvana.test' })
      .execute();
  });

  it('answers money, counts and sums as numbers', async () => {
    const db = t.store.db;
    const r = await db
      .selectFrom('ledger')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('amount_cents').as('total'), eb.fn.max('id').as('last')])
      .executeTakeFirstOrThrow();
    for (const v of Object.values(r)) assert.equal(typeof v, 'number');
    const b = await db
      .selectFrom('accounts')
      .select('balance_cents')
      .where('username', '=', t.settings.demo.agent)
      .executeTakeFirstOrThrow();
    assert.equal(b.balance_cents, 500000);
    assert.equal(typeof (await sql<{ x: unknown }>`SELECT 1.5 AS x`.execute(db)).rows[0].x, 'number');
  });
});
