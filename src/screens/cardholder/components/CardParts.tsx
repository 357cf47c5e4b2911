// The building blocks of the card holder's screens and of the administration's side of
// them: a marked line, a picture button, a separator, the message block, and the entries
// of a balance request and of a message as the administration lists them.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import MaterialCommunityIcons from '../../../chrome/icons/MaterialCommunityIcons';
import { MAX_FIELD_CHARS } from '../../../api/limits';
import type { AskedBalance, EndUserMessage } from '../../../api/types';
import { icons } from '../../../assets/images';
import { FormButton, TextField } from '../../../chrome/FormParts';
import { fontsenglish } from '../../../config/constants';
import { formatDMY } from '../../../config/dates';
import { usePalette, useWords } from '../../../config/theme';
import { shown } from './cardLists';
import { radius, space, typeSize } from '../../../config/tokens';

export type MarkName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The marks of the lines, by meaning. */
export const MARK = {
  calendar: 'calendar-month-outline',
  calendarTick: 'calendar-check-outline',
  priceTag: 'tag-outline',
  speech: 'message-text-outline',
  newMessage: 'message-plus-outline',
  barcode: 'barcode',
  codeFile: 'file-code-outline',
} as const satisfies Record<string, MarkName>;

/** A line of a record: a mark and its text. */
export function MarkLine({ mark, text, bold }: { mark: MarkName; text: string; bold?: boolean }) {
  const palette = usePalette();
  return (
    <View style={parts.line}>
      <MaterialCommunityIcons name={mark} size={18} color={palette.statusicons} style={parts.mark} />
      <Text style={[bold ? parts.strong : parts.text, { color: palette.listcolor }]}>{text}</Text>
    </View>
  );
}

/** A line led by one of the app's pictures. */
export function PictureLine({ picture, text }: { picture: ImageSourcePropType; text?: string }) {
  const palette = usePalette();
  return (
    <View style={parts.line}>
      <Image source={picture} style={[parts.picture, { tintColor: palette.statusicons }]} />
      {text !== undefined ? <Text style={[parts.strong, { color: palette.listcolor }]}>{text}</Text> : null}
    </View>
  );
}

export function Separator() {
  const palette = usePalette();
  return <View style={[parts.separator, { backgroundColor: palette.listborder }]} />;
}

export interface PictureButtonProps {
  picture: ImageSourcePropType;
  text: string;
  onPress: () => void;
  /** A fixed ground instead of the palette's button colour. */
  ground?: string;
  /** The colour of the text and picture on that ground. */
  color?: string;
}

/** A form button on a line of its own. */
export function PictureButton(props: PictureButtonProps) {
  return <FormButton {...props} variant="single" />;
}

/**
 * One message of a card holder with the administration's answer above it: the answer
 * with the date of the change when there is one, then the holder's text with its date.
 */
export function MessageBlock({ message, ground }: { message: EndUserMessage; ground: string }) {
  const w = useWords();
  const palette = usePalette();
  const answer = shown(message.admin_message);
  return (
    <View style={[parts.entry, { backgroundColor: ground, borderColor: palette.listborder }]}>
      {answer !== '' ? (
        <>
          <MarkLine mark={MARK.speech} text={answer} bold />
          <MarkLine mark={MARK.calendar} text={`${w('askedat')}:${formatDMY(message.updated_at)}`} />
        </>
      ) : null}
      <MarkLine mark={MARK.speech} text={shown(message.endUser_message)} bold />
      <MarkLine mark={MARK.calendar} text={`${w('askedat')}:${formatDMY(message.created_at)}`} />
    </View>
  );
}

/** The lines of a card holder's balance request as the administration sees it. */
export function AskedLines({ asked }: { asked: AskedBalance }) {
  const w = useWords();
  return (
    <>
      <PictureLine picture={icons.ask} />
      <MarkLine mark={MARK.calendar} text={`${w('askedat')}:${formatDMY(asked.created_at)}`} />
      <MarkLine mark={MARK.priceTag} text={`${w('last')} ${w('cardBalance')}: ${shown(asked.card?.balance)}`} />
      <MarkLine mark={MARK.calendarTick} text={`${w('at')}: ${formatDMY(asked.updated_at)}`} />
      <MarkLine mark={MARK.barcode} text={`${w('serialNo')}: ${shown(asked.card?.serial_number)}`} />
    </>
  );
}

/** The lines of a card holder's message as the administration sees it. */
export function CardMessageLines({ message }: { message: EndUserMessage }) {
  const w = useWords();
  return (
    <>
      <MarkLine mark={MARK.speech} text={shown(message.endUser_message)} bold />
      <MarkLine mark={MARK.codeFile} text={`${w('cartCode')}:${shown(message.card?.code)}`} />
      <MarkLine mark={MARK.barcode} text={`${w('serialNo')}:${shown(message.card?.serial_number)}`} />
      <MarkLine mark={MARK.calendar} text={`${w('askedat')}:${formatDMY(message.created_at)}`} />
    </>
  );
}

/** A framed entry; pressable (under `label`) when `onPress` is given. */
export function Entry({
  label,
  onPress,
  children,
}: {
  label?: string;
  onPress?: () => void;
  children: React.ReactNode;
}) {
  const palette = usePalette();
  const box = [parts.entry, { backgroundColor: palette.listbackground, borderColor: palette.listborder }];
  if (!onPress) {
    return <View style={box}>{children}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [...box, { opacity: pressed ? 0.85 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

/** The new-message mark over a text input of two lines. */
export function MessageInput({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const palette = usePalette();
  const w = useWords();
  return (
    <>
      <MaterialCommunityIcons name={MARK.newMessage} size={24} color={palette.listicon} />
      <TextField
        label={w('messages')}
        value={value}
        onChangeText={onChangeText}
        multiline
        numberOfLines={2}
        maxLength={MAX_FIELD_CHARS}
        autoCapitalize="none"
        style={parts.twoLines}
      />
    </>
  );
}

/** The administration's answer panel, on the palette's theme ground. */
export function AnswerPanel({ children }: { children: React.ReactNode }) {
  const palette = usePalette();
  return <View style={[parts.panel, { backgroundColor: palette.thembackground }]}>{children}</View>;
}

export const parts = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: space[3] },
  mark: { marginRight: space[8] },
  picture: { width: 22, height: 22, marginRight: space[8], resizeMode: 'contain' },
  text: { flexShrink: 1, fontSize: typeSize.md, ...fontsenglish.light },
  strong: { flexShrink: 1, fontSize: typeSize.body, ...fontsenglish.bold },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: space[10] },
  entry: { borderWidth: 1, borderRadius: radius.lg, padding: space[12], marginVertical: space[5] },
  panel: { borderRadius: radius.lg, padding: space[12], marginTop: space[12] },
  twoLines: { minHeight: 56, textAlignVertical: 'top' },
  content: { paddingHorizontal: space[12], paddingVertical: space[8] },
  /** The room around the word of an empty list. */
  empty: { padding: space[24] },
});
