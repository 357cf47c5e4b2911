// The first screen of agents and administrators: the notifications that wait for
// them. Pulling the list down refreshes the whole session from the server.
import type { Listed } from '../../api/shapes';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { icons, type IconStem } from '../../assets/images';
import type { ScreenProps, Target } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useAuth, useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import type { Notification } from '../../shared/types';
import { List } from '../../chrome/List';
import { Screen } from '../../chrome/Screen';
import { fontsenglish, fontsize, LIST_TEXT_LINES } from '../../config/constants';
import { shown } from '../../config/shown';
import { mainstyles } from '../../config/styles';
import { usePalette, useWords } from '../../state/theme';
import { space } from '../../config/tokens';

/**
 * How one type of notification is drawn and what a press does. Leaving `target` out makes
 * `renderItem` draw a plain box instead of a button. `target` gets the user type because the same
 * notification can lead to different screens.
 */
interface Kind {
  icon: IconStem;
  /** The screen and parameters a press opens; none for kinds that do not react. */
  target?: (n: Listed<Notification>, usertype: number) => Target;
}

// The flag "id" tells the opened screen that its parameter is a notification to read.
const kinds: Record<string, Kind> = {
  Balance: { icon: 'pay', target: (n) => ({ screen: 'AddBalance', params: { item: n, flag: 'id' } }) },
  Bill: { icon: 'billrequest', target: (n) => ({ screen: 'PayApplication', params: { item: n, flag: 'id' } }) },
  message: { icon: 'pay', target: (n) => ({ screen: 'AdminShowMessageAgent', params: { item: n, flag: 'id' } }) },
  Order: {
    icon: 'order',
    // User type 1 goes to 'ShowOrder' and every other type to 'AdminShowOrder'. The notification
    // travels as `order` here, not as `item` like in the other kinds, so the two names can't be
    // swapped freely.
    target: (n, usertype) => ({
      screen: usertype === 1 ? 'ShowOrder' : 'AdminShowOrder',
      params: { order: n, flag: 'id' },
    }),
  },
  UserRequest: { icon: 'request-money' },
};

/**
 * The notifications are read from the session and not copied into local state, so whatever updates
 * the session redraws the list. Two paths ask the server: new route parameters call `setnoto`,
 * while a pull calls `retData` and hands the answer to `signIn`. The one state kept here is the
 * pull indicator.
 */
export default function Home({ navigation, route }: ScreenProps<'Home'>) {
  const { usertype, notofications } = useSession();
  const { signIn } = useAuth();
  const api = useApi();
  const palette = usePalette();
  const w = useWords();
  const [refreshing, setRefreshing] = useState(false);
  // A session without a list is treated like one with an empty list, so both show the empty text.
  const list = notofications ?? [];

  // Every menu press that leads here carries a new `cno`, so the notifications reload.
  useOnParams(route.params, () => void api.setnoto('HOME'));

  // The indicator is switched off before the answer is looked at, so a refusal or a failure ends
  // it just as a success does. On success `signIn` takes the whole answer, user included, so even
  // the user type may change with a pull.
  const refresh = async () => {
    setRefreshing(true);
    const r = await api.retData();
    setRefreshing(false);
    // A refusal or a failure leaves the session as it was.
    if (r.kind === 'ok') signIn(r.data, r.pages);
  };

  const renderItem = ({ item }: { item: Listed<Notification> }) => {
    const ntype = shown(item.ntype);
    // The type comes from the server, so a plain `kinds[ntype]` would also find inherited members:
    // 'constructor' would yield a function, pass the check below and be drawn as a kind. The
    // own-property test turns such a type into an unknown one.
    const kind = Object.prototype.hasOwnProperty.call(kinds, ntype) ? kinds[ntype] : undefined;
    if (!kind) {
      return (
        <View style={[mainstyles.notoficationView, styles.entry, { backgroundColor: palette.draweritem1 }]}>
          <Text
            style={[styles.unknown, { color: palette.statuscolor }]}
          >{`undifined type : ${shown(item.ntype)}`}</Text>
        </View>
      );
    }
    // Shared by the plain box and the button. The text may be cut to a few lines, so both wrappers
    // carry the full description as their accessibility label.
    const body = (
      <>
        <Image
          aria-hidden
          source={icons[kind.icon]}
          style={[mainstyles.dIcon, { tintColor: palette.draweritemcolor }]}
        />
        <Text style={[styles.description, { color: palette.linkactive }]} numberOfLines={LIST_TEXT_LINES}>
          {shown(item.description)}
        </Text>
      </>
    );
    const box = [mainstyles.notoficationView, styles.entry, { backgroundColor: palette.draweritem1 }];
    // Held in a constant so that the check below still counts inside the `onPress` closure;
    // TypeScript would forget the narrowing of `kind.target` there.
    const target = kind.target;
    if (!target) {
      return (
        <View style={box} accessibilityLabel={shown(item.description)}>
          {body}
        </View>
      );
    }
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown(item.description)}
        onPress={() => {
          // Worked out at the press, from the item itself and not a copy. An 'Order' pressed by
          // user type 4 navigates to 'AdminShowOrder' with `{ order: item, flag: 'id' }`.
          const { screen, params } = target(item, usertype);
          navigation.navigate(screen, params);
        }}
        style={({ pressed }) => [...box, pressed && styles.pressed]}
      >
        {body}
      </Pressable>
    );
  };

  // The key joins `nif` with the position, so two entries with `nif` 7 at the top get '7-0' and
  // '7-1' and don't clash. The blank after the empty word is part of the text that is shown.
  return (
    <Screen navigation={navigation} header={{ screenType: 1, activeScreen: 1, title: w('homePage') }}>
      <List
        testID="notifications"
        pagedAs="notofications"
        data={list}
        keyExtractor={(n, i) => `${n.nif}-${i}`}
        renderItem={renderItem}
        onRefresh={() => void refresh()}
        refreshing={refreshing}
        tint={palette.bigicon}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { color: palette.statuscolor }]}>{`${w('noNotofiaction')} `}</Text>
          </View>
        }
      />
    </Screen>
  );
}

/**
 * Sizes and layout that don't depend on the theme; colours are added from the palette while
 * rendering. `flex: 1` on the texts makes them take the width left beside the picture and wrap
 * there.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: space[8] },
  entry: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    paddingHorizontal: space[14],
    paddingVertical: space[12],
  },
  description: { flex: 1, marginLeft: space[14], fontSize: fontsize, ...fontsenglish.bold },
  unknown: { flex: 1, fontSize: fontsize, ...fontsenglish.light },
  pressed: { opacity: 0.6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[24] },
  emptyText: { fontSize: fontsize, textAlign: 'center', ...fontsenglish.light },
});
