// The codes and rules that the client and the reference server share: user types,
// statuses and the moves between them, section codes and rights, the e-mail pattern
// and the one reader of amounts. The client derives its buttons from these tables and
// the server enforces them, so the two cannot disagree.
//
// This module must stay free of React Native imports: the server imports it too.

/** `usertype` of the session and of the user record. */
export const USERTYPE = { agent: 1, superAdmin: 2, cardHolder: 3, admin: 4 } as const;

/** The administration: a super administrator, or an administrator limited to sections. */
export const isAdministration = (usertype: number): boolean =>
  usertype === USERTYPE.superAdmin || usertype === USERTYPE.admin;

export const SECTION_CODES = [
  'ORDERS',
  'BILLS',
  'BALANCES',
  'CARDBALANCE',
  'MESSAGES',
  'USERS',
  'CATEGORY',
  'CARDS',
  'SERVICES',
] as const;
export type SectionCode = (typeof SECTION_CODES)[number];

/** The flags of a section's rights; `add` and `update` are the ones screens read. */
export type RightFlag = 'show' | 'add' | 'update' | 'delete';

/** What a right check needs to know of a session. */
export interface RightHolder {
  usertype: number;
  permision?: Partial<Record<string, Partial<Record<string, number | undefined>> | undefined>> | null;
}

/**
 * The one right check: a super administrator holds every right; an administrator
 * limited to sections holds a right when its flag is 1; nobody else holds any.
 */
export function can(who: RightHolder, section: SectionCode, flag: RightFlag): boolean {
  if (who.usertype === USERTYPE.superAdmin) return true;
  if (who.usertype !== USERTYPE.admin) return false;
  return who.permision?.[section]?.[flag] === 1;
}

// ---------------------------------------------------------------- bill payments

export const BILL_STATUS = {
  filed: 1,
  commissionSet: 2,
  acceptedByAgent: 3,
  refusedByAgent: 4,
  completed: 5,
  refusedByAdministration: 6,
} as const;

/** Who makes a move: the agent who filed the application, or the administration. */
export type BillMover = 'owner' | 'administration';
export type BillDecision = 'accept' | 'refuse';

export interface BillMove {
  from: number;
  to: number;
  by: BillMover;
  /** The reviewer's button that leads to it. */
  decision: BillDecision;
}

/** Every allowed status change of an application. */
export const BILL_MOVES: readonly BillMove[] = [
  { from: 1, to: 2, by: 'administration', decision: 'accept' },
  { from: 1, to: 6, by: 'administration', decision: 'refuse' },
  { from: 2, to: 3, by: 'owner', decision: 'accept' },
  { from: 2, to: 4, by: 'owner', decision: 'refuse' },
  { from: 3, to: 5, by: 'administration', decision: 'accept' },
  { from: 3, to: 6, by: 'administration', decision: 'refuse' },
];

/** The move a reviewer's button makes at a status, if any. */
export function billMoveFor(decision: BillDecision, status: number): BillMove | undefined {
  return BILL_MOVES.find((m) => m.from === status && m.decision === decision);
}

/** Whether anybody of this side may decide on an application at this status. */
export function billDecidableBy(by: BillMover, status: number): boolean {
  return BILL_MOVES.some((m) => m.from === status && m.by === by);
}

/** Open applications (filed up to accepted) are "NEW", the closed ones "OLD". */
export const isOpenBill = (status: number): boolean => status < BILL_STATUS.refusedByAgent;

/** A refusal by either side; both carry a reason. */
export const isBillRefusal = (status: number): boolean =>
  status === BILL_STATUS.refusedByAgent || status === BILL_STATUS.refusedByAdministration;

// ---------------------------------------------------------------- texts

/**
 * The e-mail pattern of the forms: word characters (ASCII letters, digits, "_") with
 * single "." or "-" between them, "@", a domain of the same shape, and one or more
 * endings of "." and two or three word characters.
 *
 * Written so that no text can be matched in more than one way: the form with optional
 * separators (`([.-]?\w+)*`) accepts exactly the same addresses but takes seconds, and
 * soon minutes, on a few dozen word characters that do not match, which a server
 * checking untrusted input must not do. Every ending but the last is an ordinary
 * "."-separated part, so only the last one is written out.
 */
