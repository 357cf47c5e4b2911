/**
 * @jest-environment node
 */
// What the user administration's requests put on the wire, and how their answers are read.
import { configureClient } from '../../../api/client';
import { blockuser, createUser, retUser, roleuser, roleuserOf, setroleuser } from '../api';
import { type Recorder, requestKeyHeader, startRecorder } from '../../../test/recorder';
import { nodeFetch } from '../../../test/nodeFetch';

/**
 * The token holds +, / and =, which have to be escaped in a query string and left alone in JSON:
 * unescaped, a + would be read as a space by a form-style query parser.
 */
const creds = { usercode: 'AD1', loginToken: 's3cret+/=', lang: 'fr' };
const keySent = { name: 'Idempotency-Key', value: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) };
let rec: Recorder;
globalThis.fetch = nodeFetch as typeof fetch;

beforeEach(async () => {
  // A recorder per test keeps requests[0] the first request of that test. It has to be running
  // before the client is configured, because root comes from it.
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 2000 });
});
afterEach(() => rec.close());

/**
 * rank is not among the named fields of a section, and UPDATE has a value of 2 instead of 1; both
 * must survive loading and saving unchanged.
 */
const section = {
  screen_code: 'CARDS',
  screen_name: 'Cards',
  SHOW: { set: 1, value: 0 },
  ADD: { set: 0, value: 0 },
  UPDATE: { set: 1, value: 2 },
  DELETE: { set: 1, value: 1 },
  rank: 3,
};

describe('the fields of every request', () => {
  // The requests are wrapped in functions because this table is built while the tests are
  // collected, before beforeEach has started the recorder and configured the client.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the account list', () => retUser(creds), '/api/retUser?usercode=AD1&loginToken=s3cret%2B%2F%3D'],
    [
      'the rights of an account',
      () => roleuserOf(creds, 12),
      '/api/roleuser/12?usercode=AD1&loginToken=s3cret%2B%2F%3D',
    ],
  ])('%s is a GET with the credentials as query parameters and no body', async (_n, send, url) => {
    await send();
    expect(rec.requests[0]).toMatchObject({ method: 'GET', url });
    expect(rec.requests[0].body.length).toBe(0);
  });

  // The expected bodies are written out as text to fix the order of members, which is not simply
  // that of the call: createUser puts the credentials after email, setroleuser puts them ahead of
  // screen. The creation rows also hold that spaces around a name are kept and that null members
  // are sent, not dropped.
  it.each<[string, () => Promise<unknown>, string]>([
    ['/blockuser', () => blockuser(creds, 7, 1), '{"userid":7,"block":1,"usercode":"AD1","loginToken":"s3cret+/="}'],
    [
      '/roleuser',
      () => roleuser(creds, 7, 'admin'),
      '{"userid":7,"role":"admin","usercode":"AD1","loginToken":"s3cret+/="}',
    ],
    [
      '/createUser',
      () =>
        createUser(creds, {
          name: ' Ann ',
          username: 'ann',
          email: 'ann@mail.co',
          phone: '555',
          password: 'pw12',
          block: null,
          role: null,
          address: null,
        }),
      '{"name":" Ann ","username":"ann","email":"ann@mail.co","usercode":"AD1","loginToken":"s3cret+/=",' +
        '"phone":"555","password":"pw12","block":null,"role":null,"address":null}',
    ],
    [
      '/createUser',
      () =>
        createUser(creds, {
          name: 'Bo',
          username: 'bo',
          email: 'bo@mail.co',
          phone: '1',
          password: 'abcd',
          block: 1,
          role: 'super_admin',
          address: 'Main st',
        }),
      '{"name":"Bo","username":"bo","email":"bo@mail.co","usercode":"AD1","loginToken":"s3cret+/=",' +
        '"phone":"1","password":"abcd","block":1,"role":"super_admin","address":"Main st"}',
    ],
    [
      '/setroleuser',
      () => setroleuser(creds, 12, [section]),
      `{"usercode":"AD1","loginToken":"s3cret+/=","screen":[${JSON.stringify(section)}],"userid":12}`,
    ],
  ])(
    '%s is a JSON POST with its members in order and no lang, a creation with a request key',
    async (path, send, body) => {
      await send();
      expect(rec.requests[0]).toMatchObject({ method: 'POST', url: `/api${path}` });
      // Holds both ways: a creation has to carry a key and the other posts must have none.
      expect(requestKeyHeader(rec.requests[0])).toEqual(path === '/createUser' ? keySent : undefined);
      expect(rec.requests[0].headers['content-type']).toBe('application/json');
      expect(rec.requests[0].body.toString()).toBe(body);
    },
  );
});

