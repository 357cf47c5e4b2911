// One card holder's message; an administrator with the card holders' right answers it.
import { idOf } from '../../config/shown';
import type { Listed } from '../../api/shapes';
import React, { useState } from 'react';
import { View } from 'react-native';
import { isRecord } from '../../api/shapes';
import type { EndUserMessage } from '../../shared/types';
import type { ScreenProps, ScreenParams } from '../../chrome/navigation';
import { useAuth } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { useWords } from '../../state/theme';
import { AnswerFrame, useOpenedRecord } from './components/AnswerFrame';
import { CardMessageLines, MessageInput, PictureButton } from './components/CardParts';

/** The done text of an answer sent; it is not one of the word list's. */
export const ANSWER_SENT = 'Send Message Success';

// The message is an entry of a list from the server's answer: one that is no record opens nothing.
const messageOf = (params: ScreenParams['AdminShowMessage'] | undefined): Listed<EndUserMessage> | null =>
  isRecord(params?.message) ? params.message : null;

export default function AdminShowMessage({ navigation, route }: ScreenProps<'AdminShowMessage'>) {
  const w = useWords();
  const { setmessage } = useAuth();
  const api = useApi();
  const { record: message, send, answer } = useOpenedRecord(route.params, messageOf);
  // The answer is kept across openings and after a send.
  const [text, setText] = useState('');

  const sendAnswer = async () => {
    // Only an empty answer is held back; blanks are an answer.
    if (!message || text === '') return;
    await answer(() => api.setAdminCardMessage(idOf(message.id), text), setmessage, ANSWER_SENT);
  };

  return (
    <AnswerFrame
      navigation={navigation}
      send={send}
      onDone={() => navigation.goBack()}
      entry={message ? <CardMessageLines message={message} /> : null}
    >
      <MessageInput value={text} onChangeText={setText} />
      <View>
        <PictureButton picture={icons.save} text={w('send')} onPress={() => void sendAnswer()} />
      </View>
    </AnswerFrame>
  );
}
