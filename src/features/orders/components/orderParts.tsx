// Pieces of the order screens: an order's item in a list, the list of them, and an
// order's detail box, for the agent's and the administrators' views.
import type { Listed } from '../../../api/shapes';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '../../../chrome/icons/MaterialCommunityIcons';
import type { CardOrder } from '../../../shared/types';
import { useOnParams } from '../../../chrome/opening';
import { useSession } from '../../../state/session';
import { useApi } from '../../../state/useApi';
import { ListOrEmpty } from '../../../chrome/ListOrEmpty';
import { type Paging, usePagedRows, useServerView } from '../../../chrome/usePagedList';
import type { ListDesk } from '../../../chrome/ListDesk';
import type { Arrangement } from '../../../chrome/listChoice';
import { fontsenglish, fontsize } from '../../../config/constants';
import { formatDMY } from '../../../config/dates';
import type { WordKey } from '../../../shared/words';
import { shown } from '../../catalogue/components/cardsParts';
import { orderStatusWord } from './orderRules';
import { radius, space, typeSize } from '../../../config/tokens';
import { usePalette } from '../../../state/theme';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
type Words = (key: WordKey) => string;

interface Line {
  icon: IconName;
  text: string;
  bold?: boolean;
}

/** The buyer, status and date lines of an order in a list; the administrators see who filed it too. */
function itemLines(o: Listed<CardOrder>, w: Words, admin: boolean): Line[] {
  const status = `${w('status')}: ${w(orderStatusWord(o.status))} `;
  const date = formatDMY(o.created_at);
  if (!admin) {
    return [
      { icon: 'credit-card-outline', text: shown(o.title), bold: true },
      { icon: 'account', text: `${w('name')}:${shown(o.billing_name)}` },
      { icon: 'credit-card-outline', text: status },
      { icon: 'calendar-month-outline', text: `${w('created')} ${date} ` },
    ];
  }
  return [
    { icon: 'credit-card-outline', text: shown(o.title), bold: true },
    { icon: 'account', text: `${w('user')}:${shown(o.name)}(${shown(o.userName)})` },
    { icon: 'tag-outline', text: `${w('name')}:${shown(o.billing_name)}` },
    { icon: 'credit-card-outline', text: status },
    { icon: 'calendar-month-outline', text: `${w('created')}  ${date} ` },
  ];
}

export interface OrderItemProps {
  order: Listed<CardOrder>;
  w: Words;
  admin?: boolean;
  onPress: () => void;
}

