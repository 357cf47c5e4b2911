/**
 * @jest-environment node
 */
// What each request style puts on the wire, proven against a real local HTTP server.
import {
  configureClient,
  JSON_CONTENT_TYPE,
  jsonPost,
  logFailure,
  multipartGet,
  multipartPost,
  plainGet,
} from '../client';
import { contract, type PathContract, type PathName } from '../../shared/contract';
import { isRequestKey } from '../../shared/codes';
import { sendMessageCard } from '../../features/cardholder/api';
import { forgetRequestKeys } from '../requestKeys';
import { allcarDatauser, readNotofication, retData, retnoto, signCard, signIn } from '../../features/session/api';
import { places, savePayApplication, savePayApplicationStatus } from '../../features/bills/api';
import { updateProfile } from '../../features/accounts/api';
import { makeOperations } from '../../state/session';
import { multipartParts, type Recorder, type Reply, requestKeyHeader, startRecorder } from '../../test/recorder';
import { nodeFetch } from '../../test/nodeFetch';
import { filing } from '../../test/fixtures';

// Node's FormData takes bytes, as a browser's does.
jest.mock('../formFile', () => jest.requireActual('../formFile.web'));

/**
 * Exercises the API functions against a recorder, a local HTTP server that keeps the requests it
 * gets and answers as the test tells it. A test usually sets the reply, calls a function, then
 * checks the recorded request, the result, or both. The reply has to be set before the call, since
 * the recorder answers as soon as the request arrives. These shared credentials contain signs with
 * a meaning of their own in a URL, and French as the language, so a token altered on the way or a
 * default of English would show.
 */
const creds = { usercode: 'AG1001', loginToken: 's3cret+/=', lang: 'fr' };
/**
 * Only as much of the sign-in data as the casts below need to reach the bills.
 */
type LoginShape = { data: { bills: unknown } };
let rec: Recorder;
// Set once for the whole module. The spy in the JSON test wraps this function, and restoring the
// spy brings this one back.
globalThis.fetch = nodeFetch as typeof fetch;

// A new recorder for each test means that rec.requests[0] is the first request of that test. The
// client must be given the new root each time, and setting the limit again undoes the 150 or 300
// ms that some tests choose.
beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 2000 });
});
// The arrow returns what close gives, so Jest waits for the server to end before the next test
// begins.
afterEach(() => rec.close());

/**
 * Builds a picked file that already holds its content as a Blob, so its made-up address is not
 * read. Tests that want the address to be read build their file by hand and leave the `file`
 * member out.
 */
const file = (name: string, type: string, text: string) => ({
  uri: `file:///${name}`,
  mimeType: type,
  name,
  file: new Blob([text], { type }),
});
/**
 * Shared by many tests, so it must not be changed in place. The test with another balance spreads
 * it into a new object.
 */
const app = filing;

describe('query GET', () => {
  it('sends the parameters in order, encoded, with no headers of the app', async () => {
    rec.reply({ body: '{"status":true,"notofications":{"notofications":[],"userTotalBalance":4}}' });
    // The blank and the & show the encoding: 'AG 1' must arrive as AG%201 and 'a&b' as a%26b. A
    // bare & would end the token and begin another parameter.
    const r = await retnoto({ usercode: 'AG 1', loginToken: 'a&b', lang: 'en' }, 'HOME');
    expect(rec.requests[0].method).toBe('GET');
    expect(rec.requests[0].url).toBe('/api/retnoto?usercode=AG%201&loginToken=a%26b&system=HOME&lang=en');
    // Either of these headers would make a browser send a preflight request before a GET to
    // another origin, so a plain GET must carry neither.
    expect(rec.requests[0].headers['content-type']).toBeUndefined();
    expect(rec.requests[0].headers['access-control-allow-origin']).toBeUndefined();
    // The answer nests a notofications list inside a notofications object; the result gives the
    // inner object as its data.
    expect(r).toMatchObject({ kind: 'ok', data: { notofications: [], userTotalBalance: 4 } });
  });

  it('sends a GET without fields bare', async () => {
    rec.reply({ body: '{"status":true,"data":[{"name":"Ghana"}]}' });
    // The credentials are passed in but must not appear in the request: the URL below has no query
    // at all.
    expect(await places(creds)).toMatchObject({ kind: 'ok', data: [{ name: 'Ghana' }] });
    expect(rec.requests[0].url).toBe('/api/places');
  });

  it('fills path segments of a GET without parameters', async () => {
    // The slash inside the user code must become %2F, otherwise it would split the code into two
    // path segments. No reply is set, because only the URL matters here.
    await allcarDatauser({ ...creds, usercode: 'AG 1/2' }, 'fr');
    expect(rec.requests[0].url).toBe('/api/allcarDatauser/fr/AG%201%2F2');
  });
});

