// Good answers of every path, and the signed-in sessions they make: the ground the
// hostile rows are laid on. Each record carries the members its screens read.
import { SECTION_CODES, USERTYPE } from '../../shared/codes';
import { contract, type PathName } from '../../shared/contract';
import type {
  AgentMessage,
  AskedBalance,
  BalanceRequest,
  BillApplication,
  CardLoginData,
  CardOrder,
  CatalogueCard,
  CatalogueCategory,
  CatalogueService,
  EndUserMessage,
  LoginData,
  Notification,
  SectionPermission,
  UserAccount,
} from '../../shared/types';
import { reducer, type SessionState } from '../../state/store';
import { WORD_KEYS } from '../../shared/words';
import { session } from '../renderWithSession';

/** Every word reads as its own key, so labels are easy to find. */
export const words: Record<string, string> = Object.fromEntries(WORD_KEYS.map((k) => [k, k]));

/**
 * One time for all the records, written without a zone.
 */
const at = '2024-03-05 10:00:00';

/**
 * Its ids tie it to other records here: `service_id` 7 is `billService`, and `notification` points
 * to bill 5 through `typeid`. The account number is a string, which keeps its leading zeros.
 */
export const bill: BillApplication = {
  id: 5,
  number: 'N-1',
  balance: 120,
  service_id: 7,
  bank_name: 'Bank A',
  country: 'Chad',
  account_name: 'Ann',
  account_number: '0042',
  swift_code: 'SWFT',
  bank_address: '1 Road',
  description: 'Rent',
  commission: 3,
  status: 1,
  statusdesc: 'filed',
  created_at: at,
  images: [{ index: 1, image: 'http://127.0.0.1/files/a.png' }],
  receipts: [],
  refused_reason: '',
};
export const balanceRequest: BalanceRequest = {
  id: 3,
  credit_type: 2,
  creditDesc: 'card',
  card_code: 'CD100001',
  balance: 50,
  status: 1,
  statusDesc: 'new',
  agentname: 'Ama',
  serial_number: 'SN1',
  created_at: at,
};
export const order: CardOrder = {
  id: 4,
  title: 'Gift',
  card_type: 'digital',
  price: 10,
  value: 10,
  billing_name: 'Bo',
  billing_phone: '555',
  billing_address: '2 Lane',
  status: 1,
  created_at: at,
  name: 'Ama',
  userName: 'ama',
};
/**
 * `category` 9 is the id of the category below, and `cardtype` 2 equals that category's
 * `categorical_type`; change them together.
 */
export const catalogueCard: CatalogueCard = {
  id: 8,
  title: 'Gift',
  card_type: 'digital',
  price: 10,
  value: 10,
  description: 'A card',
  information: 'Use it',
  category: 9,
  cardtype: 2,
};
export const category: CatalogueCategory = { id: 9, name: 'Games', description: 'Games', categorical_type: 2 };
export const cardService: CatalogueService = { id: 6, service: 'Cards', description: '' };
export const billService: CatalogueService = { id: 7, service: 'Water', description: '' };
/**
 * Sent by user 31, the agent that `retAgent` lists, to user 7, the id that `loginData` signs in.
 * The null `receiver_message` gives screens a message with no reply text.
 */
export const message: AgentMessage = {
  id: 11,
  sender_message: 'Hello',
  receiver_message: null,
  sender_id: 31,
  receiver_id: 7,
  message_receiver: { name: 'Admin' },
  status: 0,
  created_at: at,
  updated_at: at,
};
/**
 * The card code and serial number are those of `cardLogin`, so the request belongs to the card
 * that signs in.
 */
export const asked: AskedBalance = {
  id: 12,
  created_at: at,
  updated_at: at,
  status: 0,
  balance: 5,
  card: { code: 'CD100001', serial_number: 'SN1', balance: 5 },
};
export const cardMessage: EndUserMessage = {
  id: 13,
  endUser_message: 'Hi',
  admin_message: null,
  created_at: at,
  updated_at: at,
  card: { code: 'CD100001', serial_number: 'SN1' },
};
export const notification: Notification = { nif: 1, ntype: 'Bill', typeid: 5, description: 'New bill' };
export const account: UserAccount = {
  id: 21,
  name: 'Bo',
  username: 'bo',
  email: 'bo@example.com',
  phone: '555',
  block: 0,
  role: 'agent',
};
/**
 * The four rights cover three pairs of `set` and `value`: 1 and 1, 1 and 0, 0 and 0.
 */
