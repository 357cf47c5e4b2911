// Every registered screen that sends a request, or shows what an answer put in the
// session, with the way to make it send: who is signed in, its parameters, the paths
// whose answers are hostile, the form to fill and the button to press. A new screen
// that sends gets its rows here, and with them every hostile answer.
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { PathName } from '../../shared/contract';
import type { SessionState } from '../../state/store';
import { english } from '../../config/texts';
import {
  asked,
  balanceRequest,
  cardMessage,
  cardService,
  catalogueCard,
  category,
  message,
  notification,
  order,
  type Who,
} from './answers';

/**
 * `hostileScreens` crosses each case with the rows of rows.ts. It builds the session from `who`
 * and `sessionFrom`, renders `screen` with `params`, and, when `press` is set, waits for the
 * opening requests before it runs `fill` and then `press`. Afterwards each path in `hostile` must
 * have been requested, so list just those the case is sure to ask for. With a `press`, the first
 * of them decides whether a done view is allowed, so put the path the button sends first.
 */
export interface ScreenCase {
  /** The registered name. */
  screen: string;
  /** What the case does to make the screen send. */
  does: string;
  /**
   * Picks both the signed-in session and the set of good answers, so the two fit each other.
   */
  who: Who;
  /** The paths answered with the hostile row; every other path gets its good answer. */
  hostile: PathName[];
  /** The session is first filled from this path's answer, hostile too (screens that show session lists). */
  sessionFrom?: 'retData' | 'retCardData';
  /**
   * Called with the session after `sessionFrom` has filled it, possibly from a hostile answer, so
   * it must cope with lists that are absent or hold odd entries.
   */
  params?: (s: SessionState) => Record<string, unknown> | undefined;
  /** The good payloads that differ for this case (the record a notification opens). */
  answers?: Partial<Record<PathName, unknown>>;
  /**
   * Runs only in a case that has a `press`; without one it is skipped silently.
   */
  fill?: () => void;
  /** The accessibility label of the button that sends, or what sends; none: the opening sends. */
  press?: string | (() => void);
  /** What sends is a pull of the list, not a button. */
  pulled?: boolean;
}

/**
 * `getByLabelText` throws when no control or more than one carries the label, so a wrong label
 * ends the test here instead of leaving a field empty.
 */
export const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The trailing 1 is the second argument the handler receives, the position of a picker's choice.
 * It stays 1 whatever the value, so a screen has to go by the value.
 */
const choose = (label: string, value: unknown) => fireEvent(screen.getByLabelText(label), 'valueChange', value, 1);
/**
 * Returns a function because the table is built before anything is rendered: the list is looked up
 * at the moment of the press. It calls the handler of the refresh control directly, and `press` in
 * the harness wraps that in `act`.
 */
const pull = (testID: string) => () => screen.getByTestId(testID).props.refreshControl.props.onRefresh();
/**
 * Looks for the button inside one entry, since other entries of the list may carry the same label
 * and `getByLabelText` would then throw.
 */
const inEntry = (testID: string, label: string) => () =>
  fireEvent.press(within(screen.getByTestId(testID)).getByLabelText(label));

/**
 * The good notification, pointed at another kind of record and id. Cases that open from it pass
 * `flag: 'id'` and need a `readNotofication` answer of the matching kind.
 */
const note = (ntype: string, typeid: number) => ({ ...notification, ntype, typeid });
/**
 * Takes `unknown` because a hostile answer may have shaped the list: a text or an empty list gives
 * undefined, while `[null, 7, record]` gives null. Callers that need a value add their own `??`,
 * which catches both.
 */
const first = (list: unknown) => (Array.isArray(list) ? list[0] : undefined);

/** A list screen: it shows the lists of the session and refreshes the notifications. */
const list = (name: string, who: Who, params?: ScreenCase['params']): ScreenCase => ({
  screen: name,
  does: 'opens on the lists of the answer',
  who,
  hostile: ['retnoto'],
  sessionFrom: who === 'card' ? 'retCardData' : 'retData',
  params,
});

/**
 * The order matters: both languages are typed through the same label `name`, so the language
 * button pressed last decides which one a text belongs to. The French description is left
 * untouched, and the choice is made once English is back.
 */
const catalogueForm = (choice: string, value: unknown) => () => {
  type('name', 'Cards EN');
  type('Description', 'desc EN');
  fireEvent.press(screen.getByLabelText('français'));
  type('name', 'Cartes FR');
  fireEvent.press(screen.getByLabelText('English'));
  choose(choice, value);
};

/**
 * Cases are dealt to the test files by position, after being crossed with the rows: with 4 parts,
 * index 5 gives 5 % 4 = 1 and runs in part 2. A case inserted here therefore moves later ones to
 * other files. `screen` and `does` together form the test's title, so keep the pair distinct.
 */
