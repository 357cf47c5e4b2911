// Pieces of the message screens: a message of a list, the list of them, and the box in
// which a message or a reply is written.
import { innerOf, shown } from '../../../config/shown';
import type { Listed } from '../../../api/shapes';
import React from 'react';
import { Image, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { TextField } from '../../../chrome/FormParts';
import MaterialCommunityIcons from '../../../chrome/icons/MaterialCommunityIcons';
import MaterialIcons from '../../../chrome/icons/MaterialIcons';
import { MAX_FIELD_CHARS } from '../../../shared/limits';
import type { AgentMessage } from '../../../shared/types';
import { icons } from '../../../assets/images';
import { ListOrEmpty } from '../../../chrome/ListOrEmpty';
import type { PagedList } from '../../../shared/pages';
import type { ListDesk } from '../../../chrome/ListDesk';
import type { Arrangement } from '../../../chrome/listChoice';
import { fontsenglish, LIST_TEXT_LINES } from '../../../config/constants';
import { formatDMY } from '../../../config/dates';
import { radius, space, typeSize } from '../../../config/tokens';
import { usePalette } from '../../../state/theme';

/** The success text of a sent message or reply, the same in every language. */
export const SENT_TEXT = 'Send Message Success';

/** A line of a message: its mark and its text. */
export function MessageLine({
  icon,
  text,
  lines,
}: {
  icon: 'message' | 'person' | 'calendar';
  text: string;
  /** At most this many lines of a long text (a list); none: the whole text. */
  lines?: number;
}) {
  const palette = usePalette();
  return (
    <View style={styles.line}>
      {icon === 'calendar' ? (
        <MaterialCommunityIcons name="calendar-month-outline" size={18} color={palette.statusicons} />
      ) : (
        <MaterialIcons name={icon} size={18} color={palette.statusicons} />
      )}
      <Text style={[styles.lineText, { color: palette.listcolor }]} numberOfLines={lines}>
        {text}
      </Text>
    </View>
  );
}

/** A framed message of a list, pressable as a whole: the reply, the message, when it was sent. */
export function MessageItem({
  message: m,
  askedat,
  who,
  onPress,
}: {
  message: Listed<AgentMessage>;
  /** Who the message went to or came from, when the list names them. */
  who?: string;
  /** The word `askedat`. */
  askedat: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown(m.sender_message)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        { backgroundColor: palette.listbackground, borderColor: palette.listborder, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {who ? <MessageLine icon="person" text={who} lines={1} /> : null}
      <MessageLine icon="message" text={shown(m.receiver_message)} lines={LIST_TEXT_LINES} />
      <MessageLine icon="message" text={shown(m.sender_message)} lines={LIST_TEXT_LINES} />
      <MessageLine icon="calendar" text={`${askedat}:${formatDMY(m.created_at)}`} />
    </Pressable>
  );
}

/** The messages of a list, each pressable, or the empty word. */
/** What a desk's sorts read of a message, and the texts its filter looks through. */
export const messageArrangement: Arrangement<Listed<AgentMessage>> = {
  date: (m) => m.created_at,
  status: (m) => m.status,
  name: (m) => innerOf(m.message_receiver, 'name'),
  texts: (m) => [m.sender_message, m.receiver_message, innerOf(m.message_receiver, 'name')],
};

export function MessageList({
  messages,
  empty,
  askedat,
  onOpen,
  who,
  contentContainerStyle,
  pagedAs,
  desk,
}: {
  messages: readonly Listed<AgentMessage>[];
  /** The session's message list the messages are, when it comes a page at a time. */
  pagedAs?: PagedList;
  /** Who each message went to or came from; nothing when it names none. */
  who?: (message: Listed<AgentMessage>) => string | undefined;
  empty: string;
  /** The word `askedat`. */
  askedat: string;
  onOpen: (message: Listed<AgentMessage>) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  desk?: ListDesk<Listed<AgentMessage>>;
}) {
  return (
    <ListOrEmpty
      pagedAs={pagedAs}
      data={messages}
      desk={desk}
      empty={empty}
      contentContainerStyle={contentContainerStyle}
      renderItem={({ item }) => (
        <MessageItem message={item} askedat={askedat} who={who?.(item)} onPress={() => onOpen(item)} />
      )}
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

/** The name of a message's person member (`message_receiver`, `message_sender`), when it carries one. */
export function personName(member: unknown): string | undefined {
  const name = member && typeof member === 'object' ? (member as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name !== '' ? name : undefined;
}
