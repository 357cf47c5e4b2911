/*
 * Builds screen components from settings fixed in advance: the factory closes over them, and the
 * component it returns takes only `navigation` from its props and looks up colours and words as it
 * draws.
 */
import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../app/navigation';
import { usePalette, useWords } from '../config/theme';
import { mainstyles } from '../config/styles';
import type { WordKey } from '../config/words';
import { ScreenHeader } from './ScreenHeader';
import { AdminScreenHeader } from './AdminScreenHeader';
import { PaletteStatusBar } from './PaletteStatusBar';

/** A registered screen that shows only the status bar, the background and its header. */
export function makeHeaderOnlyScreen(
  variant: 'ScreenHeader' | 'AdminScreenHeader', screenType: number, activeScreen: number, title: WordKey | null,
) {
  const Header = variant === 'ScreenHeader' ? ScreenHeader : AdminScreenHeader;
  // Each call makes a new component type, so call the factory once per screen, outside rendering;
  // a type made anew during a render would make React remount the screen.
  return function HeaderOnlyScreen({ navigation }: ScreenProps) {
    const palette = usePalette();
    // Hooks must run in the component, not the factory, so the title stays a key until here; null
    // gives an empty title.
    const w = useWords();
    return (
      <View style={{ flex: 1, backgroundColor: palette.screenbackground }}>
        <PaletteStatusBar />
        <View style={mainstyles.barheader}>
          <Header navigation={navigation} screenType={screenType} activeScreen={activeScreen} title={title ? w(title) : ''} />
        </View>
      </View>
    );
  };
}
