/**
 * A member of a record as a screen shows it: a member the server left out (absent or
 * null) shows as nothing, anything else as its text.
 */
export const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
