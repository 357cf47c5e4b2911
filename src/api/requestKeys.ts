// Request keys: a write that creates something carries an `Idempotency-Key` header, so
// that a copy sent again after a failure or a time-out is answered as the first one
// and stored once, while a deliberate second submission of the same form is a new one.
//
// The header and the rule of the key's shape are shared with the server (`codes.ts`);
// the lifetime of a key on the client is kept here, in the request layer, for every
// screen alike: a path's write takes the key of the path's last write while that one
// was not done and the form is the same, and a new key otherwise (a changed form, or a
// new submission after a done).

import { REQUEST_KEY_HEADER } from '../shared/codes';
import type { Raw } from './outcomes';
import type { PathContract } from '../shared/contract';
import type { PickedFile } from '../platform/pickedFile';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const KEY_LENGTH = 32;

/** A fresh random key (the platform's random source where it has one). */
export function newRequestKey(): string {
  const bytes = new Uint8Array(KEY_LENGTH);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let key = '';
  for (const b of bytes) key += ALPHABET[b % ALPHABET.length];
  return key;
}

interface Pending {
  form: string;
  key: string;
}

/** The last write of each path that was not done yet, by path. */
const pending = new Map<string, Pending>();

/**
 * The key for a write of `path` whose form (fields and files) reads as `form`, and what
 * to call once its answer is in: `settle(true)` after a done answer ends the key's
 * life; after a failure or a refusal the same form sent again takes the same key.
 */
export function requestKeyFor(path: string, form: string): { key: string; settle(done: boolean): void } {
  const last = pending.get(path);
  const key = last && last.form === form ? last.key : newRequestKey();
  pending.set(path, { form, key });
  return {
    key,
    settle: (done) => {
      if (done && pending.get(path)?.key === key) pending.delete(path);
    },
  };
}

/** A picked file as the key of a form sees it: the same pick is the same file. */
export const pickedFileMark = (f: PickedFile): string[] => [f.uri, f.name, f.mimeType ?? ''];

/** The key of a write under way: its header, and what ends its life. */
export interface WriteKey {
  header: Record<string, string>;
  settle(done: boolean): void;
}

/**
 * The request key of a write of a path that creates something (none for other paths),
 * from what its form holds (a JSON body, or the pairs and files of a form): the token
 * aside, which a sign-in may renew.
 */
export function writeKey(c: PathContract, form: unknown): WriteKey | undefined {
  if (!c.keyed) return undefined;
  if (given !== undefined) {
    const header = { [REQUEST_KEY_HEADER]: given };
    given = undefined;
    return { header, settle: () => {} };
  }
  const { key, settle } = requestKeyFor(
    c.path,
    JSON.stringify(form, (k, v: unknown) =>
      (Array.isArray(v) && v[0] === 'loginToken') || k === 'loginToken' ? undefined : v,
    ),
  );
  return { header: { [REQUEST_KEY_HEADER]: key }, settle };
}

/** A write's answer, once it has ended its key's life (a done answer) or kept it (a failure or a refusal). */
export async function settled(key: WriteKey | undefined, raw: Promise<Raw>): Promise<Raw> {
  const got = await raw;
  if (key) {
    const b = got.kind === 'answer' ? (got.body as { status?: unknown } | null) : null;
    key.settle(b !== null && typeof b === 'object' && b.status === true);
  }
  return got;
}

/** The key handed to the next write by `withRequestKey`, while its call runs. */
let given: string | undefined;

/**
 * Runs `send`, whose first write takes `key` instead of one from the path's history: a
 * write kept on the device carries its own key from one run of the app to the next, so
 * that however often it is sent it is stored once. The request functions start their
 * write before their first wait, so the key reaches that write and no other.
 */
export function withRequestKey<T>(key: string, send: () => T): T {
  given = key;
  try {
    return send();
  } finally {
    given = undefined;
  }
}

/** The key of the last write of a path that was not done (the one a failure view stands for), if any. */
export function pendingKeyOf(path: string): string | undefined {
  return pending.get(path)?.key;
}

/** Forgets every key under way (a sign-out, a test). */
export function forgetRequestKeys(): void {
  pending.clear();
}
