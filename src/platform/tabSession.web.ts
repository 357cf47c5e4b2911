// The store of one browser tab: the page's sessionStorage, which outlives a reload and
// ends with the tab (unlike localStorage, which every tab of the site shares). A browser
// that refuses the storage (private modes, a full quota) keeps nothing.

function store(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export function readTab(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeTab(key: string, value: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Removes everything this tab keeps. */
export function clearTab(): void {
  try {
    store()?.clear();
  } catch {
    // Nothing kept that could be removed.
  }
}
