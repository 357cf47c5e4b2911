/*
 * Draws a refresh icon that gives way to a spinner while the caller reports a refresh running; it
 * keeps no state of its own.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import MaterialIcons from './icons/MaterialIcons';
import { useSession } from '../state/session';
import { controlNames } from '../config/texts';
import { brandBlue } from '../config/palettes';
import { space } from '../config/tokens';

/** Browsers have no pull gesture: the list offers its refresh as a visible control. */
export function RefreshButton({
  onRefresh,
  refreshing,
  tint = brandBlue,
}: {
  onRefresh: () => void;
  /**
   * While true the press is disabled too, so the caller must set it back to false before another
   * refresh can start here.
   */
  refreshing: boolean;
  tint?: string;
}) {
  // Needed only for the spoken label, as the button shows no text.
  const { settingLang } = useSession();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={controlNames(settingLang).refresh}
      onPress={onRefresh}
      disabled={refreshing}
      style={styles.button}
    >
      {refreshing ? <ActivityIndicator color={tint} /> : <MaterialIcons name="refresh" size={26} color={tint} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'center', padding: space[6] } });
