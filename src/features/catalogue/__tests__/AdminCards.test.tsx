/*
 * Checks the administration's card list, the card form behind it and the code rules that tie card
 * kinds to categories. The two api calls are mocked while the screens run against a session state,
 * so a test sets an answer, works the form by its labels, then looks at the messages, the
 * arguments sent or the session afterwards. Words appear as their keys, such as `requiredvalue`,
 * so most expected texts are keys rather than sentences. Async openings are flushed with `act`
 * before anything is read, because a card to edit is loaded first.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AdminCards from '../AdminCards';
import AdminAddCard from '../AdminAddCard';
import { addccard, getInfoCard } from '../api';
import { categoryKindForCard, categoryKindForService, isServiceType } from '../../../shared/codes';
import type { CardForm, CatalogueCard, CatalogueCategory } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { digitalimglink, physicalimglink } from '../../../config/constants';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { creds, ok, signedIn } from '../../../test/fixtures';
import { choices } from '../../../test/drawn';

// Jest lifts this call above the imports, so the screens receive the mocks. The factory names two
// functions only; a screen that needs another one from this module would find it undefined.
jest.mock('../api', () => ({ getInfoCard: jest.fn(), addccard: jest.fn() }));

const loadMock = getInfoCard as jest.Mock;
const saveMock = addccard as jest.Mock;

/**
 * The price may be a number or a string because the list has to draw both forms.
 */
const card = (id: number, title: string, card_type = 'digital', price: number | string = 5): CatalogueCard => ({
  id,
  title,
  card_type,
  price,
  value: 5,
  description: '',
  information: '',
});
/**
 * Chosen to differ in one respect each: a numeric and a string price, and "physical" against
 * "Physical" for the case of the kind.
 */
const cards = [card(1, 'Gift Ten'), card(2, 'Phone Card', 'physical', '12.50'), card(3, 'big box', 'Physical')];

const cat = (id: number, description: string, categorical_type: number): CatalogueCategory => ({
  id,
  name: description,
  description,
  categorical_type,
});
/**
 * The two types alternate, so a picker that did not filter, or filtered on the wrong type, would
 * show a visibly different list.
 */
const categories = [
  cat(11, 'Kind one A', 1),
  cat(12, 'Kind two A', 2),
  cat(13, 'Kind one B', 1),
  cat(14, 'Kind two B', 2),
];

/**
 * A full form as the load call answers it. It belongs to `cards[1]` through id 2, and its kind "2"
 * goes with category 11, which is of type 1. Tests override single fields to leave the rest
 * consistent.
 */
const record = (fields: Partial<CardForm> = {}): CardForm => ({
  id: 2,
  entitle: 'Phone Card',
  endiscription: 'En desc',
  eninformation: null,
  frtitle: 'Carte téléphone',
  frdiscription: 'Fr desc',
  frinformation: null,
  cardtype: '2',
  category: 11,
  price: 12.5,
  balance: 10,
  sold: 0,
  ...fields,
});

/**
 * `state` is spread last, so a test can replace the cards, the categories or the language.
 */
const base = (state: Partial<SessionState> = {}) => signedIn({ usertype: 2, cards, category: categories, ...state });

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Collects the label of every button on screen, including those that are not cards.
 */
const rows = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * The labels the category picker offers, its placeholder first.
 */
const offered = () => choices(screen.getByLabelText('catagoty')).map((i) => i.label);
/**
 * Gives the names of the fields whose error is on screen, in the fixed order of this array and not
 * in the order of the page.
 */
const shownMessages = () =>
  ['entitle', 'frtitle', 'cardtype', 'category', 'price', 'balance'].filter((m) => screen.queryByTestId(`error-${m}`));

// Clears recorded calls but keeps the answers given to the mocks, so each test that depends on an
// answer sets its own.
beforeEach(() => jest.clearAllMocks());

