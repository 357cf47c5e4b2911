// How answers travel: compressed as the client takes it (and plain when it says
// nothing), the web build's files in their copies compressed at build time and cached by
// their names, stored files as they were, security headers on every answer, HTTPS of the
// server's own, and the client address behind a trusted proxy.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { compressWebBuild } from '../webBuild';
import { loadSettings } from '../settings';
import { creds, signIn, startServer, type Running } from './helpers';

/**
 * The wire bytes and the decoded text are kept side by side because the API test compares their
 * lengths to show that an encoding really shrank the answer.
 */
interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire. */
  body: Buffer;
  /** The body with its Content-Encoding undone. */
  text: string;
}

/**
 * Knows only br and gzip. Any other Content-Encoding fails the assertion, so an answer in deflate
 * or zstd stops the test here and never reaches a comparison as garbled text. Without the header
 * the same buffer comes back.
 */
function unpack(headers: http.IncomingHttpHeaders, body: Buffer): Buffer {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  assert.equal(encoding, undefined);
  return body;
}

/** A request with exactly the headers given: no Accept-Encoding unless named. */
function request(
  url: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
  options: https.RequestOptions = {},
): Promise<Got> {
  // The module has to match the scheme, as Node's `http.request` throws on an https: address.
  const client = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    // The body picks the method: undefined gives a GET, anything else a POST. The options are
    // spread last, so a method or headers named there would win; the HTTPS test hands in its `ca`
    // this way.
    const req = client.request(url, { method: body === undefined ? 'GET' : 'POST', headers, ...options }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay Buffers until the end. Turning each into text would break compressed data, and
      // any character split between two chunks.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: raw,
          text: unpack(res.headers, raw).toString('utf8'),
        });
      });
    });
    // Only a failed connection rejects. A 304 or 404 resolves like a 200, so each caller has to
    // check the status itself. The HTTPS test relies on the rejection when it speaks plain HTTP to
    // a TLS port.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * `http.request` sets no Content-Type of its own, so the sign-in posts spread this in beside their
 * other headers.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

/** The headers every answer carries, whatever it is. */
function assertGuarded(got: Got, what: string) {
  // A missing header becomes the text "undefined", which fails the match below under the label in
  // `what`.
  const policy = String(got.headers['content-security-policy']);
  assert.match(policy, /frame-ancestors 'none'/, what);
  assert.equal(got.headers['x-content-type-options'], 'nosniff', what);
  assert.equal(got.headers['referrer-policy'], 'no-referrer', what);
  assert.equal(got.headers['x-frame-options'], 'DENY', what);
  // The suites that call this run servers on plain HTTP with no TLS setting, so the header has to
  // be absent. Its presence is checked in the HTTPS suite; calling this helper there would fail.
  assert.equal(got.headers['strict-transport-security'], undefined, what);
}

/**
 * Gives two digits a byte: `hex(16)` is 32 characters long.
 */
const hex = (n: number) => crypto.randomBytes(n).toString('hex');
/** Text that compresses, and is long enough to be worth it. */
const filler = (label: string) => `/* ${label} */\n` + 'console.log("a line of the app");\n'.repeat(200);

