/**
 * @jest-environment node
 */
// The paged form of the lists on the wire: the app asks on the paths whose answers carry
// the session's lists, and reads `pages` only from a server that says it applied it.
import { configureClient, type Result } from '../client';
import { retData, retnoto, retPage, signCard, signIn } from '../../features/session/api';
import { saveAddBalance } from '../../features/balances/api';
import { places } from '../../features/bills/api';
import { startRecorder, type Recorder } from '../../test/recorder';
import { nodeFetch } from '../../test/nodeFetch';

// Jest lifts this call above the imports, so the feature modules get the web form of the file
// helper, which suits a Node run.
jest.mock('../formFile', () => jest.requireActual('../formFile.web'));

/**
 * The `+`, `/` and `=` in the token are there for the address tests: they must arrive as
 * `%2B%2F%3D`, since a bare `+` in a query is commonly read as a blank.
 */
const creds = { usercode: 'AG1001', loginToken: 's3cret+/=', lang: 'fr' };
let rec: Recorder;
globalThis.fetch = nodeFetch as typeof fetch;

// The page size is set again before each test, because one test below switches it off and the
// client's settings outlast a test.
beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 2000, pageSize: 50 });
});
afterEach(() => rec.close());

const applied = { 'Preference-Applied': 'tolvana-pages=50' };
const order = {
  id: 9,
  credit_type: 1,
  creditDesc: 'agent',
  card_code: '',
  balance: 12.5,
  status: 1,
  statusDesc: 'new',
  agentname: 'Ama',
  serial_number: '',
  created_at: '2024-03-05 10:00:00',
};
/**
 * Keyed by list name. `total` counts the whole list, not the rows sent along, so 120 is right
 * beside a single order; `next` is the cursor for the following page.
 */
const pages = { addBalance: { total: 120, next: 'c-9' } };
const preferOf = (i = 0) => rec.requests[i].headers.prefer;

describe('asking for pages', () => {
  // An expected `undefined` means that the request carries no Prefer header at all. No reply is
  // prepared, as only the outgoing request is looked at.
  it.each<[string, () => Promise<Result>, string | undefined]>([
    ['the sign-in', () => signIn(creds, 'ama', 'pw'), 'tolvana-pages=50'],
    ['the refresh', () => retData(creds), 'tolvana-pages=50'],
    [
      'a save that renews a list',
      () => saveAddBalance(creds, { credit_type: 1, card_code: '', balance: '3' }),
      'tolvana-pages=50',
    ],
    ['a card sign-in', () => signCard(creds, 'C-1', 'pw'), undefined],
    ['the notifications', () => retnoto(creds, 'HOME'), 'tolvana-pages=50'],
    ['a list of the contract that is not paged', () => places(creds), undefined],
  ])('%s sends Prefer as the only header it adds: %s', async (_name, call, prefer) => {
    await call();
    expect(preferOf()).toBe(prefer);
  });

  // Only `pageSize` is passed, so the recorder's address set in `beforeEach` stays in force.
  it('asks for no pages when the page size is switched off', async () => {
    configureClient({ pageSize: null });
    await retData(creds);
    expect(preferOf()).toBeUndefined();
  });
});

describe('reading a paged answer', () => {
  const body = JSON.stringify({ status: true, data: [order], pages });
  const save = () => saveAddBalance(creds, { credit_type: 1, card_code: '', balance: '3' });

  it('reads pages from a server that says it applied the preference', async () => {
    rec.reply({ body, headers: applied });
    expect(await save()).toEqual({ kind: 'ok', data: [order], body: JSON.parse(body), pages });
  });

  // `toEqual` treats a key holding undefined as absent, so the `in` check is needed to show that
  // `pages` is not on the result. The raw `body` still has it.
  it('takes the answer as whole, pages unread, from a server that does not say so', async () => {
    rec.reply({ body });
    const r = await save();
    expect(r).toEqual({ kind: 'ok', data: [order], body: JSON.parse(body) });
    expect('pages' in r).toBe(false);
  });

  // Once the server says that it applied the preference, `pages` must be sound, or the whole
  // answer fails, good rows included. `JSON.stringify` drops an undefined member, which is how the
  // first row sends none.
  it.each([
    ['no pages member', undefined],
    ['a list that does not come in pages', { places: { total: 1, next: null } }],
    ['a negative total', { addBalance: { total: -1, next: null } }],
    ['a total that is not a number', { addBalance: { total: '120', next: null } }],
    ['an empty cursor', { addBalance: { total: 3, next: '' } }],
    ['pages as a list', [pages]],
  ])('is bad data with %s', async (_name, broken) => {
    rec.reply({ body: JSON.stringify({ status: true, data: [order], pages: broken }), headers: applied });
    expect(await save()).toEqual({ kind: 'failed', reason: 'bad-data' });
  });
});

