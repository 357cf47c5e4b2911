// The rules of the permission editor: which rights a section offers, which it holds,
// and how a press changes one.
import type { SectionRight } from '../../../shared/codes';
import type { RightEntry, SectionEntry } from '../api';

/** A right is offered only when its `set` is 1. */
export const offered = (f: RightEntry): boolean => f?.set === 1;

/** Any `value` but 0 counts as granted. */
export const granted = (f: RightEntry): boolean => f !== undefined && f !== null && f.value !== 0;

/**
 * Flips right `right` of the sections coded `code`: 1 becomes 0, any other value 1.
 * Every other record and field stays as it was.
 */
export function flipRight(list: readonly SectionEntry[], code: string, right: SectionRight): SectionEntry[] {
  return list.map((s) => {
    const f = s[right];
    if (s.screen_code !== code || f === undefined || f === null) return s;
    return { ...s, [right]: { ...f, value: f.value === 1 ? 0 : 1 } };
  });
}
