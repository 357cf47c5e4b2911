// Moves the browser's focus to an element (a screen's title, a result's message), so that
// a screen reader says it and the next Tab goes on from there. A text that takes no focus
// of its own is given focus by the page only (it stays out of the Tab order).
export function focusForReader(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}