describe('catalogue codes: category kinds crosswise, service types', () => {
  // A digital card ("1") and a digital-card service (1) go with kind 2; physical ones ("2", 2) with kind 1.
  it.each<[unknown, number | null, number | null]>([
    ['1', 2, 2],
    ['2', 1, 1],
    [1, null, 2],
    [2, null, 1],
    ['3', null, null],
    [3, null, null],
    [null, null, null],
  ])('kind %j: a card takes %j, a service holds %j', (kind, forCard, forService) => {
    // The card rule accepts the strings only, while the service rule takes numbers and strings: 1
    // gives null for a card but 2 for a service. The form tests below rely on this difference.
    expect(categoryKindForCard(kind)).toBe(forCard);
    expect(categoryKindForService(kind)).toBe(forService);
  });

  // `true` is listed because it converts to the number 1, and the empty string because it converts
  // to 0; neither may pass as a type.
  it.each<[unknown, boolean]>([
    [1, true],
    ['3', true],
    [0, false],
    ['', false],
    [null, false],
    [4, false],
    [true, false],
  ])('the service type %j is one of the three: %s', (t, valid) => {
    expect(isServiceType(t)).toBe(valid);
  });
});

describe('AdminCards', () => {
  function open(state: Partial<SessionState> = {}, params?: Record<string, unknown>) {
    const props = screenProps(params);
    const utils = renderWithSession(<AdminCards {...props} />, { state: base(state) });
    return { ...utils, nav: props.navigation, props };
  }
  // Keeps only the buttons named after a card, so header buttons do not disturb the comparison.
  // The order on screen is preserved.
  const cardRows = () => rows().filter((l) => cards.some((c) => c.title === l));

  it('lists every card in server order with its picture by kind, and opens a card', () => {
    const { nav } = open();
    expect(cardRows()).toEqual(['Gift Ten', 'Phone Card', 'big box']);
    // The third card is "Physical" with a capital and gets the digital picture: the kind is
    // compared with its case.
    expect(screen.getAllByTestId('card-picture').map((p) => p.props.source.uri)).toEqual([
      digitalimglink,
      physicalimglink,
      digitalimglink,
    ]);
    // A string price is drawn as it came, with its trailing zero.
    expect(screen.getByText('12.50')).toBeTruthy();
    press('Phone Card');
    expect(nav.navigate).toHaveBeenCalledWith('AdminAddCard', { card: cards[1] });
  });

  // The search ignores case and matches inside a title, so "g" finds "Gift Ten" and "big box". It
  // does not trim: "ten " with its space finds nothing, since "Gift Ten" ends there.
  it.each([
    ['PHONE', ['Phone Card']],
    ['g', ['Gift Ten', 'big box']],
    ['ten ', []],
    ['', ['Gift Ten', 'Phone Card', 'big box']],
  ])('a search for %j shows %j', (text, titles) => {
    open();
    // The first search leaves only "big box". Finding "Phone Card" afterwards shows that a search
    // starts from the whole catalogue and not from the last result.
    type('search', 'x');
    type('search', text);
    expect(cardRows()).toEqual(titles);
    expect(screen.queryByText('nocards ') !== null).toBe(titles.length === 0);
  });

  it('shows the renewed catalogue on a new opening, the search text kept but not applied', () => {
    const { rerenderWith, props } = open();
    type('search', 'phone');
    // New params on the mounted screen count as a new opening, so the state, and with it the text
    // in the box, survives.
    rerenderWith(<AdminCards navigation={props.navigation} route={{ key: 'k', params: { no: 0.5 } }} />);
    expect(cardRows()).toEqual(['Gift Ten', 'Phone Card', 'big box']);
    expect(screen.getByLabelText('search').props.value).toBe('phone');
  });

  // Null stands beside the empty list because the session may hold no list at all; the screen
  // treats both alike.
  it.each([[[]], [null]])('shows the nocards word without cards (%j)', (list) => {
    open({ cards: list as CatalogueCard[] | null });
    expect(screen.getByText('nocards ')).toBeTruthy();
  });
});

