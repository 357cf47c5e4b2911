/**
 * @jest-environment node
 */
// Every typed request function under the broken answers of the paged form, over real
// HTTP: where the app asks for pages, a `pages` member that cannot say how the lists go
// on is never done; where it does not ask, a server's `Preference-Applied` changes nothing.
import { configureClient, type Result } from '../../../api/client';
import { asksForPages } from '../../../api/pagedPaths';
import { contract, type PathName } from '../../../shared/contract';
import { bindRequests } from '../../../state/requests';
import { nodeFetch } from '../../nodeFetch';
import { type Recorder, startRecorder } from '../../recorder';
import { goodAnswers } from '../answers';
import { CALLS } from '../calls';
import { APPLIED, BROKEN_PAGES, PAGED_ROWS, SOUND_PAGES } from '../rows';

jest.mock('../../../api/formFile', () => jest.requireActual('../../../api/formFile.web'));

const api = bindRequests({ usercode: 'AG1', loginToken: 'tok', lang: 'en' });
const good = goodAnswers('agent');
/**
 * `retPage` is left out because its good body already carries `pages`; it has its own table of
 * broken rows at the end.
 */
const names = (Object.keys(CALLS) as PathName[]).filter((n) => n !== 'retPage');
/**
 * Taken from the contract, so a path that starts asking for pages joins the tests below without
 * being listed here.
 */
const asking = names.filter((n) => asksForPages(contract[n]));
let rec: Recorder;
globalThis.fetch = nodeFetch as typeof fetch;

// A fresh recorder for each test keeps replies and requests apart, and the client has to be
// pointed at its new root each time.
beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 1000, pageSize: 50 });
});
afterEach(() => rec.close());

/**
 * `pages` is laid over the good body, so only that member can be at fault. An undefined `pages`
 * vanishes in `JSON.stringify`, which makes the member absent.
 */
const paged = (name: PathName, pages: unknown) => ({
  body: JSON.stringify({ ...good[name].body, pages }),
  headers: APPLIED,
});

// Guards the filter: if it matched too little, the tables built on `asking` would shrink without a
// failing test.
it('asks for pages on the paths whose answers renew the session lists', () => {
  expect(asking.length).toBeGreaterThanOrEqual(10);
  expect(asking).toEqual(expect.arrayContaining(['signIn', 'retData', 'retnoto', 'savePayApplication']));
});

it.each(asking)('%s reads sound pages from a server that applied the preference', async (name) => {
  rec.reply(paged(name, SOUND_PAGES));
  const r: Result = await CALLS[name](api);
  expect(r).toMatchObject({ kind: 'ok', pages: SOUND_PAGES });
});

const broken = asking.flatMap((name) => PAGED_ROWS.map((row) => [name, row.name, row.pages] as const));

// The whole result is compared, so a failure that still carried data or pages would not pass.
it.each(broken)('%s given %s is not done', async (name, _row, pages) => {
  rec.reply(paged(name, pages));
  expect(await CALLS[name](api)).toEqual({ kind: 'failed', reason: 'bad-data' });
});

it.each(names.filter((n) => !asking.includes(n)))(
  '%s, which asks for no pages, reads a paged answer as whole',
  async (name) => {
    // The same row fails on a path that asks for pages; here it must be ignored, down to the
    // result having no `pages` member at all.
    rec.reply(paged(name, PAGED_ROWS[3].pages));
    const r: Result = await CALLS[name](api);
    expect(r.kind).not.toBe('failed');
    expect('pages' in r).toBe(false);
  },
);

// Some rows also bring their own `data`, which replaces the good list; for the others the spread
// adds nothing and the good bill stays.
it.each(BROKEN_PAGES.map((row) => [row.name, row] as const))('/retPage given %s is not done', async (_n, row) => {
  const body = good.retPage.body;
  rec.reply({ body: JSON.stringify({ ...body, pages: row.pages, ...(row.data && { data: row.data }) }) });
  expect(await CALLS.retPage(api)).toEqual({ kind: 'failed', reason: 'bad-data' });
});
