/*
 * Runs a real server over a throwaway web folder and checks its answers for pages, assets, API
 * paths, the service worker and the manifest. The folder and the server are made once before the
 * tests and shared by them, then closed and removed after the last one. One test sends no request:
 * it holds the build steps of the server's code against the `build:web` script of package.json.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { WORKER_FILE, webBuildCommand, webBuildSteps } from '../webBuild';
import { startServer, type Running } from './helpers';

let s: Running;
let web: string;
// The folder is complete before the server starts, so the tests hold whether the server looks at
// its files at the start or at each request.
before(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root">app</div>');
  fs.mkdirSync(path.join(web, 'assets'));
  fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, WORKER_FILE), 'self.addEventListener("fetch", () => {})');
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Tolvana"}');
  s = await startServer({ TOLVANA_WEB_DIR: web });
});
// The server stops before its folder goes, so it never runs over missing files.
after(async () => {
  await s.close();
  fs.rmSync(web, { recursive: true, force: true });
});

describe('the web build', () => {
  it('serves its files, falls back to index.html for unknown pages, and keeps the API apart', async () => {
    // No file matches /Home/deep/link, so its 200 can only come from index.html. The /api and
    // /files rows must stay 404: falling back there would pass a page off as an answer.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /id="root"/],
      ['/assets/app.js', 200, /console/],
      ['/Home/deep/link', 200, /id="root"/],
      ['/api/nothing', 404, /"status":false/],
      ['/files/0123456789abcdef0123456789abcdef.png', 404, /Not found/],
    ];
    for (const [url, status, body] of cases) {
      const r = await fetch(s.url + url);
      assert.equal(r.status, status, url);
      assert.match(await r.text(), body, url);
    }
  });

  it('is built by `npm start` in the steps, with the flags and arguments, of `build:web`, into the web folder', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, '../../package.json'), 'utf8'));
    const steps = webBuildSteps('/srv/web');
    // Rebuilds the shell line of the steps: env { A: '1' }, program `tool` and args ['x'] give
    // `A=1 tool x`.
    const line = steps
      .map(({ env, program, args }) =>
        [...Object.entries(env).map(([k, v]) => `${k}=${v}`), program, ...args].join(' '),
      )
      .join(' && ');
    // Only a whole word `dist` is replaced, with a space before it and a space or the end after
    // it; `dist/x` would stay as it is.
    assert.equal(line, pkg.scripts['build:web'].replace(/(?<= )dist(?= |$)/g, '/srv/web'));
    assert.deepEqual(webBuildCommand('/srv/web'), { env: steps[0].env, args: steps[0].args });
    assert.equal(steps[0].env.EXPO_UNSTABLE_TREE_SHAKING, '1');
    // The files are compressed last, after every step that writes them.
    assert.deepEqual(steps.at(-1)?.args, ['scripts/compress-web.ts', '/srv/web']);
    // The service worker is written before the files are compressed.
    assert.ok(line.includes('tsx scripts/web-worker.ts /srv/web && tsx scripts/compress-web.ts /srv/web'), line);
  });

  it('serves the service worker at the root, asked for again at every start, and the manifest with its type', async () => {
    const worker = await fetch(`${s.url}/${WORKER_FILE}`);
    assert.equal(worker.status, 200);
    assert.match(worker.headers.get('content-type') ?? '', /javascript/);
    // `no-cache` lets a browser keep the worker but makes it ask again before each use; the etag
    // lets that question be answered without resending the file.
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    assert.ok(worker.headers.get('etag'));
    const manifest = await fetch(`${s.url}/manifest.webmanifest`);
    assert.match(manifest.headers.get('content-type') ?? '', /^application\/manifest\+json/);
  });
});
