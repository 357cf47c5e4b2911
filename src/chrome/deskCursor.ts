// Where the keyboard stands in a desk's list: the row moved to with up and down, kept on
// the same record when the list is worked out anew.

/** The key of the row a move lands on; from nowhere, down goes to the first row and up to the last. */
export function moveCursor(keys: readonly string[], current: string | null, step: 1 | -1): string | null {
  if (keys.length === 0) return null;
  const at = current === null ? -1 : keys.indexOf(current);
  if (at === -1) return step === 1 ? keys[0] : keys[keys.length - 1];
  return keys[Math.min(keys.length - 1, Math.max(0, at + step))];
}
