// What the app renews when events come, by the screen on show: what that screen's own
// opening would fetch. A list screen of the events' kind shows the session's lists, so
// they come again whole (as Home's pull-down fetches them); every other screen of an
// account has its notifications and the agent's balance renewed through /retnoto with
// its system word; a card holder's screens have the card's data fetched again.
import type { ScreenName } from '../chrome/navigation';
import type { EventKind } from '../shared/events';
import type { SystemWord } from '../state/session';

export type Renewal = { kind: 'notifications'; word: SystemWord } | { kind: 'lists' } | { kind: 'card' };

/** The system word each screen's opening passes to `setnoto`; Home's for the others. */
const WORDS: Partial<Record<ScreenName, SystemWord>> = {
  Home: 'HOME',
  Bills: 'BILL',
  Balance: 'BALANCE',
  AddBalance: 'ADDBALANCE',
  AdminRecivedmessages: 'MESSAGES',
  AdminSentMessages: 'MESSAGES',
  Order: 'ORDERS',
  AdminOrders: 'ORDERS',
  Cards: 'CARDS',
  Card: 'CARD',
  AdminCatagory: 'CATEGORY',
  AdminService: 'SERVICE',
  AdminSettings: 'SETTINGS',
  AdminUsers: 'USERS',
  AdminAddUser: 'USERS',
  AdminUserPermission: 'PERMISSION',
};

/** The screens that list the records of each kind from the session. */
const LISTS: Readonly<Record<EventKind, readonly ScreenName[]>> = {
  Bill: ['Bills'],
  Balance: ['Balance'],
  Order: ['Order', 'AdminOrders'],
  message: ['AdminRecivedmessages', 'AdminSentMessages'],
  UserRequest: ['AdminAskCardBalance', 'AdminMessageCard'],
};

/** The renewal for events of `kinds` (every kind when `everything`), on `screen`. */
export function renewalOf(
  screen: string | undefined,
  kinds: ReadonlySet<EventKind>,
  everything: boolean,
  card: boolean,
): Renewal {
  if (card) return { kind: 'card' };
  const name = screen as ScreenName | undefined;
  const listed = (Object.keys(LISTS) as EventKind[]).some(
    (k) => (everything || kinds.has(k)) && name !== undefined && LISTS[k].includes(name),
  );
  if (listed) return { kind: 'lists' };
  return { kind: 'notifications', word: (name && WORDS[name]) || 'HOME' };
}
