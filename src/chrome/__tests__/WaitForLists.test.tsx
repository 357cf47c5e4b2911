/*
 * Wraps the Bills screen in waitingForLists and opens it while the session still waits for its
 * lists. The busy view must stand in its place until signIn delivers the lists, and then the
 * screen must show them at once.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import Bills from '../../features/bills/Bills';
import type { BillApplication, LoginData, UserRecord } from '../../shared/types';
import { useAuth, type SessionOperations } from '../../state/session';
import { renderWithSession, screenProps } from '../../test/renderWithSession';
import { waitingForLists } from '../WaitForLists';

// The icon font loads after the render; a plain stand-in keeps these synchronous tests quiet.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Jest lifts the factory above the imports, so it fetches Text itself instead of using an outer
  // variable.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

const user = { id: 1, usercode: 'U-1', loginToken: 'tok', usertype: 1 } as UserRecord;
/**
 * The cast allows a record with only a few fields; the description is the text the tests look for.
 */
const bills = [
  { id: 7, status: 1, description: 'water bill', images: [], receipts: [] },
] as unknown as BillApplication[];
const words = { inprogress: 'Working', billsrequest: 'Bills' };

describe('a screen while the lists of a sign-in are on the way', () => {
  /** Bills behind the gate, opened from the menu while the lists are pending. */
  function openPending() {
    const ops: { current?: SessionOperations } = {};
    // Hands the session operations to the test, which needs signIn to deliver the lists later.
    function Grab() {
      ops.current = useAuth();
      return null;
    }
    const Gated = waitingForLists(Bills);
    renderWithSession(
      <>
        <Grab />
        <Gated {...screenProps({ item: 'ALL', cno: 0.3 })} />
      </>,
      {
        state: { usercode: 'U-1', usertype: 1, loginToken: 'tok', activeLang: words, listsPending: true },
        override: { setnoto: jest.fn().mockResolvedValue(undefined) },
      },
    );
    return ops;
  }

  it('shows the busy view instead of the screen', () => {
    openPending();
    expect(screen.getByLabelText('Working')).toBeTruthy();
    expect(screen.queryByText('water bill')).toBeNull();
  });

  it('opens the screen once the lists are in, with the lists', async () => {
    const ops = openPending();
    const whole: LoginData = { user, data: { langWord: words, notofications: [], bills } };
    // A sign-in with the whole data ends the wait. The awaited act lets the state updates settle
    // before the screen is read.
    await act(async () => ops.current!.signIn(whole));
    expect(screen.queryByLabelText('Working')).toBeNull();
    expect(screen.getByText('water bill')).toBeTruthy();
  });

  // React tells component types apart by identity. A new wrapper on each call would unmount the
  // screen and lose its state whenever the wrapping ran again.
  it('is the same component for the same screen', () => {
    expect(waitingForLists(Bills)).toBe(waitingForLists(Bills));
  });
});
