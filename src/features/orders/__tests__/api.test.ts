/**
 * @jest-environment node
 */
// What the order requests put on the wire, and which answers they accept.
import { configureClient } from '../../../api/client';
import { saveNewOrder, setSerialNumber } from '../api';
import { multipartParts, type Recorder, requestKeyHeader, startRecorder } from '../../../test/recorder';
import { nodeFetch } from '../../../test/nodeFetch';

/**
 * The token holds +, / and =, characters that form encoding would change, so the field checks show
 * it arrives as it is.
 */
const creds = { usercode: 'AG1001', loginToken: 's3cret+/=', lang: 'fr' };
/**
 * The outer blanks and the line break show that nothing is trimmed or joined on the way.
 */
const order = { name: ' Ama ', email: 'ama@mail.com', phone: '+233 20', address: 'Line 1\nLine 2', cardId: 7 };
let rec: Recorder;
// Set once for the whole file; the requests really go out and reach the recorder.
globalThis.fetch = nodeFetch as typeof fetch;

// The recorder has to run first, because the client is configured with its root. A new one for
// each test makes requests[0] that test's own request.
beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 2000 });
});
afterEach(() => rec.close());

/**
 * The key's value is not fixed, so only its form is checked: 32 letters, digits, hyphens or
 * underscores.
 */
const keySent = { name: 'Idempotency-Key', value: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) };
/**
 * Pairs in a list rather than an object, so the order of the fields and any repeated name count in
 * the comparison.
 */
const fields = () => multipartParts(rec.requests[0]).map((p) => [p.name, p.value]);

describe('/saveNewOrder', () => {
  it('sends the eight fields in order, as typed, with the card id last', async () => {
    rec.reply({ body: '{"status":true,"data":{"code":"C-123","card":[{"id":7}],"order":[{"id":1}]}}' });
    const r = await saveNewOrder(creds, order);
    expect(rec.requests[0]).toMatchObject({ method: 'POST', url: '/api/saveNewOrder' });
    expect(requestKeyHeader(rec.requests[0])).toEqual(keySent);
    // saveNewOrder passes cardId along with the buyer's fields, yet it leaves after the
    // credentials, so the order on the wire is not that of the object it builds. The number 7
    // travels as text, and the line feed in the address becomes a carriage return and line feed.
    expect(fields()).toEqual([
      ['name', ' Ama '],
      ['email', 'ama@mail.com'],
      ['phone', '+233 20'],
      ['address', 'Line 1\r\nLine 2'],
      ['usercode', 'AG1001'],
      ['loginToken', 's3cret+/='],
      ['lang', 'fr'],
      ['cardId', '7'],
    ]);
    // The code contains letters, so the isNumeric check in isFiledOrder has to accept such text.
    expect(r).toMatchObject({ kind: 'ok', data: { code: 'C-123', card: [{ id: 7 }], order: [{ id: 1 }] } });
  });

  // Both bodies also carry "other" in data, so a refusal that kept data instead of taking msg
  // would show up here.
  it.each([
    ['a text in msg', '{"status":false,"msg":"balance too low","data":"other"}', 'balance too low'],
    ['no msg', '{"status":false,"data":"other"}', undefined],
  ])('a refusal with %s hands on msg as its text (the screen falls back on no text)', async (_n, body, text) => {
    rec.reply({ status: 422, body });
    const r = await saveNewOrder(creds, order);
    expect(r.kind).toBe('refused');
    expect((r as { data: unknown }).data).toBe(text);
  });

  // Each body breaks one part of isFiledOrder and keeps status true, so the shape alone turns it
  // into a failure.
  it.each([
    ['without a code', '{"status":true,"data":{"card":[],"order":[]}}'],
    ['whose catalogue is not a list', '{"status":true,"data":{"code":"C","card":{"id":1},"order":[]}}'],
    ['whose orders hold a null', '{"status":true,"data":{"code":"C","card":[],"order":[null]}}'],
  ])('a done answer %s is a failure', async (_n, body) => {
    rec.reply({ body });
    expect(await saveNewOrder(creds, order)).toEqual({ kind: 'failed', reason: 'bad-data' });
  });
});

describe('/setSerialNumber', () => {
  // A single blank is the hardest case for "as typed": trimming would send an empty serial number.
  it('sends the serial number untrimmed, then the order id and the credentials', async () => {
    rec.reply({ body: '{"status":true,"data":{"message":"saved","data":[{"id":4,"status":2}]}}' });
    const r = await setSerialNumber(creds, 4, ' ');
    expect(rec.requests[0]).toMatchObject({ method: 'POST', url: '/api/setSerialNumber' });
    expect(fields()).toEqual([
      ['serial_number', ' '],
      ['order_id', '4'],
      ['usercode', 'AG1001'],
      ['loginToken', 's3cret+/='],
      ['lang', 'fr'],
    ]);
    expect(r).toMatchObject({ kind: 'ok', data: { message: 'saved', data: [{ id: 4, status: 2 }] } });
  });

  // Unlike saveNewOrder, setSerialNumber returns the envelope's result unchanged, so the text is
  // read from data and not from msg.
  it('a refusal carries its text in data', async () => {
    rec.reply({ status: 409, body: '{"status":false,"data":"serial taken"}' });
    expect(await setSerialNumber(creds, 4, 'S1')).toMatchObject({ kind: 'refused', data: 'serial taken' });
  });

  // The list is required and the message is optional: a missing message passes, but one of the
  // wrong type fails the whole answer.
  it.each([
    ['without the order list', 'failed', '{"status":true,"data":{"message":"saved"}}'],
    ['whose message is a number', 'failed', '{"status":true,"data":{"message":3,"data":[]}}'],
    ['without a message', 'ok', '{"status":true,"data":{"data":[]}}'],
  ])('a done answer %s is %s', async (_n, kind, body) => {
    rec.reply({ body });
    expect((await setSerialNumber(creds, 4, 'S1')).kind).toBe(kind);
  });
});
