// Small building blocks of the bill forms and lists: a label beside its tinted
// picture, a form button, a download row and a field's error line.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fontsenglish, smallfontsize } from '../../../config/constants';
import type { Palette } from '../../../config/palettes';
import { mainstyles } from '../../../config/styles';

export function LabelRow({ text, picture, palette }: { text: string; picture: ImageSourcePropType; palette: Palette }) {
  return (
    <View style={parts.labelRow}>
      <Image source={picture} style={[parts.labelPicture, { tintColor: palette.listicon }]} />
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
  icon?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** A refusal: drawn on red. */
  danger?: boolean;
}

export function FormButton({ text, onPress, palette, picture, icon, danger }: FormButtonProps) {
  const color = danger ? '#fff' : palette.btncolor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        parts.button,
        { backgroundColor: danger ? DANGER : palette.btnbackground, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      {picture ? <Image source={picture} style={[parts.buttonPicture, { tintColor: color }]} /> : null}
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={color} /> : null}
      <Text style={[parts.buttonText, { color }]}>{text}</Text>
    </Pressable>
  );
}

/** A framed, pressable row with a cloud-download icon. */
export function DownloadRow({ text, onPress, palette }: { text: string; onPress: () => void; palette: Palette }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[parts.downloadRow, { backgroundColor: palette.listbackground, borderColor: palette.listborder }]}
    >
      <MaterialCommunityIcons name="cloud-download-outline" size={24} color={palette.listicon} />
      <Text style={[parts.downloadText, { color: palette.listcolor }]}>{text}</Text>
    </Pressable>
  );
}

export const DANGER = '#d32f2f';

export const parts = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 6 },
  labelPicture: { width: 20, height: 20, marginRight: 8, resizeMode: 'contain' },
  label: { fontSize: smallfontsize, ...fontsenglish.light },
  error: { marginTop: 4, textAlign: 'left' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    paddingVertical: 11,
    paddingHorizontal: 18,
    marginVertical: 8,
    flex: 1,
    marginHorizontal: 4,
  },
  buttonPicture: { width: 20, height: 20, resizeMode: 'contain' },
  buttonText: { fontSize: 15, marginLeft: 8, ...fontsenglish.bold },
  downloadRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginVertical: 6,
  },
  downloadText: { fontSize: 15, marginLeft: 10, ...fontsenglish.light },
});
