// The outbox's operations over the device's storage and the server: keep an entry, send
// the waiting ones in order, one at a time, with a growing wait after a failure; delete,
// send again, drop all. Each change is written to the device before the record shows it,
// and a send under way is kept as waiting, so an app stopped anywhere loses nothing and,
// the key being the entry's own, doubles nothing.
import { refusalText, type Result } from '../../api/client';
import { newRequestKey, withRequestKey } from '../../api/requestKeys';
import type { PickedFile } from '../../platform/pickedFile';
import type { StoredFile } from '../../platform/outboxStore';
import {
  emptyOutbox,
  keepRefusal,
  outboxReducer,
  readRecords,
  recordOf,
  retryDelay,
  waitingOf,
  type KeptEntry,
  type KeptPath,
  type OutboxAction,
  type OutboxState,
} from './machine';

/** The device's storage of kept writes (`src/platform/outboxStore`). */
export interface KeptStore {
  readKept(account: string): Promise<unknown>;
  writeKept(account: string, records: readonly unknown[]): Promise<void>;
  keepFiles(entryId: string, files: readonly PickedFile[]): Promise<StoredFile[]>;
  keptFile(f: StoredFile): Promise<PickedFile | null>;
  dropFiles(entryId: string, files: readonly StoredFile[]): Promise<void>;
}

