// The pieces both screen headers are made of: the top row (drawer button, logo,
// title), the section bar with its items, and the frame that stacks them.
import React, { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../icons/MaterialIcons';
import { icons, logo, type IconStem } from '../../assets/images';
import { fontsenglish } from '../../config/constants';
import { controlNames } from '../../config/texts';
import type { Nav } from '../navigation';
import { useSession } from '../../state/session';
import { usePalette } from '../../state/theme';
import { radius, space, typeSize } from '../../config/tokens';
import { useDeskWidth } from '../../platform/deskWidth';
import { useFocusOnShow } from '../readerFocus';

/** An item's icon: one of the app's pictures, or a vector icon named by meaning. */
export type BarIcon = { picture: IconStem } | { vector: React.ComponentProps<typeof MaterialIcons>['name'] };

export interface BarItem {
  key: string;
  icon: BarIcon;
  label: string;
  /** The item is highlighted when the header's `activeScreen` equals this number. */
  highlight: number;
  /** Undefined: the item does not react to presses. */
  onPress?: () => void;
  /** A count drawn over the icon; none when absent or zero. */
  badge?: number;
}

export interface TopRowProps {
  title: string;
  onOpenDrawer: () => void;
  drawerButtonSize: number;
  titleSize: number;
}

export function HeaderTopRow({ title, onOpenDrawer, drawerButtonSize, titleSize }: TopRowProps) {
  const palette = usePalette();
  const { settingLang } = useSession();
  const titleRef = useRef<Text>(null);
  useFocusOnShow(titleRef);
  return (
    <View style={[styles.top, { backgroundColor: palette.menubackground, borderBottomColor: palette.activeScreen }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={controlNames(settingLang).openMenu}
        onPress={onOpenDrawer}
        hitSlop={10}
        style={styles.drawerButton}
      >
        <Image
          aria-hidden
          source={icons['btn-draw']}
          style={{ width: drawerButtonSize, height: drawerButtonSize, tintColor: palette.activeScreen }}
        />
      </Pressable>
      <Image aria-hidden source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text
        ref={titleRef}
        style={[styles.title, { color: palette.activeScreen, fontSize: titleSize }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

export interface SectionBarProps {
  items: readonly BarItem[];
  activeScreen: number;
  iconSize: number;
  labelSize: number;
}

/** A row of shortcut items spread across the width. */
export function SectionBar({ items, activeScreen, iconSize, labelSize }: SectionBarProps) {
  const palette = usePalette();
  // On a desk the bar is a row of tabs above the content, the open one underlined.
  const tabs = useDeskWidth();
  if (items.length === 0) return null;
  return (
    <View
      style={[styles.bar, tabs && styles.tabs, { backgroundColor: palette.menubackground }]}
      accessibilityRole={tabs ? 'tablist' : undefined}
    >
      {items.map((item) => {
        const active = item.highlight === activeScreen;
        const labelColor = active ? palette.activeScreen : palette.notactiveScreen;
        return (
          <Pressable
            key={item.key}
            accessibilityRole={tabs ? 'tab' : 'button'}
            // A reader says the count with the item's name: the badge itself is read as part of it.
            accessibilityLabel={item.badge ? `${item.label} ${item.badge}` : item.label}
            accessibilityState={{ selected: active }}
            // The browser reads a tab's state from this one.
            aria-selected={tabs ? active : undefined}
            onPress={item.onPress}
            disabled={!item.onPress}
            style={({ pressed }) => [
              styles.item,
              tabs && styles.tab,
              tabs && active && { borderBottomColor: palette.activeScreen },
              pressed && styles.pressed,
            ]}
          >
            <View style={{ width: iconSize, height: iconSize }}>
              {'picture' in item.icon ? (
                <Image
                  aria-hidden
                  source={icons[item.icon.picture]}
                  style={{ width: iconSize, height: iconSize, tintColor: palette.activeScreen }}
                />
              ) : (
                <MaterialIcons name={item.icon.vector} size={iconSize} color={palette.activeScreen} />
              )}
              {item.badge ? (
                <View style={[styles.badge, { backgroundColor: palette.notificationBackGround }]}>
                  <Text style={[styles.badgeText, { color: palette.notoficationColor }]}>{item.badge}</Text>
                </View>
              ) : null}
            </View>
            <Text
              style={[tabs ? styles.tabLabel : styles.label, { color: labelColor, fontSize: labelSize }]}
              numberOfLines={1}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** What the screen frame hands a header. */
export interface HeaderProps {
  navigation: Nav;
  activeScreen: number;
  screenType: number;
  title: string;
}

export interface HeaderFrameProps {
  navigation: Nav;
  title: string;
  /** The section bar's items, by the header's `screenType`. */
  items: readonly BarItem[];
  activeScreen: number;
  drawerButtonSize: number;
  titleSize: number;
  iconSize: number;
  labelSize: number;
}

/** A header: the top row over the section bar. */
export function HeaderFrame({
  navigation,
  title,
  items,
  activeScreen,
  drawerButtonSize,
  titleSize,
  iconSize,
  labelSize,
}: HeaderFrameProps) {
  const palette = usePalette();
  return (
    <View style={[styles.header, { backgroundColor: palette.menubackground }]}>
      <HeaderTopRow
        title={title}
        onOpenDrawer={() => navigation.openDrawer?.()}
        drawerButtonSize={drawerButtonSize}
        titleSize={titleSize}
      />
      <SectionBar items={items} activeScreen={activeScreen} iconSize={iconSize} labelSize={labelSize} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: space[12],
    borderBottomWidth: 0.5,
  },
  drawerButton: { paddingRight: space[10], justifyContent: 'center' },
  logo: { width: 49, height: 40 },
  title: { flex: 1, textAlign: 'right', marginLeft: space[12], ...fontsenglish.light },
  tabs: { justifyContent: 'flex-start', paddingHorizontal: space[12] },
  tab: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    flexDirection: 'row',
    gap: space[8],
    paddingHorizontal: space[16],
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  bar: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingHorizontal: space[8],
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space[4] },
  pressed: { opacity: 0.6 },
  label: { marginTop: space[3], textAlign: 'center', ...fontsenglish.light },
  tabLabel: { textAlign: 'center', ...fontsenglish.light },
  badge: {
    position: 'absolute',
    right: -8,
    bottom: -4,
    minWidth: 18,
    height: 18,
    borderRadius: radius.badge,
    paddingHorizontal: space[4],
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: typeSize.xs, ...fontsenglish.bold },
});
