/**
 * @jest-environment node
 */
// What the balance requests put on the wire and how their answers are read, against a
// real local HTTP server.
import { configureClient } from '../../../api/client';
import { saveAddBalance, setBalanceStatus } from '../api';
import { multipartParts, type Recorder, requestKeyHeader, startRecorder } from '../../../test/recorder';
import { nodeFetch } from '../../../test/nodeFetch';

// Takes the web variant of the form file module, as the test runs in the node environment.
jest.mock('../../../api/formFile', () => jest.requireActual('../../../api/formFile.web'));

/**
 * The token holds '+', '/' and '=', which would arrive changed if it were wrongly URL-encoded on
 * the way.
 */
const creds = { usercode: 'AG1001', loginToken: 's3cret+/=', lang: 'fr' };
let rec: Recorder;
// Requests go through this fetch to the local recorder, so the assertions see what was really
// sent.
globalThis.fetch = nodeFetch as typeof fetch;

// Each test gets its own recorder, which is why requests[0] is the call under test. The client has
// to be configured after the start, because the root address is known from then on.
beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 2000 });
});
afterEach(() => rec.close());

/**
 * The key differs from call to call, so its form is checked: 32 letters, digits, underscores or
 * hyphens.
 */
const keySent = { name: 'Idempotency-Key', value: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) };
/**
 * Pairs in an array rather than an object, so that toEqual checks the order of the fields as well.
 */
const sent = () => multipartParts(rec.requests[0]).map((p) => [p.name, p.value]);
const request = (id: number, status: number) => ({
  id,
  credit_type: 1,
  creditDesc: 'agent',
  card_code: '',
  balance: 12.5,
  status,
  statusDesc: 'new',
  agentname: 'Ama',
  serial_number: '',
  created_at: '2024-03-05 10:00:00',
});

describe('/saveAddBalance', () => {
  // The amount keeps its blanks and trailing zeros, ' 12.5 ' and '40.00', and a code is sent even
  // for type 1.
  it.each([
    [1, '', ' 12.5 '],
    [1, 'C-77', '3'],
    [2, 'C-77', '40.00'],
  ])('type %s sends every field in order, the card code and the amount as typed', async (type, code, amount) => {
    rec.reply({ body: JSON.stringify({ status: true, data: [request(4, 1)] }) });
    const r = await saveAddBalance(creds, { credit_type: type, card_code: code, balance: amount });
    expect(rec.requests[0]).toMatchObject({ method: 'POST', url: '/api/saveAddBalance' });
    expect(requestKeyHeader(rec.requests[0])).toEqual(keySent);
    expect(sent()).toEqual([
      ['credit_type', String(type)],
      ['card_code', code],
      ['balance', amount],
      ['usercode', 'AG1001'],
      ['loginToken', 's3cret+/='],
      ['lang', 'fr'],
    ]);
    expect(r).toMatchObject({ kind: 'ok', data: [{ id: 4 }] });
  });

  // For this call the refusal text is taken from error; a text under data is ignored and leaves
  // the result without one.
  it.each([
    ['its text from error', { status: 400, body: '{"status":false,"error":"no such card"}' }, 'no such card'],
    ['no text when error is absent', { body: '{"status":false,"data":"ignored"}' }, undefined],
  ])('a refusal hands on %s', async (_n, reply, data) => {
    rec.reply(reply);
    const r = await saveAddBalance(creds, { credit_type: 2, card_code: 'x', balance: '1' });
    expect(r.kind).toBe('refused');
    // The check on kind narrows the type; for another kind the expression is false and the
    // comparison fails.
    expect(r.kind === 'refused' && r.data).toBe(data);
  });

  // The answer claims success, but a single record in place of the list must not reach the
  // session.
  it('a done answer whose list is not a list of records is a failure', async () => {
    rec.reply({ body: '{"status":true,"data":{"id":4}}' });
    expect(await saveAddBalance(creds, { credit_type: 1, card_code: '', balance: '1' })).toEqual({
      kind: 'failed',
      reason: 'bad-data',
    });
  });
});

// The renewed lists are typed as requests: a record that is not one is no answer.
describe.each([
  ['a bare record', { id: 4 }],
  ['a request without its amount', { ...request(4, 1), balance: undefined }],
  ['a request whose status is a text', { ...request(4, 1), status: '1' }],
])('a renewed list holding %s', (_n, entry) => {
  // Both calls check the entries of the list they return, one directly under data, the other a
  // level deeper beside the message. A status of '1' as text is enough to reject the whole answer.
  it.each([
    ['/saveAddBalance', () => saveAddBalance(creds, { credit_type: 1, card_code: '', balance: '1' }), [entry]],
    ['/setBalanceStatus', () => setBalanceStatus(creds, 4), { message: 'Accepted', data: [entry] }],
  ])('is a failure on %s', async (_p, send, data) => {
    // JSON.stringify drops a property that is undefined, so the request without its amount arrives
    // with no balance field at all.
    rec.reply({ body: JSON.stringify({ status: true, data }) });
    expect(await send()).toEqual({ kind: 'failed', reason: 'bad-data' });
  });
});

describe('/setBalanceStatus', () => {
  it('sends the request id and the credentials, no status', async () => {
    rec.reply({ body: JSON.stringify({ status: true, data: { message: 'Accepted', data: [request(4, 2)] } }) });
    const r = await setBalanceStatus(creds, 4);
    expect(rec.requests[0]).toMatchObject({ method: 'POST', url: '/api/setBalanceStatus' });
    // Unlike filing a request, accepting one carries no idempotency key.
    expect(requestKeyHeader(rec.requests[0])).toBeUndefined();
    expect(sent()).toEqual([
      ['balanceRequest_id', '4'],
      ['usercode', 'AG1001'],
      ['loginToken', 's3cret+/='],
      ['lang', 'fr'],
    ]);
    expect(r).toMatchObject({ kind: 'ok', data: { message: 'Accepted', data: [{ id: 4, status: 2 }] } });
  });

  // Here the text of a refusal comes from data, not error, and status false in the body makes a
  // 403 a refusal with its text rather than a failure.
  it('reads a refusal in data whatever the HTTP status', async () => {
    rec.reply({ status: 403, body: '{"status":false,"data":"already accepted"}' });
    expect(await setBalanceStatus(creds, 4)).toMatchObject({ kind: 'refused', data: 'already accepted' });
  });

  // Message and list are both required: an empty list is no substitute for the message, nor "ok"
  // for the list.
  it.each([
    ['without its message', '{"status":true,"data":{"data":[]}}'],
    ['without its list', '{"status":true,"data":{"message":"ok"}}'],
    ['with a list as data', '{"status":true,"data":[]}'],
  ])('a done answer %s is a failure', async (_n, body) => {
    rec.reply({ body });
    expect(await setBalanceStatus(creds, 4)).toEqual({ kind: 'failed', reason: 'bad-data' });
  });
});
