// The messages the user has received: an agent's from the administration, the
// administration's from the agents.
import React, { useState } from 'react';
import { USERTYPE } from '../../shared/codes';
import type { AgentMessage } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { MessageList, personName } from './components/MessageParts';
import { messagePeopleTexts } from '../../config/texts';

export default function AdminRecivedmessages({ navigation, route }: ScreenProps<'AdminRecivedmessages'>) {
  const w = useWords();
  const { allmsgs, usertype, settingLang } = useSession();
  const api = useApi();
  // Taken once, when the screen is made: later message lists show after a restart.
  const [list] = useState<AgentMessage[]>(() => (usertype === USERTYPE.agent ? allmsgs?.recive : allmsgs?.admin) ?? []);

  useOnParams(route.params, () => void api.setnoto('MESSAGES'));

  return (
    <Screen navigation={navigation} header={{ screenType: 9, activeScreen: 1, title: w('sentmsg') }}>
      <MessageList
        messages={list}
        empty={`${w('norecivemessage')} `}
        askedat={w('askedat')}
        // The administration sees who wrote each message.
        who={
          usertype === USERTYPE.agent
            ? undefined
            : (m) => {
                const name = personName(m.message_sender);
                return name && messagePeopleTexts(settingLang).from(name);
              }
        }
        onOpen={(item) => navigation.navigate('AdminShowMessageAgent', { message: item, rflag: 1, flag: '' })}
      />
    </Screen>
  );
}
