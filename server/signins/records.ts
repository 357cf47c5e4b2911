// Limits on guessing passwords. Failed sign-ins are counted per key: the account or
// card the sign-in names (a name that no account or card holds counts by a hash of
// the name, so that it is held exactly like a real one and a hold tells nothing about
// which names exist), and the client address. A key that reaches its number of
// failures is held: every sign-in through it is refused, the right password too, for
// a while that doubles with each hold, up to a ceiling. A successful sign-in forgets
// its account's or card's failures; a key without failures for twice the ceiling is
// forgotten. The counts live in the database, so every instance of a network sees
// the same ones, and each failure is counted by one statement, so that failures at
// the same moment are all counted.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';

type Db = Kysely<Database>;

export type Limits = Pick<Settings, 'signInTries' | 'signInAddressTries' | 'signInHoldMs' | 'signInHoldMaxMs'>;

export interface Key {
  key: string;
  /** Failures before a hold. */
  tries: number;
}

/** The key of what a sign-in names: the row it found, or the name typed. */
export function holderKey(kind: 'account' | 'card', id: number | undefined, typed: string, limits: Limits): Key {
  if (id !== undefined) return { key: `${kind}:${id}`, tries: limits.signInTries };
  const digest = crypto.createHash('sha256').update(typed.toLowerCase(), 'utf8').digest('hex');
  return { key: `${kind}-name:${digest}`, tries: limits.signInTries };
}

export const addressKey = (address: string, limits: Limits): Key => ({
  key: `address:${address}`,
  tries: limits.signInAddressTries,
});

const forgetAfter = (limits: Limits) => 2 * Math.max(limits.signInHoldMaxMs, limits.signInHoldMs);

/** The length of the n-th hold (n from 1). */
export function holdLength(n: number, limits: Limits): number {
  const ceiling = Math.max(limits.signInHoldMaxMs, limits.signInHoldMs);
  return Math.min(limits.signInHoldMs * 2 ** Math.min(n - 1, 30), ceiling);
}

export interface Standing {
  /** One of the keys is held now. */
  held: boolean;
  /** The keys with failures counted. */
  counted: ReadonlySet<string>;
}

/** Whether any of the keys is held now, and which have failures counted. */
export async function standingOf(db: Db, keys: readonly Key[], now = Date.now()): Promise<Standing> {
  const rows = await db
    .selectFrom('sign_in_failures')
    .select(['key', 'held_until'])
    .where(
      'key',
      'in',
      keys.map((k) => k.key),
    )
    .execute();
  const at = new Date(now).toISOString();
  return {
    held: rows.some((r) => r.held_until !== null && r.held_until > at),
    counted: new Set(rows.map((r) => r.key)),
  };
}

/** Counts a failed sign-in on every key; answers whether one of them is held from now on. */
export async function countFailure(db: Db, keys: readonly Key[], limits: Limits, now = Date.now()): Promise<boolean> {
  const at = new Date(now).toISOString();
  const stale = new Date(now - forgetAfter(limits)).toISOString();
  let held = false;
  for (const k of keys) {
    const row = await db
      .insertInto('sign_in_failures')
      .values({ key: k.key, failures: 1, holds: 0, held_until: null, last_failure_at: at })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('sign_in_failures.last_failure_at', '<', stale)
            .then(1)
            .else(eb('sign_in_failures.failures', '+', 1))
            .end(),
          holds: eb
            .case()
            .when('sign_in_failures.last_failure_at', '<', stale)
            .then(0)
            .else(eb.ref('sign_in_failures.holds'))
            .end(),
          last_failure_at: at,
        })),
      )
      .returning(['failures', 'holds'])
      .executeTakeFirstOrThrow();
    if (row.failures < k.tries) continue;
    // Of failures at the same moment, the first to get here starts the hold.
    const until = new Date(now + holdLength(row.holds + 1, limits)).toISOString();
    const r = await db
      .updateTable('sign_in_failures')
      .set((eb) => ({ failures: 0, holds: eb('holds', '+', 1), held_until: until }))
      .where('key', '=', k.key)
      .where('failures', '>=', k.tries)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) > 0) held = true;
  }
  await db.deleteFrom('sign_in_failures').where('last_failure_at', '<', stale).execute();
  return held;
}

/** Forgets the failures of an account or card after a successful sign-in (its address keeps its own). */
export async function forgetFailures(db: Db, key: Key, standing: Standing): Promise<void> {
  if (standing.counted.has(key.key)) await db.deleteFrom('sign_in_failures').where('key', '=', key.key).execute();
}
