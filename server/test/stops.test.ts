// Stops: on SIGTERM an instance takes no new connection, answers what it is answering
// (an upload half sent included) within its stop limit, then closes its database and
// ends; past the limit it breaks off what is left, and nothing of it is stored.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openStore, type Store } from '../db/open';
import { loadSettings } from '../settings';
import { creds, freshDatabase, postgresUrl, signIn, startInstance, type FreshDatabase } from './helpers';

const root = path.resolve(__dirname, '../..');
const demo = loadSettings({}).demo;
let dir: string;
let database: FreshDatabase | undefined;
let store: Store;
let n = 0;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-stops-'));
  // Without a PostgreSQL address no database is created, and the instances and the test's store
  // are started without a database URL.
  database = postgresUrl ? await freshDatabase() : undefined;
});
after(async () => {
  // The store is closed before its database is dropped, so the test's own connections are gone by
  // then. The optional calls let the clean-up run even when no instance was started or no database
  // made.
  await store?.close();
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** An instance on the shared data folder and database, with the stop limit given. */
async function instance(stopSeconds: number) {
  const started = await startInstance({
    TOLVANA_DATA_DIR: dir,
    TOLVANA_STOP_TIMEOUT_S: String(stopSeconds),
    ...(database ? { TOLVANA_DATABASE_URL: database.url } : {}),
  });
  // Opened once, after the first instance is up, and kept for all later tests. It is the test's
  // own view of the data, so records can still be read after an instance has ended.
  store ??= openStore({ dataDir: dir, databaseUrl: database?.url ?? '' });
  return started;
}

/** A bill filing with two files as one multipart body, which the test sends in two halves. */
function filing(fields: Record<string, string | number>): { body: Buffer; type: string } {
  const boundary = `----tolvana${crypto.randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  // The files come before the fields and are larger than them by far. The body is a little over 96
  // KiB, so its middle falls inside the first file of 64 KiB: at the cut the server has neither a
  // whole file nor any field.
  for (const [i, size] of [64 * 1024, 32 * 1024].entries()) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file${i + 1}"; filename="page${i + 1}.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      crypto.randomBytes(size),
      Buffer.from('\r\n'),
    );
  }
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/** Starts sending the filing: its first half now; answers a function that sends the rest, and the answer. */
function halfSent(api: string, body: Buffer, type: string) {
  const u = new URL(`${api}/savePayApplication`);
  // The content length is that of the whole body, so after the first half the server knows that
  // more is to come and the request stays open.
  const req = http.request({
    host: u.hostname,
    port: u.port,
    path: u.pathname,
    method: 'POST',
    headers: { 'content-type': type, 'content-length': body.length },
  });
  // Settles with the status and full text once the response has ended, or rejects when the request
  // fails, which is how a broken-off upload shows itself.
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
  });
  const half = Math.floor(body.length / 2);
  req.write(body.subarray(0, half));
  return { rest: () => req.end(body.subarray(half)), answer };
}

async function fileOf(api: string) {
  const agent = await signIn({ api }, demo.agent);
  // The number must be unique, because the tests share one database and look their filing up by
  // it.
  const number = `STOP-${++n}-${crypto.randomBytes(3).toString('hex')}`;
  const { body, type } = filing({
    filecount: 2,
    number,
    balance: '12.5',
    service_id: agent.data.data.service.billServices[0].id,
    bank_name: 'Bank',
    country: 'France',
    account_name: 'Holder',
    account_number: '123',
    swift_code: 'SWFTFRPP',
    bank_address: 'Street 1',
    description: 'sent across a stop',
    ...creds(agent),
  });
  return { number, body, type };
}

/** The stored files of the filings with this number, and whether each is in the files folder. */
async function storedOf(number: string) {
  // The left join gives one row per file, and a single row with no stored name for a bill without
  // files. A bill with two files thus gives two rows, which the set of ids counts as one bill; a
  // file counts only if it is also on disk.
  const rows = await store.db
    .selectFrom('bill_applications as b')
    .leftJoin('bill_files as f', 'f.application_id', 'b.id')
    .select(['b.id', 'f.stored_name'])
    .where('b.number', '=', number)
    .execute();
  return {
    bills: new Set(rows.map((r) => r.id)).size,
    files: rows.filter((r) => r.stored_name && fs.existsSync(path.join(dir, 'files', r.stored_name))).length,
  };
}

/** Every file of the files folder has its record, and every record its file. */
async function nothingHalfWritten() {
  // Looks at the whole folder and table, not just one filing, so a file left behind by an earlier
  // test in the same folder fails here too.
  const recorded = (await store.db.selectFrom('bill_files').select('stored_name').execute()).map((r) => r.stored_name);
  assert.deepEqual(fs.readdirSync(path.join(dir, 'files')).sort(), recorded.sort());
}

/**
 * Any HTTP answer, whatever its status, counts as a connection taken; only a failed fetch counts
 * as refused.
 */
const refusesConnections = (api: string) =>
  fetch(`${api}/places`).then(
    () => false,
    () => true,
  );

describe('a stop', () => {
  it('answers an upload half sent when the signal came, refuses new connections, then ends with 0', async () => {
    const a = await instance(10);
    const { number, body, type } = await fileOf(a.api);
    const sending = halfSent(a.api, body, type);
    // Gives the first half time to arrive, so the signal finds the upload under way rather than a
    // connection not yet accepted.
    await new Promise((r) => setTimeout(r, 300));
    a.signal('SIGTERM');
    // Lets the signal take effect before the new connection is tried. Both waits together stay far
    // below the stop limit of 10 s, so the upload still has time to finish.
    await new Promise((r) => setTimeout(r, 500));
    assert.ok(await refusesConnections(a.api), 'a new connection is refused');
    sending.rest();
    const answer = await sending.answer;
    assert.equal(answer.status, 200, answer.text);
    assert.equal(JSON.parse(answer.text).status, true, answer.text);
    assert.equal(await a.exited, 0, a.output());
    assert.deepEqual(await storedOf(number), { bills: 1, files: 2 });
    await nothingHalfWritten();
  });

  // With a limit of 1 s and one signal, the end must come no sooner than 900 ms, so the upload was
  // given its time. With a limit of 30 s and two signals, ending within 4 s shows that the second
  // one cut the wait short.
  for (const [how, limit, signals, least] of [
    ['at its limit', 1, 1, 900],
    ['at a second signal', 30, 2, 0],
  ] as const) {
    it(`breaks off an upload still under way ${how}, stores nothing of it, and ends with 1`, async () => {
      const a = await instance(limit);
      const { number, body, type } = await fileOf(a.api);
      const sending = halfSent(a.api, body, type);
      await new Promise((r) => setTimeout(r, 300));
      // The expectation is attached before the first signal, because the request may fail during
      // the waits below, and a rejection with no handler at that moment would be reported as
      // unhandled. The second half is never sent, so the upload cannot finish by itself.
      const brokenOff = assert.rejects(sending.answer);
      const signalled = Date.now();
      for (let i = 0; i < signals; i++) {
        a.signal('SIGTERM');
        await new Promise((r) => setTimeout(r, 200));
      }
      await brokenOff;
      assert.equal(await a.exited, 1, a.output());
      const took = Date.now() - signalled;
      assert.ok(took >= least && took < 4000, `ended ${took} ms after the signal`);
      assert.deepEqual(await storedOf(number), { bills: 0, files: 0 });
      await nothingHalfWritten();
    });
  }
});

describe('a stop under the load script', () => {
  it('ends with 0 and leaves every write answered as done stored once, and nothing half-written', async () => {
    // Runs the load script as a process of its own, against PostgreSQL only when an address for it
    // is given.
    const args = ['--import', 'tsx', 'scripts/load.ts', '--seconds', '10', '--users', '120', '--stop-at', '5'];
    if (postgresUrl) args.push('--postgres', postgresUrl);
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    // Both output streams go into one string, which is matched below and also shown as the message
    // of each failed check.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    // The m flag lets ^ match at the start of any line, since the script prints other lines around
    // this one.
    assert.match(output, /^stopped: the server ended with 0 /m, output);
    assert.match(output, /each found exactly once: yes/, output);
    assert.match(output, /^load: passed$/m, output);
    assert.equal(code, 0, output);
  });
});
