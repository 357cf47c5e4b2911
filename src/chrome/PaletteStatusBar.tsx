import React from 'react';
import { StatusBar, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSession } from '../state/session';
import { paletteFor } from '../config/palettes';

/**
 * A status bar of a given colour with light or dark icons. Screens are drawn edge to
 * edge (newer Android versions ignore the status bar's own background), so a band of
 * the status bar's height in that colour keeps the screen's content below it.
 */
export function AppStatusBar({
  color,
  lightIcons,
  band = true,
}: {
  color: string;
  lightIcons: boolean;
  band?: boolean;
}) {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar backgroundColor={color} barStyle={lightIcons ? 'light-content' : 'dark-content'} />
      {band && top > 0 ? <View style={{ height: top, backgroundColor: color }} /> : null}
    </>
  );
}

/** The status bar in the palette's colour: light icons in dark mode, dark icons in light mode. */
export function PaletteStatusBar() {
  const { colorMode } = useSession();
  return <AppStatusBar color={paletteFor(colorMode).StatusBar} lightIcons={colorMode === 0} />;
}
