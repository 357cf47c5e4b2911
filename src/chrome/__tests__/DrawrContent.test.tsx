/*
 * Renders the drawer content against a recorded navigation object and checks what it draws and
 * what its buttons set off. Each case hands renderDrawer a partial session state, which is laid
 * over a signed-in default, and then reads button labels, recorded navigation calls, the restart
 * mock or AsyncStorage. The one mocked request answers with success unless a test says otherwise.
 * Storage is emptied before each test, so a language or colour mode stored by one case cannot
 * reach the next.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { allcarDatauser } from '../../features/session/api';
import type { CardRecord, UserRecord } from '../../shared/types';
import type { SessionState } from '../../state/store';
import { darkcolor } from '../../config/palettes';
import { recordingNavigation, renderWithSession } from '../../test/renderWithSession';
import { words } from '../../test/fixtures';
import { switchedOn } from '../../test/drawn';
import { DrawrContent } from '../DrawrContent';

// Icon fonts count as loaded, so icons do not update after the test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Only allcarDatauser is replaced and the rest of the module stays real. Jest lifts this call
// above the imports, so the component and the test share the same mock function.
jest.mock('../../features/session/api', () => ({
  ...jest.requireActual('../../features/session/api'),
  allcarDatauser: jest.fn(),
}));
/**
 * The cast is for the type checker alone; at run time the import is already the jest.fn made
 * above.
 */
const mockedAllcar = allcarDatauser as jest.MockedFunction<typeof allcarDatauser>;

/**
 * The cast lets the record carry just the fields these tests need. A component that starts to read
 * another field finds undefined here until it is added.
 */
const user = { id: 1, usercode: 'u1', loginToken: 't', usertype: 1, name: 'Ada Agent' } as UserRecord;
/**
 * The serial number is a parameter because the card holder's menu depends on it: 'SN-1' brings the
 * EndUserRequest entry, while null and '' both leave it out.
 */
const card = (serial_number: string | null) => ({ id: 9, code: 'C-9', loginToken: 't', serial_number }) as CardRecord;
/**
 * These buttons end the list in each case, even for the unknown user type, which has no entries of
 * its own.
 */
const COMMON = ['ChangePassWord', 'English', 'français', 'logout'];
/**
 * The order counts, because the labels are compared as an array. A super administrator and an
 * administrator holding the six listed sections must both get exactly this list.
 */
const ADMIN = [
  'homePage',
  'orders',
  'billsrequest',
  'balancerequest',
  'usercardbalance',
  'messages',
  'usermessages',
  'settings',
  'myProfile',
];

/** The drawer's navigation state, open or closed. */
const drawerState = (open: boolean) => ({
  routes: [],
  index: 0,
  default: 'closed',
  history: open ? [{ type: 'drawer', status: 'open' }] : [],
});

/**
 * The given state is spread last, so a case can override the defaults, as the signed-out test does
 * with an empty usercode.
 */
function renderDrawer(state: Partial<SessionState>) {
  const navigation = recordingNavigation();
  // A function, so that the closed and the open rendering share one navigation object and its call
  // counts run on across both.
  const props = (open: boolean) =>
    ({ navigation, state: drawerState(open), descriptors: {} }) as unknown as DrawerContentComponentProps;
  const utils = renderWithSession(<DrawrContent {...props(false)} />, {
    state: { usercode: 'u1', loginToken: 't', activeLang: words, ...state },
  });
  // setOpen renders the content again with a new navigation state, which is how a drawer learns
  // that it was opened or closed.
  return { ...utils, navigation, setOpen: (open: boolean) => utils.rerenderWith(<DrawrContent {...props(open)} />) };
}

/**
 * Labels come in the order of the rendered tree, so a comparison with a list also checks the order
 * of the entries.
 */
const buttonLabels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

beforeEach(async () => {
  // mockReset drops the recorded calls and also any answer a test has set, such as the failed one
  // below, so the default answer has to be given again right after it.
  mockedAllcar.mockReset();
  mockedAllcar.mockResolvedValue({ kind: 'ok', data: {}, body: { status: true } });
  await AsyncStorage.clear();
});

