/*
 * Covers the catalogue search when the session holds one page of a longer list, so that the server
 * has to answer it. Fake timers control the typing pause, and a mocked retPage shows what is asked
 * and lets answers arrive late. The last test leaves out the page information and checks that the
 * search then stays local.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Cards from '../Cards';
import { retPage } from '../../session/api';
import type { CatalogueCard } from '../../../shared/types';
import type { PagesMember } from '../../../shared/pages';
import { WORD_KEYS } from '../../../shared/words';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { SEARCH_PAUSE_MS } from '../../../chrome/usePagedList';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Just retPage is replaced; the rest of the session API stays real for the modules that import it.
jest.mock('../../session/api', () => ({ ...jest.requireActual('../../session/api'), retPage: jest.fn() }));
const pageMock = retPage as jest.Mock;

const words = Object.fromEntries(WORD_KEYS.map((k) => [k, k]));
const card = (id: number, card_type: string, title: string) =>
  ({ id, card_type, title, price: 10, value: 9, description: '', information: '' }) as CatalogueCard;
const first = [card(1, 'digital', 'Gold Card'), card(2, 'physical', 'Silver')];
/**
 * Builds a successful page answer whose total equals its rows and whose next is null, so the found
 * list is complete.
 */
const found = (...cards: CatalogueCard[]) => ({
  kind: 'ok',
  data: { list: 'cards', rows: cards, info: { total: cards.length, next: null } },
  body: {},
});

/**
 * The pages argument decides the mode: an entry for cards puts the catalogue in the paged form,
 * and undefined means it came whole.
 */
function open(pages: PagesMember | undefined) {
  renderWithSession(<Cards {...screenProps({ type: '' })} />, {
    state: { activeLang: words, cards: first, pages, usercode: 'u1', settingLang: 'en', usertype: 1 },
    override: { setnoto: jest.fn().mockResolvedValue(undefined) },
  });
}
const tiles = () => screen.UNSAFE_getByType(FlatList).props.data.map((c: CatalogueCard) => c.id);
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('search'), text);
/**
 * The async form of advancing also lets promise callbacks run between timers, so an answer that is
 * already resolved reaches the screen within the same act.
 */
const pause = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  pageMock.mockReset();
});
// Real timers come back after each test so that fake ones do not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

describe('the catalogue search in the paged form', () => {
  it('is answered by the server after a pause in the typing, for the last text typed', async () => {
    open({ cards: { total: 500, next: 'c-2' } });
    pageMock.mockImplementation(async (_c, _list, _after, _size, view) =>
      view.search === 'go' ? found(card(1, 'digital', 'Gold Card'), card(77, 'digital', 'Gold rush')) : found(),
    );
    // The text go arrives after half a pause, so the wait for g is dropped and starts again. One
    // full pause later a single request goes out, for go, from the start of the list. Card 77 was
    // not loaded before, so the grid must be showing the server's rows.
    type('g');
    await pause(SEARCH_PAUSE_MS / 2);
    type('go');
    await pause(SEARCH_PAUSE_MS);
    expect(pageMock).toHaveBeenCalledTimes(1);
    expect(pageMock).toHaveBeenCalledWith(expect.anything(), 'cards', null, undefined, { search: 'go' });
    expect(tiles()).toEqual([1, 77]);
  });

  it('shows the answer to the last text when an earlier one comes after it', async () => {
    open({ cards: { total: 500, next: 'c-2' } });
    // Keeps the resolver of the first request, so that the answer for gold can be released after
    // the one for silk is already on the screen. The late answer must not replace card 9.
    let late!: (r: unknown) => void;
    pageMock
      .mockReturnValueOnce(new Promise((r) => (late = r)))
      .mockResolvedValueOnce(found(card(9, 'digital', 'Silk')));
    type('gold');
    await pause(SEARCH_PAUSE_MS);
    type('silk');
    await pause(SEARCH_PAUSE_MS);
    expect(tiles()).toEqual([9]);
    await act(async () => late(found(card(1, 'digital', 'Gold Card'))));
    expect(tiles()).toEqual([9]);
  });

  // Twice the pause is allowed to pass, so a delayed request would have shown up. The match on
  // Silver comes from the loaded cards.
  it('searches what was loaded, without asking, where the catalogue came whole', async () => {
    open(undefined);
    type('silv');
    await pause(SEARCH_PAUSE_MS * 2);
    expect(pageMock).not.toHaveBeenCalled();
    expect(tiles()).toEqual([2]);
  });
});
