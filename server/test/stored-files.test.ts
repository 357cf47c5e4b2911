/*
 * Checks that uploaded files come back byte for byte whether they are kept in a folder or as
 * chunks in the `file_chunks` table. Some tests go through HTTP: they post an application, take
 * the file addresses from the answer and download them. Others call the chunk, save and move
 * functions directly on a test store. Each test opens its own server or store and closes it in
 * `finally`, so no data passes from one to the next. The chunk counts expected are worked out from
 * CHUNK_BYTES, so the sizes of the test data and those numbers have to change together.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { insertBill, storeFiles } from '../bills/records';
import { nowIso, openStore } from '../db/open';
import type { Database } from '../db/schema';
import { withStoredFiles } from '../db/transaction';
import { moveStoredFiles } from '../moveFiles';
import { loadSettings } from '../settings';
import { CHUNK_BYTES, fileStoreOf, readChunks, writeChunks } from '../storedFiles';
import {
  creds,
  freshDatabase,
  openTestStore,
  postForm,
  postgresUrl,
  signIn,
  startInstance,
  startServer,
  type Upload,
} from './helpers';

/**
 * Ordering by id makes the choice the same on every run. Throws if no service has type 3, so a
 * test stops here and not later with an unclear error.
 */
const serviceOf = async (db: Kysely<Database>) =>
  (await db.selectFrom('services').select('id').where('type', '=', 3).orderBy('id').executeTakeFirstOrThrow()).id;

/**
 * The fields that a posted form and a row for `insertBill` have in common. The amount is left to
 * the caller because the two differ: the form sends `balance` as '12.5', the row takes
 * `balance_cents` as 1250.
 */
function application(serviceId: number) {
  return {
    number: 'N-7',
    service_id: serviceId,
    bank_name: 'Bank',
    country: 'France',
    account_name: 'Holder',
    account_number: '123',
    swift_code: 'SWFTFRPP',
    bank_address: 'Street 1',
    description: 'Stored files',
  };
}

/** A picture, a document of a few chunks and an empty text: one of each way of serving and size. */
const uploads = (): Upload[] => [
  { name: 'scan.PNG', data: crypto.randomBytes(1500), type: 'image/png' },
  { name: 'contract.pdf', data: crypto.randomBytes(2 * CHUNK_BYTES + 123), type: 'application/pdf' },
  { name: 'empty.txt', data: Buffer.alloc(0), type: 'text/plain' },
];

// Served under the names they were sent with.
const expected = [
  { type: 'image/png', disposition: /^inline; filename="scan\.PNG"; filename\*=UTF-8''scan\.PNG$/ },
  { type: 'application/pdf', disposition: /^attachment; filename="contract\.pdf"; filename\*=UTF-8''contract\.pdf$/ },
  {
    type: 'text/plain; charset=utf-8',
    disposition: /^attachment; filename="empty\.txt"; filename\*=UTF-8''empty\.txt$/,
  },
];

/**
 * A folder that does not exist counts as empty, so "nothing was written here" can be asserted
 * whether or not the folder was ever made.
 */
const files = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);
/**
 * Counts the chunks of every file, those of the demo data too. A test that adds files must compare
 * with a count taken before, or expect exactly 0.
 */
