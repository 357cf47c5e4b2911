// Every card order of the session, for the administrators who enter serial numbers.
import React, { useState } from 'react';
import type { CardOrder } from '../../api/types';
import type { ScreenProps } from '../../app/navigation';
import { useOnParams } from '../../app/opening';
import { useSession } from '../../app/session';
import { useApi } from '../../app/useApi';
import { Screen } from '../../chrome/Screen';
import { usePalette, useWords } from '../../config/theme';
import { OrderList } from './components/orderParts';

/** No parameter is read: each only makes the parameters new. */
export type AdminOrdersParams = { type?: string; id?: number; cno?: number };

/**
 * Works on a snapshot: `order` is copied into local state on opening, and rendering reads only the
 * copy. Orders that reach the session while the screen is open therefore appear at the next
 * opening.
 */
export default function AdminOrders({ navigation, route }: ScreenProps<AdminOrdersParams>) {
  const palette = usePalette();
  const w = useWords();
  const { order } = useSession();
  const api = useApi();
  // Empty until the opening callback has run, so `OrderList` receives an array from the first
  // render on.
  const [shownList, setShownList] = useState<CardOrder[]>([]);

  useOnParams(route.params, () => {
    // The session value is checked because it may not be a list; the state then becomes empty
    // rather than keeping the orders of the previous opening.
    setShownList(Array.isArray(order) ? order : []);
    void api.setnoto('ORDERS');
  });

  return (
    <Screen navigation={navigation} header={{ screenType: 8, activeScreen: 1, title: w('orders') }}>
      <OrderList
        orders={shownList}
        palette={palette}
        w={w}
        admin
        empty={`${w('noorder')} `}
        onOpen={(item) => navigation.navigate('AdminShowOrder', { order: item, flag: '' })}
      />
    </Screen>
  );
}