describe('JSON POST', () => {
  it('keeps the member order and value types, with both headers', async () => {
    // spyOn calls through to the function it wraps, so the request still reaches the recorder
    // while its arguments are kept. It must be in place before the sign-in.
    const spy = jest.spyOn(globalThis, 'fetch');
    rec.reply({ body: '{"status":false,"data":"wrong password"}' });
    // The blanks around the name and the password of a single blank must travel untrimmed. Of the
    // credentials only the language is sent.
    const r = await signIn({ ...creds, lang: 'en' }, ' ama ', ' ');
    // Compares the raw text, since comparing parsed objects would not notice a changed order of
    // the members.
    expect(rec.requests[0].body.toString()).toBe('{"user":" ama ","password":" ","lang":"en"}');
    // The final blank of the content type is trimmed by HTTP parsers, so it is proven
    // on the value handed to the platform.
    const init = spy.mock.calls[0][1] as RequestInit;
    // The sign-in also asks for the lists a page at a time (the one header it adds).
    expect(init.headers).toEqual({
      'content-type': 'application/json ',
      'Access-Control-Allow-Origin': '*',
      Prefer: 'tolvana-pages=50',
    });
    expect(JSON_CONTENT_TYPE).toBe('application/json ');
    expect(rec.requests[0].headers['content-type']).toBe('application/json');
    expect(rec.requests[0].headers['access-control-allow-origin']).toBe('*');
    // A refusal gives its data twice: directly, and within the whole body for callers that need
    // other members.
    expect(r).toEqual({ kind: 'refused', data: 'wrong password', body: { status: false, data: 'wrong password' } });
    spy.mockRestore();
  });

  // The calls stand in the table as functions, so that they run inside the test. The table itself
  // is built before beforeEach has pointed the client at a recorder.
  it.each([
    ['/signCard', () => signCard(creds, 'C-1', 'pw'), '{"cardcode":"C-1","password":"pw","lang":"fr"}'],
    ['/retData', () => retData(creds), '{"usercode":"AG1001","loginToken":"s3cret+/=","lang":"fr"}'],
  ])('%s sends its members in order', async (path, send, body) => {
    await send();
    expect(rec.requests[0].url).toBe(`/api${path}`);
    expect(rec.requests[0].body.toString()).toBe(body);
  });

  // In the first row the body alone would count as accepted, yet the result is 'http': for this
  // style the status is judged before the body. With status 200 an empty body is told apart from
  // one that does not parse.
  it.each([
    ['a 500 with an envelope', { status: 500, body: '{"status":true,"data":1}' }, 'http'],
    ['a 404', { status: 404, body: '' }, 'http'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'not-json'],
    ['an empty body', { status: 200, body: '' }, 'empty'],
  ])('counts %s as a failure', async (_n, reply, reason) => {
    rec.reply(reply);
    expect(await signIn(creds, 'a', 'b')).toEqual({ kind: 'failed', reason });
  });
});