describe('/retPage', () => {
  // Here the size travels in the query, so no Prefer header goes out, and the page is read
  // although the reply lacks `Preference-Applied`. `lang` comes last, after the list's own
  // parameters.
  it('sends the credentials, the list, the cursor and the size as the query, in the order of the row', async () => {
    rec.reply({ body: JSON.stringify({ status: true, data: [order], pages }) });
    const r = await retPage(creds, 'addBalance', 'c+/=', 20);
    expect(rec.requests[0].url).toBe(
      '/api/retPage?usercode=AG1001&loginToken=s3cret%2B%2F%3D&list=addBalance&after=c%2B%2F%3D&size=20&lang=fr',
    );
    expect(rec.requests[0].headers.prefer).toBeUndefined();
    expect(r).toMatchObject({ kind: 'ok', data: { list: 'addBalance', rows: [order], info: pages.addBalance } });
  });

  it('leaves out the cursor and the size when there are none', async () => {
    rec.reply({ body: JSON.stringify({ status: true, data: [], pages: { bills: { total: 0, next: null } } }) });
    await retPage(creds, 'bills', null);
    expect(rec.requests[0].url).toBe('/api/retPage?usercode=AG1001&loginToken=s3cret%2B%2F%3D&list=bills&lang=fr');
  });

  // The `replace` cuts each address down to what follows the token. The `&` of the search text
  // must become `%26`, or it would start a new parameter; an empty search is left out like a
  // missing one. The results are ignored, so the reply need not fit the `cards` requests.
  it('sends the filter and the search of a view after the size', async () => {
    rec.reply({ body: JSON.stringify({ status: true, data: [], pages: { bills: { total: 0, next: null } } }) });
    await retPage(creds, 'bills', 'c-1', undefined, { filter: 'NEW' });
    await retPage(creds, 'cards', null, 10, { search: 'gold & co' });
    await retPage(creds, 'cards', null, undefined, { search: '' });
    expect(rec.requests.map((r) => r.url.replace(/^.*loginToken=[^&]*&/, ''))).toEqual([
      'list=bills&after=c-1&filter=NEW&lang=fr',
      'list=cards&size=10&search=gold%20%26%20co&lang=fr',
      'list=cards&lang=fr',
    ]);
  });

  it('hands a refusal on with its text', async () => {
    rec.reply({ body: JSON.stringify({ status: false, data: 'This page marker belongs to another list.' }) });
    expect(await retPage(creds, 'bills', 'x')).toMatchObject({
      kind: 'refused',
      data: 'This page marker belongs to another list.',
    });
  });

  // Each row breaks one rule for a request of `addBalance` after `c-1`. A `next` equal to the
  // cursor just sent would have the caller fetch the same page for ever, and a total of 1 cannot
  // hold for a page of two rows. The other totals are large enough not to be the cause of the
  // failure.
  it.each([
    ['a page of another list', [order], { bills: { total: 3, next: null } }],
    ['the cursor it was sent', [order], { addBalance: { total: 3, next: 'c-1' } }],
    ['a total below the page', [order, { id: 8 }], { addBalance: { total: 1, next: null } }],
    ['an entry without its number', [{ agentname: 'Ama' }], { addBalance: { total: 3, next: null } }],
    ['two lists', [order], { ...pages, bills: { total: 3, next: null } }],
    ['entries that are not records', ['x'], pages],
  ])('is bad data for %s', async (_name, data, p) => {
    rec.reply({ body: JSON.stringify({ status: true, data, pages: p }) });
    expect(await retPage(creds, 'addBalance', 'c-1')).toEqual({ kind: 'failed', reason: 'bad-data' });
  });
});
