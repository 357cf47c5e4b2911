import React from 'react';
import { StatusBar } from 'react-native';
import { useSession } from '../app/session';
import { paletteFor } from '../config/palettes';

/** A status bar of a given colour with light or dark icons. */
export function AppStatusBar({ color, lightIcons }: { color: string; lightIcons: boolean }) {
  return <StatusBar backgroundColor={color} barStyle={lightIcons ? 'light-content' : 'dark-content'} />;
}

/** The status bar in the palette's colour: light icons in dark mode, dark icons in light mode. */
export function PaletteStatusBar() {
  const { colorMode } = useSession();
  return <AppStatusBar color={paletteFor(colorMode).StatusBar} lightIcons={colorMode === 0} />;
}
