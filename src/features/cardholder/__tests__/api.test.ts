/**
 * @jest-environment node
 */
// What the card holder's requests and the administration's answers to them put on the
// wire, and how their answers are read, against a real local HTTP server.
import { configureClient } from '../../../api/client';
import { askForBalance, reSendEmail, retCardData, sendMessageCard, setAdminCardMessage, setNewBalance } from '../api';
import { multipartParts, type Recorder, requestKeyHeader, startRecorder } from '../../../test/recorder';
import { nodeFetch } from '../../../test/nodeFetch';

/**
 * Pins the header's name, its length of 32 and its alphabet (letters, digits, hyphen, underscore),
 * not one exact value.
 */
const keySent = { name: 'Idempotency-Key', value: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) };

// Jest lifts this call above the imports, so the request functions already load with the web
// variant of the form file module. Placed in a hook, it would come after they had loaded.
jest.mock('../../../api/formFile', () => jest.requireActual('../../../api/formFile.web'));

// A card holder's session: its `usercode` is the card's code.
const card = { usercode: 'CARD 7&1', loginToken: 'c4rd+/=', lang: 'fr' };
/**
 * The token holds `+`, `/` and `=`, which URL encoding would change. The multipart tests expect
 * them unescaped, so an encoding step slipping into that path shows up.
 */
const admin = { usercode: 'AD1', loginToken: 'adm+/=', lang: 'en' };
let rec: Recorder;
// Runs once, after the imports and before any test, and stays in place for the whole file.
globalThis.fetch = nodeFetch as typeof fetch;

// Each test gets its own recorder, which is why `rec.requests[0]` is the request that the test
// itself sent. The order matters: the root is known only after the server has started, so the
// client is configured second.
beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 2000 });
});
afterEach(() => rec.close());

/**
 * Must be called before the request it answers. Two statuses are in play: `status` here is the
 * HTTP one, while the `status` inside `o` is the server's own verdict, which decides between done
 * and refused.
 */
const reply = (o: unknown, status = 200) => rec.reply({ status, body: JSON.stringify(o) });
/**
 * Keeps the parts as name and value pairs in wire order, so comparing the whole array checks
 * order, values and the absence of extra fields together.
 */
const parts = () => multipartParts(rec.requests[0]).map((p) => [p.name, p.value]);
const lists = { oldreq: [{ id: 1, status: 2 }], newreq: [{ id: 2, status: 1 }] };
const msgs = { oldmsg: [{ id: 3 }], newmsg: [{ id: 4 }] };

describe('/retCardData', () => {
  it('sends the card code, token and language as query parameters and reads a card sign-in answer', async () => {
    const data = { card: { code: 'CARD 7&1', loginToken: 'fresh', newreq: [], langWord: { at: 'à' } } };
    reply({ status: true, data });
    const r = await retCardData(card);
    expect(rec.requests[0].method).toBe('GET');
    // The code `CARD 7&1` has to become `CARD%207%261`: a bare `&` would end the parameter and cut
    // the code to `CARD 7`. In the token, `+`, `/` and `=` become `%2B`, `%2F` and `%3D`.
    expect(rec.requests[0].url).toBe('/api/retCardData?cardcode=CARD%207%261&loginToken=c4rd%2B%2F%3D&lang=fr');
    expect(r).toMatchObject({ kind: 'ok', data });
  });

  // Both answers say `status: true`, so it is the shape check on the data alone that turns them
  // into failures.
  it.each([
    ['a card without its token', { card: { code: 'C' } }],
    ['a list that is not a list of records', { card: { code: 'C', loginToken: 't', newmsg: 'none' } }],
  ])('a done answer with %s is a failure', async (_n, data) => {
    reply({ status: true, data });
    expect(await retCardData(card)).toEqual({ kind: 'failed', reason: 'bad-data' });
  });
});

