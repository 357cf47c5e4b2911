/*
 * Checks the rules of the outbox's record as plain function calls, with no storage, timer or
 * server. The tests start from one sample entry, changed only in the fields a case needs, and pass
 * it to the reducer or to the functions that write and read device records. Those two are also
 * tested as a pair, since what one writes the other has to read back after a restart, unreadable
 * records included. The last group pins the limits on count and bytes and the growth of the wait
 * at their exact edges.
 */
import {
  emptyOutbox,
  keepRefusal,
  MAX_KEPT_BYTES,
  MAX_KEPT_ENTRIES,
  outboxReducer,
  readRecords,
  recordOf,
  retryDelay,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
  type KeptEntry,
  type KeptStatus,
  type OutboxAction,
} from '../machine';

const ACCOUNT = 'user:AG1';
/**
 * `more` is spread last, so it can replace any default, the id included. Each call builds new
 * objects, so no test sees another's changes.
 */
const entry = (status: KeptStatus, more: Partial<KeptEntry> = {}): KeptEntry => ({
  id: 'e1',
  account: ACCOUNT,
  path: 'savePayApplication',
  values: { number: 'N-1' },
  files: [{ name: 'a.pdf', mimeType: 'application/pdf', size: 10, ref: 'file:e1:1' }],
  key: 'K'.repeat(32),
  keptAt: 1000,
  status,
  tries: 0,
  ...more,
});
const at = (e: KeptEntry) => ({ loaded: true, entries: [e] });

describe('the outbox state machine', () => {
  // from, action, to: the entry's status afterwards, or 'gone'.
  const rows: [KeptStatus, OutboxAction, KeptStatus | 'gone', Partial<KeptEntry>?][] = [
    ['waiting', { type: 'SENDING', id: 'e1' }, 'sending'],
    ['sending', { type: 'ACCEPTED', id: 'e1' }, 'gone'],
    ['sending', { type: 'REFUSED', id: 'e1', text: 'No such service' }, 'refused', { refusal: 'No such service' }],
    ['sending', { type: 'FAILED', id: 'e1' }, 'waiting', { tries: 1 }],
    ['sending', { type: 'BROKEN', id: 'e1', broken: 'file-missing' }, 'refused', { broken: 'file-missing' }],
    ['refused', { type: 'REQUEUED', id: 'e1', key: 'N'.repeat(32) }, 'waiting', { key: 'N'.repeat(32), tries: 0 }],
    ['refused', { type: 'REMOVED', id: 'e1' }, 'gone'],
    ['waiting', { type: 'REMOVED', id: 'e1' }, 'gone'],
    // Moves that do not belong to the state change nothing.
    ['waiting', { type: 'ACCEPTED', id: 'e1' }, 'waiting'],
    ['waiting', { type: 'REFUSED', id: 'e1', text: 'x' }, 'waiting'],
    ['waiting', { type: 'FAILED', id: 'e1' }, 'waiting', { tries: 0 }],
    ['refused', { type: 'SENDING', id: 'e1' }, 'refused'],
    ['sending', { type: 'SENDING', id: 'e1' }, 'sending'],
    ['sending', { type: 'REQUEUED', id: 'e1', key: 'N'.repeat(32) }, 'sending', { key: 'K'.repeat(32) }],
    ['waiting', { type: 'SENDING', id: 'other' }, 'waiting'],
  ];
  // Without a fourth column only the status is compared; with one, the fields it names are too,
  // such as `tries: 0` to show that a stray failure isn't counted.
  it.each(rows)('%s, then %j: %s', (from, action, to, more = {}) => {
    const next = outboxReducer(at(entry(from)), action);
    if (to === 'gone') expect(next.entries).toEqual([]);
    else expect(next.entries).toEqual([expect.objectContaining({ status: to, ...more })]);
  });

  it('keeps a new entry last, waiting, and an edited one in its place', () => {
    // An id not yet in the list goes to the end.
    const two = outboxReducer(at(entry('waiting')), { type: 'KEPT', entry: entry('waiting', { id: 'e2' }) });
    expect(two.entries.map((e) => e.id)).toEqual(['e1', 'e2']);
    // The same id `e1` takes over the first place and turns from refused to waiting; `e2` keeps
    // its place and its values.
    const edited = outboxReducer(
      { loaded: true, entries: [entry('refused', { refusal: 'No' }), entry('waiting', { id: 'e2' })] },
      { type: 'KEPT', entry: entry('waiting', { values: { number: 'N-2' } }) },
    );
    expect(edited.entries.map((e) => [e.id, e.status, e.values.number])).toEqual([
      ['e1', 'waiting', 'N-2'],
      ['e2', 'waiting', 'N-1'],
    ]);
  });

  it('loads a send that never ended as waiting: an app stopped mid-send sends it again', () => {
    // No send can be under way in a run that has just loaded, so `sending` left as it is would
    // never be picked up again.
    const s = outboxReducer(emptyOutbox, { type: 'LOADED', entries: [entry('sending')] });
    expect(s).toEqual({ loaded: true, entries: [expect.objectContaining({ status: 'waiting' })] });
  });

  it('writes a send under way to the device as waiting, with its key', () => {
    expect(recordOf(entry('sending'))).toMatchObject({ status: 'waiting', key: 'K'.repeat(32) });
    // There and back, only the status differs: the key, files, values and time of keeping must
    // survive, or a restart would send something else.
    expect(readRecords([recordOf(entry('sending'))], ACCOUNT)).toEqual([entry('waiting')]);
  });
});

