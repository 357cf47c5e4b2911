/*
 * Drives the order form as an agent would: fill the inputs, press save, confirm the dialog and
 * read the result. The sending of an order is mocked, so each test that gets past the dialog sets
 * the answer itself. Session state is held in memory and read back through latest, to see whether
 * cards and orders were renewed. Much of the checking is about what survives: typed text, messages
 * and the chosen card, after a refusal, a cancelled dialog or another opening.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import OrderCard from '../OrderCard';
import { saveNewOrder } from '../api';
import type { CatalogueCard } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { creds, words } from '../../../test/fixtures';

// Replaces the module for the screen as well as for this test, so saveMock sees the calls the form
// makes.
jest.mock('../api', () => ({ saveNewOrder: jest.fn(), setSerialNumber: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const saveMock = saveNewOrder as jest.Mock;
const gold: CatalogueCard = {
  id: 7,
  title: 'Gold',
  card_type: 'digital',
  price: 25,
  value: 20,
  description: '',
  information: '',
};
/**
 * Differs from gold in id, title and type, so a test can tell which card is shown and ordered.
 */
const silver: CatalogueCard = { ...gold, id: 8, title: 'Silver', card_type: 'physical' };
/**
 * The answer to a filed order: the code for the result view and both lists, which replace those of
 * the session.
 */
const filed = {
  kind: 'ok',
  data: { code: 'C-123', card: [{ ...gold, sold: 1 }], order: [{ id: 1, title: 'Gold', status: 1 }] },
  body: {},
};

/**
 * The session has no total balance unless a test adds one, so the dialog shows no balance line by
 * default.
 */
function open(params: { card?: CatalogueCard; cno?: number } = { card: gold }, state: Partial<SessionState> = {}) {
  const props = screenProps(params);
  const tree = (p: typeof params) => <OrderCard {...props} route={{ ...props.route, params: p }} />;
  const utils = renderWithSession(tree(params), {
    state: {
      activeLang: words,
      usercode: 'u1',
      loginToken: 't1',
      settingLang: 'en',
      usertype: 1,
      cards: [gold],
      ...state,
    },
  });
  // reopen changes the params of the mounted form and keeps its local state, which is what the
  // tests on another opening rely on.
  return { ...utils, nav: props.navigation, reopen: (p: typeof params) => utils.rerenderWith(tree(p)) };
}

/**
 * The order matters: the shown messages are collected in it and compared with the keys of each
 * table row.
 */
const FIELDS = ['name', 'email', 'phone', 'address'] as const;
type Filled = Partial<Record<(typeof FIELDS)[number], string>>;
/**
 * The e-mail address has a dot and a hyphen between letters and a last part of two letters, all of
 * which the check accepts.
 */
const valid = { name: 'Ama', email: 'ama.b-c@mail.co.uk', phone: '020', address: '1 Road' };
/**
 * A field left out is not touched, while an empty string is really typed, so a test can empty a
 * single field.
 */
const fill = (f: Filled) => {
  for (const k of FIELDS) if (f[k] !== undefined) fireEvent.changeText(screen.getByLabelText(k), f[k]);
};
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/** Presses save on a form that passes and confirms the order in the dialog. */
const order = async () => {
  press('save');
  // The dialog opens from an async function; the empty act lets pending promises settle before its
  // button is looked for.
  await act(async () => {});
  // The press answers the dialog, and the async act lets save go on from there to the request.
  await act(async () => press('Order'));
};
/**
 * Lists the fields whose error is on screen, in the order of FIELDS.
 */
const shownMessages = () => FIELDS.filter((f) => screen.queryByTestId(`error-${f}`));

beforeEach(() => jest.clearAllMocks());

