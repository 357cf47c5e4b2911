// The blocks of the pay-application form: a text row, a choice row, the review block
// (commission, receipts, decision), the refusal block and the file block.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSession } from '../../../state/session';
import type { Nav } from '../../../chrome/navigation';
import { icons } from '../../../assets/images';
import { fontsenglish, smallfontsize } from '../../../config/constants';
import { usePalette, useWords } from '../../../state/theme';
import { MAX_FIELD_CHARS } from '../../../shared/limits';
import { pickedFileTexts } from '../../../config/texts';
import MaterialIcons from '../../../chrome/icons/MaterialIcons';
import {
  AMOUNT_INPUT,
  ChoiceBox,
  DownloadRow,
  FieldError,
  FormButton,
  LabelRow,
  TextField,
} from '../../../chrome/FormParts';
import { commissionEditable, isRefusal, showDecision, type FieldKey, type PayForm } from './payForm';
import type { PayApplicationState } from './usePayApplication';
import { radius, space, typeSize } from '../../../config/tokens';

/**
 * Draws the pay-application form in blocks that keep no state of their own: those given p read the
 * form from one PayApplicationState and send edits and presses back through its functions. Entry
 * rows open by p.mode, while the review parts depend on the session's user, form.status and
 * p.pending, judged by the rules in payForm. A refusal takes two steps: ReviewBlock calls decide,
 * and once p.pending is a refusal, RefusalBlock opens the reason field and its button hands that
 * pending status to changeStatus.
 */
export function TextRow({
  p,
  label,
  picture,
  field,
  multiline = false,
}: {
  p: PayApplicationState;
  label: string;
  picture: ImageSourcePropType;
  /**
   * The number and the description are outside FieldKey because the filing rule leaves them free.
   * The type also admits 'service', whose form value is a number that the string cast below does
   * not convert, so that field goes through ChoiceRow.
   */
  field: FieldKey | 'number' | 'description';
  multiline?: boolean;
}) {
  // The test "field in p.errors" separates the checked fields from the free ones: only a checked
  // field gets an input ref from p.faults and an error line. AMOUNT_INPUT is spread after
  // maxLength, so its value wins for a prop set by both; for fields other than balance the spread
  // of null adds nothing.
  return (
    <View>
      <LabelRow text={label} picture={picture} />
      <TextField
        inputRef={field in p.errors ? p.faults.input(field as FieldKey) : undefined}
        label={label}
        value={p.form[field] as string}
        onChangeText={p.set(field)}
        editable={p.mode === 'entry'}
        autoCapitalize="none"
        multiline={multiline}
        maxLength={MAX_FIELD_CHARS}
        {...(field === 'balance' ? AMOUNT_INPUT : null)}
        tall={multiline}
      />
      {field in p.errors ? <FieldError name={field} text={p.errors[field as FieldKey]} /> : null}
    </View>
  );
}

/** A choice list row: its first entry stands for no choice. */
export function ChoiceRow<K extends 'service' | 'country'>({
  p,
  label,
  picture,
  field,
  read,
  options,
}: {
  p: PayApplicationState;
  label: string;
  picture: ImageSourcePropType;
  /**
   * K ties read and options to the field: 'service' works with numbers and 'country' with strings,
   * so the two cannot be mixed in one row.
   */
  field: K;
  /**
   * Turns the untyped value from ChoiceBox into the field's own type before it is stored. The
   * service must end up as a number, since the filing rule tests it with "> 0" and the empty
   * choice is 0.
   */
  read: (v: unknown) => PayForm[K];
  options: { label: string; value: PayForm[K] }[];
}) {
  const editable = p.mode === 'entry';
  return (
    <View>
      <LabelRow text={label} picture={picture} />
      <ChoiceBox
        label={label}
        selected={p.form[field]}
        options={options}
        onChange={(v) => p.set(field)(read(v))}
        enabled={editable}
      />
      <FieldError name={field} text={p.errors[field]} />
    </View>
  );
}

export function Separator() {
  // The colour is added at render time because it comes from a hook, while the style sheet is
  // built once when the module loads.
  const palette = usePalette();
  return <View style={[styles.separator, { backgroundColor: palette.listborder }]} />;
}

/** A download row for a list of files, followed by a separator; nothing without files. */
export function FilesRow({ text, count, onPress }: { text: string; count: number; onPress: () => void }) {
  // Leaving here drops the separator too, so an empty list leaves no stray line between its
  // neighbours.
  if (count === 0) return null;
  return (
    <>
      <DownloadRow text={text} onPress={onPress} />
      <Separator />
    </>
  );
}

/** The commission, the receipts and the reviewer's decision buttons. */
export function ReviewBlock({ p, navigation }: { p: PayApplicationState; navigation: Nav }) {
  const w = useWords();
  const session = useSession();
  // Two separate rules apply to this form. The commission can be typed only by the super
  // administrator at status 1. The decision buttons need p.pending to be 0, so they disappear
  // while a move is pending, and then either an agent at a status the owner may decide, or a user
  // with the BILLS update right at one the administration may decide.
  const { form } = p;
  return (
    <>
      <LabelRow text={w('commission')} picture={icons.commission} />
      <TextField
        label={w('commission')}
        value={form.commission}
        onChangeText={p.set('commission')}
        editable={commissionEditable(session.usertype, form.status)}
        autoCapitalize="none"
        {...AMOUNT_INPUT}
      />
      <FilesRow
        text={`${w('download')}-${w('reciptFile')}:${form.downRecImage.length}`}
        count={form.downRecImage.length}
        onPress={() => navigation.navigate('Download', { item: form.downRecImage, type: 2 })}
      />
      {showDecision(session, form.status, p.pending) ? (
        <View style={styles.buttons}>
          <FormButton text={w('accept')} icon="checkbox-marked-outline" onPress={() => p.decide('accept')} />
          <FormButton text={w('refus')} icon="close-box-outline" danger onPress={() => p.decide('refuse')} />
        </View>
      ) : null}
    </>
  );
}

