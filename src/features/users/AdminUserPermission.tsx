// The section permissions of an administrator account: every right the server offers
// per section, switched on or off here and saved together.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SECTION_RIGHTS, type SectionRight } from '../../shared/codes';
import type { SectionEntry } from './api';
import { freshCno, type ScreenProps } from '../../chrome/navigation';
import { EmptyText } from '../../chrome/ListOrEmpty';
import { Screen } from '../../chrome/Screen';
import { usePalette, useWords } from '../../state/theme';
import type { WordKey } from '../../shared/words';
import { granted, offered } from './components/rights';
import { usePermissionEditor } from './components/usePermissionEditor';
import { RightToggle, shownText, styles as parts, WideButton } from './components/UserParts';
import { radius, space } from '../../config/tokens';
import { DetailRow } from '../../chrome/FormParts';

/**
 * The word key for each right's label. The Record type demands an entry for each SectionRight, so
 * a right added to the codes without a word here does not compile.
 */
const RIGHT_WORDS: Record<SectionRight, WordKey> = { SHOW: 'show', ADD: 'add', UPDATE: 'update', DELETE: 'delete' };

/**
 * Draws what usePermissionEditor holds: the hook owns the account, its sections and the switches,
 * and this component only passes presses back to it. While the account or the sections are
 * missing, the noservice text stands in place of the editor, so nothing can be toggled or saved.
 * The section keys join code and position, which keeps them distinct even if a code comes twice.
 */
export default function AdminUserPermission({ navigation, route }: ScreenProps<'AdminUserPermission'>) {
  const palette = usePalette();
  const w = useWords();
  const { account, sections, send, toggle, save } = usePermissionEditor(route.params);

  return (
    <Screen
      navigation={navigation}
      header={{ kind: 'AdminScreenHeader', screenType: 14, activeScreen: 1, title: w('users') }}
      send={send}
      result={{
        // Leaves the saved view, then returns to the account list with a fresh number, so that the
        // list gets new parameters.
        onDone: () => {
          send.reset();
          navigation.navigate('AdminUsers', { item: freshCno() });
        },
      }}
    >
      {account && sections ? (
        <ScrollView contentContainerStyle={styles.editor}>
          <View style={[styles.block, { backgroundColor: palette.listbackground, borderColor: palette.listborder }]}>
            <DetailRow mark="account" text={`${account.name} (${account.username})`} strong />
            <DetailRow mark="email-outline" text={account.email} />
          </View>
          {sections.map((s, i) => (
            <SectionBlock
              key={`${s.screen_code}-${i}`}
              section={s}
              word={(r) => w(RIGHT_WORDS[r])}
              onToggle={(r) => toggle(s.screen_code, r)}
            />
          ))}
          <WideButton mark="content-save" text={w('save')} onPress={() => void save()} />
          <View style={parts.room} />
        </ScrollView>
      ) : (
        <EmptyText text={w('noservice')} />
      )}
    </Screen>
  );
}

/**
 * One section with a toggle for each right it offers, in the order of SECTION_RIGHTS. The entry
 * carries a value under each right's name: offered decides whether a toggle is drawn, granted
 * whether it is on. If only SHOW and ADD are offered, two toggles appear and the other two rights
 * cannot be changed here.
 */
function SectionBlock({
  section: s,
  word,
  onToggle,
}: {
  section: SectionEntry;
  word: (r: SectionRight) => string;
  /**
   * Reports the right alone; the parent adds the section's code before calling toggle.
   */
  onToggle: (r: SectionRight) => void;
}) {
  const palette = usePalette();
  return (
    <View
      testID={`section-${s.screen_code}`}
      style={[styles.block, { backgroundColor: palette.listbackground, borderColor: palette.listborder }]}
    >
      <DetailRow mark="account" text={`${shownText(s.screen_name)} (${s.screen_code})`} strong />
      <View style={styles.rights}>
        {SECTION_RIGHTS.filter((r) => offered(s[r])).map((r) => (
          <RightToggle key={r} label={word(r)} checked={granted(s[r])} onPress={() => onToggle(r)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { paddingHorizontal: space[12], paddingVertical: space[8] },
  block: { borderWidth: 1, borderRadius: radius.lg, padding: space[12], marginVertical: space[6] },
  rights: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: space[26] },
});