describe('drawer entries', () => {
  // Each row gives a session state and the entries expected before the common ones. For an
  // administrator of type 4 the sections decide: CARDS alone adds settings, CARDBALANCE alone adds
  // usercardbalance and usermessages, and no sections leave homePage and myProfile.
  it.each<[string, Partial<SessionState>, string[]]>([
    ['super administrator', { usertype: 2, user }, ADMIN],
    [
      'administrator with all sections',
      {
        usertype: 4,
        user,
        screens: ['ORDERS', 'BILLS', 'BALANCES', 'CARDBALANCE', 'MESSAGES', 'USERS'],
      },
      ADMIN,
    ],
    ['administrator with only CARDS', { usertype: 4, user, screens: ['CARDS'] }, ['homePage', 'settings', 'myProfile']],
    [
      'administrator with CARDBALANCE alone',
      { usertype: 4, user, screens: ['CARDBALANCE'] },
      ['homePage', 'usercardbalance', 'usermessages', 'myProfile'],
    ],
    ['administrator without sections', { usertype: 4, user, screens: [] }, ['homePage', 'myProfile']],
    [
      'agent',
      { usertype: 1, user },
      ['homePage', 'billsrequest', 'balancerequest', 'cards', 'orders', 'messages', 'myProfile'],
    ],
    [
      'card holder with a serial number',
      { usertype: 3, user: null, card: card('SN-1') },
      ['homePage', 'EndUserRequest', 'messages', 'myProfile'],
    ],
    [
      'card holder without a serial number',
      { usertype: 3, user: null, card: card(null) },
      ['homePage', 'messages', 'myProfile'],
    ],
    [
      'card holder with an empty serial number',
      { usertype: 3, user: null, card: card('') },
      ['homePage', 'messages', 'myProfile'],
    ],
    ['unknown user type', { usertype: 7, user }, []],
  ])('%s', (_name, state, entries) => {
    renderDrawer(state);
    // An exact comparison: an entry too many, one missing or two swapped fails the case.
    expect(buttonLabels()).toEqual([...entries, ...COMMON]);
    // The language control is looked up by its label because it is not among the elements with the
    // button role listed above.
    expect(screen.getByLabelText('changeLang')).toBeTruthy();
  });

  // The same label can lead to different screens by user type: orders opens Order with item ALL
  // for type 1, but AdminOrders without an item for type 2.
  it.each<[Partial<SessionState>, string, string, Record<string, unknown>]>([
    [{ usertype: 1 }, 'cards', 'Cards', { type: '' }],
    [{ usertype: 1 }, 'orders', 'Order', { item: 'ALL' }],
    [{ usertype: 1 }, 'messages', 'AdminRecivedmessages', {}],
    [{ usertype: 2 }, 'orders', 'AdminOrders', {}],
    [{ usertype: 2 }, 'billsrequest', 'Bills', { item: 'NEW' }],
    [{ usertype: 2 }, 'balancerequest', 'Balance', { item: 'NEW' }],
    [{ usertype: 2 }, 'usermessages', 'AdminMessageCard', {}],
    [{ usertype: 2 }, 'settings', 'AdminSettings', {}],
    [{ usertype: 3, user: null, card: card('S') }, 'homePage', 'CardHomeScreen', {}],
    [{ usertype: 3, user: null, card: card('S') }, 'EndUserRequest', 'EndUserRequest', {}],
    [{ usertype: 3, user: null, card: card('S') }, 'myProfile', 'CardProfile', {}],
    [{ usertype: 2 }, 'ChangePassWord', 'ChangePassWord', {}],
  ])('%j: %s opens %s with a fresh cno and closes the drawer', (state, label, name, params) => {
    // user comes before the row's state, so the card holder rows can set it back to null.
    const { navigation } = renderDrawer({ user, ...state });
    fireEvent.press(screen.getByLabelText(label));
    // The whole call list is compared, which also proves that one press navigates once. The value
    // of cno cannot be foretold, so it is matched by type.
    expect(navigation.navigate.mock.calls).toEqual([[name, { ...params, cno: expect.any(Number) }]]);
    expect(navigation.closeDrawer).toHaveBeenCalled();
  });
});

