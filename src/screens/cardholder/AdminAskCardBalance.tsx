// The card holders' balance requests that the administration has to answer.
import React from 'react';
import { Text, View } from 'react-native';
import type { ScreenProps } from '../../app/navigation';
import { useSession } from '../../app/session';
import { List } from '../../chrome/List';
import { Screen } from '../../chrome/Screen';
import { usePalette, useWords } from '../../config/theme';
import { listOr, shown } from './components/cardLists';
import { AskedLines, Entry, parts } from './components/CardParts';

/**
 * Shows the session's requests as pressable entries. A press hands over the whole record under
 * `asked`, the key that AdminShowAsked reads, so that screen opens without loading anything.
 */
export default function AdminAskCardBalance({ navigation }: ScreenProps) {
  const palette = usePalette();
  const w = useWords();
  const list = listOr(useSession().newreq);
  // An empty list gives way to the notice. A record without an id is keyed by its place, so one
  // standing third gets "2", and a record without a card still gets its entry, since the serial
  // number is read with `?.`.
  return (
    <Screen navigation={navigation} header={{ screenType: 0, activeScreen: 1, title: w('EndUserRequest') }}>
      {list.length > 0 ? (
        <List
          data={list}
          keyExtractor={(r, i) => `${r.id ?? i}`}
          contentContainerStyle={parts.content}
          renderItem={({ item }) => (
            <Entry
              label={`${w('serialNo')}: ${shown(item.card?.serial_number)}`}
              onPress={() => navigation.navigate('AdminShowAsked', { asked: item })}
            >
              <AskedLines asked={item} />
            </Entry>
          )}
        />
      ) : (
        <View style={parts.empty}>
          <Text style={[parts.emptyText, { color: palette.statuscolor }]}>{w('naskedbalance')}</Text>
        </View>
      )}
    </Screen>
  );
}
