// The agent's card orders: all, the new or the old ones.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CardOrder } from '../../api/types';
import type { ScreenProps } from '../../app/navigation';
import { useOnParams } from '../../app/opening';
import { useSession } from '../../app/session';
import { useApi } from '../../app/useApi';
import { List } from '../../chrome/List';
import { Screen } from '../../chrome/Screen';
import { fontsenglish, fontsize } from '../../config/constants';
import { usePalette, useWords } from '../../config/theme';
import { OrderItem } from './components/orderParts';
import { filterOrders } from './components/orderRules';

export type OrderParams = { type?: string; cno?: number };

export default function Order({ navigation, route }: ScreenProps<OrderParams>) {
  const palette = usePalette();
  const w = useWords();
  const { order } = useSession();
  const api = useApi();
  const [shownList, setShownList] = useState<CardOrder[]>([]);

  useOnParams(route.params, () => {
    // Worked out on opening only: a renewed `order` shows on the next opening.
    setShownList(filterOrders(order, route.params?.type));
    void api.setnoto('ORDERS');
  });

  return (
    <Screen navigation={navigation} header={{ screenType: 5, activeScreen: 1, title: w('orders') }}>
      {shownList.length > 0 ? (
        <List
          data={shownList}
          keyExtractor={(o, i) => `${o.id ?? i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <OrderItem
              order={item}
              palette={palette}
              w={w}
              onPress={() => navigation.navigate('ShowOrder', { order: item, flag: 'Order' })}
            />
          )}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: palette.statuscolor }]}>{`${w('norecivemessage')} `}</Text>
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: fontsize, textAlign: 'center', ...fontsenglish.light },
});
