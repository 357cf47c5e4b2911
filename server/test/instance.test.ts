import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { freePort } from '../../scripts/support/local';
import { loadSettings } from '../settings';
import { freshDatabase, postgresUrl, signIn, startInstance, type FreshDatabase, type Instance } from './helpers';

// The tests that run servers in processes of their own pick a free port and hand it to
// the process; another test may take that port before the process listens on it.
const demo = loadSettings({}).demo;

let dir: string;
let database: FreshDatabase | undefined;
let instance: Instance | undefined;
let holder: http.Server;
let asked = 0;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-instance-'));
  database = postgresUrl ? await freshDatabase() : undefined;
  // Another server, answering every request as a healthy one does.
  holder = http.createServer((_req, res) => {
    asked++;
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":true,"data":[]}');
  });
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
});

after(async () => {
  await instance?.stop();
  await new Promise((resolve) => holder.close(resolve));
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a server process started by the tests', () => {
  it('is never taken for another server that holds the port it was handed: it starts on another port', async () => {
    const taken = (holder.address() as AddressInfo).port;
    const picks = [taken];
    instance = await startInstance(
      {
        TOLVANA_DATA_DIR: path.join(dir, 'data'),
        TOLVANA_FILES_DIR: path.join(dir, 'files'),
        ...(database ? { TOLVANA_DATABASE_URL: database.url } : {}),
      },
      async () => picks.shift() ?? freePort(),
    );
    assert.notEqual(new URL(instance.api).port, String(taken));
    // The process answers as itself: the demo network it seeded signs in.
    assert.equal((await signIn(instance, demo.superAdmin)).data.user.username, demo.superAdmin);
    assert.equal(asked, 0);
  });
});
