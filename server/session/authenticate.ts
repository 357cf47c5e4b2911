// Sessions: tokens issued at sign-in and checked on every request that carries one.
// Checking a token writes nothing unless the last-use stamp is due: at most once a
// minute, or once per tenth of the sign-in lifetime when that is shorter.
import type { Kysely } from 'kysely';
import { USERTYPE } from '../../src/api/codes';
import { USERTYPE_OF, type AccountViewer, type CardViewer, type Viewer } from '../access';
import { hashToken, newToken } from '../auth';
import { cardById } from '../cardholder/records';
import type { AccountRow, CardRow, Database } from '../db/schema';
import type { refusals } from '../texts';
import { langOf, type Lang } from '../words';
import { accountById, dropSession, insertSession, permissionsOf, sessionByHash, stampSession } from './records';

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

export async function accountViewer(db: Db, account: AccountRow, lang: Lang): Promise<AccountViewer> {
  return {
    kind: 'account',
    account,
    usertype: USERTYPE_OF[account.role],
    permision: await permissionsOf(db, account),
    lang,
  };
}

export function cardViewer(card: CardRow, lang: Lang): CardViewer {
  return { kind: 'card', card, usertype: USERTYPE.cardHolder, permision: {}, lang };
}

export type Checked = { ok: true; viewer: Viewer } | { ok: false; refusal: keyof typeof refusals };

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
  const s = await sessionByHash(db, hash);
  if (!s) return { ok: false, refusal: 'notSignedIn' };
  const now = Date.now();
  const idle = now - Date.parse(s.last_used_at);
  if (lifetimeMs > 0 && !(idle < lifetimeMs)) {
    await dropSession(db, hash);
    return { ok: false, refusal: 'notSignedIn' };
  }
  const lang = langOf(s.lang);
  let viewer: Viewer;
  if (s.account_id !== null) {
    const account = await accountById(db, s.account_id);
    if (!account || account.usercode !== usercode) return { ok: false, refusal: 'notSignedIn' };
    if (account.block) return { ok: false, refusal: 'blocked' };
    viewer = await accountViewer(db, account, lang);
  } else {
    const card = s.card_id === null ? undefined : await cardById(db, s.card_id);
    if (!card || card.code !== usercode) return { ok: false, refusal: 'notSignedIn' };
    if (card.block) return { ok: false, refusal: 'cardBlocked' };
    viewer = cardViewer(card, lang);
  }
  if (!(idle < stampInterval(lifetimeMs))) await stampSession(db, hash, new Date(now).toISOString());
  return { ok: true, viewer };
}
