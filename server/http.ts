// Small readers of request fields.
import { AMOUNT_FAULT_TEXTS, readMoney } from '../src/api/codes';
import type { Refusal } from './routes/guard';

/** A field as text: JSON values keep their types, so numbers are turned into text. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A JSON body or a query as a record, or an empty one. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * An amount field read by the shared rule, in cents, or the refusal it earns: the
 * shared text for a fraction of a cent or an amount over the largest, `bad` for
 * anything else that is no amount.
 */
export function moneyOf(
  v: unknown,
  bad: Refusal,
  least: 'positive' | 'zero' = 'positive',
): { cents: number } | { refusal: Refusal } {
  const read = readMoney(v, least);
  if (read.cents !== undefined) return { cents: read.cents };
  if (read.fault === 'tooManyDecimals' || read.fault === 'tooLarge') return { refusal: AMOUNT_FAULT_TEXTS[read.fault] };
  return { refusal: bad };
}

/** The largest row number the databases keep (a 32-bit integer on PostgreSQL). */
const MAX_ID = 2 ** 31 - 1;

/** A row number from a field: a whole number from 1 up to the largest the databases keep, or null. */
export function idOf(v: unknown): number | null {
  const s = str(v).trim();
  if (!/^\d{1,10}$/.test(s)) return null;
  const n = Number(s);
  return n > 0 && n <= MAX_ID ? n : null;
}
