/*
 * Pins when two successive sets of parameters differ in `open` alone; a changed `cno`, no change
 * at all or a missing set on either side must answer false.
 */
import { onlyOpenChanged } from '../opening';

describe('a desk list noting its open record', () => {
  it.each([
    ['the open record alone changed', { cno: 1, open: '3' }, { cno: 1, open: '4' }, true],
    ['a record opened', { cno: 1 }, { cno: 1, open: '4' }, true],
    ['the record closed', { cno: 1, open: '4' }, { cno: 1 }, true],
    ['a menu press (a fresh cno)', { cno: 1, open: '4' }, { cno: 2, open: '4' }, false],
    ['a fresh cno and another record', { cno: 1, open: '4' }, { cno: 2, open: '5' }, false],
    ['nothing changed: an opening as always', { cno: 1, open: '4' }, { cno: 1, open: '4' }, false],
    ['the first opening', undefined, { open: '4' }, false],
    ['parameters gone', { open: '4' }, undefined, false],
  ] as const)('%s', (_, before, after, only) => {
    // An absent `open` counts as a value, so gaining or losing it answers true.
    expect(onlyOpenChanged(before, after)).toBe(only);
  });
});
