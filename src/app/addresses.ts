// The address of every screen in a browser: its registered name, the id of the record
// it shows, and the list filter it was opened with ("/Bills?item=NEW",
// "/PayApplication/12"). Records travel between screens as whole records, which an
// address cannot hold: an address names the record by its id, and opening the address
// finds it again in the session's own lists, so that it opens only a record the server
// gave this user. An address the user may not open (another kind of account's screen, a
// section the account lacks, a record not in its lists) opens the first screen of the
// set (Home) instead. Tokens never go into an address.
import { isRecord } from '../api/shapes';
import { USERTYPE, type SectionCode } from '../shared/codes';
import type { ListFilter, ScreenName, ScreenParams } from '../chrome/navigation';
import type { SessionState } from '../state/store';
import { screenSet } from './registry';

type Session = Pick<SessionState, 'usercode' | 'usertype' | 'screens'> &
  Partial<
    Pick<
      SessionState,
      'bills' | 'addBalance' | 'order' | 'cards' | 'category' | 'cartservice' | 'billservice' | 'allmsgs'
    > &
      Pick<SessionState, 'newreq' | 'oldreq' | 'newmsg' | 'oldmsg'>
  >;

/** A route as the address bar knows it: a registered name and that name's parameters. */
export interface AddressedRoute {
  name: ScreenName;
  params?: object;
}

/** How a screen of one record names it in its address and finds it again. */
interface RecordAddress {
  /** The id of the record that the parameters carry, or null for none (a new record's form). */
  idOf(params: Record<string, unknown>): string | null;
  /** The parameters that show the record of that id from the session's lists; null when it is none of them. */
  open(s: Session, id: string): object | null;
  /** Without a record the screen has nothing to show: an address without an id opens Home. */
  needsRecord?: true;
}

const idText = (v: unknown): string | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? String(v) : null;

/** The id of a record parameter; a notification (`flag` "id") names its record as `typeid`. */
function recordId(params: Record<string, unknown>, param: string): string | null {
  const r = params[param];
  if (!isRecord(r)) return null;
  return params.flag === 'id' ? idText(r.typeid) : idText(r.id);
}

function findIn(lists: readonly unknown[], id: string): Record<string, unknown> | null {
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    const found = list.find((r: unknown) => isRecord(r) && idText(r.id) === id);
    if (found) return found as Record<string, unknown>;
  }
  return null;
}

/** A screen whose parameter `param` is a record of the session's lists. */
function recordOf(param: string, lists: (s: Session) => readonly unknown[], more: object = {}, needsRecord?: true) {
  return {
    idOf: (p: Record<string, unknown>) => recordId(p, param),
    open: (s: Session, id: string) => {
      const r = findIn(lists(s), id);
      return r ? { [param]: r, ...more } : null;
    },
    ...(needsRecord ? { needsRecord } : {}),
  } satisfies RecordAddress;
}

const records: Partial<Record<ScreenName, RecordAddress>> = {
  PayApplication: recordOf('item', (s) => [s.bills], { flag: '' }),
  AddBalance: recordOf('item', (s) => [s.addBalance], { flag: '' }),
  ShowOrder: recordOf('order', (s) => [s.order], { flag: 'Order' }, true),
  AdminShowOrder: recordOf('order', (s) => [s.order], { flag: '' }, true),
  AdminShowAsked: recordOf('asked', (s) => [s.newreq, s.oldreq], {}, true),
  AdminShowMessage: recordOf('message', (s) => [s.newmsg, s.oldmsg], {}, true),
  Card: recordOf('card', (s) => [s.cards], {}, true),
  OrderCard: recordOf('card', (s) => [s.cards], {}, true),
  AdminAddCard: recordOf('card', (s) => [s.cards]),
  AdminAddCatagory: recordOf('category', (s) => [s.category]),
  AdminAddService: recordOf('service', (s) => [s.cartservice, s.billservice]),
  AdminShowMessageAgent: {
    idOf: (p) => recordId(p, p.flag === 'id' ? 'item' : 'message'),
    // A received message opens as one (`rflag` 1), a sent one as sent. An agent receives
    // the administration's messages, the administration the agents'.
    open: (s, id) => {
      const received = findIn([s.usertype === USERTYPE.agent ? s.allmsgs?.recive : s.allmsgs?.admin], id);
      if (received) return { message: received, rflag: 1, flag: '' };
      const sent = findIn([s.allmsgs?.sent], id);
      return sent ? { message: sent, rflag: 0, flag: '' } : null;
    },
    needsRecord: true,
  },
  // The account is loaded by its id; the server checks the right to it.
  AdminUserPermission: {
    idOf: (p) => idText(p.userid),
    open: (_s, id) => ({ userid: id }),
    needsRecord: true,
  },
  // The files of an application come only with the application.
  Download: { idOf: () => null, open: () => null, needsRecord: true },
};

/** The lists that open a record beside them on a desk; `open` names it (by the key the list gives its rows). */
const desks: readonly ScreenName[] = [
  'Bills',
  'Balance',
  'AdminOrders',
  'Order',
  'AdminAskCardBalance',
  'AdminMessageCard',
  'AdminRecivedmessages',
  'AdminSentMessages',
  'AdminUsers',
  'AdminCatagory',
  'AdminService',
  'AdminCards',
];

