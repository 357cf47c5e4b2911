/*
 * Runs the real reducer over sessions whose lists arrive in pages, and checks both the joined rows
 * and the record kept in pages: a total, and the cursor the list goes on from. Most cases start
 * from one of two shared states, paged with only the first pages loaded and scrolled with three
 * pages of bills. ADDPAGE adds rows at the end, while the SET actions bring a new first page or a
 * whole list that must be fitted to what is loaded. The last block checks the count that
 * unreadCount draws from the same two fields.
 */
import { type Action, initialState, reducer, type SessionState } from '../store';
import { unreadCount } from '../pages';
import type { LoginData } from '../../shared/types';
import type { PagesMember } from '../../shared/pages';

const user = { id: 7, usercode: 'AG1001', loginToken: 'tok', usertype: 1, name: 'Ama', username: 'ama' };
/**
 * Typed as never so that the same bare rows fit any record list; the reducer cases here need
 * little more than the id.
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id, description: `#${id}` }) as never);
/**
 * Notifications are told apart by nif instead of id, so the ids helper below cannot read them.
 */
const notices = (...ids: number[]) => ids.map((nif) => ({ nif, ntype: 'Bill', typeid: 1, description: 'd' }));
const login = (bills: never[]): LoginData =>
  ({
    user,
    data: {
      bills,
      cards: rows(1, 2),
      msgs: { recive: [], admin: [], sent: rows(30, 29) },
      notofications: notices(9, 8),
    },
  }) as unknown as LoginData;
/**
 * In these fixtures a cursor ends in the id of the last loaded row: bills 10 and 9 are held, so
 * the list goes on from 'b-9', and 8 of its 10 entries are still to come.
 */
const pages: PagesMember = {
  bills: { total: 10, next: 'b-9' },
  cards: { total: 5, next: 'c-2' },
  'msgs.sent': { total: 4, next: 's-29' },
  notofications: { total: 7, next: 'n-8' },
};

const run = (actions: Action[], from: SessionState = initialState) => actions.reduce(reducer, from);
/**
 * Shared by many cases, so the reducer must not change a state in place; a mutation here would
 * leak from one case into the next.
 */
const paged = run([{ type: 'LOGIN', data: login(rows(10, 9)), pages }]);
// Three pages of bills loaded: 10 … 5.
const scrolled = run(
  [
    { type: 'ADDPAGE', list: 'bills', after: 'b-9', rows: rows(8, 7), info: { total: 10, next: 'b-7' } },
    { type: 'ADDPAGE', list: 'bills', after: 'b-7', rows: rows(6, 5), info: { total: 10, next: 'b-5' } },
  ],
  paged,
);
const ids = (list: unknown) => (list as { id: number }[] | undefined)?.map((r) => r.id);

