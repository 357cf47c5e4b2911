// Requests broken on purpose, without any sign-in or with one: malformed multipart
// bodies on every multipart path, forms that end or break off inside a file, bad
// addresses, hostile upload names and types. Each is answered with a refusal in the
// envelope (never a 5xx, never the request's address), and nothing is left on disk.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { contract, type PathContract, type PathName } from '../../src/shared/contract';
import { STORED_NAME } from '../files';
import { leftovers, problems } from './callers';
import { creds, postJson, sendForm, signIn, startServer, type Running, type SignedIn } from './helpers';

let s: Running;
let agent: SignedIn;
before(async () => {
  // The limits are tiny so that small bodies pass them: 5000 bytes exceed the 4096 for one file,
  // and three files of 3000 fit singly but make 9000, over the 8192 for a request. The refusal
  // texts expected below name 4 KB and 8 KB, so they change with these numbers.
  s = await startServer({ TOLVANA_MAX_FILE_BYTES: '4096', TOLVANA_MAX_REQUEST_BYTES: '8192' });
  agent = await signIn(s, s.settings.demo.agent);
});
after(async () => {
  await s.close();
});

/**
 * Code 0 stands for a connection that ended without a whole answer; no HTTP status is 0, so a test
 * expecting a status fails on it.
 */
interface Answer {
  code: number;
  text: string;
}

/** A request of exactly these bytes; `cut` sends only part of the body and then breaks the connection off. */
function raw(
  method: string,
  target: string,
  headers: Record<string, string>,
  body: Buffer | string = '',
  cut?: number,
): Promise<Answer> {
  // The promise never rejects on a connection error but resolves with code 0, so callers may put
  // deliberately broken requests in one `Promise.all`. Several events may call `resolve`; the
  // first one counts.
  return new Promise((resolve) => {
    const u = new URL(s.url);
    // The target is passed on as it stands and the headers are the caller's own, so a bad
    // percent-escape or a content-length larger than the body reaches the server.
    const req = http.request({ host: u.hostname, port: u.port, path: target, method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ code: res.statusCode ?? 0, text }));
      res.on('error', () => resolve({ code: 0, text }));
    });
    req.on('error', () => resolve({ code: 0, text: '' }));
    const bytes = Buffer.from(body);
    if (cut === undefined) req.end(bytes);
    else {
      // The pause gives the written bytes time to leave; destroying the request at once could
      // discard them, and the server would see no file part begin.
      req.write(bytes.subarray(0, cut));
      setTimeout(() => req.destroy(), 50);
    }
  });
}

/**
 * The length is counted in bytes, not characters, so the headers describe the body exactly and
 * only the body's form is at fault.
 */
const form = (boundary: string | null, body: string | Buffer) => ({
  headers: {
    'content-type': boundary === null ? 'multipart/form-data' : `multipart/form-data; boundary=${boundary}`,
    'content-length': String(Buffer.byteLength(body)),
  },
  body,
});

/**
 * No closing `--XX--` follows the data, so a body made of this alone ends inside the file part.
 */
const filePart = (name: string, data: string) =>
  `--XX\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${data}`;
/**
 * This form is complete for the boundary XX; the cases using it break it through the header or the
 * line ends.
 */
const wholeForm = '--XX\r\nContent-Disposition: form-data; name="lang"\r\n\r\nen\r\n--XX--\r\n';

/** Bytes that look like nothing: a fixed pseudo-random sequence. */
function noise(n: number): Buffer {
  // The state must not start at 0, since shifts and exclusive-ors would keep it there. Each step
  // gives its low byte, and the fixed start repeats the same bytes on every run, so a failure can
  // be repeated.
  let x = 2463534242;
  return Buffer.from(Array.from({ length: n }, () => ((x ^= x << 13), (x ^= x >>> 17), (x ^= x << 5), x & 0xff)));
}

/** Each with whether the body is broken as a form (answered 400) or merely empty (refused like a form without fields). */
const MALFORMED: [string, { headers: Record<string, string>; body: string | Buffer }, boolean?][] = [
  ['no boundary', form(null, wholeForm)],
  ['a boundary that never comes', form('YY', wholeForm)],
  ['a form that ends inside a file part', form('XX', filePart('file1', 'x'.repeat(5000)))],
  ['a form that ends inside a text part', form('XX', '--XX\r\nContent-Disposition: form-data; name="lang"\r\n\r\nen')],
  ['a form that ends inside a part header', form('XX', '--XX\r\nContent-Disposition: form-da')],
  ['line ends of LF only', form('XX', wholeForm.replace(/\r\n/g, '\n'))],
  ['random bytes', form('XX', noise(3000))],
  ['an empty body', form('XX', ''), false],
];

