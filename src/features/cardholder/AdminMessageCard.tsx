// The card holders' messages that the administration reads and answers.
import { innerOf } from '../../config/shown';
import React from 'react';
import type { ScreenProps } from '../../chrome/navigation';
import { useSession } from '../../state/session';
import { ListOrEmpty } from '../../chrome/ListOrEmpty';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { listOr, shown } from './components/cardLists';
import { CardMessageLines, Entry, parts } from './components/CardParts';
import { useListDesk } from '../../chrome/ListDesk';
import AdminShowMessage from './AdminShowMessage';

/**
 * Draws the session's `newmsg` as one list and opens a pressed message in AdminShowMessage, where
 * the answer is typed and sent. The list and the desk are given the same array, and a press goes
 * through `desk.open` with the whole message, not just its id. The route's `open` parameter is
 * passed to the desk as well, beside the rows it may refer to.
 */
export default function AdminMessageCard({ navigation, route }: ScreenProps<'AdminMessageCard'>) {
  const w = useWords();
  const list = listOr(useSession().newmsg);
  const desk = useListDesk({
    navigation,
    list: 'AdminMessageCard',
    opened: route.params?.open,
    rows: list,
    // The key is always text, so a message with id 7 has the key '7'.
    keyOf: (m) => String(m.id),
    // AdminShowMessage reads its record from `params.message`; under another name it would find no
    // record and its send would return early.
    record: (message) => ({ screen: 'AdminShowMessage', component: AdminShowMessage, params: { message } }),
  });
  return (
    <Screen wide navigation={navigation} header={{ screenType: 0, activeScreen: 1, title: w('usermessages') }}>
      <ListOrEmpty
        pagedAs="userMessage"
        data={list}
        empty={w('nomessagecard')}
        emptyStyle={parts.empty}
        contentContainerStyle={parts.content}
        desk={desk}
        renderItem={({ item }) => (
          <Entry
            // An empty message still needs a name to be pressed by.
            label={shown(item.endUser_message) || `${w('cartCode')}:${shown(innerOf(item.card, 'code'))}`}
            onPress={() => desk.open(item)}
          >
            <CardMessageLines message={item} />
          </Entry>
        )}
      />
    </Screen>
  );
}
