/** A member a screen only shows, as the server may send it: a text, a number, or nothing. */
export type Shown = string | number | null | undefined;

/**
 * A member of a record as a screen shows it: a member the server left out (absent or
 * null) shows as nothing, anything else as its text.
 */
export const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * An id of a record as it goes back to the server: as it came when it is a number or a
 * text (a text the server sent for one names the same record), '' otherwise.
 */
export const idOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '');

/** A member of a record inside another (a request's card), or nothing when that is no record. */
export const innerOf = (v: unknown, key: string): unknown =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>)[key] : undefined;
