// The card holders' balance requests that the administration has to answer.
import { innerOf } from '../../config/shown';
import React from 'react';
import type { ScreenProps } from '../../chrome/navigation';
import { useSession } from '../../state/session';
import { ListOrEmpty } from '../../chrome/ListOrEmpty';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { listOr, shown } from './components/cardLists';
import { AskedLines, Entry, parts } from './components/CardParts';
import { useListDesk } from '../../chrome/ListDesk';
import AdminShowAsked from './AdminShowAsked';

/**
 * Draws the session's `newreq` as one list, an entry for each request, and opens a pressed entry
 * in AdminShowAsked. The same array goes to the desk as `rows` and to the list as `data`, and the
 * desk itself is handed to the list, so both work on the same requests. The screen sends no
 * request of its own: the answer is given in AdminShowAsked.
 */
export default function AdminAskCardBalance({ navigation, route }: ScreenProps<'AdminAskCardBalance'>) {
  const w = useWords();
  const list = listOr(useSession().newreq);
  const desk = useListDesk({
    navigation,
    list: 'AdminAskCardBalance',
    opened: route.params?.open,
    rows: list,
    // A numeric id 12 and a text id '12' both give the key '12'.
    keyOf: (r) => String(r.id),
    // The parameter has to be called `asked`: AdminShowAsked looks its record up under that name
    // and opens nothing without it.
    record: (asked) => ({ screen: 'AdminShowAsked', component: AdminShowAsked, params: { asked } }),
  });
  return (
    <Screen wide navigation={navigation} header={{ screenType: 0, activeScreen: 1, title: w('EndUserRequest') }}>
      <ListOrEmpty
        pagedAs="userAsked"
        data={list}
        empty={w('naskedbalance')}
        emptyStyle={parts.empty}
        contentContainerStyle={parts.content}
        desk={desk}
        renderItem={({ item }) => (
          <Entry
            label={`${w('serialNo')}: ${shown(innerOf(item.card, 'serial_number'))}`}
            onPress={() => desk.open(item)}
          >
            <AskedLines asked={item} />
          </Entry>
        )}
      />
    </Screen>
  );
}
