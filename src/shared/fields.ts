// The kinds of a request's fields, who signs a request and which field carries the
// signer's code: each row of the contract names them, the server's guard reads every
// field by its kind once, and the client binds the session's credentials from them.
//
// This module must stay free of React Native imports: the server imports it too.
import { readMoney, type AmountReading } from './codes';

/** Who signs a request: an account, a card, either of them, or nobody. */
export type Signer = 'account' | 'card' | 'anyone' | 'nobody';

/** The field that carries the code of the account or card that signs. */
export type CodeField = 'usercode' | 'code' | 'cardcode';

/** The field that carries the language of a request. */
export type LangField = 'lang' | 'language';

/**
 * What a field holds: a row number, an amount (more than 0, or 0 too), a text of at
 * most `max` UTF-16 units (`chars`: characters), or one of a few values.
 */
export type FieldKind =
  | { readonly kind: 'id' }
  | { readonly kind: 'amount'; readonly least: 'positive' | 'zero' }
  | { readonly kind: 'text'; readonly max: number; readonly count: 'units' | 'chars' }
  | { readonly kind: 'choice'; readonly of: readonly (string | number)[] };

/** The kinds a row names its fields with. */
export const kinds = {
  id: { kind: 'id' } as const,
  amount: { kind: 'amount', least: 'positive' } as const,
  /** An amount that may be 0 (a commission). */
  amountOrZero: { kind: 'amount', least: 'zero' } as const,
  /** A text of at most `max` UTF-16 units. */
  text: (max: number) => ({ kind: 'text', max, count: 'units' }) as const,
  /** A text of at most `max` characters (a character outside the BMP counts once). */
  textChars: (max: number) => ({ kind: 'text', max, count: 'chars' }) as const,
  /** One of `of`, sent as its text; blanks around it are allowed. */
  choice: <const T extends readonly (string | number)[]>(...of: T) => ({ kind: 'choice', of }) as const,
};

/** What reading a field of a kind comes to: a row number or null, an amount's reading, a text, a choice or null. */
export type ValueOfKind<K> = K extends { kind: 'id' }
  ? number | null
  : K extends { kind: 'amount' }
    ? AmountReading
    : K extends { kind: 'text' }
      ? string
      : K extends { kind: 'choice'; of: readonly (infer T)[] }
        ? T | null
        : never;

/** The values of the fields a row names the kinds of. */
export type ValuesOfKinds<K> = { readonly [F in keyof K]: ValueOfKind<K[F]> };

/** A field as text: JSON values keep their types, so numbers are turned into text. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The largest row number the databases keep (a 32-bit integer on PostgreSQL). */
const MAX_ID = 2 ** 31 - 1;

/** A row number from a field: a whole number from 1 up to the largest the databases keep, or null. */
export function readId(v: unknown): number | null {
  const s = fieldText(v).trim();
  if (!/^\d{1,10}$/.test(s)) return null;
  const n = Number(s);
  return n > 0 && n <= MAX_ID ? n : null;
}

/** The length of a text as a kind counts it. */
const lengthOf = (s: string, count: 'units' | 'chars') => (count === 'chars' ? [...s].length : s.length);

/** Whether a text is longer than its kind allows. */
export function isTooLong(kind: FieldKind, s: string): boolean {
  return kind.kind === 'text' && lengthOf(s, kind.count) > kind.max;
}

/** Reads a field by its kind. */
export function readField<K extends FieldKind>(kind: K, v: unknown): ValueOfKind<K>;
export function readField(kind: FieldKind, v: unknown): unknown {
  switch (kind.kind) {
    case 'id':
      return readId(v);
    case 'amount':
      return readMoney(v, kind.least);
    case 'text':
      return fieldText(v);
    case 'choice': {
      const s = fieldText(v).trim();
      return kind.of.find((c) => String(c) === s) ?? null;
    }
  }
}