describe('multipart POST', () => {
  it('sends the files first as file1, file2, then filecount and the fields in order', async () => {
    const a = file('a.pdf', 'application/pdf', 'PDF');
    // The same file object is given first and last. It must travel twice, as file1 and file3, and
    // count twice in filecount.
    await savePayApplication(creds, app, [a, file('b.png', 'image/png', 'PNG'), a]);
    const parts = multipartParts(rec.requests[0]);
    expect(parts.map((p) => p.name)).toEqual([
      'file1',
      'file2',
      'file3',
      'filecount',
      'number',
      'balance',
      'service_id',
      'bank_name',
      'country',
      'account_name',
      'account_number',
      'swift_code',
      'bank_address',
      'description',
      'usercode',
      'loginToken',
      'lang',
    ]);
    expect(parts.slice(0, 3).map((p) => [p.filename, p.type, p.value])).toEqual([
      ['a.pdf', 'application/pdf', 'PDF'],
      ['b.png', 'image/png', 'PNG'],
      ['a.pdf', 'application/pdf', 'PDF'],
    ]);
    // These line up with the names above from filecount onwards, so the first '3' is the number of
    // files and the second the service_id. '12.50' and '0042' keep their zeros because they travel
    // as text.
    expect(parts.slice(3).map((p) => p.value)).toEqual([
      '3',
      'N-1',
      '12.50',
      '3',
      'Bank',
      'Ghana',
      'Ama',
      '0042',
      'SWFT',
      'Main st',
      'Water bill',
      'AG1001',
      's3cret+/=',
      'fr',
    ]);
    // Unlike the JSON POST, this style does not add the header.
    expect(rec.requests[0].headers['access-control-allow-origin']).toBeUndefined();
    // Only the form of the key is checked: exactly 32 characters, made of letters, digits,
    // underscore and hyphen.
    expect(requestKeyHeader(rec.requests[0])).toEqual({
      name: 'Idempotency-Key',
      value: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
    });
  });

  it('sends filecount 0 and no file parts without files', async () => {
    await savePayApplication(creds, app, []);
    const parts = multipartParts(rec.requests[0]);
    // The count is sent even when it is zero, and with no files before it, it becomes the first
    // part.
    expect(parts[0]).toMatchObject({ name: 'filecount', value: '0' });
    expect(parts.some((p) => p.filename !== undefined)).toBe(false);
  });

  // Which optional field goes out depends on the status: 2 sends the commission, 4 and 6 the
  // reason, 3 and 5 neither. For 6 the reason is empty and still sent, while for 5 both are given
  // and both are left out, with the receipt going as file1.
  it.each([
    [2, { commission: '4.5' }, ['filecount', 'status', 'billid', 'commission', 'usercode', 'loginToken', 'lang'], []],
    [3, {}, ['filecount', 'status', 'billid', 'usercode', 'loginToken', 'lang'], []],
    [
      4,
      { refused_reason: 'too high' },
      ['filecount', 'status', 'billid', 'refused_reason', 'usercode', 'loginToken', 'lang'],
      [],
    ],
    [
      6,
      { refused_reason: '' },
      ['filecount', 'status', 'billid', 'refused_reason', 'usercode', 'loginToken', 'lang'],
      [],
    ],
    [
      5,
      { commission: '9', refused_reason: 'x' },
      ['file1', 'filecount', 'status', 'billid', 'usercode', 'loginToken', 'lang'],
      ['r.pdf'],
    ],
  ])('a status change to %s sends only its own fields', async (status, extra, names, files) => {
    // The extra fields are handed over unfiltered, so it is the function under test that has to
    // drop those that do not belong to the status.
    await savePayApplicationStatus(
      creds,
      { status, billid: 41, ...extra },
      files.map((n) => file(n, 'application/pdf', 'R')),
    );
    const parts = multipartParts(rec.requests[0]);
    expect(parts.map((p) => p.name)).toEqual(names);
    expect(parts.find((p) => p.name === 'status')?.value).toBe(String(status));
    expect(parts.find((p) => p.name === 'billid')?.value).toBe('41');
  });

  it('marks a notification read with its fields in order and hands on the new list', async () => {
    rec.reply({ body: '{"status":true,"data":{"id":9},"notofication":[{"nif":2}]}' });
    // The fields change names on the way: nif becomes notid, ntype becomes type and typeid becomes
    // typeId. The description is not sent, and the language stands before the credentials here,
    // not after them.
    const r = await readNotofication(creds, { nif: 5, ntype: 'Bill', typeid: 9, description: 'd' });
    expect(multipartParts(rec.requests[0]).map((p) => [p.name, p.value])).toEqual([
      ['notid', '5'],
      ['type', 'Bill'],
      ['typeId', '9'],
      ['lang', 'fr'],
      ['usercode', 'AG1001'],
      ['loginToken', 's3cret+/='],
    ]);
    expect(r).toMatchObject({ kind: 'ok', data: { id: 9 }, notofication: [{ nif: 2 }] });
  });

  it('hands on no list when the reading answer carries none', async () => {
    rec.reply({ body: '{"status":true,"data":{"id":9}}' });
    const r = await readNotofication(creds, { nif: 5, ntype: 'Bill', typeid: 9, description: 'd' });
    expect(r).toMatchObject({ kind: 'ok', data: { id: 9 } });
    // This needs its own check, because toMatchObject above accepts members it does not name and
    // would let a list through.
    expect((r as { notofication?: unknown }).notofication).toBeUndefined();
  });

  it('reads an answer whatever its HTTP status', async () => {
    // A JSON POST would report this status as an 'http' failure. For multipart the body decides,
    // so the server's reason reaches the caller as a refusal.
    rec.reply({ status: 500, body: '{"status":false,"data":"no balance"}' });
    expect(await savePayApplication(creds, app, [])).toMatchObject({ kind: 'refused', data: 'no balance' });
  });

  it('counts an answer that is not JSON as a failure', async () => {
    rec.reply({ status: 502, body: 'Bad gateway' });
    // The reason is 'not-json' and not 'http', since the 502 itself is not what makes the request
    // fail.
    expect(await savePayApplication(creds, app, [])).toEqual({ kind: 'failed', reason: 'not-json' });
  });

  it('makes a GET through the multipart mechanism: no body, its fields in the query, any status read', async () => {
    rec.reply({ status: 403, body: '{"status":false,"data":"no"}' });
    // The contract entry is written by hand, so the test covers the mechanism without depending on
    // a real path. The 12 fills {id}, and the two fields go to the query in the order of the
    // entry.
    const raw = await multipartGet(
      { path: '/list/{id}', method: 'GET', style: 'multipart-get', fields: ['usercode', 'loginToken'] },
      { usercode: 'A 1', loginToken: 't&' },
      { id: 12 },
    );
    expect(rec.requests[0]).toMatchObject({ method: 'GET', url: '/api/list/12?usercode=A%201&loginToken=t%26' });
    expect(rec.requests[0].body.length).toBe(0);
    // At this level the envelope is returned unjudged: a status of false is still an 'answer', not
    // yet a refusal.
    expect(raw).toEqual({ kind: 'answer', httpStatus: 403, body: { status: false, data: 'no' } });
  });
});