export const EMAIL_PATTERN = /^\w+([.-]\w+)*@\w+([.-]\w+)*\.\w{2,3}$/;

export const isEmail = (text: unknown): boolean => typeof text === 'string' && EMAIL_PATTERN.test(text);

// ---------------------------------------------------------------- money

/**
 * Money is counted in whole cents, never in binary fractions: the server stores and
 * adds cents (integers, exact on both databases) and the answers carry amounts as
 * numbers with at most two decimals (cents / 100).
 */
export const MAX_CENTS = 99_999_999_999_999;

/** The largest amount of money the network keeps, as it is typed. */
export const MAX_AMOUNT_TEXT = '999999999999.99';

/** Why a text is no amount: not a number at all, a fraction of a cent, over the largest, or nothing (0). */
export type AmountFault = 'notNumber' | 'tooManyDecimals' | 'tooLarge' | 'notPositive';

export type AmountReading = { cents: number; fault?: undefined } | { cents?: undefined; fault: AmountFault };

const AMOUNT = /^\s*(\d+)(?:\.(\d+))?\s*$/;

/**
 * The one reader of amounts, balances, prices and commissions, on the client's fields
 * and on the server alike: digits, optionally a "." and one or two more digits, blanks
 * around allowed, up to the largest amount; read into whole cents from the text, so
 * "10.005" is refused rather than rounded. ".5", "5.", "1e2", "0x1A", "-3" and "" are
 * not numbers here. `least` "positive": 0 is no amount; "zero": 0 is one (a
 * commission, a card's starting balance).
 */
export function readMoney(text: unknown, least: 'positive' | 'zero' = 'positive'): AmountReading {
  const s =
    typeof text === 'number' ? (Number.isFinite(text) ? String(text) : '') : typeof text === 'string' ? text : '';
  const m = AMOUNT.exec(s);
  if (!m) return { fault: 'notNumber' };
  const whole = m[1].replace(/^0+(?=\d)/, '');
  const part = m[2] ?? '';
  if (part.length > 2) return { fault: 'tooManyDecimals' };
  if (whole.length > MAX_AMOUNT_TEXT.indexOf('.')) return { fault: 'tooLarge' };
  const cents = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  if (cents > MAX_CENTS) return { fault: 'tooLarge' };
  if (cents === 0 && least === 'positive') return { fault: 'notPositive' };
  return { cents };
}

/** A positive amount in cents, or null. */
export const readCents = (text: unknown): number | null => readMoney(text).cents ?? null;

/** The number an answer carries for an amount of cents: at most two decimals, the nearest double to them. */
export const centsToAmount = (cents: number): number => cents / 100;

/**
 * The texts of the amount faults that have their own: the message under a client's
 * field and the server's refusal say the same. The other faults take the form's
 * "required" word on the client and the server's own refusal.
 */
export const AMOUNT_FAULT_TEXTS: Readonly<
  Record<'tooManyDecimals' | 'tooLarge', Readonly<Record<'en' | 'fr', string>>>
> = {
  tooManyDecimals: {
    en: 'An amount has at most two decimals (cents).',
    fr: 'Un montant a au plus deux décimales (centimes).',
  },
  tooLarge: {
    en: `The amount is larger than the largest this network keeps (${MAX_AMOUNT_TEXT}).`,
    fr: `Le montant dépasse le plus grand que ce réseau conserve (${MAX_AMOUNT_TEXT.replace('.', ',')}).`,
  },
};

/** The own text of an amount fault in a language ("fr", else English), or null when it has none. */
export function amountFaultText(fault: AmountFault | undefined, lang: string): string | null {
  if (fault !== 'tooManyDecimals' && fault !== 'tooLarge') return null;
  return AMOUNT_FAULT_TEXTS[fault][lang === 'fr' ? 'fr' : 'en'];
}

/**
 * The message under an amount field: empty when the amount is good, the fault's own
 * text when it has one, else the form's "required" word.
 */
