/**
 * @jest-environment node
 */
// The outbox's operations over a device storage in memory and a real local HTTP server.
import { configureClient } from '../../../api/client';
import { forgetRequestKeys } from '../../../api/requestKeys';
import type { StoredFile } from '../../../platform/outboxStore';
import type { PickedFile } from '../../../platform/pickedFile';
import { filing } from '../../../test/fixtures';
import { nodeFetch } from '../../../test/nodeFetch';
import { multipartParts, type Recorder, requestKeyHeader, startRecorder } from '../../../test/recorder';
import { bindRequests } from '../../requests';
import { makeEngine, type Engine, type KeptStore } from '../engine';
import { kinds } from '../kinds';
import { MAX_KEPT_ENTRIES, RETRY_FIRST_MS } from '../machine';

// Node's FormData takes bytes, as a browser's does.
jest.mock('../../../api/formFile', () => jest.requireActual('../../../api/formFile.web'));
globalThis.fetch = nodeFetch as typeof fetch;

/**
 * Both the name of the stored list in `d.lists` and the answer of `account()`: the engine sends
 * only while the two still agree.
 */
const AG1 = 'user:AG1';
const KEY = 'Kept-key-0123456789abcdef';
const creds = { usercode: 'AG1', loginToken: 'tok', lang: 'en' };

/** The device: lists and files in memory, which survive an engine (an app run). */
function device() {
  // Held outside the engine, so a second `run` over the same device finds what the first one left,
  // as a restarted app would.
  const lists = new Map<string, unknown>();
  const files = new Map<string, Blob>();
  let full = false;
  const store: KeptStore = {
    readKept: async (a) => lists.get(a) ?? null,
    writeKept: async (a, records) => {
      // Thrown before the list is set, so the earlier list stays as it was. `keepFiles` still
      // works on a full device, which lets a test see that files already stored are dropped again.
      if (full) throw new Error('QuotaExceededError');
      // The round trip through JSON stores a copy, as a text storage would: later changes to the
      // engine's objects can't reach the device, and undefined fields disappear.
      lists.set(a, JSON.parse(JSON.stringify(records)));
    },
    keepFiles: async (id, picked) =>
      picked.map((f, i): StoredFile => {
        // Numbered from 1 within the id, so an entry `x` with two files gets `x/1` and `x/2`.
        const ref = `${id}/${i + 1}`;
        files.set(ref, f.file!);
        return { name: f.name, mimeType: f.mimeType ?? '', size: f.file!.size, ref };
      }),
    keptFile: async (f) => {
      const blob = files.get(f.ref);
      // Null for a missing file is what makes the engine mark the entry `file-missing`.
      return blob ? { uri: '', name: f.name, mimeType: f.mimeType, file: blob, size: blob.size } : null;
    },
    dropFiles: async (_id, kept) => {
      for (const f of kept) files.delete(f.ref);
    },
  };
  return { store, lists, files, fill: () => (full = true) };
}

type Device = ReturnType<typeof device>;

/** One run of the app over `d`, signed in as `who()`; its timers are pressed by hand. */
function run(d: Device, who: () => string = () => AG1) {
  // Filled by `setTimer` and emptied by `tick`. `clearTimer` does nothing here, so a cancelled
  // timer stays in the list; pressing it is harmless after `stop`, because the engine's run
  // returns at once.
  const timers: (() => void)[] = [];
  const accepted = jest.fn();
  const engine: Engine = makeEngine({
    store: d.store,
    account: who,
    // Goes through the real typed functions to the local server; the credentials stay those of AG1
    // whatever `who` answers.
    send: (path, values, files) => kinds[path].send(bindRequests(creds), values, files),
    accepted,
    refusedText: () => 'Not saved',
    changed: () => {},
    // `push` returns the new length, which the engine keeps as its timer handle.
    setTimer: (f) => timers.push(f),
    clearTimer: () => {},
  });
  const tick = async () => {
    // Taken out before they are called, so a timer set by this round (the wait after another
    // failure) stays for the next `tick`.
    const due = timers.splice(0);
    for (const f of due) f();
    await settle();
  };
  return { engine, accepted, tick, timers };
}

const settle = () => new Promise((r) => setTimeout(r, 50));
/** Waits until `ready` holds (the engine's sends run on their own). */
async function until(ready: () => boolean) {
  // Gives up after 100 rounds of 50 ms, about five seconds, without throwing; the `expect` after
  // it then reports what is wrong.
  for (let i = 0; i < 100 && !ready(); i++) await settle();
}
const txt = (name: string, text: string): PickedFile => ({
  uri: `file:///${name}`,
  name,
  mimeType: 'text/plain',
  file: new Blob([text], { type: 'text/plain' }),
});
const two = [txt('page-1.txt', 'first page'), txt('page-2.txt', 'second page')];
const DONE = '{"status":true,"data":[]}';

let rec: Recorder;
beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 2000 });
  forgetRequestKeys();
});
afterEach(() => rec.close());

