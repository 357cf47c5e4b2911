// One of the agent's orders, read only. Opened from a notification it reads the
// notification first and shows the order that the answer carries.
import type { Listed } from '../../api/shapes';
import React, { useState } from 'react';
import { ScrollView } from 'react-native';
import type { CardOrder } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useRecordOpening } from '../../chrome/opening';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { useWords } from '../../state/theme';
import { OrderDetails } from './components/orderParts';

export default function ShowOrder({ navigation, route }: ScreenProps<'ShowOrder'>) {
  const w = useWords();
  const send = useSend();
  const [order, setOrder] = useState<Listed<CardOrder> | null>(null);

  useRecordOpening<Listed<CardOrder>>(route.params, () => ({
    item: route.params?.order ?? null,
    flag: route.params?.flag,
    send,
    failText: w('saveStatusError'),
    show: setOrder,
  }));

  return (
    <Screen navigation={navigation} header={{ screenType: 5, activeScreen: 1, title: w('orders') }} send={send}>
      <ScrollView tabIndex={0}>{order ? <OrderDetails order={order} w={w} /> : null}</ScrollView>
    </Screen>
  );
}