export const section: SectionPermission = {
  screen_code: 'BILLS',
  screen_name: 'Bills',
  SHOW: { set: 1, value: 1 },
  ADD: { set: 1, value: 0 },
  UPDATE: { set: 1, value: 0 },
  DELETE: { set: 0, value: 0 },
};

export type Who = 'agent' | 'superAdmin' | 'admin' | 'card' | 'signedOut';

/**
 * Gives each section code all four rights, so sessions made from `loginData` have the same
 * permissions whatever their user type.
 */
const everyRight = Object.fromEntries(SECTION_CODES.map((c) => [c, { show: 1, add: 1, update: 1, delete: 1 }]));

/**
 * Only `usertype` varies between calls. The lists hold the shared records above, not copies, so a
 * test that changed one in place would change it for later answers too.
 */
export function loginData(usertype: number): LoginData {
  return {
    user: {
      id: 7,
      usercode: 'AG1',
      loginToken: 'tok',
      usertype,
      name: 'Ama',
      username: 'ama',
      email: 'ama@example.com',
      phone: '555',
      address: '1 Road',
      Avatar: null,
    },
    data: {
      userAsked: [asked],
      userMessage: [cardMessage],
      userTotalBalance: 5000,
      addBalance: [balanceRequest],
      bills: [bill],
      order: [order],
      service: { cardServices: [cardService], billServices: [billService] },
      cards: [catalogueCard],
      msgs: { recive: [message], admin: [message], sent: [message] },
      categorys: [category],
      permision: everyRight,
      notofications: [notification],
      screens: [...SECTION_CODES],
      langWord: words,
    },
  };
}

/**
 * `newreq` starts empty here, while the answers of `askForBalance` and `setNewBalance` carry one
 * request in it, so a session that takes in such an answer can be told from a fresh one.
 */
export const cardLogin: CardLoginData = {
  card: {
    id: 2,
    code: 'CD100001',
    loginToken: 'ctok',
    serial_number: 'SN1',
    title: 'Gift',
    card_type: 'digital',
    price: 10,
    email: 'holder1@example.com',
    description: 'A card',
    information: 'Use it',
    oldreq: [asked],
    newreq: [],
    oldmsg: [cardMessage],
    newmsg: [cardMessage],
    langWord: words,
  },
};

const USERTYPES = { agent: USERTYPE.agent, superAdmin: USERTYPE.superAdmin, admin: USERTYPE.admin } as const;

/** The session record of a signed-in user of a kind, as the store makes it from a good sign-in. */
export function sessionOf(who: Who): SessionState {
  // The store's own reducer builds the session, so its shape follows the store. The signed-out and
  // card kinds return first, which leaves `who` narrowed to the keys of `USERTYPES` for the last
  // line.
  const base = session({ activeLang: words });
  if (who === 'signedOut') return base;
  if (who === 'card') return reducer(base, { type: 'LOGINCARD', data: cardLogin });
  return reducer(base, { type: 'LOGIN', data: loginData(USERTYPES[who]) });
}

/** Where the part of an answer that the client reads sits: `data`, another member, or the whole body. */
export type Payload = 'data' | 'notofications' | 'body';

/**
 * `payload` has to agree with where `body` really holds the part that is read, since the body
 * alone doesn't tell: `retnoto` has its part under `notofications`, not `data`.
 */
export interface GoodAnswer {
  body: Record<string, unknown>;
  payload: Payload;
}

/**
 * `extra` goes beside `data`, not into it: `done([bill], { pages })` gives a body with `status`,
 * `data` and `pages`.
 */
const done = (data: unknown, extra: Record<string, unknown> = {}): GoodAnswer => ({
  body: { status: true, data, ...extra },
  payload: 'data',
});
/**
 * For the paths that answer with the record itself: there is no `status` or `data` around it.
 */
const bare = (record: Record<string, unknown>): GoodAnswer => ({ body: record, payload: 'body' });

const lists = { oldreq: [asked], newreq: [asked] };
const cardLists = { oldmsg: [cardMessage], newmsg: [cardMessage] };
const messageLists = { recive: [message], admin: [message], sent: [message] };

