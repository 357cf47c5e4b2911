/*
 * Renders the notification screen inside a prepared session and checks what it shows, where a
 * press leads and when it asks the server again. Two doors to the server are replaced: `setnoto`,
 * overridden for each render, and `retData`, mocked for the whole module. Most cases go through
 * `renderHome`, which merges a case's state over a signed-in default. Pulls are made by calling
 * the refresh handler of the rendered FlatList, and their effect is read from the screen and from
 * the session state that `latest` returns.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { retData } from '../../session/api';
import type { LoginData, Notification, UserRecord } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import Home from '../Home';

// Icon fonts count as loaded, so icons do not update after the test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// `retData` alone is faked and the rest of the module stays real. Its answer must be set before a
// pull, since the bare mock returns undefined.
jest.mock('../../session/api', () => ({ ...jest.requireActual('../../session/api'), retData: jest.fn() }));
const mockedRetData = retData as jest.MockedFunction<typeof retData>;

/**
 * `typeid` follows from `nif`, so a `nif` of 1 gives 41 and the two can't be mistaken for each
 * other.
 */
const note = (ntype: string, description: string, nif = 1): Notification => ({
  nif,
  ntype,
  typeid: 40 + nif,
  description,
});
const user = { id: 1, usercode: 'u1', loginToken: 'tok', usertype: 2, name: 'Boss' } as UserRecord;
const words = { homePage: 'Home', noNotofiaction: 'No notifications' };

/**
 * The case's state is spread last and so wins over the defaults, even when it sets a member to
 * undefined. The stubbed `setnoto` changes nothing, so the list a case puts in stays on screen
 * while the calls are counted.
 */
function renderHome(state: Partial<SessionState> = {}, params: Record<string, unknown> = { cno: 0.5 }) {
  const setnoto = jest.fn(async () => {});
  const props = screenProps(params);
  const utils = renderWithSession(<Home {...props} />, {
    state: { usercode: 'u1', loginToken: 'tok', usertype: 2, user, activeLang: words, ...state },
    override: { setnoto },
  });
  return { ...utils, setnoto, props, navigation: props.navigation };
}

// Texts compared letter for letter, blanks included.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * The refresh control has no text or label to search for, so the list is found by its component
 * type. It is looked up anew at each call, because props read before a render would be stale.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * The screen's handler drops its promise, so there is nothing to await directly; the async `act`
 * lets the mocked answer and the state updates after it settle.
 */
const pull = () => act(async () => list().props.refreshControl.props.onRefresh());

// A reset drops the prepared answer as well as the counted calls, so neither leaks into the next
// case.
beforeEach(() => mockedRetData.mockReset());