describe('the session in the paged form', () => {
  it('keeps how the lists go on only when the sign-in came in pages', () => {
    // The pages record of the sign-in is kept as given, and its presence is what marks the session
    // as paged in the cases below.
    expect(paged.pages).toEqual(pages);
    expect(run([{ type: 'LOGIN', data: login(rows(10, 9)) }]).pages).toBeUndefined();
    // A whole refresh after a paged sign-in: every list whole again.
    expect(run([{ type: 'LOGIN', data: login(rows(10, 9)) }], scrolled).pages).toBeUndefined();
  });

  // Each row gives the starting state, one action, the bill ids expected and how the list goes on.
  // For a save on scrolled, the new page 11, 10 meets the loaded 10 … 5 at 10: 9 … 5 stay behind
  // it, the total becomes 11 and the cursor remains 'b-5'. On paged, the page 11 … 8 covers both
  // loaded rows, so its own cursor 'b-8' is taken.
  it.each<[string, SessionState, Action, number[] | undefined, unknown]>([
    [
      'a further page joins after the loaded entries',
      paged,
      { type: 'ADDPAGE', list: 'bills', after: 'b-9', rows: rows(8, 7), info: { total: 10, next: 'b-7' } },
      [10, 9, 8, 7],
      { total: 10, next: 'b-7' },
    ],
    [
      'an entry already loaded is not there twice',
      paged,
      { type: 'ADDPAGE', list: 'bills', after: 'b-9', rows: rows(9, 8), info: { total: 10, next: 'b-8' } },
      [10, 9, 8],
      { total: 10, next: 'b-8' },
    ],
    [
      'a page for a cursor the list no longer goes on from is dropped',
      scrolled,
      { type: 'ADDPAGE', list: 'bills', after: 'b-9', rows: rows(8, 7), info: { total: 10, next: 'b-7' } },
      [10, 9, 8, 7, 6, 5],
      { total: 10, next: 'b-5' },
    ],
    [
      "a save's first page leads, the entries loaded after it stay, the list goes on where they end",
      scrolled,
      { type: 'SETBILLS', bills: rows(11, 10), pages: { bills: { total: 11, next: 'b-10' } } },
      [11, 10, 9, 8, 7, 6, 5],
      { total: 11, next: 'b-5' },
    ],
    [
      "a save's first page that reaches past what was loaded replaces it",
      paged,
      { type: 'SETBILLS', bills: rows(11, 10, 9, 8), pages: { bills: { total: 11, next: 'b-8' } } },
      [11, 10, 9, 8],
      { total: 11, next: 'b-8' },
    ],
    [
      'a saved record changed in place keeps its place',
      scrolled,
      { type: 'SETBILLS', bills: [{ id: 10, description: 'changed' } as never, ...rows(9)], pages },
      [10, 9, 8, 7, 6, 5],
      { total: 10, next: 'b-5' },
    ],
  ])('%s', (_name, from, action, expected, info) => {
    const s = run([action], from);
    expect(ids(s.bills)).toEqual(expected);
    expect(s.pages?.bills).toEqual(info);
    // An action on the bills leaves the cards entry alone, even in the last row, which hands over
    // the whole pages table.
    expect(s.pages?.cards).toEqual(pages.cards);
  });

  it('joins the pages of the catalogue in its own order, and of one message list', () => {
    // The catalogue runs upwards, so the join cannot rely on falling ids. ADDPAGE makes the cards
    // 1 … 4 with cursor 'c-4'; the new first page 1, 2 then only raises the total to 6, and 3, 4
    // and their cursor stay.
    const s = run(
      [
        { type: 'ADDPAGE', list: 'cards', after: 'c-2', rows: rows(3, 4), info: { total: 5, next: 'c-4' } },
        { type: 'SETCARDS', cards: rows(1, 2), pages: { cards: { total: 6, next: 'c-2' } } },
        {
          type: 'SETALLMSGS',
          data: { recive: [], admin: [], sent: rows(31, 30) as never },
          pages: { 'msgs.sent': { total: 5, next: 's-30' } },
        },
      ],
      paged,
    );
    expect(ids(s.cards)).toEqual([1, 2, 3, 4]);
    expect(s.pages?.cards).toEqual({ total: 6, next: 'c-4' });
    expect(ids(s.allmsgs?.sent)).toEqual([31, 30, 29]);
    expect(s.pages?.['msgs.sent']).toEqual({ total: 5, next: 's-29' });
  });

  it('takes a page of a list the session does not page as nothing', () => {
    const whole = run([{ type: 'LOGIN', data: login(rows(10, 9)) }]);
    const action: Action = {
      type: 'ADDPAGE',
      list: 'bills',
      after: 'b-9',
      rows: rows(8),
      info: { total: 3, next: null },
    };
    // The very same object must come back, not an equal copy.
    expect(run([action], whole)).toBe(whole);
  });

  it('takes the first page of a paged notification request alone: read ones leave the list', () => {
    const more = run(
      [{ type: 'ADDPAGE', list: 'notofications', after: 'n-8', rows: notices(7, 6), info: { total: 7, next: 'n-6' } }],
      paged,
    );
    // Four notifications, 9 … 6, are loaded before this. Unlike a save of bills, the new page 10,
    // 9 replaces them all, since an older entry may have been read meanwhile and must not linger.
    const s = run(
      [
        {
          type: 'SETNOTO',
          notofications: { notofications: notices(10, 9) },
          pages: { notofications: { total: 8, next: 'n-9' } },
        },
      ],
      more,
    );
    expect(s.notofications?.map((n) => n.nif)).toEqual([10, 9]);
    expect(s.pages?.notofications).toEqual({ total: 8, next: 'n-9' });
  });

  it("counts a whole list of the administration's card holder lists as complete", () => {
    // The paging entry is named userAsked, as in the sign-in answer, while the rows it describes
    // are held in newreq.
    const admin = run([{ type: 'LOGIN', data: login([]), pages: { userAsked: { total: 9, next: 'q-1' } } }]);
    const s = run([{ type: 'SETENDUSERREQUEST', data: { oldreq: [], newreq: rows(3, 2) } }], admin);
    // The action came without pages, so its two rows are taken as the whole list: the old total of
    // 9 and the cursor both go.
    expect(s.pages?.userAsked).toEqual({ total: 2, next: null });
  });

  it('joins the unread list left after a reading, whole or paged', () => {
    // No pages with the action means the list is whole: one row, total 1, nothing to follow.
    const whole = run([{ type: 'SETNOTOFICATIONS', notofication: notices(8) }], paged);
    expect(whole.pages?.notofications).toEqual({ total: 1, next: null });
    const more = run(
      [{ type: 'SETNOTOFICATIONS', notofication: notices(9), pages: { notofications: { total: 6, next: 'n-9' } } }],
      paged,
    );
    expect(more.notofications?.map((n) => n.nif)).toEqual([9]);
    expect(more.pages?.notofications).toEqual({ total: 6, next: 'n-9' });
  });

  it('counts the whole unread list of a notification request as the whole list', () => {
    const s = run([{ type: 'SETNOTO', notofications: { notofications: notices(9, 8, 7) } }], paged);
    expect(s.pages?.notofications).toEqual({ total: 3, next: null });
    // The session was never paged, and a whole list must not turn it into one by creating a pages
    // record.
    const whole = run(
      [{ type: 'SETNOTO', notofications: { notofications: notices(9) } }],
      run([{ type: 'LOGIN', data: login([]) }]),
    );
    expect(whole.pages).toBeUndefined();
  });
});

describe('the unread count of the badge', () => {
  it.each([
    ['whole: the notifications held', undefined, 2],
    ['paged: the total of the list', { notofications: { total: 40, next: 'n-8' } }, 40],
    ['paged with a total below those held: those held', { notofications: { total: 1, next: null } }, 2],
  ])('%s', (_name, pages, count) => {
    // The result is the larger of the two numbers: two held against a total of 40 gives 40,
    // against a total of 1 gives 2.
    expect(unreadCount({ notofications: notices(9, 8) as never, pages })).toBe(count);
  });
});
