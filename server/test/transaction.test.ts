/*
 * Checks what becomes of files already moved into the files folder when the save that moved them
 * does not finish normally. Three endings are played: the process is killed, the callback throws
 * an ordinary error, and the callback throws a lost connection. Each test opens its own store,
 * compares the files folder, the journal folder and the `bill_files` rows, and closes the store in
 * `finally`. A note in the journal stands for files whose outcome is still open, so an empty
 * journal is the sign that a save has been settled.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { recoverStoredFiles, withStoredFiles } from '../db/transaction';
import { openTestStore } from './helpers';

const fixture = path.join(__dirname, 'fixtures', 'interrupted-save.ts');

/** Runs the interrupted save on the store's data folder and database, and kills it once its file is moved. */
async function killMidSave(dataDir: string, databaseUrl: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', fixture], {
    env: { ...process.env, TOLVANA_DATA_DIR: dataDir, TOLVANA_DATABASE_URL: databaseUrl, TOLVANA_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Chunks are collected because the word `moved` may arrive split over two of them. Both streams
  // land here, so the rejection below can show what the child printed.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d) => {
      output += d;
      if (output.includes('moved')) resolve();
    });
    child.stderr.on('data', (d) => (output += d));
    // An exit before `moved` fails the test with the child's output. After `resolve` this
    // rejection has no effect, so the kill below does not trip it.
    child.once('exit', () => reject(new Error(`the save ended by itself:\n${output}`)));
  });
  // The listener is attached before the kill so that the exit cannot be missed. SIGKILL cannot be
  // caught, which leaves the child no chance to roll back or tidy up.
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await gone;
}

describe('stored files of a save', () => {
  it('left by a stop between the move and the commit are removed at the next start; saved ones stay', async () => {
    const t = await openTestStore();
    try {
      const { dataDir, filesDir, databaseUrl } = t.settings;
      const journal = path.join(dataDir, 'journal');
      // The store starts with files of its own, so the names present beforehand are set aside and
      // only those the killed save added are compared.
      const seeded = new Set(fs.readdirSync(filesDir));
      await killMidSave(dataDir, databaseUrl);
      const moved = fs.readdirSync(filesDir).filter((n) => !seeded.has(n));
      assert.equal(moved.length, 2);

      const removed = await recoverStoredFiles(t.store.db, filesDir, journal, path.join(dataDir, 'tmp'));
      const rows = await t.store.db
        .selectFrom('bill_files')
        .innerJoin('bill_applications', 'bill_applications.id', 'bill_files.application_id')
        .select(['stored_name', 'description'])
        .where('description', 'in', ['saved', 'stopped'])
        .execute();
      // Two files were moved but one record was committed: the recovery has to keep the file that
      // record names and report the other one as removed.
      assert.deepEqual(
        rows.map((r) => r.description),
        ['saved'],
      );
      assert.deepEqual(
        fs.readdirSync(filesDir).filter((n) => !seeded.has(n)),
        [rows[0].stored_name],
      );
      assert.deepEqual(
        removed,
        moved.filter((n) => n !== rows[0].stored_name),
      );
      assert.deepEqual(fs.readdirSync(journal), []);
      assert.deepEqual(fs.readdirSync(path.join(dataDir, 'tmp')), []);
    } finally {
      await t.close();
    }
  });

  it('of a transaction that fails are removed with its note', async () => {
    const t = await openTestStore();
    try {
      const { dataDir, filesDir } = t.settings;
      const journal = path.join(dataDir, 'journal');
      await recoverStoredFiles(t.store.db, filesDir, journal);
      await assert.rejects(
        withStoredFiles(t.store.db, filesDir, async (_trx, moved) => {
          fs.writeFileSync(path.join(filesDir, 'a'.repeat(32)), 'x');
          moved.push('a'.repeat(32));
          // The note is already on disk while the callback is still running, so a process stopped
          // at this point leaves a trace for the next start.
          assert.equal(fs.readdirSync(journal).length, 1);
          throw new Error('refused');
        }),
      );
      assert.ok(!fs.existsSync(path.join(filesDir, 'a'.repeat(32))));
      assert.deepEqual(fs.readdirSync(journal), []);
    } finally {
      await t.close();
    }
  });

  it('of a transaction whose database went away stay until it answers, then go unless a record names them', async () => {
    const t = await openTestStore();
    try {
      const { dataDir, filesDir } = t.settings;
      const journal = path.join(dataDir, 'journal');
      await recoverStoredFiles(t.store.db, filesDir, journal);
      // The record inserted below needs an existing application to belong to; the test stops here
      // if the store has none.
      const bill = await t.store.db.selectFrom('bill_applications').select('id').executeTakeFirstOrThrow();
      // One file's record is there (its commit landed before the connection went), the other's is not.
      const [landed, lost] = ['c'.repeat(32), 'd'.repeat(32)];
      await t.store.db
        .insertInto('bill_files')
        .values({
          application_id: bill.id,
          kind: 'bill',
          position: 9,
          stored_name: landed,
          original_name: 'landed.png',
          size: 1,
          created_at: new Date().toISOString(),
        })
        .execute();
      await assert.rejects(
        withStoredFiles(t.store.db, filesDir, async (_trx, moved) => {
          for (const name of [landed, lost]) {
            fs.writeFileSync(path.join(filesDir, name), 'x');
            moved.push(name);
          }
          // The error carries a connection code, unlike the plain `refused` of the test before.
          // There the files go at once, here they must wait, because the commit may or may not
          // have landed.
          throw Object.assign(new Error('Connection terminated unexpectedly'), { code: 'ECONNRESET' });
        }),
      );
      assert.ok(fs.existsSync(path.join(filesDir, lost)), 'kept while the outcome is not known');
      assert.equal(fs.readdirSync(journal).length, 1);
      // Polls every 100 ms for up to 10 seconds until the note is gone. Running out of time does
      // not fail here; the assertions after the loop do that.
      for (const end = Date.now() + 10_000; fs.readdirSync(journal).length > 0 && Date.now() < end;)
        await new Promise((r) => setTimeout(r, 100));
      assert.ok(fs.existsSync(path.join(filesDir, landed)));
      assert.ok(!fs.existsSync(path.join(filesDir, lost)));
      assert.deepEqual(fs.readdirSync(journal), []);
    } finally {
      await t.close();
    }
  });
});
