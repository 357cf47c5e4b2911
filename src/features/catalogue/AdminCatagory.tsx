// The category list of the administration, drawn straight from the session list.
import React from 'react';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { ListOrEmpty } from '../../chrome/ListOrEmpty';
import { useListDesk } from '../../chrome/ListDesk';
import AdminAddCatagory from './AdminAddCatagory';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { AdminListBox } from './components/AdminParts';

/**
 * Keeps no copy of the list in state: a renewed `category` in the session is drawn on the next
 * render without any reload here.
 */
export default function AdminCatagory({ navigation, route }: ScreenProps<'AdminCatagory'>) {
  const w = useWords();
  const { category } = useSession();
  const api = useApi();
  const list = category ?? [];

  // Sent on an opening and not awaited, so the rows are drawn without waiting for its answer.
  useOnParams(route.params, () => {
    void api.setnoto('CATEGORY');
  });
  const desk = useListDesk({
    navigation,
    list: 'AdminCatagory',
    opened: route.params?.open,
    rows: list,
    // The id alone is enough here because the rows come from a single list; the service screen
    // joins two lists and has to use the place instead.
    keyOf: (c) => String(c.id),
    // The parameter hides the session's `category` list: inside this function the name means the
    // one row being opened.
    record: (category) => ({ screen: 'AdminAddCatagory', component: AdminAddCatagory, params: { category } }),
  });

  return (
    <Screen
      wide
      navigation={navigation}
      header={{ kind: 'AdminScreenHeader', screenType: 11, activeScreen: 1, title: w('Service') }}
    >
      <ListOrEmpty
        data={list}
        empty={`${w('nocategory')} `}
        keyExtractor={(c, i) => `${c.id ?? ''}-${i}`}
        desk={desk}
        renderItem={({ item }) => (
          <AdminListBox
            picture={icons.catagory}
            title={item.name}
            description={item.description}
            onPress={() => desk.open(item)}
          />
        )}
      />
    </Screen>
  );
}
