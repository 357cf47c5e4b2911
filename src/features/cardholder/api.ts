// The card holder, and the administration's side of card holders.
// Every request function takes the session's credentials first (see requests.ts). For a
// card holder the session's `usercode` is the card's code, which the card paths carry
// as `code` (`cardcode` for the reload).
import { isCardLoginData, type CheckedCardLoginData } from '../../api/loginShapes';
import { contract } from '../../shared/contract';
import { envelope, jsonPost, multipartPost, queryGet, signed, type Result, type Credentials } from '../../api/client';
import { isRecord, recordWith, records, type Listed } from '../../api/shapes';
import type { AskedBalance, EndUserMessage } from '../../shared/types';

/** A card's balance requests: the current ones and the earlier ones. */
export interface RequestLists {
  oldreq: Listed<AskedBalance>[];
  newreq: Listed<AskedBalance>[];
}

/** A card's messages: the new ones and the earlier ones. */
export interface CardMessageLists {
  oldmsg: Listed<EndUserMessage>[];
  newmsg: Listed<EndUserMessage>[];
}

/**
 * An answer that may carry lists. A done answer carries both (they are its `data`); a
 * refusal hands on those of its lists that are lists of records, each on its own, so
 * that the screen replaces what came and keeps the rest.
 */
export type WithLists<L> = Result<L> & { lists?: Partial<L> };

const isRequestLists = recordWith<RequestLists>({ oldreq: records, newreq: records });
const isCardMessageLists = recordWith<CardMessageLists>({ oldmsg: records, newmsg: records });

function withLists<L extends object>(r: Result<L>, names: readonly (keyof L & string)[]): WithLists<L> {
  if (r.kind === 'ok') return { ...r, lists: r.data };
  if (r.kind !== 'refused' || !isRecord(r.data)) return r;
  const data = r.data;
  const found: Partial<L> = {};
  for (const name of names) {
    if (records(data[name])) found[name] = data[name] as L[typeof name];
  }
  return Object.keys(found).length > 0 ? { ...r, lists: found } : r;
}

/** Reloads the signed-in card: its record, lists and word list, as a card sign-in answers them. */
export async function retCardData(c: Credentials): Promise<Result<CheckedCardLoginData>> {
  return envelope(await queryGet(contract.retCardData, signed(contract.retCardData, c)), isCardLoginData);
}

/** Asks the administration for the card's current balance. */
export async function askForBalance(c: Credentials): Promise<WithLists<RequestLists>> {
  const r = envelope(await jsonPost(contract.askForBalance, signed(contract.askForBalance, c)), isRequestLists);
  return withLists(r, ['oldreq', 'newreq']);
}

/** Sends the card holder's message as typed (an empty one too). */
export async function sendMessageCard(c: Credentials, message: string): Promise<WithLists<CardMessageLists>> {
  const r = envelope(
    await jsonPost(contract.sendMessageCard, signed(contract.sendMessageCard, c, { message })),
    isCardMessageLists,
  );
  return withLists(r, ['oldmsg', 'newmsg']);
}

/** Has the server mail the card's details to the card's e-mail again; only `status` is read. */
export async function reSendEmail(c: Credentials): Promise<Result> {
  return envelope(await jsonPost(contract.reSendEmail, signed(contract.reSendEmail, c)));
}

/** The administration's answer to a card holder's balance request. */
export interface NewBalance {
  /** The `code` of the request's card; empty when the request carries no card. */
  code: string;
  askedId: number | string;
  /** As typed. */
  newBalance: string;
}

export async function setNewBalance(c: Credentials, b: NewBalance): Promise<Result<RequestLists>> {
  return envelope(
    await multipartPost(
      contract.setNewBalance,
      signed(contract.setNewBalance, c, { code: b.code, askedId: b.askedId, newBalance: b.newBalance }),
    ),
    isRequestLists,
  );
}

/** The administration's answer to a card holder's message. */
export async function setAdminCardMessage(
  c: Credentials,
  askedId: number | string,
  adminMsg: string,
): Promise<Result<CardMessageLists>> {
  return envelope(
    await multipartPost(contract.setAdminCardMessage, signed(contract.setAdminCardMessage, c, { askedId, adminMsg })),
    isCardMessageLists,
  );
}
