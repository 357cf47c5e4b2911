// How the real web build travels: its files compressed at build time and sent in the
// encoding the client takes, cached by their names, the security headers on the page and
// on the API, and the page itself within its content security policy.
import http from 'node:http';
import zlib from 'node:zlib';
import { expect, test } from './support/test';
import { demo, type RunningServer, startServer } from './support/server';
import { signIn, startOn } from './support/steps';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with exactly the headers given (no encoding is asked for unless named). */
function get(url: string, headers: Record<string, string> = {}, body?: string): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const decoded = (got: Got) =>
  got.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(got.body)
    : got.headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(got.body)
      : got.body;

/** The headers every answer carries, the page's and the API's alike. */
function expectGuarded(got: Got) {
  const policy = String(got.headers['content-security-policy']);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/script-src 'self'(;| 'sha256-)/);
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  expect(got.headers['x-content-type-options']).toBe('nosniff');
  expect(got.headers['referrer-policy']).toBe('no-referrer');
  expect(got.headers['x-frame-options']).toBe('DENY');
  // Not told that it is reached over HTTPS: no Strict-Transport-Security.
  expect(got.headers['strict-transport-security']).toBeUndefined();
}

test('the built script goes out compressed and immutable, the page revalidates, both guarded', async () => {
  const page = await get(server.url + '/');
  expect(page.status).toBe(200);
  expectGuarded(page);
  expect(page.headers['cache-control']).toBe('no-cache');
  expect(page.headers['content-encoding']).toBeUndefined();
  const again = await get(server.url + '/', { 'if-none-match': String(page.headers.etag) });
  expect(again.status).toBe(304);

  const script = /<script src="([^"]+\.js)"/.exec(page.body.toString())?.[1];
  expect(script).toMatch(/-[0-9a-f]{32}\.js$/);
  const plain = await get(server.url + script);
  expect(plain.headers['content-encoding']).toBeUndefined();
  for (const [asked, sent] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
  ]) {
    const got = await get(server.url + script, { 'accept-encoding': asked });
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(sent);
    expect(got.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(got.headers.vary).toMatch(/accept-encoding/i);
    expect(got.body.length).toBeLessThan(plain.body.length / 3);
    expect(decoded(got).equals(plain.body)).toBe(true);
    expectGuarded(got);
  }
});

test('the API answers compressed to a client that takes it and guarded, plainly to one that does not', async () => {
  const body = JSON.stringify({ user: demo.agent, password: demo.password, lang: 'en' });
  const json = { 'content-type': 'application/json' };
  const plain = await get(`${server.url}/api/signIn`, json, body);
  expect(plain.headers['content-encoding']).toBeUndefined();
  const packed = await get(`${server.url}/api/signIn`, { ...json, 'accept-encoding': 'gzip' }, body);
  expect(packed.headers['content-encoding']).toBe('gzip');
  expectGuarded(packed);
  for (const got of [plain, packed]) expect(JSON.parse(decoded(got).toString()).status).toBe(true);
});

test('a page that breaks its content security policy fails its road', async ({ page }) => {
  // The road must fail: the watch of every road reads the violation below.
  test.fail();
  await page.goto(server.url);
  const reported = page.waitForEvent('console', (m) => /content security policy/i.test(m.text()));
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.injected = true';
    document.body.append(s);
  });
  await reported;
  expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
});

test('the app starts and signs in within its content security policy', async ({ page }) => {
  await startOn(page, server.url);
  await signIn(page, demo.agent);
});