describe('AdminAddCard', () => {
  // The empty `act` lets the pending load settle, so the form is filled before a test reads it.
  async function open(params?: Record<string, unknown>, state: Partial<SessionState> = {}) {
    const props = screenProps(params);
    const utils = renderWithSession(<AdminAddCard {...props} />, { state: base(state) });
    await act(async () => undefined);
    return { ...utils, nav: props.navigation, props };
  }
  // Renders the same mounted form with new params, which is how leftovers from the previous card
  // would come to light.
  async function reopen(u: Awaited<ReturnType<typeof open>>, params?: Record<string, unknown>) {
    u.rerenderWith(<AdminAddCard navigation={u.props.navigation} route={{ key: 'k', params }} />);
    await act(async () => undefined);
  }

  // Fills the required fields only, and in an order that matters. Both titles share one labelled
  // input, so the language is switched between them, and the picker exists only after a kind is
  // pressed. Value 12 at index 1 is "Kind two A", the first choice after the placeholder. It ends
  // with English as the editing language.
  function fillValid() {
    type('cardTitle', 'Gift');
    press('français');
    type('cardTitle', 'Cadeau');
    press('English');
    press('Digital');
    fireEvent(screen.getByLabelText('catagoty'), 'valueChange', 12, 1);
    type('cardPrice', '10.50');
  }

  // The offered categories are of the other number: "Physical" is kind 2 and lists those of type
  // 1, ids 11 and 13. The kind code itself is used in the test's name only.
  it.each([
    ['Physical', '2', 'Physical', ['catagoty', 'Kind one A', 'Kind one B']],
    ['Digital', '1', 'Digital', ['catagoty', 'Kind two A', 'Kind two B']],
  ])(
    'the %s picture sets the kind %j and offers the categories of the other number',
    async (picture, _k, line, list) => {
      await open();
      expect(screen.queryByLabelText('catagoty')).toBeNull();
      press(picture);
      expect(screen.getByTestId('card-kind')).toHaveTextContent(line);
      expect(screen.getByLabelText(picture).props.accessibilityState).toMatchObject({ checked: true });
      expect(offered()).toEqual(list);
    },
  );

  it('sends a new card with id null, the balance as value and the category as category_id', async () => {
    saveMock.mockResolvedValue(ok([card(9, 'renewed')]));
    const { latest, nav } = await open();
    fillValid();
    press('save');
    await act(async () => undefined);
    // The mock stands in place of `addccard`, so these are the form's own field names. Fields
    // never touched go as null, not as empty strings, and the price stays the typed string
    // "10.50".
    expect(saveMock).toHaveBeenCalledWith(creds, {
      id: null,
      entitle: 'Gift',
      endiscription: null,
      eninformation: null,
      frtitle: 'Cadeau',
      frdiscription: null,
      frinformation: null,
      cardtype: '1',
      category: 12,
      price: '10.50',
      balance: null,
      sold: null,
    });
    // The answer to a save is the renewed catalogue, and it replaces the session's cards as a
    // whole.
    expect(latest().cards).toEqual([card(9, 'renewed')]);
    expect(screen.getByText('savesuccess')).toBeTruthy();
    press('back ');
    expect(nav.navigate).toHaveBeenCalledWith('AdminCards', { no: expect.any(Number) });
    // The form keeps its content after the save.
    expect(screen.getByLabelText('cardTitle').props.value).toBe('Gift');
  });

  const NOT_POSITIVE = 'The amount must be greater than 0.';
  const NOT_NUMBER = 'Write the amount in digits, with a "." before at most two decimals (for example 120.50).';

  // Without a French session a comma is no decimal sign, so "1,5" is not a number here. ".5" fails
  // too, as a digit is wanted before the point.
  it.each([
    ['0', NOT_POSITIVE],
    ['-5', NOT_POSITIVE],
    ['abc', NOT_NUMBER],
    ['', 'requiredvalue'],
    ['.5', NOT_NUMBER],
    ['1,5', NOT_NUMBER],
  ])('refuses the price %j, sends nothing and says %j', async (price, message) => {
    await open();
    fillValid();
    type('cardPrice', price);
    press('save');
    expect(saveMock).not.toHaveBeenCalled();
    // The exact list matters: it shows that a bad price raises no message on the other fields.
    expect(shownMessages()).toEqual(['price']);
    expect(screen.getByTestId('error-price').props.children).toBe(message);
  });

  it('in a French session a price and a balance with a decimal comma are saved with a point', async () => {
    saveMock.mockResolvedValue(ok([]));
    await open(undefined, { settingLang: 'fr' });
    fillValid();
    type('cardPrice', '10,5');
    type('cardBalance', '7,25');
    press('save');
    await act(async () => undefined);
    // Only the comma changes: "10,5" becomes "10.5", still a string and not padded to two
    // decimals.
    expect(saveMock.mock.calls[0][1]).toMatchObject({ price: '10.5', balance: '7.25' });
  });

  // "0.001" is above zero but has three decimals, so the message on decimals applies. The large
  // amount lies one cent above the largest one allowed.
  it.each([
    ['cardPrice', '0.001', 'price', 'An amount has at most two decimals (cents).'],
    ['cardPrice', '10.005', 'price', 'An amount has at most two decimals (cents).'],
    [
      'cardPrice',
      '1000000000000',
      'price',
      'The amount is larger than the largest this network keeps (999999999999.99).',
    ],
    ['cardBalance', '10.005', 'balance', 'An amount has at most two decimals (cents).'],
    [
      'cardBalance',
      '1000000000000',
      'balance',
      'The amount is larger than the largest this network keeps (999999999999.99).',
    ],
  ])('refuses the %s %j with its own message and sends nothing', async (field, typed, message, text) => {
    await open();
    fillValid();
    type(field, typed);
    press('save');
    expect(saveMock).not.toHaveBeenCalled();
    expect(shownMessages()).toEqual([message]);
    expect(screen.getByTestId(`error-${message}`)).toHaveTextContent(text);
  });

  it('says it in French in a French session', async () => {
    await open(undefined, { settingLang: 'fr' });
    fillValid();
    type('cardPrice', '10.005');
    press('save');
    expect(screen.getByTestId('error-price')).toHaveTextContent('Un montant a au plus deux décimales (centimes).');
  });

  // A text that is no number passes as a balance, and so does an empty one. The limits on decimals
  // and size, tested above, still hold for a balance written in digits.
  it.each(['', '0', '12.5', 'abc'])('takes the card balance %j as it is (the balance is free)', async (typed) => {
    saveMock.mockResolvedValue(ok([]));
    await open();
    fillValid();
    type('cardBalance', typed);
    press('save');
    expect(shownMessages()).toEqual([]);
    expect(saveMock).toHaveBeenCalled();
  });

  it('shows each message of an empty form, with the language in front of the titles, and sends nothing', async () => {
    await open();
    press('save');
    expect(saveMock).not.toHaveBeenCalled();
    // The category is reported even though its picker is not on screen yet, since no kind is
    // chosen. The balance is missing from the list because it may stay empty.
    expect(shownMessages()).toEqual(['entitle', 'frtitle', 'cardtype', 'category', 'price']);
    // One input serves both titles, so without the language in front the two messages could not be
    // told apart.
    expect(screen.getByTestId('error-entitle')).toHaveTextContent('English: requiredvalue');
    expect(screen.getByTestId('error-frtitle')).toHaveTextContent('français: requiredvalue');
  });

  it('loads the card to edit through its id and sends the loaded record as loaded', async () => {
    loadMock.mockResolvedValue(ok(record()));
    saveMock.mockResolvedValue(ok(cards));
    await open({ card: cards[1] });
    expect(loadMock).toHaveBeenCalledWith(creds, 2);
    expect(screen.getByLabelText('cardTitle').props.value).toBe('Phone Card');
    expect(screen.getByLabelText('cardPrice').props.value).toBe('12.5');
    expect(screen.getByTestId('card-kind')).toHaveTextContent('Physical');
    press('save');
    await act(async () => undefined);
    // The comparison tells 12.5 from "12.5": the input shows the price as text, yet an untouched
    // price goes back as the number that was loaded.
    expect(saveMock).toHaveBeenCalledWith(creds, record());
  });

  // The card rule knows the kinds as strings, so the number 2 has no matching categories and no
  // picker is drawn. The loaded kind and category must still go back unchanged.
  it('shows a loaded kind given as a number but no picker, and still sends its category', async () => {
    loadMock.mockResolvedValue(ok(record({ cardtype: 2, category: 13 })));
    saveMock.mockResolvedValue(ok(cards));
    await open({ card: cards[1] });
    expect(screen.getByTestId('card-kind')).toHaveTextContent('Physical');
    expect(screen.queryByLabelText('catagoty')).toBeNull();
    press('save');
    await act(async () => undefined);
    expect(saveMock).toHaveBeenCalledWith(creds, expect.objectContaining({ cardtype: 2, category: 13 }));
  });

  // The fields remain readable; only the way to save is taken away.
  it('shows a sold card without its save button', async () => {
    loadMock.mockResolvedValue(ok(record({ sold: 1 })));
    await open({ card: cards[1] });
    expect(screen.getByLabelText('cardTitle').props.value).toBe('Phone Card');
    expect(screen.queryByLabelText('save')).toBeNull();
  });

  it('after a failed load keeps nothing of the card edited before', async () => {
    loadMock.mockResolvedValueOnce(ok(record()));
    const u = await open({ card: cards[1] });
    // The second opening uses another card and fails, so anything left in the form could only come
    // from the first one.
    loadMock.mockResolvedValueOnce({ kind: 'failed', reason: 'network' });
    await reopen(u, { card: cards[0] });
    expect(screen.getByLabelText('cardTitle').props.value).toBe('');
    fillValid();
    saveMock.mockResolvedValue(ok(cards));
    press('save');
    await act(async () => undefined);
    // `fillValid` touches neither the id nor the description, so these two would show a leftover:
    // id 2 would overwrite the earlier card, and "En desc" would travel into the new one.
    expect(saveMock.mock.calls[0][1]).toMatchObject({ id: null, endiscription: null });
  });

  // A refusal swaps the form for the failure view without unmounting its state, so both titles
  // must still be there after going back.
  it('the failure view says "Error In Save" and its back button returns to the form in both languages', async () => {
    saveMock.mockResolvedValue({ kind: 'refused', data: 'sold', body: { status: false, data: 'sold' } });
    await open();
    fillValid();
    press('save');
    await act(async () => undefined);
    expect(screen.getByText('Error In Save ')).toBeTruthy();
    press('back ');
    expect(screen.getByLabelText('cardTitle').props.value).toBe('Gift');
    press('français');
    expect(screen.getByLabelText('cardTitle').props.value).toBe('Cadeau');
  });

  // The language is a setting of the editor and not part of the card, so it outlives the emptied
  // fields. The title read at the end is therefore the French one.
  it('a new opening without a card empties the form and keeps the editing language', async () => {
    const u = await open();
    fillValid();
    press('français');
    await reopen(u, { card: undefined });
    expect(loadMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('editing-language')).toHaveTextContent('français');
    expect(screen.getByLabelText('cardTitle').props.value).toBe('');
    expect(screen.getByLabelText('cardPrice').props.value).toBe('');
  });
});
