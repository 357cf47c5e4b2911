// The session record and the one reducer that changes it. Each action makes a new
// record in which only the fields it names change; any other action leaves it as is.
import type {
  CheckedCardLoginData,
  CheckedLoginData,
  CheckedUser,
  ListedMessages,
  ListedServices,
} from '../api/loginShapes';
import { isRecord, type BillRecord, type Listed } from '../api/shapes';
import type {
  AskedBalance,
  BalanceRequest,
  CardOrder,
  CatalogueCard,
  CatalogueCategory,
  CatalogueService,
  EndUserMessage,
  Notification,
  NotificationState,
  Permissions,
  WordList,
} from '../shared/types';
import { PAGED_LISTS, type PagedList, type PageInfo, type PagesMember } from '../shared/pages';
import { joinFirstPage, joinNextPage, rowsOf, withRows } from './pages';

export interface SessionState {
  isLoading: boolean;
  /** Signed in from the first part of the answer; its lists are still on the way. */
  listsPending?: boolean;
  settingLang: string;
  colorMode: number;
  usercode: string;
  loginToken?: string;
  loginType?: number;
  usertype: number;
  user: CheckedUser | null;
  card?: CheckedCardLoginData['card'] | null;
  activeLang?: WordList;
  notofications?: Listed<Notification>[];
  userTotalBalance?: number | null;
  screens?: string[];
  permision?: Permissions;
  bills?: BillRecord[] | null;
  addBalance?: Listed<BalanceRequest>[] | null;
  order?: Listed<CardOrder>[] | null;
  cards?: Listed<CatalogueCard>[] | null;
  category?: Listed<CatalogueCategory>[] | null;
  cartservice?: Listed<CatalogueService>[] | null;
  billservice?: Listed<CatalogueService>[] | null;
  allmsgs?: ListedMessages;
  newreq?: Listed<AskedBalance>[];
  oldreq?: Listed<AskedBalance>[];
  newmsg?: Listed<EndUserMessage>[];
  oldmsg?: Listed<EndUserMessage>[];
  /**
   * How each list goes on, when the server sent the lists a page at a time: its total
   * and the cursor of its next page. Absent: every list is whole.
   */
  pages?: PagesMember;
}

export const initialState: SessionState = {
  isLoading: true,
  settingLang: '',
  colorMode: 1,
  usercode: '',
  usertype: 2,
  user: null,
};

export type Action =
  | { type: 'MAINAPPINFO'; language: string; colorMode?: string | null }
  | { type: 'RETRIEVE_DATA'; lang: string }
  | { type: 'SETCALLLAng' }
  | { type: 'LOGIN'; data: CheckedLoginData; pages?: PagesMember }
  | { type: 'LOGINFIRST'; data: CheckedLoginData; pages?: PagesMember }
  | { type: 'LOGINLOST' }
  | { type: 'LOGINCARD'; data: CheckedCardLoginData }
  | { type: 'SETCOLORMODE'; colorMode: number }
  | { type: 'SETNOTO'; notofications: NotificationState; pages?: PagesMember }
  | { type: 'SETNOTOFICATIONS'; notofication: Listed<Notification>[]; pages?: PagesMember }
  | { type: 'SETBILLS'; bills: BillRecord[]; pages?: PagesMember }
  | { type: 'SETADDBALANCE'; addBalance: Listed<BalanceRequest>[]; pages?: PagesMember }
  | { type: 'SETCARDS'; cards: Listed<CatalogueCard>[]; pages?: PagesMember }
  | { type: 'SETSERVICE'; service?: ListedServices | null }
  | { type: 'SETCATEGORY'; category: Listed<CatalogueCategory>[] }
  | { type: 'SETORDERS'; order: Listed<CardOrder>[]; pages?: PagesMember }
  | { type: 'SETENDUSERREQUEST'; data: { oldreq?: Listed<AskedBalance>[]; newreq?: Listed<AskedBalance>[] } }
  | { type: 'SETMESSAGES'; data: { oldmsg?: Listed<EndUserMessage>[]; newmsg?: Listed<EndUserMessage>[] } }
  | { type: 'SETALLMSGS'; data: ListedMessages; pages?: PagesMember }
  /** A further page of a list, continuing after the cursor `after`. */
  | { type: 'ADDPAGE'; list: PagedList; after: string; rows: Record<string, unknown>[]; info: PageInfo };

// The request layer hands on only answers of the right shape; the reducer still keeps
// the record's shape whatever it is given: a list is replaced only by a list of
// records, a text only by a text, and a sign-in without a user (or card) changes nothing.
const isList = (v: unknown): v is Record<string, unknown>[] => Array.isArray(v) && v.every(isRecord);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isAmount = (v: unknown): v is number | string => isNumber(v) || isText(v);
const isNone = (v: unknown): v is null | undefined => v === null || v === undefined;

