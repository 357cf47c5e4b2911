/**
 * @jest-environment node
 */
// What the message requests put on the wire and how their answers are read, against a
// real local HTTP server.
import { configureClient } from '../../../api/client';
import { readMsg, retAgent, sendMsg, sendReciveMsg } from '../api';
import { multipartParts, type Recorder, requestKeyHeader, startRecorder } from '../../../test/recorder';
import { nodeFetch } from '../../../test/nodeFetch';

// jest hoists this call above the imports, so whichever module asks for formFile gets the web
// variant from the start. It is the real web code and not a stub, so the parts compared below are
// ones it really built.
jest.mock('../../../api/formFile', () => jest.requireActual('../../../api/formFile.web'));

/**
 * The token holds `+`, `/` and `=` on purpose: they must arrive untouched in a multipart field but
 * percent-encoded in a query string.
 */
const creds = { usercode: 'AG1001', loginToken: 's3cret+/=', lang: 'fr' };
/**
 * A record that passes the message check although three of its fields are null. The bad-data cases
 * below start from it and spoil one field, so a failure can be pinned on that field.
 */
const message = (id: number) => ({
  id,
  sender_message: 'Hello',
  receiver_message: null,
  sender_id: 2,
  receiver_id: null,
  message_receiver: null,
  status: 1,
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-03-05 10:00:00',
});
/**
 * Already JSON text, because it is spliced into reply bodies as it is. The ids 3 and 9 tell the
 * admin list from the sent one.
 */
const lists = JSON.stringify({ recive: [], admin: [message(3)], sent: [message(9)] });
let rec: Recorder;
globalThis.fetch = nodeFetch as typeof fetch;

// Each test gets its own recorder, so `rec.requests[0]` is the first request of that test. The
// client has to be pointed at the new root before anything is sent.
beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 2000 });
});
afterEach(() => rec.close());

/**
 * The key differs between requests, so its form is matched: 32 characters, each a letter, a digit,
 * `_` or `-`.
 */
const keySent = { name: 'Idempotency-Key', value: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) };
/**
 * Pairs in a list, unlike an object, keep order and repeats, so comparing them also catches a
 * moved, doubled or extra field.
 */
const sent = () => multipartParts(rec.requests[0]).map((p) => [p.name, p.value]);

