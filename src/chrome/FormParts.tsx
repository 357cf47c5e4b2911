// Small building blocks of the forms and lists of every section: a label beside its
// tinted picture or icon, a field's error line, a form button, a download row, the
// look of a text input, the keys of an amount input and a choice list in its box.
import React from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type ScrollViewProps,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { MAX_FIELD_CHARS } from '../shared/limits';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import { Picker } from './Picker';
import { fontsenglish, smallfontsize } from '../config/constants';
import { dangerRed, white, type Palette } from '../config/palettes';
import { mainstyles } from '../config/styles';
import { usePalette } from '../state/theme';
import { radius, space, typeSize } from '../config/tokens';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A label led by one of the app's pictures, or by a vector icon. */
export function LabelRow({ text, picture, icon }: { text: string; picture?: ImageSourcePropType; icon?: IconName }) {
  const palette = usePalette();
  return (
    <View style={parts.labelRow}>
      {picture ? (
        <Image aria-hidden source={picture} style={[parts.labelPicture, { tintColor: palette.listicon }]} />
      ) : null}
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={palette.listicon} style={parts.labelIcon} /> : null}
      <Text style={[parts.label, { color: palette.listicon }]}>{text}</Text>
    </View>
  );
}

/**
 * A line of a record: a mark (a vector icon) or one of the app's pictures, then its text,
 * bold when `strong`. The mark takes the list's icon colour, or the record details' one
 * (`tone="statusicons"`).
 */
export function DetailRow({
  mark,
  picture,
  text,
  strong = false,
  tone = 'listicon',
}: {
  mark?: IconName;
  picture?: ImageSourcePropType;
  text?: string;
  strong?: boolean;
  tone?: 'listicon' | 'statusicons';
}) {
  const palette = usePalette();
  return (
    <View style={parts.detailRow}>
      {mark ? <MaterialCommunityIcons name={mark} size={18} color={palette[tone]} style={parts.detailMark} /> : null}
      {picture ? (
        <Image aria-hidden source={picture} style={[parts.detailPicture, { tintColor: palette[tone] }]} />
      ) : null}
      {text !== undefined ? (
        <Text style={[strong ? parts.detailStrong : parts.detailText, { color: palette.listcolor }]}>{text}</Text>
      ) : null}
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

/**
 * How a button is drawn: `row` shares its line with the others (the default), `single`
 * stands on a line of its own (as wide as its text, with a larger picture), `sheet` is
 * the filled button of the sign-in and password forms (one line, its text shrunk to fit)
 * and `link` the underlined text under such a form.
 */
export type ButtonVariant = 'row' | 'single' | 'sheet' | 'link';

export interface FormButtonProps {
  text: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Fixed colours instead of the session's palette (the screens shown in light colours only). */
  palette?: Palette;
  picture?: ImageSourcePropType;
  icon?: IconName;
  /** A refusal: drawn on red. */
  danger?: boolean;
  /** A fixed ground instead of the palette's button colour. */
  ground?: string;
  /** The colour of the text and picture on that ground. */
  color?: string;
}

/** The one button of the forms, in the palette of the session unless `palette` is given. */
export function FormButton({ palette: fixed, variant = 'row', ...props }: FormButtonProps) {
  const session = usePalette();
  const palette = fixed ?? session;
  if (variant === 'sheet') return <SheetButton palette={palette} text={props.text} onPress={props.onPress} />;
  if (variant === 'link') return <LinkButton palette={palette} text={props.text} onPress={props.onPress} />;
  return <PictureButton palette={palette} single={variant === 'single'} {...props} />;
}

function PictureButton({
  text,
  onPress,
  palette,
  picture,
  icon,
  danger,
  ground,
  color,
  single,
}: Omit<FormButtonProps, 'variant'> & { palette: Palette; single: boolean }) {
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
        <Image
          aria-hidden
          source={picture}
          style={[single ? parts.singlePicture : parts.buttonPicture, { tintColor: tint }]}
        />
      ) : null}
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={tint} /> : null}
      <Text style={[parts.buttonText, { color: tint }]}>{text}</Text>
    </Pressable>
  );
}

interface PlainButtonProps {
  palette: Palette;
  text: string;
  onPress: () => void;
}

function SheetButton({ palette, text, onPress }: PlainButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [parts.sheetButton, { backgroundColor: palette.btnbackground }, pressed && parts.pressed]}
    >
      <Text style={[parts.sheetButtonText, { color: palette.btncolor }]} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </Pressable>
  );
}

