// Every action of the session reducer and every operation of the store, each member of
// what it is given replaced in turn by every bad member of one table: the record keeps
// its shape, and a good list is never replaced by something that is not one.
// (`setnoto` goes through the request layer; the hostile answers harness covers it.)
import { type Action, reducer, type SessionState } from '../store';
import { makeOperations, type SessionOperations } from '../session';
import { asked, cardLogin, loginData, sessionOf } from '../../test/hostile/answers';
import { shapeFaults } from '../../test/hostile/sessionShape';

const BAD: readonly [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['0', 0],
  ['NaN', NaN],
  ['"1e309"', '1e309'],
  ['a text', 'text'],
  ['a record', {}],
  ['a list of nulls and numbers', [null, 7]],
  ['a list of lists', [[]]],
  ['true', true],
];

type Json = Record<string, unknown>;
const login = loginData(1) as unknown as Json;
const data = login.data as Json;
const card = (cardLogin as unknown as { card: Json }).card;
const lists = { oldreq: [asked], newreq: [asked] };

/**
 * The member paths of a value, itself first, down to the members of its records' own
 * records; lists are members as a whole, and a word list or a rights table as one.
 */
function paths(v: unknown, at: string[] = []): string[][] {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || at.length === 3) return [at];
  if (['langWord', 'permision'].includes(at[at.length - 1])) return [at];
  return [at, ...Object.entries(v).flatMap(([k, m]) => paths(m, [...at, k]))];
}

function withMember(v: unknown, at: string[], bad: unknown): unknown {
  if (at.length === 0) return bad;
  const [k, ...rest] = at;
  return { ...(v as Json), [k]: withMember((v as Json)[k], rest, bad) };
}

/** What is given to an action or operation, and how it is applied to a record. */
interface Entry {
  name: string;
  given: unknown;
  apply(s: SessionState, given: unknown): SessionState | Promise<SessionState>;
}

const action =
  (type: Action['type'], member: string) =>
  (s: SessionState, given: unknown): SessionState =>
    reducer(s, { type, [member]: given } as unknown as Action);

/** An operation of the store, run against a record through the real reducer. */
const operation =
  (name: keyof SessionOperations) =>
  async (s: SessionState, given: unknown): Promise<SessionState> => {
    let state = s;
    const ops = makeOperations((a) => (state = reducer(state, a)), jest.fn());
    await (ops[name] as (g: unknown) => unknown)(given);
    return state;
  };

const messageLists = { recive: [], admin: [], sent: [] };
const ENTRIES: Entry[] = [
  { name: 'MAINAPPINFO language', given: 'fr', apply: action('MAINAPPINFO', 'language') },
  { name: 'MAINAPPINFO colour mode', given: '0', apply: action('MAINAPPINFO', 'colorMode') },
  { name: 'RETRIEVE_DATA', given: 'fr', apply: action('RETRIEVE_DATA', 'lang') },
  { name: 'SETCOLORMODE', given: 1, apply: action('SETCOLORMODE', 'colorMode') },
  { name: 'LOGIN', given: login, apply: action('LOGIN', 'data') },
  { name: 'LOGINFIRST', given: login, apply: action('LOGINFIRST', 'data') },
  { name: 'LOGINCARD', given: cardLogin, apply: action('LOGINCARD', 'data') },
  {
    name: 'SETNOTO',
    given: { notofications: data.notofications, userTotalBalance: 3 },
    apply: action('SETNOTO', 'notofications'),
  },
  { name: 'SETNOTOFICATIONS', given: data.notofications, apply: action('SETNOTOFICATIONS', 'notofication') },
  { name: 'SETBILLS', given: data.bills, apply: action('SETBILLS', 'bills') },
  { name: 'SETADDBALANCE', given: data.addBalance, apply: action('SETADDBALANCE', 'addBalance') },
  { name: 'SETCARDS', given: data.cards, apply: action('SETCARDS', 'cards') },
  { name: 'SETSERVICE', given: data.service, apply: action('SETSERVICE', 'service') },
  { name: 'SETCATEGORY', given: data.categorys, apply: action('SETCATEGORY', 'category') },
  { name: 'SETORDERS', given: data.order, apply: action('SETORDERS', 'order') },
  { name: 'SETENDUSERREQUEST', given: lists, apply: action('SETENDUSERREQUEST', 'data') },
  { name: 'SETMESSAGES', given: { oldmsg: card.oldmsg, newmsg: card.newmsg }, apply: action('SETMESSAGES', 'data') },
  { name: 'SETALLMSGS', given: messageLists, apply: action('SETALLMSGS', 'data') },
  { name: 'signIn', given: login, apply: operation('signIn') },
  { name: 'signInFirst', given: login, apply: operation('signInFirst') },
  { name: 'signInCard', given: cardLogin, apply: operation('signInCard') },
  { name: 'setNotofication', given: data.notofications, apply: operation('setNotofication') },
  { name: 'setBills', given: data.bills, apply: operation('setBills') },
  { name: 'setAddBalance', given: data.addBalance, apply: operation('setAddBalance') },
  { name: 'setCards', given: data.cards, apply: operation('setCards') },
  { name: 'setOrders', given: data.order, apply: operation('setOrders') },
  { name: 'setappservice', given: data.service, apply: operation('setappservice') },
  { name: 'setappcategory', given: data.categorys, apply: operation('setappcategory') },
  { name: 'seteureq', given: lists, apply: operation('seteureq') },
  { name: 'setmessage', given: { oldmsg: card.oldmsg, newmsg: card.newmsg }, apply: operation('setmessage') },
  { name: 'setallmsg', given: messageLists, apply: operation('setallmsg') },
  { name: 'togglecolorMode', given: 1, apply: operation('togglecolorMode') },
  { name: 'setLang', given: 'fr', apply: operation('setLang') },
  { name: 'signOut', given: undefined, apply: operation('signOut') },
];

const LISTS: (keyof SessionState)[] = ['bills', 'addBalance', 'order', 'cards', 'category', 'notofications'];

const cases = ENTRIES.flatMap((e) =>
  paths(e.given).flatMap((at) =>
    BAD.map(([label, bad]) => [`${e.name}${at.length ? ` ${at.join('.')}` : ''}`, label, e, at, bad] as const),
  ),
);

it.each(cases)('%s given %s keeps the record in shape', async (_name, _label, e, at, bad) => {
  const before = sessionOf('superAdmin');
  const after = await e.apply(before, withMember(e.given, at, bad));
  expect(shapeFaults(after)).toEqual([]);
  // A whole sign-in replaces the lists; anything else keeps a good list unless given one.
  if (!/^(LOGIN|LOGINFIRST|LOGINCARD|signIn|signInFirst|signInCard)$/.test(e.name)) {
    for (const k of LISTS) if (after[k] !== before[k]) expect(Array.isArray(after[k])).toBe(true);
  }
});

it.each(ENTRIES.map((e) => [e.name, e] as const))('%s still takes what it is meant to take', async (_name, e) => {
  expect(shapeFaults(await e.apply(sessionOf('agent'), e.given))).toEqual([]);
});
