// The bill-payment applications of the session: all, the open or the closed ones.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '../../chrome/icons/MaterialCommunityIcons';
import { isAdministration, isOpenBill } from '../../shared/codes';
import type { BillRecord } from '../../api/shapes';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { List } from '../../chrome/List';
import { usePagedRows, useServerView } from '../../chrome/usePagedList';
import { ListDeskFrame, useListDesk } from '../../chrome/ListDesk';
import PayApplication from './PayApplication';
import { Screen } from '../../chrome/Screen';
import { fontsenglish, fontsize, LIST_TEXT_LINES } from '../../config/constants';
import { formatDMY } from '../../config/dates';
import { shown } from '../../config/shown';
import { usePalette, useWords } from '../../state/theme';
import { radius, space, typeSize } from '../../config/tokens';

/**
 * Open applications (status 1 to 3) are "NEW", closed ones (4 to 6) "OLD". A status is
 * read as the number it stands for (a text "2" is open, a status missing is closed).
 */
export function filterBills(bills: BillRecord[] | null | undefined, filter: unknown): BillRecord[] {
  // A null or undefined list gives an empty array, so the caller can read its length without a
  // check.
  if (!bills) return [];
  // The same array comes back here, not a copy as in the two filtered cases; sorting or changing
  // the result in place would change the caller's list.
  if (filter === 'ALL') return bills;
  // Number() runs first because the status may come as text: with statuses 1 to 6 this keeps 1, 2
  // and 3, in the order given.
  if (filter === 'NEW') return bills.filter((b) => isOpenBill(Number(b.status)));
  // The negation of the same test, not a test for 4 to 6, so each record is in exactly one of NEW
  // and OLD. A missing status becomes NaN and lands here.
  if (filter === 'OLD') return bills.filter((b) => !isOpenBill(Number(b.status)));
  // Filters match exactly, case included: 'new' gives no rows, not all of them.
  return [];
}

/**
 * Rows pass through four stages: an opening filters the session's bills into `opened`, pages
 * loaded later are joined to them, the server's own pick takes their place once it is ready, and
 * the desk arranges the result for drawing.
 */