const chunkCount = async (db: Kysely<Database>) =>
  Number(
    (
      await db
        .selectFrom('file_chunks')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** Downloads a file address; answers its bytes and the headers that say how it is served. */
async function download(url: string) {
  // `fetch` resolves on a 404 as well, so the status is handed back for the caller to check and a
  // missing file does not throw.
  const r = await fetch(url);
  return {
    status: r.status,
    type: r.headers.get('content-type'),
    disposition: r.headers.get('content-disposition'),
    data: Buffer.from(await r.arrayBuffer()),
  };
}

describe('stored files', () => {
  it('are read from TOLVANA_FILES_STORE, the folder by default', () => {
    assert.equal(loadSettings({}).filesStore, 'folder');
    assert.equal(loadSettings({ TOLVANA_FILES_STORE: 'database' }).filesStore, 'database');
    // An unknown store name fails while the settings are loaded, with the variable named in the
    // message.
    assert.throws(() => loadSettings({ TOLVANA_FILES_STORE: 'cloud' }), /TOLVANA_FILES_STORE must be/);
  });

  for (const kind of ['folder', 'database'] as const) {
    it(`kept in the ${kind} are served with the same bytes, names and types`, async () => {
      const s = await startServer({ TOLVANA_FILES_STORE: kind });
      try {
        // Taken after the server has started, so the demo files already in the folder are part of
        // the number and only the uploads can raise it.
        const folderBefore = files(s.settings.filesDir);
        const agent = await signIn(s, s.settings.demo.agent);
        // Each call of `uploads` makes new random bytes, so the one result is kept both for
        // sending and for comparing.
        const sent = uploads();
        const a = await postForm(
          s,
          '/savePayApplication',
          { filecount: sent.length, balance: '12.5', ...application(await serviceOf(s.db)), ...creds(agent) },
          sent,
        );
        assert.equal(a.status, true, JSON.stringify(a.data));
        // The answer has to list the images in the order they were sent: below, the index of an
        // address picks its entry in both `expected` and `sent`.
        const addresses: string[] = a.data[0].images.map((f: { image: string }) => f.image);
        assert.equal(addresses.length, 3);
        for (const [i, url] of addresses.entries()) {
          const got = await download(url);
          assert.equal(got.status, 200);
          assert.equal(got.type, expected[i].type);
          assert.match(got.disposition ?? '', expected[i].disposition);
          assert.ok(got.data.equals(Buffer.from(sent[i].data)), `the bytes of ${sent[i].name}`);
        }
        // The demo network's own files are kept the same way.
        const seeded = await s.db
          .selectFrom('bill_files')
          .select('stored_name')
          .orderBy('id')
          .executeTakeFirstOrThrow();
        assert.equal((await download(`${s.url}/files/${seeded.stored_name}`)).status, 200);
        assert.equal((await download(`${s.url}/files/${'0'.repeat(32)}.png`)).status, 404);
        // The last part of an address, decoded, is the `stored_name` under which the chunks are
        // filed.
        const names = addresses.map((u) => decodeURIComponent(u.split('/').pop() ?? ''));
        const chunks = await s.db
          .selectFrom('file_chunks')
          .select(['stored_name', 'seq'])
          .where('stored_name', 'in', names)
          .orderBy('stored_name')
          .orderBy('seq')
          .execute();
        if (kind === 'database') {
          // Empty although the demo data has files of its own: those went to the database too.
          assert.deepEqual(files(s.settings.filesDir), []);
          // Chunks of at most CHUNK_BYTES, numbered from 0; an empty file has one empty chunk.
          assert.deepEqual(
            names.map((n) => chunks.filter((c) => c.stored_name === n).map((c) => c.seq)),
            [[0], [0, 1, 2], [0]],
          );
        } else {
          // One file in the folder for each of the three uploads, and no chunk in the table for
          // any file, demo files included.
          assert.equal(files(s.settings.filesDir).length, folderBefore.length + 3);
          assert.equal(await chunkCount(s.db), 0);
        }
      } finally {
        await s.close();
      }
    });
  }

  it('kept in the database are written and read a chunk at a time', async () => {
    const t = await openTestStore({ TOLVANA_FILES_STORE: 'database' });
    try {
      const db = t.store.db;
      // Borrows the name of a recorded file and clears its chunks first, so that what is read back
      // can only come from the write below.
      const name = (await db.selectFrom('bill_files').select('stored_name').executeTakeFirstOrThrow()).stored_name;
      await db.deleteFrom('file_chunks').where('stored_name', '=', name).execute();
      // Five bytes short of eight chunks: seven full ones and a last one of CHUNK_BYTES - 5, which
      // shows that the end is neither padded nor dropped.
      const data = crypto.randomBytes(8 * CHUNK_BYTES - 5);
      // Given in pieces that do not fall on the chunks' bounds.
      async function* pieces() {
        // `subarray` stops at the end of the buffer, so the last piece is simply shorter and no
        // bound needs checking here.
        for (let at = 0; at < data.length; at += 100_003) yield data.subarray(at, at + 100_003);
      }
      assert.equal(await writeChunks(db, name, pieces()), 8);
      // The filter matches nothing and the rows pass through unchanged: the tap serves only for
      // its `seen` counter of reads.
      const reads = t.tap.rewrite(
        'file_chunks',
        ['data'],
        () => false,
        (rows) => rows,
      );
      const stream = await readChunks(db, name);
      assert.ok(stream);
      // One chunk has already been read when `readChunks` answers; the rest wait for the loop.
      assert.equal(reads.seen, 1);
      const taken: Buffer[] = [];
      for await (const chunk of stream) {
        taken.push(chunk as Buffer);
        // The next chunk is read only once this one has been taken.
        assert.ok(reads.seen <= taken.length + 1, `${reads.seen} reads for ${taken.length} chunks taken`);
      }
      assert.deepEqual(
        taken.map((c) => c.length),
        [...Array(7).fill(CHUNK_BYTES), CHUNK_BYTES - 5],
      );
      assert.ok(Buffer.concat(taken).equals(data));
      reads.stop();

      // Chunks that go while the file is read (moved to the folder) break the read off, never shorten it.
      const cut = await readChunks(db, name);
      assert.ok(cut);
      // The rows go once the first chunk has arrived, so a later read finds nothing and must
      // throw. Should the loop end quietly instead, `assert.fail` rejects with a text that does
      // not match the pattern, and the test still fails.
      await assert.rejects(async () => {
        const got: Buffer[] = [];
        for await (const chunk of cut) {
          got.push(chunk as Buffer);
          await db.deleteFrom('file_chunks').where('stored_name', '=', name).execute();
        }
        assert.fail(`ended after ${got.length} chunks`);
      }, /moved while it was read/);
    } finally {
      await t.close();
    }
  });

  it('kept in the database go with a save that fails, and stay with one that commits', async () => {
    const t = await openTestStore({ TOLVANA_FILES_STORE: 'database' });
    try {
      const db = t.store.db;
      const store = fileStoreOf(db, t.settings);
      const agent = await db.selectFrom('accounts').select('id').where('role', '=', 'agent').executeTakeFirstOrThrow();
      const serviceId = await serviceOf(db);
      const before = await chunkCount(db);
      // The error is thrown after `storeFiles` has run on the same transaction, so the chunks are
      // already written when the save fails and have to be undone with the bill.
      const save = (description: string, fail: boolean) =>
        withStoredFiles(db, t.settings.filesDir, async (trx, moved) => {
          const now = nowIso();
          const id = await insertBill(trx, {
            ...application(serviceId),
            account_id: agent.id,
            balance_cents: 1250,
            description,
            status: 1,
            commission_cents: null,
            refused_reason: null,
            created_at: now,
            updated_at: now,
          });
          const tempPath = path.join(t.settings.dataDir, `${description}.part`);
          // One byte more than a chunk makes two chunks, hence the `before + 2` expected of the
          // save that commits.
          fs.writeFileSync(tempPath, crypto.randomBytes(CHUNK_BYTES + 1));
          const upload = { field: 'file1', tempPath, originalName: 'a.pdf', mimeType: 'application/pdf', size: 1 };
          await storeFiles(trx, id, 'bill', [upload], store, moved);
          if (fail) throw new Error('the save fails after its files');
        });
      // The failing save runs first: the count must be back at `before`, which then still serves
      // as the starting point for the save that is kept.
      await assert.rejects(save('failed', true), /the save fails/);
      assert.equal(await chunkCount(db), before);
      await save('kept', false);
      assert.equal(await chunkCount(db), before + 2);
      assert.deepEqual(files(t.settings.filesDir), []);
    } finally {
      await t.close();
    }
  });

  it('move between the folder and the database, resumably, twice without harm, served all the while', async () => {
    const s = await startServer();
    try {
      const db = s.db;
      const dir = s.settings.filesDir;
      const recorded = await db.selectFrom('bill_files').select(['stored_name', 'size']).orderBy('id').execute();
      // The way back takes one file as already there, one under the limit and the rest in a last
      // run, so with three files each of these steps has something to do.
      assert.ok(recorded.length >= 3);
      // The bytes are read before anything moves and are the reference for every later check.
      const original = new Map(recorded.map((r) => [r.stored_name, fs.readFileSync(path.join(dir, r.stored_name))]));
      // The same running server is asked after each step, so a file must be found wherever it lies
      // at that moment, even with the files split between both places.
      const allServed = async () => {
        for (const [name, data] of original) {
          const got = await download(`${s.url}/files/${name}`);
          assert.equal(got.status, 200, name);
          assert.ok(got.data.equals(data), name);
        }
      };

      // A run that stops after one file, then one that goes on, then one with nothing left.
      const first = await moveStoredFiles(db, dir, 'database', { limit: 1 });
      assert.deepEqual(first, { moved: 1, already: 0, missing: [] });
      assert.equal(files(dir).length, recorded.length - 1);
      await allServed();
      const rest = await moveStoredFiles(db, dir, 'database');
      assert.deepEqual(rest, { moved: recorded.length - 1, already: 1, missing: [] });
      assert.deepEqual(files(dir), []);
      await allServed();
      assert.deepEqual(await moveStoredFiles(db, dir, 'database'), { moved: 0, already: recorded.length, missing: [] });

      // A stop after the copy, before the source went: the next run only removes the source.
      const [name] = original.keys();
      // Puts one file back in the folder while its chunks are still in the table, as if a run had
      // stopped between copying and removing.
      fs.writeFileSync(path.join(dir, name), original.get(name) as Buffer);
      fs.writeFileSync(path.join(dir, '.0123456789abcdef.moving'), 'half a copy');
      // A file already in place does not use up the limit: this run settles the one above and
      // still moves another. With 3 files it gives moved 1 and already 1, and the next run moved 1
      // and already 2.
      assert.deepEqual(await moveStoredFiles(db, dir, 'folder', { limit: 1 }), { moved: 1, already: 1, missing: [] });
      await allServed();
      const back = await moveStoredFiles(db, dir, 'folder');
      assert.deepEqual(back, { moved: recorded.length - 2, already: 2, missing: [] });
      // No chunks at all are left, so the source of the file counted as already there was removed
      // too.
      assert.equal(await chunkCount(db), 0);
      // An exact comparison of names, so the half-written `.moving` file must be gone by now as
      // well.
      assert.deepEqual(files(dir).sort(), [...original.keys()].sort());
      for (const [n, data] of original) assert.ok(fs.readFileSync(path.join(dir, n)).equals(data), n);
      assert.deepEqual(await moveStoredFiles(db, dir, 'folder'), { moved: 0, already: recorded.length, missing: [] });
      await allServed();
    } finally {
      await s.close();
    }
  });

  it(
    'kept in the database are served by another instance that shares only the database',
    { skip: postgresUrl ? false : 'instances on separate machines share a PostgreSQL database' },
    async () => {
      const database = await freshDatabase();
      // Each instance gets a data folder of its own, so a file can reach the other one only
      // through the database.
      const folders = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-instance-')));
      const env = (dataDir: string) => ({
        TOLVANA_DATA_DIR: dataDir,
        TOLVANA_DATABASE_URL: database.url,
        TOLVANA_FILES_STORE: 'database',
      });
      const one = await startInstance(env(folders[0]));
      const other = await startInstance(env(folders[1]));
      try {
        const agent = await signIn(one, loadSettings({}).demo.agent);
        const sent = uploads();
        const store = openStore({ dataDir: folders[0], databaseUrl: database.url, poolSize: 1 });
        // The store is opened just for this lookup; `finally` closes it whether or not a service
        // is found and passes the id on.
        const serviceId = await serviceOf(store.db).finally(() => store.close());
        const a = await postForm(
          one,
          '/savePayApplication',
          { filecount: sent.length, balance: '12.5', ...application(serviceId), ...creds(agent) },
          sent,
        );
        assert.equal(a.status, true, JSON.stringify(a.data));
        const addresses: string[] = a.data[0].images.map((f: { image: string }) => f.image);
        const otherRoot = other.api.replace(/\/api$/, '');
        for (const [i, url] of addresses.entries()) {
          // Only the path of the address is kept and put behind the other instance's root,
          // otherwise the download would go back to the host named in the address.
          const got = await download(otherRoot + new URL(url).pathname);
          assert.equal(got.status, 200);
          assert.equal(got.type, expected[i].type);
          assert.ok(got.data.equals(Buffer.from(sent[i].data)), `the bytes of ${sent[i].name}`);
        }
        for (const dir of folders) assert.deepEqual(files(path.join(dir, 'files')), []);
      } finally {
        // Both instances stop before the database is dropped, because PostgreSQL by default
        // refuses to drop one that still has connections.
        await one.stop();
        await other.stop();
        await database.drop();
        for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
