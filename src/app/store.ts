// The session record and the one reducer that changes it. Each action makes a new
// record in which only the fields it names change; any other action leaves it as is.
import type {
  AskedBalance,
  BalanceRequest,
  BillApplication,
  CardLoginData,
  CardOrder,
  CardRecord,
  CatalogueCard,
  CatalogueCategory,
  CatalogueService,
  EndUserMessage,
  LoginData,
  MessageLists,
  Notification,
  NotificationState,
  Permissions,
  ServiceLists,
  UserRecord,
  WordList,
} from '../api/types';

/**
 * One record serves both kinds of sign-in. The optional fields are absent until an action fills
 * them, and several lists may also be null, so a reader has to tell "not there" from an empty
 * list.
 */
export interface SessionState {
  /**
   * Starts true and is cleared by RETRIEVE_DATA, SETCALLLAng, LOGIN and LOGINCARD; no case in the
   * reducer sets it back to true.
   */
  isLoading: boolean;
  settingLang: string;
  /**
   * 1 is the light mode and 0 the dark one; the reducer writes no other value.
   */
  colorMode: number;
  /**
   * Empty while nobody is signed in. LOGIN takes it from the user record and LOGINCARD from the
   * card's `code`.
   */
  usercode: string;
  loginToken?: string;
  /**
   * Tells which action signed the session in: 1 for LOGIN, 2 for LOGINCARD.
   */
  loginType?: number;
  usertype: number;
  user: UserRecord | null;
  card?: CardRecord | null;
  activeLang?: WordList;
  notofications?: Notification[];
  userTotalBalance?: number | null;
  screens?: string[];
  permision?: Permissions;
  bills?: BillApplication[] | null;
  addBalance?: BalanceRequest[] | null;
  order?: CardOrder[] | null;
  cards?: CatalogueCard[] | null;
  category?: CatalogueCategory[] | null;
  cartservice?: CatalogueService[] | null;
  billservice?: CatalogueService[] | null;
  allmsgs?: MessageLists;
  /**
   * LOGIN fills this from `userAsked`, LOGINCARD from the card's own list, so its content depends
   * on who is signed in.
   */
  newreq?: AskedBalance[];
  oldreq?: AskedBalance[];
  newmsg?: EndUserMessage[];
  oldmsg?: EndUserMessage[];
}

/**
 * The empty `usercode` makes this a signed-out record, although `usertype` already has a value.
 */
export const initialState: SessionState = {
  isLoading: true,
  settingLang: '',
  colorMode: 1,
  usercode: '',
  usertype: 2,
  user: null,
};

/**
 * The `type` text selects the member of the union, so inside each case of the reducer only that
 * action's own fields can be read.
 */
export type Action =
  | { type: 'MAINAPPINFO'; language: string; colorMode?: string | null }
  | { type: 'RETRIEVE_DATA'; lang: string }
  | { type: 'SETCALLLAng' }
  | { type: 'LOGIN'; data: LoginData }
  | { type: 'LOGINCARD'; data: CardLoginData }
  | { type: 'SETCOLORMODE'; colorMode: number }
  | { type: 'SETNOTO'; notofications: NotificationState }
  | { type: 'SETNOTOFICATIONS'; notofication: Notification[] }
  | { type: 'SETBILLS'; bills: BillApplication[] }
  | { type: 'SETADDBALANCE'; addBalance: BalanceRequest[] }
  | { type: 'SETCARDS'; cards: CatalogueCard[] }
  | { type: 'SETSERVICE'; service?: ServiceLists | null }
  | { type: 'SETCATEGORY'; category: CatalogueCategory[] }
  | { type: 'SETORDERS'; order: CardOrder[] }
  | { type: 'SETENDUSERREQUEST'; data: { oldreq?: AskedBalance[]; newreq?: AskedBalance[] } }
  | { type: 'SETMESSAGES'; data: { oldmsg?: EndUserMessage[]; newmsg?: EndUserMessage[] } }
  | { type: 'SETALLMSGS'; data: MessageLists };

export type ActionType = Action['type'];

