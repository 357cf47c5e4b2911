// The building blocks of the card holder's screens and of the administration's side of
// them: a marked line, a picture button, a separator, the message block, and the entries
// of a balance request and of a message as the administration lists them.
import { innerOf } from '../../../config/shown';
import type { Listed } from '../../../api/shapes';
import React from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import MaterialCommunityIcons from '../../../chrome/icons/MaterialCommunityIcons';
import { MAX_FIELD_CHARS } from '../../../shared/limits';
import type { AskedBalance, EndUserMessage } from '../../../shared/types';
import { icons } from '../../../assets/images';
import { DetailRow, FormButton, TextField } from '../../../chrome/FormParts';
import { formatDMY } from '../../../config/dates';
import { usePalette, useWords } from '../../../state/theme';
import { shown } from './cardLists';
import { radius, space } from '../../../config/tokens';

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
export function MessageBlock({ message, ground }: { message: Listed<EndUserMessage>; ground: string }) {
  const w = useWords();
  const palette = usePalette();
  const answer = shown(message.admin_message);
  return (
    <View style={[parts.entry, { backgroundColor: ground, borderColor: palette.listborder }]}>
      {answer !== '' ? (
        <>
          <DetailRow tone="statusicons" mark={MARK.speech} text={answer} strong />
          <DetailRow
            tone="statusicons"
            mark={MARK.calendar}
            text={`${w('askedat')}:${formatDMY(message.updated_at)}`}
          />
        </>
      ) : null}
      <DetailRow tone="statusicons" mark={MARK.speech} text={shown(message.endUser_message)} strong />
      <DetailRow tone="statusicons" mark={MARK.calendar} text={`${w('askedat')}:${formatDMY(message.created_at)}`} />
    </View>
  );
}

/** The lines of a card holder's balance request as the administration sees it. */
export function AskedLines({ asked }: { asked: Listed<AskedBalance> }) {
  const w = useWords();
  return (
    <>
      <DetailRow tone="statusicons" strong picture={icons.ask} />
      <DetailRow tone="statusicons" mark={MARK.calendar} text={`${w('askedat')}:${formatDMY(asked.created_at)}`} />
      <DetailRow
        tone="statusicons"
        mark={MARK.priceTag}
        text={`${w('last')} ${w('cardBalance')}: ${shown(innerOf(asked.card, 'balance'))}`}
      />
      <DetailRow tone="statusicons" mark={MARK.calendarTick} text={`${w('at')}: ${formatDMY(asked.updated_at)}`} />
      <DetailRow
        tone="statusicons"
        mark={MARK.barcode}
        text={`${w('serialNo')}: ${shown(innerOf(asked.card, 'serial_number'))}`}
      />
    </>
  );
}

/** The lines of a card holder's message as the administration sees it. */
export function CardMessageLines({ message }: { message: Listed<EndUserMessage> }) {
  const w = useWords();
  return (
    <>
      <DetailRow tone="statusicons" mark={MARK.speech} text={shown(message.endUser_message)} strong />
      <DetailRow
        tone="statusicons"
        mark={MARK.codeFile}
        text={`${w('cartCode')}:${shown(innerOf(message.card, 'code'))}`}
      />
      <DetailRow
        tone="statusicons"
        mark={MARK.barcode}
        text={`${w('serialNo')}:${shown(innerOf(message.card, 'serial_number'))}`}
      />
      <DetailRow tone="statusicons" mark={MARK.calendar} text={`${w('askedat')}:${formatDMY(message.created_at)}`} />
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
  separator: { height: StyleSheet.hairlineWidth, marginVertical: space[10] },
  entry: { borderWidth: 1, borderRadius: radius.lg, padding: space[12], marginVertical: space[5] },
  panel: { borderRadius: radius.lg, padding: space[12], marginTop: space[12] },
  twoLines: { minHeight: 56, textAlignVertical: 'top' },
  content: { paddingHorizontal: space[12], paddingVertical: space[8] },
  /** The room around the word of an empty list. */
  empty: { padding: space[24] },
});
