/*
 * Runs the two administrator screens on a session held in memory, with the calls for saving a
 * serial number and reading a notification replaced by mocks. The first group checks which orders
 * the list shows and when it takes in a renewed session list. The second follows one order through
 * its serial box: who sees it, what is sent, and what stays on screen after success, failure or
 * another opening. Each test that sends gives its mock an answer first and then reads the screen
 * and the latest session state.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AdminOrders from '../AdminOrders';
import AdminShowOrder from '../AdminShowOrder';
import { setSerialNumber } from '../api';
import { readNotofication } from '../../session/api';
import type { CardOrder, Notification, Permissions } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { cardOrder, creds, signedIn } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';

// Jest lifts these mocks above the imports, so the screens get the mocked functions although the
// imports stand first.
jest.mock('../api', () => ({ saveNewOrder: jest.fn(), setSerialNumber: jest.fn() }));
// The other functions of the module stay real; just the reading of a notification is replaced.
jest.mock('../../session/api', () => ({
  ...jest.requireActual('../../session/api'),
  readNotofication: jest.fn(),
}));
// Fonts count as loaded from the start, so nothing that asks isLoaded has to wait for one.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const serialMock = setSerialNumber as jest.Mock;
const readMock = readNotofication as jest.Mock;
/**
 * Each order has its id as its status too: order 1 has status 1, order 2 status 2, order 3 status
 * 3.
 */
const all = [cardOrder(1, 1), cardOrder(2, 2), cardOrder(3, 3)];
const note: Notification = { nif: 11, ntype: 'Order', typeid: 1, description: 'new order' };
/**
 * User type 2 sees the serial box without any rights, so the tests below need none unless they set
 * another type.
 */
const base = signedIn({ usertype: 2, order: all });

// Clears the recorded calls but not the answers set with mockResolvedValue, so a test that sends
// must set its own.
beforeEach(() => jest.clearAllMocks());

