// The sign-in answers: everything a signed-in account or card may see, in the form in
// which the client's session store takes it.
import type { Kysely } from 'kysely';
import type { CardLoginData, LoginData, UserRecord } from '../../src/shared/types';
import { centsToAmount, isAdministration, SIGN_IN_FIRST_LIST, SIGN_IN_HEAD } from '../../src/shared/codes';
import { screensOf, type AccountViewer, type CardViewer } from '../access';
import { balancesFor } from '../balances/records';
import { billsFor, type FileUrl } from '../bills/records';
import { cardMessages, cardRequests, openAskedFor, openCardMessagesFor } from '../cardholder/records';
import { catalogue, catalogueCardById, catalogueCardView, categories, serviceLists } from '../catalogue/records';
import type { Database } from '../db/schema';
import { keptJson } from '../db/stamps';
import { jsonPieces, toJson, type RawJson } from '../json';
import type { PagedList } from '../../src/shared/pages';
import type { FirstPages } from './pages';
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
type Members = LoginData['data'];
type Own = 'userTotalBalance' | 'permision' | 'notofications' | 'screens' | 'langWord';
type ListName = Exclude<keyof Members, Own>;

/** The account's own members of a sign-in answer, written ahead of the lists. */
async function ownMembers(
  db: Db,
  viewer: AccountViewer,
  lang: Lang,
  paged: FirstPages | null,
): Promise<{ [K in Own]: Listed<Members[K]> }> {
  return {
    userTotalBalance: centsToAmount(viewer.account.balance_cents),
    permision: viewer.permision,
    notofications: paged
      ? ((await paged.of('notofications')) as Members['notofications'])
      : await keptNotifications(db, viewer, lang),
    screens: screensOf(viewer),
    langWord: wordsFor(lang),
  };
}

/**
 * The lists of a sign-in answer in the order they are written, each read when its turn
 * comes, beginning with SIGN_IN_FIRST_LIST. The lists are read once and their JSON kept
 * while no list of the database changes: an account's next sign-in, a refresh and the
 * other accounts' sign-ins answer from it. What an account may see follows from the
 * database too, so the account and the language (and, for the files, their address)
 * name what is kept. In the paged form each paged list is its first page, read anew
 * (a page is short), and `paged` collects how each goes on.
 */
function listsOf(
  db: Db,
  viewer: AccountViewer,
  lang: Lang,
  fileUrl: FileUrl,
  paged: FirstPages | null,
): readonly (readonly [ListName, () => Promise<Listed<unknown>>])[] {
  const admin = isAdministration(viewer.usertype);
  const whose = `${viewer.account.id}:${lang}`;
  const kept = (name: string, make: () => Promise<unknown>) => () => keptJson(db, `${name}:${whose}`, make);
  // The same for every account.
  const shared = (name: string, make: () => Promise<unknown>) => () => keptJson(db, `${name}:${lang}`, make);
  const none = async () => [];
  const page = (name: PagedList, whole: () => Promise<Listed<unknown>>) => (paged ? () => paged.of(name) : whole);
  const messages = paged
    ? async () => ({
        recive: await paged.of('msgs.recive'),
        admin: await paged.of('msgs.admin'),
        sent: await paged.of('msgs.sent'),
      })
    : kept('msgs', () => messagesFor(db, viewer));
  return [
    [SIGN_IN_FIRST_LIST, page('userAsked', admin ? kept('userAsked', () => openAskedFor(db, viewer)) : none)],
    ['userMessage', page('userMessage', admin ? kept('userMessage', () => openCardMessagesFor(db, viewer)) : none)],
    [
      'addBalance',
      page(
        'addBalance',
        kept('addBalance', () => balancesFor(db, viewer, lang)),
      ),
    ],
    [
      'bills',
      page(
        'bills',
        kept(`bills:${fileUrl('')}`, () => billsFor(db, viewer, lang, fileUrl)),
      ),
    ],
    [
      'order',
      page(
        'order',
        kept('order', () => ordersFor(db, viewer, lang)),
      ),
    ],
    ['service', shared('service', () => serviceLists(db, lang))],
    [
      'cards',
      page(
        'cards',
        shared('cards', () => catalogue(db, lang)),
      ),
    ],
    ['msgs', messages],
    ['categorys', shared('categorys', () => categories(db, lang))],
  ];
}

/** Everything an account may see: its own members, then the lists (their first pages when `paged`). */
export async function loginData(
  db: Db,
  viewer: AccountViewer,
  token: string,
  lang: Lang,
  fileUrl: FileUrl,
  paged: FirstPages | null = null,
): Promise<{ user: UserRecord; data: { [K in keyof Members]: Listed<Members[K]> } }> {
  const data: { [K in keyof Members]: Listed<Members[K]> } = await ownMembers(db, viewer, lang, paged);
  for (const [name, read] of listsOf(db, viewer, lang, fileUrl, paged)) data[name] = (await read()) as never;
  return { user: userRecord(viewer, token, fileUrl), data };
}

/**
 * The sign-in answer in the parts in which it is written as it is made: the envelope
 * with the account and its own members, sent at once, then each list as soon as it has
 * been read, so that a client reading the answer as it arrives shows its first screen
 * while the lists are still being read. A list that cannot be read breaks the answer
 * off, which the client counts as a failed sign-in. In the paged form the envelope ends
 * with `pages`.
 */
export async function* loginAnswer(
  db: Db,
  viewer: AccountViewer,
  token: string,
  lang: Lang,
  fileUrl: FileUrl,
  paged: FirstPages | null = null,
): AsyncGenerator<readonly Buffer[]> {
  const own = await ownMembers(db, viewer, lang, paged);
  const head = jsonPieces({ status: true, data: { user: userRecord(viewer, token, fileUrl), data: own } });
  // The head is closed as the client closes it: the lists go in before the closing.
  const last = head[head.length - 1];
  yield [...head.slice(0, -1), last.subarray(0, last.length - CLOSING.length)];
  for (const [name, read] of listsOf(db, viewer, lang, fileUrl, paged)) {
    const value = await read();
    yield [Buffer.from(`,"${name}":`, 'latin1'), ...jsonPieces(value)];
  }
  if (paged) yield [Buffer.from(`${CLOSING.subarray(1).toString('latin1')},"pages":${toJson(paged.pages)}}`, 'latin1')];
  else yield [CLOSING];
}

const CLOSING = Buffer.from(SIGN_IN_HEAD.closing, 'latin1');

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
      balance: centsToAmount(card.balance_cents),
      email: card.email,
      description: shown?.description ?? '',
      information: shown?.information ?? '',
      ...(await cardRequests(db, card.id)),
      ...(await cardMessages(db, card.id)),
      langWord: wordsFor(lang),
    },
  };
}
