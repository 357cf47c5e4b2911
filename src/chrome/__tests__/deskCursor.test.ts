/*
 * Checks which row key moveCursor returns for one step: an unknown key counts as no row, the ends
 * do not wrap, so 1 from 'c' stays on 'c', and an empty list gives null.
 */
import { moveCursor } from '../deskCursor';

describe('the keyboard in a desk list', () => {
  const keys = ['a', 'b', 'c'];
  it.each([
    ['down from nowhere goes to the first row', keys, null, 1, 'a'],
    ['up from nowhere goes to the last row', keys, null, -1, 'c'],
    ['down goes to the next row', keys, 'a', 1, 'b'],
    ['up goes to the row before', keys, 'b', -1, 'a'],
    ['down stays on the last row', keys, 'c', 1, 'c'],
    ['up stays on the first row', keys, 'a', -1, 'a'],
    ['a row the renewed list no longer holds counts as nowhere', keys, 'gone', 1, 'a'],
    ['an empty list has no row to stand on', [], 'a', 1, null],
  ] as const)('%s', (_, list, current, step, next) => {
    expect(moveCursor(list, current, step)).toBe(next);
  });
});
