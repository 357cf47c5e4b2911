// Every card order of the session, for the administrators who enter serial numbers.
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

/** No parameter is read: each only makes the parameters new. */
export type AdminOrdersParams = { type?: string; id?: number; cno?: number };

export default function AdminOrders({ navigation, route }: ScreenProps<AdminOrdersParams>) {
  const palette = usePalette();
  const w = useWords();
  const { order } = useSession();
  const api = useApi();
  const [shownList, setShownList] = useState<CardOrder[]>([]);

  useOnParams(route.params, () => {
    setShownList(Array.isArray(order) ? order : []);
    void api.setnoto('ORDERS');
  });

  return (
    <Screen navigation={navigation} header={{ screenType: 8, activeScreen: 1, title: w('orders') }}>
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
              admin
              onPress={() => navigation.navigate('AdminShowOrder', { order: item, flag: '' })}
            />
          )}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: palette.statuscolor }]}>{`${w('noorder')} `}</Text>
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
