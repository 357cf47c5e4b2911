/*
 * Renders the two headers with a chosen bar number and session state, then checks the items of the
 * section bar, where each press leads, which item is highlighted and what the notification badge
 * says. Presses go to a recorded navigation object, so no navigator is needed. Labels and texts
 * come from the shared words put into the session as its active language.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useAuth, type SessionOperations } from '../../state/session';
import type { SessionState } from '../../state/store';
import type { Notification } from '../../shared/types';
import { lightcolor } from '../../config/palettes';
import { recordingNavigation, renderWithSession } from '../../test/renderWithSession';
import { words } from '../../test/fixtures';
import { AdminScreenHeader } from '../AdminScreenHeader';
import { ScreenHeader } from '../ScreenHeader';

// Icon fonts count as loaded, so icons do not update after the test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Makes n notifications with different ids: notes(12) holds nif 0 to 11, and 12 is the count the
 * badge should show.
 */
function notes(n: number): Notification[] {
  return Array.from({ length: n }, (_, i) => ({ nif: i, ntype: 'Bill', typeid: i, description: `n${i}` }));
}

/**
 * activeScreen stands last with a default of 1, because most cases care only about the bar and the
 * state.
 */
function renderHeader(screenType: number, state: Partial<SessionState> = {}, activeScreen = 1) {
  const navigation = recordingNavigation();
  const ops: { current?: SessionOperations } = {};
  // useAuth is a hook and can run only inside a component under the session provider. This one
  // draws nothing and puts the operations into ops on each render, so a test can call them from
  // outside.
  function Grab() {
    ops.current = useAuth();
    return null;
  }
  const utils = renderWithSession(
    <>
      <Grab />
      <ScreenHeader navigation={navigation} screenType={screenType} activeScreen={activeScreen} title="The title" />
    </>,
    { state: { usercode: 'u1', activeLang: words, ...state } },
  );
  return { ...utils, navigation, ops };
}

/** The labels of the section-bar items, left to right. */
const barLabels = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l !== 'Open menu');