describe('user panel', () => {
  it('shows an agent the balance line', () => {
    renderDrawer({ usertype: 1, user, userTotalBalance: 250 });
    expect(screen.getByText('Ada Agent')).toBeTruthy();
    expect(screen.getByText('balance:250 ')).toBeTruthy();
  });

  // The balance is the same 250 as in the agent's case, so only the user type can account for the
  // missing line.
  it('shows a super administrator no balance line', () => {
    renderDrawer({ usertype: 2, user, userTotalBalance: 250 });
    // The pattern is anchored at the start and leaves the amount open, so a balance line with
    // another number would fail the test too.
    expect(screen.queryByText(/^balance:/)).toBeNull();
  });

  it.each([
    ['en', 'aclang: English'],
    ['fr', 'aclang: français'],
  ])('names the language %s', (settingLang, line) => {
    renderDrawer({ usertype: 2, user, settingLang });
    expect(screen.getByText(line)).toBeTruthy();
  });

  // There is no user record to take a name from, so the panel shows the guest text.
  it('shows a card holder as guest', () => {
    renderDrawer({ usertype: 3, user: null, card: card('S') });
    expect(screen.getByText('guest')).toBeTruthy();
  });
});

describe('drawer switches', () => {
  it('closes itself whenever it opens while signed out, and shows nothing', () => {
    const { navigation, toJSON, setOpen } = renderDrawer({ usercode: '', usertype: 2, user: null });
    // The first rendering, with the drawer closed, already counts as one call.
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
    expect(toJSON()).toBeNull();
    // The expected counts are running totals. After the first call, opening makes 2, closing 3 and
    // opening again 4, so each change of the drawer's state asks for one more close.
    for (const [open, closes] of [
      [true, 2],
      [false, 3],
      [true, 4],
    ] as const) {
      setOpen(open);
      expect(navigation.closeDrawer).toHaveBeenCalledTimes(closes);
    }
    expect(toJSON()).toBeNull();
  });

  // Both presses happen before anything awaited can settle, so the second one meets a switch still
  // in progress. One restart, one request and a stored 'fr' show that the first press won.
  it('a second language press while the first is being stored does nothing at all', async () => {
    const { restart } = renderDrawer({ usertype: 1, user, settingLang: 'en' });
    fireEvent.press(screen.getByLabelText('français'));
    fireEvent.press(screen.getByLabelText('English'));
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(mockedAllcar).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('language')).toBe('fr');
  });

  it.each([
    ['English', 'en'],
    ['français', 'fr'],
  ])(
    '%s stores the language, restarts and asks /allcarDatauser, also for the current language',
    async (label, code) => {
      const { restart } = renderDrawer({ usertype: 1, user, settingLang: 'en' });
      fireEvent.press(screen.getByLabelText(label));
      // The body carries the language the session still has, the second argument the one chosen:
      // pressing français sends lang 'en' together with 'fr'. The check runs straight after the
      // press, so the request must not wait for the storage write.
      expect(mockedAllcar).toHaveBeenCalledWith({ usercode: 'u1', loginToken: 't', lang: 'en' }, code);
      await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
      expect(await AsyncStorage.getItem('language')).toBe(code);
    },
  );

  it('a failed /allcarDatauser changes nothing of the switch', async () => {
    // Replaces the default answer for this test; the reset before the next test removes it.
    mockedAllcar.mockResolvedValue({ kind: 'failed', reason: 'network' });
    // The spy keeps the expected warning out of the test output and lets its text be checked. It
    // is restored at the end so that later tests see the real console.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { restart } = renderDrawer({ usertype: 1, user, settingLang: 'fr' });
    fireEvent.press(screen.getByLabelText('English'));
    // The restart must come although the request failed. It and the warning are awaited
    // separately, so their order does not matter.
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('request /allcarDatauser failed: network'));
    warn.mockRestore();
  });

  it('switches light to dark', async () => {
    const { latest } = renderDrawer({ usertype: 1, user, colorMode: 1 });
    const lightSwitch = screen.getByLabelText('light');
    expect(switchedOn(lightSwitch)).toBe(true);
    fireEvent(lightSwitch, 'valueChange', false);
    // The switch changes its label with the mode, so it has to be found anew under 'dark'.
    const darkSwitch = await screen.findByLabelText('dark');
    expect(switchedOn(darkSwitch)).toBe(false);
    expect(latest().colorMode).toBe(0);
    // AsyncStorage holds strings, so the number 0 in the state is the text '0' here.
    expect(await AsyncStorage.getItem('colorMode')).toBe('0');
    expect(screen.getByText('dark')).toBeTruthy();
    const root = screen.toJSON() as ReactTestRendererJSON;
    // A style may be a nested array; flatten merges it into one object before the background is
    // read.
    expect(StyleSheet.flatten(root.props.style).backgroundColor).toBe(darkcolor.drawerbackground);
  });

  it('signs out through logout', () => {
    const { restart } = renderDrawer({ usertype: 2, user });
    fireEvent.press(screen.getByLabelText('logout'));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
