// The sign-in answers: everything a signed-in account or card may see, in the form in
// which the client's session store takes it.
import type { Kysely } from 'kysely';
import type { CardLoginData, LoginData, UserRecord } from '../../src/api/types';
import { isAdministration } from '../../src/api/codes';
import { screensOf, type AccountViewer, type CardViewer } from '../access';
import { balancesFor } from '../balances/records';
import { billsFor, type FileUrl } from '../bills/records';
import { cardMessages, cardRequests, openAskedFor, openCardMessagesFor } from '../cardholder/records';
import { catalogue, catalogueCardById, catalogueCardView, categories, serviceLists } from '../catalogue/records';
import type { Database } from '../db/schema';
import { messagesFor } from '../messages/records';
import { unreadNotifications } from '../notifications/records';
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

export async function loginData(
  db: Db,
  viewer: AccountViewer,
  token: string,
  lang: Lang,
  fileUrl: FileUrl,
): Promise<LoginData> {
  const admin = isAdministration(viewer.usertype);
  return {
    user: userRecord(viewer, token, fileUrl),
    data: {
      userAsked: admin ? await openAskedFor(db, viewer) : [],
      userMessage: admin ? await openCardMessagesFor(db, viewer) : [],
      userTotalBalance: viewer.account.balance,
      addBalance: await balancesFor(db, viewer, lang),
      bills: await billsFor(db, viewer, lang, fileUrl),
      order: await ordersFor(db, viewer, lang),
      service: await serviceLists(db, lang),
      cards: await catalogue(db, lang),
      msgs: await messagesFor(db, viewer),
      categorys: await categories(db, lang),
      permision: viewer.permision,
      notofications: await unreadNotifications(db, viewer, lang),
      screens: screensOf(viewer),
      langWord: wordsFor(lang),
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