export function amountFieldMessage(
  text: string,
  lang: string,
  required: string,
  least: 'positive' | 'zero' = 'positive',
): string {
  const { fault } = readMoney(text, least);
  if (fault === undefined) return '';
  return amountFaultText(fault, lang) ?? required;
}

// ---------------------------------------------------------------- balance top-ups

/** `credit_type` of a balance request: the agent's own balance, or a card's. */
export const BALANCE_TYPE = { agent: 1, card: 2 } as const;

/** `status` of a balance request: new (may still be accepted) or handled. */
export const BALANCE_STATUS = { new: 1, old: 2 } as const;

/** Whether a balance request at this status may be accepted by this user: once, with the balances right. */
export function mayAcceptBalance(who: RightHolder, status: unknown): boolean {
  return Number(status) === BALANCE_STATUS.new && can(who, 'BALANCES', 'update');
}

// ---------------------------------------------------------------- agent messages

/**
 * `status` of a message: sent and not yet read by its receiver, read by the receiver,
 * answered (the reply not yet read by the sender), the reply read by the sender.
 */
export const MESSAGE_STATUS = { sent: 0, read: 1, answered: 2, answerRead: 3 } as const;

/** Where a message was opened from: the sender's list (0) or the receiver's (1). */
export type MessageSide = 0 | 1;

/**
 * Whether opening a message sends the read mark: from the sent list unless it is still
 * unread by its receiver or its reply is already read; from the received list unless
 * the receiver has already read or answered it.
 */
export function readMarkDue(side: MessageSide, status: unknown): boolean {
  const s = Number(status);
  return side === 0
    ? s !== MESSAGE_STATUS.sent && s !== MESSAGE_STATUS.answerRead
    : s !== MESSAGE_STATUS.read && s !== MESSAGE_STATUS.answered;
}

/** The mark a reading moves: the receiver's 0 → 1, the sender's 2 → 3; anything else stays. */
export function readMarkMove(side: MessageSide, status: unknown): number | null {
  const s = Number(status);
  if (side === 1 && s === MESSAGE_STATUS.sent) return MESSAGE_STATUS.read;
  if (side === 0 && s === MESSAGE_STATUS.answered) return MESSAGE_STATUS.answerRead;
  return null;
}

/** Who may write a new message: agents, and the administration with the messages right to add. */
export function maySendMessage(who: RightHolder): boolean {
  return who.usertype === USERTYPE.agent || can(who, 'MESSAGES', 'add');
}

/** Who may answer a message received: agents, and the administration with the messages right to update. */
export function mayAnswerMessage(who: RightHolder): boolean {
  return who.usertype === USERTYPE.agent || can(who, 'MESSAGES', 'update');
}

// ---------------------------------------------------------------- user accounts

/** The roles of an account; only "admin" accounts carry section permissions. */
export const ACCOUNT_ROLES = ['super_admin', 'admin', 'agent'] as const;
export type AccountRole = (typeof ACCOUNT_ROLES)[number];

export const isAccountRole = (v: unknown): v is AccountRole => ACCOUNT_ROLES.includes(v as AccountRole);

/** `block` of an account. */
export const ACCOUNT_BLOCK = { active: 0, blocked: 1 } as const;

/** The shortest password a new account may have, in characters. */
export const MIN_PASSWORD_CHARS = 4;

/** A new account's password: at least four characters (code points, not UTF-16 units). */
export const isAccountPassword = (text: unknown): boolean =>
  typeof text === 'string' && [...text].length >= MIN_PASSWORD_CHARS;

/** The rights of a section in the permission editor, in the order they are shown. */
export const SECTION_RIGHTS = ['SHOW', 'ADD', 'UPDATE', 'DELETE'] as const;
export type SectionRight = (typeof SECTION_RIGHTS)[number];

// ---------------------------------------------------------------- card orders

/** `status` of a card order: filed (new), or given its serial number (done). Any other value counts as old. */
export const ORDER_STATUS = { new: 1, done: 2 } as const;

/** A new order is one whose status is exactly the number 1; everything else is old. */
export const isNewOrder = (status: unknown): boolean => status === ORDER_STATUS.new;

/**
 * Whether this user may enter a serial number for an order at this status: not once it
 * has one, and only with the orders right to update.
 */
