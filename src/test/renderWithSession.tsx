// Renders a screen inside the session provider with a given record, and hands it a
// navigation that records every call.
import React from 'react';
import { render } from '@testing-library/react-native';
import { SessionProvider, type SessionOperations, useSession } from '../state/session';
import { initialState, type SessionState } from '../state/store';
import type { Nav } from '../chrome/navigation';

export type RecordingNav = Nav & {
  navigate: jest.Mock;
  goBack: jest.Mock;
  openDrawer: jest.Mock;
  closeDrawer: jest.Mock;
};

export function recordingNavigation(): RecordingNav {
  return { navigate: jest.fn(), goBack: jest.fn(), openDrawer: jest.fn(), closeDrawer: jest.fn() };
}

/** A signed-in session record built on the initial one. */
export function session(fields: Partial<SessionState> = {}): SessionState {
  return { ...initialState, isLoading: false, settingLang: 'en', activeLang: {}, ...fields };
}

export interface RenderOptions {
  state?: Partial<SessionState>;
  override?: Partial<SessionOperations>;
  restart?: () => void;
}

/**
 * Renders `ui` with the session. `latest()` reads the record as it is now (after
 * operations ran); `restart` records restarts.
 */
export function renderWithSession(ui: React.ReactElement, options: RenderOptions = {}) {
  const box: { state?: SessionState } = {};
  function Spy() {
    box.state = useSession();
    return null;
  }
  const restart = options.restart ?? jest.fn();
  const wrap = (node: React.ReactElement) => (
    <SessionProvider restart={restart} initial={session(options.state)} override={options.override}>
      <Spy />
      {node}
    </SessionProvider>
  );
  const utils = render(wrap(ui));
  return {
    ...utils,
    restart,
    latest: () => box.state!,
    /** Renders the same tree with other elements (e.g. new route params), keeping the store. */
    rerenderWith: (next: React.ReactElement) => utils.rerender(wrap(next)),
  };
}

/**
 * Any registered screen, for a table of several: each takes only its own parameters, so
 * the tests hand it theirs (broken ones too) unchecked.
 */
export type AnyScreen = React.ComponentType<{ navigation: Nav; route: { key?: string; name?: string; params?: any } }>;

/** The props a registered screen gets, with a recording navigation. */
export function screenProps<P extends object | undefined = undefined>(params?: P) {
  const navigation = recordingNavigation();
  return { navigation, route: { key: 'k', name: 'screen', params } };
}
