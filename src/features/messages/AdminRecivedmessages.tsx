// The messages the user has received: an agent's from the administration, the
// administration's from the agents.
import type { Listed } from '../../api/shapes';
import React, { useState } from 'react';
import { USERTYPE } from '../../shared/codes';
import type { AgentMessage } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { usePagedRows } from '../../chrome/usePagedList';
import { useListDesk } from '../../chrome/ListDesk';
import { MessageList, messageArrangement, personName } from './components/MessageParts';
import AdminShowMessageAgent from './AdminShowMessageAgent';
import { messagePeopleTexts } from '../../config/texts';

/**
 * Draws one of two session lists: an agent gets `recive`, every other user type gets `admin`. The
 * list taken at the start goes through `usePagedRows`, and the result feeds both the desk, which
 * opens a message, and the list on screen. The two must get the same rows.
 */
export default function AdminRecivedmessages({ navigation, route }: ScreenProps<'AdminRecivedmessages'>) {
  const w = useWords();
  const { allmsgs, usertype, settingLang } = useSession();
  const api = useApi();
  // Taken once, when the screen is made: later message lists show after a restart.
  const box = usertype === USERTYPE.agent ? 'msgs.recive' : 'msgs.admin';
  // The function form runs on the first render only, so `opened` keeps its rows when the session's
  // lists are replaced. Missing lists become an empty one, which leads to the `norecivemessage`
  // text.
  const [opened] = useState<Listed<AgentMessage>[]>(
    () => (usertype === USERTYPE.agent ? allmsgs?.recive : allmsgs?.admin) ?? [],
  );
  // Pages loaded later join the list taken at the start.
  const list = usePagedRows(box, box === 'msgs.recive' ? allmsgs?.recive : allmsgs?.admin, opened, (more) => more);

  // Asks for the notifications again at each opening, not just the first: a second opening with
  // new params makes a second call. The answer is not waited for.
  useOnParams(route.params, () => void api.setnoto('MESSAGES'));
  const desk = useListDesk({
    navigation,
    list: 'AdminRecivedmessages',
    opened: route.params?.open,
    rows: list,
    keyOf: (m) => String(m.id),
    // `rflag: 1` tells the message screen that the user received this message, which decides its
    // read mark and its reply box. The empty `flag` keeps it off the notification path, which
    // needs 'id'.
    record: (message) => ({
      screen: 'AdminShowMessageAgent',
      component: AdminShowMessageAgent,
      params: { message, rflag: 1, flag: '' },
    }),
    arrangement: messageArrangement,
  });

  return (
    <Screen wide navigation={navigation} header={{ screenType: 9, activeScreen: 1, title: w('sentmsg') }}>
      <MessageList
        pagedAs={box}
        messages={list}
        empty={`${w('norecivemessage')} `}
        askedat={w('askedat')}
        // The administration sees who wrote each message.
        who={
          usertype === USERTYPE.agent
            ? undefined
            : (m) => {
                const name = personName(m.message_sender);
                // An empty name is returned as it is, so no line starting with "From:" is made for
                // a writer without a name.
                return name && messagePeopleTexts(settingLang).from(name);
              }
        }
        onOpen={desk.open}
        desk={desk}
      />
    </Screen>
  );
}
