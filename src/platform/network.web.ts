// Browsers: tells when the page's network comes back, by the window's `online` event.

/** Calls `back` each time the browser goes online again; answers the unsubscribe. */
export function onNetworkBack(back: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  window.addEventListener('online', back);
  return () => window.removeEventListener('online', back);
}
