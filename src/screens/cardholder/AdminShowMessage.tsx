// One card holder's message; an administrator with the card holders' right answers it.
import React, { useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { refusalText } from '../../api/client';
import { mayAnswerCardHolder } from '../../api/codes';
import { isRecord } from '../../api/shapes';
import type { EndUserMessage } from '../../api/types';
import type { ScreenProps } from '../../app/navigation';
import { useOnParams } from '../../app/opening';
import { useAuth, useSession } from '../../app/session';
import { useApi } from '../../app/useApi';
import { icons } from '../../assets/images';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { usePalette, useWords } from '../../config/theme';
import { AnswerPanel, CardMessageLines, Entry, MARK, parts, PictureButton } from './components/CardParts';

/**
 * The list of messages, or whatever opens this screen, passes the full message, not an id; nothing
 * is loaded here.
 */
export type AdminShowMessageParams = { message?: EndUserMessage };

/** The done text of an answer sent; it is not one of the word list's. */
export const ANSWER_SENT = 'Send Message Success';

/**
 * Anything but a record, a missing parameter included, becomes null, and the screen then shows
 * neither the message nor the answer panel.
 */
const messageOf = (params: AdminShowMessageParams | undefined): EndUserMessage | null =>
  isRecord(params?.message) ? (params.message as EndUserMessage) : null;

/**
 * Works on one message held in state: the parameters fill it, `sendAnswer` sends the typed text
 * for its id, and the `send` state given to Screen carries the outcome.
 */
export default function AdminShowMessage({ navigation, route }: ScreenProps<AdminShowMessageParams>) {
  const palette = usePalette();
  const w = useWords();
  const session = useSession();
  const { setmessage } = useAuth();
  const api = useApi();
  const send = useSend();
  // Holds a copy of the parameter taken at the first render, so it changes only when `useOnParams`
  // sets it again.
  const [message, setMessage] = useState(() => messageOf(route.params));
  // The answer is kept across openings and after a send.
  const [answer, setAnswer] = useState('');

  // Swaps the message when new parameters arrive and drops the old send state, so a success or
  // failure shown belongs to the message on screen.
  useOnParams(route.params, () => {
    send.reset();
    setMessage(messageOf(route.params));
  });

  // The answer is sent exactly as typed, without trimming: "" stops here silently, while " " goes
  // out.
  const sendAnswer = async () => {
    // Only an empty answer is held back; blanks are an answer.
    if (!message || answer === '') return;
    send.busy();
    // The message's id ties the answer to it; no card data is sent along.
    const r = await api.setAdminCardMessage(message.id, answer);
    if (r.kind === 'ok') {
      // The shared state takes the data of the reply, not the typed text, and does so before the
      // success text appears.
      setmessage(r.data);
      // The fixed text is passed because `done` would otherwise have no wording of this screen's
      // own.
      send.done(ANSWER_SENT);
    } else {
      // `refusalText` gets the reply together with the general failure words. The typed answer
      // stays in the input for another try.
      send.fail(refusalText(r, w('saveStatusError')));
    }
  };

  // The message is readable by whoever opens the screen, but the panel with the input and send
  // button also needs the right to answer card holders. After a success `onDone` goes back one
  // step, so the reader returns to the screen they came from.
  return (
    <Screen
      navigation={navigation}
      header={{ screenType: 0, activeScreen: 1, title: w('EndUserRequest') }}
      send={send}
      result={{ onDone: () => navigation.goBack() }}
    >
      <ScrollView contentContainerStyle={parts.content} keyboardShouldPersistTaps="handled">
        {message ? (
          <Entry>
            <CardMessageLines message={message} />
          </Entry>
        ) : null}
        {message && mayAnswerCardHolder(session) ? (
          <AnswerPanel palette={palette}>
            <MaterialCommunityIcons name={MARK.newMessage} size={24} color={palette.listicon} />
            <TextInput
              accessibilityLabel={w('messages')}
              value={answer}
              onChangeText={setAnswer}
              multiline
              numberOfLines={2}
              autoCapitalize="none"
              style={[
                parts.input,
                parts.twoLines,
                { backgroundColor: palette.listitem1, color: palette.inputcolor, borderColor: palette.listborder },
              ]}
            />
            <View>
              <PictureButton picture={icons.save} text={w('send')} onPress={() => void sendAnswer()} />
            </View>
          </AnswerPanel>
        ) : null}
      </ScrollView>
    </Screen>
  );
}
