// The writes kept on the device: those waiting for the network and those the server
// refused, each with the time it was kept and a short description. A refused filing opens
// in its form to be mended and sent; any refused entry can be sent again or deleted.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../chrome/navigation';
import { Screen } from '../../chrome/Screen';
import { fontsenglish, fontsize, smallfontsize } from '../../config/constants';
import { outboxTexts, type OutboxTexts } from '../../config/texts';
import { radius, space } from '../../config/tokens';
import { MAX_KEPT_BYTES, MAX_KEPT_ENTRIES, type KeptEntry } from '../../state/outbox/machine';
import { useOutbox } from '../../state/outbox/OutboxProvider';
import { useSession } from '../../state/session';
import { usePalette } from '../../state/theme';
import { describeKept, keptTime } from './describe';

/**
 * The label is both the visible text and the accessibility name. The pressed style comes last in
 * the list and fades the button while it is held.
 */
function Button({ label, onPress }: { label: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: palette.btnbackground }, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, { color: palette.btncolor }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * One kept write as a box: description, time and state, then the reason if there is one. The
 * buttons appear only on a refused entry, whatever callbacks are passed, so the list can hand over
 * onRemove for a waiting entry without offering to delete it.
 */
function EntryRow(props: {
  e: KeptEntry;
  t: OutboxTexts;
  lang: string;
  /**
   * Left undefined when the entry cannot be opened in a form; its button is then not drawn.
   */
  onOpen?: () => void;
  onAgain?: () => void;
  onRemove?: () => void;
}) {
  const palette = usePalette();
  const { e, t, lang } = props;
  // Any status other than 'refused' and 'sending' reads as waiting.
  const state = e.status === 'refused' ? t.refused : e.status === 'sending' ? t.sending : t.waiting;
  // Damage to the entry outranks the server's answer: a refused entry whose file is missing shows
  // the missing-file text, not its refusal. An empty result, as for a sound waiting entry or a
  // refusal without text, draws no line.
  const why =
    e.broken === 'unreadable'
      ? t.unreadable
      : e.broken === 'file-missing'
        ? t.fileMissing
        : e.status === 'refused'
          ? (e.refusal ?? '')
          : '';
  // Worked out once, because both the title and the row's accessibility label use it.
  const description = describeKept(e, t);
  return (
    <View
      style={[styles.row, { backgroundColor: palette.listbackground1, borderColor: palette.listborder }]}
      accessibilityLabel={`${description} ${state}`}
    >
      <Text style={[styles.title, { color: palette.listcolor }]}>{description}</Text>
      <Text style={[styles.line, { color: palette.bigicon }]}>{`${keptTime(e.keptAt, lang)} · ${state}`}</Text>
      {why !== '' ? <Text style={[styles.line, { color: palette.bigicon }]}>{why}</Text> : null}
      {e.status === 'refused' ? (
        <View style={styles.buttons}>
          {props.onOpen ? <Button label={t.open} onPress={props.onOpen} /> : null}
          {props.onAgain ? <Button label={t.sendAgain} onPress={props.onAgain} /> : null}
          {props.onRemove ? <Button label={t.remove} onPress={props.onRemove} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Lists the entries in the order the outbox holds them and decides what each one may do. Opening
 * passes only the entry's id to the form, with the current time as cno, so the parameters differ
 * from one press to the next even for the same entry.
 */
export default function Outbox({ navigation }: ScreenProps<'Outbox'>) {
  const outbox = useOutbox();
  const { settingLang } = useSession();
  const palette = usePalette();
  // The limits on entries and bytes come from the outbox machine, so the texts are built from the
  // same constants.
  const t = outboxTexts(settingLang, MAX_KEPT_ENTRIES, MAX_KEPT_BYTES);
  // Without an outbox the screen shows the empty text instead of failing.
  const entries = outbox?.entries ?? [];
  // What a refused entry offers depends on its damage. A payment application with a missing file
  // can still be opened but not sent again; an unreadable entry can only be deleted; a sound entry
  // of another path can be sent again or deleted.
  return (
    <Screen navigation={navigation} header={{ screenType: 0, activeScreen: 0, title: t.title }}>
      <ScrollView contentContainerStyle={styles.list}>
        {entries.length === 0 ? <Text style={[styles.empty, { color: palette.bigicon }]}>{t.empty}</Text> : null}
        {entries.map((e) => (
          <EntryRow
            key={e.id}
            e={e}
            t={t}
            lang={settingLang}
            onOpen={
              e.path === 'savePayApplication' && e.broken !== 'unreadable'
                ? () => navigation.navigate('PayApplication', { kept: e.id, cno: Date.now() })
                : undefined
            }
            onAgain={e.broken ? undefined : () => void outbox?.sendAgain(e.id)}
            onRemove={() => void outbox?.remove(e.id)}
          />
        ))}
      </ScrollView>
    </Screen>
  );
}

/**
 * The space between entries comes from the list's gap, so rows carry no outer margin. Buttons wrap
 * onto a further line when their labels are too long for one.
 */
const styles = StyleSheet.create({
  list: { padding: space[16], gap: space[12] },
  empty: { fontSize: fontsize, textAlign: 'center', marginTop: space[20], ...fontsenglish.light },
  row: { padding: space[12], borderRadius: radius.md, borderWidth: StyleSheet.hairlineWidth },
  title: { fontSize: fontsize, ...fontsenglish.bold },
  line: { fontSize: smallfontsize, marginTop: space[4], ...fontsenglish.light },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space[8], marginTop: space[10] },
  button: { paddingHorizontal: space[14], paddingVertical: space[8], borderRadius: radius.sm },
  buttonText: { fontSize: smallfontsize, ...fontsenglish.light },
  pressed: { opacity: 0.6 },
});
