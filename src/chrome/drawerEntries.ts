// The entries of the drawer menu by kind of user: a pure table that the drawer and its
// tests read.
import { USERTYPE, type SectionCode } from '../shared/codes';
import type { MenuScreen, Target } from './navigation';
import type { SessionState } from '../state/store';
import type { WordKey } from '../shared/words';
import type { BarIcon } from './components/HeaderParts';

/** An entry opens a screen that takes the menu's fresh `cno`, with that screen's own parameters. */
export type Entry = { label: WordKey; icon: BarIcon } & Target<MenuScreen>;

type Who = Pick<SessionState, 'usertype' | 'screens' | 'card'>;

const adminEntries: readonly (Entry & { shownWhen: readonly SectionCode[] | 'always' })[] = [
  { label: 'homePage', icon: { picture: 'home' }, screen: 'Home', shownWhen: 'always' },
  { label: 'orders', icon: { picture: 'order' }, screen: 'AdminOrders', shownWhen: ['ORDERS'] },
  {
    label: 'billsrequest',
    icon: { picture: 'billrequest' },
    screen: 'Bills',
    params: { item: 'NEW' },
    shownWhen: ['BILLS'],
  },
  {
    label: 'balancerequest',
    icon: { picture: 'pay' },
    screen: 'Balance',
    params: { item: 'NEW' },
    shownWhen: ['BALANCES'],
  },
  { label: 'usercardbalance', icon: { picture: 'pay' }, screen: 'AdminAskCardBalance', shownWhen: ['CARDBALANCE'] },
  {
    label: 'messages',
    icon: { vector: 'chat-bubble-outline' },
    screen: 'AdminRecivedmessages',
    shownWhen: ['MESSAGES'],
  },
  // Card holders' messages belong to the card-balance section.
  { label: 'usermessages', icon: { picture: 'pay' }, screen: 'AdminMessageCard', shownWhen: ['CARDBALANCE'] },
  {
    label: 'settings',
    icon: { picture: 'service' },
    screen: 'AdminSettings',
    shownWhen: ['USERS', 'CATEGORY', 'CARDS', 'SERVICES'],
  },
  { label: 'myProfile', icon: { picture: 'information' }, screen: 'Profile', shownWhen: 'always' },
];

const agentEntries: readonly Entry[] = [
  { label: 'homePage', icon: { picture: 'home' }, screen: 'Home' },
  { label: 'billsrequest', icon: { picture: 'billrequest' }, screen: 'Bills', params: { item: 'NEW' } },
  { label: 'balancerequest', icon: { picture: 'pay' }, screen: 'Balance', params: { item: 'NEW' } },
  { label: 'cards', icon: { picture: 'ccard' }, screen: 'Cards', params: { type: '' } },
  { label: 'orders', icon: { picture: 'order' }, screen: 'Order', params: { item: 'ALL' } },
  { label: 'messages', icon: { vector: 'chat-bubble-outline' }, screen: 'AdminRecivedmessages' },
  { label: 'myProfile', icon: { picture: 'information' }, screen: 'Profile' },
];

/**
 * Whether the menu shows the outbox: to those whose writes may wait on the device
 * (agents, card holders) always, to others while something of theirs is kept.
 */
export function outboxShown(s: Pick<SessionState, 'usertype' | 'usercode'>, kept: number): boolean {
  if (s.usercode === '') return false;
  return kept > 0 || s.usertype === USERTYPE.agent || s.usertype === USERTYPE.cardHolder;
}

/** The section entries of the signed-in user, in menu order. */
export function drawerEntries(s: Who): Entry[] {
  switch (s.usertype) {
    case USERTYPE.superAdmin:
      return adminEntries.map(({ shownWhen: _, ...e }) => e);
    case USERTYPE.admin: {
      const held = s.screens ?? [];
      return adminEntries
        .filter((e) => e.shownWhen === 'always' || e.shownWhen.some((code) => held.includes(code)))
        .map(({ shownWhen: _, ...e }) => e);
    }
    case USERTYPE.agent:
      return [...agentEntries];
    case USERTYPE.cardHolder: {
      const serial = s.card?.serial_number;
      return [
        { label: 'homePage', icon: { picture: 'home' }, screen: 'CardHomeScreen' },
        ...(typeof serial === 'string' && serial !== ''
          ? [{ label: 'EndUserRequest', icon: { picture: 'request-money' }, screen: 'EndUserRequest' } satisfies Entry]
          : []),
        { label: 'messages', icon: { vector: 'message' }, screen: 'CardMessage' },
        { label: 'myProfile', icon: { vector: 'message' }, screen: 'CardProfile' },
      ];
    }
    default:
      return [];
  }
}