/**
 * Taken from the contract, so a multipart path added there is tested here without a change.
 */
const MULTIPART = (Object.keys(contract) as PathName[]).filter((p) => contract[p].style === 'multipart');

describe('malformed multipart bodies', () => {
  it('are refused 400 in the envelope on every multipart path, leaving nothing behind', async () => {
    const wrong: string[] = [];
    for (const name of MULTIPART) {
      const c: PathContract = contract[name];
      const member = c.refusalIn ?? 'data';
      // Entries without a third element count as broken; only the empty body says `false`.
      for (const [what, f, broken = true] of MALFORMED) {
        const r = await raw('POST', `/api${c.path}`, f.headers, f.body);
        let body: Record<string, unknown> | null = null;
        try {
          body = JSON.parse(r.text) as Record<string, unknown>;
        } catch {
          // An answer that is no JSON becomes null and is listed with its path and case, instead
          // of ending the test at the first one.
          body = null;
        }
        const refused = body?.status === false && typeof body[member] === 'string' && body[member] !== '';
        // Comparing the JSON texts lets no further member slip in. The 5000-byte file is over the
        // file limit too, yet must get this same 400: the unfinished form decides, not the size.
        // An empty body may be refused with any text that is not empty.
        const fits = broken
          ? r.code === 400 &&
            JSON.stringify(body) === JSON.stringify({ status: false, [member]: 'The request could not be read.' })
          : r.code === 200 && refused;
        if (!fits) wrong.push(`${name}, ${what}: ${r.code} ${r.text.slice(0, 120)}`);
      }
    }
    assert.deepEqual(wrong, []);
    assert.deepEqual(leftovers(s), []);
  });

  it('sent to a path that reads JSON are refused in the envelope, and the path still reads JSON', async () => {
    const f = form('XX', wholeForm);
    const r = await raw('POST', '/api/signIn', f.headers, f.body);
    assert.equal(r.code, 415);
    assert.deepEqual(JSON.parse(r.text), { status: false, data: 'The request could not be read.' });
    const good = await postJson(s, '/signIn', {
      user: s.settings.demo.agent,
      password: s.settings.demo.password,
      lang: 'en',
    });
    assert.equal(good.status, true);
  });

  it('that end inside a file part leave no temporary file, however often they come', async () => {
    // The sizes end the body before the first byte of the file, within the 4096-byte limit, and,
    // with 20000, beyond both limits.
    const sizes = [0, 1, 10, 100, 1000, 3000, 20000];
    for (const p of ['savePayApplication', 'savePayApplicationStatus'] as const) {
      // For each path 42 requests (7 sizes, 6 times) are under way together, so cleaning up is
      // tested while other uploads are still being written.
      const sent = sizes.flatMap((n) =>
        Array.from({ length: 6 }, () => {
          const f = form('XX', filePart('file1', 'y'.repeat(n)));
          return raw('POST', `/api${contract[p].path}`, f.headers, f.body);
        }),
      );
      const answers = await Promise.all(sent);
      // The set reduces the answers to their distinct codes; one dropped connection would add a 0
      // and fail the comparison.
      assert.deepEqual([...new Set(answers.map((a) => a.code))], [400], p);
    }
    assert.deepEqual(leftovers(s), []);
  });

  it('from a client that breaks off inside a file part leave no temporary file', async () => {
    const body = filePart('file1', 'z'.repeat(20000));
    // The cuts run from 500 to 14000 bytes, all past the part's header and before the end of its
    // data. The header promises 100000 bytes, so the server is still waiting for more when the
    // connection breaks.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        raw(
          'POST',
          '/api/savePayApplication',
          { 'content-type': 'multipart/form-data; boundary=XX', 'content-length': '100000' },
          body,
          500 + i * 1500,
        ),
      ),
    );
    // `raw` resolves when the client's side ends, which can be before the server has noticed and
    // cleaned up. Hence up to 3 seconds of looking again; the assertion then names whatever is
    // still there.
    const deadline = Date.now() + 3000;
    while (leftovers(s).length > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    assert.deepEqual(leftovers(s), []);
  });
});

