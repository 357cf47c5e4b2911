// The service list of the administration: the card services, then the bill services,
// drawn straight from the session lists.
import type { Listed } from '../../api/shapes';
import React from 'react';
import type { CatalogueService } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { ListOrEmpty } from '../../chrome/ListOrEmpty';
import { useListDesk } from '../../chrome/ListDesk';
import AdminAddService from './AdminAddService';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { AdminListBox } from './components/AdminParts';

const listOf = (v: Listed<CatalogueService>[] | null | undefined): Listed<CatalogueService>[] => v ?? [];

export default function AdminService({ navigation, route }: ScreenProps<'AdminService'>) {
  const w = useWords();
  const { cartservice, billservice } = useSession();
  const api = useApi();
  const list = [...listOf(cartservice), ...listOf(billservice)];

  useOnParams(route.params, () => {
    void api.setnoto('SERVICE');
  });
  const desk = useListDesk({
    navigation,
    list: 'AdminService',
    opened: route.params?.open,
    rows: list,
    // A card service and a bill service may share an id: the place keeps them apart.
    keyOf: (s) => String(list.indexOf(s)),
    record: (service) => ({ screen: 'AdminAddService', component: AdminAddService, params: { service } }),
  });

  return (
    <Screen
      wide
      navigation={navigation}
      header={{ kind: 'AdminScreenHeader', screenType: 13, activeScreen: 1, title: w('Service') }}
    >
      <ListOrEmpty
        data={list}
        empty={`${w('noservice')} `}
        // A card service and a bill service may share an id: the place keeps keys apart.
        keyExtractor={(s, i) => `${s.id ?? ''}-${i}`}
        desk={desk}
        renderItem={({ item }) => (
          <AdminListBox
            picture={icons.categorize}
            title={item.service}
            description={item.description}
            onPress={() => desk.open(item)}
          />
        )}
      />
    </Screen>
  );
}