export function reducer(state: SessionState, action: Action): SessionState {
  switch (action.type) {
    case 'MAINAPPINFO':
      // The mode arrives here as text. Only '0' gives 0; '1', null, a missing value or any other
      // text gives 1.
      return { ...state, settingLang: action.language, colorMode: action.colorMode === '0' ? 0 : 1 };
    case 'RETRIEVE_DATA':
      return { ...state, settingLang: action.lang, isLoading: false };
    case 'SETCALLLAng':
      return { ...state, isLoading: false };
    case 'LOGIN': {
      // The payload is nested: `action.data` holds the user record and, beside it, a second `data`
      // with the lists.
      const { user, data } = action.data;
      return {
        ...state,
        user,
        usercode: user.usercode,
        loginToken: user.loginToken,
        usertype: user.usertype,
        loginType: 1,
        newreq: data.userAsked,
        newmsg: data.userMessage,
        userTotalBalance: data.userTotalBalance,
        addBalance: data.addBalance,
        bills: data.bills,
        order: data.order,
        cartservice: data.service ? data.service.cardServices : null,
        billservice: data.service ? data.service.billServices : null,
        cards: data.cards,
        allmsgs: data.msgs,
        category: data.categorys,
        permision: data.permision,
        notofications: data.notofications,
        screens: data.screens ?? [],
        activeLang: data.langWord,
        isLoading: false,
      };
    }
    // Fills the same `usercode`, `loginToken` and `newreq` fields as LOGIN, but from the card
    // record. The user record, balance and lists set to null here belong to a user's sign-in, and
    // the spread of the old state would otherwise carry them into the card holder's session.
    case 'LOGINCARD': {
      const { card } = action.data;
      return {
        ...state,
        card,
        usercode: card.code,
        loginToken: card.loginToken,
        loginType: 2,
        usertype: 3,
        oldreq: card.oldreq,
        newreq: card.newreq,
        oldmsg: card.oldmsg,
        newmsg: card.newmsg,
        activeLang: card.langWord,
        user: null,
        userTotalBalance: null,
        addBalance: null,
        bills: null,
        order: null,
        cartservice: null,
        billservice: null,
        cards: null,
        category: null,
        isLoading: false,
      };
    }
    // The action carries the mode in force, not the wanted one: 1 becomes 0, and anything else
    // becomes 1. Passing the wanted mode would leave the display as it was.
    case 'SETCOLORMODE':
      return { ...state, colorMode: action.colorMode === 1 ? 0 : 1 };
    // Replaces notifications and balance together; a missing payload leaves both undefined.
    // SETNOTOFICATIONS, by contrast, does not touch the balance.
    case 'SETNOTO':
      return {
        ...state,
        notofications: action.notofications?.notofications,
        userTotalBalance: action.notofications?.userTotalBalance,
      };
    case 'SETNOTOFICATIONS':
      return { ...state, notofications: action.notofication };
    case 'SETBILLS':
      return { ...state, bills: action.bills };
    case 'SETADDBALANCE':
      return { ...state, addBalance: action.addBalance };
    case 'SETCARDS':
      return { ...state, cards: action.cards };
    // Splits one answer into the two service lists. Without a payload both become null, so no
    // earlier list survives.
    case 'SETSERVICE':
      return {
        ...state,
        cartservice: action.service ? action.service.cardServices : null,
        billservice: action.service ? action.service.billServices : null,
      };
    case 'SETCATEGORY':
      return { ...state, category: action.category };
    case 'SETORDERS':
      return { ...state, order: action.order };
    // Both lists are replaced at once: one that the payload leaves out becomes undefined and does
    // not keep its former entries. SETMESSAGES works the same way.
    case 'SETENDUSERREQUEST':
      return { ...state, oldreq: action.data?.oldreq, newreq: action.data?.newreq };
    case 'SETMESSAGES':
      return { ...state, oldmsg: action.data?.oldmsg, newmsg: action.data?.newmsg };
    case 'SETALLMSGS':
      return { ...state, allmsgs: action.data };
    // Returns the same object, so a comparison by reference sees no change.
    default:
      return state;
  }
}