export default function Bills({ navigation, route }: ScreenProps<'Bills'>) {
  const palette = usePalette();
  const w = useWords();
  const { bills, usertype } = useSession();
  const api = useApi();
  // An opening that names no filter (the way back from a filing) keeps the one chosen
  // last; the first opening without one shows them all.
  const [filter, setFilter] = useState(route.params?.item ?? 'ALL');
  const [opened, setShown] = useState<BillRecord[]>([]);
  // Pages loaded later join what the opening showed, filtered alike.
  const loaded = usePagedRows('bills', bills, opened, (more) => filterBills(more, filter));
  // In the paged form the server picks the NEW and the OLD applications.
  const picked = useServerView('bills', filter === 'NEW' || filter === 'OLD' ? { filter } : null, bills);
  // Until the server's pick is ready, the rows filtered here stand in for it. Inside this
  // component `shown` means these rows and hides the imported text helper of that name, which
  // BillItem uses.
  const shown = picked.active && picked.ready ? picked.rows : loaded;

  useOnParams(route.params, () => {
    // With 'NEW' chosen earlier, parameters that hold just a `cno` give next = 'NEW'.
    const next = route.params?.item ?? filter;
    // setFilter takes effect on the next render, so the rows below must be worked out with `next`;
    // `filter` still holds the former choice here.
    setFilter(next);
    // The list is worked out on opening only: a renewed `bills` shows on the next opening.
    setShown(filterBills(bills, next));
    void api.setnoto('BILL');
  });
  const desk = useListDesk({
    navigation,
    list: 'Bills',
    opened: route.params?.open,
    rows: shown,
    keyOf: (b) => String(b.id),
    record: (item) => ({ screen: 'PayApplication', component: PayApplication, params: { item, flag: '' } }),
    source: bills,
    // Applies the current filter to the current bills without a new opening, so the filter stays
    // and this callback sends no notification request.
    renew: () => setShown(filterBills(bills, filter)),
    arrangement: {
      date: (b) => b.created_at,
      amount: (b) => b.balance,
      status: (b) => b.status,
      name: (b) => b.description,
      texts: (b) => [b.description, b.number, b.bank_name, b.statusdesc, b.balance],
    },
  });
  const rows = desk.arranged(shown);

  // Having no rows does not by itself bring the empty text: while the server's pick has more pages
  // the List stays, since it is what receives the paging.
  return (
    <Screen
      wide
      navigation={navigation}
      header={{ screenType: 2, activeScreen: 1, title: `${w('billsrequest')}-${String(filter)}` }}
    >
      <ListDeskFrame desk={desk}>
        {rows.length > 0 || picked.paging.more ? (
          <List
            pagedAs="bills"
            paging={picked.active ? picked.paging : undefined}
            data={rows}
            keyExtractor={(b, i) => `${b.id ?? i}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) =>
              desk.row(
                item,
                <BillItem bill={item} showAgent={isAdministration(usertype)} w={w} onPress={() => desk.open(item)} />,
              )
            }
          />
        ) : (
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { color: palette.statuscolor }]}>{`${w('nobills')} `}</Text>
          </View>
        )}
      </ListDeskFrame>
    </Screen>
  );
}

interface BillItemProps {
  bill: BillRecord;
  /** The agent who filed it, shown to the administration. */
  showAgent: boolean;
  w: ReturnType<typeof useWords>;
  onPress: () => void;
}

/**
 * Draws one application as a pressable card. Without a description, a screen reader gets the word
 * for a bill and the id instead; the agent's line needs both `showAgent` and a non-empty name.
 */
function BillItem({ bill, showAgent, w, onPress }: BillItemProps) {
  const palette = usePalette();
  // Counts the bill files, not the receipts, and needs `images` to be an array, since its length
  // is read directly. At 0 the download line is left out.
  const files = bill.images.length;
  const tint = { tintColor: palette.statusicons };
  const caption = [styles.line, { color: palette.listcolor }];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown(bill.description) || `${w('bill')} ${shown(bill.id)}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        { backgroundColor: palette.listbackground, borderColor: palette.listborder, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.row}>
        <Image aria-hidden source={icons.textbox} style={[styles.picture, tint]} />
        <Text style={[styles.title, { color: palette.listcolor }]} numberOfLines={LIST_TEXT_LINES}>
          {shown(bill.description)}
        </Text>
      </View>
      {showAgent && shown(bill.agentname) !== '' ? (
        <View style={styles.row}>
          <MaterialCommunityIcons name="account" size={18} color={palette.statusicons} style={styles.icon} />
          <Text style={caption}>{`${w('agentname')}:${shown(bill.agentname)}`}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <Image aria-hidden source={icons.balance} style={[styles.picture, tint]} />
        <Text style={caption}>{`${w('balance')}:${shown(bill.balance)}`}</Text>
      </View>
      <View style={styles.row}>
        <Image aria-hidden source={icons.balance} style={[styles.picture, tint]} />
        <Text style={caption}>{`${w('status')}:${shown(bill.statusdesc)}`}</Text>
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons
          name="calendar-month-outline"
          size={18}
          color={palette.statusicons}
          style={styles.icon}
        />
        <Text style={caption}>{`${w('created')} ${formatDMY(bill.created_at)} `}</Text>
      </View>
      {files > 0 ? (
        <View style={styles.row}>
          <MaterialCommunityIcons
            name="cloud-download-outline"
            size={18}
            color={palette.statusicons}
            style={styles.icon}
          />
          <Text style={caption}>{`${w('download')} ${files} `}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Pictures are 18 by 18 with the same right margin as the icons of size 18, so the texts beside
 * them start at the same place.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: space[12], paddingVertical: space[8] },
  item: { borderWidth: 1, borderRadius: radius.lg, padding: space[12], marginVertical: space[6] },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: space[3] },
  picture: { width: 18, height: 18, marginRight: space[8], resizeMode: 'contain' },
  icon: { marginRight: space[8] },
  title: { flex: 1, fontSize: typeSize.body, ...fontsenglish.bold },
  line: { fontSize: typeSize.md, ...fontsenglish.light },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: fontsize, textAlign: 'center', ...fontsenglish.light },
});