describe('OrderCard', () => {
  it('shows the card summary', () => {
    open();
    for (const t of ['cardInfo', 'cardTitle: Gold', 'cardType: digital', 'cardPrice: 25', 'cardBalance: 20']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
  });

  // The text for a malformed address depends on the session language, here en; a missing value
  // uses the word requiredvalue instead.
  const EMAIL_TEXT =
    'Enter an e-mail address such as name@example.com: letters without accents, digits and "_", ' +
    'with a single "." or "-" between them, ending in "." and 2 or 3 letters.';
  const R = 'requiredvalue';

  // Each row gives the messages expected and the values typed. A blank after the address makes it
  // fail, so the form does not trim it, and an empty address gets the text for a missing value,
  // not the one for a malformed address.
  it.each<[string, Partial<Record<(typeof FIELDS)[number], string>>, Filled]>([
    ['an e-mail whose last part has four letters', { email: EMAIL_TEXT }, { ...valid, email: 'ama@mail.info' }],
    ['an e-mail with a plus sign', { email: EMAIL_TEXT }, { ...valid, email: 'a+b@mail.com' }],
    ['an e-mail with an accented letter', { email: EMAIL_TEXT }, { ...valid, email: 'é@mail.com' }],
    ['an e-mail with a blank after it', { email: EMAIL_TEXT }, { ...valid, email: 'ama@mail.com ' }],
    ['the e-mail missing', { email: R }, { ...valid, email: '' }],
    ['the name missing', { name: R }, { ...valid, name: '' }],
    ['only the address missing', { address: R }, { ...valid, address: '' }],
    ['the phone missing', { phone: R }, { ...valid, phone: '' }],
    ['nothing typed', { name: R, email: R, phone: R, address: R }, {}],
  ])('%s: the messages %j alone, nothing sent', (_n, messages, filled) => {
    open();
    fill(filled);
    press('save');
    expect(saveMock).not.toHaveBeenCalled();
    // Compares the whole list, so a message on a field that passes would fail the test too.
    expect(shownMessages()).toEqual(Object.keys(messages));
    for (const [f, text] of Object.entries(messages)) expect(screen.getByTestId(`error-${f}`)).toHaveTextContent(text);
  });

  it('clears the messages of fields that are filled at the next refused try', () => {
    open();
    press('save');
    // The first press marked the four fields; with three of them now valid, the next refused try
    // must leave the e-mail message alone.
    fill({ ...valid, email: 'bad' });
    press('save');
    expect(shownMessages()).toEqual(['email']);
  });

  it('files an order with the fields as typed, blanks counting as filled, then shows the card code', async () => {
    saveMock.mockResolvedValue(filed);
    const { latest, nav } = open();
    // A blank name passes as filled, and the line break in the address must arrive unchanged.
    fill({ ...valid, name: ' ', address: 'Line 1\nLine 2' });
    await order();
    expect(await screen.findByText('savesuccess')).toBeTruthy();
    expect(screen.getByText('cardcode:C-123')).toBeTruthy();
    // The order is the four typed fields plus the id of the card.
    expect(saveMock).toHaveBeenCalledWith(creds, { ...valid, name: ' ', address: 'Line 1\nLine 2', cardId: 7 });
    expect(latest().cards).toEqual(filed.data.card);
    expect(latest().order).toEqual(filed.data.order);
    press('back ');
    expect(nav.navigate).toHaveBeenCalledWith('Cards', { type: '' });
    // The form is back, emptied.
    expect(screen.getByLabelText('name').props.value).toBe('');
  });

  it('shows only the busy view while the order is on its way', async () => {
    // Takes the resolve function of the promise below, so the test decides when the answer comes.
    let answer: (v: unknown) => void = () => undefined;
    saveMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    fill(valid);
    await order();
    expect(screen.getByText('inprogress')).toBeTruthy();
    // With the save button gone, the same order cannot be sent a second time while it is on its
    // way.
    expect(screen.queryByLabelText('save')).toBeNull();
    answer(filed);
    expect(await screen.findByText('savesuccess')).toBeTruthy();
    expect(saveMock).toHaveBeenCalledTimes(1);
  });

  it('a message of an earlier refused try stays through a try that passes', async () => {
    saveMock.mockResolvedValue({ kind: 'refused', data: 'no money', body: {} });
    open();
    // The missing phone puts up a message. The next try passes the check and so does not touch the
    // messages; after the refusal the phone message is still there although the field is filled.
    fill({ ...valid, phone: '' });
    press('save');
    fill({ phone: '020' });
    await order();
    expect(await screen.findByText('no money ')).toBeTruthy();
    press('back ');
    expect(shownMessages()).toEqual(['phone']);
  });

  // Undefined, an empty text and a timeout all lead to saveError; just a refusal with words of its
  // own shows them.
  it.each([
    ['a refusal with its text', 'balance too low ', { kind: 'refused', data: 'balance too low', body: {} }],
    ['a refusal without text', 'saveError ', { kind: 'refused', data: undefined, body: {} }],
    ['a refusal with an empty text', 'saveError ', { kind: 'refused', data: '', body: {} }],
    ['a transport failure', 'saveError ', { kind: 'failed', reason: 'timeout' }],
  ])('%s shows %j; back keeps everything typed', async (_n, text, answer) => {
    saveMock.mockResolvedValue(answer);
    const { latest } = open();
    fill(valid);
    await order();
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed order leaves the cards of the session as they were.
    expect(latest().cards).toEqual([gold]);
    press('back ');
    expect(FIELDS.map((f) => screen.getByLabelText(f).props.value)).toEqual(FIELDS.map((f) => valid[f]));
  });

  it('opening for another card empties the inputs and the messages', () => {
    const { reopen } = open({ card: gold });
    fill({ ...valid, email: '' });
    // The empty e-mail puts up a message first, so there is one for the next opening to remove.
    press('save');
    reopen({ card: silver });
    expect(shownMessages()).toEqual([]);
    expect(FIELDS.map((f) => screen.getByLabelText(f).props.value)).toEqual(['', '', '', '']);
    expect(screen.getByText('cardTitle: Silver')).toBeTruthy();
  });

  it('opened without a card it keeps the earlier card and orders it', async () => {
    saveMock.mockResolvedValue(filed);
    const { reopen } = open({ card: silver });
    fill({ name: 'x' });
    // These params are new but bring no card: the typed name goes, silver stays, and the order
    // below is sent with card id 8.
    reopen({ cno: 0.5 });
    expect(screen.getByLabelText('name').props.value).toBe('');
    expect(screen.getByText('cardTitle: Silver')).toBeTruthy();
    fill(valid);
    await order();
    await screen.findByText('savesuccess');
    expect(saveMock).toHaveBeenCalledWith(creds, { ...valid, cardId: 8 });
  });

  // The second row has its price as text: 30.1 less '10.05' must show as 20.05. The third has no
  // balance, and the last checks the French texts.
  it.each<[string, Partial<SessionState>, CatalogueCard, string[]]>([
    ['en', { userTotalBalance: 100 }, gold, ['Place this order?', 'Gold', 'Price: 25', 'Balance after the order: 75']],
    ['en', { userTotalBalance: 30.1 }, { ...gold, price: '10.05' }, ['Price: 10.05', 'Balance after the order: 20.05']],
    ['en', {}, gold, ['Price: 25']],
    ['fr', { userTotalBalance: 100 }, gold, ['Passer cette commande ?', 'Prix : 25', 'Solde après la commande : 75']],
  ])('in %s the order asks first, with the price and the balance it leaves', async (lang, state, card, lines) => {
    open({ card }, { settingLang: lang, ...state });
    fill(valid);
    press('save');
    await act(async () => {});
    // Searching inside the dialog keeps text of the form behind it from matching a line.
    const dialog = within(screen.getByTestId('confirm-dialog'));
    for (const line of lines) expect(dialog.getByText(line)).toBeTruthy();
    // Without a balance in the session the line is left out altogether.
    if (!('userTotalBalance' in state)) expect(dialog.queryByText(/Balance after/)).toBeNull();
    expect(saveMock).not.toHaveBeenCalled();
  });

  it('a cancelled order sends nothing and keeps the form; a confirmed one is sent once', async () => {
    saveMock.mockResolvedValue(filed);
    open();
    fill(valid);
    press('save');
    await act(async () => {});
    press('Cancel');
    await act(async () => {});
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(saveMock).not.toHaveBeenCalled();
    expect(FIELDS.map((f) => screen.getByLabelText(f).props.value)).toEqual(FIELDS.map((f) => valid[f]));
    // Nothing is typed again here: the second try uses the form that the cancelled one left
    // filled.
    await order();
    expect(await screen.findByText('savesuccess')).toBeTruthy();
    // Counts both tries together, so the cancelled one sent nothing and the confirmed one was sent
    // once.
    expect(saveMock).toHaveBeenCalledTimes(1);
  });
});
