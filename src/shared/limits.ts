// The lengths and sizes that the reference server keeps to, named once for both sides:
// the server checks requests against them and the client's inputs and file picks carry
// the same, so a user learns of a limit before sending.
//
// This module must stay free of React Native imports: the server imports it too.

/** The longest text any field of a request may carry, in UTF-16 units. */
export const MAX_FIELD_CHARS = 64 * 1024;

/** The longest name, user name, e-mail address, phone number or address of a new account. */
export const MAX_ACCOUNT_TEXT = 255;

/** The longest e-mail address, phone number or address a profile keeps, in characters. */
export const MAX_PROFILE_CHARS = 255;

/** The longest new password of a password change, in characters. */
export const MAX_NEW_PASSWORD_CHARS = 1024;

/** The longest name, e-mail address or phone number of a card buyer. */
export const MAX_BUYER_TEXT = 255;

/** The longest postal address of a card buyer (several lines). */
export const MAX_BUYER_ADDRESS = 1000;

/** The longest serial number of a card. */
export const MAX_SERIAL = 100;

/** The longest name or title of a service, a category or a card of the catalogue. */
export const MAX_CATALOGUE_NAME = 255;

/** The longest description or information text of the catalogue. */
export const MAX_CATALOGUE_TEXT = 4000;

/** The largest uploaded file, in bytes (the server's default; `TOLVANA_MAX_FILE_BYTES`). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The largest total of the uploaded files of one request, in bytes (`TOLVANA_MAX_REQUEST_BYTES`). */
export const MAX_REQUEST_BYTES = 50 * 1024 * 1024;

/** The most files one request may carry. */
export const MAX_FILES = 20;

/** A byte count in whole KB below one MB, else in MB to one decimal: [number, English unit, French unit]. */
export function sizeText(bytes: number): [string, string, string] {
  const MiB = 1024 * 1024;
  return bytes >= MiB
    ? [String(Math.round((bytes / MiB) * 10) / 10), 'MB', 'Mo']
    : [String(Math.max(1, Math.round(bytes / 1024))), 'KB', 'Ko'];
}

/** Why one more picked file cannot go with the ones already picked, or null when it can. */
export type PickRefusal = 'fileTooLarge' | 'filesTooLarge' | 'tooManyFiles';

/**
 * Whether a file of `size` bytes may join the files already picked for one request:
 * each within `maxFileBytes`, all together within `maxRequestBytes`, at most
 * `MAX_FILES`. A size that is not known is not held against the file (the server
 * still checks it).
 */
export function pickRefusal(
  picked: readonly { size?: number | null }[],
  size: number | null | undefined,
  maxFileBytes = MAX_FILE_BYTES,
  maxRequestBytes = MAX_REQUEST_BYTES,
): PickRefusal | null {
  if (picked.length >= MAX_FILES) return 'tooManyFiles';
  if (typeof size !== 'number' || !Number.isFinite(size)) return null;
  if (size > maxFileBytes) return 'fileTooLarge';
  const total = picked.reduce((n, f) => n + (typeof f.size === 'number' && Number.isFinite(f.size) ? f.size : 0), 0);
  return total + size > maxRequestBytes ? 'filesTooLarge' : null;
}
