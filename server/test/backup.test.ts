import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { pgEnvironment } from '../backup';
import { openStore, type Store } from '../db/open';
import { loadSettings } from '../settings';
import { ledgerGaps } from './callers';
import {
  creds,
  freshDatabase,
  postForm,
  postgresUrl,
  signIn,
  startInstance,
  type FreshDatabase,
  type Instance,
  type Running,
} from './helpers';

const root = path.resolve(__dirname, '../..');
const demo = loadSettings({}).demo;

/** Runs one of the operator's commands (`scripts/<name>.ts`) with the settings given; answers its exit code and output. */
function command(name: string, args: string[], env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('scripts', `${name}.ts`), ...args], {
      cwd: root,
      env: { ...process.env, TOLVANA_LOG_LEVEL: 'silent', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code: code ?? -1, output }));
  });
}

interface Place {
  env: Record<string, string>;
  dataDir: string;
  database?: FreshDatabase;
  drop(): Promise<void>;
}

/** An empty data folder, and on PostgreSQL an empty database of its own. */
async function emptyPlace(filesStore: string): Promise<Place> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-backup-'));
  const database = postgresUrl ? await freshDatabase() : undefined;
  return {
    env: {
      TOLVANA_DATA_DIR: dataDir,
      TOLVANA_FILES_STORE: filesStore,
      ...(database ? { TOLVANA_DATABASE_URL: database.url } : {}),
    },
    dataDir,
    database,
    drop: async () => {
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Agents filing applications with a file and ordering cards (a ledger movement each) until stopped. */
function writers(instance: Instance, serviceId: number, cardId: number) {
  let stopping = false;
  const done: { at: number }[] = [];
  const one = async (user: string) => {
    const who = await signIn(instance, user);
    for (let i = 0; !stopping; i++) {
      const filing = await postForm(
        instance,
        '/savePayApplication',
        {
          filecount: 1,
          number: `B-${i}`,
          balance: '1.25',
          service_id: serviceId,
          bank_name: 'Bank',
          country: 'France',
          account_name: 'Holder',
          account_number: '1',
          swift_code: 'SWFTFRPP',
          bank_address: 'Street 1',
          description: 'under backup',
          ...creds(who),
        },
        [{ name: 'bill.pdf', data: crypto.randomBytes(1000 + i * 97) }],
      );
      assert.equal(filing.status, true, JSON.stringify(filing.data));
      done.push({ at: Date.now() });
      const order = await postForm(instance, '/saveNewOrder', {
        name: `Buyer ${i}`,
        email: 'buyer@example.com',
        phone: '+1 555 0101',
        address: 'Street 2',
        ...creds(who),
        cardId,
      });
      assert.equal(order.status, true, JSON.stringify(order.data));
      done.push({ at: Date.now() });
    }
  };
  const running = Promise.all([demo.agent, demo.agent2].map(one));
  return {
    done,
    stop: async () => {
      stopping = true;
      await running;
    },
  };
}

async function ids(place: Place): Promise<{ serviceId: number; cardId: number }> {
  const store = openStore({ dataDir: place.dataDir, databaseUrl: place.database?.url ?? '', poolSize: 1 });
  try {
    const service = await store.db
      .selectFrom('services')
      .select('id')
      .where('type', '=', 3)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const card = await store.db.selectFrom('catalogue_cards').select('id').orderBy('id').executeTakeFirstOrThrow();
    return { serviceId: service.id, cardId: card.id };
  } finally {
    await store.close();
  }
}

const asRunning = (store: Store) => ({ db: store.db }) as Running;

describe('the PostgreSQL programs of a backup', () => {
  it('are given the connection in their environment, the password decoded and never on a command line', () => {
    const rows: [string, Record<string, string>][] = [
      [
        'postgres://tol%40vana:s%3Acr%2Fet@db.example:6543/net%20work?sslmode=require',
        {
          PGHOST: 'db.example',
          PGPORT: '6543',
          PGDATABASE: 'net work',
          PGUSER: 'tol@vana',
          PGPASSWORD: 's:cr/et',
          PGSSLMODE: 'require',
        },
      ],
      [
        'postgresql://tolvana@127.0.0.1/',
        { PGHOST: '127.0.0.1', PGPORT: '5432', PGDATABASE: 'postgres', PGUSER: 'tolvana' },
      ],
      ['postgres://u@[::1]:5433/d', { PGHOST: '::1', PGPORT: '5433', PGDATABASE: 'd', PGUSER: 'u' }],
    ];
    for (const [url, env] of rows) assert.deepEqual(pgEnvironment(url), env, url);
  });
});

describe('a backup', () => {
  for (const filesStore of ['folder', 'database']) {
    it(`taken under writes, with the files in the ${filesStore}, restores with its ledger reconciling and every file readable`, async () => {
      const source = await emptyPlace(filesStore);
      const target = await emptyPlace(filesStore);
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-backup-copy-'));
      const copy = path.join(folder, 'copy');
      let instance: Instance | undefined;
      let restored: Instance | undefined;
      try {
        instance = await startInstance(source.env);
        const load = writers(instance, ...(Object.values(await ids(source)) as [number, number]));
        await new Promise((r) => setTimeout(r, 800));
        const began = Date.now();
        const made = await command('backup', [copy], source.env);
        const ended = Date.now();
        await new Promise((r) => setTimeout(r, 300));
        await load.stop();
        assert.equal(made.code, 0, made.output);
        assert.ok(
          load.done.some((w) => w.at > began && w.at < ended),
          'writes were answered while the backup was being taken',
        );
        await instance.stop();
        instance = undefined;
        const applications = async (place: Place) => {
          const store = openStore({ dataDir: place.dataDir, databaseUrl: place.database?.url ?? '', poolSize: 1 });
          try {
            const n = await store.db
              .selectFrom('bill_applications')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('description', '=', 'under backup')
              .executeTakeFirstOrThrow();
            return Number(n.n);
          } finally {
            await store.close();
          }
        };
        const filed = await applications(source);

        // Refused: into the data folder or database it was taken from.
        const into = await command('restore', [copy], source.env);
        assert.equal(into.code, 1);
        assert.match(into.output, /restore refused: .*(already holds a database|not empty)/);

        const back = await command('restore', [copy], target.env);
        assert.equal(back.code, 0, back.output);
        const again = await command('restore', [copy], target.env);
        assert.equal(again.code, 1);
        assert.match(again.output, /restore refused/);

        const store = openStore({ dataDir: target.dataDir, databaseUrl: target.database?.url ?? '', poolSize: 2 });
        try {
          for (const [holder, gap] of await ledgerGaps(asRunning(store))) assert.equal(gap, 0, holder);
          const bills = await store.db
            .selectFrom('bill_applications')
            .select('id')
            .where('description', '=', 'under backup')
            .execute();
          // The copy is of one moment: the filings answered after it are not in it.
          assert.ok(bills.length > 0 && bills.length < filed, `${bills.length} of ${filed} filings in the copy`);
          const recorded = await store.db.selectFrom('bill_files').select(['stored_name', 'size']).execute();
          restored = await startInstance(target.env);
          const site = restored.api.replace(/\/api$/, '');
          for (const f of recorded) {
            const r = await fetch(`${site}/files/${f.stored_name}`);
            assert.equal(r.status, 200, f.stored_name);
            assert.equal((await r.arrayBuffer()).byteLength, f.size, f.stored_name);
          }
          // Every application of the copy has its file, and every file of the copy its record.
          const withFiles = new Set(
            (await store.db.selectFrom('bill_files').select('application_id').execute()).map((f) => f.application_id),
          );
          for (const b of bills) assert.ok(withFiles.has(b.id), `application ${b.id} has its file`);
          const onDisk = fs.existsSync(path.join(target.dataDir, 'files'))
            ? fs.readdirSync(path.join(target.dataDir, 'files'))
            : [];
          const names = new Set(recorded.map((f) => f.stored_name));
          for (const n of onDisk) assert.ok(names.has(n), `file ${n} has its record`);
        } finally {
          await store.close();
        }
      } finally {
        await instance?.stop();
        await restored?.stop();
        await source.drop();
        await target.drop();
        fs.rmSync(folder, { recursive: true, force: true });
      }
    });
  }

  it('is refused into a folder that is not empty; a folder without its manifest, or of the other database, is not restored', async () => {
    const place = await emptyPlace('folder');
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-backup-copy-'));
    try {
      fs.writeFileSync(path.join(folder, 'something'), 'x');
      const into = await command('backup', [folder], place.env);
      assert.equal(into.code, 1);
      assert.match(into.output, /backup refused: .* is not empty/);
      const half = await command('restore', [folder], place.env);
      assert.equal(half.code, 1);
      assert.match(half.output, /restore refused: .* not a whole backup/);
      // A backup of the other database goes back only into its own kind.
      const other = postgresUrl ? 'sqlite' : 'postgres';
      fs.writeFileSync(path.join(folder, 'backup.json'), JSON.stringify({ format: 1, database: other }));
      const across = await command('restore', [folder], place.env);
      assert.equal(across.code, 1);
      assert.match(
        across.output,
        postgresUrl ? /restore it with TOLVANA_DATABASE_URL unset/ : /set TOLVANA_DATABASE_URL/,
      );
      assert.ok(!fs.existsSync(path.join(place.dataDir, 'tolvana.db')));
      // Nothing to copy from, or no pg_dump to copy with: refused, and nothing is left in the folder.
      const empty = path.join(folder, 'empty');
      const none = await command('backup', [empty], { ...place.env, PATH: '/nonexistent' });
      assert.equal(none.code, 1);
      assert.match(none.output, postgresUrl ? /backup refused: pg_dump is not on the PATH/ : /no database to back up/);
      assert.deepEqual(fs.readdirSync(empty), []);
    } finally {
      await place.drop();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
