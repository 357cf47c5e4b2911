// The shapes of the sign-in answers, checked on arrival wherever one comes back: the
// sign-ins, /retData, a profile update and /retCardData all answer in these forms, and
// the store takes them whole. An entry of a list that is not a record is left out, so
// that one broken entry neither costs the good ones nor the whole sign-in.
import {
  isBill,
  isNumber,
  isNumeric,
  isRecord,
  isText,
  keptList,
  keptRecords,
  listOf,
  optional,
  optionalKeptRecords,
  recordWith,
} from './shapes';
import type { BillRecord, Listed } from './shapes';
import type {
  AgentMessage,
  AskedBalance,
  BalanceRequest,
  CardRecord,
  CardOrder,
  CatalogueCard,
  CatalogueCategory,
  CatalogueService,
  EndUserMessage,
  LoginData,
  Notification,
  UserRecord,
  WordList,
} from '../shared/types';

/** The three message lists as they are checked: lists of records. */
export interface ListedMessages {
  recive: Listed<AgentMessage>[];
  admin: Listed<AgentMessage>[];
  sent: Listed<AgentMessage>[];
}

/** The two service lists as they are checked: lists of records. */
export interface ListedServices {
  cardServices: Listed<CatalogueService>[];
  billServices: Listed<CatalogueService>[];
}

/** The account of a user sign-in as it is checked: its code, token and type; its other members as they came. */
export type CheckedUser = Listed<UserRecord> & { usercode: string; loginToken: string; usertype: number };

/**
 * A user sign-in's `data` as the client holds it: the account and the lists as they are
 * checked on arrival (lists of records, the applications with their files).
 */
export type CheckedLoginData = {
  user: CheckedUser;
  data: Omit<
    LoginData['data'],
    | 'userAsked'
    | 'userMessage'
    | 'addBalance'
    | 'bills'
    | 'order'
    | 'service'
    | 'cards'
    | 'msgs'
    | 'categorys'
    | 'notofications'
  > & {
    userAsked?: Listed<AskedBalance>[];
    userMessage?: Listed<EndUserMessage>[];
    addBalance?: Listed<BalanceRequest>[];
    bills?: BillRecord[];
    order?: Listed<CardOrder>[];
    service?: ListedServices | null;
    cards?: Listed<CatalogueCard>[];
    msgs?: ListedMessages;
    categorys?: Listed<CatalogueCategory>[];
    notofications?: Listed<Notification>[];
  };
};

/**
 * A card sign-in's `data` as the client holds it: the card's code, token, lists and
 * words as they are checked; its other members as they came.
 */
export interface CheckedCardLoginData {
  card: Listed<CardRecord> & {
    code: string;
    loginToken: string;
    langWord?: WordList | null;
    oldreq?: Listed<AskedBalance>[];
    newreq?: Listed<AskedBalance>[];
    oldmsg?: Listed<EndUserMessage>[];
    newmsg?: Listed<EndUserMessage>[];
  };
}

const isUser = recordWith<CheckedUser>({ usercode: isText, loginToken: isText, usertype: isNumber });

/** The `data` of a user sign-in, of /retData and of a profile update, as the store takes it. */
export const isLoginData = recordWith<CheckedLoginData>({
  user: isUser,
  data: recordWith<CheckedLoginData['data']>({
    userAsked: optionalKeptRecords,
    userMessage: optionalKeptRecords,
    userTotalBalance: optional(isNumeric),
    addBalance: optionalKeptRecords,
    bills: optional(keptList(isBill)),
    order: optionalKeptRecords,
    service: optional(recordWith({ cardServices: keptRecords, billServices: keptRecords })),
    cards: optionalKeptRecords,
    msgs: optional(recordWith({ recive: optionalKeptRecords, admin: optionalKeptRecords, sent: optionalKeptRecords })),
    categorys: optionalKeptRecords,
    permision: optional(isRecord),
    notofications: optionalKeptRecords,
    screens: optional(listOf(isText)),
    langWord: optional(isRecord),
  }),
});

/** The `data` of a card sign-in and of /retCardData. */
export const isCardLoginData = recordWith<CheckedCardLoginData>({
  card: recordWith({
    code: isText,
    loginToken: isText,
    oldreq: optionalKeptRecords,
    newreq: optionalKeptRecords,
    oldmsg: optionalKeptRecords,
    newmsg: optionalKeptRecords,
    langWord: optional(isRecord),
  }),
});
