/*
 * Shows the logo and, once the session's `isLoading` turns false, fades in a button for each of
 * two languages. A press hands 'en' or 'fr' to `setLang` and changes nothing here: the screen
 * stays until its parent renders something else.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppStatusBar } from '../chrome/PaletteStatusBar';
import { logo } from '../assets/images';
import { brandBlue, brandGrey, white } from '../config/palettes';
import { fontsenglish } from '../config/constants';
import { useAuth, useSession } from '../state/session';
import { radius, space, typeSize } from '../config/tokens';

/** The logo alone while the settings load; then the language choice when none is stored. */
export function StartScreen() {
  const { isLoading } = useSession();
  const { setLang } = useAuth();
  // Made in a state initialiser so that one animated value lasts across renders; a new one on each
  // render would put the row back to opacity 0.
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The row mounts at opacity 0 in the render that sees `isLoading` false; this effect runs
    // after it and takes the value to 1 in half a second.
    if (!isLoading) Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [isLoading, fade]);
  return (
    <View style={styles.screen}>
      <AppStatusBar color={white} lightIcons={false} />
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Tolvana" />
      {!isLoading && (
        <Animated.View style={[styles.row, { opacity: fade }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="English"
            onPress={() => void setLang('en')}
            style={[styles.button, { backgroundColor: brandBlue }]}
          >
            <Text style={styles.text}>English</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="français"
            onPress={() => void setLang('fr')}
            style={[styles.button, { backgroundColor: brandGrey }]}
          >
            <Text style={styles.text}>français</Text>
          </Pressable>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The column is centred, so the logo moves up when the row mounts below it, before the fade has
 * begun.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 241 },
  row: { flexDirection: 'row', marginTop: space[24], gap: space[12] },
  button: { width: 140, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: radius.xs },
  text: { color: white, fontSize: typeSize.xs, ...fontsenglish.light },
});
