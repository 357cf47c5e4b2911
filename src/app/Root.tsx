import React, { useCallback, useContext, useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawrContent } from '../chrome/DrawrContent';
import { AppStatusBar } from '../chrome/PaletteStatusBar';
import { brandBlue } from '../config/palettes';
import { screenSet } from './registry';
import { DispatchContext, SessionProvider, useSession } from './session';
import { loadSettings, START_DELAY_MS } from './startup';
import { StartScreen } from './StartScreen';
import type { SessionState } from './store';

const Drawer = createDrawerNavigator();

/** The drawer navigator with the screen set of the current sign-in state. */
function Navigator() {
  const session = useSession();
  const set = screenSet(session);
  return (
    <>
      {/* Every screen draws its own band; this colour shows until it does. */}
      <AppStatusBar color={brandBlue} lightIcons band={false} />
      <NavigationContainer>
        <Drawer.Navigator
          drawerContent={(props) => <DrawrContent {...props} />}
          // Back goes to the screen shown before, not to the first one of the set.
          backBehavior="history"
          screenOptions={{ headerShown: false, drawerPosition: 'left', swipeEnabled: session.usercode !== '' }}
        >
          {set.map((row) => (
            <Drawer.Screen key={row.name} name={row.name} component={row.component} />
          ))}
        </Drawer.Navigator>
      </NavigationContainer>
    </>
  );
}

/** Runs the start sequence, then shows the start screen or the navigator. */
function Shell() {
  const session = useSession();
  const dispatch = useContext(DispatchContext)!;
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      if (live) void loadSettings((a) => live && dispatch(a));
    }, START_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [dispatch]);
  const ready = !session.isLoading && (session.settingLang === 'en' || session.settingLang === 'fr');
  return ready ? <Navigator /> : <StartScreen />;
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
  const restart = useCallback(() => setRun((n) => n + 1), []);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <SessionProvider key={run} restart={restart} initial={run === 0 ? initial : undefined}>
          <Shell />
        </SessionProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
