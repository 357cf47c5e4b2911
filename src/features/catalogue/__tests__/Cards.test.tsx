/*
 * Tests the catalogue from its pure rules up to the two screens that use them. The first suite
 * fixes how cards are chosen by kind and by search text and which picture a card gets. The next
 * ones render the Cards grid and the single Card screen, with reopen helpers that change the route
 * parameters of a mounted screen. This shows what survives a new opening, such as the search text
 * or the chosen tab, and what is worked out again.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Cards from '../Cards';
import Card from '../Card';
import type { CatalogueCard } from '../../../shared/types';
import { useAuth, type SessionOperations } from '../../../state/session';
import { digitalimglink, physicalimglink } from '../../../config/constants';
import { WORD_KEYS } from '../../../shared/words';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { cardPicture, cardsOfKind, searchCards } from '../components/cardsRules';

// Icons draw at once, without waiting for their font.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Each word key translates to itself, so the tests can look for keys on the screen whatever the
 * language setting is.
 */
const words = Object.fromEntries(WORD_KEYS.map((k) => [k, k]));
/**
 * Price and value are computed from the id as 10 and 9 times its value, so card 2 costs 20 and has
 * a balance of 18. The expected texts further down rely on this.
 */
const card = (id: number, card_type: string, title: string, fields: Partial<CatalogueCard> = {}): CatalogueCard => ({
  id,
  card_type,
  title,
  price: 10 * id,
  value: 9 * id,
  description: `about ${id}`,
  information: `info ${id}`,
  ...fields,
});
/**
 * The kinds mix upper and lower case on purpose, and gift is neither of the two known kinds, so
 * card 5 appears when no kind filter applies.
 */
const catalogue = [
  card(1, 'digital', 'Gold Card'),
  card(2, 'physical', 'Silver'),
  card(3, 'Physical', 'Bronze'),
  card(4, 'DIGITAL', 'gold rush'),
  card(5, 'gift', 'Odd one'),
];
const ids = (list: readonly { id?: unknown }[]) => list.map((c) => c.id);

describe('the catalogue rules', () => {
  // Kinds compare without regard to case. An empty, absent or unknown kind filters nothing, and
  // because the text is not trimmed, a leading space is enough to make Digital unknown.
  it.each([
    ['Digital', [1, 4]],
    ['Physical', [2, 3]],
    ['digital', [1, 4]],
    ['PHYSICAL', [2, 3]],
    ['', [1, 2, 3, 4, 5]],
    [undefined, [1, 2, 3, 4, 5]],
    ['gift', [1, 2, 3, 4, 5]],
    [' Digital', [1, 2, 3, 4, 5]],
  ])('the kind %j lists the cards %j in server order', (type, expected) => {
    expect(ids(cardsOfKind(catalogue, type))).toEqual(expected);
  });

  it('an absent catalogue lists nothing', () => {
    expect(cardsOfKind(null, 'Digital')).toEqual([]);
  });

  // The text is looked up anywhere in the title, ignoring case but keeping spaces. So d c finds
  // Gold Card across its two words, while card with a trailing space finds nothing because that
  // title ends there.
  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['GOLD', [1, 4]],
    ['gold ', [1, 4]],
    ['d c', [1]],
    ['card ', []],
    ['rd', [1]],
    ['zzz', []],
  ])('the search %j finds %j', (text, expected) => {
    expect(ids(searchCards(catalogue, text))).toEqual(expected);
  });

  // Unlike the kind filter, the picture depends on the exact lower-case word physical. Any other
  // spelling in this table gets the digital picture.
  it.each([
    ['physical', physicalimglink],
    ['Physical', digitalimglink],
    ['digital', digitalimglink],
    ['', digitalimglink],
  ])('a card of kind %j shows %s', (card_type, link) => {
    expect(cardPicture({ card_type })).toBe(link);
  });
});

/**
 * The default catalogue applies when the argument is left out or undefined. Null is passed through
 * and stands for a session without a catalogue.
 */
