// Small building blocks of the forms and lists of every section: a label beside its
// tinted picture or icon, a field's error line, a form button, a download row, the
// look of a text input, the keys of an amount input and a choice list in its box.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type TextInputProps } from 'react-native';
import { MAX_FIELD_CHARS } from '../api/limits';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import { Picker } from './Picker';
import { fontsenglish, smallfontsize } from '../config/constants';
import { dangerRed, white, type Palette } from '../config/palettes';
import { mainstyles } from '../config/styles';
import { radius, space, typeSize } from '../config/tokens';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A label led by one of the app's pictures, or by a vector icon. */
export function LabelRow({
  text,
  picture,
  icon,
  palette,
}: {
  text: string;
  picture?: ImageSourcePropType;
  icon?: IconName;
  palette: Palette;
}) {
  return (
    <View style={parts.labelRow}>
      {picture ? <Image source={picture} style={[parts.labelPicture, { tintColor: palette.listicon }]} /> : null}
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={palette.listicon} style={parts.labelIcon} /> : null}
      <Text style={[parts.label, { color: palette.listicon }]}>{text}</Text>
    </View>
  );
}

/** The error line under a field; `name` makes it findable (`error-<name>`). */
export function FieldError({ text, name }: { text: string; name: string }) {
  return text ? (
    <Text testID={`error-${name}`} style={[mainstyles.errMsg, parts.error]}>
      {text}
    </Text>
  ) : null;
}

export interface FormButtonProps {
  text: string;
  onPress: () => void;
  palette: Palette;
  picture?: ImageSourcePropType;
  icon?: IconName;
  /** A refusal: drawn on red. */
  danger?: boolean;
  /** A fixed ground instead of the palette's button colour. */
  ground?: string;
  /** The colour of the text and picture on that ground. */
  color?: string;
  /** A button on a line of its own: as wide as its text, with a larger picture. */
  single?: boolean;
}

export function FormButton({ text, onPress, palette, picture, icon, danger, ground, color, single }: FormButtonProps) {
  const tint = color ?? (danger ? white : palette.btncolor);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        parts.button,
        single ? null : parts.rowButton,
        { backgroundColor: ground ?? (danger ? dangerRed : palette.btnbackground), opacity: pressed ? 0.8 : 1 },
      ]}
    >
      {picture ? (
        <Image source={picture} style={[single ? parts.singlePicture : parts.buttonPicture, { tintColor: tint }]} />
      ) : null}
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={tint} /> : null}
      <Text style={[parts.buttonText, { color: tint }]}>{text}</Text>
    </Pressable>
  );
}

/** A framed, pressable row with a cloud-download icon. */
/** A pressable download line; while `busy` (its file is on its way) it takes no presses. */
export function DownloadRow({
  text,
  onPress,
  palette,
  busy = false,
}: {
  text: string;
  onPress: () => void;
  palette: Palette;
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[
        parts.downloadRow,
        { backgroundColor: palette.listbackground, borderColor: palette.listborder, opacity: busy ? 0.6 : 1 },
      ]}
    >
      <MaterialCommunityIcons name="cloud-download-outline" size={24} color={palette.listicon} />
      <Text style={[parts.downloadText, { color: palette.listcolor }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * What every amount input carries: the keypad with a decimal separator (a digits-only
 * one cannot type "120.50"), and the longest text a field may carry.
 */
export const AMOUNT_INPUT = {
  keyboardType: 'decimal-pad',
  inputMode: 'decimal',
  maxLength: MAX_FIELD_CHARS,
} as const satisfies TextInputProps;

/** The look of a form's text input on the palette; taller when it takes several lines. */
export function inputStyle(palette: Palette, multiline = false) {
  return [
    parts.input,
    { backgroundColor: palette.listitem1, color: palette.inputcolor, borderColor: palette.listborder },
    multiline && parts.multiline,
  ];
}

export interface ChoiceOption<T> {
  label: string;
  value: T;
}

/** A choice list in its box; a read-only one takes no touches (the iOS wheel ignores `enabled`). */
export function ChoiceBox<T extends number | string>({
  label,
  selected,
  options,
  onChange,
  palette,
  enabled = true,
}: {
  /** What the list chooses. */
  label: string;
  selected: T;
  options: readonly ChoiceOption<T>[];
  onChange(value: T): void;
  palette: Palette;
  enabled?: boolean;
}) {
  return (
    <View
      pointerEvents={enabled ? 'auto' : 'none'}
      style={[parts.choice, { backgroundColor: palette.listitem1, borderColor: palette.listborder }]}
    >
      <Picker
        accessibilityLabel={label}
        selectedValue={selected}
        onValueChange={(v) => onChange(v)}
        enabled={enabled}
        style={[parts.picker, { color: palette.inputcolor }]}
      >
        {options.map((o) => (
          <Picker.Item key={String(o.value)} label={o.label} value={o.value} />
        ))}
      </Picker>
    </View>
  );
}

export const parts = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', marginTop: space[14], marginBottom: space[6] },
  labelPicture: { width: 20, height: 20, marginRight: space[8], resizeMode: 'contain' },
  labelIcon: { marginRight: space[8] },
  label: { fontSize: smallfontsize, ...fontsenglish.light },
  error: { marginTop: space[4], textAlign: 'left' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    paddingVertical: space[11],
    paddingHorizontal: space[18],
    marginVertical: space[8],
  },
  rowButton: { flex: 1, marginHorizontal: space[4] },
  buttonPicture: { width: 20, height: 20, resizeMode: 'contain' },
  singlePicture: { width: 22, height: 22, resizeMode: 'contain' },
  buttonText: { fontSize: typeSize.body, marginLeft: space[8], ...fontsenglish.bold },
  downloadRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: space[10],
    paddingHorizontal: space[12],
    marginVertical: space[6],
  },
  downloadText: { fontSize: typeSize.body, marginLeft: space[10], ...fontsenglish.light },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    paddingHorizontal: space[12],
    paddingVertical: space[9],
    fontSize: typeSize.body,
    ...fontsenglish.light,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  choice: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.sm, overflow: 'hidden' },
  picker: {
    fontSize: typeSize.body,
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: space[8],
    minHeight: 42,
  },
});
