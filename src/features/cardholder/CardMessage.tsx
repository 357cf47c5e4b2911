// The card holder's exchange with the administration: a new message, then the new and
// the earlier messages, each with the administration's answer above it once there is one.
import React, { useState } from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../../chrome/navigation';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { List } from '../../chrome/List';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { useKeepOffer } from '../../chrome/useKeepOffer';
import { usePalette, useWords } from '../../state/theme';
import { messageRows } from './components/cardLists';
import { MessageBlock, MessageInput, parts, PictureButton } from './components/CardParts';
import { useKeptLists } from './components/useKeptLists';

/**
 * Sends the typed message and lists the new and earlier ones from the session below the input. The
 * typed text lives in this component, while the messages come from the session, so a send touches
 * two places: the text is cleared here and the returned lists are handed to `keep.messages`. A
 * failed send leaves the text in the input, unless the offer to keep it is taken up.
 */
export default function CardMessage({ navigation }: ScreenProps<'CardMessage'>) {
  const palette = usePalette();
  const w = useWords();
  const { newmsg, oldmsg } = useSession();
  const api = useApi();
  const send = useSend();
  const keepOffer = useKeepOffer(send);
  const keep = useKeptLists();
  const [message, setMessage] = useState('');

  const sendMessage = async () => {
    // The text goes as typed; an empty message is sent too.
    if (!send.busy()) return;
    // `message` is the text of the render that was pressed, so the request and the kept copy below
    // hold the same words even if the input changes during the wait.
    const r = await api.sendMessageCard(message);
    if (r.kind === 'ok') {
      setMessage('');
      send.done(w('sendSuccess'));
    } else {
      // The text is cleared through the `kept` callback, not right away, so a failed message that
      // is not kept can be sent again.
      send.fail(
        w('sendError'),
        undefined,
        keepOffer(r, 'sendMessageCard', { message }, [], { kept: () => setMessage('') }),
      );
    }
    // Outside the branches, so the lists of a refusal are handed on as well as those of a success.
    keep.messages(r.lists);
  };

  return (
    <Screen navigation={navigation} header={{ screenType: 0, activeScreen: 1, title: w('EndUserRequest') }} send={send}>
      <List
        data={messageRows(newmsg, oldmsg)}
        keyExtractor={(row) => row.key}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={parts.content}
        renderItem={({ item }) => (
          <MessageBlock message={item.message} ground={item.fresh ? palette.listbackground1 : palette.listbackground} />
        )}
        ListHeaderComponent={
          <View>
            <MessageInput value={message} onChangeText={setMessage} />
            <PictureButton picture={icons.save} text={w('send')} onPress={() => void sendMessage()} />
          </View>
        }
      />
    </Screen>
  );
}
