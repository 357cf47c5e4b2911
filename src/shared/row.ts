// The shape of one row of the contract: a path with its method, request style and fields.
// The subsystems' rows (`paths/`) are typed by it, and the contract spreads them into one table.
import type { CodeField, FieldKind, LangField, Signer } from './fields';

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