function openCards(params: Record<string, unknown> | undefined, cards: CatalogueCard[] | null = catalogue) {
  const setnoto = jest.fn().mockResolvedValue(undefined);
  const ops: { current?: SessionOperations } = {};
  // Renders nothing; it sits inside the session provider to hand out the session operations, so a
  // test can change the catalogue while the screen is mounted.
  function Grab() {
    ops.current = useAuth();
    return null;
  }
  const props = screenProps(params);
  // The same parameters object keeps the opening; a new one opens the screen again.
  const tree = (p: Record<string, unknown> | undefined) => (
    <>
      <Grab />
      <Cards {...props} route={p === params ? props.route : { ...props.route, params: p }} />
    </>
  );
  const utils = renderWithSession(tree(params), {
    state: { activeLang: words, cards, usercode: 'u1', loginToken: 't1', settingLang: 'fr', usertype: 1 },
    override: { setnoto },
  });
  return {
    ...utils,
    nav: props.navigation,
    setnoto,
    ops,
    // Without an argument this repeats the current opening, since the first parameters object is
    // reused. Passing an equal but new object is enough to count as another opening.
    reopen: (p: Record<string, unknown> | undefined = params) => utils.rerenderWith(tree(p)),
  };
}

/**
 * Reads the data given to the grid and not the drawn tiles, so the result does not depend on how
 * many rows the list chooses to render.
 */
const tiles = () => screen.UNSAFE_getByType(FlatList).props.data.map((c: CatalogueCard) => c.id);
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('search'), text);

