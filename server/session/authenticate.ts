// Sessions: tokens issued at sign-in and checked on every request that carries one.
// Checking a token writes nothing unless the last-use stamp is due: at most once a
// minute, or once per tenth of the sign-in lifetime when that is shorter.
import type { CompiledQuery, Kysely } from 'kysely';
import { USERTYPE } from '../../src/shared/codes';
import { USERTYPE_OF, type AccountViewer, type CardViewer, type Viewer } from '../access';
import { hashToken, newToken } from '../auth';
import type { AccountRow, CardRow, Database } from '../db/schema';
import { keptOf, stampOf } from '../db/stamps';
import type { Permissions } from '../../src/shared/types';
import type { refusals } from '../texts';
import { langOf, type Lang } from '../words';
import { dropSession, insertSession, permissionsOf, stampSession } from './records';

type Db = Kysely<Database>;

const MINUTE = 60_000;

/** How stale a last-use stamp may grow before it is written again. */
export function stampInterval(lifetimeMs: number): number {
  return lifetimeMs > 0 ? Math.min(MINUTE, lifetimeMs / 10) : MINUTE;
}

export async function openSession(db: Db, who: { accountId?: number; cardId?: number }, lang: Lang): Promise<string> {
  const token = newToken();
  await insertSession(db, hashToken(token), who, lang);
  return token;
}

/** The viewer of an account whose rights are known. */
function viewerWith(account: AccountRow, lang: Lang, permissions: Permissions): AccountViewer {
  return { kind: 'account', account, usertype: USERTYPE_OF[account.role], permision: permissions, lang };
}

export async function accountViewer(db: Db, account: AccountRow, lang: Lang): Promise<AccountViewer> {
  return viewerWith(account, lang, await permissionsOf(db, account));
}

export function cardViewer(card: CardRow, lang: Lang): CardViewer {
  return { kind: 'card', card, usertype: USERTYPE.cardHolder, permision: {}, lang };
}

export type Checked = { ok: true; viewer: Viewer } | { ok: false; refusal: keyof typeof refusals };

/** A token's session as the guard reads it: its holder (with an account's rights), the last use and the language. */
interface Holder {
  lastUsedAt: string;
  lang: string;
  account?: AccountRow;
  permissions?: Permissions;
  card?: CardRow;
}

/** Sessions kept between requests, while nothing at all has been written. */
const KEPT_SESSIONS = 10_000;

const SESSION_COLUMNS = ['sessions.last_used_at as session_last_used_at', 'sessions.lang as session_lang'] as const;

/** The reads of a session with its holder, one per kind of holder; the token hash is their one parameter. */
function buildReads(db: Db) {
  return {
    account: db
      .selectFrom('accounts')
      .innerJoin('sessions', 'sessions.account_id', 'accounts.id')
      .selectAll('accounts')
      .select(SESSION_COLUMNS)
      .where('sessions.token_hash', '=', '')
      .compile(),
    card: db
      .selectFrom('issued_cards')
      .innerJoin('sessions', 'sessions.card_id', 'issued_cards.id')
      .selectAll('issued_cards')
      .select(SESSION_COLUMNS)
      .where('sessions.token_hash', '=', '')
      .compile(),
  };
}

/** The reads, built once per database handle. */
const builtReads = new WeakMap<Db, ReturnType<typeof buildReads>>();
function holderReads(db: Db): ReturnType<typeof buildReads> {
  let reads = builtReads.get(db);
  if (!reads) builtReads.set(db, (reads = buildReads(db)));
  return reads;
}

/** Builds the reads of the sessions for a database handle, ahead of the first request that needs them. */
export function prepareAuthentication(db: Db): void {
  holderReads(db);
}

/** A built read with the token hash as its one parameter. */
const forHash = <R>(read: CompiledQuery<R>, hash: string): CompiledQuery<R> => ({ ...read, parameters: [hash] });

/**
 * The session of a token hash and its holder. Every request that carries a token asks
 * for it, so the reads are built once (building a query costs more than running it
 * here), and an account's session, by far the most frequent, takes one read: the
 * session joined to its account. A card's session takes a second one.
 */
async function holderOf(db: Db, hash: string): Promise<Holder | undefined> {
  const reads = holderReads(db);
  const [a] = (await db.executeQuery(forHash(reads.account, hash))).rows;
  if (a) {
    const { session_last_used_at, session_lang, ...account } = a;
    return {
      lastUsedAt: session_last_used_at,
      lang: session_lang,
      account,
      permissions: await permissionsOf(db, account),
    };
  }
  const [c] = (await db.executeQuery(forHash(reads.card, hash))).rows;
  if (!c) return undefined;
  const { session_last_used_at, session_lang, ...card } = c;
  return { lastUsedAt: session_last_used_at, lang: session_lang, card };
}

/**
 * The session of a token hash, kept from an earlier request while the database has not
 * been written at all since (a session's last use, a sign-in, anything): a poll of
 * the notifications then reads nothing.
 */
async function keptHolderOf(db: Db, hash: string): Promise<Holder | undefined> {
  const kept = keptOf<Holder>(db, 'sessions', KEPT_SESSIONS);
  if (!kept) return holderOf(db, hash);
  // Taken before the read: what the read sees is at least as new as the stamp.
  const stamp = stampOf(db, 'any');
  const known = kept.get(hash, stamp);
  if (known) return known;
  const s = await holderOf(db, hash);
  if (s) kept.set(hash, stamp, s);
  return s;
}

/**
 * Checks that `loginToken` is a live session of the account or card that `usercode`
 * names. A missing, unknown or lapsed token, or one of another account, is refused alike.
 */
export async function authenticate(
  db: Db,
  usercode: unknown,
  loginToken: unknown,
  lifetimeMs: number,
): Promise<Checked> {
  if (typeof usercode !== 'string' || typeof loginToken !== 'string' || usercode === '' || loginToken === '') {
    return { ok: false, refusal: 'notSignedIn' };
  }
  const hash = hashToken(loginToken);
  const s = await keptHolderOf(db, hash);
  if (!s) return { ok: false, refusal: 'notSignedIn' };
  const now = Date.now();
  const idle = now - Date.parse(s.lastUsedAt);
  if (lifetimeMs > 0 && !(idle < lifetimeMs)) {
    await dropSession(db, hash);
    return { ok: false, refusal: 'notSignedIn' };
  }
  const lang = langOf(s.lang);
  let viewer: Viewer;
  if (s.account) {
    const account = s.account;
    if (account.usercode !== usercode) return { ok: false, refusal: 'notSignedIn' };
    if (account.block) return { ok: false, refusal: 'blocked' };
    viewer = s.permissions ? viewerWith(account, lang, s.permissions) : await accountViewer(db, account, lang);
  } else {
    const card = s.card;
    if (!card || card.code !== usercode) return { ok: false, refusal: 'notSignedIn' };
    if (card.block) return { ok: false, refusal: 'cardBlocked' };
    viewer = cardViewer(card, lang);
  }
  if (!(idle < stampInterval(lifetimeMs))) await stampSession(db, hash, new Date(now).toISOString());
  return { ok: true, viewer };
}