describe('AdminOrders', () => {
  // Leaving out the second argument gives the three orders; an absent list has to be passed as
  // null, because undefined would bring the default back.
  const open = (params: Record<string, unknown> | undefined, order: CardOrder[] | null = all) =>
    openScreen(AdminOrders, params, { state: { ...base, order } });
  // Reads the ids from the row titles in the order shown: "order 12" without its first six
  // characters gives 12.
  const shownIds = () => screen.queryAllByText(/^order \d+$/).map((t) => Number(String(t.props.children).slice(6)));

  // The type NEW would narrow the agent's list; here it must change nothing, and neither must
  // missing params.
  it.each([[{ type: 'ALL', cno: 1 }], [{ type: 'NEW' }], [undefined]])('%j lists every order, unfiltered', (params) => {
    open(params);
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  it('shows who filed each order, the buyer, the status and the date', () => {
    open({ cno: 1 });
    expect(screen.getAllByText('user:Agent A(agenta)')).toHaveLength(3);
    expect(screen.getByText('name:buyer 2')).toBeTruthy();
    expect(screen.getAllByText('status: orderStatus1 ')).toHaveLength(1);
    // Status 2 and status 3 share one label, so orders 2 and 3 both match.
    expect(screen.getAllByText('status: orderStatus2 ')).toHaveLength(2);
    expect(screen.getAllByText('created  5-3-2024 ')).toHaveLength(3);
  });

  it.each([
    ['an empty list', []],
    ['an absent list', null],
  ])('%s shows noorder', (_n, order) => {
    open({ cno: 1 }, order);
    expect(screen.getByText('noorder ')).toBeTruthy();
  });

  it('asks for notifications with ORDERS, takes the renewed list at the next opening and opens an order', () => {
    const { setnoto, ops, reopen, nav } = open({ cno: 1 });
    expect(setnoto).toHaveBeenCalledWith('ORDERS', 'en', 'u1', 't1');
    // Changes the session behind the open list; the new order is expected after the next opening
    // with new params.
    act(() => ops.current!.setOrders([cardOrder(9, 2)]));
    reopen({ id: 3 });
    expect(shownIds()).toEqual([9]);
    fireEvent.press(screen.getByLabelText('order 9'));
    expect(nav.navigate).toHaveBeenCalledWith('AdminShowOrder', { order: cardOrder(9, 2), flag: '' });
  });
});

describe('AdminShowOrder', () => {
  // reopen renders the same screen with other params, so its local state lives on as it does when
  // a mounted screen is navigated to again.
  function open(params: Record<string, unknown>, state: Partial<SessionState> = {}) {
    const props = screenProps(params);
    const tree = (p: Record<string, unknown>) => <AdminShowOrder {...props} route={{ ...props.route, params: p }} />;
    // The state of a test is spread last and can replace the user type, the rights or the
    // notifications set here.
    const utils = renderWithSession(tree(params), { state: { ...base, notofications: [note], ...state } });
    return { ...utils, nav: props.navigation, reopen: (p: Record<string, unknown>) => utils.rerenderWith(tree(p)) };
  }
  // A query gives null for a missing box instead of throwing, which lets tests check that it is
  // absent.
  const box = () => screen.queryByLabelText('serialNo');
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('serialNo'), text);
  const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

  // Type 4 needs the update right for ORDERS: an add right or an update right for MESSAGES does
  // not open the box. Status 2 closes it for both types.
  it.each<[number, Permissions | undefined, number, boolean]>([
    [2, undefined, 1, true],
    [2, undefined, 2, false],
    [2, undefined, 3, true],
    [4, { ORDERS: { update: 1 } }, 1, true],
    [4, { ORDERS: { update: 1 } }, 3, true],
    [4, { ORDERS: { update: 1 } }, 2, false],
    [4, { ORDERS: { update: 0, add: 1 } }, 1, false],
    [4, { MESSAGES: { update: 1 } }, 1, false],
    [4, undefined, 1, false],
  ])('usertype %s with rights %j on status %s: serial box %s', (usertype, permision, status, shown) => {
    open({ order: cardOrder(5, status), flag: '' }, { usertype, permision });
    // Proves that the order was drawn, so a missing box cannot be explained by an empty screen.
    expect(screen.getByText('Agent A(agenta)')).toBeTruthy();
    expect(box() !== null).toBe(shown);
  });

  it('an empty serial number shows requiredvalue and sends nothing; the message outlives another opening', () => {
    const { reopen } = open({ order: all[0], flag: '' });
    press('save');
    expect(serialMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('error-serial')).toHaveTextContent('requiredvalue');
    // The second order also takes a serial number; otherwise the box, and the message with it,
    // would be gone.
    reopen({ order: all[2], flag: '' });
    expect(screen.getByText('buyer 3')).toBeTruthy();
    expect(screen.getByTestId('error-serial')).toBeTruthy();
  });

  it('sends a serial of one blank unchanged, shows the answer text and the renewed list, and leads back', async () => {
    const renewed = [cardOrder(1, 2)];
    serialMock.mockResolvedValue({ kind: 'ok', data: { message: 'serial saved', data: renewed }, body: {} });
    const { nav, latest } = open({ order: all[0], flag: '' });
    // The first press, with nothing typed, puts up the message that the end of the test expects to
    // be emptied by the save.
    press('save');
    type(' ');
    press('save');
    expect(await screen.findByText('serial saved')).toBeTruthy();
    expect(serialMock).toHaveBeenCalledWith(creds, 1, ' ');
    // The one order of the answer replaces all three in the session; the list is not merged.
    expect(latest().order).toEqual(renewed);
    press('back ');
    expect(nav.navigate).toHaveBeenCalledWith('AdminOrders', { id: 1 });
    // The shown order is as it was; the message and the serial text are emptied.
    expect(screen.queryByTestId('error-serial')).toBeNull();
    expect(screen.getByLabelText('serialNo').props.value).toBe('');
  });

  // A refusal with an empty text and a network failure both fall back to the same word.
  it.each([
    ['with its text', 'serial taken ', { kind: 'refused', data: 'serial taken', body: {} }],
    ['without text', 'saveStatusError ', { kind: 'refused', data: '', body: {} }],
    ['in transport', 'saveStatusError ', { kind: 'failed', reason: 'network' }],
  ])('a save that fails %s shows %j; back keeps the serial typed', async (_n, text, answer) => {
    serialMock.mockResolvedValue(answer);
    const { latest } = open({ order: all[0], flag: '' });
    type('SN-1');
    press('save');
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed save must leave the session list alone.
    expect(latest().order).toEqual(all);
    press('back ');
    expect(screen.getByLabelText('serialNo').props.value).toBe('SN-1');
  });

  it('from a notification shows the busy view, then the order of the answer with its box', async () => {
    // The answer also brings a new notification list, which has to replace the one in the session.
    const later = [{ nif: 12, ntype: 'Bill', typeid: 4, description: 'other' }];
    readMock.mockResolvedValue({ kind: 'ok', data: all[0], body: {}, notofication: later });
    // The flag id goes with a notification in the place of the order, so the screen reads it
    // before it can show anything.
    const { latest } = open({ order: note, flag: 'id' });
    expect(screen.getByText('inprogress')).toBeTruthy();
    expect(await screen.findByText('buyer 1')).toBeTruthy();
    expect(box()).toBeTruthy();
    expect(readMock).toHaveBeenCalledWith(creds, note);
    expect(latest().notofications).toEqual(later);
  });

  it('after a failed notification reading, back shows the order shown before, as it was', async () => {
    readMock.mockResolvedValue({ kind: 'refused', data: '', body: {} });
    const { reopen, latest } = open({ order: all[0], flag: '' });
    type('SN-1');
    reopen({ order: note, flag: 'id' });
    expect(await screen.findByText('saveStatusError ')).toBeTruthy();
    press('back ');
    expect(screen.getByText('buyer 1')).toBeTruthy();
    // The failed reading never reached the step that empties the input, so the serial number typed
    // for order 1 is still there.
    expect(box()!.props.value).toBe('SN-1');
    expect(latest().notofications).toEqual([note]);
  });
});
