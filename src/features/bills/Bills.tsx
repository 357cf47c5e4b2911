// The bill-payment applications of the session: all, the open or the closed ones.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '../../chrome/icons/MaterialCommunityIcons';
import { isOpenBill } from '../../shared/codes';
import type { BillApplication } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { List } from '../../chrome/List';
import { Screen } from '../../chrome/Screen';
import { fontsenglish, fontsize } from '../../config/constants';
import { formatDMY } from '../../config/dates';
import { shown } from '../../config/shown';
import { usePalette, useWords } from '../../state/theme';
import { radius, space, typeSize } from '../../config/tokens';

/** Open applications (status 1 to 3) are "NEW", closed ones (4 to 6) "OLD". */
export function filterBills(bills: BillApplication[] | null | undefined, filter: unknown): BillApplication[] {
  if (!bills) return [];
  if (filter === 'ALL') return bills;
  if (filter === 'NEW') return bills.filter((b) => isOpenBill(b.status));
  if (filter === 'OLD') return bills.filter((b) => !isOpenBill(b.status));
  return [];
}

export default function Bills({ navigation, route }: ScreenProps<'Bills'>) {
  const palette = usePalette();
  const w = useWords();
  const { bills } = useSession();
  const api = useApi();
  // An opening that names no filter (the way back from a filing) keeps the one chosen
  // last; the first opening without one shows them all.
  const [filter, setFilter] = useState(route.params?.item ?? 'ALL');
  const [shown, setShown] = useState<BillApplication[]>([]);

  useOnParams(route.params, () => {
    const next = route.params?.item ?? filter;
    setFilter(next);
    // The list is worked out on opening only: a renewed `bills` shows on the next opening.
    setShown(filterBills(bills, next));
    void api.setnoto('BILL');
  });

  return (
    <Screen
      navigation={navigation}
      header={{ screenType: 2, activeScreen: 1, title: `${w('billsrequest')}-${String(filter)}` }}
    >
      {shown.length > 0 ? (
        <List
          data={shown}
          keyExtractor={(b, i) => `${b.id ?? i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <BillItem bill={item} w={w} onPress={() => navigation.navigate('PayApplication', { item, flag: '' })} />
          )}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: palette.statuscolor }]}>{`${w('nobills')} `}</Text>
        </View>
      )}
    </Screen>
  );
}

interface BillItemProps {
  bill: BillApplication;
  w: ReturnType<typeof useWords>;
  onPress: () => void;
}

function BillItem({ bill, w, onPress }: BillItemProps) {
  const palette = usePalette();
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
        <Text style={[styles.title, { color: palette.listcolor }]}>{shown(bill.description)}</Text>
      </View>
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
