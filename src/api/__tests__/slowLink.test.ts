/**
 * @jest-environment node
 */
// Time limits on a slow link, against a real local HTTP server that sends and reads
// bytes slowly: a body on its way is limited by its progress, not by a total time.
import { configureClient } from '../client';
import { places, savePayApplication } from '../../features/bills/api';
import { signIn } from '../../features/session/api';
import { type Recorder, startRecorder } from '../../test/recorder';
import { nodeFetch } from '../../test/nodeFetch';
import { NodeXhr } from '../../test/nodeXhr';
import { filing } from '../../test/fixtures';

jest.mock('../formFile', () => jest.requireActual('../formFile.web'));

const creds = { usercode: 'AG1001', loginToken: 'tok', lang: 'en' };
const app = filing;
const TOTAL_MS = 300;
const IDLE_MS = 250;
let rec: Recorder;
globalThis.fetch = nodeFetch as typeof fetch;
const xhr = globalThis as { XMLHttpRequest?: unknown };

beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: TOTAL_MS, idleMs: IDLE_MS });
  // Forms go through XMLHttpRequest where there is one, as in a browser and on a phone.
  xhr.XMLHttpRequest = NodeXhr;
});
afterEach(async () => {
  delete xhr.XMLHttpRequest;
  await rec.close();
});

const user = '{"usercode":"AG1","loginToken":"t","usertype":1}';
const names = Array.from({ length: 60 }, (_, i) => `{"name":"Place ${i}"}`).join(',');
const bills = Array.from({ length: 30 }, (_, i) => `{"id":${i},"description":"Bill ${i}"}`).join(',');
const ANSWERS = [
  ['a query GET', () => places(creds), `{"status":true,"data":[${names}]}`],
  [
    'a sign-in read as it arrives',
    () => signIn(creds, 'a', 'b', () => undefined),
    `{"status":true,"data":{"user":${user},"data":{"userTotalBalance":4,"userAsked":[],"bills":[${bills}]}}}`,
  ],
  ['a form', () => savePayApplication(creds, app, []), `{"status":true,"data":[${bills}]}`],
] as const;

describe('an answer on a slow link', () => {
  it.each(ANSWERS)(
    '%s that comes slowly but steadily for longer than the time limit arrives',
    async (_n, send, body) => {
      // About 40 pieces, one every 25 ms: a second in all, never a gap near the idle limit.
      rec.reply({ body, trickle: { bytes: Math.ceil(body.length / 40), everyMs: 25 } });
      const started = Date.now();
      const r = await send();
      expect(Date.now() - started).toBeGreaterThan(TOTAL_MS * 2);
      expect(r).toMatchObject({ kind: 'ok', data: JSON.parse(body).data });
    },
  );

  it.each(ANSWERS)('%s that stalls halfway is a transport failure', async (_n, send, body) => {
    rec.reply({ body, trickle: { bytes: Math.ceil(body.length / 40), everyMs: 25, stopAfter: body.length / 2 } });
    const started = Date.now();
    expect(await send()).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(Date.now() - started).toBeLessThan(2500);
  });
});

describe('an upload on a slow link', () => {
  const MB = 1024 * 1024;
  // Far more than the network's buffers hold (a few MB here), so that the sender feels
  // the pace: the wait for the answer after the last byte is the buffers' drain.
  const big = () => ({
    uri: 'file:///big.pdf',
    mimeType: 'application/pdf',
    name: 'big.pdf',
    file: new Blob([new Uint8Array(MB * 32)], { type: 'application/pdf' }),
  });

  it('a file sent slowly but steadily for longer than the time limit is saved', async () => {
    // A pause after every piece read: hundreds of pieces take well over the total limit
    // (at least 512 pieces of at most 64 KB, 8 ms apart: over four seconds), and a busy
    // machine's longest gap stays far under the idle one. Once the last byte has left,
    // the total limit runs while the network's buffers drain (a few MB, well under a
    // second here), so it is set wide enough for a loaded machine too.
    configureClient({ timeoutMs: 2500, idleMs: 1500 });
    rec.readAt({ everyMs: 8 });
    rec.reply({ body: `{"status":true,"data":[${bills}]}` });
    const started = Date.now();
    const r = await savePayApplication(creds, app, [big()]);
    expect(Date.now() - started).toBeGreaterThan(2500);
    expect(r).toMatchObject({ kind: 'ok' });
    expect(rec.requests[0].body.length).toBeGreaterThan(MB * 32);
  }, 20000);

  it('an upload that stalls is a transport failure', async () => {
    configureClient({ timeoutMs: 1500 });
    rec.readAt({ everyMs: 5, stopAfter: MB });
    const started = Date.now();
    expect(await savePayApplication(creds, app, [big()])).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(Date.now() - started).toBeLessThan(1500);
  });
});

