// The shapes of the sign-in answers, checked on arrival wherever one comes back: the
// sign-ins, /retData, a profile update and /retCardData all answer in these forms, and
// the store takes them whole.
import {
  isBillList,
  isNumber,
  isNumeric,
  isRecord,
  isText,
  listOf,
  optional,
  optionalRecords,
  recordWith,
  records,
} from './shapes';
import type { BillRecord } from './shapes';
import type { CardLoginData, LoginData } from '../shared/types';

/**
 * A user sign-in's `data` as the client holds it: the server's record, but with the
 * applications as they are checked on arrival.
 */
export type CheckedLoginData = Omit<LoginData, 'data'> & {
  data: Omit<LoginData['data'], 'bills'> & { bills?: BillRecord[] };
};

const isUser = recordWith<LoginData['user']>({ usercode: isText, loginToken: isText, usertype: isNumber });

/** The `data` of a user sign-in, of /retData and of a profile update, as the store takes it. */
export const isLoginData = recordWith<CheckedLoginData>({
  user: isUser,
  data: recordWith<CheckedLoginData['data']>({
    userAsked: optionalRecords,
    userMessage: optionalRecords,
    userTotalBalance: optional(isNumeric),
    addBalance: optionalRecords,
    bills: optional(isBillList),
    order: optionalRecords,
    service: optional(recordWith({ cardServices: records, billServices: records })),
    cards: optionalRecords,
    msgs: optional(recordWith({ recive: optionalRecords, admin: optionalRecords, sent: optionalRecords })),
    categorys: optionalRecords,
    permision: optional(isRecord),
    notofications: optionalRecords,
    screens: optional(listOf(isText)),
    langWord: optional(isRecord),
  }),
});

/** The `data` of a card sign-in and of /retCardData. */
export const isCardLoginData = recordWith<CardLoginData>({
  card: recordWith({
    code: isText,
    loginToken: isText,
    oldreq: optionalRecords,
    newreq: optionalRecords,
    oldmsg: optionalRecords,
    newmsg: optionalRecords,
    langWord: optional(isRecord),
  }),
});
