// The sign-in answers: everything a signed-in account or card may see, in the form in
// which the client's session store takes it.
import type { Kysely } from 'kysely';
import type { CardLoginData, LoginData, UserRecord } from '../../src/api/types';
import { isAdministration, SIGN_IN_FIRST_LIST } from '../../src/api/codes';
import { screensOf, type AccountViewer, type CardViewer } from '../access';
import { balancesFor } from '../balances/records';
import { billsFor, type FileUrl } from '../bills/records';
import { cardMessages, cardRequests, openAskedFor, openCardMessagesFor } from '../cardholder/records';
import { catalogue, catalogueCardById, catalogueCardView, categories, serviceLists } from '../catalogue/records';
import type { Database } from '../db/schema';
import { keptJson } from '../db/stamps';
import type { RawJson } from '../json';
import { messagesFor } from '../messages/records';
import { keptNotifications } from '../notifications/records';
import { ordersFor } from '../orders/records';
import { wordsFor, type Lang } from '../words';

type Db = Kysely<Database>;

export function userRecord(viewer: AccountViewer, token: string, fileUrl: FileUrl): UserRecord {
  const account = viewer.account;
  return {
    id: account.id,
    usercode: account.usercode,
    loginToken: token,
    usertype: viewer.usertype,
    name: account.name,
    username: account.username,
    email: account.email,
    phone: account.phone,
    address: account.address,
    Avatar: account.avatar ? fileUrl(account.avatar) : null,
    role: account.role,
    block: account.block,
  };
}

/** A list as the answer carries it: its JSON, or the JSON kept from an earlier answer while nothing changed. */
type Listed<T> = T | RawJson;

/**
 * Everything an account may see. The lists are read once and their JSON kept while no
 * list of the database changes: an account's next sign-in, a refresh and the other
 * accounts' sign-ins answer from it. What an account may see follows from the
 * database too, so the account and the language (and, for the files, their address)
 * name what is kept.
 */
export async function loginData(
  db: Db,
  viewer: AccountViewer,
  token: string,
  lang: Lang,
  fileUrl: FileUrl,
): Promise<{
  [K in keyof LoginData]: K extends 'data'
    ? { [L in keyof LoginData['data']]: Listed<LoginData['data'][L]> }
    : LoginData[K];
}> {
  const admin = isAdministration(viewer.usertype);
  const whose = `${viewer.account.id}:${lang}`;
  const kept = (name: string, make: () => Promise<unknown>) => keptJson(db, `${name}:${whose}`, make);
  return {
    user: userRecord(viewer, token, fileUrl),
    // The account's own members go ahead of the long lists, which begin with
    // SIGN_IN_FIRST_LIST: a client reading the answer as it arrives shows its first
    // screen from them.
    data: {
      userTotalBalance: viewer.account.balance,
      permision: viewer.permision,
      notofications: await keptNotifications(db, viewer, lang),
      screens: screensOf(viewer),
      langWord: wordsFor(lang),
      [SIGN_IN_FIRST_LIST]: admin ? await kept('userAsked', () => openAskedFor(db, viewer)) : [],
      userMessage: admin ? await kept('userMessage', () => openCardMessagesFor(db, viewer)) : [],
      addBalance: await kept('addBalance', () => balancesFor(db, viewer, lang)),
      bills: await kept(`bills:${fileUrl('')}`, () => billsFor(db, viewer, lang, fileUrl)),
      order: await kept('order', () => ordersFor(db, viewer, lang)),
      // The same for every account.
      service: await keptJson(db, `service:${lang}`, () => serviceLists(db, lang)),
      cards: await keptJson(db, `cards:${lang}`, () => catalogue(db, lang)),
      msgs: await kept('msgs', () => messagesFor(db, viewer)),
      categorys: await keptJson(db, `categorys:${lang}`, () => categories(db, lang)),
    },
  };
}

export async function cardLoginData(db: Db, viewer: CardViewer, token: string, lang: Lang): Promise<CardLoginData> {
  const card = viewer.card;
  const row = await catalogueCardById(db, card.catalogue_card_id);
  const shown = row ? catalogueCardView(row, lang) : undefined;
  return {
    card: {
      id: card.id,
      code: card.code,
      loginToken: token,
      serial_number: card.serial_number,
      title: shown?.title ?? '',
      card_type: shown?.card_type ?? '',
      price: shown?.price ?? 0,
      value: shown?.value ?? 0,
      balance: card.balance,
      email: card.email,
      description: shown?.description ?? '',
      information: shown?.information ?? '',
      ...(await cardRequests(db, card.id)),
      ...(await cardMessages(db, card.id)),
      langWord: wordsFor(lang),
    },
  };
}
