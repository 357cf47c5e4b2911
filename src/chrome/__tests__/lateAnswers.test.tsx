// A screen kept mounted opens another record while a save of the first is under way:
// the late answer renews the lists but changes nothing on the screen.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import PayApplication from '../../features/bills/PayApplication';
import AddBalance from '../../features/balances/AddBalance';
import AdminShowOrder from '../../features/orders/AdminShowOrder';
import OrderCard from '../../features/orders/OrderCard';
import AdminShowAsked from '../../features/cardholder/AdminShowAsked';
import AdminShowMessage from '../../features/cardholder/AdminShowMessage';
import AdminShowMessageAgent from '../../features/messages/AdminShowMessageAgent';
import AdminAddCatagory from '../../features/catalogue/AdminAddCatagory';
import { addccategory, getInfoCategory } from '../../features/catalogue/api';
import { places, savePayApplicationStatus } from '../../features/bills/api';
import { setBalanceStatus } from '../../features/balances/api';
import { saveNewOrder, setSerialNumber } from '../../features/orders/api';
import { setAdminCardMessage, setNewBalance } from '../../features/cardholder/api';
import { readMsg, sendReciveMsg } from '../../features/messages/api';
import type { SessionState } from '../../state/store';
import { cardOrder, ok, signedIn } from '../../test/fixtures';
import { openScreen } from '../../test/openScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// This and the api mocks below replace the whole module, so only the functions named exist. A
// screen that begins to call another one needs it added here. Those without an answer set return
// undefined.
jest.mock('../../features/bills/api', () => ({
  places: jest.fn(),
  savePayApplication: jest.fn(),
  savePayApplicationStatus: jest.fn(),
}));
jest.mock('../../features/balances/api', () => ({ saveAddBalance: jest.fn(), setBalanceStatus: jest.fn() }));
jest.mock('../../features/orders/api', () => ({ saveNewOrder: jest.fn(), setSerialNumber: jest.fn() }));
jest.mock('../../features/cardholder/api', () => ({ setNewBalance: jest.fn(), setAdminCardMessage: jest.fn() }));
jest.mock('../../features/messages/api', () => ({ readMsg: jest.fn(), sendReciveMsg: jest.fn() }));
jest.mock('../../features/catalogue/api', () => ({ getInfoCategory: jest.fn(), addccategory: jest.fn() }));

/**
 * The three helpers look labels up at once, without waiting, and throw when a label is missing or
 * found twice. Whatever a screen loads must therefore have settled before they run.
 */
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const value = (label: string) => screen.getByLabelText(label).props.value;

/**
 * The bank name is what tells the first record from the second on the screen.
 */
const bill = (id: number, bank: string) => ({
  id,
  number: `N-${id}`,
  balance: 120,
  service_id: 7,
  bank_name: bank,
  country: 'Chad',
  account_name: 'Ann',
  account_number: '0042',
  swift_code: 'SWFT',
  bank_address: '1 Road',
  description: 'Rent',
  commission: 3,
  status: 1,
  statusdesc: 'filed',
  created_at: '2024-03-05 10:00:00',
  images: [],
  receipts: [],
  refused_reason: '',
});
/**
 * The agent's name sets two of these apart, as 'Ama' and 'Kofi' do below.
 */
const topUp = (id: number, agentname: string) => ({
  id,
  credit_type: 1,
  creditDesc: 'own balance',
  card_code: '',
  balance: 40,
  status: 1,
  statusDesc: 'new',
  agentname,
  serial_number: 'SN-9',
  created_at: '2024-03-05 10:00:00',
});
/**
 * Code and serial number are built from the id, so asked(2) shows the serial number S-2.
 */
const asked = (id: number) => ({
  id,
  status: 1,
  balance: 0,
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-04-06 09:00:00',
  card: { code: `C-${id}`, serial_number: `S-${id}`, balance: 5 },
});
const cardMessage = (id: number, text: string) => ({
  id,
  endUser_message: text,
  admin_message: '',
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-03-07 10:00:00',
  card: { code: `C-${id}`, serial_number: `S-${id}` },
});
const agentMessage = (id: number, text: string) => ({
  id,
  sender_message: text,
  receiver_message: '',
  status: 1,
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-04-07 10:00:00',
});
const card = (id: number, title: string) => ({
  id,
  title,
  card_type: 'digital',
  price: 25,
  value: 20,
  description: '',
  information: '',
});

/**
 * One screen's case: two records to open in turn, a save on the first, and the answer that arrives
 * after the second was opened.
 */
interface Row {
  Screen: React.ComponentType<any>;
  state: Partial<SessionState>;
  first: Record<string, unknown>;
  second: Record<string, unknown>;
  /**
   * The mocked api function behind the save; the test holds its answer back.
   */
  request: jest.Mock;
  answer: unknown;
  /** Fills what the save needs and presses it. */
  save(): void | Promise<void>;
  /** The done view's text (none: the view alone). */
  doneText: string;
  /** What the second record shows. */
  second_shown(): void;
  /**
   * Picks the part of the session state that the answer should have replaced, to be compared with
   * expected.
   */
  renewed(s: SessionState): unknown;
  expected: unknown;
}