describe('bad addresses', () => {
  const SECRET = 'S3cr3tT0k3nS3cr3tT0k3nS3cr3tT0k3n';
  const long = (c: string) => c.repeat(300);
  // The last element is the form of the refusal: the JSON envelope under `/api`, plain text
  // elsewhere. A segment too long for a known path gives 414, while a path outside the contract
  // gives 404 whatever its length.
  const cases: [string, string, number, string][] = [
    ['a bad percent-escape in an API path', `/api/retnoto%zz?usercode=AG1&loginToken=${SECRET}`, 400, 'json'],
    ['a bad percent-escape in a path segment', `/api/roleuser/%E0%A4%A?loginToken=${SECRET}`, 400, 'json'],
    ['a 300-character path segment', `/api/getInfoCS/${long('9')}/1?loginToken=${SECRET}`, 414, 'json'],
    ['a 300-character code in a path', `/api/allcarDatauser/en/${long('A')}?loginToken=${SECRET}`, 414, 'json'],
    ['a 300-character path outside the contract', `/api/${long('a')}?loginToken=${SECRET}`, 404, 'json'],
    ['a bad percent-escape outside the API', `/%zz?loginToken=${SECRET}`, 400, 'text'],
    ['a 300-character file name', `/files/${long('b')}?loginToken=${SECRET}`, 414, 'text'],
  ];
  for (const [what, target, code, kind] of cases) {
    it(`${what}: ${code}, without repeating the address`, async () => {
      const r = await raw('GET', target, {});
      assert.equal(r.code, code);
      assert.ok(!r.text.includes(SECRET), r.text);
      // The token in the query shows up an answer that repeats the whole address; these pieces
      // show up one that repeats the path alone.
      assert.ok(!r.text.includes('%zz') && !r.text.includes('%A4') && !r.text.includes('aaaaaaaa'), r.text);
      if (kind === 'json') {
        const body = JSON.parse(r.text) as { status: boolean; data: string };
        assert.equal(body.status, false);
        assert.match(body.data, /^(The request could not be read\.|This request is not available on this server\.)$/);
      } else assert.match(r.text, /^(Bad request|Not found)$/);
    });
  }

  // The path cannot be decoded here, yet `lang` must still be read from the query to choose the
  // text.
  it('are answered in the language the query asks for', async () => {
    const r = await raw('GET', `/api/getInfoCS/%zz/1?lang=fr&loginToken=${SECRET}`, {});
    assert.deepEqual(JSON.parse(r.text), { status: false, data: "La requête n'a pas pu être lue." });
  });
});