describe('answers are checked where they arrive', () => {
  // The smallest user record that passes the checks, kept as text so that it can be pasted into
  // the bodies below. Those rows then fail because of the one thing they break.
  const user = '{"usercode":"AG1","loginToken":"t","usertype":1}';
  // These bodies parse and have the status true, so nothing but the check of their shape can turn
  // them into failures. Without it, a record in place of a list would fail only later, where a
  // caller goes through it.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a sign-in without its user record', () => signIn(creds, 'a', 'b'), '{"status":true,"data":{"data":{}}}'],
    [
      'a sign-in whose user has no token',
      () => signIn(creds, 'a', 'b'),
      '{"status":true,"data":{"user":{"usercode":"AG1","usertype":1},"data":{}}}',
    ],
    [
      'a sign-in whose bills are not a list',
      () => signIn(creds, 'a', 'b'),
      `{"status":true,"data":{"user":${user},"data":{"bills":{"id":1}}}}`,
    ],
    [
      'a sign-in whose messages are not lists',
      () => signIn(creds, 'a', 'b'),
      `{"status":true,"data":{"user":${user},"data":{"msgs":{"recive":3}}}}`,
    ],
    [
      'a /retnoto answer without its list',
      () => retnoto(creds, 'HOME'),
      '{"status":true,"notofications":{"userTotalBalance":3}}',
    ],
    ['a place list that is a text', () => places(creds), '{"status":true,"data":"France"}'],
    [
      'a saved filing whose list is a record',
      () => savePayApplication(creds, app, []),
      '{"status":true,"data":{"id":1}}',
    ],
    [
      'a read notification whose record is a list',
      () => readNotofication(creds, { nif: 1, ntype: 'Bill', typeid: 2, description: '' }),
      '{"status":true,"data":[]}',
    ],
  ])('%s is a failure', async (_n, send, body) => {
    rec.reply({ body });
    expect(await send()).toEqual({ kind: 'failed', reason: 'bad-data' });
  });

  describe('the file lists of applications keep their good entries only', () => {
    // The index may be a number or a text, and must come back in the kind it had: 1 stays a number
    // and '2' a text.
    const good = [
      { index: 1, image: 'http://h/files/a.png' },
      { index: '2', image: 'http://h/files/b.pdf' },
    ];
    // The entries cover values that are not records, a record with nothing in it, an index of
    // null, an image without an index, an index without an image, and an image that is not a text.
    const broken = [
      null,
      1,
      'a',
      {},
      { index: null },
      { index: 3 },
      { image: 'http://h/c.png' },
      { index: 4, image: 5 },
    ];
    // The images begin with a broken entry and have the other seven between the two good ones; the
    // receipts have eight broken ones before the only good one. So the filter is tried at the
    // start and in the middle, and must keep the order.
    const bill = { id: 1, images: [broken[0], good[0], ...broken.slice(1), good[1]], receipts: [...broken, good[0]] };
    const kept = { id: 1, images: good, receipts: [good[0]] };
    // The user is parsed first because the whole answer is turned into text later; as a string it
    // would arrive quoted and fail the check of the user.
    const login = (bills: unknown) => ({ status: true, data: { user: JSON.parse(user), data: { bills } } });
    const profile = { phone: '1', email: 'a@b.c', address: '' };
    // A row holds the name, the call, the answer to give and a way to find the bills in the
    // result. The last one differs because a read notification answers with one bill, which its
    // reader wraps in a list so that the same comparison fits. Being a function, it serves both
    // the mixed lists and the lists of a wrong kind.
    const paths = (bill: unknown): [string, () => Promise<unknown>, unknown, (data: unknown) => unknown][] => [
      ['the sign-in', () => signIn(creds, 'a', 'b'), login([bill]), (d) => (d as LoginShape).data.bills],
      ['the refresh', () => retData(creds), login([bill]), (d) => (d as LoginShape).data.bills],
      ['the profile update', () => updateProfile(creds, profile), login([bill]), (d) => (d as LoginShape).data.bills],
      ['a filing', () => savePayApplication(creds, app, []), { status: true, data: [bill] }, (d) => d],
      [
        'a status change',
        () => savePayApplicationStatus(creds, { status: 3, billid: 1 }, []),
        { status: true, data: [bill] },
        (d) => d,
      ],
      [
        'a read bill notification',
        () => readNotofication(creds, { nif: 5, ntype: 'Bill', typeid: 1, description: 'd' }),
        { status: true, data: bill },
        (d) => [d],
      ],
    ];
    it.each(paths(bill))('%s', async (_n, send, body, bills) => {
      rec.reply({ body: JSON.stringify(body) });
      const r = (await send()) as { kind: string; data: unknown };
      expect(r.kind).toBe('ok');
      // toEqual on the whole list proves that the bill itself survives its broken entries and that
      // nothing is added to it.
      expect(bills(r.data)).toEqual([kept]);
    });

    // The answer's type says lists of files: a list missing or of another kind holds none.
    it.each(paths({ id: 2, images: 'file.pdf' }))(
      '%s, whose file lists are not lists',
      async (_n, send, body, bills) => {
        rec.reply({ body: JSON.stringify(body) });
        const r = (await send()) as { kind: string; data: unknown };
        expect(r.kind).toBe('ok');
        // The text under images and the absent receipts both become empty lists, so code that
        // shows a bill can go through them without a check.
        expect(bills(r.data)).toEqual([{ id: 2, images: [], receipts: [] }]);
      },
    );
  });

  const good = { id: 3 };
  // The last entry is a list around a good record. It must go as well: it is an object to typeof,
  // but not a record.
  const withBroken = [null, good, 7, 'x', [good]];
  // The last column returns a list of lists, because the service and message rows check two and
  // three lists at once.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>, (data: unknown) => unknown[]]>([
    ...(
      ['userAsked', 'userMessage', 'addBalance', 'bills', 'order', 'cards', 'categorys', 'notofications'] as const
    ).map((list): [string, () => Promise<unknown>, Record<string, unknown>, (data: unknown) => unknown[]] => [
      `a sign-in's ${list}`,
      () => signIn(creds, 'a', 'b'),
      { user: JSON.parse(user), data: { [list]: withBroken } },
      (d) => [(d as { data: Record<string, unknown> }).data[list]],
    ]),
    [
      "a sign-in's service lists",
      () => signIn(creds, 'a', 'b'),
      { user: JSON.parse(user), data: { service: { cardServices: withBroken, billServices: withBroken } } },
      (d) => Object.values((d as { data: { service: Record<string, unknown> } }).data.service),
    ],
    [
      "a sign-in's message lists",
      () => signIn(creds, 'a', 'b'),
      { user: JSON.parse(user), data: { msgs: { recive: withBroken, admin: withBroken, sent: withBroken } } },
      (d) => Object.values((d as { data: { msgs: Record<string, unknown> } }).data.msgs),
    ],
    ...(['oldreq', 'newreq', 'oldmsg', 'newmsg'] as const).map(
      (list): [string, () => Promise<unknown>, Record<string, unknown>, (data: unknown) => unknown[]] => [
        `a card sign-in's ${list}`,
        () => signCard(creds, 'c', 'p'),
        { card: { code: 'C', loginToken: 't', [list]: withBroken } },
        (d) => [(d as { card: Record<string, unknown> }).card[list]],
      ],
    ),
  ])('%s keep their records and leave out the broken entries', async (_n, send, data, lists) => {
    rec.reply({ body: JSON.stringify({ status: true, data }) });
    const r = (await send()) as { kind: string; data: unknown };
    expect(r.kind).toBe('ok');
    // For arrays toMatchObject also compares the length, so exactly one entry must be left. It
    // allows extra members in that entry, which the bills need, as they gain empty file lists.
    for (const list of lists(r.data)) expect(list).toMatchObject([good]);
  });

  it('a /retnoto list keeps its notifications and leaves out the broken entries', async () => {
    const n = { nif: 1, ntype: 'Bill', typeid: 2, description: 'd' };
    rec.reply({
      body: JSON.stringify({ status: true, notofications: { notofications: [null, n, 7], userTotalBalance: 3 } }),
    });
    expect(await retnoto(creds, 'HOME')).toMatchObject({
      kind: 'ok',
      data: { notofications: [n], userTotalBalance: 3 },
    });
  });

  it('accepts a sign-in whose optional members are absent or null', async () => {
    // Null counts as absent for these optional members, whereas a value of a wrong kind, such as a
    // record under bills, fails the whole sign-in.
    rec.reply({ body: `{"status":true,"data":{"user":${user},"data":{"service":null,"bills":null}}}` });
    expect(await signIn(creds, 'a', 'b')).toMatchObject({ kind: 'ok', data: { user: { usercode: 'AG1' } } });
  });

  it('a read notification whose list is not a list of records hands on no list', async () => {
    // A bad list beside valid data does not fail the request. It is left out as a whole, and the
    // caller gets the same result as when the answer carried none.
    rec.reply({ body: '{"status":true,"data":{"id":9},"notofication":[null]}' });
    const r = await readNotofication(creds, { nif: 5, ntype: 'Bill', typeid: 9, description: 'd' });
    expect(r).toMatchObject({ kind: 'ok', data: { id: 9 } });
    expect((r as { notofication?: unknown }).notofication).toBeUndefined();
  });
});

