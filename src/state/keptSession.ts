// The signed-in session kept in the browser tab, so that a reload of the page signs in
// again with the same token instead of signing out. Only the code and the token are
// kept; the reload asks the server for everything else as a refresh does. The phones
// keep nothing (their tab store keeps nothing).
import { retCardData } from '../features/cardholder/api';
import { retData } from '../features/session/api';
import { clearTab, readTab, writeTab } from '../platform/tabSession';
import { isRecord } from '../api/shapes';
import type { CheckedCardLoginData, CheckedLoginData } from '../api/loginShapes';

const KEY = 'session';

/** A user account's session (kind "user") or a card's (kind "card"). */
export interface KeptSession {
  kind: 'user' | 'card';
  code: string;
  token: string;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function keepSession(k: KeptSession): void {
  writeTab(KEY, JSON.stringify(k));
}

/** Forgets the session and everything else the tab kept while it lasted (the lists' sorts and filters). */
export function forgetSession(): void {
  clearTab();
}

/** The session kept in this tab, or null (none, or not one this app wrote). */
export function keptSession(): KeptSession | null {
  const text = readTab(KEY);
  if (text === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(v) || (v.kind !== 'user' && v.kind !== 'card') || !isText(v.code) || !isText(v.token)) return null;
  return { kind: v.kind, code: v.code, token: v.token };
}

/** Keeps the session of a user sign-in answer that carries a token. */
export function keepUserSession(data: CheckedLoginData): void {
  const user: unknown = isRecord(data) ? data.user : undefined;
  if (isRecord(user) && isText(user.usercode) && isText(user.loginToken)) {
    keepSession({ kind: 'user', code: user.usercode, token: user.loginToken });
  }
}

/** Keeps the session of a card sign-in answer that carries a token. */
export function keepCardSession(data: CheckedCardLoginData): void {
  const card: unknown = isRecord(data) ? data.card : undefined;
  if (isRecord(card) && isText(card.code) && isText(card.loginToken)) {
    keepSession({ kind: 'card', code: card.code, token: card.loginToken });
  }
}

/** A refusal means the token is no longer good, so it is forgotten; a failure keeps it. */
function outcomeOf(kind: 'refused' | 'failed'): Restored {
  if (kind === 'refused') forgetSession();
  return kind;
}

/** How a reload's sign-in came out: signed in again, the token refused (and forgotten), or not reached. */
export type Restored = 'signed-in' | 'refused' | 'failed' | 'none';

/**
 * Signs in again with the kept session: the server's answer goes to `signIn` (or
 * `signInCard`) as a refresh's does. A refusal means the token is no longer good, so it
 * is forgotten; a failure on the way keeps it for the next reload.
 */
export async function restoreSession(
  lang: string,
  ops: { signIn(data: CheckedLoginData): void; signInCard(data: CheckedCardLoginData): void },
): Promise<Restored> {
  const kept = keptSession();
  if (!kept) return 'none';
  const c = { usercode: kept.code, loginToken: kept.token, lang };
  if (kept.kind === 'user') {
    const r = await retData(c);
    if (r.kind !== 'ok') return outcomeOf(r.kind);
    ops.signIn(r.data);
  } else {
    const r = await retCardData(c);
    if (r.kind !== 'ok') return outcomeOf(r.kind);
    ops.signInCard(r.data);
  }
  return 'signed-in';
}
