import React, { useMemo } from 'react';
import { type LinkingOptions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawrContent } from '../chrome/DrawrContent';
import { ListChoicesProvider } from '../chrome/ListChoices';
import { waitingForLists } from '../chrome/WaitForLists';
import { AppStatusBar } from '../chrome/PaletteStatusBar';
import { brandBlue } from '../config/palettes';
import { GestureRoot } from './GestureRoot';
import { LiveEvents } from './LiveEvents';
import type { ScreenParams } from '../chrome/navigation';
import { screenSet } from './registry';
import { useSession } from '../state/session';
import type { SessionState } from '../state/store';
import { hasAddressBar } from '../platform/addressBar';
import { useDeskWidth } from '../platform/deskWidth';
import { addressOf, routeOfAddress, type AddressedRoute } from './addresses';

const Drawer = createDrawerNavigator<ScreenParams>();
const navigation = createNavigationContainerRef<ScreenParams>();
/** The screen on show, for what the session's events renew. */
const onShow = () => (navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined);

type Linking = LinkingOptions<ScreenParams>;
type PathToState = NonNullable<Linking['getStateFromPath']>;
type StateToPath = NonNullable<Linking['getPathFromState']>;

/** The browser's addresses of the screens, read against the session of the moment. */
function addressLinking(session: SessionState, desk: boolean): Linking {
  const toState: PathToState = (path) => {
    const route = routeOfAddress(path, session, desk);
    return route ? ({ routes: [route] } as ReturnType<PathToState>) : undefined;
  };
  const toPath: StateToPath = (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return route ? addressOf(route as AddressedRoute) : '/';
  };
  return { prefixes: [], getStateFromPath: toState, getPathFromState: toPath };
}

/** The drawer navigator with the screen set of the current sign-in state. */
export function Navigator() {
  const session = useSession();
  const set = screenSet(session);
  // On a desk the menu stays beside the content once signed in (before, there is none).
  // The same navigator goes on across a resize: the open screen and the session stay.
  const desk = useDeskWidth();
  const permanent = desk && session.usercode !== '';
  // An address is read against the session of the moment it is opened (the first one,
  // or one the browser's Back and Forward return to); the container takes the newest.
  const linking = useMemo(() => (hasAddressBar ? addressLinking(session, desk) : undefined), [session, desk]);
  return (
    <GestureRoot style={{ flex: 1 }}>
      {/* Every screen draws its own band; this colour shows until it does. */}
      <AppStatusBar color={brandBlue} lightIcons band={false} />
      <LiveEvents screen={onShow} />
      <ListChoicesProvider>
        <NavigationContainer ref={navigation} linking={linking}>
          <Drawer.Navigator
            drawerContent={(props) => <DrawrContent {...props} />}
            // Back goes to the screen shown before, not to the first one of the set.
            backBehavior="history"
            screenOptions={{
              headerShown: false,
              drawerPosition: 'left',
              swipeEnabled: session.usercode !== '',
              ...(permanent ? { drawerType: 'permanent' as const } : {}),
            }}
          >
            {set.map((row) => (
              <Drawer.Screen
                key={row.name}
                name={row.name}
                // The registry pairs each name with a component that takes its parameters.
                component={
                  row.beforeLists ? (row.component as React.ComponentType<any>) : waitingForLists(row.component)
                }
              />
            ))}
          </Drawer.Navigator>
        </NavigationContainer>
      </ListChoicesProvider>
    </GestureRoot>
  );
}