describe('Cards', () => {
  it.each([
    [{ type: 'Digital', cno: 1 }, 'Digital cards', [1, 4]],
    [{ type: 'Physical' }, 'Physical cards', [2, 3]],
    [{ type: '' }, ' cards', [1, 2, 3, 4, 5]],
    [undefined, ' cards', [1, 2, 3, 4, 5]],
  ])('%j is titled %j and shows %j on a two-column grid', (params, title, expected) => {
    openCards(params);
    expect(screen.getByText(title)).toBeTruthy();
    expect(tiles()).toEqual(expected);
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(2);
  });

  it('asks for notifications with CARDS on every opening', () => {
    const { setnoto, reopen } = openCards({ type: 'Digital', cno: 1 });
    expect(setnoto).toHaveBeenLastCalledWith('CARDS', 'fr', 'u1', 't1');
    reopen({ type: 'Digital', cno: 2 });
    expect(setnoto).toHaveBeenCalledTimes(2);
  });

  // RUSH matches card 4 within the digital cards. Clearing the box must return to cards 1 and 4,
  // since the empty search still runs inside the kind.
  it('searches within the kind; clearing the box brings back the kind, not the catalogue', () => {
    openCards({ type: 'Digital' });
    search('RUSH');
    expect(tiles()).toEqual([4]);
    search('');
    expect(tiles()).toEqual([1, 4]);
  });

  // The box and the list part ways here: sil stays in the box, but the digital cards are all
  // listed although neither title contains it.
  it('keeps an old search text in the box but does not apply it after a change of kind', () => {
    const { reopen } = openCards({ type: 'Physical', cno: 1 });
    search('sil');
    expect(tiles()).toEqual([2]);
    reopen({ type: 'Digital', cno: 2 });
    expect(tiles()).toEqual([1, 4]);
    expect(screen.getByLabelText('search').props.value).toBe('sil');
  });

  // The grid works on a list taken at the opening or at the last edit. Replacing the session
  // catalogue and drawing again leaves the five old cards in place; typing n then reads the new
  // catalogue and finds card 9. The last opening asks for physical cards, of which the new
  // catalogue has none.
  it('shows a renewed catalogue only at the next edit or opening', () => {
    const { ops, reopen, latest } = openCards({ type: '', cno: 1 });
    act(() => ops.current!.setCards([card(9, 'digital', 'New one')]));
    reopen();
    expect(latest().cards).toHaveLength(1);
    expect(tiles()).toEqual([1, 2, 3, 4, 5]);
    search('n');
    expect(tiles()).toEqual([9]);
    search('');
    reopen({ type: 'Physical', cno: 2 });
    expect(screen.getByText('norecivemessage ')).toBeTruthy();
  });

  it.each([
    ['no matches', catalogue, 'zzz'],
    ['an empty catalogue', [], ''],
    ['an absent catalogue', null, ''],
  ])('%s shows the cross mark and norecivemessage', (_n, cards, text) => {
    openCards({ type: '' }, cards);
    // An empty text is not typed, so the two catalogue cases show the empty state straight from
    // the opening, with no edit to trigger it.
    if (text) search(text);
    expect(screen.queryByText('Gold Card')).toBeNull();
    expect(screen.getByText('norecivemessage ')).toBeTruthy();
    expect(screen.getByLabelText('nothing')).toBeTruthy();
  });

  // Cards 2 and 3 are both listed as physical, but card 3 is spelled with a capital and so gets
  // the digital picture. The tile must pass on the whole card object, not just its id.
  it('draws a "Physical" card with the digital picture and opens a card from its tile', () => {
    const { nav } = openCards({ type: 'Physical' });
    const pictures = screen.getAllByTestId('card-picture').map((p) => p.props.source.uri);
    expect(pictures).toEqual([physicalimglink, digitalimglink]);
    expect(screen.getByText('30')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Bronze'));
    expect(nav.navigate).toHaveBeenCalledWith('Card', { card: catalogue[2] });
  });
});

/**
 * The same kind of helper for the single card screen. Its reopen always builds a new route object,
 * so each call counts as a new opening.
 */
function openCard(params: { card?: CatalogueCard }) {
  const setnoto = jest.fn().mockResolvedValue(undefined);
  const props = screenProps(params);
  const tree = (p: { card?: CatalogueCard }) => <Card {...props} route={{ ...props.route, params: p }} />;
  const utils = renderWithSession(tree(params), {
    state: { activeLang: words, usercode: 'u1', loginToken: 't1', settingLang: 'en', usertype: 1 },
    override: { setnoto },
  });
  return {
    ...utils,
    nav: props.navigation,
    setnoto,
    reopen: (p: { card?: CatalogueCard }) => utils.rerenderWith(tree(p)),
  };
}

describe('Card', () => {
  it('shows the picture, the features tab first, and asks for notifications with CARD', () => {
    const { setnoto } = openCard({ card: catalogue[1] });
    expect(screen.getByTestId('card-picture').props.source.uri).toBe(physicalimglink);
    expect(screen.getByText('cardTitle: Silver')).toBeTruthy();
    expect(screen.getByText('cardType: physical')).toBeTruthy();
    expect(screen.getByText('cardPrice: 20')).toBeTruthy();
    expect(screen.getByText('cardBalance: 18')).toBeTruthy();
    expect(screen.getByLabelText('cardFeature').props.accessibilityState).toEqual({ selected: true });
    expect(setnoto).toHaveBeenCalledWith('CARD', 'en', 'u1', 't1');
  });

  // The chosen tab belongs to the mounted screen and not to the card. With the information tab
  // open, moving from card 1 to card 4 shows info 4 at once, and the second opening asks for
  // notifications again.
  it('switches tabs, and keeps the chosen tab when another card opens', () => {
    const { reopen, setnoto } = openCard({ card: catalogue[0] });
    fireEvent.press(screen.getByLabelText('carddesc'));
    expect(screen.getByText('about 1')).toBeTruthy();
    expect(screen.queryByText('cardTitle: Gold Card')).toBeNull();
    fireEvent.press(screen.getByLabelText('cardinfo'));
    expect(screen.getByText('info 1')).toBeTruthy();
    expect(screen.getByLabelText('cardinfo').props.accessibilityState).toEqual({ selected: true });
    reopen({ card: catalogue[3] });
    expect(screen.getByText('info 4')).toBeTruthy();
    expect(setnoto).toHaveBeenCalledTimes(2);
  });

  // The cast lets the card break its own type the way a server record with a missing field would.
  // The tab must not print the word undefined.
  it('a card without description shows an empty tab', () => {
    openCard({ card: card(6, 'digital', 'Bare', { description: undefined as unknown as string }) });
    fireEvent.press(screen.getByLabelText('carddesc'));
    expect(screen.queryByText('undefined')).toBeNull();
  });

  it('buys the shown card through OrderCard', () => {
    const { nav } = openCard({ card: catalogue[4] });
    fireEvent.press(screen.getByLabelText('buynow'));
    expect(nav.navigate).toHaveBeenCalledWith('OrderCard', { card: catalogue[4] });
  });
});
