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
import type { CodeField, FieldKind, LangField, Signer, ValuesOfKinds } from './fields';

// The kinds of fields and their readers come with the contract: the server reads them
// through this module.
export { fieldText, isTooLong, readField } from './fields';
export type { CodeField, FieldKind, LangField, Signer } from './fields';

export type RequestStyle =
  /** GET with the fields as query parameters, in the listed order. */
  | 'query'
  /** POST with a JSON body whose members are the fields, in the listed order. */
  | 'json'
  /** POST with a multipart form: text parts in the listed order, files as "file1", "file2", … */
  | 'multipart'
  /**
   * GET made through the multipart mechanism: no body; the listed fields (an administration
   * list's credentials) as query parameters; every completed answer is read, whatever its
   * HTTP status.
   */
  | 'multipart-get'
  /** GET without any parameters; path segments may be filled in from values. */
  | 'plain-get';

export interface PathContract {
  /** Path under the API root; `{name}` segments are filled in from values. */
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly style: RequestStyle;
  /** Text fields in wire order (files, where a path takes them, come first). */
  readonly fields: readonly string[];
  /** Fields sent only in some cases (still in the order of `fields`). */
  readonly optional?: readonly string[];
  /** The path carries picked files as "file1", "file2", … followed by `filecount`. */
  readonly files?: boolean;
  /** The answer member in which the client reads a refusal text (`data` when not given). */
  readonly refusalIn?: 'data' | 'msg' | 'error';
  /**
   * A write that creates something: it carries a request key (`requestKeys.ts`), and the
   * server answers a copy sent again with the same key as the first one.
   */
  readonly keyed?: boolean;
  /** Who signs the request (an account when not given); the server authenticates that one and refuses any other. */
  readonly signer?: Signer;
  /** The field that carries the signer's code (`usercode` when not given). */
  readonly codeField?: CodeField;
  /** The field that carries the request's language (`lang` when not given). */
  readonly langField?: LangField;
  /**
   * The kinds of the fields (and `{name}` segments) that are more than a text to be taken
   * as it comes: the server reads each by its kind before its handler runs.
   */
  readonly kinds?: { readonly [field: string]: FieldKind };
}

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
