/**
 * @jest-environment node
 */
// What password recovery, password change and the profile update put on the wire, and
// how their answers are read, against a real local HTTP server.
import { configureClient } from '../../../api/client';
import { changePass, forgotPassword, retCode, updateProfile } from '../api';
import { multipartParts, type Recorder, startRecorder } from '../../../test/recorder';
import { nodeFetch } from '../../../test/nodeFetch';

// These tests run in Node and not in React Native, so the web variant of the form helper takes the
// place of the default one.
jest.mock('../../../api/formFile', () => jest.requireActual('../../../api/formFile.web'));

/**
 * The token holds '+', '/' and '=', characters that URL encoding would change; the expected bodies
 * below show them as they are.
 */
const creds = { usercode: 'AG1001', loginToken: 's3cret+/=', lang: 'fr' };
const signedOut = { usercode: '', loginToken: undefined, lang: 'en' };
let rec: Recorder;
globalThis.fetch = nodeFetch as typeof fetch;

beforeEach(async () => {
  // Every test gets a server of its own. The client can be configured only after the start, since
  // `root` comes from the running recorder.
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 2000 });
});
afterEach(() => rec.close());

const profile = { phone: ' 020 ', email: 'ama@mail.com', address: '' };
const loginData = {
  user: { usercode: 'AG1001', loginToken: 's3cret+/=', usertype: 1, email: 'ama@mail.com' },
  data: { notofications: [], langWord: { myProfile: 'Profil' } },
};

describe('the fields of every request', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has run;
  // sent right away, they would find no configured client.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      '/forgot/password',
      () => forgotPassword(signedOut, ' ama@mail.com '),
      '{"email":" ama@mail.com ","loginType":1,"language":"en"}',
    ],
    ['/retCode', () => retCode({ ...signedOut, lang: 'fr' }, '  '), '{"email":"  ","loginType":2,"language":"fr"}'],
    [
      '/changePass',
      () => changePass(creds, ' six  ', 1),
      '{"loginToken":"s3cret+/=","usercode":"AG1001","newPass":" six  ","loginType":1,"language":"fr"}',
    ],
    [
      '/changePass',
      () => changePass({ ...creds, usercode: 'C-77' }, 'abcdef', 2),
      '{"loginToken":"s3cret+/=","usercode":"C-77","newPass":"abcdef","loginType":2,"language":"fr"}',
    ],
  ])('%s is a JSON POST with its members in order', async (path, send, body) => {
    // No reply is prepared and the result is ignored; only the recorded request matters here.
    await send();
    expect(rec.requests[0]).toMatchObject({ method: 'POST', url: `/api${path}` });
    // Comparing the raw text and not the parsed JSON makes the order of the members count, along
    // with blanks such as those in ' six  '.
    expect(rec.requests[0].body.toString()).toBe(body);
  });

  it('/updateProfile is a multipart POST with the fields in order, as typed, an empty address included', async () => {
    rec.reply({ body: JSON.stringify({ status: true, data: loginData }) });
    await updateProfile(creds, profile);
    expect(rec.requests[0]).toMatchObject({ method: 'POST', url: '/api/updateProfile' });
    // The pairs are compared as a list, so a swapped, missing or extra field fails. The language
    // is called `lang` here, but `language` in the JSON requests.
    expect(multipartParts(rec.requests[0]).map((p) => [p.name, p.value])).toEqual([
      ['usercode', 'AG1001'],
      ['loginToken', 's3cret+/='],
      ['phone', ' 020 '],
      ['email', 'ama@mail.com'],
      ['address', ''],
      ['lang', 'fr'],
    ]);
  });
});

describe('answers', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['/forgot/password', () => forgotPassword(signedOut, 'ama@mail.com')],
    ['/retCode', () => retCode(signedOut, 'C-77')],
    ['/changePass', () => changePass(creds, 'abcdef', 1)],
  ])('%s: a done answer carries the text to show; a refusal its own data', async (_p, send) => {
    // One server gives three answers in turn; each `reply` has to be set before the `send` that is
    // to receive it.
    rec.reply({ body: '{"status":true,"data":"Mail sent"}' });
    expect(await send()).toMatchObject({ kind: 'ok', data: 'Mail sent' });
    rec.reply({ body: '{"status":false,"data":"Unknown"}' });
    expect(await send()).toMatchObject({ kind: 'refused', data: 'Unknown' });
    // A done answer without its text is not a success to show.
    rec.reply({ body: '{"status":true,"data":{"sent":1}}' });
    // The record `{"sent":1}` does not pass `isText`, the check all three functions hand to
    // `envelope`, so `status: true` alone does not make a success.
    expect(await send()).toEqual({ kind: 'failed', reason: 'bad-data' });
  });

  it('a saved profile answers the fresh sign-in record', async () => {
    rec.reply({ body: JSON.stringify({ status: true, data: loginData }) });
    expect(await updateProfile(creds, profile)).toMatchObject({ kind: 'ok', data: loginData });
  });

  it('a refused profile hands on the record that names the fields, whatever the HTTP status', async () => {
    // The body's `status` decides, not the 422. The empty `phone` is handed on as it came; leaving
    // it out of the named fields is up to `refusedFields`.
    rec.reply({ status: 422, body: '{"status":false,"data":{"userName":"taken","phone":""}}' });
    expect(await updateProfile(creds, profile)).toMatchObject({
      kind: 'refused',
      data: { userName: 'taken', phone: '' },
    });
  });

  // Each body says `status: true` but breaks one rule of `isLoginData`: no `user`, no
  // `loginToken`, `bills` as a record in place of a list, or a text in place of the whole record.
  it.each([
    ['without its user record', '{"status":true,"data":{"data":{}}}'],
    ['whose user has no token', '{"status":true,"data":{"user":{"usercode":"AG1","usertype":1},"data":{}}}'],
    [
      'whose lists are not lists',
      '{"status":true,"data":{"user":{"usercode":"AG1","loginToken":"t","usertype":1},"data":{"bills":{"id":1}}}}',
    ],
    ['that is a text', '{"status":true,"data":"saved"}'],
  ])('a saved profile %s is a failure', async (_n, body) => {
    rec.reply({ body });
    expect(await updateProfile(creds, profile)).toEqual({ kind: 'failed', reason: 'bad-data' });
  });

  it('an answer that is not JSON is a failure', async () => {
    // The plain text cannot be parsed, so the reason given is 'not-json' and the 502 does not
    // appear in the result.
    rec.reply({ status: 502, body: 'Bad gateway' });
    expect(await updateProfile(creds, profile)).toEqual({ kind: 'failed', reason: 'not-json' });
  });
});
