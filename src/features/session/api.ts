// Sign-in and the requests that several screens share. Every request function takes the
// session's credentials first; screens get them bound through `useApi()`.
import { isCardLoginData, isLoginData, type CheckedCardLoginData, type CheckedLoginData } from '../../api/loginShapes';
import { SIGN_IN_HEAD } from '../../shared/codes';
import { contract } from '../../shared/contract';
import {
  type AnswerHead,
  type Credentials,
  envelope,
  jsonPost,
  multipartPost,
  plainGet,
  pagesIn,
  queryGet,
  signed,
  type Result,
} from '../../api/client';
import { isBill, isNumeric, isRecord, keptRecords, optional, recordWith, records, type Listed } from '../../api/shapes';
import { idOf, shown } from '../../config/shown';
import type { Notification, NotificationState } from '../../shared/types';
import { pageKey, type PagedList, type PageInfo, type PageView } from '../../shared/pages';

const isNotificationState = recordWith<NotificationState>({
  notofications: keptRecords,
  userTotalBalance: optional(isNumeric),
});

/**
 * POST /signIn. With `first`, the account, its rights, words and notifications are handed
 * over as soon as they have arrived, where the platform reads answers as they come (a
 * browser); the whole answer is the result as always.
 */
export async function signIn(
  c: Credentials,
  user: string,
  password: string,
  first?: (data: CheckedLoginData) => void,
): Promise<Result<CheckedLoginData>> {
  const head: AnswerHead | undefined = first && {
    ...SIGN_IN_HEAD,
    take: (raw) => {
      const r = envelope(raw, isLoginData);
      if (r.kind === 'ok') first(r.data);
    },
  };
  return envelope(await jsonPost(contract.signIn, signed(contract.signIn, c, { user, password }), head), isLoginData);
}

export async function signCard(
  c: Credentials,
  cardcode: string,
  password: string,
): Promise<Result<CheckedCardLoginData>> {
  return envelope(
    await jsonPost(contract.signCard, signed(contract.signCard, c, { cardcode, password })),
    isCardLoginData,
  );
}

/** GET /retnoto; the answer carries the list under `notofications`, not `data`. */
export async function retnoto(c: Credentials, system: string): Promise<Result<NotificationState>> {
  const r = envelope(await queryGet(contract.retnoto, signed(contract.retnoto, c, { system })));
  if (r.kind !== 'ok') return r;
  const state = r.body.notofications;
  return isNotificationState(state) ? { ...r, data: state } : { kind: 'failed', reason: 'bad-data' };
}

export async function retData(c: Credentials): Promise<Result<CheckedLoginData>> {
  return envelope(await jsonPost(contract.retData, signed(contract.retData, c)), isLoginData);
}

/** What a notification's record and the list after the reading come to. */
export type ReadNotification = Result<Record<string, unknown>> & { notofication?: Notification[] };

/**
 * Marks a notification read and loads the record it concerns. The new notification
 * list is handed on only when the answer carries one that is a list of records.
 */
export async function readNotofication(c: Credentials, n: Listed<Notification>): Promise<ReadNotification> {
  const r = envelope(
    await multipartPost(
      contract.readNotofication,
      signed(contract.readNotofication, c, { notid: idOf(n.nif), type: shown(n.ntype), typeId: idOf(n.typeid) }),
    ),
    n.ntype === 'Bill' ? isBill : isRecord,
  );
  if (r.kind !== 'ok') return r;
  const list = r.body.notofication;
  return records(list) ? { ...r, notofication: list as unknown as Notification[] } : r;
}

/** Sent by the drawer's language switch with the new language; no screen uses its answer. */
export async function allcarDatauser(c: Credentials, lang: string): Promise<Result> {
  return envelope(await plainGet(contract.allcarDatauser, { lang, usercode: c.usercode }));
}

/** A page of one of the session's lists: its entries and how the list goes on after them. */
export interface ListPage {
  list: PagedList;
  rows: Record<string, unknown>[];
  info: PageInfo;
}

/**
 * GET /retPage: the page of a list after a cursor (the first page without one). The
 * answer must be a page of that list: records with their row numbers, a total that holds
 * them, and a cursor other than the one sent; anything else is 'bad-data'.
 */
export async function retPage(
  c: Credentials,
  list: PagedList,
  after: string | null,
  size?: number,
  view: PageView = {},
): Promise<Result<ListPage>> {
  const search = view.search === '' ? undefined : view.search;
  const values = { list, after: after ?? undefined, size, filter: view.filter, search };
  const r = envelope(await queryGet(contract.retPage, signed(contract.retPage, c, values)), records);
  if (r.kind !== 'ok') return r;
  const info = pagesIn(r.body.pages)?.[list];
  const rows = r.data as unknown as Record<string, unknown>[];
  const keyed = rows.every((row) => Number.isSafeInteger(pageKey(list, row)));
  const fits = info !== undefined && info.total >= rows.length && (info.next === null || info.next !== after);
  if (!fits || !keyed || Object.keys(r.body.pages as object).length !== 1)
    return { kind: 'failed', reason: 'bad-data' };
  return { ...r, data: { list, rows, info } };
}
