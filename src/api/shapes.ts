// Checks of the answers' shapes: what a path's screens and the session store read must
// be there with the right kind of value before an answer is accepted. Lists hold
// records only (where an answer's list may hold broken entries, they are left out);
// members the screens do not read are not looked at.
import type { Check } from './client';
import { shown } from '../config/shown';
import type { AgentMessage, BalanceRequest, BillApplication, BillFile } from '../shared/types';

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isText = (v: unknown): v is string => typeof v === 'string';

export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A number, or a text the server sends for one (an amount, an id). */
export const isNumeric = (v: unknown): v is number | string => isNumber(v) || isText(v);

export function listOf<T>(item: Check<T>): Check<T[]> {
  return (v: unknown): v is T[] => Array.isArray(v) && v.every(item);
}

/** Absent or null is fine; anything else must pass `check`. */
export function optional<T>(check: Check<T>): Check<T | null | undefined> {
  return (v: unknown): v is T | null | undefined => v === undefined || v === null || check(v);
}

/** A record whose named members pass their checks. */
export function recordWith<T>(members: { [K in keyof T]?: Check<unknown> }): Check<T> {
  return (v: unknown): v is T =>
    isRecord(v) && Object.entries(members).every(([k, check]) => (check as Check<unknown>)(v[k]));
}

/** The named members of a type, without its index signature. */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/**
 * A record checked whole: every member its type names has a check of that member's
 * type (one that admits nothing for a member the type may lack), so the type claims
 * nothing the check does not hold. Members beyond them are not looked at.
 */
export function wholeRecord<T>(members: { [K in KnownKeys<T>]-?: Check<T[K]> }): Check<T> {
  return recordWith<T>(members as { [K in keyof T]?: Check<unknown> });
}

/**
 * Members a screen only shows, each a text, a number or nothing, taken as the text the
 * screen shows for it (nothing as ""), in the answer's own parsed copy: the record then
 * holds texts there whatever came. False, and nothing taken, when one is of another kind.
 */
export function shownTexts<K extends string>(v: Record<string, unknown>, keys: readonly K[]): v is Record<K, string> {
  if (!keys.every((k) => isNumeric(v[k]) || v[k] === null || v[k] === undefined)) return false;
  for (const k of keys) v[k] = shown(v[k]);
  return true;
}

/**
 * An entry of a list as it came, checked as a record only: the members its type names
 * may be missing or of any kind, so a screen reads them through `shown()` or a reader of
 * its own. A record checked whole passes for one.
 */
export type Listed<T> = { [K in KnownKeys<T>]?: unknown };

/** A list of records, as every business list of the session is. */
export const records = listOf(isRecord);

/**
 * The entries of a list that pass `item`: the broken ones are left out of the answer's
 * own parsed copy where it is checked, so that one bad entry neither loses the good
 * ones nor reaches a screen. Anything but a list holds no entries.
 */
function keptEntries<T>(v: unknown, item: Check<T>): T[] {
  if (!Array.isArray(v)) return [];
  for (let i = v.length - 1; i >= 0; i--) if (!item(v[i])) v.splice(i, 1);
  return v as T[];
}

/**
 * A list whose entries that fail `item` are left out (in the answer's own parsed copy),
 * so that broken entries do not cost the good ones; anything but a list fails.
 */
export function keptList<T>(item: Check<T>): Check<T[]> {
  return (v: unknown): v is T[] => Array.isArray(v) && keptEntries(v, item) === v;
}

/** A list of records, its entries that are not records left out. */
export const keptRecords = keptList(isRecord);
export const optionalKeptRecords = optional(keptRecords);

/** A file of an application: its number and its address, as the download list shows them. */
export const isBillFile = wholeRecord<BillFile>({
  index: isNumeric,
  image: isText,
  name: optional(isText),
  size: optional(isNumber),
});

/**
 * An application as the client holds it: its two file lists are lists of files; every
 * other member is as the server sent it, of any kind or missing, so a screen reads it
 * through `shown()` or a reader of its own. The server's record (`BillApplication`)
 * passes for one.
 */
export type BillRecord = { [K in Exclude<KnownKeys<BillApplication>, 'images' | 'receipts'>]?: unknown } & {
  images: BillFile[];
  receipts: BillFile[];
};

/**
 * An application as the sign-ins, the refresh, the profile update, both saves and a read
 * notification bring it: a record whose file lists are lists of files, whatever came
 * (broken entries left out; a list missing or not a list holds no files).
 */
export function isBill(v: unknown): v is BillRecord {
  if (!isRecord(v)) return false;
  v.images = keptEntries(v.images, isBillFile);
  v.receipts = keptEntries(v.receipts, isBillFile);
  return true;
}
export const isBillList = listOf(isBill);

/** A balance top-up request as the top-up paths answer it, checked whole. */
export const isBalanceRequest = wholeRecord<BalanceRequest>({
  id: isNumber,
  credit_type: isNumber,
  creditDesc: isText,
  card_code: isText,
  balance: isNumber,
  status: isNumber,
  statusDesc: isText,
  agentname: isText,
  serial_number: isText,
  created_at: isText,
});

/** A message between an agent and the administration as the message paths answer it, checked whole. */
export const isAgentMessage = wholeRecord<AgentMessage>({
  id: isNumber,
  sender_message: isText,
  receiver_message: optional(isText),
  sender_id: optional(isNumber),
  receiver_id: optional(isNumber),
  message_receiver: optional(wholeRecord<{ name: string }>({ name: isText })),
  message_sender: optional(wholeRecord<{ name: string }>({ name: isText })),
  status: isNumber,
  created_at: isText,
  updated_at: isText,
});