export interface EngineDeps {
  store: KeptStore;
  /** The signed-in account (`accountOf`), "" when signed out. */
  account: () => string;
  /** Sends an entry's request with its files through the path's typed function. */
  send: (path: KeptPath, values: Record<string, unknown>, files: readonly PickedFile[]) => Promise<Result<unknown>>;
  /** Hands an accepted answer to the session. */
  accepted: (path: KeptPath, data: unknown) => void;
  /** The text of a refusal without one, by path. */
  refusedText: (path: KeptPath) => string;
  /** Tells the holder of the record of each change. */
  changed: (s: OutboxState) => void;
  now?: () => number;
  setTimer?: (f: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

export type KeepOutcome = 'kept' | 'tooManyEntries' | 'tooManyBytes' | 'storage';

export interface Engine {
  state(): OutboxState;
  /** Reads the signed-in account's entries, then sends those that wait. */
  load(): Promise<void>;
  /** Keeps a request that could not reach the server; `replacing` an entry opened for an edit. */
  keep(
    path: KeptPath,
    values: Record<string, unknown>,
    files: readonly PickedFile[],
    key: string,
    replacing?: string,
  ): Promise<KeepOutcome>;
  /** Sends what waits now (the network is back). */
  sendNow(): void;
  remove(id: string): Promise<void>;
  /** A refused entry goes again, as a new write. */
  sendAgain(id: string): Promise<void>;
  /** Deletes every entry of the signed-in account (a sign-out). */
  dropAll(): Promise<void>;
  stop(): void;
}

const bytesOf = (files: readonly PickedFile[]) => files.reduce((n, f) => n + (f.size ?? 0), 0);

/** The unreadable answers: the write may have landed; sent again it would be answered alike. */
const UNREADABLE = new Set(['not-json', 'empty', 'bad-data']);

/** What a send works with: the engine's record and its writing. */
interface Core {
  deps: EngineDeps;
  state(): OutboxState;
  apply(a: OutboxAction): OutboxState;
  commit(a: OutboxAction): Promise<void>;
  write(next: OutboxState): Promise<void>;
}

async function sendOne(c: Core, e: KeptEntry): Promise<'on' | 'wait'> {
  const { deps, apply, commit, write } = c;
  apply({ type: 'SENDING', id: e.id });
  const files: PickedFile[] = [];
  for (const f of e.files) {
    const got = await deps.store.keptFile(f).catch(() => null);
    if (!got) {
      await commit({ type: 'BROKEN', id: e.id, broken: 'file-missing' }).catch(() =>
        apply({ type: 'BROKEN', id: e.id, broken: 'file-missing' }),
      );
      return 'on';
    }
    files.push(got);
  }
  let r: Result<unknown>;
  try {
    r = await withRequestKey(e.key, () => deps.send(e.path, e.values, files));
  } catch {
    r = { kind: 'failed', reason: 'network' };
  }
  // Signed out or another account meanwhile: the answer is not this session's.
  if (deps.account() !== e.account) {
    apply({ type: 'FAILED', id: e.id });
    return 'wait';
  }
  if (r.kind === 'ok') {
    deps.accepted(e.path, r.data);
    const next = outboxReducer(c.state(), { type: 'ACCEPTED', id: e.id });
    try {
      await write(next);
    } catch (err) {
      console.warn('outbox: an accepted entry could not be removed', err instanceof Error ? err.message : err);
    }
    apply({ type: 'ACCEPTED', id: e.id });
    await deps.store.dropFiles(e.id, e.files).catch(() => {});
    return 'on';
  }
  if (r.kind === 'refused' || UNREADABLE.has(r.reason)) {
    const text = r.kind === 'refused' ? refusalText(r, deps.refusedText(e.path)) : deps.refusedText(e.path);
    await commit({ type: 'REFUSED', id: e.id, text }).catch(() => apply({ type: 'REFUSED', id: e.id, text }));
    return 'on';
  }
  apply({ type: 'FAILED', id: e.id });
  return 'wait';
}

async function keepEntry(
  c: Core & { account: string; now: () => number; retry: () => void },
  path: KeptPath,
  values: Record<string, unknown>,
  files: readonly PickedFile[],
  key: string,
  replacing?: string,
): Promise<KeepOutcome> {
  const { deps, commit, now, account } = c;
  const s = c.state();
  if (account === '' || deps.account() !== account) return 'storage';
  const mineNow = s.entries.filter((e) => e.account === account);
  const refusal = keepRefusal(mineNow, bytesOf(files), replacing);
  if (refusal) return refusal;
  const id = replacing ?? `${now().toString(36)}-${newRequestKey().slice(0, 8)}`;
  const old = replacing ? s.entries.find((e) => e.id === replacing) : undefined;
  // An edited entry's files are written anew in a folder of their own.
  const fileId = old ? `${id}-${now().toString(36)}` : id;
  let kept: StoredFile[];
  try {
    kept = await deps.store.keepFiles(fileId, files);
  } catch (e) {
    console.warn('outbox: files not kept', e instanceof Error ? e.message : e);
    return 'storage';
  }
  const entry: KeptEntry = {
    id,
    account,
    path,
    values,
    files: kept,
    key,
    keptAt: now(),
    status: 'waiting',
    tries: 0,
  };
  try {
    await commit({ type: 'KEPT', entry });
  } catch (e) {
    console.warn('outbox: entry not kept', e instanceof Error ? e.message : e);
    await deps.store.dropFiles(fileId, kept).catch(() => {});
    return 'storage';
  }
  if (old) await deps.store.dropFiles(old.id, old.files).catch(() => {});
  // It failed a moment ago: the first try waits a little.
  c.retry();
  return 'kept';
}

/**
 * Writes an account's list: this run's records, and those another run over the same
 * storage (a second tab) kept meanwhile, whose ids this run never knew; in the order
 * they were kept, whichever tab kept them.
 */
async function writeMerged(store: KeptStore, account: string, ours: unknown[], known: ReadonlySet<string>) {
  const stored = await store.readKept(account).catch(() => null);
  const theirs = Array.isArray(stored)
    ? stored.filter((r) => {
        const id = (r as { id?: unknown } | null)?.id;
        return typeof id === 'string' && !known.has(id);
      })
    : [];
  const at = (r: unknown) => {
    const t = (r as { keptAt?: unknown } | null)?.keptAt;
    return typeof t === 'number' ? t : -Infinity;
  };
  await store.writeKept(
    account,
    [...ours, ...theirs].sort((x, y) => at(x) - at(y)),
  );
}

export function makeEngine(deps: EngineDeps): Engine {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((f: () => void, ms: number) => setTimeout(f, ms));
  const clearTimer = deps.clearTimer ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  let s: OutboxState = emptyOutbox;
  let running = false;
  let stopped = false;
  let timer: unknown = null;
  // The account the record was read for: a change of account reads again.
  let readFor = '';

  const apply = (a: OutboxAction) => {
    s = outboxReducer(s, a);
    deps.changed(s);
    return s;
  };
  const mine = (e: KeptEntry) => e.account === readFor && readFor !== '';
  // Ids this run has known: another run over the same storage (a second tab) may have
  // kept entries meanwhile, which a write of this run's list must not drop.
  const known = new Set<string>();
  const write = (next: OutboxState) => {
    const ours = next.entries.filter(mine);
    for (const e of ours) known.add(e.id);
    return writeMerged(deps.store, readFor, ours.map(recordOf), known);
  };
  /** Writes the record the action makes, then shows it. */
  const commit = async (a: OutboxAction) => {
    await write(outboxReducer(s, a));
    apply(a);
  };

  const core: Core = { deps, state: () => s, apply, commit, write };

  const schedule = (ms: number) => {
    if (timer !== null) clearTimer(timer);
    timer = null;
    if (stopped) return;
    timer = setTimer(() => {
      timer = null;
      void run();
    }, ms);
  };

  async function run(): Promise<void> {
    if (running || stopped) return;
    running = true;
    try {
      for (;;) {
        if (stopped || deps.account() === '' || deps.account() !== readFor) return;
        const next = waitingOf(s, readFor)[0];
        if (!next) return;
        if ((await sendOne(core, next)) === 'wait') {
          const failed = s.entries.find((x) => x.id === next.id);
          schedule(retryDelay(failed?.tries ?? 1));
          return;
        }
      }
    } finally {
      running = false;
    }
  }

  return {
    state: () => s,
    load: async () => {
      const account = deps.account();
      readFor = account;
      if (account === '') {
        apply({ type: 'LOADED', entries: [] });
        return;
      }
      let raw: unknown;
      try {
        raw = await deps.store.readKept(account);
      } catch (e) {
        console.warn('outbox: the kept list could not be read', e instanceof Error ? e.message : e);
        raw = null;
      }
      if (deps.account() !== account) return;
      const entries = readRecords(raw, account);
      for (const e of entries) known.add(e.id);
      apply({ type: 'LOADED', entries });
      await run();
    },
    keep: (path, values, files, key, replacing) =>
      keepEntry(
        { ...core, account: readFor, now, retry: () => schedule(retryDelay(1)) },
        path,
        values,
        files,
        key,
        replacing,
      ),
    sendNow: () => {
      if (timer !== null) clearTimer(timer);
      timer = null;
      void run();
    },
    remove: async (id) => {
      const e = s.entries.find((x) => x.id === id);
      if (!e || e.status === 'sending') return;
      await commit({ type: 'REMOVED', id });
      if (e.broken !== 'unreadable') await deps.store.dropFiles(e.id, e.files).catch(() => {});
    },
    sendAgain: async (id) => {
      await commit({ type: 'REQUEUED', id, key: newRequestKey() });
      void run();
    },
    dropAll: async () => {
      const gone = s.entries.filter((e) => mine(e) && e.status !== 'sending');
      for (const e of gone) await commit({ type: 'REMOVED', id: e.id });
      for (const e of gone) if (e.broken !== 'unreadable') await deps.store.dropFiles(e.id, e.files).catch(() => {});
    },
    stop: () => {
      stopped = true;
      if (timer !== null) clearTimer(timer);
      timer = null;
    },
  };
}
