// Every typed request function of the app, by name. Each takes the session's
// credentials first; `bindRequests` hands them out with the credentials bound, so a
// screen passes only its own fields. A new subsystem adds its module here.
import type { Credentials } from '../api/client';
import * as accounts from '../features/accounts/api';
import * as balance from '../features/balances/api';
import * as bills from '../features/bills/api';
import * as cardholder from '../features/cardholder/api';
import * as catalogue from '../features/catalogue/api';
import * as messages from '../features/messages/api';
import * as orders from '../features/orders/api';
import * as session from '../features/session/api';
import * as users from '../features/users/api';

const modules = { session, bills, accounts, messages, orders, catalogue, balance, cardholder, users };

type Modules = typeof modules;
type Fn = (c: Credentials, ...args: never[]) => Promise<unknown>;
type FunctionsOf<M> = { [K in keyof M as M[K] extends Fn ? K : never]: M[K] };
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;
type AllRequests = UnionToIntersection<{ [K in keyof Modules]: FunctionsOf<Modules[K]> }[keyof Modules]>;

type Bound<F> = F extends (c: Credentials, ...args: infer A) => infer R ? (...args: A) => R : never;

/** The request functions with the credentials bound. */
export type Api = { [K in keyof AllRequests]: Bound<AllRequests[K]> };

export function bindRequests(c: Credentials): Api {
  const api: Record<string, unknown> = {};
  for (const mod of Object.values(modules)) {
    for (const [name, value] of Object.entries(mod)) {
      // A request module exports request functions only (types aside).
      if (typeof value === 'function') {
        api[name] = (...args: unknown[]) => (value as (c: Credentials, ...a: unknown[]) => unknown)(c, ...args);
      }
    }
  }
  return api as Api;
}