export function OrderItem({ order, w, admin = false, onPress }: OrderItemProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown(order.title) || `${w('orders')} ${shown(order.id)}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        { backgroundColor: palette.listbackground, borderColor: palette.listborder, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {itemLines(order, w, admin).map((line, i) => (
        <View key={i} style={styles.row}>
          <MaterialCommunityIcons name={line.icon} size={18} color={palette.statusicons} style={styles.icon} />
          <Text style={[line.bold ? styles.title : styles.line, { color: palette.listcolor }]}>{line.text}</Text>
        </View>
      ))}
    </Pressable>
  );
}

/**
 * The orders a list screen shows, picked from the session's on every opening (a renewed
 * list shows on the next one); opening marks the order notifications seen.
 */
export function useShownOrders(
  params: unknown,
  pick: (orders: Listed<CardOrder>[] | null | undefined) => Listed<CardOrder>[],
  filter?: unknown,
): { orders: Listed<CardOrder>[]; paging?: Paging; renew: () => void; source: unknown } {
  const { order } = useSession();
  const api = useApi();
  const [shown, setShown] = useState<Listed<CardOrder>[]>([]);
  useOnParams(params, () => {
    setShown(pick(order));
    void api.setnoto('ORDERS');
  });
  // Pages loaded later join what the opening showed, picked alike; in the paged form
  // the server picks the NEW and the OLD orders.
  const loaded = usePagedRows('order', order, shown, pick);
  const picked = useServerView('order', filter === 'NEW' || filter === 'OLD' ? { filter } : null, order);
  /** Works the list out anew from the session's orders (a save beside the list on a desk). */
  const renew = () => setShown(pick(order));
  const orders = picked.active && picked.ready ? picked.rows : loaded;
  return { orders, paging: picked.active ? picked.paging : undefined, renew, source: order };
}

/** What a desk's sorts read of an order, and the texts its filter looks through. */
export const orderArrangement: Arrangement<Listed<CardOrder>> = {
  date: (o) => o.created_at,
  amount: (o) => o.price,
  status: (o) => o.status,
  name: (o) => o.title,
  texts: (o) => [o.title, o.name, o.userName, o.billing_name, o.billing_phone, o.billing_address, o.card_type],
};

export interface OrderListProps {
  orders: readonly Listed<CardOrder>[];
  w: Words;
  admin?: boolean;
  /** The word shown while there is no order. */
  empty: string;
  onOpen: (order: Listed<CardOrder>) => void;
  /** The paging of orders the server picked. */
  paging?: Paging;
  desk?: ListDesk<Listed<CardOrder>>;
}

/** The orders' items, or the empty word. */
export function OrderList({ orders, w, admin, empty, onOpen, paging, desk }: OrderListProps) {
  return (
    <ListOrEmpty
      pagedAs="order"
      paging={paging}
      data={orders}
      empty={empty}
      desk={desk}
      renderItem={({ item }) => <OrderItem order={item} w={w} admin={admin} onPress={() => onOpen(item)} />}
    />
  );
}

interface Detail {
  icon: IconName;
  label: string;
  value: string;
  bold?: boolean;
}

function details(o: Listed<CardOrder>, w: Words, admin: boolean): Detail[] {
  return [
    { icon: 'credit-card-outline', label: '', value: shown(o.title), bold: true },
    ...(admin
      ? [{ icon: 'account' as const, label: `${w('user')}:`, value: `${shown(o.name)}(${shown(o.userName)})` }]
      : []),
    { icon: 'tag-outline', label: `${w('name')}:`, value: shown(o.billing_name) },
    { icon: 'phone', label: `${w('phone')}:`, value: shown(o.billing_phone) },
    { icon: 'card-bulleted-outline', label: `${w('cardType')}: `, value: shown(o.card_type) },
    { icon: 'wallet-outline', label: `${w('cardBalance')}: `, value: shown(o.value) },
    { icon: 'cash', label: `${w('cardPrice')}: `, value: shown(o.price) },
    { icon: 'map-marker-outline', label: `${w('address')}:`, value: `${shown(o.billing_address)} ` },
    { icon: 'list-status', label: `${w('status')}:`, value: `${w(orderStatusWord(o.status))} ` },
    { icon: 'calendar-month-outline', label: w('created'), value: `${formatDMY(o.created_at)} ` },
  ];
}

export interface OrderDetailsProps {
  order: Listed<CardOrder>;
  w: Words;
  admin?: boolean;
}

/** One bordered box: each row an icon and a bold label, the value on the line below it. */
export function OrderDetails({ order, w, admin = false }: OrderDetailsProps) {
  const palette = usePalette();
  return (
    <View style={[styles.box, { backgroundColor: palette.listbackground, borderColor: palette.listborder }]}>
      {details(order, w, admin).map((d, i) => (
        <View key={i} style={styles.detail}>
          <View style={styles.row}>
            <MaterialCommunityIcons name={d.icon} size={20} color={palette.listicon} style={styles.icon} />
            {d.label ? <Text style={[styles.label, { color: palette.listicon }]}>{d.label}</Text> : null}
          </View>
          <Text
            style={[d.bold ? styles.title : styles.value, { color: palette.inputcolor }, admin ? null : styles.centred]}
          >
            {d.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { borderWidth: 1, borderRadius: radius.lg, padding: space[12], marginVertical: space[6] },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: space[3] },
  icon: { marginRight: space[8] },
  title: { fontSize: typeSize.body, ...fontsenglish.bold },
  line: { fontSize: typeSize.md, ...fontsenglish.light },
  box: { borderWidth: 1, borderRadius: radius.lg, padding: space[14], margin: space[12] },
  detail: { marginVertical: space[4] },
  label: { fontSize: typeSize.md, ...fontsenglish.bold },
  value: { fontSize: fontsize - 2, marginLeft: space[28], ...fontsenglish.light },
  centred: { textAlign: 'center', marginLeft: space[0] },
});