/** A list of an answer that replaces the current one only when it is a list of records. */
function listOr<T>(v: unknown, current: T[] | null | undefined): T[] | null | undefined {
  return isList(v) ? (v as T[]) : current;
}

/** A list member of a sign-in answer: a list of records, or none. */
function listOf<T>(v: unknown): T[] | undefined {
  return isList(v) ? (v as T[]) : undefined;
}

const isMessageLists = (v: unknown): v is ListedMessages =>
  isRecord(v) && isList(v.recive) && isList(v.admin) && isList(v.sent);

/** The pages of an answer, for the lists the answer carries, when there are any. */
function pagesOf(given: PagesMember | undefined): PagesMember | undefined {
  if (!isRecord(given)) return undefined;
  const out: PagesMember = {};
  for (const list of PAGED_LISTS) if (isRecord(given[list])) out[list] = given[list];
  return Object.keys(out).length > 0 ? out : undefined;
}

/**
 * The lists of `pages` joined with what was loaded before `before` changed them: each
 * list now holds its renewed first page; the entries loaded after it are kept.
 */
function renewPages(before: SessionState, now: SessionState, given: PagesMember | undefined): SessionState {
  const pages = pagesOf(given);
  if (!pages || now === before) return now;
  let out: SessionState = { ...now, pages: { ...before.pages } };
  for (const list of Object.keys(pages) as PagedList[]) {
    const first = rowsOf(now, list);
    // A list the answer did not renew keeps what it had.
    if (!first || first === rowsOf(before, list)) continue;
    // Unread notifications leave their list once read: a renewed first page stands alone.
    const known = list === 'notofications' ? undefined : before.pages?.[list];
    const joined = joinFirstPage(list, rowsOf(before, list), known, first, pages[list]!);
    out = withRows(out, list, joined.rows);
    out.pages = { ...out.pages, [list]: joined.info };
  }
  return out;
}

/** A list that an answer brought whole where the session pages it: it then has no page more. */
function completed(before: SessionState, list: PagedList, now: SessionState): SessionState {
  const rows = rowsOf(now, list);
  if (!before.pages?.[list] || !rows || rows === rowsOf(before, list)) return now;
  return { ...now, pages: { ...before.pages, [list]: { total: rows.length, next: null } } };
}

function signedIn(state: SessionState, given: unknown, pages?: PagesMember): SessionState {
  if (!isRecord(given) || !isRecord(given.user)) return state;
  const user = given.user as unknown as CheckedUser;
  if (!isText(user.usercode) || !isNumber(user.usertype)) return state;
  const data: Record<string, unknown> = isRecord(given.data) ? given.data : {};
  const service = isRecord(data.service) ? data.service : null;
  return {
    ...state,
    user,
    usercode: user.usercode,
    loginToken: isText(user.loginToken) ? user.loginToken : undefined,
    usertype: user.usertype,
    loginType: 1,
    newreq: listOf(data.userAsked),
    newmsg: listOf(data.userMessage),
    userTotalBalance: isAmount(data.userTotalBalance) ? (data.userTotalBalance as number) : undefined,
    addBalance: listOf(data.addBalance),
    bills: listOf(data.bills),
    order: listOf(data.order),
    cartservice: service ? (listOf<Listed<CatalogueService>>(service.cardServices) ?? null) : null,
    billservice: service ? (listOf<Listed<CatalogueService>>(service.billServices) ?? null) : null,
    cards: listOf(data.cards),
    allmsgs: isMessageLists(data.msgs) ? data.msgs : undefined,
    category: listOf(data.categorys),
    permision: isRecord(data.permision) ? (data.permision as Permissions) : undefined,
    notofications: listOf(data.notofications),
    screens: Array.isArray(data.screens) && data.screens.every(isText) ? data.screens : [],
    activeLang: isRecord(data.langWord) ? (data.langWord as WordList) : undefined,
    pages: pagesOf(pages),
    isLoading: false,
    listsPending: false,
  };
}

function cardSignedIn(state: SessionState, given: unknown): SessionState {
  if (!isRecord(given) || !isRecord(given.card)) return state;
  const card = given.card as unknown as CheckedCardLoginData['card'];
  if (!isText(card.code)) return state;
  return {
    ...state,
    card,
    usercode: card.code,
    loginToken: isText(card.loginToken) ? card.loginToken : undefined,
    loginType: 2,
    usertype: 3,
    oldreq: listOf(card.oldreq),
    newreq: listOf(card.newreq),
    oldmsg: listOf(card.oldmsg),
    newmsg: listOf(card.newmsg),
    activeLang: isRecord(card.langWord) ? (card.langWord as WordList) : undefined,
    pages: undefined,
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
    listsPending: false,
  };
}