/** The refusal reason: typed for a pending refusal, shown read-only for a refused application. */
export function RefusalBlock({ p }: { p: PayApplicationState }) {
  const palette = usePalette();
  const w = useWords();
  // Looks at the pending move, not at form.status: an application already stored as refused shows
  // its reason without opening the field or offering the button again. The same p.pending is what
  // the button sends, so the typed reason and the new status belong to one move.
  const typing = isRefusal(p.pending);
  return (
    <>
      <Text style={[styles.blockTitle, { color: palette.listicon }]}>{w('refusereson')}</Text>
      <View style={styles.pictureRow}>
        <Image aria-hidden source={icons.refuse} style={[styles.smallPicture, { tintColor: palette.listicon }]} />
      </View>
      <TextField
        label={w('refusereson')}
        value={p.form.refused_reason}
        onChangeText={p.set('refused_reason')}
        editable={typing}
        autoCapitalize="none"
        multiline
        maxLength={MAX_FIELD_CHARS}
        tall
      />
      {typing ? (
        <View style={styles.buttons}>
          <FormButton text={w('refus')} picture={icons.refuse} danger onPress={() => void p.changeStatus(p.pending)} />
        </View>
      ) : null}
    </>
  );
}

/** The picked files with the add button, and the save button. */
export function FileBlock({ p }: { p: PayApplicationState }) {
  const palette = usePalette();
  const w = useWords();
  // The count covers only p.form.images, the files picked on this screen. An existing application
  // starts at 0 here even if it has stored bill images, because formFrom puts those in
  // downBillImage. The promises of pick and save are dropped with void, so this block neither
  // waits for them nor handles their failure.
  return (
    <>
      <LabelRow text={w('billImages')} picture={icons.addFile} />
      <View style={[styles.fileRow, { backgroundColor: palette.listitem1, borderColor: palette.listborder }]}>
        <Text
          style={[styles.fileCount, { color: palette.inputcolor }]}
        >{`${p.form.images.length} FIles Selected`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Add file" onPress={() => void p.pick()}>
          <Image aria-hidden source={icons.addFile} style={[styles.addFile, { tintColor: palette.listicon }]} />
        </Pressable>
      </View>
      <PickedFiles p={p} />
      <View style={styles.buttons}>
        <FormButton text={w('save')} picture={icons.save} onPress={() => void p.save()} />
      </View>
    </>
  );
}

/** The files picked for this form: each one's name, size and type, and a button that takes it back. */
function PickedFiles({ p }: { p: PayApplicationState }) {
  const palette = usePalette();
  const { settingLang } = useSession();
  const t = pickedFileTexts(settingLang);
  // Rows are identified by position, since the same file may be picked twice and would repeat its
  // uri; the index keeps the keys distinct and tells unpick which copy to take out. The rows must
  // therefore follow the order of p.form.images, without sorting or filtering. With two files,
  // removing row 0 turns the other's key from "1-uri" into "0-uri", so React mounts that row anew.
  return (
    <>
      {p.form.images.map((f, i) => (
        <View
          key={`${i}-${f.uri}`}
          testID={`picked-${i}`}
          style={[styles.picked, { backgroundColor: palette.listitem1, borderColor: palette.listborder }]}
        >
          <View style={styles.pickedText}>
            <Text style={[styles.pickedName, { color: palette.inputcolor }]} numberOfLines={1}>
              {f.name}
            </Text>
            <Text style={[styles.pickedDetails, { color: palette.statuscolor }]}>{t.details(f.size, f.mimeType)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.remove(f.name)}
            onPress={() => p.unpick(i)}
            hitSlop={8}
          >
            <MaterialIcons name="close" size={24} color={palette.listicon} />
          </Pressable>
        </View>
      ))}
    </>
  );
}

/**
 * Only sizes and layout live here; colours come from the palette in each block. In a picked file's
 * row, the flex of pickedText takes the width left beside the remove button, so a long name is cut
 * to its one line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  blockTitle: { fontSize: smallfontsize, marginTop: space[16], ...fontsenglish.bold },
  pictureRow: { flexDirection: 'row', marginVertical: space[6] },
  smallPicture: { width: 22, height: 22, resizeMode: 'contain' },
  buttons: { flexDirection: 'row', marginTop: space[10] },
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    padding: space[12],
  },
  fileCount: { fontSize: typeSize.body, ...fontsenglish.light },
  addFile: { width: 120, height: 120, resizeMode: 'contain' },
  picked: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    padding: space[10],
    marginTop: space[6],
  },
  pickedText: { flex: 1, marginRight: space[8] },
  pickedName: { fontSize: typeSize.body, ...fontsenglish.bold },
  pickedDetails: { fontSize: typeSize.md, ...fontsenglish.light },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: space[8] },
});
