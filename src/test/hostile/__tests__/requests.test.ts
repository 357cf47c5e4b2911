/**
 * @jest-environment node
 */
// Every typed request function answered with every hostile row, over real HTTP: each
// comes back as one of the layer's outcomes, never a throw, and never as done when the
// answer cannot be the one its screens read.
import { configureClient, type Result } from '../../../api/client';
import type { PathName } from '../../../shared/contract';
import { bindRequests } from '../../../state/requests';
import { nodeFetch } from '../../nodeFetch';
import { type Recorder, startRecorder } from '../../recorder';
import { goodAnswers, pathOf } from '../answers';
import { CALLS } from '../calls';
import { doneAllowed, ROWS } from '../rows';

jest.mock('../../../api/formFile', () => jest.requireActual('../../../api/formFile.web'));

/**
 * A request that gets no answer costs its test this whole wait, so it is kept short; a late answer
 * must still arrive within it.
 */
const TIME_LIMIT_MS = 250;
const api = bindRequests({ usercode: 'AG1', loginToken: 'tok', lang: 'en' });
const good = goodAnswers('agent');
const names = Object.keys(CALLS) as PathName[];
let rec: Recorder;
globalThis.fetch = nodeFetch as typeof fetch;

beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: TIME_LIMIT_MS });
});
afterEach(() => rec.close());

const OUTCOMES = ['ok', 'refused', 'failed'];
const REASONS = ['timeout', 'network', 'http', 'not-json', 'empty', 'bad-data'];

// Comparing the full list of recorded paths also catches a function that sends a second request or
// none.
it.each(names)('%s takes its good answer as done, on its own path', async (name) => {
  rec.reply({ body: JSON.stringify(good[name].body) });
  expect((await CALLS[name](api)).kind).toBe('ok');
  expect(rec.requests.map((r) => pathOf(r.method, r.url))).toEqual([name]);
});

/**
 * One test for each pair of path and row, so a new entry in either table is crossed with the whole
 * of the other.
 */
const cases = names.flatMap((name) => ROWS.map((row) => [name, row.name, row] as const));

it.each(cases)('%s given %s', async (name, _row, row) => {
  rec.reply(row.reply(good[name]));
  // Not awaited yet: a late row's answer is released only once the request has been recorded, and
  // awaiting here would run into the time limit first.
  const pending = CALLS[name](api);
  if (row.expect === 'late') {
    while (rec.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    rec.release({ body: JSON.stringify(good[name].body) });
  }
  const r: Result = await pending;
  expect(OUTCOMES).toContain(r.kind);
  if (r.kind === 'failed') expect(REASONS).toContain(r.reason);
  // The reason is compared only where the row names one; otherwise a failure for any of the listed
  // reasons will do.
  if (row.expect === 'failed')
    expect(r).toMatchObject({ kind: 'failed', ...(row.reason ? { reason: row.reason } : {}) });
  // Covers the rows with no fixed outcome: they may end refused or failed, but as done only where
  // `doneAllowed` accepts this row for this path.
  if (!doneAllowed(row, name, good[name])) expect(r.kind).not.toBe('ok');
  if (row.expect === 'late') expect(r.kind).toBe('ok');
});