export const SCREEN_CASES: readonly ScreenCase[] = [
  {
    screen: 'SignInScreen',
    does: 'signs in',
    who: 'signedOut',
    hostile: ['signIn'],
    fill: () => (type(english.email, 'ama'), type(english.password, 'tolvana-demo')),
    press: english.signIn,
  },
  {
    screen: 'CartBalance',
    does: 'signs a card in',
    who: 'signedOut',
    hostile: ['signCard'],
    fill: () => (type(english.cartCode, 'CD100001'), type(english.password, 'card-demo')),
    press: english.cartLogIn,
  },
  ...([1, 2] as const).map((loginType): ScreenCase => ({
    screen: 'ForgitPass',
    does: `recovers the password of ${loginType === 1 ? 'an account' : 'a card'}`,
    who: 'signedOut',
    hostile: [loginType === 1 ? 'forgotPassword' : 'retCode'],
    params: () => ({ loginType }),
    // One text serves both forms, since the recorder answers by method and path, not by what was
    // typed.
    fill: () => type(loginType === 1 ? english.email : english.cartCode, 'ama@example.com'),
    press: english.retConCode,
  })),
  {
    screen: 'ChangePassWord',
    does: 'changes the password',
    who: 'agent',
    hostile: ['changePass'],
    fill: () => type('newPassWord', 'a-new-password'),
    press: 'ChangePassWord',
  },
  { screen: 'Profile', does: 'shows the user of the answer', who: 'agent', hostile: [], sessionFrom: 'retData' },
  { screen: 'EditProfile', does: 'saves the profile', who: 'agent', hostile: ['updateProfile'], press: 'submit' },
  list('Home', 'agent'),
  {
    screen: 'Home',
    does: 'reloads the session',
    who: 'agent',
    hostile: ['retData'],
    press: pull('notifications'),
    pulled: true,
  },
  {
    screen: 'PayApplication',
    does: 'opens the empty form',
    who: 'agent',
    hostile: ['places'],
    // No button: the opening itself has to ask for `places`.
    params: () => ({ item: null, cno: 1 }),
  },
  {
    screen: 'PayApplication',
    does: 'files an application',
    who: 'agent',
    hostile: ['savePayApplication'],
    params: () => ({ item: null, cno: 1 }),
    // `places` gets its good answer in this case, and the harness waits for it before filling, so
    // the country can be chosen.
    fill: () => {
      choose('service', 7);
      choose('Country', 'Chad');
      type('balance', '12.50');
      type('bank', 'Bank A');
      type('accountname', 'Ann');
      type('accountno', '0042');
      type('swiftcode', 'SWFT');
      type('bankAddress', '1 Road');
    },
    press: 'save',
  },
  {
    screen: 'PayApplication',
    does: 'accepts an application of the answer',
    who: 'superAdmin',
    hostile: ['savePayApplicationStatus'],
    sessionFrom: 'retData',
    // When the session answer fails, the harness keeps the plain signed-in session, whose first
    // application must then still offer `accept`. The button may be absent only for rows that
    // expect `any`, where the record itself may be spoiled.
    params: (s) => ({ item: first(s.bills) ?? null, flag: '' }),
    press: 'accept',
  },
  {
    screen: 'PayApplication',
    does: 'opens from a notification',
    who: 'agent',
    hostile: ['readNotofication'],
    params: () => ({ item: note('Bill', 5), flag: 'id' }),
  },
  list('Bills', 'agent', () => ({ item: 'ALL' })),
  {
    screen: 'Download',
    does: 'lists the files of an application of the answer',
    who: 'agent',
    hostile: [],
    sessionFrom: 'retData',
    // Hands over only the file list of the first application, or undefined when there is no such
    // record. Nothing has to be sent, so the late row is left out for this case.
    params: (s) => ({ item: (first(s.bills) as { images?: unknown } | undefined)?.images, type: 1 }),
  },
  {
    screen: 'AddBalance',
    does: 'files a top-up',
    who: 'agent',
    hostile: ['saveAddBalance'],
    params: () => ({ item: null }),
    fill: () => (fireEvent.press(screen.getByLabelText('agentbalance')), type('amount', '50')),
    press: 'save',
  },
  {
    screen: 'AddBalance',
    does: 'accepts a top-up of the answer',
    who: 'superAdmin',
    hostile: ['setBalanceStatus'],
    sessionFrom: 'retData',
    params: (s) => ({ item: first(s.addBalance) ?? null, flag: '' }),
    press: 'accept',
  },
  {
    screen: 'AddBalance',
    does: 'opens from a notification',
    who: 'superAdmin',
    hostile: ['readNotofication', 'retnoto'],
    // The same path serves every kind of notification, so `answers` swaps in a top-up for this
    // case alone.
    params: () => ({ item: note('Balance', 3), flag: 'id' }),
    answers: { readNotofication: balanceRequest },
  },
  list('Balance', 'agent', () => ({ item: 'ALL' })),
  list('AdminRecivedmessages', 'superAdmin'),
  { ...list('AdminSentMessages', 'superAdmin'), hostile: ['retAgent', 'retnoto'] },
  {
    screen: 'AdminSentMessages',
    does: 'sends a message',
    who: 'superAdmin',
    hostile: ['sendMsg'],
    fill: () => type('Message text', 'Hello'),
    press: 'send',
  },
  {
    screen: 'AdminShowMessageAgent',
    does: 'marks a received message of the answer read',
    who: 'superAdmin',
    hostile: ['readMsg'],
    sessionFrom: 'retData',
    // Marking as read has no button; opening the message must send `readMsg` by itself, whatever
    // the session's answer made of the list.
    params: (s) => ({ message: first(s.allmsgs?.recive), rflag: 1, flag: '' }),
  },
  {
    screen: 'AdminShowMessageAgent',
    does: 'opens from a notification',
    who: 'superAdmin',
    hostile: ['readNotofication'],
    params: () => ({ item: note('message', 11), flag: 'id' }),
    answers: { readNotofication: message },
  },
  {
    screen: 'AdminShowMessageAgent',
    does: 'replies',
    who: 'superAdmin',
    hostile: ['sendReciveMsg'],
    // The message is the fixed one from answers.ts, not one from the session, so only the reply's
    // answer is hostile.
    params: () => ({ message, rflag: 1, flag: '' }),
    fill: () => type('Reply text', 'Thanks'),
    press: 'send',
  },
  list('Order', 'agent', () => ({ type: 'ALL' })),
  list('Cards', 'agent', () => ({ type: '' })),
  list('Card', 'agent', (s) => ({ card: first(s.cards) })),
  {
    screen: 'OrderCard',
    does: 'orders a card',
    who: 'agent',
    hostile: ['saveNewOrder'],
    params: () => ({ card: catalogueCard }),
    fill: () => {
      type('name', 'Bo');
      type('email', 'bo@example.com');
      type('phone', '555');
      type('address', '2 Lane');
    },
    press: 'save',
  },
  {
    screen: 'ShowOrder',
    does: 'shows an order of the answer',
    who: 'agent',
    hostile: [],
    sessionFrom: 'retData',
    params: (s) => ({ order: first(s.order), flag: 'Order' }),
  },
  {
    screen: 'ShowOrder',
    does: 'opens from a notification',
    who: 'agent',
    hostile: ['readNotofication'],
    // The parameter is named `order` but holds a notification here; `flag: 'id'` goes with it, and
    // the order itself arrives as the answer.
    params: () => ({ order: note('Order', 4), flag: 'id' }),
    answers: { readNotofication: order },
  },
  list('AdminOrders', 'superAdmin'),
  {
    screen: 'AdminShowOrder',
    does: 'opens from a notification',
    who: 'superAdmin',
    hostile: ['readNotofication'],
    params: () => ({ order: note('Order', 4), flag: 'id' }),
    answers: { readNotofication: order },
  },
  {
    screen: 'AdminShowOrder',
    does: 'saves the serial number of an order of the answer',
    who: 'superAdmin',
    hostile: ['setSerialNumber'],
    sessionFrom: 'retData',
    params: (s) => ({ order: first(s.order), flag: '' }),
    fill: () => type('serialNo', 'SN-9'),
    press: 'save',
  },
  list('AdminSettings', 'superAdmin'),
  list('AdminCatagory', 'superAdmin'),
  {
    screen: 'AdminAddCatagory',
    does: 'loads a category',
    who: 'superAdmin',
    hostile: ['getInfoCategory'],
    params: () => ({ category }),
  },
  {
    screen: 'AdminAddCatagory',
    does: 'saves a category',
    who: 'superAdmin',
    hostile: ['addccategory'],
    // A null category opens a form to fill, whereas the case above passes a record and so has its
    // details loaded first.
    params: () => ({ category: null }),
    fill: catalogueForm('service', 6),
    press: 'save',
  },
  list('AdminService', 'superAdmin'),
  {
    screen: 'AdminAddService',
    does: 'loads a service',
    who: 'superAdmin',
    hostile: ['getInfoService'],
    params: () => ({ service: cardService }),
  },
  {
    screen: 'AdminAddService',
    does: 'saves a service',
    who: 'superAdmin',
    hostile: ['addcservice'],
    params: () => ({ service: null }),
    fill: catalogueForm('type', 1),
    press: 'save',
  },
  { ...list('AdminCards', 'superAdmin'), hostile: [] },
  {
    screen: 'AdminAddCard',
    does: 'loads a card',
    who: 'superAdmin',
    hostile: ['getInfoCard'],
    params: () => ({ card: catalogueCard }),
  },
  {
    screen: 'AdminAddCard',
    does: 'saves a loaded card',
    who: 'superAdmin',
    hostile: ['addccard'],
    // There is no `fill`: `getInfoCard` gets its good answer, and the harness waits for it before
    // pressing, so the form is saved as loaded.
    params: () => ({ card: catalogueCard }),
    press: 'save',
  },
  { screen: 'AdminUsers', does: 'loads the accounts', who: 'superAdmin', hostile: ['retUser', 'retnoto'] },
  ...(
    [
      ['blockuser', 'blocks an account'],
      ['admin', 'changes the role of an account'],
    ] as const
  ).map(([label, does]): ScreenCase => ({
    screen: 'AdminUsers',
    does,
    who: 'superAdmin',
    hostile: [label === 'admin' ? 'roleuser' : 'blockuser'],
    // The label does two jobs: it names the button inside the entry and picks the path, `admin`
    // giving `roleuser`. The accounts come from the good answer of `retUser`, loaded before the
    // press.
    params: () => ({ callNo: 1 }),
    press: inEntry('account-21', label),
  })),
  {
    screen: 'AdminUserPermission',
    does: 'loads the rights of an account',
    who: 'superAdmin',
    hostile: ['roleuserOf', 'retnoto'],
    params: () => ({ userid: 21 }),
  },
  {
    screen: 'AdminUserPermission',
    does: 'saves the rights of an account',
    who: 'superAdmin',
    hostile: ['setroleuser'],
    // Saves the rights just as they were loaded from the good answer of `roleuserOf`.
    params: () => ({ userid: 21 }),
    press: 'save',
  },
  {
    screen: 'AdminAddUser',
    does: 'creates an account',
    who: 'superAdmin',
    hostile: ['createUser'],
    fill: () => {
      type('name', 'Ann');
      type('username', 'ann');
      type('email', 'ann@example.com');
      type('phone', '555');
      type('password', 'abcd');
    },
    press: 'save',
  },
  { ...list('AdminAskCardBalance', 'superAdmin'), hostile: [] },
  {
    screen: 'AdminShowAsked',
    does: 'answers a balance request of the answer',
    who: 'superAdmin',
    hostile: ['setNewBalance'],
    sessionFrom: 'retData',
    // Falls back to a sound request when the session has none, so there is something to answer; a
    // first entry that is neither null nor undefined is passed on as it is.
    params: (s) => ({ asked: first(s.newreq) ?? asked }),
    fill: () => type('new balance', '5'),
    press: 'save',
  },
  { ...list('AdminMessageCard', 'superAdmin'), hostile: [] },
  {
    screen: 'AdminShowMessage',
    does: 'answers a card holder message of the answer',
    who: 'superAdmin',
    hostile: ['setAdminCardMessage'],
    sessionFrom: 'retData',
    params: (s) => ({ message: first(s.newmsg) ?? cardMessage }),
    fill: () => type('messages', 'Done'),
    press: 'send',
  },
  { ...list('CardHomeScreen', 'card'), hostile: [] },
  {
    screen: 'CardHomeScreen',
    does: 'asks for the balance',
    who: 'card',
    hostile: ['askForBalance'],
    press: 'askforbalance',
  },
  {
    screen: 'CardHomeScreen',
    does: 'reloads the card',
    who: 'card',
    hostile: ['retCardData'],
    press: pull('card-home'),
    pulled: true,
  },
  { ...list('EndUserRequest', 'card'), hostile: [] },
  {
    ...list('CardMessage', 'card'),
    does: 'sends a message from the lists of the answer',
    hostile: ['sendMessageCard'],
    // `does` and `hostile` stand after the spread because the later member wins; before it, the
    // values of `list` would replace them.
    fill: () => type('messages', 'Hi'),
    press: 'send',
  },
  {
    ...list('CardProfile', 'card'),
    does: 'asks for the e-mail again on the card of the answer',
    hostile: ['reSendEmail'],
    press: 'resendemail',
  },
  { ...list('Outbox', 'agent'), does: 'opens beside the lists of the answer', hostile: [] },
  { ...list('Outbox', 'card'), does: 'opens beside the lists of the answer', hostile: [] },
  // new:screen anchor — cases above
];
