/*
 * Runs the agent's order list on a session held in memory and reads the row titles to see which
 * orders are shown. The tests cover the filter by type, the empty text, the labels, the opening of
 * a row and the moment the list is worked out. The list follows the params of an opening, not each
 * change of the session, so the tests change both separately.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Order from '../Order';
import type { CardOrder } from '../../../shared/types';
import { cardOrder, words } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Order 4 has its status as the text '1', which is not taken for the number 1 and counts as old.
 */
const all = [cardOrder(1, 1), cardOrder(2, 2), cardOrder(3, 3), cardOrder(4, '1'), cardOrder(5, 1)];
const shownIds = () => screen.queryAllByText(/^order \d+$/).map((t) => Number(String(t.props.children).slice(6)));

/**
 * Null stands for an absent list; leaving the argument out gives the five orders.
 */
const open = (params: Record<string, unknown> | undefined, order: CardOrder[] | null = all) =>
  openScreen(Order, params, {
    state: { activeLang: words, order, usercode: 'u1', loginToken: 't1', settingLang: 'fr', usertype: 1 },
  });

describe('Order', () => {
  // The type must match exactly: 'new' in small letters, or NEW under another key, filters
  // nothing.
  it.each([
    [{ type: 'ALL', cno: 0.2 }, [1, 2, 3, 4, 5]],
    [{ type: 'NEW' }, [1, 5]],
    [{ type: 'OLD' }, [2, 3, 4]],
    [{ type: 'new' }, [1, 2, 3, 4, 5]],
    [{ item: 'NEW' }, [1, 2, 3, 4, 5]],
    [undefined, [1, 2, 3, 4, 5]],
  ])('%j lists the orders %j in the session order', (params, ids) => {
    open(params);
    expect(shownIds()).toEqual(ids);
  });

  it.each([
    ['an empty list', []],
    ['an absent list', null],
  ])('%s shows norecivemessage alone', (_n, order) => {
    open({ type: 'ALL' }, order);
    expect(screen.getByText('norecivemessage ')).toBeTruthy();
    expect(screen.queryByText(/^order /)).toBeNull();
  });

  it('labels status 1 as new, any other status as old, with the buyer and the date', () => {
    open({ type: 'ALL' });
    expect(screen.getByText('name:buyer 1')).toBeTruthy();
    expect(screen.getAllByText('status: orderStatus1 ')).toHaveLength(2);
    // Orders 2 and 3, and order 4 with its text status.
    expect(screen.getAllByText('status: orderStatus2 ')).toHaveLength(3);
    expect(screen.getAllByText('created 5-3-2024 ')).toHaveLength(5);
  });

  it('asks for notifications with ORDERS on opening and works the list out only then', () => {
    const { setnoto, ops, reopen } = open({ type: 'NEW', cno: 1 });
    expect(setnoto).toHaveBeenCalledWith('ORDERS', 'fr', 'u1', 't1');
    act(() => ops.current!.setOrders([cardOrder(9, 1)]));
    // A render with the params unchanged keeps the old rows, although the session now holds order
    // 9.
    reopen();
    expect(shownIds()).toEqual([1, 5]);
    // A different cno is enough to count as a new opening.
    reopen({ type: 'NEW', cno: 2 });
    expect(shownIds()).toEqual([9]);
    // One request for each of the two openings; the render in between asked for nothing.
    expect(setnoto).toHaveBeenCalledTimes(2);
  });

  it('opens an order in ShowOrder', () => {
    const { nav } = open({ type: 'OLD' });
    fireEvent.press(screen.getByLabelText('order 3'));
    expect(nav.navigate).toHaveBeenCalledWith('ShowOrder', { order: all[2], flag: 'Order' });
  });
});