/**
 * The category as the form loads it, with a title per language: categoryForm(21, 'Games') holds
 * 'Games' and 'Games fr'. The record passed to the screen has only an id and a name.
 */
const categoryForm = (id: number, title: string) => ({
  id,
  entitle: title,
  endiscription: '',
  eninformation: '',
  frtitle: `${title} fr`,
  frdiscription: '',
  frinformation: '',
  service: 5,
});
const renewedCategories = [{ id: 93, name: 'renewed', description: '', categorical_type: 1 }];

/**
 * The renewed records have ids no row opens, so a list that was replaced cannot be mistaken for
 * one that holds the opened records.
 */
const renewedBills = [bill(99, 'renewed')];
const renewedTopUps = [topUp(98, 'renewed')];
const renewedOrders = [cardOrder(97, 2)];
const requestLists = { oldreq: [], newreq: [asked(96)] };
const cardMessageLists = { oldmsg: [], newmsg: [cardMessage(95, 'renewed')] };
const agentMessageLists = { recive: [], admin: [], sent: [agentMessage(94, 'renewed')] };

const rows: [string, Row][] = [
  [
    'PayApplication, a status change',
    {
      Screen: PayApplication,
      state: { usertype: 2, billservice: [{ id: 7, service: 'Water', description: '' }] },
      first: { item: bill(5, 'Bank A'), flag: '' },
      second: { item: bill(6, 'Bank B'), flag: '' },
      request: savePayApplicationStatus as jest.Mock,
      answer: ok(renewedBills),
      // The comma keeps both steps in one expression, run from left to right: the commission is
      // filled in before accept is pressed.
      save: () => (type('commission', '4.5'), press('accept')),
      doneText: 'saveStatusSeccess',
      second_shown: () => expect(value('bank')).toBe('Bank B'),
      // The answer's data is the list itself here; some other rows wrap it in an object beside a
      // message.
      renewed: (s) => s.bills,
      expected: renewedBills,
    },
  ],
  [
    'AddBalance, an acceptance',
    {
      Screen: AddBalance,
      state: { usertype: 2 },
      first: { item: topUp(4, 'Ama'), flag: '' },
      second: { item: topUp(7, 'Kofi'), flag: '' },
      request: setBalanceStatus as jest.Mock,
      answer: ok({ message: 'Balance credited', data: renewedTopUps }),
      // Accepting needs no input, so the press alone starts the request.
      save: () => press('accept'),
      doneText: 'Balance credited',
      second_shown: () => expect(value('agentname')).toBe('Kofi'),
      renewed: (s) => s.addBalance,
      expected: renewedTopUps,
    },
  ],
  [
    'AdminShowOrder, a serial number',
    {
      Screen: AdminShowOrder,
      state: { usertype: 2 },
      first: { order: cardOrder(1, 1), flag: '' },
      second: { order: cardOrder(3, 1), flag: '' },
      request: setSerialNumber as jest.Mock,
      answer: ok({ message: 'serial saved', data: renewedOrders }),
      // The first order comes without a typed serial number, so one is entered before saving.
      save: () => (type('serialNo', 'SN-1'), press('save')),
      doneText: 'serial saved',
      second_shown: () => expect(screen.getByText('buyer 3')).toBeTruthy(),
      renewed: (s) => s.order,
      expected: renewedOrders,
    },
  ],
  [
    'OrderCard, an order',
    {
      Screen: OrderCard,
      state: { usertype: 1, cards: [card(7, 'Gold'), card(8, 'Silver')] },
      first: { card: card(7, 'Gold') },
      second: { card: card(8, 'Silver') },
      request: saveNewOrder as jest.Mock,
      answer: ok({ code: 'C-123', card: [card(9, 'renewed')], order: renewedOrders }),
      // The one save that has to be awaited: the first press only opens a dialog, and the request
      // starts with the second press.
      save: async () => {
        type('name', 'Ama');
        type('email', 'ama@mail.com');
        type('phone', '020');
        type('address', '1 Road');
        press('save');
        // The order is confirmed in the dialog it opens.
        await act(async () => press('Order'));
      },
      doneText: 'savesuccess',
      // This title belongs to card 8, so it proves that the screen has moved on from card 7,
      // 'Gold'.
      second_shown: () => expect(screen.getByText('cardTitle: Silver')).toBeTruthy(),
      renewed: (s) => s.order,
      expected: renewedOrders,
    },
  ],
  [
    "AdminShowAsked, a card holder's new balance",
    {
      Screen: AdminShowAsked,
      state: { usertype: 2 },
      first: { asked: asked(1) },
      second: { asked: asked(2) },
      request: setNewBalance as jest.Mock,
      answer: ok(requestLists),
      // This done view has no text to look for, so doneText is empty and only its label is
      // checked.
      save: () => (type('new balance', '40'), press('save')),
      doneText: '',
      second_shown: () => expect(screen.getByText('serialNo: S-2')).toBeTruthy(),
      renewed: (s) => s.newreq,
      expected: requestLists.newreq,
    },
  ],
  [
    "AdminShowMessage, an answer to a card holder's message",
    {
      Screen: AdminShowMessage,
      state: { usertype: 2 },
      first: { message: cardMessage(1, 'hello') },
      second: { message: cardMessage(2, 'other') },
      request: setAdminCardMessage as jest.Mock,
      answer: ok(cardMessageLists),
      // The answer is typed first, then sent; the same holds for the reply to an agent below.
      save: () => (type('messages', 'yes'), press('send')),
      doneText: 'Send Message Success',
      second_shown: () => expect(screen.getByText('other')).toBeTruthy(),
      renewed: (s) => s.newmsg,
      expected: cardMessageLists.newmsg,
    },
  ],
  [
    "AdminShowMessageAgent, a reply to an agent's message",
    {
      Screen: AdminShowMessageAgent,
      state: { usertype: 1, user: { id: 21 } as SessionState['user'] },
      first: { message: agentMessage(9, 'please top up'), rflag: 1, flag: '' },
      second: { message: agentMessage(11, 'second one'), rflag: 1, flag: '' },
      request: sendReciveMsg as jest.Mock,
      answer: ok(agentMessageLists),
      save: () => (type('Reply text', 'yes'), press('send')),
      doneText: 'Send Message Success',
      second_shown: () => expect(screen.getByText('second one')).toBeTruthy(),
      // The answer is kept as one object, so all three of its lists are compared together.
      renewed: (s) => s.allmsgs,
      expected: agentMessageLists,
    },
  ],
  [
    'AdminAddCatagory, a change of a category',
    {
      Screen: AdminAddCatagory,
      state: { usertype: 2, cartservice: [{ id: 5, service: 'Phone cards', description: '' }] },
      first: { category: { id: 21, name: 'Games' } },
      second: { category: { id: 22, name: 'Shops' } },
      request: addccategory as jest.Mock,
      answer: ok(renewedCategories),
      // Nothing is typed, because the loaded category fills the form. The press works on that
      // data, which is why the first loads must be in beforehand.
      save: () => press('save'),
      doneText: 'savesuccess',
      second_shown: () => expect(value('name')).toBe('Shops'),
      renewed: (s) => s.category,
      expected: renewedCategories,
    },
  ],
];

