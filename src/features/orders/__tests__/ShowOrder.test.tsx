/*
 * Opens the order screen through openScreen with a signed-in session and compares the texts it
 * renders. With flag 'Order' the order parameter is shown as passed; with flag 'id' it is a
 * notification, and the order comes from the mocked readNotofication. The session starts with two
 * notifications, so a test can tell whether a reading replaced them or left them alone.
 */
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import ShowOrder from '../ShowOrder';
import { readNotofication } from '../../session/api';
import type { CardOrder, Notification } from '../../../shared/types';
import { signedIn } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';

// Only the reading is replaced; the rest of the session api stays real.
jest.mock('../../session/api', () => ({
  ...jest.requireActual('../../session/api'),
  readNotofication: jest.fn(),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const readMock = readNotofication as jest.Mock;
/**
 * Price and value differ, so swapped rows would fail. Status 3 is not the new status 1 and
 * therefore reads orderStatus2.
 */
const order = {
  id: 3,
  status: 3,
  title: 'Gold',
  card_type: 'digital',
  price: 25,
  value: 20,
  billing_name: 'Ama',
  billing_phone: '020',
  billing_address: '1 Road',
  created_at: '2024-03-05 10:00:00',
} as CardOrder;
/**
 * The notification points at the order above: typeid 3 is its id.
 */
const note: Notification = { nif: 11, ntype: 'Order', typeid: 3, description: 'new order' };
/**
 * Lacks the notification being read, so finding exactly this list afterwards proves the session's
 * list was replaced, not added to.
 */
const later: Notification[] = [{ nif: 12, ntype: 'Bill', typeid: 1, description: 'other' }];

const open = (params: Record<string, unknown>) =>
  openScreen(ShowOrder, params, { state: signedIn({ usertype: 1, notofications: [note, ...later] }) });

/** Every text of the screen below the header, in order. */
const texts = () => {
  // The slice starts at the title 'Gold' to leave the header out. Without that title indexOf gives
  // -1, only the last text is kept, and the comparison fails.
  const all = screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children);
  return all.slice(all.indexOf('Gold')).filter((c) => typeof c === 'string');
};

// Clears the recorded calls but keeps a resolved value set earlier, so each test that reads must
// set its own answer.
beforeEach(() => jest.clearAllMocks());

describe('ShowOrder', () => {
  it('shows an order of the list as it was passed, each value under its label, without a request', () => {
    const { setnoto } = open({ order, flag: 'Order' });
    expect(texts()).toEqual([
      'Gold',
      'name:',
      'Ama',
      'phone:',
      '020',
      'cardType: ',
      'digital',
      'cardBalance: ',
      '20',
      'cardPrice: ',
      '25',
      'address:',
      '1 Road ',
      'status:',
      'orderStatus2 ',
      'created',
      '5-3-2024 ',
    ]);
    expect(readMock).not.toHaveBeenCalled();
    expect(setnoto).not.toHaveBeenCalled();
  });

  it('shows missing fields as empty text and a missing date as no date', () => {
    open({ order: { id: 4, status: 1, title: 'Gold' }, flag: 'Order' });
    // The address, status and date values end in a blank, so a missing address or date leaves ' '
    // where the other fields leave ''.
    expect(texts()).toEqual([
      'Gold',
      'name:',
      '',
      'phone:',
      '',
      'cardType: ',
      '',
      'cardBalance: ',
      '',
      'cardPrice: ',
      '',
      'address:',
      ' ',
      'status:',
      'orderStatus1 ',
      'created',
      ' ',
    ]);
  });

  it('from a notification shows the busy view, then the order of the answer and the renewed notifications', async () => {
    readMock.mockResolvedValue({ kind: 'ok', data: order, body: {}, notofication: later });
    const { latest } = open({ order: note, flag: 'id' });
    // Checked before anything is awaited, while the reading is still pending.
    expect(screen.getByText('inprogress')).toBeTruthy();
    expect(await screen.findByText('Ama')).toBeTruthy();
    expect(readMock).toHaveBeenCalledWith({ usercode: 'u1', loginToken: 't1', lang: 'en' }, note);
    expect(latest().notofications).toEqual(later);
  });

  // A refusal shows its own text; an empty one and a transport failure both fall back on
  // saveStatusError.
  it.each([
    ['with its text', 'not yours ', { kind: 'refused', data: 'not yours', body: {} }],
    ['without text', 'saveStatusError ', { kind: 'refused', data: '', body: {} }],
    ['in transport', 'saveStatusError ', { kind: 'failed', reason: 'timeout' }],
  ])('a reading that fails %s shows %j, and back shows no order', async (_n, text, answer) => {
    readMock.mockResolvedValue(answer);
    const { latest } = open({ order: note, flag: 'id' });
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('back '));
    expect(screen.queryByText('name:')).toBeNull();
    // A failed reading leaves both notifications in the session.
    expect(latest().notofications).toEqual([note, ...later]);
  });
});
