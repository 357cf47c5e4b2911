// Writing a new message (the super administrator picks the agent it goes to) and the
// messages the user has sent.
import React, { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../chrome/icons/MaterialIcons';
import { refusalText } from '../../api/client';
import { USERTYPE } from '../../shared/codes';
import type { Agent } from './api';
import type { ScreenProps } from '../../chrome/navigation';
import { useAuth, useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { ChoiceBox } from '../../chrome/FormParts';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { useKeepOffer } from '../../chrome/useKeepOffer';
import { fontsenglish } from '../../config/constants';
import { usePalette, useWords } from '../../state/theme';
import { Composer, MessageList, messageArrangement, personName, SENT_TEXT } from './components/MessageParts';
import { useListDesk } from '../../chrome/ListDesk';
import AdminShowMessageAgent from './AdminShowMessageAgent';
import { messagePeopleTexts } from '../../config/texts';
import { space, typeSize } from '../../config/tokens';

/**
 * The composer and the sent list share the session: a successful send stores the lists from the
 * answer, and the list below is drawn from them. One `send` state serves both the loading of the
 * agents and the sending of a message, so either can show its progress or failure on the screen.
 */
export default function AdminSentMessages({ navigation, route }: ScreenProps<'AdminSentMessages'>) {
  const palette = usePalette();
  const w = useWords();
  const { allmsgs, usertype, settingLang } = useSession();
  const { setallmsg } = useAuth();
  const api = useApi();
  const send = useSend();
  const keepOffer = useKeepOffer(send);
  const [text, setText] = useState('');
  // Null until the agents have arrived, and it stays null for other user types or after a refusal.
  // The composer draws the choice only when this is set, so a failed load still leaves a usable
  // text box.
  const [agents, setAgents] = useState<Agent[] | null>(null);
  // None until picked; "Chose Agent" is 0.
  const [chosen, setChosen] = useState<number | string | null>(null);

  // The first time the screen is shown only, not when it is opened again.
  const first = useEffectEvent(() => {
    // Only the super administrator picks a receiver, so the list is asked for that type alone.
    // `busy` is set before the call, and each branch of the answer ends it, by `reset` or by
    // `fail`.
    if (usertype === USERTYPE.superAdmin) {
      send.busy();
      void api.retAgent().then((r) => {
        if (r.kind === 'ok') {
          setAgents(r.data);
          send.reset();
        } else {
          send.fail(refusalText(r, w('saveStatusError')));
        }
      });
    }
    // Stands outside the condition, so it runs for each user type and does not wait for the
    // agents.
    void api.setnoto('MESSAGES');
  });
  // The empty dependency list limits this to the mount. `first` is an Effect Event, which reads
  // current values without being listed as a dependency.
  useEffect(() => first(), []);

  const submit = async () => {
    // An empty message sends nothing; blanks are a message.
    if (text === '') return;
    // A falsy answer from `busy` stops here, before any request is made, so one press does not
    // lead to two messages.
    if (!send.busy()) return;
    // The text goes out untrimmed. With agent 8 picked `toAgent` is 8; with nothing picked, or
    // back on "Chose Agent", it is 0.
    const message = { msg: text, msgType: usertype, toAgent: chosen ?? 0 };
    const r = await api.sendMsg(message);
    if (r.kind === 'ok') {
      // Replaces the session's lists with those of the answer, so the new message appears below
      // without another request.
      setallmsg(r.data, r.pages);
      // Only the text is emptied. The chosen agent stays, and the next message goes to the same
      // one unless it is changed.
      setText('');
      send.done(SENT_TEXT);
    } else {
      // The text stays in the box after a failure, so it can be sent again. `keepOffer` gets the
      // same `message` object that was sent, and its `kept` callback is the one thing on this path
      // that empties the text.
      send.fail(
        refusalText(r, w('saveStatusError')),
        undefined,
        keepOffer(r, 'sendMsg', message, [], { kept: () => setText('') }),
      );
    }
  };

  // Read from the session on each render, unlike the received messages, which keep the list they
  // started with. This is what lets a sent message show at once.
  const sent = allmsgs?.sent ?? [];
  const desk = useListDesk({
    navigation,
    list: 'AdminSentMessages',
    opened: route.params?.open,
    rows: sent,
    keyOf: (m) => String(m.id),
    // `rflag: 0` opens the message as one the user sent, so the message screen offers no reply box
    // for it.
    record: (message) => ({
      screen: 'AdminShowMessageAgent',
      component: AdminShowMessageAgent,
      params: { message, rflag: 0, flag: '' },
    }),
    arrangement: messageArrangement,
  });

  return (
    <Screen wide navigation={navigation} header={{ screenType: 9, activeScreen: 1, title: w('sentmsg') }} send={send}>
      <Composer
        label="Message text"
        value={text}
        onChangeText={setText}
        sendText={w('send')}
        onSend={() => void submit()}
      >
        {agents ? (
          <>
            <View style={styles.agentRow}>
              <MaterialIcons name="person" size={20} color={palette.listicon} />
              <Text style={[styles.agentLabel, { color: palette.listicon }]}>{w('agent')}</Text>
            </View>
            <ChoiceBox
              label={w('agent')}
              selected={chosen ?? 0}
              options={[{ label: 'Chose Agent', value: 0 }, ...agents.map((a) => ({ label: a.name, value: a.id }))]}
              onChange={setChosen}
            />
          </>
        ) : null}
      </Composer>
      <MessageList
        pagedAs="msgs.sent"
        messages={sent}
        empty={`${w('noMsgsSent')} `}
        askedat={w('askedat')}
        // Who each message went to (the agent chosen, or the administrator who replied).
        who={(m) => {
          const name = personName(m.message_receiver);
          // Without a receiver's name the falsy value is passed on and no "To:" line is built.
          return name && messagePeopleTexts(settingLang).to(name);
        }}
        onOpen={desk.open}
        desk={desk}
        contentContainerStyle={styles.list}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space[12], paddingBottom: space[8] },
  agentRow: { flexDirection: 'row', alignItems: 'center', marginTop: space[10], marginBottom: space[6] },
  agentLabel: { fontSize: typeSize.sm, marginLeft: space[8], ...fontsenglish.light },
});
