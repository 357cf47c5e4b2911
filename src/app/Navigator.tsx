import React from 'react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawrContent } from '../chrome/DrawrContent';
import { waitingForLists } from '../chrome/WaitForLists';
import { AppStatusBar } from '../chrome/PaletteStatusBar';
import { brandBlue } from '../config/palettes';
import { GestureRoot } from './GestureRoot';
import { LiveEvents } from './LiveEvents';
import type { ScreenParams } from '../chrome/navigation';
import { screenSet } from './registry';
import { useSession } from '../state/session';

const Drawer = createDrawerNavigator<ScreenParams>();
const navigation = createNavigationContainerRef<ScreenParams>();
/** The screen on show, for what the session's events renew. */
const onShow = () => (navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined);

/** The drawer navigator with the screen set of the current sign-in state. */
export function Navigator() {
  const session = useSession();
  const set = screenSet(session);
  return (
    <GestureRoot style={{ flex: 1 }}>
      {/* Every screen draws its own band; this colour shows until it does. */}
      <AppStatusBar color={brandBlue} lightIcons band={false} />
      <LiveEvents screen={onShow} />
      <NavigationContainer ref={navigation}>
        <Drawer.Navigator
          drawerContent={(props) => <DrawrContent {...props} />}
          // Back goes to the screen shown before, not to the first one of the set.
          backBehavior="history"
          screenOptions={{ headerShown: false, drawerPosition: 'left', swipeEnabled: session.usercode !== '' }}
        >
          {set.map((row) => (
            <Drawer.Screen
              key={row.name}
              name={row.name}
              // The registry pairs each name with a component that takes its parameters.
              component={row.beforeLists ? (row.component as React.ComponentType<any>) : waitingForLists(row.component)}
            />
          ))}
        </Drawer.Navigator>
      </NavigationContainer>
    </GestureRoot>
  );
}