describe('a sign-in answer read as it arrives', () => {
  const user = '{"usercode":"AG1","loginToken":"t","usertype":1}';
  // The text of the notification contains a,"userAsked":b, with its quotes escaped as JSON
  // requires. A reader that looks for the key without regard to strings would end the first part
  // in the middle of this description.
  const head = `{"status":true,"data":{"user":${user},"data":{"userTotalBalance":4,"notofications":[{"nif":1,"description":"a,\\"userAsked\\":b"}]`;
  const lists = ',"userAsked":[],"bills":[{"id":9}]}}}';
  // What has come when the lists have just begun.
  const begun = head + ',"userAsked":';
  // Cuts the full answer where `begun` ends, so the two joined are exactly the whole: this piece
  // starts with the [] of userAsked.
  const rest = (head + lists).slice(begun.length);

  /** Answers with `body` first and the rest only once the test says so. */
  function inParts(body: string, rest: string) {
    // The `!` tells the compiler that the variable will be set. It is, because a Promise runs its
    // executor at once, before inParts returns.
    let send!: () => void;
    rec.reply({ body, more: new Promise<string>((resolve) => (send = () => resolve(rest))) });
    return () => send();
  }

  it('hands over the account and notifications before the lists are sent, then the whole answer', async () => {
    const sendRest = inParts(begun, rest);
    // The callback itself releases the rest. A client that waited for the whole answer before
    // calling it would wait for text that is never sent, so an 'ok' below proves that the first
    // part came early.
    const first = jest.fn((_d: unknown) => sendRest());
    const r = await signIn(creds, 'a', 'b', first);
    // One call with one argument, and without userAsked and bills: the first part is closed into a
    // valid object of its own that has no trace of the lists still to come.
    expect(first.mock.calls).toEqual([
      [
        {
          user: { usercode: 'AG1', loginToken: 't', usertype: 1 },
          data: { userTotalBalance: 4, notofications: [{ nif: 1, description: 'a,"userAsked":b' }] },
        },
      ],
    ]);
    expect(r).toMatchObject({ kind: 'ok', data: { data: { userTotalBalance: 4, userAsked: [], bills: [{ id: 9 }] } } });
  });

  it.each(['gzip', 'br'] as const)(
    'hands over the first part of an answer compressed in %s before the rest is sent',
    async (encoding) => {
      let send!: () => void;
      // Only the first half is available in compressed form at this point, so the client has to
      // see the decoded text as it comes and not at the end of the stream. The callback again
      // releases the rest.
      rec.reply({ body: begun, encoding, more: new Promise<string>((resolve) => (send = () => resolve(rest))) });
      const first = jest.fn((_d: unknown) => send());
      const r = await signIn(creds, 'a', 'b', first);
      expect(first).toHaveBeenCalledTimes(1);
      expect(first.mock.calls[0][0]).toMatchObject({ data: { userTotalBalance: 4 } });
      expect(r).toMatchObject({ kind: 'ok', data: { data: { userAsked: [], bills: [{ id: 9 }] } } });
    },
  );

  it('finds the end of the first part when it comes in two pieces', async () => {
    // Five characters before the end, the first piece stops at ,"userAs and the key is completed
    // by the second. Looking for it in each piece alone would miss it.
    const split = begun.length - 5;
    const sendRest = inParts((head + lists).slice(0, split), (head + lists).slice(split));
    const first = jest.fn();
    // A timer has to release the second piece here: the callback cannot, as it is not called until
    // that piece has arrived.
    setTimeout(sendRest, 50);
    expect(await signIn(creds, 'a', 'b', first)).toMatchObject({ kind: 'ok' });
    expect(first).toHaveBeenCalledTimes(1);
    expect(first.mock.calls[0][0]).toMatchObject({ data: { userTotalBalance: 4 } });
  });

  // The first row gives nothing early because the complete answer is there at once. The third has
  // a user without a token, and the fourth opens a list where the user should be and so cannot
  // parse.
  it.each<[string, string, string]>([
    ['an answer that arrived whole', head + lists, 'ok'],
    ['a refusal', '{"status":false,"data":"Wrong password"}', 'refused'],
    [
      'a first part that is not of the sign-in shape',
      `{"status":true,"data":{"user":{"usercode":"AG1","usertype":1},"data":{}${lists}`,
      'failed',
    ],
    ['a first part that does not read as JSON', `{"status":true,"data":{"user":[${lists}`, 'failed'],
  ])('hands nothing over early for %s', async (_n, body, kind) => {
    const first = jest.fn();
    if (kind === 'ok') rec.reply({ body });
    else {
      // The text is complete but the response stays open for another 30 ms, so the client does
      // look at an unfinished answer and must still decide to hand over nothing.
      const sendRest = inParts(body, '');
      setTimeout(sendRest, 30);
    }
    expect(await signIn(creds, 'a', 'b', first)).toMatchObject({ kind });
    expect(first).not.toHaveBeenCalled();
  });

  it('a rest that never comes ends at the idle limit, after the first part', async () => {
    configureClient({ timeoutMs: 300, idleMs: 300 });
    // The function that would send the rest is deliberately dropped, so the answer stays
    // unfinished.
    inParts(begun, rest);
    const first = jest.fn();
    // The request ends as a failure although its first part was already handed over. Whoever
    // passes the callback must therefore be ready for a failed result after it.
    expect(await signIn(creds, 'a', 'b', first)).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe('every field travels', () => {
  it('a JSON member without a value goes as an empty text, in its place', async () => {
    // JSON.stringify leaves out a member that is undefined, which would drop the password from the
    // body. The client has to put an empty text in its place before that.
    await jsonPost(contract.signIn, { user: 'a', password: undefined, lang: 'en' });
    expect(rec.requests[0].body.toString()).toBe('{"user":"a","password":"","lang":"en"}');
  });

  it('a picked file that cannot be read ends the request as a failure, not an exception', async () => {
    // Without a `file` member the content must be fetched from the address, where the connection
    // fails.
    const unreadable = { uri: 'http://127.0.0.1:1/gone.pdf', mimeType: 'application/pdf', name: 'gone.pdf' };
    expect(await savePayApplication(creds, app, [unreadable])).toEqual({ kind: 'failed', reason: 'network' });
    // No request was recorded, so the files are read before the form is sent, and a file that
    // fails stops the sending.
    expect(rec.requests).toHaveLength(0);
  });

  it('a picked file whose address never answers ends at the time limit', async () => {
    configureClient({ timeoutMs: 150 });
    // The recorder plays the host of the file here: the request left hanging is the download, not
    // the filing. The time limit thus covers the reading of the files too.
    rec.reply({ hang: true });
    const slow = { uri: `${rec.root}/slow.pdf`, mimeType: 'application/pdf', name: 'slow.pdf' };
    expect(await savePayApplication(creds, app, [slow])).toEqual({ kind: 'failed', reason: 'timeout' });
  });
});

describe('request keys', () => {
  // Keys are remembered between calls until an answer is done. Without this, a form left
  // unfinished by one test could lend its key to the same form in the next.
  beforeEach(() => forgetRequestKeys());
  // Node gives the header names in lower case in this object.
  const keyOf = (i: number) => rec.requests[i].headers['idempotency-key'];
  // Taken from the contract itself, so a POST path added there is tested without a change here.
  const posts = (Object.keys(contract) as PathName[]).filter((n) => contract[n].method === 'POST');

  it.each(posts)('%s carries a request key exactly when it creates something', async (name) => {
    const c: PathContract = contract[name];
    rec.reply({ body: '{"status":true,"data":null}' });
    await (c.style === 'json' ? jsonPost(c, {}) : multipartPost(c, {}));
    // rawHeaders alternates names and values, so the even positions are the names. They keep the
    // spelling that was sent, and a header sent twice would appear twice.
    const named = rec.requests[0].rawHeaders.filter((h, i) => i % 2 === 0 && h.toLowerCase() === 'idempotency-key');
    if (!c.keyed) return expect(named).toEqual([]);
    expect(named).toEqual(['Idempotency-Key']);
    expect(isRequestKey(keyOf(0))).toBe(true);
  });

  const done: Reply = { body: '{"status":true,"data":[]}' };
  const a = file('a.pdf', 'application/pdf', 'PDF');
  // The first column names what happened to the first send and what is sent next; the boolean says
  // whether the key must repeat. A key lasts until a done answer, so even a refusal keeps it. A
  // changed field, another file or no file makes a different form, but a renewed token does not,
  // since signing in again must not turn a resend into a second filing.
  it.each<[string, Reply, () => Promise<unknown>, boolean]>([
    ['a time-out, the same form: the same key', { hang: true }, () => savePayApplication(creds, app, [a]), true],
    [
      'a dropped connection, the same form: the same key',
      { reset: true },
      () => savePayApplication(creds, app, [a]),
      true,
    ],
    [
      'an answer that is not JSON, the same form: the same key',
      { body: '<html>' },
      () => savePayApplication(creds, app, [a]),
      true,
    ],
    [
      'a refusal, the same form: the same key',
      { body: '{"status":false,"data":"no"}' },
      () => savePayApplication(creds, app, [a]),
      true,
    ],
    [
      'a failure, the same form with a renewed token: the same key',
      { reset: true },
      () => savePayApplication({ ...creds, loginToken: 'renewed' }, app, [a]),
      true,
    ],
    ['a done answer, the same form: a new key', done, () => savePayApplication(creds, app, [a]), false],
    [
      'a failure, a changed field: a new key',
      { reset: true },
      () => savePayApplication(creds, { ...app, balance: '12.51' }, [a]),
      false,
    ],
    [
      'a failure, another file: a new key',
      { reset: true },
      () => savePayApplication(creds, app, [file('b.pdf', 'application/pdf', 'PDF')]),
      false,
    ],
    ['a failure, no file: a new key', { reset: true }, () => savePayApplication(creds, app, []), false],
    ['a failure, the same JSON form: the same key', { reset: true }, () => sendMessageCard(creds, 'Hi'), true],
    ['a done answer, the same JSON form: a new key', done, () => sendMessageCard(creds, 'Hi'), false],
  ])('after %s', async (what, reply, again, same) => {
    configureClient({ timeoutMs: 150 });
    rec.reply(reply);
    // The title of the row chooses the first call: only rows with the words 'JSON form' begin with
    // the message. Rewording a title can therefore change what is tested.
    await (what.includes('JSON form') ? sendMessageCard(creds, 'Hi') : savePayApplication(creds, app, [a]));
    rec.reply(done);
    await again();
    // Two calls, two requests: the client did not send again by itself after the failure.
    expect(rec.requests).toHaveLength(2);
    expect(isRequestKey(keyOf(1))).toBe(true);
    expect(keyOf(1) === keyOf(0)).toBe(same);
  });

  it('keeps the key of each path apart, and ends it with the done answer of the resend', async () => {
    rec.reply({ reset: true });
    // Requests 0 and 1 are cut off, 2 and 3 repeat them and are answered, and 4 files the same
    // form once more. The keys should run A, B, A, B, C, which makes three different ones. The
    // message sent in between must not push out the key of the filing.
    await savePayApplication(creds, app, []);
    await sendMessageCard(creds, 'Hi');
    rec.reply(done);
    await savePayApplication(creds, app, []);
    await sendMessageCard(creds, 'Hi');
    await savePayApplication(creds, app, []);
    const keys = rec.requests.map((r) => r.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(3);
    expect([keys[2], keys[3]]).toEqual([keys[0], keys[1]]);
    expect(keys[4]).not.toBe(keys[0]);
  });
});

describe('time limit and transport failures', () => {
  it.each([
    ['JSON POST', () => signIn(creds, 'a', 'b')],
    ['multipart POST', () => savePayApplication(creds, app, [])],
    ['query GET', () => places(creds)],
  ])('a %s without an answer is a transport failure after the time limit', async (_n, send) => {
    configureClient({ timeoutMs: 150 });
    rec.reply({ hang: true });
    const started = Date.now();
    expect(await send()).toEqual({ kind: 'failed', reason: 'timeout' });
    // The bound lies well above the 150 ms set here, to allow for a slow machine, but below the
    // usual 2000 ms, so it would notice if the new limit were ignored.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('a refused connection is a network failure', async () => {
    // Closing the recorder first leaves its address with nothing listening, so the connection is
    // refused at once.
    await rec.close();
    expect(await plainGet(contract.places)).toEqual({ kind: 'failed', reason: 'network' });
    // afterEach closes whatever `rec` holds, so it needs a running recorder again.
    rec = await startRecorder();
  });
});

describe('setnoto', () => {
  // Runs the operation against one reply and returns what it dispatched and what it logged. The
  // warnings are kept off the console and must be read before mockRestore, which clears the
  // recorded calls.
  const run = async (reply: { status?: number; body: string }) => {
    rec.reply(reply);
    const dispatch = jest.fn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await makeOperations(dispatch, jest.fn()).setnoto('BILL', 'en', 'AG1001', 'tok-XYZ');
    const logged = warn.mock.calls.map((c) => c.join(' ')).join('\n');
    warn.mockRestore();
    return { dispatch, logged };
  };

  it('stores the notifications and balance of an accepted answer', async () => {
    const { dispatch } = await run({
      body: '{"status":true,"notofications":{"notofications":[{"nif":1}],"userTotalBalance":3}}',
    });
    expect(dispatch).toHaveBeenCalledWith({
      type: 'SETNOTO',
      notofications: { notofications: [{ nif: 1 }], userTotalBalance: 3 },
    });
  });

  // The last column says whether a warning is expected. A refusal is a regular answer and leaves
  // none, while the three failures are logged. The 500 is rejected although its body says true and
  // has a list.
  it.each([
    ['a refusal', { body: '{"status":false,"data":""}' }, false],
    ['a 500 with status true', { status: 500, body: '{"status":true,"notofications":{"notofications":[]}}' }, true],
    ['a body that is not JSON', { body: 'oops' }, true],
    ['an accepted answer without its list', { body: '{"status":true}' }, true],
  ])('changes nothing on %s', async (_n, reply, isLogged) => {
    const { dispatch, logged } = await run(reply);
    expect(dispatch).not.toHaveBeenCalled();
    expect(logged.includes('/retnoto')).toBe(isLogged);
    // The log names the path alone: never the token or the query.
    expect(logged).not.toContain('tok-XYZ');
    // A question mark would mean that the query, and with it the user code and the token, had
    // reached the log.
    expect(logged).not.toContain('?');
  });
});

it('logs a failed request by its path alone', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Everything from the question mark on must be cut, so that this address is logged as /retnoto.
  logFailure('/retnoto?usercode=a&loginToken=b', 'http');
  expect(warn).toHaveBeenCalledWith('request /retnoto failed: http');
  warn.mockRestore();
});