describe('the web build', () => {
  let s: Running;
  let web: string;
  // The 32 hex digits in this name and the picture's are what sets them apart from `index.html`
  // and `sw.js`: the rows below expect a year of caching for the first two (31536000 seconds are
  // 365 days) and `no-cache` for the others.
  const script = `_expo/static/js/web/index-${hex(16)}.js`;
  const picture = `assets/logo.${hex(16)}.png`;
  // Shared by the page and the hash test. Both must use exactly this text, since a single changed
  // space gives another SHA-256.
  const inline = 'window.started = 1;';
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><html><head><script>${inline}</script></head><body><div id="root"></div>${' '.repeat(1200)}<script src="/${script}" defer></script></body></html>`,
    [script]: filler('app'),
    [picture]: crypto.randomBytes(3000),
    // Written after the export (a service worker, say): compressed all the same, and not named by its content.
    'sw.js': filler('worker'),
  };
  // Set by the `before` hook. The body of `describe` runs ahead of the hooks, so this may only be
  // read inside a test.
  let compressed: string[] = [];

  // The order counts: the files and the stale copy are written first, then compressed, and the
  // server starts last, on a directory that already holds its copies.
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-web-'));
    for (const [name, data] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
      fs.writeFileSync(path.join(web, name), data);
    }
    // A copy left by an earlier build whose file is gone.
    fs.writeFileSync(path.join(web, 'old.js.br'), 'stale');
    compressed = await compressWebBuild(web);
    s = await startServer({ TOLVANA_WEB_DIR: web });
  });
  // The server is closed before the directory it serves from is removed.
  after(async () => {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('is compressed once at build time: every file that gains, none that is compressed already', () => {
    // Only the expected list is sorted, so `compressWebBuild` has to return its names in sorted
    // order itself: the script (its underscore sorts before the small letters), then `index.html`,
    // then `sw.js`. The picture must not be in it.
    assert.deepEqual(compressed, [script, 'index.html', 'sw.js'].sort());
    for (const name of compressed) {
      // Both copies are unpacked and compared byte for byte with the file they stand for, as a
      // copy that differed would be served in its place.
      const original = fs.readFileSync(path.join(web, name));
      assert.ok(zlib.brotliDecompressSync(fs.readFileSync(path.join(web, `${name}.br`))).equals(original), name);
      assert.ok(zlib.gunzipSync(fs.readFileSync(path.join(web, `${name}.gz`))).equals(original), name);
    }
    // Random bytes do not shrink, so no copy is kept for the picture. The stale `old.js.br` has to
    // go as well, since no `old.js` stands beside it.
    assert.ok(!fs.existsSync(path.join(web, `${picture}.br`)));
    assert.ok(!fs.existsSync(path.join(web, 'old.js.br')));
  });

  // [address, Accept-Encoding, encoding sent, caching, file sent]
  const rows: [string, string, string | undefined, string, string][] = [
    [`/${script}`, 'gzip, deflate, br, zstd', 'br', 'public, max-age=31536000, immutable', script],
    [`/${script}`, 'gzip', 'gzip', 'public, max-age=31536000, immutable', script],
    [`/${script}`, 'br;q=0, gzip;q=0.5', 'gzip', 'public, max-age=31536000, immutable', script],
    [`/${script}`, '', undefined, 'public, max-age=31536000, immutable', script],
    [`/${script}`, 'identity', undefined, 'public, max-age=31536000, immutable', script],
    [`/${picture}`, 'gzip, br', undefined, 'public, max-age=31536000, immutable', picture],
    ['/', 'gzip, br', 'br', 'no-cache', 'index.html'],
    ['/', '', undefined, 'no-cache', 'index.html'],
    ['/Home/deep/link', 'gzip', 'gzip', 'no-cache', 'index.html'],
    ['/sw.js', 'br', 'br', 'no-cache', 'sw.js'],
    // The compressed copies are no addresses of their own.
    ['/index.html.br', '', undefined, 'no-cache', 'index.html'],
  ];

  // The rows cover the choices one by one: br wins when both are taken, `br;q=0` refuses br and
  // leaves gzip, and `identity` gets the plain file. A path with no file behind it, such as
  // `/Home/deep/link`, is answered with the page and a status of 200.
  it('sends each file in the encoding the client takes, cached by its name, with the security headers', async () => {
    for (const [url, accept, encoding, caching, file] of rows) {
      const what = `${url} (${accept || 'no Accept-Encoding'})`;
      // An empty `accept` sends no Accept-Encoding header at all, and `http.request` adds none by
      // itself.
      const got = await request(s.url + url, accept ? { 'accept-encoding': accept } : {});
      assert.equal(got.status, 200, what);
      assert.equal(got.headers['content-encoding'], encoding, what);
      assert.equal(got.headers['cache-control'], caching, what);
      // Compared as bytes and not through `got.text`, because decoding the random picture as UTF-8
      // would change it.
      assert.ok(unpack(got.headers, got.body).equals(Buffer.from(files[file])), what);
      // One address gives different bytes depending on Accept-Encoding, and without Vary a shared
      // cache could hand br data to a client that cannot read it. The picture is left out, as it
      // has one form only.
      if (file !== picture) assert.match(String(got.headers.vary), /accept-encoding/i, what);
      assertGuarded(got, what);
    }
  });

  it("revalidates the page by its ETag, and lets its own inline script run by the script's hash", async () => {
    const page = await request(s.url + '/');
    assert.ok(page.headers.etag);
    // The ETag goes back exactly as it came, and the answer has to be a 304, which carries no
    // body.
    assert.equal((await request(s.url + '/', { 'if-none-match': String(page.headers.etag) })).status, 304);
    // A CSP hash source is the base64 SHA-256 of the text between the script tags, so the tags
    // themselves are not hashed.
    const hash = crypto.createHash('sha256').update(inline).digest('base64');
    // Captures the sources up to the next semicolon. A missing directive gives undefined and fails
    // the comparison, and as the whole list is compared, one further source such as
    // `'unsafe-inline'` would fail it too.
    const scripts = /script-src ([^;]*)/.exec(String(page.headers['content-security-policy']))?.[1];
    assert.equal(scripts, `'self' 'sha256-${hash}'`);
  });
});

describe('answers of the API', () => {
  let s: Running;
  before(async () => {
    s = await startServer();
  });
  after(async () => {
    await s.close();
  });

  // A function, because `s` is still unset while the body of `describe` runs.
  const signInBody = () =>
    JSON.stringify({ user: s.settings.demo.agent, password: s.settings.demo.password, lang: 'en' });

  it('are compressed as the client takes them, plain when it says nothing, and guarded either way', async () => {
    // [what, request, Accept-Encoding, encoding sent]
    const rows: [string, () => Promise<Got>, string][] = [
      ['a whole answer', () => request(`${s.api}/places`, {}), ''],
      ['a whole answer', () => request(`${s.api}/places`, { 'accept-encoding': 'gzip' }), 'gzip'],
      ['a whole answer', () => request(`${s.api}/places`, { 'accept-encoding': 'gzip, br' }), 'br'],
      ['a whole answer', () => request(`${s.api}/places`, { 'accept-encoding': 'deflate' }), ''],
      ['the sign-in', () => request(`${s.api}/signIn`, JSON_TYPE, signInBody()), ''],
      [
        'the sign-in',
        () => request(`${s.api}/signIn`, { ...JSON_TYPE, 'accept-encoding': 'gzip' }, signInBody()),
        'gzip',
      ],
      ['the sign-in', () => request(`${s.api}/signIn`, { ...JSON_TYPE, 'accept-encoding': 'br' }, signInBody()), 'br'],
    ];
    // The first answer of each kind is kept here and later ones are compared with it; the first is
    // compared with itself. The rows hold functions so that each request leaves only when its turn
    // comes.
    const texts = new Map<string, string>();
    for (const [what, send, encoding] of rows) {
      const got = await send();
      assert.equal(got.status, 200, what);
      assert.equal(got.headers['content-encoding'], encoding || undefined, `${what} ${encoding}`);
      assert.equal(JSON.parse(got.text).status, true, what);
      // Asks for real gain and not just the header: 1000 characters of text must travel in fewer
      // than 500 bytes.
      if (encoding) assert.ok(got.body.length < got.text.length / 2, `${what} ${encoding}`);
      assertGuarded(got, what);
      // The same answer whatever its encoding (the sign-in's token aside).
      const text = what === 'the sign-in' ? JSON.stringify(JSON.parse(got.text).data.data) : got.text;
      assert.equal(texts.get(what) ?? text, text, `${what} ${encoding}`);
      texts.set(what, text);
    }
    // An address the API does not know still has to carry the full set of security headers.
    const refusal = await request(`${s.api}/nothing`, { 'accept-encoding': 'gzip' });
    assert.equal(refusal.status, 404);
    assertGuarded(refusal, 'a refusal');
  });

  it('take a multipart upload and give its file back as it was stored, whole, never compressed, cached privately', async () => {
    const agent = await signIn(s, s.settings.demo.agent);
    // The application filed below needs a service of type 3. The lowest id is taken so that each
    // run picks the same one, and the query throws if there is none.
    const service = await s.db
      .selectFrom('services')
      .select('id')
      .where('type', '=', 3)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const fields: Record<string, string> = {
      filecount: '1',
      number: 'N-9',
      balance: '10',
      service_id: String(service.id),
      bank_name: 'Bank',
      country: 'France',
      account_name: 'Holder',
      account_number: '123',
      swift_code: 'SWFTFRPP',
      bank_address: 'Street 1',
      description: 'A bill with a text file',
      ...creds(agent),
    };
    // 400 lines of 24 characters make 9600 bytes that would compress very well, so a missing
    // Content-Encoding further down cannot be put down to a lack of gain.
    const content = 'a line of the statement\n'.repeat(400);
    const form = new FormData();
    form.append('file1', new Blob([content], { type: 'text/plain' }), 'statement.txt');
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // `Response` is used only to encode the form. The boundary between the parts is made up during
    // encoding, so the Content-Type and the bytes must both come from this one object.
    const encoded = new Response(form);
    const filed = await request(
      `${s.api}/savePayApplication`,
      { 'content-type': String(encoded.headers.get('content-type')), 'accept-encoding': 'gzip, br' },
      Buffer.from(await encoded.arrayBuffer()),
    );
    // The JSON answer to the upload is compressed as usual; only the stored file is exempt.
    assert.equal(filed.headers['content-encoding'], 'br');
    const answer = JSON.parse(filed.text);
    assert.equal(answer.status, true, filed.text);
    const url: string = answer.data[0].images[0].image;
    // The address holds 32 hex digits and the extension. The name the file was sent under shows up
    // only in Content-Disposition.
    assert.match(url, /\/files\/[0-9a-f]{32}\.txt$/);

    const asked: Record<string, string>[] = [
      { 'accept-encoding': 'gzip, br' },
      { range: 'bytes=0-9', 'accept-encoding': 'gzip' },
      {},
    ];
    for (const headers of asked) {
      const what = JSON.stringify(headers);
      const got = await request(url, headers);
      // A Range is not taken up: the whole file, as a client that ignores ranges expects.
      assert.equal(got.status, 200, what);
      assert.equal(got.headers['content-encoding'], undefined, what);
      // Reads the wire bytes directly, without undoing any encoding, so this too would fail on a
      // compressed file.
      assert.equal(got.body.toString(), content, what);
      assert.equal(got.headers['content-type'], 'text/plain; charset=utf-8', what);
      // Saved under the name it was sent with.
      assert.equal(
        got.headers['content-disposition'],
        `attachment; filename="statement.txt"; filename*=UTF-8''statement.txt`,
        what,
      );
      assert.equal(got.headers['cache-control'], 'private', what);
      // Compared in full, where `assertGuarded` looks for one directive. With `default-src 'none'`
      // and no `script-src`, a stored file opened in a browser can run no script.
      assert.equal(
        got.headers['content-security-policy'],
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      );
      assert.equal(got.headers['x-content-type-options'], 'nosniff', what);
      assert.equal(got.headers['referrer-policy'], 'no-referrer', what);
    }
  });
});

describe('a server reached over HTTPS', () => {
  const fixtures = path.join(__dirname, 'fixtures');
  // The test certificate is given to the client as an authority of its own, so verification stays
  // on and passes without the system's list of authorities.
  const ca = fs.readFileSync(path.join(fixtures, 'tls-cert.pem'));

  it('speaks HTTPS itself with its certificate and key, and says so with Strict-Transport-Security', async () => {
    const s = await startServer({
      TOLVANA_TLS_CERT: path.join(fixtures, 'tls-cert.pem'),
      TOLVANA_TLS_KEY: path.join(fixtures, 'tls-key.pem'),
    });
    try {
      // `startServer` reports an http: address even when TLS is set, which is why the next line
      // swaps the scheme before asking.
      assert.match(s.url, /^http:/);
      const got = await request(`${s.url.replace('http:', 'https:')}/api/places`, {}, undefined, { ca });
      assert.equal(got.status, 200);
      assert.equal(JSON.parse(got.text).status, true);
      // 15552000 seconds are 180 days.
      assert.equal(got.headers['strict-transport-security'], 'max-age=15552000');
      // The same port asked in plain HTTP must fail as a connection, not come back with an answer
      // of any status.
      await assert.rejects(request(`${s.url}/api/places`));
    } finally {
      await s.close();
    }
  });

  it('behind a proxy that ends TLS, sends Strict-Transport-Security when told so', async () => {
    // This server speaks plain HTTP and has no certificate; the setting alone has to bring the
    // header.
    const s = await startServer({ TOLVANA_BEHIND_TLS: '1' });
    try {
      const got = await request(`${s.url}/`);
      assert.equal(got.headers['strict-transport-security'], 'max-age=15552000');
    } finally {
      await s.close();
    }
  });

  it('refuses to start with half of its certificate, and reads the proxies it trusts', () => {
    // The error must name the variable that is absent, not the one that was given.
    assert.throws(() => loadSettings({ TOLVANA_TLS_CERT: 'cert.pem' }), /TOLVANA_TLS_KEY/);
    assert.throws(() => loadSettings({ TOLVANA_TRUST_PROXY: 'proxy.example' }), /TOLVANA_TRUST_PROXY/);
    // An empty value and "0" both mean no proxy, a bare number stays a number, and a list is split
    // at its commas with the spaces trimmed and the subnet kept as text.
    const rows: [string, false | number | string[]][] = [
      ['', false],
      ['0', false],
      ['2', 2],
      ['10.0.0.5, 10.1.0.0/16', ['10.0.0.5', '10.1.0.0/16']],
    ];
    for (const [v, trusted] of rows) assert.deepEqual(loadSettings({ TOLVANA_TRUST_PROXY: v }).trustProxy, trusted, v);
  });
});

describe('the sign-in limits behind a proxy', () => {
  // [setting, whether a second client behind the proxy still signs in once the first is held]
  const rows: [string, boolean][] = [
    ['127.0.0.1', true],
    ['1', true],
    ['', false],
  ];
  // Each row becomes a test with a server of its own, so failed tries counted in one cannot hold a
  // client in the next.
  for (const [trust, apart] of rows) {
    it(`count ${apart ? 'each forwarded client address' : "the proxy's address for all"} with TOLVANA_TRUST_PROXY="${trust}"`, async () => {
      // The general limit of 100 is far out of reach, which leaves the limit of 3 per address as
      // the one that acts. A hold of 60 seconds is meant to outlast the test.
      const s = await startServer({
        TOLVANA_TRUST_PROXY: trust,
        TOLVANA_SIGNIN_TRIES: '100',
        TOLVANA_SIGNIN_ADDRESS_TRIES: '3',
        TOLVANA_SIGNIN_HOLD_S: '60',
      });
      // Every request really comes from this machine; only X-Forwarded-For tells the clients
      // apart, and it counts only if the server trusts the proxy.
      const from = (address: string, user: string, password: string) =>
        request(
          `${s.api}/signIn`,
          { ...JSON_TYPE, 'x-forwarded-for': address },
          JSON.stringify({ user, password, lang: 'en' }),
        ).then((got) => JSON.parse(got.text).status as boolean);
      try {
        // Three failures under three different names, so it is the address that reaches its limit
        // and no single user.
        for (let i = 0; i < 3; i++) assert.equal(await from('203.0.113.7', `guess-${i}`, 'wrong'), false);
        const d = s.settings.demo;
        // The password is right this time, so a refusal can only come from the hold on the
        // address.
        assert.equal(await from('203.0.113.7', d.agent, d.password), false);
        // With the proxy trusted, the second client has a count of its own and gets in. With no
        // trust both share the proxy's address, which is held already, so the right password is
        // refused here too.
        assert.equal(await from('198.51.100.2', d.agent, d.password), apart);
      } finally {
        await s.close();
      }
    });
  }
});