describe('the account list', () => {
  const account = { id: 3, name: 'Ann', username: 'ann', email: 'a@b.co', phone: '1', block: 0, role: 'agent' };

  // The reads go through dataOf, which decides by the shape of data alone, so status false with a
  // valid list is still ok.
  it('uses data without looking at status', async () => {
    rec.reply({ body: JSON.stringify({ status: false, data: [account] }) });
    expect(await retUser(creds)).toMatchObject({ kind: 'ok', data: [account] });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['numbers', { name: 12345, username: 7, phone: 555 }, { name: '12345', username: '7', phone: '555' }],
    ['null', { name: null, username: null, phone: null }, { name: '', username: '', phone: '' }],
    ['nothing', { name: undefined, username: undefined, phone: undefined }, { name: '', username: '', phone: '' }],
  ])('an account with %s for the texts it shows holds them as texts', async (_n, odd, held) => {
    // JSON.stringify leaves out undefined members, so the last row sends an account without these
    // fields. The check itself must turn the values into texts in place, since dataOf returns the
    // same body.data it has just checked: phone 555 comes back as "555".
    rec.reply({ body: JSON.stringify({ data: [{ ...account, ...odd }] }) });
    expect(await retUser(creds)).toMatchObject({ kind: 'ok', data: [{ ...account, ...held }] });
  });

  // bad-data means the body was a record but its data failed the check; a body that is no record,
  // such as [1,2], is not-json. The empty and http reasons are passed through by dataOf from the
  // raw answer. The 403 row shows that a valid-looking body does not rescue an error status.
  it.each<[string, { status?: number; body: string }, string]>([
    ['a refusal text', { body: '{"status":false,"data":"not allowed"}' }, 'bad-data'],
    ['a record', { body: '{"status":true,"data":{"id":1}}' }, 'bad-data'],
    ['a list holding a null', { body: '{"status":true,"data":[null]}' }, 'bad-data'],
    ['an account without its e-mail', { body: '{"status":true,"data":[{"id":1,"name":"A"}]}' }, 'bad-data'],
    [
      'an account whose name is a record',
      { body: '{"status":true,"data":[{"id":1,"email":"e","name":{}}]}' },
      'bad-data',
    ],
    ['no envelope', { body: '[1,2]' }, 'not-json'],
    ['a body that is not JSON', { body: '<html>' }, 'not-json'],
    ['an empty body', { body: '' }, 'empty'],
    ['an error status', { status: 403, body: '{"status":true,"data":[]}' }, 'http'],
  ])('%s is a failure', async (_n, reply, reason) => {
    rec.reply(reply);
    expect(await retUser(creds)).toEqual({ kind: 'failed', reason });
  });
});

describe('the rights of an account', () => {
  const user = { name: 'Ann', username: 'ann', email: 'a@b.co', id: 12 };

  it('keeps every field of the sections as received', async () => {
    rec.reply({ body: JSON.stringify({ data: { user, screen: [section] } }) });
    expect(await roleuserOf(creds, 12)).toMatchObject({ kind: 'ok', data: { user, screen: [section] } });
  });

  // email is converted here, while the account list insists on a text for it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['numbers', { name: 12345, username: 7, email: 8 }, { name: '12345', username: '7', email: '8' }],
    ['null', { name: null, username: null, email: null }, { name: '', username: '', email: '' }],
  ])('an account with %s for its texts holds them as texts; its sections stay as received', async (_n, odd, held) => {
    // A section name of 42 must stay a number, because the record goes back to the server on save.
    const oddSection = { ...section, screen_name: 42 };
    rec.reply({ body: JSON.stringify({ data: { user: { ...user, ...odd }, screen: [oddSection] } }) });
    expect(await roleuserOf(creds, 12)).toMatchObject({
      kind: 'ok',
      data: { user: { ...user, ...held }, screen: [oddSection] },
    });
  });

  it.each<[string, unknown]>([
    ['no data', undefined],
    ['no account', { screen: [section] }],
    ['no section list', { user }],
    ['a section without its code', { user, screen: [{ screen_name: 'x' }] }],
    ['a right that is not a record', { user, screen: [{ ...section, SHOW: 1 }] }],
  ])('an answer with %s is a failure', async (_n, data) => {
    rec.reply({ body: JSON.stringify({ status: true, data }) });
    expect(await roleuserOf(creds, 12)).toEqual({ kind: 'failed', reason: 'bad-data' });
  });
});

describe('the changes', () => {
  it('a refused creation carries the server text in msg', async () => {
    rec.reply({ body: '{"status":false,"msg":"user name taken"}' });
    const r = await createUser(creds, {
      name: 'A',
      username: 'a',
      email: 'a@b.co',
      phone: '1',
      password: 'abcd',
      block: 0,
      role: 'agent',
      address: null,
    });
    // The text of a refused creation is read from the body, since it comes in msg and not in data.
    expect(r).toMatchObject({ kind: 'refused', body: { msg: 'user name taken' } });
  });

  // Unlike the two reads, the changes go through envelope, where status decides between ok and
  // refused; an empty body is neither and reads as failed.
  it.each<[string, string, string]>([
    ['a done', 'ok', '{"status":true}'],
    ['a refused', 'refused', '{"status":false,"data":""}'],
    ['an empty', 'failed', ''],
  ])('%s block answer reads as %s', async (_n, kind, body) => {
    rec.reply({ body });
    expect(await blockuser(creds, 4, 0)).toMatchObject({ kind });
  });
});