function LinkButton({ palette, text, onPress }: PlainButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      hitSlop={8}
      style={parts.linkButton}
    >
      <Text style={[parts.linkButtonText, { color: palette.linkactive }]}>{text}</Text>
    </Pressable>
  );
}

/** A framed, pressable row with a cloud-download icon. */
/** A pressable download line; while `busy` (its file is on its way) it takes no presses. */
export function DownloadRow({
  text,
  onPress,
  busy = false,
  detail,
}: {
  text: string;
  onPress: () => void;
  busy?: boolean;
  /** A line under the text (how much of the file has come). */
  detail?: string;
}) {
  const palette = usePalette();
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
      <View style={parts.downloadTexts}>
        <Text style={[parts.downloadText, { color: palette.listcolor }]}>{text}</Text>
        {detail ? (
          <Text testID="download-progress" style={[parts.downloadDetail, { color: palette.listcolor }]}>
            {detail}
          </Text>
        ) : null}
      </View>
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

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'accessibilityLabel'> {
  /** The input itself, for a form that focuses its first failing field. */
  inputRef?: React.Ref<TextInput>;
  /** What the field is for: its accessibility label. */
  label: string;
  /**
   * `box`: a framed input on the palette's input ground (the forms); `line`: only the
   * text colour, for an input that sits in a row or bar drawn around it.
   */
  variant?: 'box' | 'line';
  /** A box's frame instead of the forms' one (its border, corners, paddings and type). */
  frame?: StyleProp<TextStyle>;
  /** A box that is taller and starts its text at the top (several lines). */
  tall?: boolean;
  /** A line's text colour: the input colour, or the search bars' one. */
  tone?: 'inputcolor' | 'searchColor';
  /** Layout added last (width, margins, height). */
  style?: StyleProp<TextStyle>;
  /** Fixed colours instead of the session's palette (the screens shown in light colours only). */
  palette?: Palette;
}

/**
 * The one text field: labelled for screen readers by `label`, coloured from the palette.
 * Every other input setting (`maxLength`, the keyboard, capitals) is the caller's.
 */
export function TextField({
  label,
  variant = 'box',
  frame,
  tall = false,
  tone = 'inputcolor',
  style,
  palette: fixed,
  inputRef,
  ...input
}: TextFieldProps) {
  const session = usePalette();
  const palette = fixed ?? session;
  const look =
    variant === 'box'
      ? [
          frame ?? parts.input,
          { backgroundColor: palette.listitem1, color: palette.inputcolor, borderColor: palette.listborder },
          tall && parts.multiline,
          style,
        ]
      : [style, { color: palette[tone] }];
  return <TextInput ref={inputRef} accessibilityLabel={label} style={look} {...input} />;
}

/** A form's scroll view; `scrollRef` lets the form bring its first failing field into view. */
export function FormScroll({ scrollRef, ...props }: ScrollViewProps & { scrollRef?: React.Ref<ScrollView> }) {
  return <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" {...props} />;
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
  enabled = true,
}: {
  /** What the list chooses. */
  label: string;
  selected: T;
  options: readonly ChoiceOption<T>[];
  onChange(value: T): void;
  enabled?: boolean;
}) {
  const palette = usePalette();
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
  detailRow: { flexDirection: 'row', alignItems: 'center', marginVertical: space[3] },
  detailMark: { marginRight: space[8] },
  detailPicture: { width: 22, height: 22, marginRight: space[8], resizeMode: 'contain' },
  detailText: { flexShrink: 1, fontSize: typeSize.md, ...fontsenglish.light },
  detailStrong: { flexShrink: 1, fontSize: typeSize.body, ...fontsenglish.bold },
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
  sheetButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space[12],
    paddingHorizontal: space[8],
    borderRadius: radius.md,
  },
  sheetButtonText: { fontSize: typeSize.body, ...fontsenglish.bold },
  pressed: { opacity: 0.7 },
  linkButton: { alignSelf: 'center', marginTop: space[22], padding: space[6] },
  linkButtonText: { fontSize: typeSize.body, textDecorationLine: 'underline', ...fontsenglish.light },
  downloadRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: space[10],
    paddingHorizontal: space[12],
    marginVertical: space[6],
  },
  downloadTexts: { flexShrink: 1 },
  downloadText: { fontSize: typeSize.body, marginLeft: space[10], ...fontsenglish.light },
  downloadDetail: { fontSize: typeSize.md, marginLeft: space[10], ...fontsenglish.light },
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
