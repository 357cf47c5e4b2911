// The agent's card orders: all, the new or the old ones.
import React, { useState } from 'react';
import type { CardOrder } from '../../api/types';
import type { ScreenProps } from '../../app/navigation';
import { useOnParams } from '../../app/opening';
import { useSession } from '../../app/session';
import { useApi } from '../../app/useApi';
import { Screen } from '../../chrome/Screen';
import { usePalette, useWords } from '../../config/theme';
import { OrderList } from './components/orderParts';
import { filterOrders } from './components/orderRules';

export type OrderParams = { type?: string; cno?: number };

/**
 * Differs from the administration's order screen in that `type` selects which orders are kept. The
 * choice is made once per opening, so switching between all, new and old takes a navigation with
 * new parameters.
 */
export default function Order({ navigation, route }: ScreenProps<OrderParams>) {
  const palette = usePalette();
  const w = useWords();
  // Read by the opening callback only; the rows come from `shownList`.
  const { order } = useSession();
  const api = useApi();
  // Filled by the callback below, and replaced as a whole each time, so orders from an earlier
  // filter do not linger.
  const [shownList, setShownList] = useState<CardOrder[]>([]);

  useOnParams(route.params, () => {
    // Worked out on opening only: a renewed `order` shows on the next opening.
    setShownList(filterOrders(order, route.params?.type));
    // Runs beside the filtering and is not awaited: the rows are on the screen whether or not the
    // call has finished.
    void api.setnoto('ORDERS');
  });

  return (
    <Screen navigation={navigation} header={{ screenType: 5, activeScreen: 1, title: w('orders') }}>
      <OrderList
        orders={shownList}
        palette={palette}
        w={w}
        empty={`${w('norecivemessage')} `}
        onOpen={(item) => navigation.navigate('ShowOrder', { order: item, flag: 'Order' })}
      />
    </Screen>
  );
}
