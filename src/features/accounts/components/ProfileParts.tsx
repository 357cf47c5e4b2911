// The pieces of the profile screens: a line of the profile with its icon, an input of
// the edit form with its icon, and the message under a refused field.
import React from 'react';
import { StyleSheet, Text, type TextInput, type TextInputProps, View } from 'react-native';
import { TextField } from '../../../chrome/FormParts';
import MaterialCommunityIcons from '../../../chrome/icons/MaterialCommunityIcons';
import { MAX_FIELD_CHARS } from '../../../shared/limits';
import { fontsenglish, fontsize } from '../../../config/constants';
import { Editstyles } from '../../../config/styles';
import { radius, space, typeSize } from '../../../config/tokens';
import { usePalette } from '../../../state/theme';

export type ProfileIcon = 'email-outline' | 'phone' | 'map-marker';

export { shown as shownText } from '../../../config/shown';

/** One line of the profile: its icon and the value. */
export function ProfileLine({ icon, text }: { icon: ProfileIcon; text: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.line, { backgroundColor: palette.listitem1, borderColor: palette.listborder }]}>
      <MaterialCommunityIcons name={icon} size={24} color={palette.listicon} />
      <Text style={[styles.lineText, { color: palette.inputcolor }]} selectable>
        {text}
      </Text>
    </View>
  );
}

export interface ProfileInputProps extends Omit<TextInputProps, 'style'> {
  inputRef?: React.Ref<TextInput>;
  icon: ProfileIcon;
  /** What the input is for, for screen readers (the field's word). */
  label: string;
}

/** An input of the edit form with its icon. */
export function ProfileInput({ icon, label, ...input }: ProfileInputProps) {
  const palette = usePalette();
  return (
    <View style={[styles.line, { backgroundColor: palette.listitem1, borderColor: palette.listborder }]}>
      <MaterialCommunityIcons name={icon} size={24} color={palette.listicon} />
      <TextField
        label={label}
        autoCorrect={false}
        placeholderTextColor={palette.notactiveScreen}
        variant="line"
        style={styles.input}
        maxLength={MAX_FIELD_CHARS}
        {...input}
      />
    </View>
  );
}

/** The message under a refused field; `name` makes it findable (`error-<name>`). */
export function FieldMessage({ text, name }: { text: string; name: string }) {
  return text ? (
    <Text testID={`error-${name}`} style={[Editstyles.err, styles.message]} accessibilityRole="alert">
      {text}
    </Text>
  ) : null;
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space[12],
    paddingVertical: space[10],
    marginTop: space[12],
  },
  lineText: { flex: 1, marginLeft: space[12], fontSize: typeSize.lg, ...fontsenglish.light },
  input: { flex: 1, marginLeft: space[12], fontSize: typeSize.lg, paddingVertical: space[2], ...fontsenglish.light },
  message: { marginTop: space[4], marginLeft: space[4] },
});

export const profileStyles = StyleSheet.create({
  page: { paddingHorizontal: space[20], paddingTop: space[12], paddingBottom: space[32] },
  title: { fontSize: fontsize, textAlign: 'center', marginTop: space[8], ...fontsenglish.bold },
  subtitle: { fontSize: typeSize.body, textAlign: 'center', marginTop: space[4], ...fontsenglish.light },
});