describe('the multipart POSTs', () => {
  // Blanks around the text survive, while its line feed travels as CR LF, as multipart form
  // encoding has it. Numbers become decimal text, and a `toAgent` of 0 is still sent as '0' and
  // not dropped as empty.
  it.each<[string, () => Promise<unknown>, string[][]]>([
    [
      '/sendMsg',
      () => sendMsg(creds, { msg: ' hello\nthere ', msgType: 2, toAgent: 0 }),
      [
        ['usercode', 'AG1001'],
        ['loginToken', 's3cret+/='],
        ['lang', 'fr'],
        ['msg', ' hello\r\nthere '],
        ['msgType', '2'],
        ['toAgent', '0'],
      ],
    ],
    [
      '/sendReciveMsg',
      () => sendReciveMsg(creds, 'thanks', 9),
      [
        ['usercode', 'AG1001'],
        ['loginToken', 's3cret+/='],
        ['lang', 'fr'],
        ['msg', 'thanks'],
        ['msgId', '9'],
      ],
    ],
    [
      '/readMsg',
      () => readMsg(creds, 9),
      [
        ['usercode', 'AG1001'],
        ['loginToken', 's3cret+/='],
        ['lang', 'fr'],
        ['msgId', '9'],
      ],
    ],
  ])('%s sends its fields in order, a message or reply with a request key', async (path, send, fields) => {
    rec.reply({ body: `{"status":true,"data":${lists}}` });
    await send();
    expect(rec.requests[0]).toMatchObject({ method: 'POST', url: `/api${path}` });
    // A read mark must carry no key at all, while the two calls that create a message must carry
    // one.
    expect(requestKeyHeader(rec.requests[0])).toEqual(path === '/readMsg' ? undefined : keySent);
    expect(sent()).toEqual(fields);
  });

  it.each([
    ['/sendMsg', () => sendMsg(creds, { msg: 'x', msgType: 1, toAgent: 0 })],
    ['/sendReciveMsg', () => sendReciveMsg(creds, 'x', 9)],
  ])('%s hands on the renewed message lists', async (_p, send) => {
    rec.reply({ body: `{"status":true,"data":${lists}}` });
    expect(await send()).toMatchObject({ kind: 'ok', data: { recive: [], admin: [{ id: 3 }], sent: [{ id: 9 }] } });
  });

  // Each body has the status of a success, so the failure comes from the shape check alone. In the
  // case without a text, JSON.stringify leaves out the undefined member, so the field is absent on
  // the wire.
  it.each([
    ['lacks a list', '{"recive":[],"admin":[]}'],
    ['holds a null', '{"recive":[null],"admin":[],"sent":[]}'],
    ['is a list', '[]'],
    ['hold a bare record', '{"recive":[{"id":3}],"admin":[],"sent":[]}'],
    [
      'hold a message without its text',
      JSON.stringify({ recive: [], admin: [{ ...message(3), sender_message: undefined }], sent: [] }),
    ],
    [
      'hold a message whose id is a text',
      JSON.stringify({ recive: [], admin: [], sent: [{ ...message(9), id: '9' }] }),
    ],
  ])('a done answer whose message lists %s is a failure', async (_n, data) => {
    rec.reply({ body: `{"status":true,"data":${data}}` });
    expect(await sendMsg(creds, { msg: 'x', msgType: 1, toAgent: 0 })).toEqual({ kind: 'failed', reason: 'bad-data' });
    expect(await sendReciveMsg(creds, 'x', 1)).toEqual({ kind: 'failed', reason: 'bad-data' });
  });

  // `readMsg` gives `envelope` no shape check, so a bare `true` is accepted as data. The 403 shows
  // that the body's own status makes the answer a refusal.
  it('a read mark takes any done answer and reads a refusal whatever the HTTP status', async () => {
    rec.reply({ body: '{"status":true,"data":true}' });
    expect(await readMsg(creds, 9)).toMatchObject({ kind: 'ok', data: true });
    rec.reply({ status: 403, body: '{"status":false,"data":"not yours"}' });
    expect(await readMsg(creds, 9)).toMatchObject({ kind: 'refused', data: 'not yours' });
  });
});

describe('/retAgent', () => {
  // `s3cret+/=` becomes `s3cret%2B%2F%3D`; a bare `+` could be read as a blank by the receiver.
  // The `lang` of the credentials is left out of this URL.
  it('is a GET without a body that carries the credentials as query parameters, encoded', async () => {
    rec.reply({ body: '{"status":true,"data":[{"id":7,"name":"Ama"}]}' });
    const r = await retAgent(creds);
    expect(rec.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/retAgent?usercode=AG1001&loginToken=s3cret%2B%2F%3D',
    });
    expect(rec.requests[0].body.length).toBe(0);
    expect(rec.requests[0].headers['content-type']).toBeUndefined();
    expect(r).toMatchObject({ kind: 'ok', data: [{ id: 7, name: 'Ama' }] });
  });

  // An undefined token has to become an empty value, neither the word 'undefined' nor a missing
  // parameter.
  it('sends an empty token when the session has none', async () => {
    await retAgent({ ...creds, loginToken: undefined });
    expect(rec.requests[0].url).toBe('/api/retAgent?usercode=AG1001&loginToken=');
  });

  it('reads a refusal whatever the HTTP status', async () => {
    rec.reply({ status: 401, body: '{"status":false,"data":"sign in again"}' });
    expect(await retAgent(creds)).toMatchObject({ kind: 'refused', data: 'sign in again' });
  });

  it.each([
    ['a text', '"Ama"'],
    ['agents without names', '[{"id":7}]'],
  ])('a done answer whose list is %s is a failure', async (_n, data) => {
    rec.reply({ body: `{"status":true,"data":${data}}` });
    expect(await retAgent(creds)).toEqual({ kind: 'failed', reason: 'bad-data' });
  });
});
