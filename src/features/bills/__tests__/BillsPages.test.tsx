/*
 * Drives the Bills list through the loading of further pages, with only the page request replaced
 * by a mock. Each test opens the screen over a session that holds bills 6 and 5, fires the list's
 * end event and compares three things: the rows drawn, the arguments of the request and the
 * session state afterwards. With item ALL the pages join the session's own list; with item NEW
 * they come from a filtered query that leaves that list alone. The cursor in "next" links one
 * request to the following one.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Bills from '../Bills';
import { retPage } from '../../session/api';
import type { BillApplication } from '../../../shared/types';
import type { PagesMember } from '../../../shared/pages';
import { useAuth, type SessionOperations } from '../../../state/session';
import { WORD_KEYS } from '../../../shared/words';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';

// Draws each icon as its name in plain text. The factory fetches Text itself, because Jest lifts
// jest.mock above the imports.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});
jest.mock('../../session/api', () => ({ ...jest.requireActual('../../session/api'), retPage: jest.fn() }));
const pageMock = retPage as jest.Mock;

/**
 * Each word key stands for its own text, so a label on the screen equals its key.
 */
const words = Object.fromEntries(WORD_KEYS.map((k) => [k, k]));
const bill = (id: number, status: number) =>
  ({
    id,
    status,
    description: `bill ${id}`,
    balance: 10 * id,
    statusdesc: `stage ${status}`,
    created_at: '2024-03-05 10:00:00',
    images: [],
    receipts: [],
  }) as unknown as BillApplication;
/**
 * Reads the ids in drawn order from the descriptions: "bill 6" without its first five characters
 * gives 6.
 */
const shownIds = () => screen.queryAllByText(/^bill \d+$/).map((t) => Number(String(t.props.children).slice(5)));
const page = (rows: BillApplication[], next: string | null) => ({
  kind: 'ok',
  data: { list: 'bills', rows, info: { total: 6, next } },
  body: {},
});

/**
 * Renders the screen with a small sibling that catches the session operations. Passing undefined
 * for pages stands for a list that has no further page to fetch.
 */
function open(params: Record<string, unknown>, pages: PagesMember | undefined) {
  const ops: { current?: SessionOperations } = {};
  function Grab() {
    ops.current = useAuth();
    return null;
  }
  const utils = renderWithSession(
    <>
      <Grab />
      <Bills {...screenProps(params)} />
    </>,
    {
      state: { activeLang: words, bills: [bill(6, 1), bill(5, 5)], pages, usercode: 'u1', settingLang: 'en' },
      override: { setnoto: jest.fn().mockResolvedValue(undefined) },
    },
  );
  // Fires the end event by hand, since no real scrolling happens in a test.
  const nearEnd = () => act(() => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached'));
  return { ...utils, ops, nearEnd };
}

beforeEach(() => pageMock.mockReset());

describe('Bills in the paged form', () => {
  const pages: PagesMember = { bills: { total: 6, next: 'b-5' } };

  it('loads the next page near the end, with a busy row until it is in', async () => {
    // The answer is held back, so the busy row can be seen before arrive() lets the page in.
    let arrive!: (r: unknown) => void;
    pageMock.mockReturnValueOnce(new Promise((r) => (arrive = r)));
    const { nearEnd, latest } = open({ item: 'ALL' }, pages);
    expect(shownIds()).toEqual([6, 5]);
    await nearEnd();
    expect(pageMock).toHaveBeenCalledWith(expect.anything(), 'bills', 'b-5');
    expect(screen.getByLabelText('Loading more…')).toBeTruthy();
    // A second approach to the end while the page is on its way asks once.
    await nearEnd();
    expect(pageMock).toHaveBeenCalledTimes(1);
    await act(async () => arrive(page([bill(4, 2), bill(3, 6)], 'b-3')));
    expect(shownIds()).toEqual([6, 5, 4, 3]);
    expect(latest().pages?.bills).toEqual({ total: 6, next: 'b-3' });
    expect(latest().bills?.map((b) => b.id)).toEqual([6, 5, 4, 3]);
  });

  it('keeps what was loaded when a page fails, and asks again from its retry row', async () => {
    // The failed answer must leave the cursor at b-5, since the retry is expected to ask with that
    // same value.
    pageMock.mockResolvedValueOnce({ kind: 'failed', reason: 'network' });
    pageMock.mockResolvedValueOnce(page([bill(4, 2)], null));
    const { nearEnd } = open({ item: 'ALL' }, pages);
    await nearEnd();
    expect(screen.getByText('The next entries could not be loaded.')).toBeTruthy();
    expect(shownIds()).toEqual([6, 5]);
    fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() => expect(shownIds()).toEqual([6, 5, 4]));
    expect(pageMock).toHaveBeenLastCalledWith(expect.anything(), 'bills', 'b-5');
    // The last page: nothing more to load, no row below the entries.
    expect(screen.queryByLabelText('Loading more…')).toBeNull();
  });

  it('has the server pick the NEW applications, and their next page after its own cursor', async () => {
    // The filtered list has a cursor of its own: the first request sends null, the second n-4, and
    // the session's b-5 is used in neither.
    pageMock.mockResolvedValueOnce(page([bill(6, 1), bill(4, 2)], 'n-4'));
    pageMock.mockResolvedValueOnce(page([bill(2, 3)], null));
    const { nearEnd, latest } = open({ item: 'NEW' }, pages);
    await waitFor(() => expect(shownIds()).toEqual([6, 4]));
    expect(pageMock).toHaveBeenCalledWith(expect.anything(), 'bills', null, undefined, { filter: 'NEW' });
    await nearEnd();
    await waitFor(() => expect(shownIds()).toEqual([6, 4, 2]));
    expect(pageMock).toHaveBeenLastCalledWith(expect.anything(), 'bills', 'n-4', undefined, { filter: 'NEW' });
    // The session's own list stays as it was.
    expect(latest().bills?.map((b) => b.id)).toEqual([6, 5]);
  });

  it('asks for nothing when the list came whole', async () => {
    const { nearEnd } = open({ item: 'ALL' }, undefined);
    await nearEnd();
    expect(pageMock).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Loading more…')).toBeNull();
  });
});
