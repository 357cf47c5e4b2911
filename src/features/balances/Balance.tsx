// The balance top-up requests of the session: all, the new or the handled ones.
import React, { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '../../chrome/icons/MaterialCommunityIcons';
import MaterialIcons from '../../chrome/icons/MaterialIcons';
import { BALANCE_STATUS, BALANCE_TYPE, USERTYPE } from '../../shared/codes';
import type { BalanceRequest } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { ListOrEmpty } from '../../chrome/ListOrEmpty';
import { Screen } from '../../chrome/Screen';
import { formatDMY } from '../../config/dates';
import { shown } from '../../config/shown';
import { usePalette, useWords } from '../../state/theme';
import { DetailLine } from './components/BalanceParts';
import { radius, space } from '../../config/tokens';

/** "NEW" lists the requests still to accept, "OLD" the handled ones, anything else all. */
export function filterBalances(list: BalanceRequest[] | null | undefined, filter: unknown): BalanceRequest[] {
  if (!list) return [];
  if (filter === 'NEW') return list.filter((r) => Number(r.status) === BALANCE_STATUS.new);
  if (filter === 'OLD') return list.filter((r) => Number(r.status) === BALANCE_STATUS.old);
  return list;
}

export default function Balance({ navigation, route }: ScreenProps<'Balance'>) {
  const w = useWords();
  const { addBalance, usertype } = useSession();
  const api = useApi();
  const filter = route.params?.item ?? 'ALL';
  const [shown, setShown] = useState<BalanceRequest[]>([]);

  useOnParams(route.params, () => {
    // Worked out on opening only: a renewed list shows on the next opening.
    setShown(filterBalances(addBalance, filter));
    void api.setnoto('BALANCE');
  });

  return (
    <Screen
      navigation={navigation}
      header={{ screenType: 3, activeScreen: 1, title: `${w('myBalance')}-${String(filter)}` }}
    >
      <ListOrEmpty
        data={shown}
        empty={w('nobalanceRequest')}
        renderItem={({ item }) => (
          <BalanceItem
            request={item}
            usertype={usertype}
            w={w}
            onPress={() => navigation.navigate('AddBalance', { item, flag: '' })}
          />
        )}
      />
    </Screen>
  );
}

interface BalanceItemProps {
  request: BalanceRequest;
  usertype: number;
  w: ReturnType<typeof useWords>;
  onPress: () => void;
}

function BalanceItem({ request: r, usertype, w, onPress }: BalanceItemProps) {
  const palette = usePalette();
  const color = palette.listcolor;
  const picture = (source: ImageSourcePropType) => (
    <Image aria-hidden source={source} style={[styles.picture, { tintColor: palette.statusicons }]} />
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${shown(r.creditDesc)} ${shown(r.balance)}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        { backgroundColor: palette.listbackground, borderColor: palette.listborder, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <DetailLine mark={picture(icons.balance)} text={`${w('balanceType')}:${shown(r.creditDesc)}`} color={color} />
      {usertype === USERTYPE.superAdmin ? (
        <>
          <DetailLine
            mark={<MaterialIcons name="person" size={18} color={palette.statusicons} style={styles.icon} />}
            text={`${w('agentname')}:${shown(r.agentname)}`}
            color={color}
          />
          <DetailLine
            mark={<MaterialCommunityIcons name="barcode" size={18} color={palette.statusicons} style={styles.icon} />}
            text={`${w('serialNo')}: ${shown(r.serial_number)}`}
            color={color}
          />
        </>
      ) : null}
      <View style={styles.pair}>
        <DetailLine mark={picture(icons.balance)} text={`${w('balance')}:${shown(r.balance)}`} color={color} />
        <View style={styles.gap} />
        <DetailLine mark={picture(icons.balance)} text={`${w('status')}:${shown(r.statusDesc)}`} color={color} />
      </View>
      {Number(r.credit_type) === BALANCE_TYPE.card ? (
        <DetailLine mark={picture(icons.ccard)} text={`${w('cardcode')}:${shown(r.card_code)}`} color={color} />
      ) : null}
      <DetailLine
        mark={
          <MaterialCommunityIcons
            name="calendar-month-outline"
            size={18}
            color={palette.statusicons}
            style={styles.icon}
          />
        }
        text={`${w('created')} ${formatDMY(r.created_at)} `}
        color={color}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { borderWidth: 1, borderRadius: radius.lg, padding: space[12], marginVertical: space[6] },
  pair: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  gap: { width: 16 },
  picture: { width: 18, height: 18, marginRight: space[8], resizeMode: 'contain' },
  icon: { marginRight: space[8] },
});
