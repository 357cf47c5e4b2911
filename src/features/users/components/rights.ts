// The rules of the permission editor: which rights a section offers, which it holds,
// and how a press changes one.
import type { SectionRight } from '../../../shared/codes';
import type { PermissionFlag, SectionPermission } from '../../../shared/types';

/** A right is offered only when its `set` is 1. */
export const offered = (f: PermissionFlag | undefined): f is PermissionFlag => f?.set === 1;

/** Any `value` but 0 counts as granted. */
export const granted = (f: PermissionFlag | undefined): boolean => f !== undefined && f.value !== 0;

/**
 * Flips right `right` of the sections coded `code`: 1 becomes 0, any other value 1.
 * Every other record and field stays as it was.
 */
export function flipRight(list: readonly SectionPermission[], code: string, right: SectionRight): SectionPermission[] {
  return list.map((s) => {
    const f = s[right];
    if (s.screen_code !== code || f === undefined) return s;
    return { ...s, [right]: { ...f, value: f.value === 1 ? 0 : 1 } };
  });
}
