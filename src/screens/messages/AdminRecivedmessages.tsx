// The messages the user has received: an agent's from the administration, the
// administration's from the agents.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { USERTYPE } from '../../api/codes';
import type { AgentMessage } from '../../api/types';
import type { ScreenProps } from '../../app/navigation';
import { useOnParams } from '../../app/opening';
import { useSession } from '../../app/session';
import { useApi } from '../../app/useApi';
import { List } from '../../chrome/List';
import { Screen } from '../../chrome/Screen';
import { usePalette, useWords } from '../../config/theme';
import { EmptyList, MessageItem } from './components/MessageParts';

/**
 * The list state has no setter, so nothing in this component can change the rows after the first
 * render. New parameters repeat the `setnoto` call but do not refill the list.
 */
export default function AdminRecivedmessages({ navigation, route }: ScreenProps) {
  const palette = usePalette();
  const w = useWords();
  // Both values serve only the first render's choice: an agent gets `recive`, every other user
  // type `admin`. The `??` applies after that choice, so an agent without a `recive` list sees the
  // empty text and not the administration's messages.
  const { allmsgs, usertype } = useSession();
  const api = useApi();
  // Taken once, when the screen is made: later message lists show after a restart.
  const [list] = useState<AgentMessage[]>(() => (usertype === USERTYPE.agent ? allmsgs?.recive : allmsgs?.admin) ?? []);

  useOnParams(route.params, () => void api.setnoto('MESSAGES'));

  // A row's key is the message id, or its position when the id is missing; an id of 0 is kept,
  // since `??` replaces just null and undefined. `rflag: 1` is the number that `MessageSide` uses
  // for the receiver's list.
  return (
    <Screen navigation={navigation} header={{ screenType: 9, activeScreen: 1, title: w('sentmsg') }}>
      {list.length > 0 ? (
        <List
          data={list}
          keyExtractor={(m, i) => `${m.id ?? i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <MessageItem
              message={item}
              askedat={w('askedat')}
              palette={palette}
              onPress={() => navigation.navigate('AdminShowMessageAgent', { message: item, rflag: 1, flag: '' })}
            />
          )}
        />
      ) : (
        <EmptyList text={`${w('norecivemessage')} `} palette={palette} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({ list: { paddingHorizontal: 12, paddingVertical: 8 } });
