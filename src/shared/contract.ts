// The contract between the client and the server: every path with its method,
// request style and the order in which its fields travel. The client's request
// functions, the reference server's route checks and the recorder tests all read
// this one table, so the two sides cannot drift apart.
//
// Each subsystem keeps its rows in `paths/<subsystem>.ts`. This module and those must
// stay free of React Native imports: the server imports them too.

import { sessionPaths } from './paths/session';
import { billsPaths } from './paths/bills';
import { accountsPaths } from './paths/accounts';
import { messagesPaths } from './paths/messages';
import { ordersPaths } from './paths/orders';
import { cataloguePaths } from './paths/catalogue';
import { balancePaths } from './paths/balances';
import { cardholderPaths } from './paths/cardholder';
import { usersPaths } from './paths/users';
import type { CodeField, LangField, Signer, ValuesOfKinds } from './fields';
import type { PathContract } from './row';

// The kinds of fields and their readers come with the contract: the server reads them
// through this module.
export { fieldText, isTooLong, readField } from './fields';
export type { CodeField, FieldKind, LangField, Signer } from './fields';

export type { PathContract } from './row';

export const contract = {
  ...sessionPaths,
  ...billsPaths,
  ...accountsPaths,
  ...messagesPaths,
  ...ordersPaths,
  ...cataloguePaths,
  ...balancePaths,
  ...cardholderPaths,
  ...usersPaths,
};

export type PathName = keyof typeof contract;

type Row<N extends PathName> = (typeof contract)[N];

/** Who signs a path's requests. */
export type SignerOf<N extends PathName> = Row<N> extends { signer: infer S extends Signer } ? S : 'account';

/** The fields of a path read by their kinds. */
export type ValuesOf<N extends PathName> = Row<N> extends { kinds: infer K } ? ValuesOfKinds<K> : Record<never, never>;

/** Who signs the requests of a row. */
export const signerOf = (c: PathContract): Signer => c.signer ?? 'account';

/** The field that carries the signer's code on a row. */
export const codeFieldOf = (c: PathContract): CodeField => c.codeField ?? 'usercode';

/** The field that carries the language on a row. */
export const langFieldOf = (c: PathContract): LangField => c.langField ?? 'lang';

/** Fills the `{name}` segments of a path, each value URI-encoded. */
export function fillPath(path: string, values: Record<string, string | number>): string {
  return path.replace(/\{(\w+)\}/g, (_, k: string) => encodeURIComponent(String(values[k] ?? '')));
}
