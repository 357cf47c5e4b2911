// The keys of a desk's list (up, down, Enter, Escape) and bringing a row into sight.
// The phones have no such keys: nothing listens, nothing scrolls.
export type DeskKey = 'up' | 'down' | 'open' | 'close';

export function useDeskKeys(_active: boolean, _onKey: (key: DeskKey) => void): void {}

export function reveal(_row: unknown): void {}