describe('hostile uploads', () => {
  // The 0 for `service_id` is replaced by each caller with the id looked up below.
  const application = (n: number) => ({
    filecount: 1,
    number: `H-${n}`,
    balance: '3',
    service_id: 0,
    bank_name: 'Bank',
    country: 'Germany',
    account_name: 'Holder',
    account_number: 'DE00',
    swift_code: 'SWFT',
    bank_address: 'Street',
    description: '',
  });
  // Filled by the hook, which runs after the tests are registered; read it inside a test's
  // callback, where it is set, and not in the loops around them.
  let service = 0;
  before(async () => {
    service = (
      await s.db
        .selectFrom('services')
        .select('id')
        .where('type', '=', 3)
        .orderBy('id')
        .limit(1)
        .executeTakeFirstOrThrow()
    ).id;
  });
  const file = async (id: number) =>
    s.db
      .selectFrom('bill_files')
      .select(['stored_name', 'original_name', 'size'])
      .where('application_id', '=', id)
      .executeTakeFirstOrThrow();

  // Paths that climb out of the folder, control characters, a 10 KB name, device names reserved on
  // Windows, and quotes that could end the name early in the part's header.
  const NAMES = [
    '../../../etc/passwd',
    '..\\..\\windows\\win.ini',
    'a\u0000b.png',
    'line\nbreak\r.png',
    `${'n'.repeat(10 * 1024)}.png`,
    'CON',
    'NUL.txt',
    'aux.png',
    'COM1.jpg',
    '.htaccess',
    '"quoted"; name=x.png',
  ];
  for (const [i, name] of NAMES.entries()) {
    it(`a file named ${JSON.stringify(name.slice(0, 40))} is stored under a name the server makes`, async () => {
      // The content differs for each name, so reading it back proves that the row points to this
      // upload's file and not to an earlier one.
      const data = Buffer.from(`content ${i}`);
      const r = await sendForm(s, '/savePayApplication', { ...application(i), service_id: service, ...creds(agent) }, [
        { name, data, type: 'image/png' },
      ]);
      assert.equal(r.code, 200);
      assert.equal(r.body.status, true, JSON.stringify(r.body));
      const stored = await file(r.body.data[0].id);
      assert.match(stored.stored_name, STORED_NAME);
      assert.deepEqual(fs.readFileSync(path.join(s.settings.filesDir, stored.stored_name)), data);
      // What is kept of the client's name is a record only: one line, no folders, at most 255 characters.
      assert.ok(!/[\u0000-\u001f/\\]/.test(stored.original_name), JSON.stringify(stored.original_name));
      assert.ok(stored.original_name.length <= 255);
    });
  }

  // The name's ending decides what is served, not the type the client claims: `fake.png` sent as
  // text/html comes back as image/png, while `page.html` becomes a download of plain bytes.
  const TYPES: [string, string, string, string][] = [
    ['page.html', 'text/html', 'application/octet-stream', 'attachment'],
    ['picture.svg', 'image/svg+xml', 'application/octet-stream', 'attachment'],
    ['program.exe', 'application/x-msdownload', 'application/octet-stream', 'attachment'],
    ['fake.png', 'text/html', 'image/png', 'inline'],
  ];
  for (const [name, claimed, served, disposition] of TYPES) {
    it(`a file ${name} sent as ${claimed} is served as ${served}, ${disposition}, never sniffed`, async () => {
      const r = await sendForm(
        s,
        '/savePayApplication',
        { ...application(100), service_id: service, ...creds(agent) },
        [{ name, data: '<html><script>alert(1)</script></html>', type: claimed }],
      );
      assert.equal(r.body.status, true, JSON.stringify(r.body));
      const got = await fetch(r.body.data[0].images[0].image);
      assert.equal(got.headers.get('content-type'), served);
      assert.equal(got.headers.get('x-content-type-options'), 'nosniff');
      // Only the start is compared, as a file name may follow the disposition.
      assert.match(String(got.headers.get('content-disposition')), new RegExp(`^${disposition}`));
      assert.match(String(got.headers.get('content-security-policy')), /default-src 'none'/);
    });
  }

  it('files over the limits are refused on both file paths, and nothing of them stays', async () => {
    const cases: [PathName, Record<string, string | number>][] = [
      ['savePayApplication', { ...application(200), service_id: service }],
      ['savePayApplicationStatus', { filecount: 1, status: 5, billid: 1 }],
    ];
    // Each upload breaks one limit alone: the three files of 3000 bytes are each under 4096, and
    // the 21 files hold one byte apiece, so only their number is too large.
    const uploads: [string, { name: string; data: Buffer }[], string][] = [
      [
        'one file over the limit',
        [{ name: 'big.png', data: Buffer.alloc(5000, 1) }],
        'A file is larger than the limit of 4 KB.',
      ],
      [
        'files over the limit of a request',
        [1, 2, 3].map((i) => ({ name: `p${i}.png`, data: Buffer.alloc(3000, i) })),
        'The files of this request are larger than the limit of 8 KB in all.',
      ],
      [
        'more files than a request takes',
        Array.from({ length: 21 }, (_, i) => ({ name: `f${i}.png`, data: Buffer.from('x') })),
        'Too many files in one request.',
      ],
    ];
    // The tests above have stored files here, so the count is compared with its earlier value
    // instead of with 0.
    const before = fs.readdirSync(s.settings.filesDir).length;
    for (const [p, fields] of cases) {
      for (const [what, files, text] of uploads) {
        const r = await sendForm(s, contract[p].path, { ...fields, ...creds(agent) }, files);
        assert.deepEqual(r.body, { status: false, data: text }, `${p}: ${what}`);
      }
    }
    assert.equal(fs.readdirSync(s.settings.filesDir).length, before);
    assert.deepEqual(leftovers(s), []);
  });

  // Kept last, so that it judges what all the requests above have left behind.
  it('leave the database and the files folder whole', async () => {
    assert.deepEqual(await problems(s), []);
  });
});
