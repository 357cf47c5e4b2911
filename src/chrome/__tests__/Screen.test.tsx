/*
 * Renders the screen frame around one text and checks which body stands under the header: that
 * text, or the busy view labelled with the session's inprogress word. The header title must show
 * in either case.
 */
import React from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { recordingNavigation, renderWithSession } from '../../test/renderWithSession';
import { Screen } from '../Screen';

// Icon fonts count as loaded, so icons do not update after the test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('the screen frame while the lists of a sign-in are on the way', () => {
  // The columns are listsPending, beforeLists and whether the content shows. Only true with false
  // waits; once listsPending is false, beforeLists no longer matters.
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['a screen of lists waits under its header', true, false, false],
    ['a screen drawn from the first part shows its content', true, true, true],
    ['once the lists are in, every screen shows its content', false, false, true],
  ])('%s', (_name, listsPending, beforeLists, contentShown) => {
    renderWithSession(
      <Screen
        navigation={recordingNavigation()}
        beforeLists={beforeLists}
        header={{ screenType: 1, activeScreen: 1, title: 'Bills page' }}
      >
        <Text>the list</Text>
      </Screen>,
      { state: { listsPending, usercode: 'AG1', usertype: 1, activeLang: { inprogress: 'Working' } } },
    );
    expect(screen.getByText('Bills page')).toBeTruthy();
    expect(screen.queryByText('the list') !== null).toBe(contentShown);
    // The opposite of the line before: the content and the busy view never show together, and one
    // of them is there.
    expect(screen.queryByLabelText('Working') !== null).toBe(!contentShown);
  });
});
