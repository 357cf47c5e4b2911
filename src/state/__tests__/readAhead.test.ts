/*
 * Checks that listsIn picks the arrays out of a sign-in answer, and that readWhenIdle goes through
 * their records in steps with pauses between.
 */
import { listsIn, readWhenIdle } from '../readAhead';

const records = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('reading the lists of a sign-in answer ahead', () => {
  it('finds the lists among the members and one level down, and nothing else', () => {
    const bills = records(2);
    const recive = records(1);
    const cardServices = records(3);
    const lists = listsIn({
      bills,
      msgs: { recive, admin: [], sent: [] },
      service: { cardServices },
      userTotalBalance: 5,
      langWord: { homePage: 'Home' },
      permision: null,
    });
    // Empty lists are kept too, and the order is that of the members.
    expect(lists).toEqual([bills, recive, [], [], cardServices]);
    expect(listsIn(null)).toEqual([]);
    expect(listsIn('text')).toEqual([]);
  });

  it('reads every record of lists longer than one step, across several idle periods', async () => {
    const timers = jest.spyOn(global, 'setTimeout');
    const read = await readWhenIdle([records(4500), [], [null, 'x', { id: 0 }], records(10, 5000)]);
    // Of the mixed list only { id: 0 } counts, null and the text being passed over; the empty list
    // adds nothing, which makes 4511.
    expect(read).toBe(4500 + 1 + 10);
    expect(timers.mock.calls.length).toBeGreaterThan(1);
    timers.mockRestore();
  });
});
