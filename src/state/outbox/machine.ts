// The outbox: writes the user kept on the device while the server could not be reached,
// each sent by itself later. This module is its record and the one pure reducer that
// changes it, the limits of what may wait, and the reading of what the device kept
// (which may have been edited or lost in part: such an entry is shown as broken, never
// thrown). Persistence and sending happen in the operations (`OutboxProvider`).

/** The paths whose writes may wait on the device: the contract rows' names. */
export const KEPT_PATHS = [
  'savePayApplication',
  'saveNewOrder',
  'saveAddBalance',
  'sendMsg',
  'askForBalance',
  'sendMessageCard',
] as const;
export type KeptPath = (typeof KEPT_PATHS)[number];

/** The most entries that may wait (or stand refused) on the device for one account. */
export const MAX_KEPT_ENTRIES = 20;
/** The most bytes of kept files on the device for one account. */
export const MAX_KEPT_BYTES = 100 * 1024 * 1024;

/** The first wait after a failed send; each further failure waits twice as long, up to the ceiling. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 5 * 60 * 1000;

/** A file kept with an entry: as it was picked, and where the device keeps its copy. */
export interface KeptFile {
  name: string;
  mimeType: string;
  size: number;
  /** The copy's place in the device's own storage. */
  ref: string;
}

/** Why an entry cannot be sent as kept: its record is unreadable, or one of its files is gone. */
export type Broken = 'unreadable' | 'file-missing';

export type KeptStatus = 'waiting' | 'sending' | 'refused';

export interface KeptEntry {
  id: string;
  /** The account that kept it (`accountOf`); nothing is sent for another. */
  account: string;
  path: KeptPath;
  /** The fields of the request, as its typed request function takes them. */
  values: Record<string, unknown>;
  files: KeptFile[];
  /** The request key: the same for every send of the entry, across restarts. */
  key: string;
  /** When it was kept, in milliseconds since 1970. */
  keptAt: number;
  status: KeptStatus;
  /** The server's refusal text (a refused entry). */
  refusal?: string;
  /** What is wrong with a broken entry (shown as refused). */
  broken?: Broken;
  /** Failed sends in a row, for the wait before the next. */
  tries: number;
  /** The record as the device held it, for an unreadable one: written back as it was. */
  raw?: unknown;
}

export interface OutboxState {
  /** Read from the device for the signed-in account. */
  loaded: boolean;
  entries: KeptEntry[];
}

export const emptyOutbox: OutboxState = { loaded: false, entries: [] };

export type OutboxAction =
  | { type: 'LOADED'; entries: KeptEntry[] }
  | { type: 'KEPT'; entry: KeptEntry }
  | { type: 'SENDING'; id: string }
  | { type: 'ACCEPTED'; id: string }
  | { type: 'REFUSED'; id: string; text: string }
  | { type: 'BROKEN'; id: string; broken: Broken }
  | { type: 'FAILED'; id: string }
  | { type: 'REQUEUED'; id: string; key: string }
  | { type: 'REMOVED'; id: string };

const change = (s: OutboxState, id: string, f: (e: KeptEntry) => KeptEntry | null): OutboxState => {
  let changed = false;
  const entries: KeptEntry[] = [];
  for (const e of s.entries) {
    if (e.id !== id) {
      entries.push(e);
      continue;
    }
    const next = f(e);
    if (next !== e) changed = true;
    if (next) entries.push(next);
  }
  return changed ? { ...s, entries } : s;
};

/** Kept → sending → gone (accepted) / refused / waiting again (failed); refused → waiting again (sent anew) or gone (deleted). */
export function outboxReducer(s: OutboxState, a: OutboxAction): OutboxState {
  switch (a.type) {
    case 'LOADED':
      // A send under way when the app stopped never ended: the entry waits again.
      return {
        loaded: true,
        entries: a.entries.map((e) => (e.status === 'sending' ? { ...e, status: 'waiting' } : e)),
      };
    case 'KEPT': {
      const entry: KeptEntry = { ...a.entry, status: 'waiting', tries: 0 };
      // Kept again after an edit, the entry takes its old place.
      return s.entries.some((e) => e.id === entry.id)
        ? change(s, entry.id, () => entry)
        : { ...s, entries: [...s.entries, entry] };
    }
    case 'SENDING':
      return change(s, a.id, (e) => (e.status === 'waiting' && !e.broken ? { ...e, status: 'sending' } : e));
    case 'ACCEPTED':
      return change(s, a.id, (e) => (e.status === 'sending' ? null : e));
    case 'REFUSED':
      return change(s, a.id, (e) => (e.status === 'sending' ? { ...e, status: 'refused', refusal: a.text } : e));
    case 'BROKEN':
      return change(s, a.id, (e) => (e.status === 'refused' ? e : { ...e, status: 'refused', broken: a.broken }));
    case 'FAILED':
      return change(s, a.id, (e) => (e.status === 'sending' ? { ...e, status: 'waiting', tries: e.tries + 1 } : e));
    case 'REQUEUED':
      // A refusal stored nothing: the entry goes again as a new write.
      return change(s, a.id, (e) =>
        e.status === 'refused' && !e.broken ? { ...e, status: 'waiting', refusal: undefined, tries: 0, key: a.key } : e,
      );
    case 'REMOVED':
      return change(s, a.id, () => null);
    default:
      return s;
  }
}

