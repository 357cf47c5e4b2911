// One order for the administrators, with the entry of its serial number while the
// order still takes one and the user holds the orders right to update. Opened from a
// notification it reads the notification first and shows the order of the answer.
import { idOf } from '../../config/shown';
import type { Listed } from '../../api/shapes';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '../../chrome/icons/MaterialCommunityIcons';
import { refusalText } from '../../api/client';
import { maySetSerial } from '../../shared/codes';
import { MAX_SERIAL } from '../../shared/limits';
import type { CardOrder } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useRecordOpening } from '../../chrome/opening';
import { useAuth, useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { fontsenglish } from '../../config/constants';
import { usePalette, useWords } from '../../state/theme';
import { FieldError, FormButton, TextField } from '../../chrome/FormParts';
import { OrderDetails } from './components/orderParts';
import { radius, space, typeSize } from '../../config/tokens';

/**
 * An opening puts an order into local state, and save sends the typed serial number for that
 * order. The answer renews the order list of the session, not the order shown here, so the details
 * stay as they were opened until another opening.
 */
export default function AdminShowOrder({ navigation, route }: ScreenProps<'AdminShowOrder'>) {
  const palette = usePalette();
  const w = useWords();
  const api = useApi();
  const session = useSession();
  const { setOrders } = useAuth();
  const send = useSend();
  // Null until the first order is shown; meanwhile neither the details nor the serial box is drawn
  // and save returns at once.
  const [order, setOrder] = useState<Listed<CardOrder> | null>(null);
  const [serial, setSerial] = useState('');
  // Set only by a save without a serial number, emptied only by a saved one.
  const [serialMessage, setSerialMessage] = useState('');

  // The callback gathers what the opening needs from the current params. An order passed along is
  // shown directly; a notification shows the busy view first and the order of the answer later.
  useRecordOpening<Listed<CardOrder>>(route.params, () => ({
    item: route.params?.order ?? null,
    flag: route.params?.flag,
    send,
    failText: w('saveStatusError'),
    // Runs when an order is ready to be shown. The serial number typed for the order before is
    // dropped, so it cannot be saved to this one; when the reading of a notification fails, this
    // does not run and the typed text stays.
    show: (o) => {
      setSerial('');
      setOrder(o);
    },
  }));

  const save = async () => {
    if (!order) return;
    // Just the empty string is stopped here. A single blank passes and is sent as typed.
    if (serial === '') {
      setSerialMessage(w('requiredvalue'));
      return;
    }
    // Without a sending there is nothing that could take the answer, so save stops before the
    // request.
    const sending = send.start();
    if (!sending) return;
    const r = await api.setSerialNumber(idOf(order.id), serial);
    if (r.kind === 'ok') {
      // Stored before the check below, because the renewed list belongs to the session whichever
      // order is on screen by now.
      setOrders(r.data.data, r.pages);
      // Another order opened meanwhile keeps what it shows.
      if (sending.current()) {
        setSerialMessage('');
        setSerial('');
      }
      sending.done(r.data.message ?? '');
    } else {
      // Shows the text of the refusal, or saveStatusError when the answer has none or never
      // arrived. The serial number is left in its field for another try.
      sending.fail(refusalText(r, w('saveStatusError')));
    }
  };

  // The status is read from the order in local state. With status 2 the box is hidden; with status
  // 1 or 3 it depends on the user's type and rights.
  const boxShown = order !== null && maySetSerial(session, order.status);

  return (
    <Screen
      navigation={navigation}
      header={{ screenType: 8, activeScreen: 1, title: w('orders') }}
      send={send}
      result={{
        onDone: () => {
          // The reset takes the result view away, so this screen shows its order again when it is
          // next seen. AdminOrders works its list out at an opening, and going there with params
          // brings in the renewed orders.
          send.reset();
          navigation.navigate('AdminOrders', { id: order?.id });
        },
      }}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        {order ? <OrderDetails order={order} w={w} admin /> : null}
        {boxShown ? (
          <View style={[styles.box, { backgroundColor: palette.thembackground }]}>
            <View style={styles.labelRow}>
              <MaterialCommunityIcons name="barcode" size={22} color={palette.listicon} style={styles.icon} />
              <Text style={[styles.label, { color: palette.listicon }]}>{w('serialNo')}</Text>
            </View>
            <TextField
              label={w('serialNo')}
              value={serial}
              onChangeText={setSerial}
              maxLength={MAX_SERIAL}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="send"
              onSubmitEditing={() => void save()}
              frame={styles.input}
            />
            <FieldError text={serialMessage} name="serial" />
            <View style={styles.buttons}>
              <FormButton text={w('save')} picture={icons.save} onPress={() => void save()} />
            </View>
          </View>
        ) : null}
        <View style={styles.end} />
      </ScrollView>
    </Screen>
  );
}

/**
 * The empty block at the end lets the box be scrolled up from the lower edge.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: space[12], borderRadius: radius.lg, padding: space[14] },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space[8] },
  icon: { marginRight: space[8] },
  label: { fontSize: typeSize.md, ...fontsenglish.bold },
  input: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space[10],
    paddingVertical: space[8],
    fontSize: typeSize.body,
    ...fontsenglish.light,
  },
  buttons: { flexDirection: 'row', marginTop: space[10] },
  end: { height: 120 },
});
