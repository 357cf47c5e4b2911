// The agent's card orders: all, the new or the old ones.
import React from 'react';
import type { ScreenProps } from '../../chrome/navigation';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { OrderList, useShownOrders } from './components/orderParts';
import { filterOrders } from './components/orderRules';

export default function Order({ navigation, route }: ScreenProps<'Order'>) {
  const w = useWords();
  const shown = useShownOrders(route.params, (order) => filterOrders(order, route.params?.type), route.params?.type);

  return (
    <Screen navigation={navigation} header={{ screenType: 5, activeScreen: 1, title: w('orders') }}>
      <OrderList
        orders={shown.orders}
        paging={shown.paging}
        w={w}
        empty={`${w('norecivemessage')} `}
        onOpen={(item) => navigation.navigate('ShowOrder', { order: item, flag: 'Order' })}
      />
    </Screen>
  );
}
