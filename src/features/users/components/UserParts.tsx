// Pieces of the user administration screens: a line with its mark, a radio option, a
// right's toggle, a text field with its label row and a full-width button.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput, type TextInputProps } from 'react-native';
import { LabelRow, TextField } from '../../../chrome/FormParts';
import MaterialCommunityIcons from '../../../chrome/icons/MaterialCommunityIcons';
import { MAX_FIELD_CHARS } from '../../../shared/limits';
import { fontsenglish, smallfontsize } from '../../../config/constants';
import { radius, space, typeSize } from '../../../config/tokens';
import { usePalette } from '../../../state/theme';

/**
 * Taken from the icon component's own `name` prop, so a mark the icon set does not list fails type
 * checking.
 */
export type MarkName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export { shown as shownText } from '../../../config/shown';

/** One option of a choice drawn as a radio button; a disabled one takes no presses. */
export function RadioOption({
  label,
  checked,
  onPress,
  disabled = false,
}: {
  label: string;
  checked: boolean;
  /**
   * Called for a press on a checked option too. The component keeps no choice of its own, so the
   * mark moves only when the caller passes a new `checked`.
   */
  onPress: () => void;
  disabled?: boolean;
}) {
  // When `disabled` is true the handler is withheld as well as the Pressable being disabled, and
  // the accessibility state says the same.
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={styles.option}
    >
      <MaterialCommunityIcons
        name={checked ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={palette.listicon}
      />
      <Text style={[styles.optionText, { color: palette.inputcolor }]}>{label}</Text>
    </Pressable>
  );
}

/** A right of a section: an empty circle when not granted, a circle with a tick when granted. */
export function RightToggle({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  // The press carries no new value: the caller works it out and passes `checked` back. `flipRight`
  // does this for a right by turning 1 into 0 and any other value into 1.
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={styles.option}
    >
      <MaterialCommunityIcons
        name={checked ? 'check-circle-outline' : 'circle-outline'}
        size={22}
        color={palette.listicon}
      />
      <Text style={[styles.optionText, { color: palette.inputcolor }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Passing `style` or `accessibilityLabel` is a type error, because the row supplies `frame` and
 * `label` itself. The other text input props stay open to callers.
 */
export interface FieldRowProps extends Omit<TextInputProps, 'style' | 'accessibilityLabel'> {
  /**
   * Not picked out by `FieldRow`, so it travels with the remaining props and reaches `TextField`
   * under this name, not as `ref`.
   */
  inputRef?: React.Ref<TextInput>;
  mark: MarkName;
  label: string;
}

/** A label row with its mark and the text field under it. */
export function FieldRow({ mark, label, ...input }: FieldRowProps) {
  // The spread stands last on purpose: a caller's `autoCapitalize`, `autoCorrect` or `maxLength`
  // replaces the default above it, so `maxLength={10}` wins over `MAX_FIELD_CHARS`. Moved higher,
  // the defaults would override the caller.
  return (
    <View>
      <LabelRow text={label} icon={mark} />
      <TextField
        label={label}
        autoCapitalize="none"
        autoCorrect={false}
        frame={styles.input}
        maxLength={MAX_FIELD_CHARS}
        {...input}
      />
    </View>
  );
}

/**
 * There is no disabled state, so an action that must not run twice has to guard itself, as `save`
 * of the permission editor does by returning when `send.busy()` gives a falsy result.
 */
export function WideButton({ mark, text, onPress }: { mark: MarkName; text: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: palette.btnbackground, opacity: pressed ? 0.8 : 1 }]}
    >
      <MaterialCommunityIcons name={mark} size={20} color={palette.btncolor} />
      <Text style={[styles.buttonText, { color: palette.btncolor }]}>{text}</Text>
    </Pressable>
  );
}

/** A shield mark and the word of a choice (state, role). */
export function ShieldHeading({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.heading}>
      <MaterialCommunityIcons name="shield-account" size={20} color={palette.listicon} style={styles.mark} />
      <Text style={[styles.label, { color: palette.listicon }]}>{text}</Text>
    </View>
  );
}

/**
 * The sheet is built once when the module loads, so it holds no palette colours; the components
 * add those at render and follow a theme change. In the text styles the font spread comes last, so
 * its keys win over the ones before it. `options` and `room` are used by no component here: look
 * for importers of `styles` before changing them.
 */
export const styles = StyleSheet.create({
  mark: { marginRight: space[8] },
  option: { flexDirection: 'row', alignItems: 'center', marginRight: space[14], marginVertical: space[4] },
  optionText: { marginLeft: space[4], fontSize: typeSize.md, ...fontsenglish.light },
  options: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: space[26] },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: space[12], marginBottom: space[2] },
  label: { fontSize: smallfontsize, ...fontsenglish.light },
  input: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space[10],
    paddingVertical: space[8],
    fontSize: typeSize.body,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    borderRadius: radius.sm,
    paddingVertical: space[11],
    marginTop: space[12],
  },
  buttonText: { fontSize: typeSize.body, marginLeft: space[8], ...fontsenglish.bold },
  room: { height: 200 },
});