describe('the watch of an upload', () => {
  const MB = 1024 * 1024;
  const file = (mb: number) => ({
    uri: 'file:///scan.pdf',
    mimeType: 'application/pdf',
    name: 'scan.pdf',
    file: new Blob([new Uint8Array(MB * mb)], { type: 'application/pdf' }),
  });

  it('hears the bytes go out, rising to the whole form, and the wire is the same', async () => {
    rec.readAt({ everyMs: 2 });
    rec.reply({ body: `{"status":true,"data":[${bills}]}` });
    configureClient({ timeoutMs: 5000, idleMs: 3000 });
    const heard: [number, number][] = [];
    const r = await savePayApplication(creds, app, [file(4)], {
      uploaded: (loaded, total) => heard.push([loaded, total]),
    });
    expect(r).toMatchObject({ kind: 'ok' });
    expect(heard.length).toBeGreaterThan(10);
    const total = heard[0][1];
    expect(total).toBeGreaterThan(MB * 4);
    expect(heard.every(([, t]) => t === total)).toBe(true);
    expect(heard.map(([l]) => l)).toEqual([...heard.map(([l]) => l)].sort((a, b) => a - b));
    expect(heard.at(-1)![0]).toBe(total);
    expect(rec.requests[0].body.length).toBe(total);
  }, 20000);

  it('cancelled on its way, the form fails as a lost connection, and a cancelled one is not sent at all', async () => {
    rec.readAt({ everyMs: 5 });
    configureClient({ timeoutMs: 5000, idleMs: 3000 });
    const stop = new AbortController();
    const r = savePayApplication(creds, app, [file(8)], {
      uploaded: (loaded) => loaded > MB && stop.abort(),
      signal: stop.signal,
    });
    expect(await r).toEqual({ kind: 'failed', reason: 'network' });
    const before = new AbortController();
    before.abort();
    expect(await savePayApplication(creds, app, [], { signal: before.signal })).toEqual({
      kind: 'failed',
      reason: 'network',
    });
  }, 20000);
});

describe('a form sent through XMLHttpRequest', () => {
  it('without an answer is a transport failure after the time limit', async () => {
    rec.reply({ hang: true });
    const started = Date.now();
    expect(await savePayApplication(creds, app, [])).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(Date.now() - started).toBeLessThan(TOTAL_MS + 1000);
  });

  it('whose connection is dropped is a network failure', async () => {
    rec.reply({ reset: true });
    expect(await savePayApplication(creds, app, [])).toEqual({ kind: 'failed', reason: 'network' });
  });

  it('reads a refusal whatever its HTTP status', async () => {
    rec.reply({ status: 500, body: '{"status":false,"data":"no balance"}' });
    expect(await savePayApplication(creds, app, [])).toMatchObject({ kind: 'refused', data: 'no balance' });
  });
});

describe("where fetch hands an answer over only once it is whole (a phone's)", () => {
  const g = globalThis as { Response: unknown };
  const nodeResponse = g.Response;
  // A phone's fetch answers with a Response that has no body stream.
  beforeEach(() => (g.Response = function PhoneResponse() {}));
  afterEach(() => (g.Response = nodeResponse));

  it.each(ANSWERS)('%s goes through XMLHttpRequest, and a slow but steady answer arrives', async (_n, send, body) => {
    const viaFetch = jest.spyOn(globalThis, 'fetch');
    rec.reply({ body, trickle: { bytes: Math.ceil(body.length / 40), everyMs: 25 } });
    expect(await send()).toMatchObject({ kind: 'ok', data: JSON.parse(body).data });
    expect(viaFetch).not.toHaveBeenCalled();
    expect(rec.requests).toHaveLength(1);
    viaFetch.mockRestore();
  });

  it('a JSON POST keeps its body and both headers', async () => {
    await signIn(creds, ' ama ', 'pw');
    expect(rec.requests[0].body.toString()).toBe('{"user":" ama ","password":"pw","lang":"en"}');
    expect(rec.requests[0].headers).toMatchObject({
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
  });
});

describe('a compressed answer, unpacked by the platform as it comes', () => {
  const g = globalThis as { Response: unknown };
  const nodeResponse = g.Response;
  afterEach(() => (g.Response = nodeResponse));
  const rows = ANSWERS.flatMap(([name, send, body]) =>
    (['gzip', 'br'] as const).flatMap((encoding) =>
      (['a browser', 'a phone'] as const).map(
        (where) => [`${name}, ${encoding}, in ${where}`, send, body, encoding, where] as const,
      ),
    ),
  );

  it.each(rows)('%s is read', async (_n, send, body, encoding, where) => {
    // A phone's fetch has no body stream: everything goes through XMLHttpRequest.
    if (where === 'a phone') g.Response = function PhoneResponse() {};
    rec.reply({ body, encoding, trickle: { bytes: 64, everyMs: 5 } });
    expect(await send()).toMatchObject({ kind: 'ok', data: JSON.parse(body).data });
  });
});
