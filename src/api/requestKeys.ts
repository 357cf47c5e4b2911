// Request keys: a write that creates something carries an `Idempotency-Key` header, so
// that a copy sent again after a failure or a time-out is answered as the first one
// and stored once, while a deliberate second submission of the same form is a new one.
//
// The header and the rule of the key's shape are shared with the server (`codes.ts`);
// the lifetime of a key on the client is kept here, in the request layer, for every
// screen alike: a path's write takes the key of the path's last write while that one
// was not done and the form is the same, and a new key otherwise (a changed form, or a
// new submission after a done).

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

/** Forgets every key under way (a sign-out, a test). */
export function forgetRequestKeys(): void {
  pending.clear();
}
