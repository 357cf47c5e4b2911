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
import { balancePaths } from './paths/balance';
import { cardholderPaths } from './paths/cardholder';
import { usersPaths } from './paths/users';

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

/** Fills the `{name}` segments of a path, each value URI-encoded. */
export function fillPath(path: string, values: Record<string, string | number>): string {
  return path.replace(/\{(\w+)\}/g, (_, k: string) => encodeURIComponent(String(values[k] ?? '')));
}
