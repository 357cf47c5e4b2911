// The administration settings menu: services, categories, cards and users, each entry
// shown by the user's sections.
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import MaterialIcons from '../../chrome/icons/MaterialIcons';
import { freshCno, type Nav, type ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { Screen } from '../../chrome/Screen';
import { fontsenglish, fontsize, iconsize } from '../../config/constants';
import { usePalette, useWords } from '../../state/theme';
import type { WordKey } from '../../shared/words';
import { settingsEntries, type SettingsEntry } from './components/adminForm';
import { radius, space } from '../../config/tokens';

/**
 * What one menu entry needs: its label, its picture and the way to its screen.
 */
interface EntrySpec {
  word: WordKey;
  /**
   * May be left out; `SettingsBox` then draws the group icon, as happens for `users`.
   */
  picture?: ImageSourcePropType;
  /**
   * A function rather than a screen name, because entries may pass params, and those have to be
   * made at the moment of the press.
   */
  go(nav: Nav): void;
}

/**
 * The `Record` type makes the compiler demand an entry here for each `SettingsEntry`, so the
 * lookups by entry in the menu need no fallback. The order of the keys does not decide the order
 * on screen; that comes from `settingsEntries`.
 */
const ENTRIES: Record<SettingsEntry, EntrySpec> = {
  services: { word: 'service', picture: icons.categorize, go: (n) => n.navigate('AdminService') },
  categories: { word: 'catagoty', picture: icons.catagory, go: (n) => n.navigate('AdminCatagory') },
  cards: { word: 'cards', picture: icons.ccard, go: (n) => n.navigate('AdminCards') },
  // A fresh `callNo` makes the user list load again.
  users: { word: 'users', go: (n) => n.navigate('AdminUsers', { callNo: freshCno() }) },
};

/**
 * `settingsEntries` picks the entries from the user's type and screens, and this component only
 * draws them. Hiding an entry here removes the way to a screen from the menu; it does not close
 * the screen itself.
 */
export default function AdminSettings({ navigation, route }: ScreenProps<'AdminSettings'>) {
  const w = useWords();
  const { usertype, screens } = useSession();
  const api = useApi();

  // Runs on an opening and is not awaited, so the menu appears without waiting for it.
  useOnParams(route.params, () => {
    void api.setnoto('SETTINGS');
  });

  return (
    <Screen navigation={navigation} header={{ screenType: 12, activeScreen: 1, title: w('addcard') }}>
      <ScrollView contentContainerStyle={styles.list}>
        {settingsEntries(usertype, screens).map((entry) => (
          <SettingsBox
            key={entry}
            text={w(ENTRIES[entry].word)}
            picture={ENTRIES[entry].picture}
            onPress={() => ENTRIES[entry].go(navigation)}
          />
        ))}
      </ScrollView>
    </Screen>
  );
}

/**
 * The label sits on the pressable and the picture is hidden from screen readers, so the entry is
 * read out once, by its text. The picture is tinted with the same colour as the text and so
 * follows the palette.
 */
function SettingsBox({ text, picture, onPress }: { text: string; picture?: ImageSourcePropType; onPress(): void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        { backgroundColor: palette.listbackground, borderColor: palette.listborder, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {picture ? (
        <Image aria-hidden source={picture} style={[styles.picture, { tintColor: palette.linkactive }]} />
      ) : (
        <MaterialIcons name="group" size={iconsize} color={palette.linkactive} />
      )}
      <Text style={[styles.text, { color: palette.linkactive }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * `picture` has the same size as the fallback icon, which keeps the texts of all entries in one
 * column.
 */
const styles = StyleSheet.create({
  list: { padding: space[12] },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.xl,
    paddingVertical: space[16],
    paddingHorizontal: space[14],
    marginVertical: space[6],
  },
  picture: { width: iconsize, height: iconsize, resizeMode: 'contain' },
  text: { marginLeft: space[14], fontSize: fontsize, ...fontsenglish.bold },
});
