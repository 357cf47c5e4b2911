/*
 * Checks how a desk list is sorted, filtered and offered its sorts. Five shared rows and one set
 * of readers go through `arrange`, and the result is compared by id, so an expected array states
 * both which rows remain and in what order. The later cases press sorts through `chooseSort` and
 * ask `sortsOf` which sorts a list can offer.
 */
import { arrange, type Arrangement, chooseSort, NO_CHOICE, sortsOf } from '../listChoice';

interface Row {
  id: number;
  when?: string;
  amount?: number | string;
  status?: number | string;
  name?: string;
}
/**
 * Rows 4 and 5 share a date and a status, so they show whether ties keep the given order. Row 3
 * has a date and an amount that cannot be read, and row 2 holds its amount as text.
 */
const rows: Row[] = [
  { id: 1, when: '2026-12-20 10:00:00', amount: 120.5, status: 2, name: 'Électricité' },
  { id: 2, when: '2026-12-24 09:00:00', amount: '75', status: 1, name: 'water bill' },
  { id: 3, when: 'not a date', amount: 'n/a', status: 1, name: 'Accra fees' },
  { id: 4, when: '2026-12-01 08:00:00', amount: 450, status: 3, name: 'School 10' },
  { id: 5, when: '2026-12-01 08:00:00', amount: 9, status: 3, name: 'School 9' },
];
const how: Arrangement<Row> = {
  date: (r) => r.when,
  amount: (r) => r.amount,
  status: (r) => r.status,
  name: (r) => r.name,
  // The amount is among the searched texts, which is how '75' finds row 2.
  texts: (r) => [r.name, r.amount],
};
const ids = (list: Row[]) => list.map((r) => r.id);

describe('a desk list sorted and filtered', () => {
  it.each([
    ['the given order without a choice', NO_CHOICE, [1, 2, 3, 4, 5]],
    [
      'by date, oldest first; equal dates keep their order; no date last',
      { ...NO_CHOICE, sort: 'date' },
      [4, 5, 1, 2, 3],
    ],
    ['by date, newest first; no date still last', { ...NO_CHOICE, sort: 'date', descending: true }, [2, 1, 4, 5, 3]],
    ['by amount, numbers and numeric texts alike', { ...NO_CHOICE, sort: 'amount' }, [5, 2, 1, 4, 3]],
    ['by status', { ...NO_CHOICE, sort: 'status' }, [2, 3, 1, 4, 5]],
    ['by name, letter case and accents aside, digits as numbers', { ...NO_CHOICE, sort: 'name' }, [3, 1, 5, 4, 2]],
    ['the text narrows the rows, letter case aside', { ...NO_CHOICE, text: 'SCHOOL' }, [4, 5]],
    ['the text is looked for in every text of the row', { ...NO_CHOICE, text: '75' }, [2]],
    ['blanks around the text count for nothing', { ...NO_CHOICE, text: '  water ' }, [2]],
    ['a text no row holds shows none', { ...NO_CHOICE, text: 'zzz' }, []],
    ['filter and sort together', { sort: 'amount', descending: true, text: 'school' }, [4, 5]],
  ] as const)('%s', (_, choice, expected) => {
    // Descending is not ascending reversed: by date, 4, 5, 1, 2, 3 becomes 2, 1, 4, 5, 3, the tie
    // and the unreadable date keeping their places.
    expect(ids(arrange(rows, choice, how))).toEqual(expected);
  });

  it('leaves the screen’s own list as it is', () => {
    // A shallow copy is enough, since sorting in place would move rows within the shared array.
    const before = [...rows];
    arrange(rows, { sort: 'name', descending: true, text: '' }, how);
    expect(rows).toEqual(before);
  });

  it.each([
    ['a new sort starts ascending', NO_CHOICE, 'date', { sort: 'date', descending: false }],
    ['the same sort again turns round', { ...NO_CHOICE, sort: 'date' }, 'date', { sort: 'date', descending: true }],
    ['and back', { ...NO_CHOICE, sort: 'date', descending: true }, 'date', { sort: 'date', descending: false }],
    [
      'another sort starts ascending',
      { ...NO_CHOICE, sort: 'date', descending: true },
      'name',
      { sort: 'name', descending: false },
    ],
  ] as const)('%s', (_, choice, key, expected) => {
    // The added text must come back unchanged: choosing a sort keeps the filter.
    expect(chooseSort({ ...choice, text: 'kept' }, key)).toEqual({ ...expected, text: 'kept' });
  });

  it('offers the sorts the list can read, in their order', () => {
    // `name` is given first yet `date` is expected first, so the order does not follow the
    // object's keys.
    expect(sortsOf<Row>({ name: (r) => r.name, date: (r) => r.when, texts: () => [] })).toEqual(['date', 'name']);
  });
});
