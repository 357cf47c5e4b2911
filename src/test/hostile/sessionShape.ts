// The shape every session record keeps, whatever the server answered: the members the
// screens read are there with the kind of value they read, and every business list is
// a list of records (or none at all).
import { isRecord } from '../../api/shapes';
import type { SessionState } from '../../state/store';

type Rule = (v: unknown) => boolean;

const none = (v: unknown) => v === undefined || v === null;
const text: Rule = (v) => typeof v === 'string';
const number: Rule = (v) => typeof v === 'number' && Number.isFinite(v);
const listOfRecords: Rule = (v) => Array.isArray(v) && v.every(isRecord);
const or =
  (...rules: Rule[]): Rule =>
  (v) =>
    rules.some((r) => r(v));
const record: Rule = isRecord;
const user: Rule = (v) => isRecord(v) && text(v.usercode) && number(v.usertype);
const messageLists: Rule = (v) =>
  isRecord(v) && listOfRecords(v.recive) && listOfRecords(v.admin) && listOfRecords(v.sent);

const RULES: Record<keyof SessionState, Rule> = {
  isLoading: (v) => typeof v === 'boolean',
  listsPending: or(none, (v) => typeof v === 'boolean'),
  settingLang: text,
  colorMode: (v) => v === 0 || v === 1,
  usercode: text,
  loginToken: or(none, text),
  loginType: or(none, number),
  usertype: number,
  user: or(none, user),
  card: or(none, record),
  activeLang: or(none, record),
  notofications: or(none, listOfRecords),
  userTotalBalance: or(none, number, text),
  screens: or(none, (v) => Array.isArray(v) && v.every(text)),
  permision: or(none, record),
  bills: or(none, listOfRecords),
  addBalance: or(none, listOfRecords),
  order: or(none, listOfRecords),
  cards: or(none, listOfRecords),
  category: or(none, listOfRecords),
  cartservice: or(none, listOfRecords),
  billservice: or(none, listOfRecords),
  allmsgs: or(none, messageLists),
  newreq: or(none, listOfRecords),
  oldreq: or(none, listOfRecords),
  newmsg: or(none, listOfRecords),
  oldmsg: or(none, listOfRecords),
  pages: or(none, record),
};

/** The members of a session record that lost their shape (none: the record is sound). */
export function shapeFaults(s: unknown): string[] {
  if (!isRecord(s)) return ['the record itself'];
  const faults = Object.entries(RULES)
    .filter(([k, rule]) => !rule(s[k]))
    .map(([k]) => k);
  const unknown = Object.keys(s).filter((k) => !(k in RULES));
  return [...faults, ...unknown.map((k) => `unknown member ${k}`)];
}
