// Sessions: tokens issued at sign-in and checked on every request that carries one,
// and the sign-in answers built for an account or a card.
import type { DB } from './db';
import { nowIso } from './db';
import { hashToken, newToken } from './auth';
import {
  USERTYPE, balancesFor, billsFor, cardMessages, cardRequests, catalogue, catalogueCardView, catalogueRowOfCard,
  categories, messagesFor, openAskedForAdmin, openCardMessagesForAdmin, ordersFor, permisionRecord, screensOf,
  serviceLists, unreadNotifications,
  type AccountRow, type CardRow, type FileUrl, type Principal,
} from './model';
import { refusals } from './texts';
import { wordsFor, type Lang } from './words';
import type { CardLoginData, LoginData, UserRecord } from '../src/api/types';

/**
 * Returns the plain token to the caller while the row gets only its hash, so the token cannot be
 * read back from the table later. An id left out of `who` is stored as null, and `authenticate`
 * tells the kind of holder from that.
 */
export function openSession(db: DB, who: { accountId?: number; cardId?: number }): string {
  const token = newToken();
  // Read once, so a new session starts with equal creation and last-use times.
  const now = nowIso();
  db.prepare('INSERT INTO sessions (token_hash, account_id, card_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token), who.accountId ?? null, who.cardId ?? null, now, now,
  );
  return token;
}

/**
 * `ok` decides which other field exists: a principal on success, otherwise a key of `refusals`,
 * which leaves the choice of language to the caller.
 */
export type Checked = { ok: true; principal: Principal } | { ok: false; refusal: keyof typeof refusals };

/**
 * Checks that `loginToken` is a live session of the account or card that `usercode`
 * names. A missing or unknown token, or one of another account, is refused alike.
 */
export function authenticate(db: DB, usercode: unknown, loginToken: unknown): Checked {
  // Both values arrive untyped, so they are narrowed to non-empty strings here, before the token
  // is hashed or the database is read.
  if (typeof usercode !== 'string' || typeof loginToken !== 'string' || usercode === '' || loginToken === '') {
    return { ok: false, refusal: 'notSignedIn' };
  }
  // The table holds hashes, so the token has to be hashed the same way as in `openSession` to find
  // its row.
  const s = db.prepare('SELECT account_id, card_id FROM sessions WHERE token_hash = ?').get(hashToken(loginToken)) as
    | { account_id: number | null; card_id: number | null }
    | undefined;
  if (!s) return { ok: false, refusal: 'notSignedIn' };
  // A non-null `account_id` settles the kind of holder; `card_id` is then not looked at.
  if (s.account_id !== null) {
    const account = db.prepare('SELECT * FROM accounts WHERE id = ?').get(s.account_id) as AccountRow | undefined;
    // Comes before the block check, so `blocked` is told only to a caller whose token and usercode
    // belong together.
    if (!account || account.usercode !== usercode) return { ok: false, refusal: 'notSignedIn' };
    if (account.block) return { ok: false, refusal: 'blocked' };
    // Reached only once the checks have passed: a refused request leaves the last use as it was.
    touch(db, loginToken);
    return { ok: true, principal: { kind: 'account', account } };
  }
  // With a null `card_id` the comparison matches no row in SQL, so a session without a holder ends
  // as `notSignedIn`.
  const card = db.prepare('SELECT * FROM issued_cards WHERE id = ?').get(s.card_id) as CardRow | undefined;
  if (!card || card.code !== usercode) return { ok: false, refusal: 'notSignedIn' };
  if (card.block) return { ok: false, refusal: 'cardBlocked' };
  touch(db, loginToken);
  return { ok: true, principal: { kind: 'card', card } };
}

function touch(db: DB, token: string): void {
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(nowIso(), hashToken(token));
}

/**
 * The token is passed in because the account row does not carry it. Fields are listed one by one,
 * so a column added to the account does not reach the client by itself.
 */
export function userRecord(account: AccountRow, token: string, fileUrl: FileUrl): UserRecord {
  return {
    id: account.id,
    usercode: account.usercode,
    loginToken: token,
    usertype: USERTYPE[account.role],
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

/** Everything a signed-in account may see, in the form of the sign-in answer. */
export function loginData(db: DB, account: AccountRow, token: string, lang: Lang, fileUrl: FileUrl): LoginData {
  // Any role but `agent` counts as an administrator here, so a newly added role would get both
  // lists below. An agent gets empty arrays, which keeps the shape of the answer the same.
  const admin = account.role !== 'agent';
  return {
    user: userRecord(account, token, fileUrl),
    data: {
      userAsked: admin ? openAskedForAdmin(db, account) : [],
      userMessage: admin ? openCardMessagesForAdmin(db, account) : [],
      userTotalBalance: account.balance,
      addBalance: balancesFor(db, account, lang),
      bills: billsFor(db, account, lang, fileUrl),
      order: ordersFor(db, account, lang),
      service: serviceLists(db, lang),
      cards: catalogue(db, lang),
      msgs: messagesFor(db, account),
      categorys: categories(db, lang),
      permision: permisionRecord(db, account),
      notofications: unreadNotifications(db, { kind: 'account', account }, lang),
      screens: screensOf(db, account),
      langWord: wordsFor(lang),
    },
  };
}

export function cardLoginData(db: DB, card: CardRow, token: string, lang: Lang): CardLoginData {
  // The catalogue row may be absent; the answer then carries empty texts and zero for price and
  // value, while code, serial number and balance still come from the card itself.
  const row = catalogueRowOfCard(db, card);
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
      ...cardRequests(db, card.id),
      ...cardMessages(db, card.id),
      langWord: wordsFor(lang),
    },
  };
}
