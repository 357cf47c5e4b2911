// The header of the agent, card-holder, order, message and balance screens: the top
// row and, by `screenType`, the section bar of the screen's section.
import React from 'react';
import { can, USERTYPE } from '../shared/codes';
import { freshCno, type MenuScreen, type Nav, type ScreenParams } from './navigation';
import { useSession } from '../state/session';
import type { SessionState } from '../state/store';
import { iconsize, smallfontsize } from '../config/constants';
import { useWords } from '../state/theme';
import { unreadCount } from '../state/pages';
import type { WordKey } from '../shared/words';
import { type BarItem, HeaderFrame, type HeaderProps } from './components/HeaderParts';

type Word = (key: WordKey) => string;

/** A section bar item's press: it opens `name` with `params` and a fresh `cno`, so the target reloads even when it is already shown. */
export const sectionPress =
  (navigation: Nav) =>
  <N extends MenuScreen>(name: N, params?: ScreenParams[N]) =>
  () =>
    navigation.navigate(name, { ...params, cno: freshCno() });

type Go = ReturnType<typeof sectionPress>;

/** What the items of a section bar are built from. */
interface Bar {
  s: Pick<SessionState, 'usertype' | 'permision' | 'notofications' | 'pages'>;
  w: Word;
  go: Go;
  agent: boolean;
}

/** The bills section: the list of applications, and a new one for agents. */
function billItems({ w, go, agent }: Bar): BarItem[] {
  return [
    {
      key: 'applications',
      icon: { picture: 'billrequest' },
      label: w('billsrequest'),
      highlight: 3,
      onPress: go('Bills', { item: 'ALL' }),
    },
    ...(agent
      ? [
          {
            key: 'newApplication',
            icon: { picture: 'create' },
            label: w('payapp'),
            highlight: 2,
            onPress: go('PayApplication', { item: undefined }),
          } as BarItem,
        ]
      : []),
  ];
}

/** The balance section: the list of balances, and a new one for agents. */
function balanceItems({ w, go, agent }: Bar): BarItem[] {
  return [
    {
      key: 'balances',
      icon: { picture: 'billrequest' },
      label: w('myBalance'),
      highlight: 3,
      onPress: go('Balance', { item: 'ALL' }),
    },
    ...(agent
      ? [
          {
            key: 'newBalance',
            icon: { picture: 'create' },
            label: w('addBalance'),
            highlight: 2,
            onPress: go('AddBalance', { flag: undefined, item: undefined }),
          } as BarItem,
        ]
      : []),
  ];
}

/** The messages section: received, and sent for those allowed to send. */
function messageItems({ s, w, go, agent }: Bar): BarItem[] {
  // A limited administrator without a MESSAGES entry has no right to send.
  const maySend = s.usertype !== USERTYPE.admin || can(s, 'MESSAGES', 'add');
  return [
    {
      key: 'received',
      icon: { vector: 'move-to-inbox' },
      label: agent ? w('recivemsg') : w('agentMessage'),
      highlight: 2,
      onPress: go('AdminRecivedmessages'),
    },
    ...(maySend
      ? [
          {
            key: 'sent',
            icon: { vector: 'outgoing-mail' },
            label: w('sentmsg'),
            highlight: 2,
            onPress: go('AdminSentMessages'),
          } as BarItem,
        ]
      : []),
  ];
}

/** The items of a section bar, with the ones whose condition fails left out. */
export function screenHeaderItems(
  screenType: number,
  s: Pick<SessionState, 'usertype' | 'permision' | 'notofications' | 'pages'>,
  w: Word,
  navigation: Nav,
): BarItem[] {
  const go = sectionPress(navigation);
  const agent = s.usertype === USERTYPE.agent;
  const bar: Bar = { s, w, go, agent };
  switch (screenType) {
    case 1:
      return [
        {
          key: 'home',
          icon: { picture: 'home' },
          label: w('homePage'),
          highlight: 1,
          onPress: go('Home'),
          badge: unreadCount(s),
        },
      ];
    case 2:
      return billItems(bar);
    case 3:
      return balanceItems(bar);
    case 4:
      return [
        {
          key: 'digital',
          icon: { picture: 'dcard' },
          label: w('digitalcard'),
          highlight: 2,
          onPress: go('Cards', { type: 'Digital' }),
        },
        {
          key: 'physical',
          icon: { picture: 'ccard' },
          label: w('physicalcard'),
          highlight: 3,
          onPress: go('Cards', { type: 'Physical' }),
        },
      ];
    case 5:
      return [
        {
          key: 'orders',
          icon: { picture: 'ohistory' },
          label: w('orders'),
          highlight: 2,
          onPress: go('Order', { type: 'ALL' }),
        },
      ];
    case 6:
      return [
        {
          key: 'profile',
          icon: { picture: 'information' },
          label: w('myProfile'),
          highlight: 2,
          onPress: go('Profile'),
        },
        {
          key: 'editProfile',
          icon: { picture: 'profile' },
          label: w('editprofile'),
          highlight: 2,
          onPress: go('EditProfile'),
        },
      ];
    case 7:
      // The password item is a caption of the section; it does not react.
      return [{ key: 'password', icon: { vector: 'password' }, label: w('ChangePassWord'), highlight: 2 }];
    case 8:
      return [
        {
          key: 'orders',
          icon: { picture: 'ohistory' },
          label: w('orders'),
          highlight: 2,
          onPress: go('AdminOrders', { type: 'ALL' }),
        },
      ];
    case 9:
      return messageItems(bar);
    default:
      return [];
  }
}

export function ScreenHeader({ navigation, activeScreen, screenType, title }: HeaderProps) {
  const session = useSession();
  const w = useWords();
  return (
    <HeaderFrame
      navigation={navigation}
      title={title}
      items={screenHeaderItems(screenType, session, w, navigation)}
      activeScreen={activeScreen}
      drawerButtonSize={iconsize}
      titleSize={smallfontsize}
      iconSize={iconsize}
      labelSize={11}
    />
  );
}
