// Pieces of the balance screens: a type option drawn as a ticked or empty square, a
// text field of the form, and a line of a request's details.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import MaterialCommunityIcons from '../../../chrome/icons/MaterialCommunityIcons';
import { MAX_FIELD_CHARS } from '../../../shared/limits';
import { AMOUNT_INPUT, TextField } from '../../../chrome/FormParts';
import { fontsenglish } from '../../../config/constants';
import { space, typeSize } from '../../../config/tokens';
import { usePalette } from '../../../state/theme';

export function TypeOption({
  label,
  checked,
  onPress,
  disabled,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  /** Review mode: shown, but not changeable. */
  disabled: boolean;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      onPress={onPress}
      style={styles.option}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked-outline' : 'checkbox-blank-outline'}
        size={24}
        color={palette.listicon}
      />
      <Text style={[styles.optionText, { color: palette.inputcolor }]}>{label}</Text>
    </Pressable>
  );
}

export function FormField({
  label,
  value,
  onChangeText,
  editable,
  numeric = false,
  inputRef,
  onSubmitEditing,
}: {
  inputRef?: React.Ref<TextInput>;
  label: string;
  value: string;
  onChangeText?: (v: string) => void;
  editable: boolean;
  numeric?: boolean;
  /** Enter in the field (the form's last) sends the form. */
  onSubmitEditing?: () => void;
}) {
  return (
    <TextField
      inputRef={inputRef}
      label={label}
      value={value}
      onChangeText={onChangeText}
      editable={editable}
      autoCapitalize="none"
      maxLength={MAX_FIELD_CHARS}
      {...(numeric ? AMOUNT_INPUT : null)}
      returnKeyType={onSubmitEditing ? 'send' : undefined}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

/** A detail line: a mark (or picture) and its text. */
export function DetailLine({ mark, text, color }: { mark: React.ReactNode; text: string; color: string }) {
  return (
    <View style={styles.line}>
      {mark}
      <Text style={[styles.lineText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[6] },
  optionText: { fontSize: typeSize.body, marginLeft: space[8], ...fontsenglish.light },
  // A long text wraps inside its line; the line, beside another one, keeps to the row.
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: space[3], flexShrink: 1 },
  lineText: { fontSize: typeSize.md, flexShrink: 1, ...fontsenglish.light },
});
