// The keys of a desk's list in a browser: up and down move through the rows, Enter
// opens the row moved to, Escape closes the record beside the list. Keys typed into a
// field, or pressed on a control that acts on them itself, stay theirs.
import { useEffect, useEffectEvent } from 'react';

export type DeskKey = 'up' | 'down' | 'open' | 'close';

const KEYS: Record<string, DeskKey> = { ArrowUp: 'up', ArrowDown: 'down', Enter: 'open', Escape: 'close' };

function typedInto(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** A control that takes Enter itself (a button, a link). */
function actsOnEnter(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    ['BUTTON', 'A'].includes(target.tagName) || ['button', 'link', 'switch'].includes(target.getAttribute('role') ?? '')
  );
}

export function useDeskKeys(active: boolean, onKey: (key: DeskKey) => void): void {
  const handle = useEffectEvent((e: KeyboardEvent) => {
    const key = KEYS[e.key];
    if (!key || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    if (key !== 'close' && typedInto(e.target)) return;
    if (key === 'open' && actsOnEnter(e.target)) return;
    e.preventDefault();
    onKey(key);
  });
  useEffect(() => {
    if (!active) return;
    const listener = (e: KeyboardEvent) => handle(e);
    // Heard on the way down, before a field that keeps its keys to itself.
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  }, [active]);
}

/** Scrolls the list just enough to show the row (react-native-web's views are elements). */
export function reveal(row: unknown): void {
  if (row instanceof HTMLElement) row.scrollIntoView({ block: 'nearest' });
}
