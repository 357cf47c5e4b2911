// Filings, orders and top-ups sent again. A client whose request timed out cannot
// tell whether it was stored, and its user presses again: a request identical to one
// that the same account made within the repeat window is answered as that one and not
// stored a second time. The check runs inside the saving transaction after the
// account's row is held, so that two copies at once, on any number of instances, wait
// for each other and the second finds the first.
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import { lockAccounts } from './users/records';

type Db = Kysely<Database>;

/**
 * A search for an earlier copy within the repeat window (in milliseconds; 0 turns it
 * off): holds the account's row, then answers what `find` found made at the start of
 * the window or later, or undefined.
 */
export function repeatFinder(windowMs: number) {
  return async <T>(trx: Db, accountId: number, find: (since: string) => Promise<T | undefined>) => {
    if (windowMs <= 0) return undefined;
    await lockAccounts(trx, [accountId]);
    return find(new Date(Date.now() - windowMs).toISOString());
  };
}
