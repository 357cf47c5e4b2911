// The store of one browser tab that outlives a reload of the page and ends with the tab.
// The phones have no tabs and keep nothing here: a restart there signs out as always.

/** The text kept under `key`, or null. */
export function readTab(_key: string): string | null {
  return null;
}

/** Keeps `value` under `key`; false when it could not be kept. */
export function writeTab(_key: string, _value: string): boolean {
  return false;
}

/** Removes everything this tab keeps. */
export function clearTab(): void {}