describe('reading what the device kept', () => {
  const good = recordOf(entry('waiting'));
  it.each<[string, unknown]>([
    ['a text that is no list', 'garbage{'],
    ['a record without a key', { ...(good as object), key: undefined }],
    ['a record of another account', { ...(good as object), account: 'user:AG2' }],
    ['a record of an unknown path', { ...(good as object), path: 'deleteEverything' }],
    ['a record whose files are not files', { ...(good as object), files: [{ name: 3 }] }],
    ['a number', 42],
  ])('reads %s as a broken entry shown refused, never a throw', (_n, raw) => {
    // A text or a number stands for the whole stored list, while an object is wrapped as the one
    // record of a list. Either way one broken entry comes out.
    const got = readRecords(Array.isArray(raw) || typeof raw !== 'object' ? raw : [raw], ACCOUNT);
    expect(got).toEqual([expect.objectContaining({ status: 'refused', broken: 'unreadable' })]);
    // Written back as it was until the user deletes it.
    expect(recordOf(got[0])).toEqual(Array.isArray(raw) || typeof raw !== 'object' ? raw : raw);
  });

  it('reads good records beside a broken one', () => {
    // Null inside a list is a broken record; null in place of the list means nothing was kept.
    const got = readRecords([good, null], ACCOUNT);
    expect(got.map((e) => [e.status, e.broken])).toEqual([
      ['waiting', undefined],
      ['refused', 'unreadable'],
    ]);
    // A broken entry stays refused even when asked to send, so its unreadable content can't become
    // a request.
    expect(outboxReducer(at(got[1]), { type: 'SENDING', id: got[1].id }).entries[0].status).toBe('refused');
  });

  it('reads nothing kept as no entries', () => {
    expect(readRecords(null, ACCOUNT)).toEqual([]);
  });
});

describe('the limits of what may wait', () => {
  // Each entry has one file of `size` bytes and its own id, so a case can reach the count or the
  // bytes separately.
  const many = (n: number, size = 1) =>
    Array.from({ length: n }, (_, i) =>
      entry('waiting', { id: `e${i}`, files: [{ name: 'f', mimeType: 'x', size, ref: `r${i}` }] }),
    );
  // The columns after the name are the entries held, the bytes of the new files, the id being
  // replaced and the expected refusal. Ten bytes below the ceiling, 10 more reach it exactly and
  // pass, while 11 don't. Replacing `e0` at the full count passes because the number of entries
  // doesn't grow.
  it.each<[string, KeptEntry[], number, string | undefined, string | null]>([
    ['one more under the count', many(MAX_KEPT_ENTRIES - 1), 0, undefined, null],
    ['one over the count', many(MAX_KEPT_ENTRIES), 0, undefined, 'tooManyEntries'],
    ['an edit at the count', many(MAX_KEPT_ENTRIES), 0, 'e0', null],
    ['files up to the bytes', many(1, MAX_KEPT_BYTES - 10), 10, undefined, null],
    ['files over the bytes', many(1, MAX_KEPT_BYTES - 10), 11, undefined, 'tooManyBytes'],
  ])('%s', (_n, entries, bytes, replacing, expected) => {
    expect(keepRefusal(entries, bytes, replacing)).toBe(expected);
  });

  it('waits twice as long after each failure, up to the ceiling', () => {
    // No failure means no wait. From the first on, the wait doubles, and the value for 30 shows
    // that it stops at the ceiling instead of growing on.
    expect([0, 1, 2, 3, 30].map(retryDelay)).toEqual([
      0,
      RETRY_FIRST_MS,
      2 * RETRY_FIRST_MS,
      4 * RETRY_FIRST_MS,
      RETRY_MAX_MS,
    ]);
  });
});