/** On a desk, the list a record's address opens with the record beside it (the list's key is the record's id). */
const listOfRecord: Partial<Record<ScreenName, (params: Record<string, unknown>) => ScreenName>> = {
  PayApplication: () => 'Bills',
  AddBalance: () => 'Balance',
  AdminShowOrder: () => 'AdminOrders',
  ShowOrder: () => 'Order',
  AdminShowAsked: () => 'AdminAskCardBalance',
  AdminShowMessage: () => 'AdminMessageCard',
  AdminShowMessageAgent: (p) => (p.rflag === 1 ? 'AdminRecivedmessages' : 'AdminSentMessages'),
  AdminUserPermission: () => 'AdminUsers',
  AdminAddCatagory: () => 'AdminCatagory',
  AdminAddCard: () => 'AdminCards',
};

/** The list filter a screen takes, by the parameter it reads. */
const filters: Partial<Record<ScreenName, 'item' | 'type'>> = {
  Bills: 'item',
  Balance: 'item',
  Order: 'type',
  AdminOrders: 'type',
};
const FILTERS: readonly ListFilter[] = ['ALL', 'NEW', 'OLD'];

/** The sections one of which an administrator limited to sections must hold to open the screen. */
const sections: Partial<Record<ScreenName, readonly SectionCode[]>> = {
  Bills: ['BILLS'],
  PayApplication: ['BILLS'],
  Download: ['BILLS'],
  Balance: ['BALANCES'],
  AddBalance: ['BALANCES'],
  AdminOrders: ['ORDERS'],
  AdminShowOrder: ['ORDERS'],
  AdminAskCardBalance: ['CARDBALANCE'],
  AdminShowAsked: ['CARDBALANCE'],
  AdminMessageCard: ['CARDBALANCE'],
  AdminShowMessage: ['CARDBALANCE'],
  AdminRecivedmessages: ['MESSAGES'],
  AdminSentMessages: ['MESSAGES'],
  AdminShowMessageAgent: ['MESSAGES'],
  AdminSettings: ['USERS', 'CATEGORY', 'CARDS', 'SERVICES'],
  AdminUsers: ['USERS'],
  AdminUserPermission: ['USERS'],
  AdminAddUser: ['USERS'],
  AdminCatagory: ['CATEGORY'],
  AdminAddCatagory: ['CATEGORY'],
  AdminService: ['SERVICES'],
  AdminAddService: ['SERVICES'],
  AdminCards: ['CARDS'],
  AdminAddCard: ['CARDS'],
};

/** What a signed-out visitor may open by address: the sign-ins, the card balance and the password recovery. */
const signedOutScreens: readonly ScreenName[] = ['SignInScreen', 'CartBalance', 'ForgitPass', 'LoginStack'];

/** Whether the session may open the screen at all (its records aside). */
export function mayOpen(s: Session, name: string): name is ScreenName {
  if (!screenSet(s).some((row) => row.name === name)) return false;
  if (s.usercode === '') return signedOutScreens.includes(name as ScreenName);
  const needed = sections[name as ScreenName];
  if (s.usertype === USERTYPE.admin && needed) return needed.some((code) => (s.screens ?? []).includes(code));
  return true;
}

/** The address of a route. */
export function addressOf(route: AddressedRoute): string {
  const params: Record<string, unknown> = isRecord(route.params) ? route.params : {};
  const id = records[route.name]?.idOf(params) ?? null;
  let path = `/${route.name}`;
  if (id !== null) path += `/${encodeURIComponent(id)}`;
  const query = new URLSearchParams();
  const filter = filters[route.name];
  const value = filter ? params[filter] : undefined;
  if (filter && typeof value === 'string' && (FILTERS as readonly string[]).includes(value)) query.set(filter, value);
  if (desks.includes(route.name) && typeof params.open === 'string' && params.open !== '')
    query.set('open', params.open);
  const q = query.toString();
  return q ? `${path}?${q}` : path;
}

/**
 * The route an address opens for the session, or null: the first screen of the set
 * (Home, the card's home, the sign-in) opens instead.
 */
export function routeOfAddress(address: string, s: Session, desk = false): AddressedRoute | null {
  const [pathPart, query = ''] = address.split('?', 2);
  const parts = pathPart.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.length > 2) return null;
  let name: string;
  let id: string | null = null;
  try {
    name = decodeURIComponent(parts[0]);
    if (parts.length === 2) id = decodeURIComponent(parts[1]);
  } catch {
    return null;
  }
  if (!mayOpen(s, name)) return null;
  const record = records[name];
  if (id !== null) {
    const params = record?.open(s, id) ?? null;
    if (!params) return null;
    // On a desk the record opens beside its list, where the session may open the list.
    const list = desk ? listOfRecord[name]?.(params as Record<string, unknown>) : undefined;
    if (list && mayOpen(s, list)) return { name: list, params: { open: id } };
    return { name, params };
  }
  if (record?.needsRecord) return null;
  const search = new URLSearchParams(query);
  const params: Record<string, string> = {};
  const filter = filters[name];
  const value = filter ? search.get(filter) : null;
  if (filter && value !== null && (FILTERS as readonly string[]).includes(value)) params[filter] = value;
  const open = desks.includes(name) ? search.get('open') : null;
  if (open) params.open = open;
  return Object.keys(params).length > 0 ? { name, params: params as ScreenParams[typeof name] & object } : { name };
}
