// The balance top-up requests of the session: all, the new or the handled ones.
import type { Listed } from '../../api/shapes';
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
import { usePagedRows, useServerView } from '../../chrome/usePagedList';
import { useListDesk } from '../../chrome/ListDesk';
import AddBalance from './AddBalance';
import { Screen } from '../../chrome/Screen';
import { formatDMY } from '../../config/dates';
import { shown } from '../../config/shown';
import { usePalette, useWords } from '../../state/theme';
import { DetailLine } from './components/BalanceParts';
import { radius, space } from '../../config/tokens';

/** "NEW" lists the requests still to accept, "OLD" the handled ones, anything else all. */
export function filterBalances(
  list: Listed<BalanceRequest>[] | null | undefined,
  filter: unknown,
): Listed<BalanceRequest>[] {
  // A null or undefined list counts as empty, so callers get an array in every case.
  if (!list) return [];
  // Number() lets a status held as text match too: '1' and 1 both equal the code 1. A request with
  // neither of the two codes passes neither filter, so it shows up just in the unfiltered list.
  if (filter === 'NEW') return list.filter((r) => Number(r.status) === BALANCE_STATUS.new);
  if (filter === 'OLD') return list.filter((r) => Number(r.status) === BALANCE_STATUS.old);
  // This is the same array that came in, not a copy. It can be the session's own list, so callers
  // must not sort or change it in place.
  return list;
}

/**
 * Rows reach the list by two routes. The snapshot taken on opening passes through usePagedRows,
 * and for NEW and OLD the server view replaces that result once it is active and ready. The desk
 * and the list get the same chosen rows, so what is opened and what is shown stay in step.
 */
export default function Balance({ navigation, route }: ScreenProps<'Balance'>) {
  const w = useWords();
  const { addBalance, usertype } = useSession();
  const api = useApi();
  // The comparison is exact: 'new' in lower case is neither NEW nor OLD, so it lists everything
  // while the title still repeats it as given.
  const filter = route.params?.item ?? 'ALL';
  // Empty until the opening callback fills it. It is held in state so that a change of addBalance
  // alone leaves the rows as they were.
  const [opened, setShown] = useState<Listed<BalanceRequest>[]>([]);
  // Rows handed to the callback go through the same filter, so a NEW view does not take in handled
  // requests that way.
  const loaded = usePagedRows('addBalance', addBalance, opened, (more) => filterBalances(more, filter));
  // In the paged form the server picks the NEW and the OLD requests.
  const picked = useServerView('addBalance', filter === 'NEW' || filter === 'OLD' ? { filter } : null, addBalance);
  // Until the server view is ready the loaded rows stand in for it. Inside this component the name
  // hides the imported shown() function, which BalanceItem uses for its texts.
  const shown = picked.active && picked.ready ? picked.rows : loaded;

  useOnParams(route.params, () => {
    // Worked out on opening only: a renewed list shows on the next opening (on a desk,
    // also when a save beside the list renews it).
    setShown(filterBalances(addBalance, filter));
    // Not awaited: the rows are set without waiting for the notifications to be refreshed.
    void api.setnoto('BALANCE');
  });
  const desk = useListDesk({
    navigation,
    list: 'Balance',
    opened: route.params?.open,
    rows: shown,
    keyOf: (r) => String(r.id),
    // The empty flag marks the item as a full request to review; with 'id' AddBalance would take
    // it for a notification and read the request first.
    record: (item) => ({ screen: 'AddBalance', component: AddBalance, params: { item, flag: '' } }),
    source: addBalance,
    // Takes the snapshot again from the current session list, with the filter unchanged and no new
    // params needed.
    renew: () => setShown(filterBalances(addBalance, filter)),
    arrangement: {
      date: (r) => r.created_at,
      amount: (r) => r.balance,
      status: (r) => r.status,
      name: (r) => r.agentname,
      // Includes the agent name and serial number for each user type, although the row shows those
      // two to the super administrator alone.
      texts: (r) => [r.creditDesc, r.agentname, r.card_code, r.serial_number, r.statusDesc, r.balance],
    },
  });

  return (
    <Screen
      wide
      navigation={navigation}
      header={{ screenType: 3, activeScreen: 1, title: `${w('myBalance')}-${String(filter)}` }}
    >
      <ListOrEmpty
        pagedAs="addBalance"
        paging={picked.active ? picked.paging : undefined}
        data={shown}
        empty={w('nobalanceRequest')}
        desk={desk}
        renderItem={({ item }) => (
          <BalanceItem request={item} usertype={usertype} w={w} onPress={() => desk.open(item)} />
        )}
      />
    </Screen>
  );
}

interface BalanceItemProps {
  request: Listed<BalanceRequest>;
  usertype: number;
  w: ReturnType<typeof useWords>;
  onPress: () => void;
}

/**
 * Draws one request as a pressable card. Two conditions add lines: the user type decides on agent
 * and serial number, the credit type on the card code.
 */
function BalanceItem({ request: r, usertype, w, onPress }: BalanceItemProps) {
  const palette = usePalette();
  const color = palette.listcolor;
  // A closure rather than a component, so each call takes the tint from the current palette.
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

/**
 * The pair row wraps, so on a narrow card the status moves below the balance instead of being cut
 * off.
 */
const styles = StyleSheet.create({
  item: { borderWidth: 1, borderRadius: radius.lg, padding: space[12], marginVertical: space[6] },
  pair: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  gap: { width: 16 },
  picture: { width: 18, height: 18, marginRight: space[8], resizeMode: 'contain' },
  icon: { marginRight: space[8] },
});
