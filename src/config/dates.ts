// Dates from the server are shown as "D-M-Y": day and month without leading zeros,
// the year in full, in the device's local time.

/** Reads a server date-time; a text without an offset is local time; anything but a text is no date. */
export function parseServerDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/.exec(text.trim());
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  }
  const t = new Date(text);
  return Number.isNaN(t.getTime()) ? null : t;
}

/** "D-M-Y" of a server date-time; an unreadable date shows as an empty text. */
export function formatDMY(text: unknown): string {
  const d = parseServerDate(text);
  return d ? `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}` : '';
}