export function maySetSerial(who: RightHolder, status: unknown): boolean {
  return Number(status) !== ORDER_STATUS.done && can(who, 'ORDERS', 'update');
}

// ---------------------------------------------------------------- catalogue administration

/** `type` of a service: a service of digital cards, of physical cards, or of bills. */
export const SERVICE_TYPE = { digitalCard: 1, physicalCard: 2, bill: 3 } as const;

/** A service type as a save carries it: one of the three, as a number or as its text (a loaded record's). */
export const isServiceType = (v: unknown): boolean =>
  (typeof v === 'number' || typeof v === 'string') && Object.values(SERVICE_TYPE).some((t) => t === Number(v));

/** `cardtype` of a card's edit record and `card_type` of its save: always a text. */
export const CARD_KIND = { digital: '1', physical: '2' } as const;

/** `categorical_type` of a category: 1 physical, 2 digital. */
export const CATEGORY_KIND = { physical: 1, digital: 2 } as const;

/**
 * The category kind offered to a card kind: a digital card ("1") takes the digital
 * categories (2), a physical card ("2") the physical ones (1). Only the texts "1" and
 * "2" name a kind.
 */
export function categoryKindForCard(cardtype: unknown): number | null {
  if (cardtype === CARD_KIND.digital) return CATEGORY_KIND.digital;
  if (cardtype === CARD_KIND.physical) return CATEGORY_KIND.physical;
  return null;
}

/** The kind of the categories of a card service: digital-card services hold kind 2, physical-card services kind 1. */
export function categoryKindForService(type: unknown): number | null {
  if (Number(type) === SERVICE_TYPE.digitalCard) return CATEGORY_KIND.digital;
  if (Number(type) === SERVICE_TYPE.physicalCard) return CATEGORY_KIND.physical;
  return null;
}

// ---------------------------------------------------------------- card holders

/** `status` of a card holder's balance request: open, or answered with a balance. */
export const ASKED_STATUS = { open: 1, answered: 2 } as const;

/** Only a card with a serial number may ask for its balance (and has requests to list). */
export const hasSerialNumber = (card: { serial_number?: unknown } | null | undefined): boolean =>
  typeof card?.serial_number === 'string' && card.serial_number !== '';

/** Who may answer card holders' balance requests and messages: the card holders' section right to update. */
export const mayAnswerCardHolder = (who: RightHolder): boolean => can(who, 'CARDBALANCE', 'update');

// ---------------------------------------------------------------- accounts

/** `loginType` of a session and of the recovery and password-change requests. */
export const LOGIN_TYPE = { user: 1, card: 2 } as const;

/** The shortest password a password change accepts, in characters. */
export const MIN_NEW_PASSWORD_CHARS = 6;

/** A changed password: at least six characters (code points; blanks count), taken as typed. */
export const isNewPassword = (text: unknown): boolean =>
  typeof text === 'string' && [...text].length >= MIN_NEW_PASSWORD_CHARS;

/** A profile's phone number is required; it is taken as typed (blanks count as filled). */
export const isProfilePhone = (text: unknown): boolean => typeof text === 'string' && text !== '';

// ---------------------------------------------------------------- sign-in answer

/**
 * The first of the long lists of a sign-in answer's `data`. The server writes the
 * account, the balance, the rights, the notifications, the screens and the words ahead
 * of it, so a client reading the answer as it arrives can show its first screen from
 * that part while the lists are still on the way.
 */
export const SIGN_IN_FIRST_LIST = 'userAsked';

/** Where the first part of a sign-in answer ends, and what closes it into a whole answer. */
export const SIGN_IN_HEAD = { mark: `,"${SIGN_IN_FIRST_LIST}":`, closing: '}}}' } as const;

// ---------------------------------------------------------------- request keys

/**
 * The header that carries the key of a write that creates something: a copy sent again
 * with the key is answered as the first one and stored once.
 */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

/** A request key: 16 to 64 letters (A–Z, a–z), digits, "-" or "_". */
export const isRequestKey = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(v);

/** How long the server keeps a key with what its write made. */
export const REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
