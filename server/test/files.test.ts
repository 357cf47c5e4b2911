import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import { STORED_NAME, readForm, safeExtension, servingOf, storedNameFor } from '../files';
import { createMailer } from '../mail';
import { loadSettings } from '../settings';

describe('stored file names', () => {
  it("are made by the server, with at most a short safe extension of the client's name", () => {
    const cases: [string, string][] = [
      ['../../evil.sh', 'sh'],
      ['photo.JPG', 'jpg'],
      ['noext', ''],
      ['a.tar.gz', 'gz'],
      ['x.<script>', ''],
      ['..\\..\\win.exe', 'exe'],
      ['name.abcdefghijk', ''],
      ['.', ''],
      ['', ''],
    ];
    for (const [name, ext] of cases) {
      assert.equal(safeExtension(name), ext, name);
      const stored = storedNameFor(name);
      assert.match(stored, STORED_NAME, name);
      assert.ok(!stored.includes('/') && !stored.includes('..'), name);
    }
    assert.notEqual(storedNameFor('a.png'), storedNameFor('a.png'));
  });

  it('serve pictures inline and everything else as a download', () => {
    assert.deepEqual(servingOf('ab.png'), { contentType: 'image/png', inline: true });
    assert.deepEqual(servingOf('ab.svg'), { contentType: 'application/octet-stream', inline: false });
    assert.equal(servingOf('ab.html').inline, false);
    assert.equal(servingOf('ab.pdf').contentType, 'application/pdf');
  });
});

describe('reading a form', () => {
  it('settles and leaves no temporary file when the client breaks off inside a file part', async () => {
    for (const field of ['file1', 'other']) {
      const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-form-'));
      const app = Fastify();
      await app.register(multipart);
      let outcome: Promise<string> | undefined;
      app.post('/form', async (request) => {
        outcome = readForm(request, tmp, true).then(
          () => 'resolved',
          () => 'rejected',
        );
        await outcome;
        return {};
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      try {
        const port = (app.server.address() as { port: number }).port;
        const req = http.request({
          host: '127.0.0.1',
          port,
          path: '/form',
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=XX', 'content-length': '100000' },
        });
        req.on('error', () => {});
        req.write(
          `--XX\r\nContent-Disposition: form-data; name="${field}"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n${'x'.repeat(5000)}`,
        );
        await new Promise((r) => setTimeout(r, 150));
        req.destroy();
        const hung = new Promise<string>((r) => setTimeout(() => r('hung'), 2000).unref());
        while (!outcome) await new Promise((r) => setTimeout(r, 10));
        assert.equal(await Promise.race([outcome, hung]), 'rejected', field);
        assert.deepEqual(fs.readdirSync(tmp), [], field);
      } finally {
        await app.close();
        fs.rmSync(tmp, { recursive: true, force: true });
      }
    }
  });
});

describe('mail', () => {
  it('writes each mail as a file under the data folder by default', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-mail-'));
    try {
      const mailer = createMailer(loadSettings({ TOLVANA_DATA_DIR: dataDir }));
      const sent = await mailer.send({ to: 'holder@example.test', subject: 'Your card', text: 'Card code CD1' });
      assert.ok(sent.file && sent.file.startsWith(path.join(dataDir, 'mail')));
      const text = fs.readFileSync(sent.file, 'utf8');
      assert.match(text, /To: holder@example\.test/);
      assert.match(text, /Subject: Your card/);
      assert.match(text, /Card code CD1/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it('have defaults and read the environment', () => {
    const d = loadSettings({}, '/srv');
    assert.equal(d.host, '127.0.0.1');
    assert.equal(d.port, 8080);
    assert.equal(d.dataDir, '/srv/data');
    assert.equal(d.webDir, '/srv/dist');
    assert.equal(d.maxFileBytes, 10 * 1024 * 1024);
    assert.equal(d.maxRequestBytes, 50 * 1024 * 1024);
    assert.equal(loadSettings({ TOLVANA_MAX_REQUEST_BYTES: '4096' }).maxRequestBytes, 4096);
    assert.equal(d.mail, 'file');
    const e = loadSettings(
      { TOLVANA_PORT: '9000', TOLVANA_SITE_ROOT: 'https://pay.example/', TOLVANA_DEMO_AGENT: 'amara' },
      '/srv',
    );
    assert.equal(e.port, 9000);
    assert.equal(e.siteRoot, 'https://pay.example');
    assert.equal(e.demo.agent, 'amara');
    assert.throws(() => loadSettings({ TOLVANA_MAIL: 'pigeon' }));
  });

  it('choose the database, the files folder and the lifetime of a sign-in', () => {
    const d = loadSettings({}, '/srv');
    assert.equal(d.databaseUrl, '');
    assert.equal(d.filesDir, '/srv/data/files');
    assert.equal(d.sessionLifetimeMs, 30 * 24 * 3600 * 1000);
    assert.equal(d.tempPasswordLifetimeMs, 3600 * 1000);
    const e = loadSettings(
      {
        TOLVANA_DATABASE_URL: 'postgres://tolvana:secret@db.example:5432/network',
        TOLVANA_FILES_DIR: 'shared/files',
        TOLVANA_SESSION_TTL_S: '3600',
        TOLVANA_TEMP_PASSWORD_TTL_S: '600',
        TOLVANA_DATA_DIR: '/var/tolvana',
      },
      '/srv',
    );
    assert.equal(e.databaseUrl, 'postgres://tolvana:secret@db.example:5432/network');
    assert.equal(e.filesDir, '/srv/shared/files');
    assert.equal(e.sessionLifetimeMs, 3_600_000);
    assert.equal(e.tempPasswordLifetimeMs, 600_000);
    assert.equal(loadSettings({ TOLVANA_SESSION_TTL_S: '0' }).sessionLifetimeMs, 0);
    assert.throws(() => loadSettings({ TOLVANA_TEMP_PASSWORD_TTL_S: '0' }));
    assert.equal(loadSettings({ TOLVANA_DATA_DIR: '/var/tolvana' }).filesDir, '/var/tolvana/files');
    // A wrong address is refused without repeating it: it may carry a password.
    assert.throws(
      () => loadSettings({ TOLVANA_DATABASE_URL: 'mysql://u:secret@h/db' }),
      (err: Error) => !err.message.includes('secret'),
    );
  });
});
