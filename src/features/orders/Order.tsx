// The agent's card orders: all, the new or the old ones.
import React from 'react';
import type { ScreenProps } from '../../chrome/navigation';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { useListDesk } from '../../chrome/ListDesk';
import { OrderList, orderArrangement, useShownOrders } from './components/orderParts';
import ShowOrder from './ShowOrder';
import { filterOrders } from './components/orderRules';

/**
 * Like the administrators' list, but the rows depend on the type in the params and open in the
 * read-only ShowOrder.
 */
export default function Order({ navigation, route }: ScreenProps<'Order'>) {
  const w = useWords();
  // With orders of status 1, 2 and 3, the type NEW leaves the first, OLD the other two, and
  // another type or none leaves them all. The type is also handed over by itself as the third
  // argument.
  const {
    orders: shownList,
    paging,
    renew,
    source,
  } = useShownOrders(route.params, (order) => filterOrders(order, route.params?.type), route.params?.type);
  const desk = useListDesk({
    navigation,
    list: 'Order',
    opened: route.params?.open,
    rows: shownList,
    keyOf: (o) => String(o.id),
    // ShowOrder passes the flag on to useRecordOpening; the order itself travels in the params, so
    // it need not be looked up again.
    record: (order) => ({ screen: 'ShowOrder', component: ShowOrder, params: { order, flag: 'Order' } }),
    source,
    renew,
    arrangement: orderArrangement,
  });

  return (
    <Screen wide navigation={navigation} header={{ screenType: 5, activeScreen: 1, title: w('orders') }}>
      <OrderList
        orders={shownList}
        paging={paging}
        w={w}
        empty={`${w('norecivemessage')} `}
        onOpen={desk.open}
        desk={desk}
      />
    </Screen>
  );
}