describe('Home notifications', () => {
  // The last column is the screen and the fixed parameters, or null when a press must do nothing.
  // 'Order' appears for user types 1, 2 and 4 because its screen depends on the type.
  it.each<[string, number, [string, Record<string, unknown>] | null]>([
    ['Balance', 2, ['AddBalance', { flag: 'id' }]],
    ['Bill', 1, ['PayApplication', { flag: 'id' }]],
    ['message', 4, ['AdminShowMessageAgent', { flag: 'id' }]],
    ['Order', 1, ['ShowOrder', { flag: 'id' }]],
    ['Order', 2, ['AdminShowOrder', { flag: 'id' }]],
    ['Order', 4, ['AdminShowOrder', { flag: 'id' }]],
    ['UserRequest', 2, null],
  ])('a %s notification for usertype %i opens %p', (ntype, usertype, target) => {
    const n = note(ntype, `about ${ntype}`);
    const { navigation } = renderHome({ usertype, notofications: [n] });
    fireEvent.press(screen.getByText(`about ${ntype}`));
    if (!target) {
      expect(navigation.navigate).not.toHaveBeenCalled();
      return;
    }
    const [name, params] = target;
    const key = ntype === 'Order' ? 'order' : 'item';
    // Comparing the whole call list also proves that one press navigates once. The `toBe` after it
    // demands the very same object, which an equal copy would not satisfy.
    expect(navigation.navigate.mock.calls).toEqual([[name, { ...params, [key]: n }]]);
    expect(navigation.navigate.mock.calls[0][1][key]).toBe(n);
  });

  // The description must stay hidden as well: an unknown type shows its type name in place of the
  // text.
  it('shows an unknown kind as plain text that cannot be opened', () => {
    const { navigation } = renderHome({ notofications: [note('Weird', 'hidden text')] });
    expect(screen.getByText('undifined type : Weird')).toBeTruthy();
    expect(screen.queryByText('hidden text')).toBeNull();
    fireEvent.press(screen.getByText('undifined type : Weird'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('lists the notifications in the order the server sent them', () => {
    renderHome({ notofications: [note('Bill', 'first', 1), note('Order', 'second', 2), note('Balance', 'third', 3)] });
    const texts = screen.getAllByText(/^(first|second|third)$/).map((t) => t.props.children);
    expect(texts).toEqual(['first', 'second', 'third']);
  });

  it.each<[string, Notification[] | undefined]>([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows the empty text with a trailing blank for %s', (_n, notofications) => {
    renderHome({ notofications });
    expect(screen.getByText('No notifications ', exact)).toBeTruthy();
  });

  // With no word the text is the single blank that the screen appends. The default normalizer
  // would trim it away, so the exact one is needed to find it. The pull then shows that an empty
  // list can still be refreshed.
  it('shows a lone blank when the word list lacks the empty text, and still refreshes', async () => {
    mockedRetData.mockResolvedValue({ kind: 'refused', data: 'no', body: { status: false } });
    renderHome({ notofications: [], activeLang: {} });
    expect(screen.getByText(' ', exact)).toBeTruthy();
    await pull();
    expect(mockedRetData).toHaveBeenCalledTimes(1);
  });
});

describe('Home loading', () => {
  // Rendering again with the same `params` object must not reload. Each new `cno` must, so the
  // opening and two changes make three calls. The screen itself passes just 'HOME'; the language
  // and credentials are filled in from the session.
  it('asks for the notifications when it opens and whenever its parameters change', () => {
    const { setnoto, props, rerenderWith } = renderHome({ settingLang: 'fr' });
    expect(setnoto.mock.calls).toEqual([['HOME', 'fr', 'u1', 'tok']]);
    rerenderWith(<Home {...props} />);
    expect(setnoto).toHaveBeenCalledTimes(1);
    rerenderWith(<Home navigation={props.navigation} route={{ ...props.route, params: { cno: 0.7 } }} />);
    rerenderWith(<Home navigation={props.navigation} route={{ ...props.route, params: { cno: 0.9 } }} />);
    expect(setnoto.mock.calls).toEqual([
      ['HOME', 'fr', 'u1', 'tok'],
      ['HOME', 'fr', 'u1', 'tok'],
      ['HOME', 'fr', 'u1', 'tok'],
    ]);
  });

  // Here the parameters come from the real header and navigator instead of being made up, which
  // covers the way from the press to the reload. No language is set in this state, so the call
  // carries 'en'.
  it('the home item of its header reloads the notifications, in a real navigator', async () => {
    const setnoto = jest.fn(async () => {});
    const Drawer = createDrawerNavigator();
    renderWithSession(
      <NavigationContainer>
        <Drawer.Navigator screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Home" component={Home as React.ComponentType<object>} />
        </Drawer.Navigator>
      </NavigationContainer>,
      { state: { usercode: 'u1', loginToken: 'tok', usertype: 2, user, activeLang: words }, override: { setnoto } },
    );
    await waitFor(() => expect(setnoto).toHaveBeenCalledTimes(1));
    fireEvent.press(await screen.findByLabelText('Home'));
    await waitFor(() => expect(setnoto).toHaveBeenCalledTimes(2));
    expect(setnoto.mock.calls[1]).toEqual(['HOME', 'en', 'u1', 'tok']);
  });

  it('a successful refresh refills the session and the list replaces the empty text', async () => {
    const fresh: LoginData = {
      user: { ...user, usertype: 1 },
      data: { notofications: [note('Bill', 'fresh bill')], langWord: words, screens: [] },
    };
    // The promise is kept open so that the moment between pull and answer can be observed. Its
    // executor runs at once inside the `mockReturnValue` line, so `answer` is assigned well before
    // it is called.
    let answer!: (r: Awaited<ReturnType<typeof retData>>) => void;
    mockedRetData.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { latest } = renderHome({ notofications: [], settingLang: 'en' });
    expect(screen.getByText('No notifications ', exact)).toBeTruthy();

    // A synchronous `act` returns while the request is still pending, so the indicator can be seen
    // on. Using `pull` would work too, but this shows that no waiting is involved.
    act(() => void list().props.refreshControl.props.onRefresh());
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    expect(mockedRetData).toHaveBeenCalledWith({ usercode: 'u1', loginToken: 'tok', lang: 'en' });

    await act(async () => answer({ kind: 'ok', data: fresh, body: { status: true, data: fresh } }));
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(await screen.findByText('fresh bill')).toBeTruthy();
    expect(screen.queryByText('No notifications ', exact)).toBeNull();
    // The session began with user type 2, so the 1 can only come from the refreshed user record.
    expect(latest().usertype).toBe(1);
  });

  // Each answer here is one that isn't 'ok', so `signIn` must not run. The `toBe` on the session
  // state is stricter than comparing contents: even an equal but newly built state would fail.
  it.each<[string, Awaited<ReturnType<typeof retData>>]>([
    ['refused', { kind: 'refused', data: 'expired', body: { status: false, data: 'expired' } }],
    ['failed', { kind: 'failed', reason: 'network' }],
    ['empty', { kind: 'failed', reason: 'empty' }],
    ['answered with a record of the wrong shape', { kind: 'failed', reason: 'bad-data' }],
  ])('a %s refresh only ends the indicator', async (_n, result) => {
    mockedRetData.mockResolvedValue(result);
    const { latest } = renderHome({ notofications: [note('Bill', 'old bill')] });
    const before = latest();
    await pull();
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getByText('old bill')).toBeTruthy();
    expect(latest()).toBe(before);
  });
});
