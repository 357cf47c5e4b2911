// What the screen tests are built on: a word list that names its keys, and the answers
// the request functions give.
import type { Result } from '../api/client';
import type { CardOrder } from '../shared/types';
import type { SessionState } from '../state/store';
import { WORD_KEYS } from '../shared/words';

/** Every word reads as its own key, so labels name the key they come from. */
export const words: Record<string, string> = Object.fromEntries(WORD_KEYS.map((k) => [k, k]));

/** A signed-in session reading that word list: user `u1` with token `t1`, in English. */
export const signedIn = (fields: Partial<SessionState> = {}): Partial<SessionState> => ({
  activeLang: words,
  usercode: 'u1',
  loginToken: 't1',
  settingLang: 'en',
  ...fields,
});

/** The credentials the request functions get from that session. */
export const creds = { usercode: 'u1', loginToken: 't1', lang: 'en' };

/** The fields of a bill filing, as a request function takes them. */
export const filing = {
  number: 'N-1',
  balance: '12.50',
  service_id: 3,
  bank_name: 'Bank',
  country: 'Ghana',
  account_name: 'Ama',
  account_number: '0042',
  swift_code: 'SWFT',
  bank_address: 'Main st',
  description: 'Water bill',
};

/** A card order `order <id>` of buyer `buyer <id>`, filed by Agent A. */
export const cardOrder = (id: number, status: unknown, fields: Partial<CardOrder> = {}): CardOrder =>
  ({
    id,
    status,
    title: `order ${id}`,
    card_type: 'digital',
    price: 25,
    value: 20,
    billing_name: `buyer ${id}`,
    billing_phone: '020',
    billing_address: '1 Road',
    created_at: '2024-03-05 10:00:00',
    name: 'Agent A',
    userName: 'agenta',
    ...fields,
  }) as CardOrder;

/** A done answer with its data; `more` adds members to the body beside `status` and `data`. */
export const ok = (data: unknown, more: Record<string, unknown> = {}): Result => ({
  kind: 'ok',
  data,
  body: { status: true, data, ...more },
});

/** A refusal carrying `data`: its text, or the field messages of a form. */
export const refused = (data: unknown = ''): Result => ({ kind: 'refused', data, body: { status: false, data } });
