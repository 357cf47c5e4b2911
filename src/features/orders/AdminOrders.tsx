// Every card order of the session, for the administrators who enter serial numbers.
import React from 'react';
import type { ScreenProps } from '../../chrome/navigation';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { OrderList, useShownOrders } from './components/orderParts';

export default function AdminOrders({ navigation, route }: ScreenProps<'AdminOrders'>) {
  const w = useWords();
  const shown = useShownOrders(route.params, (order) => order ?? []);

  return (
    <Screen navigation={navigation} header={{ screenType: 8, activeScreen: 1, title: w('orders') }}>
      <OrderList
        orders={shown.orders}
        paging={shown.paging}
        w={w}
        admin
        empty={`${w('noorder')} `}
        onOpen={(item) => navigation.navigate('AdminShowOrder', { order: item, flag: '' })}
      />
    </Screen>
  );
}