beforeEach(() => {
  // Clears the recorded calls but not the answers set earlier, so the request count in each case
  // starts from zero.
  jest.clearAllMocks();
  (places as jest.Mock).mockResolvedValue(ok([{ name: 'Chad' }]));
  (readMsg as jest.Mock).mockResolvedValue(ok(true));
  // Answers by id, 21 with 'Games' and any other with 'Shops', so that each opening loads its own
  // category rather than a fixed one.
  (getInfoCategory as jest.Mock).mockImplementation(async (_c, id: number) =>
    ok(categoryForm(id, id === 21 ? 'Games' : 'Shops')),
  );
});

describe('a late answer after another record was opened', () => {
  it.each(rows)('%s: the lists are renewed, the second record stays as it is', async (_name, row) => {
    // Becomes the resolver of the pending promise. The promise runs its callback at once, so the
    // variable is set before the screen can make the request.
    let answer: (r: unknown) => void = () => undefined;
    row.request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { reopen, latest } = openScreen(row.Screen, row.first, { state: signedIn(row.state) });
    // The first opening's loads are in.
    await act(async () => undefined);
    // Most saves return nothing and one returns a promise; await takes both.
    await row.save();
    // The save must be under way before the second record opens, otherwise the answer below would
    // not be a late one.
    expect(row.request).toHaveBeenCalledTimes(1);
    // The same mounted screen gets new parameters, as it would from a navigator that keeps its
    // screens.
    reopen(row.second);
    await act(async () => undefined);
    // Checked before the answer arrives, so that a failure here points to the opening of the
    // record and not to the late answer.
    row.second_shown();
    // Only now does the first save get its answer, while the second record is on the screen.
    await act(async () => answer(row.answer));
    // The late answer is not thrown away: the session takes over its lists even though the screen
    // has moved on.
    expect(row.renewed(latest())).toEqual(row.expected);
    // A done view now would tell the user that the second record was saved, although only the
    // first one was.
    expect(screen.queryByLabelText('done')).toBeNull();
    if (row.doneText) expect(screen.queryByText(row.doneText)).toBeNull();
    // The same check as before the answer: the late result must not have replaced the second
    // record's content.
    row.second_shown();
  });
});