describe('ScreenHeader section bars', () => {
  // The bar number picks the items, and the user type or a permission narrows them. On bar 9 a
  // type 4 administrator gets sentmsg only with MESSAGES.add at 1; 0 and a missing entry both drop
  // it, while type 2 has it without any entry.
  it.each<[string, number, Partial<SessionState>, string[]]>([
    ['home', 1, { usertype: 2 }, ['homePage']],
    ['bills, agent', 2, { usertype: 1 }, ['billsrequest', 'payapp']],
    ['bills, super administrator', 2, { usertype: 2 }, ['billsrequest']],
    ['bills, administrator', 2, { usertype: 4 }, ['billsrequest']],
    ['balance, agent', 3, { usertype: 1 }, ['myBalance', 'addBalance']],
    ['balance, administrator', 3, { usertype: 2 }, ['myBalance']],
    ['cards', 4, { usertype: 1 }, ['digitalcard', 'physicalcard']],
    ['orders', 5, { usertype: 1 }, ['orders']],
    ['profile', 6, { usertype: 1 }, ['myProfile', 'editprofile']],
    ['password', 7, { usertype: 1 }, ['ChangePassWord']],
    ['admin orders', 8, { usertype: 2 }, ['orders']],
    ['messages, agent', 9, { usertype: 1 }, ['recivemsg', 'sentmsg']],
    ['messages, super administrator', 9, { usertype: 2 }, ['agentMessage', 'sentmsg']],
    [
      'messages, administrator with add 1',
      9,
      { usertype: 4, permision: { MESSAGES: { add: 1 } } },
      ['agentMessage', 'sentmsg'],
    ],
    ['messages, administrator with add 0', 9, { usertype: 4, permision: { MESSAGES: { add: 0 } } }, ['agentMessage']],
    ['messages, administrator without a MESSAGES entry', 9, { usertype: 4, permision: {} }, ['agentMessage']],
    ['card-holder screens', 0, { usertype: 3 }, []],
    ['settings', 12, { usertype: 2 }, []],
  ])('%s shows its items', (_name, screenType, state, labels) => {
    renderHeader(screenType, state);
    // Order and number of items are both checked; the drawer button was filtered out by barLabels.
    expect(barLabels()).toEqual(labels);
    expect(screen.getByText('The title')).toBeTruthy();
  });

  // The columns are bar, user type, pressed label, target screen and parameters without cno. A
  // parameter written as undefined, such as item for payapp, is expected as a key that is really
  // sent.
  it.each<[number, number, string, string, Record<string, unknown>]>([
    [1, 2, 'homePage', 'Home', {}],
    [2, 1, 'billsrequest', 'Bills', { item: 'ALL' }],
    [2, 1, 'payapp', 'PayApplication', { item: undefined }],
    [3, 1, 'myBalance', 'Balance', { item: 'ALL' }],
    [3, 1, 'addBalance', 'AddBalance', { flag: undefined, item: undefined }],
    [4, 1, 'digitalcard', 'Cards', { type: 'Digital' }],
    [4, 1, 'physicalcard', 'Cards', { type: 'Physical' }],
    [5, 1, 'orders', 'Order', { type: 'ALL' }],
    [6, 1, 'myProfile', 'Profile', {}],
    [6, 1, 'editprofile', 'EditProfile', {}],
    [8, 2, 'orders', 'AdminOrders', { type: 'ALL' }],
    [9, 1, 'recivemsg', 'AdminRecivedmessages', {}],
    [9, 2, 'sentmsg', 'AdminSentMessages', {}],
  ])('bar %i, usertype %i: pressing %s opens %s with a fresh cno', (screenType, usertype, label, name, params) => {
    const { navigation } = renderHeader(screenType, { usertype });
    fireEvent.press(screen.getByLabelText(label));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    const [target, sent] = navigation.navigate.mock.calls[0];
    expect(target).toBe(name);
    expect(sent).toEqual({ ...params, cno: expect.any(Number) });
    // toEqual treats a key holding undefined like a missing one, so the key names are compared on
    // their own. For payapp both item and cno must be there.
    expect(Object.keys(sent).sort()).toEqual([...Object.keys(params), 'cno'].sort());
    // From 0 up to but not including 1, the range of Math.random.
    expect(sent.cno).toBeGreaterThanOrEqual(0);
    expect(sent.cno).toBeLessThan(1);
  });

  // Two presses of the same item must send different parameters, so the target can tell the second
  // press from the first.
  it('sends a new cno on each press of the home item', () => {
    const { navigation } = renderHeader(1);
    fireEvent.press(screen.getByLabelText('homePage'));
    fireEvent.press(screen.getByLabelText('homePage'));
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
    const [a, b] = navigation.navigate.mock.calls.map((c) => c[1].cno);
    expect(a).not.toBe(b);
  });

  it('the password item of bar 7 does nothing', () => {
    const { navigation } = renderHeader(7);
    fireEvent.press(screen.getByLabelText('ChangePassWord'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('the drawer button opens the drawer', () => {
    const { navigation } = renderHeader(1);
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(navigation.openDrawer).toHaveBeenCalledTimes(1);
  });

  // A null in the second column skips the check for a highlighted item, so that row looks only at
  // the plain one.
  it.each([
    [2, 'payapp', 'billsrequest'],
    [1, null, 'payapp'],
  ])('with activeScreen %i only the label %s is highlighted', (activeScreen, highlighted, plain) => {
    renderHeader(2, { usertype: 1 }, activeScreen);
    // The colour sits on the label's text, and its style is flattened first because it may be an
    // array.
    const color = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    if (highlighted) expect(color(highlighted)).toBe(lightcolor.activeScreen);
    expect(color(plain)).toBe(lightcolor.notactiveScreen);
  });
});

describe('notification badge', () => {
  it('counts the notifications and follows a new list', () => {
    const { ops } = renderHeader(1, { notofications: notes(12) });
    expect(screen.getByText('12')).toBeTruthy();
    // act lets the state change and the new rendering finish before the badge is read again.
    act(() => ops.current!.setNotofication(notes(11)));
    expect(screen.queryByText('12')).toBeNull();
    expect(screen.getByText('11')).toBeTruthy();
  });

  // The count belongs to the button's accessible name, so a lookup by the bare item name with the
  // role would not match exactly.
  it("tells a reader the count with the item's name", () => {
    renderHeader(1, { notofications: notes(12) });
    expect(screen.getByRole('button', { name: 'homePage 12' })).toBeTruthy();
  });

  // An empty list and an absent one must look the same: a count of zero is not drawn as '0'.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows no badge with %s', (_n, notofications) => {
    renderHeader(1, { notofications });
    expect(screen.queryByText('0')).toBeNull();
  });
});

describe('AdminScreenHeader', () => {
  // Returns the navigation object alone, since these cases need only its recorded calls and the
  // global screen.
  function renderAdmin(screenType: number) {
    const navigation = recordingNavigation();
    renderWithSession(
      <AdminScreenHeader navigation={navigation} screenType={screenType} activeScreen={1} title="Admin title" />,
      { state: { usercode: 'u1', usertype: 2, activeLang: words } },
    );
    return navigation;
  }

  // Bar 1 is no administration bar, so this header gives it no items.
  it.each<[number, string[]]>([
    [11, ['addcatagory', 'catagoty']],
    [12, ['addcard', 'cards']],
    [13, ['addservice', 'service']],
    [14, ['AddUser', 'users']],
    [1, []],
  ])('bar %i shows %p', (screenType, labels) => {
    renderAdmin(screenType);
    expect(barLabels()).toEqual(labels);
  });

  // The form items pass an object whose record is undefined, the list items pass the screen name
  // alone. The calls are compared as arrays, so a list item that began to send a second argument
  // would fail.
  it.each<[number, string, unknown[]]>([
    [11, 'addcatagory', ['AdminAddCatagory', { category: undefined }]],
    [11, 'catagoty', ['AdminCatagory']],
    [12, 'addcard', ['AdminAddCard', { card: undefined }]],
    [12, 'cards', ['AdminCards']],
    [13, 'addservice', ['AdminAddService', { service: undefined }]],
    [13, 'service', ['AdminService']],
    [14, 'AddUser', ['AdminAddUser', { user: undefined }]],
  ])('bar %i: %s navigates without a cno', (screenType, label, call) => {
    const navigation = renderAdmin(screenType);
    fireEvent.press(screen.getByLabelText(label));
    expect(navigation.navigate.mock.calls).toEqual([call]);
  });

  // Unlike the other list items, this one sends a number that changes with each press; the two
  // calls must differ in it.
  it('the users item carries a fresh callNo', () => {
    const navigation = renderAdmin(14);
    fireEvent.press(screen.getByLabelText('users'));
    fireEvent.press(screen.getByLabelText('users'));
    const calls = navigation.navigate.mock.calls;
    expect(calls.map((c) => c[0])).toEqual(['AdminUsers', 'AdminUsers']);
    expect(calls[0][1]).toEqual({ callNo: expect.any(Number) });
    expect(calls[0][1].callNo).not.toBe(calls[1][1].callNo);
  });

  // The numbers do not follow the order on the bar: activeScreen 1 means the list item, although
  // the form item stands to its left.
  it('highlights the categories item on bar 11 with activeScreen 1', () => {
    renderAdmin(11);
    const color = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect(color('catagoty')).toBe(lightcolor.activeScreen);
    expect(color('addcatagory')).toBe(lightcolor.notactiveScreen);
  });
});