describe('the outbox', () => {
  it('keeps an entry with its key across a restart, sends it once with its files, and removes them after', async () => {
    const d = device();
    const first = run(d);
    await first.engine.load();
    // A broken connection is a failure, not a refusal, so the entry must go back to waiting.
    rec.reply({ reset: true });
    // `keep` only stores the entry and sets a timer for the first try; nothing is sent until
    // `tick`.
    expect(await first.engine.keep('savePayApplication', { ...filing }, two, KEY)).toBe('kept');
    await first.tick();
    await until(() => first.engine.state().entries[0]?.tries === 1);
    expect(first.engine.state().entries).toEqual([expect.objectContaining({ status: 'waiting', tries: 1 })]);
    // `tick` emptied the list, so the one timer left is the wait set after the failed try.
    expect(first.timers).toHaveLength(1);
    // Without this, both runs could send the same entry.
    first.engine.stop();

    // The app starts again: the entry is read from the device and sent at once.
    rec.reply({ body: DONE });
    const second = run(d);
    await second.engine.load();
    await until(() => second.engine.state().entries.length === 0);
    // The same key on both tries is what lets a server recognise the second as a repeat of the
    // first.
    expect(rec.requests.map((r) => requestKeyHeader(r)?.value)).toEqual([KEY, KEY]);
    const parts = multipartParts(rec.requests[1]);
    expect(parts.filter((p) => p.filename).map((p) => [p.name, p.filename, p.value])).toEqual([
      ['file1', 'page-1.txt', 'first page'],
      ['file2', 'page-2.txt', 'second page'],
    ]);
    expect(parts.find((p) => p.name === 'description')?.value).toBe(filing.description);
    expect(second.accepted).toHaveBeenCalledWith('savePayApplication', []);
    expect(second.engine.state().entries).toEqual([]);
    // The removal is written as an empty list, and the files go only after that write.
    expect(d.lists.get(AG1)).toEqual([]);
    expect(d.files.size).toBe(0);
  });

  it('leaves an entry waiting on the device while it is being sent: an app stopped then sends it again, with its key', async () => {
    const d = device();
    const first = run(d);
    await first.engine.load();
    // With no answer, the first run stays in the middle of its send.
    rec.reply({ hang: true });
    await first.engine.keep('saveAddBalance', { credit_type: 1, card_code: '', balance: '50' }, [], KEY);
    await first.tick();
    await until(() => rec.requests.length === 1);
    expect(rec.requests).toHaveLength(1);
    expect(first.engine.state().entries[0].status).toBe('sending');
    // Marking an entry as sending changes only the record in memory; the device still holds the
    // `waiting` written by `keep`. That is what the second run finds.
    expect(d.lists.get(AG1)).toEqual([expect.objectContaining({ status: 'waiting', key: KEY })]);
    first.engine.stop();

    const second = run(d);
    rec.reply({ body: DONE });
    await second.engine.load();
    await until(() => second.engine.state().entries.length === 0);
    expect(rec.requests.map((r) => requestKeyHeader(r)?.value)).toEqual([KEY, KEY]);
    expect(second.engine.state().entries).toEqual([]);
    rec.release({ body: DONE });
  });

  it('moves a refused entry to refused with the server text; sent again it goes as a new write', async () => {
    const d = device();
    const app = run(d);
    await app.engine.load();
    rec.reply({ body: '{"status":false,"data":"Choose a bill service."}' });
    await app.engine.keep('savePayApplication', { ...filing }, two, KEY);
    await app.tick();
    await until(() => app.engine.state().entries[0]?.status === 'refused');
    expect(app.engine.state().entries).toEqual([
      expect.objectContaining({ status: 'refused', refusal: 'Choose a bill service.' }),
    ]);
    expect(d.lists.get(AG1)).toEqual([
      expect.objectContaining({ status: 'refused', refusal: 'Choose a bill service.' }),
    ]);
    // Nothing more is sent of a refused entry.
    await app.tick();
    // After a refusal the engine looks for the next waiting entry, finds none and sets no timer.
    expect(rec.requests).toHaveLength(1);

    rec.reply({ body: DONE });
    await app.engine.sendAgain(app.engine.state().entries[0].id);
    await until(() => app.engine.state().entries.length === 0);
    const keys = rec.requests.map((r) => requestKeyHeader(r)?.value);
    expect(keys).toHaveLength(2);
    // A new key makes this a new write; under the old one it would count as a repeat of the
    // request already refused.
    expect(keys[1]).not.toBe(KEY);
    expect(app.engine.state().entries).toEqual([]);
  });

  it('keeps on the device what a second tab kept meanwhile when it writes its own list', async () => {
    const d = device();
    const one = run(d);
    const other = run(d);
    // Both load the empty list before either keeps anything, so neither knows the id of the
    // other's entry.
    await one.engine.load();
    await other.engine.load();
    rec.reply({ reset: true });
    await one.engine.keep('sendMsg', { msg: 'From the first tab', msgType: 1, toAgent: 0 }, [], KEY);
    await other.engine.keep('sendMsg', { msg: 'From the second tab', msgType: 1, toAgent: 0 }, [], `${KEY}-2`);
    // The keys are sorted because the order on the device can vary: entries go by `keptAt`, and
    // within the same millisecond the writing tab's own come first.
    expect((d.lists.get(AG1) as { key: string }[]).map((r) => r.key).sort()).toEqual([KEY, `${KEY}-2`]);

    // The first tab's entry is accepted: the second tab's stays on the device.
    const lists = '{"status":true,"data":{"recive":[],"admin":[],"sent":[]}}';
    // Chosen by key, so only the first tab's entry could be accepted, whichever request arrives
    // first.
    rec.reply((r) => (requestKeyHeader(r)?.value === KEY ? { body: lists } : { reset: true }));
    await one.tick();
    await until(() => one.engine.state().entries.length === 0);
    // The first tab knows its own id, so its stored record is left out of the new list; the second
    // tab's id is unknown to it, so that record is carried over.
    expect((d.lists.get(AG1) as { key: string }[]).map((r) => r.key)).toEqual([`${KEY}-2`]);
    one.engine.stop();
    other.engine.stop();
  });

  it('sends nothing for another account or when signed out', async () => {
    const d = device();
    const agent = run(d);
    await agent.engine.load();
    rec.reply({ reset: true });
    await agent.engine.keep('sendMsg', { msg: 'Hello', msgType: 1, toAgent: 0 }, [], KEY);
    agent.engine.stop();
    rec.requests.length = 0;

    // Another account reads its own, empty list; with no account, `load` shows no entries without
    // reading the device.
    for (const who of ['user:AG2', '']) {
      const other = run(d, () => who);
      await other.engine.load();
      await other.tick();
      expect(other.engine.state().entries).toEqual([]);
    }
    expect(rec.requests).toEqual([]);
  });

  it('shows an entry whose file is gone as refused and sends nothing', async () => {
    const d = device();
    const first = run(d);
    await first.engine.load();
    rec.reply({ reset: true });
    await first.engine.keep('savePayApplication', { ...filing }, two, KEY);
    first.engine.stop();
    // A Map keeps the order of insertion, so index 1 is the second page; the first is still found.
    d.files.delete([...d.files.keys()][1]);
    rec.requests.length = 0;
    const second = run(d);
    // `load` waits for the sending round it starts, so no `until` is needed. All of an entry's
    // files are collected before its request is made, so one missing file stops it before the
    // server is reached.
    await second.engine.load();
    expect(second.engine.state().entries).toEqual([
      expect.objectContaining({ status: 'refused', broken: 'file-missing' }),
    ]);
    expect(rec.requests).toEqual([]);
  });

  it.each([
    ['the device is full', (d: Device) => d.fill(), 'storage'],
    ['the entries are at their most', () => {}, 'tooManyEntries'],
  ])('says so and keeps nothing when %s', async (_n, arrange, outcome) => {
    // The engine warns on the console when an entry can't be stored, which the full device brings
    // about.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const d = device();
    const app = run(d);
    await app.engine.load();
    if (outcome === 'tooManyEntries') {
      // No files here, so the limit reached is the count and not the bytes, and `d.files` stays
      // empty.
      for (let i = 0; i < MAX_KEPT_ENTRIES; i++) await app.engine.keep('askForBalance', {}, [], `${KEY}${i}`);
    }
    const before = app.engine.state().entries.length;
    arrange(d);
    expect(await app.engine.keep('savePayApplication', { ...filing }, two, KEY)).toBe(outcome);
    expect(app.engine.state().entries).toHaveLength(before);
    // Reached in two ways: over the count, the refusal comes before any file is stored; on a full
    // device, the files are stored first and dropped when the list can't be written.
    expect(d.files.size).toBe(0);
  });

  it('waits longer after each failure', async () => {
    const d = device();
    const delays: number[] = [];
    const engine = makeEngine({
      store: d.store,
      account: () => AG1,
      send: async () => ({ kind: 'failed', reason: 'network' }),
      accepted: () => {},
      refusedText: () => '',
      changed: () => {},
      setTimer: (f, ms) => {
        delays.push(ms);
        // The first three timers fire at once, and the fourth is only recorded, which ends the
        // chain.
        if (delays.length < 4) setTimeout(f, 0);
      },
      clearTimer: () => {},
    });
    await engine.load();
    await engine.keep('askForBalance', {}, [], KEY);
    await until(() => delays.length === 4);
    // The first wait is set by `keep` before anything was sent; the next three follow failures
    // one, two and three, hence the same wait twice and then its double and fourfold.
    expect(delays).toEqual([RETRY_FIRST_MS, RETRY_FIRST_MS, 2 * RETRY_FIRST_MS, 4 * RETRY_FIRST_MS]);
  });
});
