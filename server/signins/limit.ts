// The guessing limit as a sign-in route applies it: look up the standing of what the
// sign-in names and of the client address before the password is checked, count a
// failure, forget the failures of a success.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { countHeldSignIn, countHoldStarted } from '../metrics';
import { addressKey, countFailure, forgetFailures, holderKey, standingOf, type Limits } from './records';

export interface SignInLimit {
  /** Refuse at once: the account, card, name or address is held. */
  held: boolean;
  /** Counts the failure; answers whether the sign-in is held from now on. */
  failed(): Promise<boolean>;
  succeeded(): Promise<void>;
}

export async function signInLimit(
  db: Kysely<Database>,
  limits: Limits,
  kind: 'account' | 'card',
  found: { id: number } | undefined,
  typed: string,
  address: string,
): Promise<SignInLimit> {
  const holder = holderKey(kind, found?.id, typed, limits);
  const keys = [holder, addressKey(address, limits)];
  const standing = await standingOf(db, keys);
  if (standing.held) countHeldSignIn(kind);
  return {
    held: standing.held,
    failed: async () => {
      const held = await countFailure(db, keys, limits);
      if (held) countHoldStarted(kind);
      return held;
    },
    succeeded: () => forgetFailures(db, holder, standing),
  };
}
