// Pieces of the message screens: a message of a list, the list of them, and the box in
// which a message or a reply is written.
import React from 'react';
import { Image, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { TextField } from '../../../chrome/FormParts';
import MaterialCommunityIcons from '../../../chrome/icons/MaterialCommunityIcons';
import MaterialIcons from '../../../chrome/icons/MaterialIcons';
import { MAX_FIELD_CHARS } from '../../../shared/limits';
import type { AgentMessage } from '../../../shared/types';
import { icons } from '../../../assets/images';
import { ListOrEmpty } from '../../../chrome/ListOrEmpty';
import { fontsenglish } from '../../../config/constants';
import { formatDMY } from '../../../config/dates';
import { radius, space, typeSize } from '../../../config/tokens';
import { usePalette } from '../../../state/theme';

/** The success text of a sent message or reply, the same in every language. */
export const SENT_TEXT = 'Send Message Success';

/** A line of a message: its mark and its text. */
export function MessageLine({ icon, text }: { icon: 'message' | 'person' | 'calendar'; text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.line}>
      {icon === 'calendar' ? (
        <MaterialCommunityIcons name="calendar-month-outline" size={18} color={palette.statusicons} />
      ) : (
        <MaterialIcons name={icon} size={18} color={palette.statusicons} />
      )}
      <Text style={[styles.lineText, { color: palette.listcolor }]}>{text}</Text>
    </View>
  );
}

/** A framed message of a list, pressable as a whole: the reply, the message, when it was sent. */
export function MessageItem({
  message: m,
  askedat,
  onPress,
}: {
  message: AgentMessage;
  /** The word `askedat`. */
  askedat: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={m.sender_message}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        { backgroundColor: palette.listbackground, borderColor: palette.listborder, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <MessageLine icon="message" text={m.receiver_message ?? ''} />
      <MessageLine icon="message" text={m.sender_message} />
      <MessageLine icon="calendar" text={`${askedat}:${formatDMY(m.created_at)}`} />
    </Pressable>
  );
}

/** The messages of a list, each pressable, or the empty word. */
export function MessageList({
  messages,
  empty,
  askedat,
  onOpen,
  contentContainerStyle,
}: {
  messages: readonly AgentMessage[];
  empty: string;
  /** The word `askedat`. */
  askedat: string;
  onOpen: (message: AgentMessage) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <ListOrEmpty
      data={messages}
      empty={empty}
      contentContainerStyle={contentContainerStyle}
      renderItem={({ item }) => <MessageItem message={item} askedat={askedat} onPress={() => onOpen(item)} />}
    />
  );
}

/** A new-message mark, a text input of two lines, and the send button. */
export function Composer({
  label,
  value,
  onChangeText,
  sendText,
  onSend,
  children,
}: {
  /** What the input holds, for screen readers. */
  label: string;
  value: string;
  onChangeText: (v: string) => void;
  /** The word `send`. */
  sendText: string;
  onSend: () => void;
  /** Shown between the input and the send button (the agent choice). */
  children?: React.ReactNode;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.composer, { backgroundColor: palette.listbackground, borderColor: palette.listborder }]}>
      <View style={styles.inputRow}>
        <MaterialIcons name="create" size={24} color={palette.listicon} />
        <TextField
          label={label}
          value={value}
          onChangeText={onChangeText}
          multiline
          numberOfLines={2}
          maxLength={MAX_FIELD_CHARS}
          autoCapitalize="none"
          frame={styles.input}
        />
      </View>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendText}
        onPress={onSend}
        style={({ pressed }) => [styles.button, { backgroundColor: palette.btnbackground, opacity: pressed ? 0.8 : 1 }]}
      >
        <Image aria-hidden source={icons.save} style={[styles.buttonPicture, { tintColor: palette.btncolor }]} />
        <Text style={[styles.buttonText, { color: palette.btncolor }]}>{sendText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { borderWidth: 1, borderRadius: radius.lg, padding: space[12], marginVertical: space[6] },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: space[3] },
  lineText: { flex: 1, fontSize: typeSize.md, marginLeft: space[8], ...fontsenglish.light },
  composer: { borderWidth: 1, borderRadius: radius.lg, padding: space[12], margin: space[12] },
  inputRow: { flexDirection: 'row', alignItems: 'flex-start' },
  input: {
    flex: 1,
    marginLeft: space[8],
    minHeight: 56,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    paddingHorizontal: space[10],
    paddingVertical: space[6],
    fontSize: typeSize.body,
    textAlignVertical: 'top',
    ...fontsenglish.light,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    paddingVertical: space[10],
    marginTop: space[10],
  },
  buttonPicture: { width: 20, height: 20, resizeMode: 'contain' },
  buttonText: { fontSize: typeSize.body, marginLeft: space[8], ...fontsenglish.bold },
});