describe('the card holder JSON posts', () => {
  // The bodies are written as literal JSON text because a parsed comparison would not notice a
  // changed member order. The empty message has its own row: it must still be sent as `""`, not
  // left out.
  it.each([
    ['/askForBalance', () => askForBalance(card), '{"code":"CARD 7&1","loginToken":"c4rd+/=","lang":"fr"}'],
    [
      '/sendMessageCard',
      () => sendMessageCard(card, ' hello\n '),
      '{"code":"CARD 7&1","message":" hello\\n ","loginToken":"c4rd+/=","lang":"fr"}',
    ],
    [
      '/sendMessageCard',
      () => sendMessageCard(card, ''),
      '{"code":"CARD 7&1","message":"","loginToken":"c4rd+/=","lang":"fr"}',
    ],
    ['/reSendEmail', () => reSendEmail(card), '{"code":"CARD 7&1","loginToken":"c4rd+/=","lang":"fr"}'],
  ])(
    '%s sends its members in order, the text as typed, an asking or a message with a request key',
    async (path, send, body) => {
      // No answer is prepared and the result is ignored, as only the outgoing request matters
      // here.
      await send();
      expect(rec.requests[0]).toMatchObject({ method: 'POST', url: `/api${path}` });
      // Only the resend of the e-mail goes without a key; the other paths in the table must carry
      // one.
      expect(requestKeyHeader(rec.requests[0])).toEqual(path === '/reSendEmail' ? undefined : keySent);
      expect(rec.requests[0].body.toString()).toBe(body);
    },
  );

  it('a done asking hands on both lists', async () => {
    reply({ status: true, data: lists });
    // The same lists are expected twice, since a done answer keeps them as `data` and `withLists`
    // repeats them under `lists`.
    expect(await askForBalance(card)).toMatchObject({ kind: 'ok', data: lists, lists });
  });

  // Each list is judged on its own. In the second row `oldreq` is a text and is dropped while
  // `newreq` passes. With nothing usable, or with data that is no record at all, `lists` is absent
  // rather than an empty object.
  it.each([
    ['both lists', lists, lists],
    ['one list only', { newreq: [{ id: 9 }], oldreq: 'gone' }, { newreq: [{ id: 9 }] }],
    ['no lists', { oldreq: null }, undefined],
    ['a text', 'refused', undefined],
  ])('a refused asking with %s hands on just those lists', async (_n, data, carried) => {
    reply({ status: false, data });
    const r = await askForBalance(card);
    expect(r.kind).toBe('refused');
    expect(r.lists).toEqual(carried);
  });

  it('a refused message hands on the message lists it carries', async () => {
    reply({ status: false, data: { oldmsg: [{ id: 3 }] } });
    // `newmsg` did not come, so it is not reported as an empty list; a screen merging this result
    // keeps the new messages it has.
    expect((await sendMessageCard(card, 'x')).lists).toEqual({ oldmsg: [{ id: 3 }] });
  });

  // A refusal may carry one list, but a done answer needs both. The first row lacks `oldreq`; in
  // the second, `newmsg` is an array whose element 1 is not a record.
  it.each([
    ['/askForBalance', () => askForBalance(card), { newreq: [] }],
    ['/sendMessageCard', () => sendMessageCard(card, 'x'), { oldmsg: [], newmsg: [1] }],
  ])('a done %s without both lists of records is a failure, with no lists', async (_p, send, data) => {
    reply({ status: true, data });
    expect(await send()).toEqual({ kind: 'failed', reason: 'bad-data' });
  });
});

describe('/setNewBalance', () => {
  it('sends the fields in order, the balance as typed, and reads the renewed lists', async () => {
    reply({ status: true, data: lists });
    const r = await setNewBalance(admin, { code: 'C-9', askedId: 12, newBalance: ' 40.5 ' });
    expect(rec.requests[0]).toMatchObject({ method: 'POST', url: '/api/setNewBalance' });
    // The numeric `askedId` 12 arrives as the text `12`, and the spaces around 40.5 survive.
    expect(parts()).toEqual([
      ['usercode', 'AD1'],
      ['loginToken', 'adm+/='],
      ['lang', 'en'],
      ['code', 'C-9'],
      ['askedId', '12'],
      ['newBalance', ' 40.5 '],
    ]);
    expect(r).toMatchObject({ kind: 'ok', data: lists });
  });

  // The refusal comes from `status: false` in the body, so a 409 must not hide its text behind a
  // general failure.
  it('reads a refusal text whatever the HTTP status', async () => {
    reply({ status: false, data: 'already answered' }, 409);
    expect(await setNewBalance(admin, { code: '', askedId: 1, newBalance: '1' })).toMatchObject({
      kind: 'refused',
      data: 'already answered',
    });
  });
});

describe('/setAdminCardMessage', () => {
  it('sends the fields in order, the answer as typed, and reads the renewed lists', async () => {
    reply({ status: true, data: msgs });
    // An answer of two spaces shows that the text is neither trimmed nor treated as missing.
    const r = await setAdminCardMessage(admin, 4, '  ');
    expect(rec.requests[0]).toMatchObject({ method: 'POST', url: '/api/setAdminCardMessage' });
    expect(requestKeyHeader(rec.requests[0])).toEqual(keySent);
    expect(parts()).toEqual([
      ['usercode', 'AD1'],
      ['loginToken', 'adm+/='],
      ['lang', 'en'],
      ['askedId', '4'],
      ['adminMsg', '  '],
    ]);
    expect(r).toMatchObject({ kind: 'ok', data: msgs });
  });

  it('a done answer without the message lists is a failure', async () => {
    // `newmsg` is valid though empty; the missing `oldmsg` is what fails the answer.
    reply({ status: true, data: { newmsg: [] } });
    expect(await setAdminCardMessage(admin, 4, 'ok')).toEqual({ kind: 'failed', reason: 'bad-data' });
  });
});
