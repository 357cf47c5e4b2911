// In a browser a page in a hidden tab keeps its connections: nothing to close.

export function onBackground(_away: () => void, _back: () => void): () => void {
  return () => undefined;
}
