import React, { useCallback, useContext, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { keepShell, restartApp } from '../platform/shellWorker';
import { DispatchContext, SessionProvider, useAuth, useSession } from '../state/session';
import { keptSession, restoreSession } from '../state/keptSession';
import { OutboxProvider } from '../state/outbox/OutboxProvider';
import { loadSettings, START_DELAY_MS } from '../state/startup';
import { StartScreen } from './StartScreen';
import type { SessionState } from '../state/store';

type NavigatorModule = typeof import('./Navigator');

/**
 * The navigator, with every screen, is most of the application's code. It is evaluated
 * only once the logo shows (during the start-up second), so that the first render waits
 * for as little code as possible.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start
const loadNavigator = (): NavigatorModule['Navigator'] => (require('./Navigator') as NavigatorModule).Navigator;

/** Runs the start sequence, then shows the start screen or the navigator. */
function Shell() {
  const session = useSession();
  const dispatch = useContext(DispatchContext)!;
  const ops = useAuth();
  // A session kept in this browser tab signs in again before the first screen shows, so
  // that the address of the page opens the screen it names.
  const [restoring, setRestoring] = useState(() => keptSession() !== null);
  useEffect(() => {
    let live = true;
    const early = setTimeout(loadNavigator, 0);
    const timer = setTimeout(() => {
      if (live) void loadSettings((a) => live && dispatch(a));
    }, START_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(early);
      clearTimeout(timer);
    };
  }, [dispatch]);
  const ready = !session.isLoading && (session.settingLang === 'en' || session.settingLang === 'fr');
  // The shell is kept once the logo's second is over and the first screen after it is
  // up, so that its files do not share a slow link with the ones that screen waits for.
  useEffect(() => {
    if (!session.isLoading) keepShell();
  }, [session.isLoading]);
  const lang = session.settingLang;
  useEffect(() => {
    if (!ready || !restoring) return;
    let live = true;
    void restoreSession(lang, ops).finally(() => {
      if (live) setRestoring(false);
    });
    return () => {
      live = false;
    };
  }, [ready, restoring, lang, ops]);
  if (!ready || restoring) return <StartScreen />;
  const Navigator = loadNavigator();
  // eslint-disable-next-line react-hooks/static-components -- the module's one function, the same on every render
  return <Navigator />;
}

export interface RootProps {
  /** A record to start from instead of the initial one (tests). */
  initial?: SessionState;
}

/**
 * The root. A restart (sign-out, change of language) remounts everything below it
 * with a fresh store, so every screen, the navigation history and the session go.
 */
export function Root({ initial }: RootProps) {
  const [run, setRun] = useState(0);
  const restart = useCallback(() => restartApp(() => setRun((n) => n + 1)), []);
  return (
    <SafeAreaProvider>
      <SessionProvider key={run} restart={restart} initial={run === 0 ? initial : undefined}>
        <OutboxProvider>
          <Shell />
        </OutboxProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}
