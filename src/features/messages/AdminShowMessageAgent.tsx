// One message with its reply: opening it tells the server it was read, and its
// receiver may write the one reply a message can have.
import { idOf, innerOf, shown } from '../../config/shown';
import type { Listed } from '../../api/shapes';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { refusalText } from '../../api/client';
import { isAdministration, mayAnswerMessage, readMarkDue, type MessageSide } from '../../shared/codes';
import type { AgentMessage } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useRecordOpening } from '../../chrome/opening';
import { useAuth, useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { formatDMY } from '../../config/dates';
import { usePalette, useWords } from '../../state/theme';
import { Composer, MessageLine, personName, SENT_TEXT } from './components/MessageParts';
import { messagePeopleTexts } from '../../config/texts';
import { radius, space } from '../../config/tokens';

/**
 * Null, undefined and '' all count as no text, but blanks count as text: a reply of ' ' is a
 * reply, and closes the reply box.
 */
const hasText = (v: unknown): boolean => typeof v === 'string' && v !== '';

/**
 * A message arrives in one of two ways: whole in the params, from a list, or as a notification
 * whose message must be read first. Both end in `message` and `origin`, and everything drawn
 * depends on these two. `origin` is 0 for a message the user sent and 1 for one received.
 */
export default function AdminShowMessageAgent({ navigation, route }: ScreenProps<'AdminShowMessageAgent'>) {
  const palette = usePalette();
  const w = useWords();
  const session = useSession();
  const { setallmsg } = useAuth();
  const api = useApi();
  const send = useSend();
  const params = route.params;
  const [message, setMessage] = useState<Listed<AgentMessage> | null>(null);
  const [origin, setOrigin] = useState<MessageSide>(0);
  const [reply, setReply] = useState('');

  useRecordOpening<Listed<AgentMessage>>(params, () => {
    // The flag 'id' marks an opening from a notification, where `item` is the notification itself.
    // Otherwise the message comes ready in `params.message`, and a missing one becomes null, which
    // draws no card.
    const fromNotification = params?.flag === 'id';
    return {
      item: fromNotification ? params?.item : (params?.message ?? null),
      flag: params?.flag,
      send,
      failText: w('saveStatusError'),
      show: (m) => {
        setMessage(m);
        // A message read from a notification is the user's own (a reply came) when the
        // user sent it; otherwise the user received it.
        if (fromNotification && m) setOrigin(isSender(m, session.user?.id) ? 0 : 1);
      },
      plain: (current) => {
        // Anything but 1, a missing `rflag` included, counts as sent. The origin is set before the
        // early return below, so it is right even when no read mark is due.
        const side: MessageSide = params?.rflag === 1 ? 1 : 0;
        setOrigin(side);
        const m = params?.message;
        // Whether a mark is due depends on the side as well as the status: a received message with
        // status 0 is marked, a sent one with status 0 is not.
        if (!m || !readMarkDue(side, m.status)) return;
        send.busy();
        void api.readMsg(idOf(m.id)).then((r) => {
          // An answer that comes after this opening has stopped being the current one is dropped.
          // Without this it would reset or fail the `send` state while another message is shown.
          if (!current()) return;
          // The session lists are left as they are.
          if (r.kind === 'ok') send.reset();
          else send.fail(refusalText(r, w('saveStatusError')));
        });
      },
    };
  });

  // All four must hold: a message is loaded, it has no reply yet, the user received it, and the
  // user's rights allow an answer. A reply that is null or absent leaves the box open just as ''
  // does.
  const replyBox = message !== null && !hasText(message.receiver_message) && origin === 1 && mayAnswerMessage(session);

  const submit = async () => {
    if (reply === '' || !message) return;
    // `start` hands back a handle for this one sending, and the outcome is reported through it. No
    // handle means nothing is sent.
    const sending = send.start();
    if (!sending) return;
    const r = await api.sendReciveMsg(reply, idOf(message.id));
    if (r.kind === 'ok') {
      // The message shown stays as it was opened.
      setallmsg(r.data, r.pages);
      // The lists above are stored in any case, since they belong to the session, but the box is
      // emptied only while this sending is still current. Otherwise a reply being typed to another
      // message could be wiped.
      if (sending.current()) setReply('');
      sending.done(SENT_TEXT);
    } else {
      // The reply is left in the box, so a refused one can be sent again without retyping.
      sending.fail(refusalText(r, w('saveStatusError')));
    }
  };

  const { settingLang } = session;
  // The administration sees who wrote the message.
  const writer = message && isAdministration(session.usertype) ? personName(message.message_sender) : undefined;

  return (
    <Screen navigation={navigation} header={{ screenType: 9, activeScreen: 1, title: w('ShowMessage') }} send={send}>
      <ScrollView tabIndex={0} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {message ? (
          <View style={[styles.card, { backgroundColor: palette.listbackground, borderColor: palette.listborder }]}>
            {hasText(message.receiver_message) ? (
              <>
                <MessageLine icon="message" text={String(message.receiver_message)} />
                {message.receiver_id !== undefined && message.receiver_id !== null ? (
                  <MessageLine icon="person" text={shown(innerOf(message.message_receiver, 'name'))} />
                ) : null}
                <MessageLine icon="calendar" text={`${w('askedat')}:${formatDMY(message.updated_at)}`} />
              </>
            ) : null}
            {writer ? <MessageLine icon="person" text={messagePeopleTexts(settingLang).from(writer)} /> : null}
            <MessageLine icon="message" text={shown(message.sender_message)} />
            <MessageLine icon="calendar" text={`${w('askedat')}:${formatDMY(message.created_at)}`} />
          </View>
        ) : null}
        {replyBox ? (
          <Composer
            label="Reply text"
            value={reply}
            onChangeText={setReply}
            sendText={w('send')}
            onSend={() => void submit()}
          />
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/** Whether the signed-in user wrote the message; the server names its writer in `sender_id`. */
function isSender(m: Listed<AgentMessage>, userId: unknown): boolean {
  // Both ids are compared as strings, so 21 matches '21'. The checks before that matter: two
  // missing ids would both turn into 'undefined' and pass as equal. A message without a
  // `sender_id` therefore counts as not the user's own.
  return userId !== undefined && userId !== null && m.sender_id !== undefined && String(m.sender_id) === String(userId);
}

const styles = StyleSheet.create({
  body: { paddingVertical: space[8] },
  card: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space[12],
    marginHorizontal: space[12],
    marginVertical: space[6],
  },
});
