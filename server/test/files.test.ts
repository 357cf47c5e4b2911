import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { STORED_NAME, safeExtension, servingOf, storedNameFor } from '../files';
import { createMailer } from '../mail';
import { loadSettings } from '../settings';

describe('stored file names', () => {
  it('are made by the server, with at most a short safe extension of the client\'s name', () => {
    const cases: [string, string][] = [
      ['../../evil.sh', 'sh'], ['photo.JPG', 'jpg'], ['noext', ''], ['a.tar.gz', 'gz'], ['x.<script>', ''],
      ['..\\..\\win.exe', 'exe'], ['name.abcdefghijk', ''], ['.', ''], ['', ''],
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
    assert.equal(d.mail, 'file');
    const e = loadSettings({ TOLVANA_PORT: '9000', TOLVANA_SITE_ROOT: 'https://pay.example/', TOLVANA_DEMO_AGENT: 'amara' }, '/srv');
    assert.equal(e.port, 9000);
    assert.equal(e.siteRoot, 'https://pay.example');
    assert.equal(e.demo.agent, 'amara');
    assert.throws(() => loadSettings({ TOLVANA_MAIL: 'pigeon' }));
  });
});
