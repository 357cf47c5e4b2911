// Every screen of the root navigator, in the order of registration, with the
// condition under which it is registered. The first screen of the current set is the
// one shown first. Each name is a key of `ScreenParams` (navigation.ts), and its
// component takes that name's parameters.
import type React from 'react';
import { USERTYPE } from '../shared/codes';
import type { ScreenName, ScreenProps } from '../chrome/navigation';
import type { SessionState } from '../state/store';
import Home from '../features/notifications/Home';
import notofication from '../features/notifications/notofication';
import History from '../features/notifications/History';
import SignInScreen from '../features/session/SignInScreen';
import CartBalance from '../features/session/CartBalance';
import Profile from '../features/accounts/Profile';
import EditProfile from '../features/accounts/EditProfile';
import ForgitPass from '../features/accounts/ForgitPass';
import ChangePassWord from '../features/accounts/ChangePassWord';
import PayApplication from '../features/bills/PayApplication';
import Bills from '../features/bills/Bills';
import Download from '../features/bills/Download';
import AddBalance from '../features/balances/AddBalance';
import Balance from '../features/balances/Balance';
import AdminRecivedmessages from '../features/messages/AdminRecivedmessages';
import AdminSentMessages from '../features/messages/AdminSentMessages';
import AdminShowMessageAgent from '../features/messages/AdminShowMessageAgent';
import Order from '../features/orders/Order';
import Cards from '../features/catalogue/Cards';
import Card from '../features/catalogue/Card';
import OrderCard from '../features/orders/OrderCard';
import ShowOrder from '../features/orders/ShowOrder';
import AdminCatagory from '../features/catalogue/AdminCatagory';
import AdminAddCatagory from '../features/catalogue/AdminAddCatagory';
import AdminService from '../features/catalogue/AdminService';
import AdminAddService from '../features/catalogue/AdminAddService';
import AdminCards from '../features/catalogue/AdminCards';
import AdminAddCard from '../features/catalogue/AdminAddCard';
import AdminOrders from '../features/orders/AdminOrders';
import AdminShowOrder from '../features/orders/AdminShowOrder';
import AdminSettings from '../features/catalogue/AdminSettings';
import AdminUsers from '../features/users/AdminUsers';
import AdminUserPermission from '../features/users/AdminUserPermission';
import AdminAddUser from '../features/users/AdminAddUser';
import AdminAskCardBalance from '../features/cardholder/AdminAskCardBalance';
import AdminShowAsked from '../features/cardholder/AdminShowAsked';
import AdminShowMessage from '../features/cardholder/AdminShowMessage';
import AdminMessageCard from '../features/cardholder/AdminMessageCard';
import CardHomeScreen from '../features/cardholder/CardHomeScreen';
import EndUserRequest from '../features/cardholder/EndUserRequest';
import CardMessage from '../features/cardholder/CardMessage';
import CardProfile from '../features/cardholder/CardProfile';
import Outbox from '../features/outbox/Outbox';
// new:screen anchor — imports above
import LoginStack from './LoginStack';

/**
 * The two session fields every registration condition depends on. Picking just these lets
 * `screenSet` take a whole session record or a small object such as `{ usercode: '', usertype: 2
 * }`, and a condition that reads another field fails to compile until it is added here.
 */
type Who = Pick<SessionState, 'usercode' | 'usertype'>;
/**
 * The one type parameter ties the name to the component: with `N` as 'Bills', the component must
 * accept the props of 'Bills', so pairing a name with a component that needs other parameters is a
 * type error.
 */
interface Row<N extends ScreenName> {
  name: N;
  component: React.ComponentType<ScreenProps<N>>;
  /**
   * Called again for every row each time a set is computed, so it should depend on its argument
   * alone and change nothing.
   */
  when: (s: Who) => boolean;
  /** Shown from the first part of a sign-in answer, before its lists are in (every other screen waits for them). */
  beforeLists?: true;
}
/** A row pairs a name with a component that takes that name's parameters. */
export type RegistryRow = { [N in ScreenName]: Row<N> }[ScreenName];

/**
 * An empty `usercode` is what marks a session as signed out; the user type alone cannot tell,
 * because the signed-out record carries one as well.
 */
const signedOut = (s: Who) => s.usercode === '';
/**
 * True for signed-out records too unless their type is the card holder's, so rows with this
 * condition are present both before and after a user's sign-in.
 */
const notCard = (s: Who) => s.usertype !== USERTYPE.cardHolder;
/**
 * Never true together with `administration` or `card`, so the order and card screens under this
 * condition share no set with the screens of those two.
 */
const agent = (s: Who) => s.usertype === USERTYPE.agent;
// Every type but agents and card holders: the signed-out record's type counts too.
const administration = (s: Who) => s.usertype !== USERTYPE.agent && s.usertype !== USERTYPE.cardHolder;
/**
 * The exact opposite of `notCard`. A session therefore gets the rows of one side or the other, and
 * a screen meant for both sides needs a condition that does not look at the type, as 'Outbox' has.
 */
const card = (s: Who) => s.usertype === USERTYPE.cardHolder;
/**
 * Needs no parameter: TypeScript accepts a function with fewer parameters where `when` is
 * expected.
 */
