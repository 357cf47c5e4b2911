// Sign-in and the requests that several screens share. Every request function takes the
// session's credentials first; screens get them bound through `useApi()`.
import { contract } from './contract';
import { envelope, jsonPost, multipartPost, plainGet, queryGet, type Result } from './client';
import {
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
import type { CardLoginData, LoginData, Notification, NotificationState } from './types';

/** The credentials and language that most requests carry. */
export interface Credentials {
  usercode: string;
  loginToken: string | undefined;
  lang: string;
}

const isUser = recordWith<LoginData['user']>({ usercode: isText, loginToken: isText, usertype: isNumber });

/** The `data` of a user sign-in, of /retData and of a profile update, as the store takes it. */
const isLoginData = recordWith<LoginData>({
  user: isUser,
  data: recordWith<LoginData['data']>({
    userAsked: optionalRecords,
    userMessage: optionalRecords,
    userTotalBalance: optional(isNumeric),
    addBalance: optionalRecords,
    bills: optionalRecords,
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
const isCardLoginData = recordWith<CardLoginData>({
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

const isNotificationState = recordWith<NotificationState>({
  notofications: records,
  userTotalBalance: optional(isNumeric),
});

export async function signIn(c: Credentials, user: string, password: string): Promise<Result<LoginData>> {
  return envelope(await jsonPost(contract.signIn, { user, password, lang: c.lang }), isLoginData);
}

export async function signCard(c: Credentials, cardcode: string, password: string): Promise<Result<CardLoginData>> {
  return envelope(await jsonPost(contract.signCard, { cardcode, password, lang: c.lang }), isCardLoginData);
}

/** GET /retnoto; the answer carries the list under `notofications`, not `data`. */
export async function retnoto(c: Credentials, system: string): Promise<Result<NotificationState>> {
  const r = envelope(
    await queryGet(contract.retnoto, { usercode: c.usercode, loginToken: c.loginToken, system, lang: c.lang }),
  );
  if (r.kind !== 'ok') return r;
  const state = r.body.notofications;
  return isNotificationState(state) ? { ...r, data: state } : { kind: 'failed', reason: 'bad-data' };
}

export async function retData(c: Credentials): Promise<Result<LoginData>> {
  return envelope(
    await jsonPost(contract.retData, { usercode: c.usercode, loginToken: c.loginToken, lang: c.lang }),
    isLoginData,
  );
}

/** What a notification's record and the list after the reading come to. */
export type ReadNotification = Result<Record<string, unknown>> & { notofication?: Notification[] };

/**
 * Marks a notification read and loads the record it concerns. The new notification
 * list is handed on only when the answer carries one that is a list of records.
 */
export async function readNotofication(c: Credentials, n: Notification): Promise<ReadNotification> {
  const r = envelope(
    await multipartPost(contract.readNotofication, {
      notid: n.nif,
      type: n.ntype,
      typeId: n.typeid,
      lang: c.lang,
      usercode: c.usercode,
      loginToken: c.loginToken,
    }),
    isRecord,
  );
  if (r.kind !== 'ok') return r;
  const list = r.body.notofication;
  return records(list) ? { ...r, notofication: list as unknown as Notification[] } : r;
}

/** Sent by the drawer's language switch with the new language; no screen uses its answer. */
export async function allcarDatauser(c: Credentials, lang: string): Promise<Result> {
  return envelope(await plainGet(contract.allcarDatauser, { lang, usercode: c.usercode }));
}
