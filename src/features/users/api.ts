// User accounts and section permissions.
// Every request function takes the session's credentials first (see requests.ts).
import { contract, fillPath } from '../../shared/contract';
import {
  envelope,
  jsonPost,
  queryGet,
  signed,
  type Check,
  type Raw,
  type Result,
  type Credentials,
} from '../../api/client';
import { isNumeric, isRecord, isText, listOf, optional, recordWith, shownTexts } from '../../api/shapes';
import type { Shown } from '../../config/shown';

/**
 * One account of the user list as the client holds it: the texts it shows are texts
 * (a number the server sent for one is taken as its digits, nothing as ""); the id, the
 * state and the role are as they came, of the kinds checked.
 */
export interface ListedAccount {
  id: number | string;
  name: string;
  username: string;
  email: string;
  phone: string;
  /** 0 active, 1 blocked. */
  block?: number | string | null;
  /** "super_admin", "admin" or "agent". */
  role?: string | null;
  [extra: string]: unknown;
}

const accountKinds = recordWith<ListedAccount>({
  id: isNumeric,
  email: isText,
  block: optional(isNumeric),
  role: optional(isText),
});
const isAccounts = listOf(
  (v: unknown): v is ListedAccount => accountKinds(v) && shownTexts(v, ['name', 'username', 'phone']),
);

/** The account whose rights are on show: its three texts, taken as `ListedAccount`'s are. */
export interface PermissionAccount {
  name: string;
  username: string;
  email: string;
  [extra: string]: unknown;
}

/** A right of a section as it came: a record; offered when its `set` is 1, granted when its `value` is not 0. */
export type RightEntry = Record<string, unknown> | null | undefined;

/**
 * One section of the permission editor as it came; it goes back to the server as it was
 * loaded, but for the rights switched, so nothing in it is taken as another kind.
 */
export interface SectionEntry {
  screen_code: string;
  screen_name?: Shown;
  SHOW?: RightEntry;
  ADD?: RightEntry;
  UPDATE?: RightEntry;
  DELETE?: RightEntry;
  [extra: string]: unknown;
}

/** What the permission editor loads: the account and its sections. */
export interface AccountPermissions {
  user: PermissionAccount;
  screen: SectionEntry[];
}

/** A right of a section, when the section has it, is a record. */
const right = optional(isRecord);

const isAccountPermissions = recordWith<AccountPermissions>({
  user: (v: unknown): v is PermissionAccount => isRecord(v) && shownTexts(v, ['name', 'username', 'email']),
  screen: listOf(
    recordWith<SectionEntry>({
      screen_code: isText,
      screen_name: optional(isNumeric),
      SHOW: right,
      ADD: right,
      UPDATE: right,
      DELETE: right,
    }),
  ),
});

/**
 * The two reads of the user administration use the answer's `data` whatever its
 * `status`; a `data` that is not of the shape the screen draws is a failure.
 */
function dataOf<T>(raw: Raw, check: Check<T>): Result<T> {
  if (raw.kind === 'failed') return { kind: 'failed', reason: raw.reason };
  const body = raw.body;
  if (!isRecord(body)) return { kind: 'failed', reason: 'not-json' };
  return check(body.data) ? { kind: 'ok', data: body.data, body } : { kind: 'failed', reason: 'bad-data' };
}

/** The accounts, for the user list. */
export async function retUser(c: Credentials): Promise<Result<ListedAccount[]>> {
  return dataOf(await queryGet(contract.retUser, signed(contract.retUser, c)), isAccounts);
}

/** Blocks (1) or unblocks (0) an account. */
export async function blockuser(c: Credentials, userid: number | string, block: number): Promise<Result> {
  return envelope(await jsonPost(contract.blockuser, signed(contract.blockuser, c, { userid, block })));
}

/** Gives an account another role. */
export async function roleuser(c: Credentials, userid: number | string, role: string): Promise<Result> {
  return envelope(await jsonPost(contract.roleuser, signed(contract.roleuser, c, { userid, role })));
}

/** A new account as the form sends it; `block`, `role` and `address` are null when not given. */
export interface NewAccount {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
  block: number | null;
  role: string | null;
  address: string | null;
}

/** Creates an account; a refusal carries its text in `msg`. */
export async function createUser(c: Credentials, a: NewAccount): Promise<Result> {
  return envelope(
    await jsonPost(
      contract.createUser,
      signed(contract.createUser, c, {
        name: a.name,
        username: a.username,
        email: a.email,
        phone: a.phone,
        password: a.password,
        block: a.block,
        role: a.role,
        address: a.address,
      }),
    ),
  );
}

/** The sections of an account with the rights it holds, for the permission editor. */
export async function roleuserOf(c: Credentials, userid: number | string): Promise<Result<AccountPermissions>> {
  // The account's id is a path segment; the credentials travel as query parameters.
  const path = { ...contract.roleuserOf, path: fillPath(contract.roleuserOf.path, { userid }) };
  return dataOf(await queryGet(path, signed(path, c)), isAccountPermissions);
}

/** Saves the whole list of sections of an account, every record with all its fields. */
export async function setroleuser(
  c: Credentials,
  userid: number | string,
  screen: readonly SectionEntry[],
): Promise<Result> {
  return envelope(await jsonPost(contract.setroleuser, signed(contract.setroleuser, c, { screen, userid })));
}