export function reducer(state: SessionState, action: Action): SessionState {
  switch (action.type) {
    case 'MAINAPPINFO':
      return {
        ...state,
        settingLang: isText(action.language) ? action.language : state.settingLang,
        colorMode: action.colorMode === '0' ? 0 : 1,
      };
    case 'RETRIEVE_DATA':
      return { ...state, settingLang: isText(action.lang) ? action.lang : state.settingLang, isLoading: false };
    case 'SETCALLLAng':
      return { ...state, isLoading: false };
    case 'LOGIN':
      return signedIn(state, action.data, action.pages);
    case 'LOGINFIRST': {
      const next = signedIn(state, action.data, action.pages);
      return next === state ? state : { ...next, listsPending: true };
    }
    case 'LOGINLOST':
      // The rest of the answer never came: back to signed out, the settings kept.
      if (!state.listsPending) return state;
      return { ...initialState, isLoading: false, settingLang: state.settingLang, colorMode: state.colorMode };
    case 'LOGINCARD':
      return cardSignedIn(state, action.data);
    case 'SETCOLORMODE':
      return { ...state, colorMode: action.colorMode === 1 ? 0 : 1 };
    case 'SETNOTO': {
      const n: unknown = action.notofications;
      if (!isRecord(n)) return state;
      const balance = n.userTotalBalance;
      const notofications = listOr(n.notofications, state.notofications) ?? undefined;
      const next = {
        ...state,
        notofications,
        userTotalBalance:
          isAmount(balance) || isNone(balance) ? (balance as number | null | undefined) : state.userTotalBalance,
      };
      if (action.pages) return renewPages(state, next, action.pages);
      // A whole unread list where the session pages the notifications: the list is then complete.
      return completed(state, 'notofications', next);
    }
    case 'SETNOTOFICATIONS': {
      const next = { ...state, notofications: listOr(action.notofication, state.notofications) ?? undefined };
      // Without pages the list came whole: where the session pages it, it is then complete.
      return action.pages ? renewPages(state, next, action.pages) : completed(state, 'notofications', next);
    }
    case 'SETBILLS':
      return renewPages(state, { ...state, bills: listOr(action.bills, state.bills) }, action.pages);
    case 'SETADDBALANCE':
      return renewPages(state, { ...state, addBalance: listOr(action.addBalance, state.addBalance) }, action.pages);
    case 'SETCARDS':
      return renewPages(state, { ...state, cards: listOr(action.cards, state.cards) }, action.pages);
    case 'SETSERVICE': {
      const service: unknown = action.service;
      // No service record means no service lists; a record replaces the lists it carries.
      if (isNone(service)) return { ...state, cartservice: null, billservice: null };
      if (!isRecord(service)) return state;
      return {
        ...state,
        cartservice: listOr(service.cardServices, state.cartservice),
        billservice: listOr(service.billServices, state.billservice),
      };
    }
    case 'SETCATEGORY':
      return { ...state, category: listOr(action.category, state.category) };
    case 'SETORDERS':
      return renewPages(state, { ...state, order: listOr(action.order, state.order) }, action.pages);
    case 'SETENDUSERREQUEST': {
      const data: unknown = action.data;
      if (!isRecord(data)) return state;
      return completed(state, 'userAsked', {
        ...state,
        oldreq: listOr(data.oldreq, state.oldreq) ?? undefined,
        newreq: listOr(data.newreq, state.newreq) ?? undefined,
      });
    }
    case 'SETMESSAGES': {
      const data: unknown = action.data;
      if (!isRecord(data)) return state;
      return completed(state, 'userMessage', {
        ...state,
        oldmsg: listOr(data.oldmsg, state.oldmsg) ?? undefined,
        newmsg: listOr(data.newmsg, state.newmsg) ?? undefined,
      });
    }
    case 'SETALLMSGS':
      return renewPages(state, isMessageLists(action.data) ? { ...state, allmsgs: action.data } : state, action.pages);
    case 'ADDPAGE': {
      // A page for a cursor the list no longer goes on from (renewed meanwhile) is dropped.
      const known = state.pages?.[action.list];
      const loaded = rowsOf(state, action.list);
      if (!known || known.next !== action.after || !loaded || !isList(action.rows)) return state;
      const next = withRows(state, action.list, joinNextPage(action.list, loaded, action.rows));
      return { ...next, pages: { ...state.pages, [action.list]: action.info } };
    }
    default:
      return state;
  }
}
