// The card holder's lists as the screens read them: an absent list is an empty one,
// and a list that an answer does not carry stays as it was.
import type { Listed } from '../../../api/shapes';
import type { CardMessageLists, RequestLists } from '../api';
import type { AskedBalance, EndUserMessage } from '../../../shared/types';

/** A session list as a list: absent reads as empty. */
export function listOr<T>(v: readonly T[] | null | undefined): T[] {
  return v ? [...v] : [];
}

/** The request lists after an answer: each carried list replaces the current one, the others stay. */
export function keptRequests(
  current: { oldreq?: Listed<AskedBalance>[] | null; newreq?: Listed<AskedBalance>[] | null },
  carried: Partial<RequestLists>,
): RequestLists {
  return { oldreq: carried.oldreq ?? listOr(current.oldreq), newreq: carried.newreq ?? listOr(current.newreq) };
}

/** The message lists after an answer: each carried list replaces the current one, the others stay. */
export function keptMessages(
  current: { oldmsg?: Listed<EndUserMessage>[] | null; newmsg?: Listed<EndUserMessage>[] | null },
  carried: Partial<CardMessageLists>,
): CardMessageLists {
  return { oldmsg: carried.oldmsg ?? listOr(current.oldmsg), newmsg: carried.newmsg ?? listOr(current.newmsg) };
}

/** One row of the card holder's message list: new messages stand out from earlier ones. */
export interface MessageRow {
  key: string;
  message: Listed<EndUserMessage>;
  fresh: boolean;
}

/** Every new message, then every earlier one, each list in its own order. */
export function messageRows(
  newmsg: Listed<EndUserMessage>[] | null | undefined,
  oldmsg: Listed<EndUserMessage>[] | null | undefined,
) {
  const rows = (list: Listed<EndUserMessage>[], fresh: boolean): MessageRow[] =>
    list.map((message, i) => ({ key: `${fresh ? 'new' : 'old'}-${message.id ?? i}`, message, fresh }));
  return [...rows(listOr(newmsg), true), ...rows(listOr(oldmsg), false)];
}

export { shown } from '../../../config/shown';