/** The wait before the next send of an entry that failed `tries` times in a row. */
export function retryDelay(tries: number): number {
  if (tries <= 0) return 0;
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(tries - 1, 20));
}

/** The entries of one account that wait to be sent, in the order they were kept. */
export const waitingOf = (s: OutboxState, account: string): KeptEntry[] =>
  s.entries.filter((e) => e.account === account && e.status === 'waiting' && !e.broken);

/** Why one more entry with files of `bytes` may not be kept beside `entries` (`replacing` one of them), or null. */
export function keepRefusal(
  entries: readonly KeptEntry[],
  bytes: number,
  replacing?: string,
): 'tooManyEntries' | 'tooManyBytes' | null {
  const others = entries.filter((e) => e.id !== replacing);
  if (others.length >= MAX_KEPT_ENTRIES) return 'tooManyEntries';
  const held = others.reduce((n, e) => n + e.files.reduce((m, f) => m + f.size, 0), 0);
  if (held + bytes > MAX_KEPT_BYTES) return 'tooManyBytes';
  return null;
}

/** The account an entry belongs to: a card holder's card code and an account's code never meet. */
export const accountOf = (loginType: number | undefined, usercode: string): string =>
  usercode === '' ? '' : `${loginType === 2 ? 'card' : 'user'}:${usercode}`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

const isKeptFile = (v: unknown): v is KeptFile =>
  isRecord(v) && isText(v.name) && isText(v.mimeType) && isCount(v.size) && isText(v.ref) && v.ref !== '';

/** What the device keeps of an entry: everything but its passing state. */
export function recordOf(e: KeptEntry): unknown {
  if (e.broken === 'unreadable') return e.raw;
  return {
    id: e.id,
    account: e.account,
    path: e.path,
    values: e.values,
    files: e.files,
    key: e.key,
    keptAt: e.keptAt,
    // A send under way is kept as waiting: an app stopped meanwhile sends it again, with its key.
    status: e.status === 'refused' ? 'refused' : 'waiting',
    ...(e.refusal !== undefined && { refusal: e.refusal }),
    ...(e.broken && { broken: e.broken }),
  };
}

/**
 * An entry as read from the device. A record that is not one (edited, cut short, of an
 * older shape) becomes a broken entry of its place, shown as refused, that can only be
 * deleted; it keeps its record as it was until then.
 */
export function readRecord(raw: unknown, place: number, account: string): KeptEntry {
  const r = isRecord(raw) ? raw : {};
  const id = isText(r.id) && r.id !== '' ? r.id : `unreadable-${place}`;
  const readable =
    isText(r.id) &&
    r.id !== '' &&
    r.account === account &&
    (KEPT_PATHS as readonly unknown[]).includes(r.path) &&
    isRecord(r.values) &&
    Array.isArray(r.files) &&
    r.files.every(isKeptFile) &&
    isText(r.key) &&
    /^[A-Za-z0-9_-]{16,64}$/.test(r.key) &&
    isCount(r.keptAt) &&
    (r.status === 'waiting' || r.status === 'refused') &&
    (r.refusal === undefined || isText(r.refusal));
  if (!readable) {
    return {
      id,
      account,
      path: (KEPT_PATHS as readonly unknown[]).includes(r.path) ? (r.path as KeptPath) : 'savePayApplication',
      values: {},
      files: [],
      key: '',
      keptAt: isCount(r.keptAt) ? r.keptAt : 0,
      status: 'refused',
      broken: 'unreadable',
      tries: 0,
      raw,
    };
  }
  return {
    id,
    account,
    path: r.path as KeptPath,
    values: r.values as Record<string, unknown>,
    files: r.files as KeptFile[],
    key: r.key as string,
    keptAt: r.keptAt as number,
    status: r.status as KeptStatus,
    ...(isText(r.refusal) && { refusal: r.refusal }),
    ...((r.broken === 'file-missing' || r.broken === 'unreadable') && { broken: r.broken }),
    tries: 0,
  };
}

/** The entries of the device's list of one account; anything but a list reads as one broken entry. */
export function readRecords(raw: unknown, account: string): KeptEntry[] {
  if (raw === null || raw === undefined) return [];
  if (!Array.isArray(raw)) return [readRecord(raw, 0, account)];
  const seen = new Set<string>();
  return raw.map((r, i) => {
    const e = readRecord(r, i, account);
    // Two records of one id (a list edited by hand) are two entries.
    if (seen.has(e.id)) return { ...e, id: `${e.id}-${i}` };
    seen.add(e.id);
    return e;
  });
}