const always = () => true;

/**
 * Order decides the first screen. With an empty `usercode` that is SignInScreen; a signed-in
 * session starts at CardHomeScreen if it is a card holder's and at Home otherwise. SignInScreen
 * has two rows, and their conditions must stay mutually exclusive so that the name appears at most
 * once in a set: the second adds `!signedOut(s)` and places the screen after Home. `as const`
 * keeps each name a literal, which the completeness check below depends on, while `satisfies`
 * checks every row without widening those literals.
 */
const rows = [
  { name: 'SignInScreen', component: SignInScreen, when: signedOut, beforeLists: true },
  { name: 'CartBalance', component: CartBalance, when: signedOut },
  { name: 'Home', component: Home, when: notCard, beforeLists: true },
  { name: 'SignInScreen', component: SignInScreen, when: (s) => notCard(s) && !signedOut(s), beforeLists: true },
  { name: 'notofication', component: notofication, when: notCard },
  { name: 'Profile', component: Profile, when: notCard },
  { name: 'EditProfile', component: EditProfile, when: notCard },
  { name: 'LoginStack', component: LoginStack, when: notCard },
  { name: 'History', component: History, when: notCard },
  { name: 'ForgitPass', component: ForgitPass, when: notCard },
  { name: 'PayApplication', component: PayApplication, when: notCard },
  { name: 'Bills', component: Bills, when: notCard },
  { name: 'AddBalance', component: AddBalance, when: notCard },
  { name: 'Balance', component: Balance, when: notCard },
  { name: 'AdminRecivedmessages', component: AdminRecivedmessages, when: notCard },
  { name: 'AdminSentMessages', component: AdminSentMessages, when: notCard },
  { name: 'AdminShowMessageAgent', component: AdminShowMessageAgent, when: notCard },
  { name: 'Download', component: Download, when: notCard },
  { name: 'Order', component: Order, when: agent },
  { name: 'Cards', component: Cards, when: agent },
  { name: 'Card', component: Card, when: agent },
  { name: 'OrderCard', component: OrderCard, when: agent },
  { name: 'ShowOrder', component: ShowOrder, when: agent },
  { name: 'AdminCatagory', component: AdminCatagory, when: administration },
  { name: 'AdminAddCatagory', component: AdminAddCatagory, when: administration },
  { name: 'AdminService', component: AdminService, when: administration },
  { name: 'AdminAddService', component: AdminAddService, when: administration },
  { name: 'AdminCards', component: AdminCards, when: administration },
  { name: 'AdminAddCard', component: AdminAddCard, when: administration },
  { name: 'AdminUsers', component: AdminUsers, when: administration },
  { name: 'AdminUserPermission', component: AdminUserPermission, when: administration },
  { name: 'AdminAddUser', component: AdminAddUser, when: administration },
  { name: 'AdminOrders', component: AdminOrders, when: administration },
  { name: 'AdminShowOrder', component: AdminShowOrder, when: administration },
  { name: 'AdminAskCardBalance', component: AdminAskCardBalance, when: administration },
  { name: 'AdminShowAsked', component: AdminShowAsked, when: administration },
  { name: 'AdminShowMessage', component: AdminShowMessage, when: administration },
  { name: 'AdminMessageCard', component: AdminMessageCard, when: administration },
  { name: 'AdminSettings', component: AdminSettings, when: administration },
  { name: 'CardHomeScreen', component: CardHomeScreen, when: card },
  { name: 'EndUserRequest', component: EndUserRequest, when: card },
  { name: 'CardMessage', component: CardMessage, when: card },
  { name: 'CardProfile', component: CardProfile, when: card },
  { name: 'Outbox', component: Outbox, when: (s) => !signedOut(s) },
  // new:screen anchor — rows above (every kind of session has the password change last)
  { name: 'ChangePassWord', component: ChangePassWord, when: always },
] as const satisfies readonly RegistryRow[];

// Every name of `ScreenParams` has a row: a name left out fails to compile here.
type Unregistered = Exclude<ScreenName, (typeof rows)[number]['name']>;
/**
 * With nothing left over the declared type is `true` and the assignment compiles. If 'Outbox' lost
 * its row, the type would become 'Outbox', and assigning `true` to it would give an error that
 * names the forgotten screen. The check covers missing names only; a name with two rows passes.
 */
const everyNameRegistered: [Unregistered] extends [never] ? true : Unregistered = true;
// Counts as a use of the constant, which exists for its type and has no role at run time.
void everyNameRegistered;

/**
 * Widened from the literal tuple so that readers can treat the rows alike, for example reading the
 * optional `beforeLists` on a row that does not set it.
 */
export const registry: readonly RegistryRow[] = rows;

/** The screens registered for a sign-in state, in order. */
export function screenSet(s: Who): RegistryRow[] {
  // `filter` keeps the order of `rows` and makes a new array on each call. The result is never
  // empty, because ChangePassWord is registered unconditionally. `beforeLists` plays no part in
  // the choice; it is only carried along on the rows.
  return registry.filter((row) => row.when(s));
}
