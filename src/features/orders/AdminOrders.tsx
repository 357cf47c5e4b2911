// Every card order of the session, for the administrators who enter serial numbers.
import React from 'react';
import type { ScreenProps } from '../../chrome/navigation';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { useListDesk } from '../../chrome/ListDesk';
import { OrderList, orderArrangement, useShownOrders } from './components/orderParts';
import AdminShowOrder from './AdminShowOrder';

/**
 * The list from useShownOrders feeds both the desk and OrderList, and a pressed row goes through
 * desk.open to AdminShowOrder.
 */
export default function AdminOrders({ navigation, route }: ScreenProps<'AdminOrders'>) {
  const w = useWords();
  // The picking function gives back what it gets, so a type in the params filters nothing here; a
  // null list becomes an empty one and the screen shows its noorder text.
  const { orders: shownList, paging, renew, source } = useShownOrders(route.params, (order) => order ?? []);
  const desk = useListDesk({
    navigation,
    list: 'AdminOrders',
    opened: route.params?.open,
    rows: shownList,
    keyOf: (o) => String(o.id),
    // AdminShowOrder hands this order and the empty flag to useRecordOpening, which then shows the
    // order as given.
    record: (order) => ({ screen: 'AdminShowOrder', component: AdminShowOrder, params: { order, flag: '' } }),
    source,
    renew,
    arrangement: orderArrangement,
  });

  return (
    <Screen wide navigation={navigation} header={{ screenType: 8, activeScreen: 1, title: w('orders') }}>
      <OrderList
        orders={shownList}
        paging={paging}
        w={w}
        admin
        empty={`${w('noorder')} `}
        onOpen={desk.open}
        desk={desk}
      />
    </Screen>
  );
}
