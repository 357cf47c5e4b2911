/*
 * Tests the app's start at two levels. The first group calls loadSettings with a mock dispatch and
 * checks the exact actions that stored, missing or unreadable settings produce. The second renders
 * the whole Root on fake timers and follows the user from the logo to the language buttons or the
 * sign-in screen. Both groups share one mocked AsyncStorage, which is emptied before each test, so
 * a test has to store its settings before it loads or renders.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadSettings } from '../../state/startup';
import { Root } from '../Root';
import { StyleSheet } from 'react-native';
import { darkcolor } from '../../config/palettes';

// The storage stand-in's functions are mocks already: tests add one-off behaviours
// to them (…Once) and restore only their own console spies.
const spies: jest.SpyInstance[] = [];
const getItem = jest.mocked(AsyncStorage.getItem);
beforeEach(async () => {
  // A language left by an earlier test would turn the next first start into a start with stored
  // settings.
  await AsyncStorage.clear();
});
afterEach(() => {
  // splice(0) empties the list while handing over its spies, so each is restored once and none
  // carries over to the next test.
  spies.splice(0).forEach((s) => s.mockRestore());
});

describe('settings load', () => {
  it.each<[string, Record<string, string>, unknown[]]>([
    ['first start', {}, [{ type: 'SETCALLLAng' }]],
    [
      'persisted "fr" and "0"',
      { language: 'fr', colorMode: '0' },
      [
        { type: 'MAINAPPINFO', language: 'fr', colorMode: '0' },
        { type: 'RETRIEVE_DATA', lang: 'fr' },
      ],
    ],
    [
      'a language without a colour mode',
      { language: 'en' },
      [
        { type: 'MAINAPPINFO', language: 'en', colorMode: null },
        { type: 'RETRIEVE_DATA', lang: 'en' },
      ],
    ],
    [
      'an unknown language',
      { language: 'de' },
      [
        { type: 'MAINAPPINFO', language: 'de', colorMode: null },
        { type: 'RETRIEVE_DATA', lang: 'de' },
      ],
    ],
  ])('%s', async (_n, stored, actions) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    const dispatch = jest.fn();
    await loadSettings(dispatch);
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual(actions);
  });

  it('treats an unreadable language as none and logs it', async () => {
    // The rejection is used up by the first read, that of the language. With storage empty the
    // actions equal those of a first start, so the warning is what tells the two cases apart.
    getItem.mockRejectedValueOnce(new Error('disk'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    spies.push(warn);
    const dispatch = jest.fn();
    await loadSettings(dispatch);
    expect(dispatch.mock.calls).toEqual([[{ type: 'SETCALLLAng' }]]);
    expect(warn).toHaveBeenCalled();
  });

  it('goes on with the language when the colour mode cannot be read', async () => {
    await AsyncStorage.setItem('language', 'fr');
    // One-off behaviours are used in the order they are queued: the first read, of the language,
    // runs the mock's normal implementation and finds 'fr'; the second, of the colour mode,
    // rejects.
    getItem.mockImplementationOnce(getItem.getMockImplementation()!).mockRejectedValueOnce(new Error('x'));
    spies.push(jest.spyOn(console, 'warn').mockImplementation(() => undefined));
    const dispatch = jest.fn();
    await loadSettings(dispatch);
    expect(dispatch.mock.calls.map((c) => c[0].type)).toEqual(['MAINAPPINFO', 'RETRIEVE_DATA']);
  });
});

describe('start screen', () => {
  // The root loads the navigator and every screen while the logo shows; on a cold
  // transform cache that first load alone can outlast a test's time limit, so it is done
  // before the tests.
  beforeAll(() => {
    jest.requireActual('../Navigator');
  }, 60_000);
  // The three functions left real let promise work such as storage reads finish while the clock
  // stands still; only timers wait for the test to advance them.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const wait = async (ms: number) => {
    // The async act also flushes the promises and state updates that the fired timers set off, so
    // the screen is up to date when wait returns.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  it('shows the logo alone for one second, then the two language buttons on first start', async () => {
    render(<Root />);
    expect(screen.getByLabelText('Tolvana')).toBeTruthy();
    // 900 ms falls short of the one-second logo and the next 150 ms bring the total to 1050, so
    // the buttons have to appear between the two checks.
    await wait(900);
    expect(screen.queryByLabelText('English')).toBeNull();
    await wait(150);
    expect(screen.getByLabelText('English')).toBeTruthy();
    expect(screen.getByLabelText('français')).toBeTruthy();
  });

  it('with "fr" and "0" stored, shows the French sign-in screen in the dark palette after one second', async () => {
    await AsyncStorage.multiSet([
      ['language', 'fr'],
      ['colorMode', '0'],
    ]);
    render(<Root />);
    await wait(1100);
    expect(screen.getAllByText('Connexion').length).toBeGreaterThan(0);
    const dark = screen.UNSAFE_root.findAll(
      (n) =>
        typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.backgroundColor === darkcolor.screenbackground,
    );
    expect(dark.length).toBeGreaterThan(0);
  });

  it('offers the language buttons again for an unknown language', async () => {
    await AsyncStorage.setItem('language', 'de');
    render(<Root />);
    await wait(1100);
    expect(screen.getByLabelText('français')).toBeTruthy();
  });

  it('choosing a language persists it and restarts into the sign-in screen', async () => {
    render(<Root />);
    await wait(1100);
    // The press starts a storage write, so the async act lets it finish before the stored value is
    // read back.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('français'));
    });
    expect(await AsyncStorage.getItem('language')).toBe('fr');
    // The restart shows the logo alone again for a second.
    expect(screen.queryByLabelText('français')).toBeNull();
    expect(screen.getByLabelText('Tolvana')).toBeTruthy();
    await wait(1100);
    expect(screen.getAllByText('Connexion').length).toBeGreaterThan(0);
  });
  it('back goes to the screen shown before, not to the first screen of the set', async () => {
    await AsyncStorage.setItem('language', 'en');
    render(<Root />);
    await wait(1100);
    fireEvent.press(screen.getByLabelText('Cart Balance'));
    await wait(10);
    expect(screen.getByLabelText('Cart Code')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Forgit Password?'));
    await wait(10);
    fireEvent.press(screen.getByLabelText('Back '));
    await wait(10);
    // Two screens were opened after the sign-in, so going back one step has to land on the card
    // balance; a return to the first screen of the set would not show its 'Cart Code' field.
    expect(screen.getByLabelText('Cart Code')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });
});
