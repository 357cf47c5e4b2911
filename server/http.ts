// Small readers of request fields.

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
 * The largest amount of money the server takes. Amounts are kept as doubles, which
 * hold every hundredth exactly only up to about 9e13; a ceiling well below that keeps
 * each amount, and balances summed from many of them, to the cent.
 */
export const MAX_MONEY = 999_999_999_999.99;

/** Whether an amount read is over the largest the server takes. */
export const overMoney = (n: number): boolean => n > MAX_MONEY;

/** The largest row number the databases keep (a 32-bit integer on PostgreSQL). */
const MAX_ID = 2 ** 31 - 1;

/** A row number from a field: a whole number from 1 up to the largest the databases keep, or null. */
export function idOf(v: unknown): number | null {
  const s = str(v).trim();
  if (!/^\d{1,10}$/.test(s)) return null;
  const n = Number(s);
  return n > 0 && n <= MAX_ID ? n : null;
}
