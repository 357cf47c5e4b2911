// The card holder's earlier balance requests with the balances given in answer.
import React from 'react';
import type { ScreenProps } from '../../chrome/navigation';
import { useSession } from '../../state/session';
import { icons } from '../../assets/images';
import { List } from '../../chrome/List';
import { Screen } from '../../chrome/Screen';
import { formatDMY } from '../../config/dates';
import { useWords } from '../../state/theme';
import { listOr, shown } from './components/cardLists';
import { Entry, MARK, parts } from './components/CardParts';
import { DetailRow } from '../../chrome/FormParts';

/**
 * Lists the session's `oldreq`, showing for each request the day it was made, the balance and the
 * day it was last updated. It reads the session and formats what it finds, with no request, no
 * local state and no reload of its own.
 */
export default function EndUserRequest({ navigation }: ScreenProps<'EndUserRequest'>) {
  const w = useWords();
  const { oldreq } = useSession();
  // The entries get no `onPress`, as there is nothing further to open. A row's key is its id, or
  // its position when the id is null or undefined: id 41 gives '41', while a third row without an
  // id gives '2'.
  return (
    <Screen navigation={navigation} header={{ screenType: 0, activeScreen: 1, title: w('EndUserRequest') }}>
      {/* An empty list shows nothing below the header. */}
      <List
        data={listOr(oldreq)}
        keyExtractor={(r, i) => `${r.id ?? i}`}
        contentContainerStyle={parts.content}
        renderItem={({ item }) => (
          <Entry>
            <DetailRow tone="statusicons" strong picture={icons.ask} />
            <DetailRow tone="statusicons" mark={MARK.calendar} text={`${w('askedat')}:${formatDMY(item.created_at)}`} />
            <DetailRow tone="statusicons" mark={MARK.priceTag} text={`${w('cardBalance')}: ${shown(item.balance)}`} />
            <DetailRow tone="statusicons" mark={MARK.calendarTick} text={`${w('at')}: ${formatDMY(item.updated_at)}`} />
          </Entry>
        )}
      />
    </Screen>
  );
}
