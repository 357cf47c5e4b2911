/** A member a screen only shows, as the server may send it: a text, a number, or nothing. */
export type Shown = string | number | null | undefined;

/**
 * A member of a record as a screen shows it: a member the server left out (absent or
 * null) shows as nothing, anything else as its text.
 */
export const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