/** A good answer of every path, for a session of a kind. */
export function goodAnswers(who: Who): Record<PathName, GoodAnswer> {
  // The card and signed-out kinds fall back to the agent type. For `admin`, `retData` and
  // `updateProfile` answer with the admin type, while `signIn` still answers as an agent.
  const signedIn = who === 'superAdmin' || who === 'admin' ? USERTYPES[who] : USERTYPE.agent;
  // The return type needs an entry for every `PathName`, so a path added to the contract doesn't
  // type-check until it has a good answer here.
  return {
    signIn: done(loginData(USERTYPE.agent)),
    signCard: done(cardLogin),
    retnoto: {
      body: { status: true, notofications: { notofications: [notification], userTotalBalance: 4000 } },
      payload: 'notofications',
    },
    retData: done(loginData(signedIn)),
    readNotofication: done(bill, { notofication: [] }),
    allcarDatauser: done(null),
    places: done([{ name: 'Chad' }, { name: 'France' }]),
    savePayApplication: done([bill]),
    savePayApplicationStatus: done([bill]),
    forgotPassword: done('A mail is on its way'),
    retCode: done('A mail is on its way'),
    changePass: done('Password changed'),
    updateProfile: done(loginData(signedIn)),
    saveAddBalance: done([balanceRequest]),
    setBalanceStatus: done({ message: 'Accepted', data: [balanceRequest] }),
    retCardData: done(cardLogin),
    askForBalance: done(lists),
    sendMessageCard: done(cardLists),
    reSendEmail: done(null),
    setNewBalance: done(lists),
    setAdminCardMessage: done(cardLists),
    getInfoService: bare({ id: 6, entitle: 'Cards', endiscription: '', frtitle: 'Cartes', frdiscription: '', type: 1 }),
    getInfoCategory: bare({
      id: 9,
      entitle: 'Games',
      endiscription: 'Games',
      eninformation: '',
      frtitle: 'Jeux',
      frdiscription: 'Jeux',
      frinformation: '',
      service: 6,
    }),
    getInfoCard: bare({
      id: 8,
      entitle: 'Gift',
      endiscription: 'A card',
      eninformation: 'Use it',
      frtitle: 'Cadeau',
      frdiscription: 'Une carte',
      frinformation: 'Utilisez-la',
      cardtype: 2,
      category: 9,
      price: 10,
      balance: 10,
      sold: 0,
    }),
    addcservice: done({ cardServices: [cardService], billServices: [billService] }),
    addccategory: done([category]),
    addccard: done([catalogueCard]),
    sendMsg: done(messageLists),
    retAgent: done([{ id: 31, name: 'Agent Two' }]),
    readMsg: done(null),
    sendReciveMsg: done(messageLists),
    saveNewOrder: done({ code: 'CD200001', card: [catalogueCard], order: [order] }),
    setSerialNumber: done({ message: 'Saved', data: [order] }),
    retUser: done([account]),
    createUser: done(null),
    blockuser: done(null),
    roleuser: done(null),
    roleuserOf: done({ user: { name: 'Bo', username: 'bo', email: 'bo@example.com' }, screen: [section] }),
    setroleuser: done(null),
    retPage: done([bill], { pages: { bills: { total: 3, next: 'cursor-2' } } }),
    // new:path anchor — answers above
  };
}

/**
 * Each `{name}` in a contract path stands for exactly one segment. A path `/card/{id}` would
 * become `^/api/card/[^/]+$`, which matches `/api/card/8` but neither `/api/card/` nor
 * `/api/card/8/9`.
 */
const PATTERNS = (Object.entries(contract) as [PathName, (typeof contract)[PathName]][]).map(([name, c]) => ({
  name,
  method: c.method,
  pattern: new RegExp(`^/api${c.path.replace(/\{\w+\}/g, '[^/]+')}$`),
}));

/** The path a recorded request was sent to. */
export function pathOf(method: string, url: string): PathName | undefined {
  // The patterns are anchored at the end, so a query string has to be cut off before matching:
  // `/api/x?page=2` is tested as `/api/x`.
  const bareUrl = url.split('?')[0];
  // The method must match as well, so two paths may share a URL. The first match in contract order
  // wins, and a request that fits none gives undefined, which callers can answer with a 404.
  return PATTERNS.find((p) => p.method === method && p.pattern.test(bareUrl))?.name;
}
