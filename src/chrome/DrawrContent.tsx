// The drawer menu: who is signed in, the sections the user may open, the password
// change, the language and colour-mode switches and the sign-out.
import React, { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import MaterialIcons from './icons/MaterialIcons';
import { type DrawerContentComponentProps, getDrawerStatusFromState } from '@react-navigation/drawer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { icons } from '../assets/images';
import { freshCno, type MenuScreen, type ScreenParams } from './navigation';
import { useAuth, useSession } from '../state/session';
import { useApi } from '../state/useApi';
import { logFailure } from '../api/client';
import { defaultAvatar, fontsenglish, fontsize, iconsize, smallfontsize } from '../config/constants';
import { avatarGround, brandNavy, switchTrackOff, switchTrackOn } from '../config/palettes';
import { mainstyles } from '../config/styles';
import { shown } from '../config/shown';
import { usePalette, useWords } from '../state/theme';
import type { BarIcon } from './components/HeaderParts';
import { drawerEntries, outboxShown } from './drawerEntries';
import { useOutbox } from '../state/outbox/OutboxProvider';
import { outboxTexts } from '../config/texts';
import { MAX_KEPT_BYTES, MAX_KEPT_ENTRIES } from '../state/outbox/machine';
import { askToConfirm } from '../platform/alert';
import type { SessionState } from '../state/store';
import type { WordKey } from '../shared/words';
import { radius, space } from '../config/tokens';
import { useOutOfTabOrder } from '../platform/outOfTabOrder';

/**
 * The icon type is a union told apart by its key: an object with `picture` names a bundled image,
 * tinted to the given colour, and otherwise `vector` names a glyph of the icon font.
 */
function EntryIcon({ icon, color }: { icon: BarIcon; color: string }) {
  return 'picture' in icon ? (
    <Image aria-hidden source={icons[icon.picture]} style={[mainstyles.dIcon, { tintColor: color }]} />
  ) : (
    <MaterialIcons name={icon.vector} size={iconsize} color={color} />
  );
}

/**
 * One line of the menu. Leaving out `onPress` makes it a plain caption, as the language line above
 * its two buttons is.
 */
function DrawerRow(props: { index: number; label: string; icon: BarIcon; onPress?: () => void }) {
  const palette = usePalette();
  const { index, label, icon, onPress } = props;
  // Even and odd positions alternate between two backgrounds, so `index` must continue without a
  // gap through a section for the stripes to stay regular.
  const background = index % 2 === 0 ? palette.draweritem1 : palette.draweritem2;
  const content = (
    <>
      <EntryIcon icon={icon} color={palette.draweritemcolor} />
      <Text style={[styles.entryLabel, { color: palette.draweritemcolor }]}>{label}</Text>
    </>
  );
  // Without an action the row is a plain view, so it is not announced as a button and shows no
  // pressed state.
  if (!onPress) {
    return (
      <View style={[styles.entry, { backgroundColor: background }]} accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  // The style is a function so that it can react to `pressed`; when that is false, the last array
  // item is false too, which React Native ignores.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, { backgroundColor: background }, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** The user's picture, name, balance (agents) and language at the top of the menu. */
function UserPanel({ session, w }: { session: SessionState; w: (key: WordKey) => string }) {
  // A null user, as in a card holder's session, shows the guest text in place of a name. The
  // balance appears for type 1 alone, and a missing one is drawn as nothing after the colon, not
  // as "null".
  const palette = usePalette();
  const { usertype, user, settingLang } = session;
  // Falls back to the default picture when there is no user, when `Avatar` is not text, or when it
  // is empty, so the image always gets a text as its `uri`.
  const avatar = user && typeof user.Avatar === 'string' && user.Avatar !== '' ? user.Avatar : defaultAvatar;
  return (
    <View style={styles.panel}>
      <Image aria-hidden source={{ uri: avatar }} style={styles.avatar} accessibilityIgnoresInvertColors />
      <View style={styles.panelText}>
        <Text style={[styles.name, { color: palette.drawerTitle }]} numberOfLines={1}>
          {user ? shown(user.name) : w('guest')}
        </Text>
        {usertype === 1 ? (
          <Text style={[styles.caption, { color: palette.drawercaption1 }]}>
            {`${w('balance')}:${session.userTotalBalance ?? ''} `}
          </Text>
        ) : null}
        <Text style={[styles.caption, { color: palette.drawercaption1 }]}>
          {`${w('aclang')}: `}
          {settingLang === 'en' ? (
            <Text style={{ color: palette.drawercaption2 }}>English</Text>
          ) : (
            <Text style={{ color: brandNavy }}>français</Text>
          )}
        </Text>
      </View>
    </View>
  );
}

/** The two buttons of the language switch. */
function LanguageButtons({ onSwitch }: { onSwitch: (code: 'en' | 'fr') => void }) {
  // Each button carries its language's own name, whatever language the app is in, so users can
  // find theirs even in one they cannot read. The component only reports the chosen code; storing
  // it is up to `onSwitch`.
  const palette = usePalette();
  return (
    <View style={styles.langRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="English"
        onPress={() => onSwitch('en')}
        style={({ pressed }) => [
          styles.langButton,
          { backgroundColor: palette.drawerBtnLang1 },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.langText, { color: palette.draweritem2 }]}>English</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="français"
        onPress={() => onSwitch('fr')}
        style={({ pressed }) => [
          styles.langButton,
          { backgroundColor: palette.drawerBtnLang2 },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.langText, { color: palette.draweritem2 }]}>français</Text>
      </Pressable>
    </View>
  );
}

/** The colour-mode switch with the name of the mode in force. */
function ColourModeRow(props: { label: string; light: boolean; onToggle: () => void }) {
  // The switch is controlled: its position comes from `light` alone and moves once the session's
  // mode has changed. The new value passed by `onValueChange` is ignored, because the parent
  // toggles from the mode in force.
  const palette = usePalette();
  const { label, light, onToggle } = props;
  return (
    <View style={[styles.modeRow, { backgroundColor: palette.thembackground }]}>
      <Switch
        accessibilityLabel={label}
        value={light}
        onValueChange={onToggle}
        trackColor={{ false: switchTrackOff, true: switchTrackOn }}
        thumbColor={palette.draweritem2}
        ios_backgroundColor={switchTrackOff}
        // react-native-web colours the knob of a switch that is on by this prop alone.
        {...({ activeThumbColor: palette.draweritem2 } as object)}
      />
      <Text style={[styles.entryLabel, { color: palette.draweritemcolor }]}>{label}</Text>
    </View>
  );
}

/**
 * Everything shown derives from the session and the outbox. All hooks stand before the early
 * return for a signed-out session, and must stay there: React needs the same hooks in the same
 * order on every render, including the one in which the user signs in or out.
 */
export function DrawrContent(props: DrawerContentComponentProps) {
  const session = useSession();
  const { setLang, signOut, togglecolorMode } = useAuth();
  const palette = usePalette();
  const w = useWords();
  const insets = useSafeAreaInsets();
  const api = useApi();
  const outbox = useOutbox();
  const { usercode, colorMode } = session;
  const signedOut = usercode === '';
  const { navigation } = props;
  // Read from the navigator's state given in the props, so each opening or closing that changes
  // this state gives a new value here.
  const drawerStatus = getDrawerStatusFromState(props.state);
  // The language switch restarts the application: a second press meanwhile does nothing.
  const switching = useRef(false);
  // A menu that stays beside the content is never closed.
  const focused = props.state.routes[props.state.index];
  // The drawer type is an option of the focused route. If the index points at no route, the menu
  // counts as one that can close.
  const permanent = focused ? props.descriptors[focused.key]?.options.drawerType === 'permanent' : false;
  // Refers to the outermost view, which lets the hook below act on the whole menu at once.
  const root = useRef<View>(null);
  // Signed out there is no menu to take out; signed in, it is drawn and then made inert.
  useOutOfTabOrder(root, !signedOut && !permanent && drawerStatus === 'closed');

  // No menu before a sign-in: it closes whenever it opens.
  useEffect(() => {
    // `drawerStatus` is among the dependencies so that the effect runs again at each later
    // opening, not only at the moment of signing out.
    if (signedOut) navigation.closeDrawer();
  }, [signedOut, drawerStatus, navigation]);
  // Nothing below runs for a signed-out session, so the entries and handlers can rely on a
  // non-empty `usercode`.
  if (signedOut) return null;

  // Tying `params` to the screen's name makes the compiler refuse parameters that belong to
  // another screen.
  const open = <N extends MenuScreen>(screen: N, params?: ScreenParams[N]) => {
    // The drawer's own navigation is not typed by screen; `open` is.
    const name: string = screen;
    // `cno` is made at the press and written last, so it wins over one inside `params`. It makes
    // the parameters new even when the same entry is chosen twice. Without `params` the spread
    // adds nothing: `open('Outbox')` passes only `cno`.
    navigation.navigate(name, { ...params, cno: freshCno() });
    // Comes after the navigation, so the chosen screen is already requested when the menu slides
    // away.
    navigation.closeDrawer();
  };

  // Does two independent things: stores the language on the device and tells the server. Neither
  // waits for the other.
  const switchLanguage = (code: 'en' | 'fr') => {
    // A ref is used here because it changes at once; a state value would still be the old one for
    // a second press before the next render.
    if (switching.current) return;
    switching.current = true;
    // Both go out at once; the restart follows as soon as the language is stored,
    // whatever the other request answers. A failed write lets the user try again.
    void setLang(code).then((stored) => {
      // Released only after a failed write. After a successful one the flag stays set, which keeps
      // the buttons idle until the restart.
      if (!stored) switching.current = false;
    });
    // The answer's content is not used. A failure is logged, and the language switch goes on
    // regardless.
    void api.allcarDatauser(code).then((r) => {
      if (r.kind === 'failed') logFailure('/allcarDatauser', r.reason);
    });
  };

  // Worked out from the session on every render, so a change of user type or permissions shows up
  // in the menu without any further step.
  const entries = drawerEntries(session);
  const t = outboxTexts(session.settingLang, MAX_KEPT_ENTRIES, MAX_KEPT_BYTES);
  // Counts all the entries kept on the device, while `waiting` can be smaller, even 0 with entries
  // still kept. Without an outbox both are 0.
  const kept = outbox?.entries.length ?? 0;
  const waiting = outbox?.waiting ?? 0;
  // Signing out deletes what waits on the device for this account: the user says so first.
  const leave = () => {
    // With nothing kept there is nothing to lose, so the sign-out happens at once, without a
    // question.
    if (!outbox || kept === 0) {
      signOut();
      return;
    }
    // The question names the number still waiting, or all the kept entries if none is. With 5 kept
    // and 2 waiting it says 2; with 3 kept and 0 waiting it says 3. It never asks about 0, since
    // the case of nothing kept has already returned.
    void askToConfirm(waiting > 0 ? t.signOutAsk(waiting) : t.signOutAsk(kept), t.signOut, t.stay).then((yes) => {
      // The order matters: the entries are dropped while the account is still signed in, and the
      // sign-out follows. `finally` runs it even if the deletion fails, so the user is not held in
      // the session. A refusal leaves both entries and session untouched.
      if (yes) void outbox.dropAll().finally(() => signOut());
    });
  };
  // The label next to the switch names the mode in force, not the one a press would lead to.
  const light = colorMode === 1;
  const modeLabel = light ? w('light') : w('dark');

  // The outbox row takes `entries.length` as its index to continue the stripes: after 6 entries,
  // numbered 0 to 5, it gets 6 and the even background. The section below starts again at 0. The
  // sign-out button stands outside the scroll view, so it stays in reach however long the menu
  // grows.
  return (
    <View
      ref={root}
      style={[
        styles.root,
        { backgroundColor: palette.drawerbackground, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        <UserPanel session={session} w={w} />

        <View style={styles.section}>
          {entries.map((e, i) => (
            <DrawerRow
              key={e.screen}
              index={i}
              label={w(e.label)}
              icon={e.icon}
              onPress={() => open(e.screen, e.params)}
            />
          ))}
          {outbox && outboxShown(session, kept) ? (
            <DrawerRow
              index={entries.length}
              label={`${t.entry} (${waiting})`}
              icon={{ vector: 'outgoing-mail' }}
              onPress={() => open('Outbox')}
            />
          ) : null}
        </View>

        <View style={[styles.section, styles.common, { borderTopColor: palette.listborder }]}>
          <DrawerRow
            index={0}
            label={w('ChangePassWord')}
            icon={{ vector: 'password' }}
            onPress={() => open('ChangePassWord')}
          />
          <DrawerRow index={1} label={w('changeLang')} icon={{ vector: 'language' }} />
          <LanguageButtons onSwitch={switchLanguage} />
          <ColourModeRow label={modeLabel} light={light} onToggle={() => void togglecolorMode(colorMode)} />
        </View>
      </ScrollView>

      <View style={[styles.bottom, { borderTopColor: palette.listborder }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={w('logout')}
          onPress={leave}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <MaterialIcons name="exit-to-app" size={iconsize} color={palette.draweritemcolor} />
          <Text style={[styles.entryLabel, { color: palette.draweritemcolor }]}>{w('logout')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Only sizes and layout that do not depend on the colour mode are fixed here; colours from the
 * palette are added inline at render time, because they change with the mode.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: space[12] },
  panel: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[16], paddingVertical: space[18] },
  avatar: { width: 50, height: 50, borderRadius: radius.avatar, backgroundColor: avatarGround },
  panelText: { flex: 1, marginLeft: space[14] },
  name: { fontSize: fontsize, ...fontsenglish.bold },
  caption: { fontSize: smallfontsize, marginTop: space[3], ...fontsenglish.light },
  section: { paddingTop: space[4] },
  common: { marginTop: space[8], borderTopWidth: StyleSheet.hairlineWidth },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[16], paddingVertical: space[10] },
  entryLabel: { marginLeft: space[16], fontSize: smallfontsize, ...fontsenglish.light },
  pressed: { opacity: 0.6 },
  langRow: { flexDirection: 'row', justifyContent: 'center', gap: space[12], paddingVertical: space[10] },
  langButton: { width: 100, paddingVertical: space[8], borderRadius: radius.sm, alignItems: 'center' },
  langText: { fontSize: smallfontsize, ...fontsenglish.light },
  modeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space[16],
    marginTop: space[6],
    paddingHorizontal: space[12],
    paddingVertical: space[6],
    borderRadius: radius.md,
  },
  bottom: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: space[4] },
});
