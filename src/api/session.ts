// Sign-in and the requests that several screens share.
import { contract } from './contract';
import { envelope, jsonPost, multipartPost, plainGet, queryGet, type Result } from './client';
import type { BillApplication, CardLoginData, LoginData, Notification, NotificationState } from './types';

/** The credentials and language that most requests carry. */
export interface Credentials {
  usercode: string;
  loginToken: string | undefined;
  lang: string;
}

export async function signIn(user: string, password: string, lang: string): Promise<Result<LoginData>> {
  return envelope<LoginData>(await jsonPost(contract.signIn, { user, password, lang }));
}

export async function signCard(cardcode: string, password: string, lang: string): Promise<Result<CardLoginData>> {
  return envelope<CardLoginData>(await jsonPost(contract.signCard, { cardcode, password, lang }));
}

/** GET /retnoto; the answer carries the list under `notofications`, not `data`. */
export async function retnoto(
  system: string, lang: string, usercode: string, loginToken: string | undefined,
): Promise<Result<NotificationState>> {
  const r = envelope(await queryGet(contract.retnoto, { usercode, loginToken, system, lang }));
  return r.kind === 'ok' ? { ...r, data: r.body.notofications as NotificationState } : r;
}

export async function retData(c: Credentials): Promise<Result<LoginData>> {
  return envelope<LoginData>(
    await jsonPost(contract.retData, { usercode: c.usercode, loginToken: c.loginToken, lang: c.lang }),
  );
}

/** What a notification's record and the list after the reading come to. */
export type ReadNotification<T> = Result<T> & { notofication?: Notification[] };

/** Marks a notification read and loads the record it concerns. */
export async function readNotofication<T = BillApplication>(
  n: Notification, c: Credentials,
): Promise<ReadNotification<T>> {
  const r = envelope<T>(
    await multipartPost(contract.readNotofication, {
      notid: n.nif, type: n.ntype, typeId: n.typeid, lang: c.lang, usercode: c.usercode, loginToken: c.loginToken,
    }),
  );
  if (r.kind !== 'ok') return r;
  const list = r.body.notofication;
  return { ...r, notofication: Array.isArray(list) ? (list as Notification[]) : undefined };
}

/** Sent by the drawer's language switch; no screen uses its answer. */
export async function allcarDatauser(lang: string, usercode: string): Promise<Result> {
  return envelope(await plainGet(contract.allcarDatauser, { lang, usercode }));
}
