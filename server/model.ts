// Rows of the database and the records the server sends for them. Records keep the
// field names the client reads, letter for letter; nothing secret ever goes into one.
import type { DB } from './db';
import { nowIso } from './db';
import { balanceStatus, billStatus, creditType, type Bilingual } from './texts';
import type { Lang } from './words';
import { SECTION_CODES, type SectionCode } from '../src/api/types';
import type {
  AgentMessage, AskedBalance, BalanceRequest, BillApplication, BillFile, CardOrder, CatalogueCard,
  CatalogueCategory, CatalogueService, EndUserMessage, MessageLists, Notification, Permissions, ServiceLists,
} from '../src/api/types';

/**
 * An unknown role gets the least: `can`, `permissionsOf` and `isAdministration` compare with the
 * two administrator roles and refuse the rest. In `billsFor`, `ordersFor` and `balancesFor` the
 * 'agent' test comes first, because `can` answers false for an agent.
 */
export type Role = 'super_admin' | 'admin' | 'agent';

/**
 * The row carries `password_hash`, so it must not be sent as it stands; a view copies named fields
 * out of a row instead. `block` is a number used as a flag: `can` takes any value but 0 as
 * blocked.
 */
export interface AccountRow {
  id: number; usercode: string; role: Role; name: string; username: string; email: string; phone: string;
  address: string; avatar: string | null; password_hash: string; block: number; balance: number;
  created_at: string; updated_at: string;
}

export interface CardRow {
  id: number; catalogue_card_id: number; code: string; password_hash: string; serial_number: string | null;
  email: string; balance: number; block: number; created_at: string; updated_at: string;
}

/**
 * `held_amount` stays on the server: `billView` names the fields it sends and this is not one of
 * them. `commission` and `refused_reason` may be null and go out as null.
 */
export interface BillRow {
  id: number; account_id: number; service_id: number; number: string; balance: number; bank_name: string;
  country: string; account_name: string; account_number: string; swift_code: string; bank_address: string;
  description: string; commission: number | null; held_amount: number; status: number;
  refused_reason: string | null; created_at: string; updated_at: string;
}

export interface BillFileRow {
  id: number; application_id: number; kind: 'bill' | 'receipt'; position: number; stored_name: string;
  original_name: string; mime_type: string; size: number; created_at: string;
}

/**
 * The recipient is in `account_id` or `card_id`, with null in the other. Both languages are
 * stored, so the reader's language is chosen when the notification is read, not when it is
 * written.
 */
export interface NotificationRow {
  id: number; account_id: number | null; card_id: number | null; ntype: string; typeid: number;
  text_en: string; text_fr: string; is_read: number; created_at: string; read_at: string | null;
}

/**
 * The Record type makes the compiler ask for a number when a role is added. The numbers are not in
 * order of rights (admin is 4, super_admin 2), so compare them for equality, not by size.
 */
export const USERTYPE: Readonly<Record<Role, number>> = { agent: 1, super_admin: 2, admin: 4 };

/** Who is signed in on a request: an account or a card. */
export type Principal = { kind: 'account'; account: AccountRow } | { kind: 'card'; card: CardRow };

// ---------------------------------------------------------------- rights

export type Right = 'show' | 'add' | 'update' | 'delete';
/**
 * 1 or 0, not booleans: `can` and `screensOf` test for exactly 1.
 */
type Flags = { show: number; add: number; update: number; delete: number };

interface PermissionRow { section_code: string; can_show: number; can_add: number; can_update: number; can_delete: number }

/** Rights per section: every right for a super administrator, the granted ones for an administrator. */
export function permissionsOf(db: DB, account: AccountRow): Partial<Record<SectionCode, Flags>> {
  // A section without a permission row stays absent instead of holding four zeros, so readers need
  // `?.` on the section.
  const out: Partial<Record<SectionCode, Flags>> = {};
  if (account.role === 'super_admin') {
    // Built from the code list and not from the table, so a super administrator needs no
    // permission rows and gains a new section as soon as its code is listed.
    for (const code of SECTION_CODES) out[code] = { show: 1, add: 1, update: 1, delete: 1 };
    return out;
  }
  // An agent gets an empty record, even if permission rows exist for the account.
  if (account.role !== 'admin') return out;
  const rows = db
    .prepare('SELECT section_code, can_show, can_add, can_update, can_delete FROM account_permissions WHERE account_id = ?')
    .all(account.id) as PermissionRow[];
  for (const r of rows) {
    // Any non-zero value becomes exactly 1, as the tests for `=== 1` need: a stored 5 counts as
    // granted, 0 and null as refused. If a section had two rows, the later one would replace the
    // earlier, not add to it.
    out[r.section_code as SectionCode] = {
      show: r.can_show ? 1 : 0, add: r.can_add ? 1 : 0, update: r.can_update ? 1 : 0, delete: r.can_delete ? 1 : 0,
    };
  }
  return out;
}

/**
 * The test for the block comes first, so it stops a super administrator too. For an administrator
 * each call reads the permissions again, so a changed right counts from the next call; in a loop
 * that means one query per turn.
 */
export function can(db: DB, account: AccountRow, section: SectionCode, right: Right): boolean {
  if (account.block) return false;
  if (account.role === 'super_admin') return true;
  if (account.role !== 'admin') return false;
  // A section that was never granted gives undefined, which is not 1, so the answer is false.
  return permissionsOf(db, account)[section]?.[right] === 1;
}

/**
 * The answer follows the order of SECTION_CODES, whatever order the rows come in, and leaves out
 * stored codes that are not in that list. Unlike `can`, it does not look at `block`.
 */
export function screensOf(db: DB, account: AccountRow): string[] {
  const p = permissionsOf(db, account);
  return SECTION_CODES.filter((c) => p[c]?.show === 1);
}

/**
 * Tells the role only. Whether the account is blocked or holds a right on a section is for `can`
 * to say.
 */
export function isAdministration(account: AccountRow): boolean {
  return account.role === 'super_admin' || account.role === 'admin';
}

// ---------------------------------------------------------------- notifications

export interface Recipient { accountId?: number; cardId?: number }

/**
 * The caller should give one of the two ids. With neither, both columns are null and
 * `unreadNotifications` finds the row for nobody, since `= ?` does not match null in SQL; with
 * both, the account and the card share one row and its read mark.
 */
export function notify(db: DB, to: Recipient, ntype: string, typeid: number, text: Bilingual): void {
  db.prepare(
    `INSERT INTO notifications (account_id, card_id, ntype, typeid, text_en, text_fr, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(to.accountId ?? null, to.cardId ?? null, ntype, typeid, text.en, text.fr, nowIso());
}

/** Notifies every super administrator and every administrator who may see the section. */
export function notifyAdministration(db: DB, section: SectionCode, ntype: string, typeid: number, text: Bilingual): void {
  // UNION drops duplicate ids, so an account gets one notification even if several rows match it.
  // The test on the role in the second half keeps out leftover permission rows of an account that
  // is no longer an administrator.
  const ids = db
    .prepare(
      `SELECT id FROM accounts WHERE role = 'super_admin'
       UNION SELECT a.id FROM accounts a JOIN account_permissions p ON p.account_id = a.id
       WHERE a.role = 'admin' AND p.section_code = ? AND p.can_show = 1`,
    )
    .all(section) as { id: number }[];
  // One insert per recipient and no transaction here: a caller that needs all of them or none, or
  // needs them together with the change they tell of, must open the transaction itself.
  for (const { id } of ids) notify(db, { accountId: id }, ntype, typeid, text);
}

/**
 * Any language other than 'fr' reads the English text.
 */
export function notificationView(row: NotificationRow, lang: Lang): Notification {
  return { nif: row.id, ntype: row.ntype, typeid: row.typeid, description: lang === 'fr' ? row.text_fr : row.text_en };
}

/**
 * Reading leaves `is_read` as it was, so the same notifications come again until something else
 * marks them. The highest id, the latest added, comes first.
 */
export function unreadNotifications(db: DB, p: Principal, lang: Lang): Notification[] {
  const rows = (
    p.kind === 'account'
      ? db.prepare('SELECT * FROM notifications WHERE account_id = ? AND is_read = 0 ORDER BY id DESC').all(p.account.id)
      : db.prepare('SELECT * FROM notifications WHERE card_id = ? AND is_read = 0 ORDER BY id DESC').all(p.card.id)
  ) as NotificationRow[];
  return rows.map((r) => notificationView(r, lang));
}

// ---------------------------------------------------------------- bills

/** Builds absolute addresses of stored files. */
export type FileUrl = (storedName: string) => string;

/**
 * Runs two queries of its own, the files and the agent's name, so a list of 50 bills costs 100
 * queries on top of the one that reads the bills.
 */
export function billView(db: DB, row: BillRow, lang: Lang, fileUrl: FileUrl): BillApplication {
  // The order by position, then id, is what `list` relies on: filtering keeps it, and id settles
  // two files at the same position.
  const files = db
    .prepare('SELECT * FROM bill_files WHERE application_id = ? ORDER BY kind, position, id')
    .all(row.id) as BillFileRow[];
  // `index` is counted anew from 1 within each kind and is not the stored position: bills at
  // positions 0, 2 and 5 go out as 1, 2 and 3. Do not use it to look up a row.
  const list = (kind: 'bill' | 'receipt'): BillFile[] =>
    files.filter((f) => f.kind === kind).map((f, i) => ({ index: i + 1, image: fileUrl(f.stored_name) }));
  return {
    id: row.id,
    number: row.number,
    balance: row.balance,
    service_id: row.service_id,
    bank_name: row.bank_name,
    country: row.country,
    account_name: row.account_name,
    account_number: row.account_number,
    swift_code: row.swift_code,
    bank_address: row.bank_address,
    description: row.description,
    commission: row.commission,
    status: row.status,
    statusdesc: billStatus[row.status]?.[lang] ?? '',
    created_at: row.created_at,
    images: list('bill'),
    receipts: list('receipt'),
    refused_reason: row.refused_reason,
    user_id: row.account_id,
    agentname: agentName(db, row.account_id),
  };
}

/**
 * Gives an empty name when the account's row is gone, so that the bill can still be shown.
 */
function agentName(db: DB, id: number): string {
  const r = db.prepare('SELECT name FROM accounts WHERE id = ?').get(id) as { name: string } | undefined;
  return r?.name ?? '';
}

/** The applications a viewer may see: an agent their own, the administration all of them. */
export function billsFor(db: DB, viewer: AccountRow, lang: Lang, fileUrl: FileUrl): BillApplication[] {
  let rows: BillRow[];
  // An agent's own bills need no granted right. This branch has to come before `can`, which would
  // refuse the agent.
  if (viewer.role === 'agent') {
    rows = db.prepare('SELECT * FROM bill_applications WHERE account_id = ? ORDER BY id DESC').all(viewer.id) as BillRow[];
  } else if (can(db, viewer, 'BILLS', 'show')) {
    rows = db.prepare('SELECT * FROM bill_applications ORDER BY id DESC').all() as BillRow[];
  } else {
    // Without the right the answer is an empty list, not an error, so the caller can't tell it
    // from having no bills.
    rows = [];
  }
  return rows.map((r) => billView(db, r, lang, fileUrl));
}

/**
 * The same rule as in `billsFor`, for one bill already read: agent 7 asking for a bill of account
 * 9 gets false. Change the two together, or a bill could be listed and not opened, or the reverse.
 */
export function mayViewBill(db: DB, viewer: AccountRow, bill: BillRow): boolean {
  return viewer.role === 'agent' ? bill.account_id === viewer.id : can(db, viewer, 'BILLS', 'show');
}

// ---------------------------------------------------------------- catalogue

interface ServiceRow { id: number; type: number; title_en: string; title_fr: string; description_en: string; description_fr: string }
interface CategoryRow {
  id: number; service_id: number | null; categorical_type: number; title_en: string; title_fr: string;
  description_en: string; description_fr: string;
}
/**
 * A card may have no category, hence the null in `category_id`. Each text is held once per
 * language under a suffix, which `pick` relies on.
 */
export interface CatalogueRow {
  id: number; category_id: number | null; card_type: string; title_en: string; title_fr: string;
  description_en: string; description_fr: string; information_en: string; information_fr: string;
  price: number; value: number; sold: number;
}

/**
 * Joins field and language into a column name: 'title' with 'fr' reads `title_fr`. A missing or
 * null column gives an empty string. Callers cast the row with `as never`, since an interface
 * doesn't fit Record<string, unknown>, so the compiler won't catch a misspelt field: it just comes
 * out empty.
 */
const pick = <T extends Record<string, unknown>>(row: T, field: string, lang: Lang): string =>
  String(row[`${field}_${lang}`] ?? '');

export function serviceView(row: ServiceRow, lang: Lang): CatalogueService & { type: number } {
  return { id: row.id, service: pick(row as never, 'title', lang), description: pick(row as never, 'description', lang), type: row.type };
}

export function serviceLists(db: DB, lang: Lang): ServiceLists {
  const rows = db.prepare('SELECT * FROM services ORDER BY id').all() as ServiceRow[];
  // Types 1 and 2 go to the card services and type 3 to the bill services. A service of any other
  // type is in neither list, so a new type must be added here to be seen.
  return {
    cardServices: rows.filter((r) => r.type === 1 || r.type === 2).map((r) => serviceView(r, lang)),
    billServices: rows.filter((r) => r.type === 3).map((r) => serviceView(r, lang)),
  };
}

export function categoryView(row: CategoryRow, lang: Lang): CatalogueCategory & { service_id: number | null } {
  return {
    id: row.id, name: pick(row as never, 'title', lang), description: pick(row as never, 'description', lang),
    categorical_type: row.categorical_type, service_id: row.service_id,
  };
}

/**
 * The declared type hides `service_id`, but the objects still carry it and it is sent.
 */
export function categories(db: DB, lang: Lang): CatalogueCategory[] {
  return (db.prepare('SELECT * FROM categories ORDER BY id').all() as CategoryRow[]).map((r) => categoryView(r, lang));
}

export function catalogueCardView(row: CatalogueRow, lang: Lang): CatalogueCard {
  return {
    id: row.id, title: pick(row as never, 'title', lang), card_type: row.card_type, price: row.price, value: row.value,
    description: pick(row as never, 'description', lang), information: pick(row as never, 'information', lang),
    category_id: row.category_id, sold: row.sold,
  };
}

/**
 * Sold cards are included, with `sold` passed on for the reader to tell them apart.
 */
export function catalogue(db: DB, lang: Lang): CatalogueCard[] {
  return (db.prepare('SELECT * FROM catalogue_cards ORDER BY id').all() as CatalogueRow[]).map((r) => catalogueCardView(r, lang));
}

// ---------------------------------------------------------------- orders

interface OrderJoin {
  id: number; account_id: number; billing_name: string; billing_email: string; billing_phone: string;
  billing_address: string; price: number; value: number; status: number; created_at: string; updated_at: string;
  card_type: string; title_en: string; title_fr: string; agent_name: string; agent_username: string;
  card_code: string | null; serial_number: string | null;
}

/**
 * The inner joins drop an order whose catalogue card or account is gone; the left join keeps one
 * that has no issued card, with a null code and serial number. Price and value come from the
 * order's own row, not from the catalogue card. The text ends at the joins so that callers can
 * append WHERE and ORDER BY.
 */
const ORDER_SELECT = `SELECT o.*, c.card_type, c.title_en, c.title_fr, a.name AS agent_name, a.username AS agent_username,
  i.code AS card_code, i.serial_number FROM card_orders o JOIN catalogue_cards c ON c.id = o.catalogue_card_id
  JOIN accounts a ON a.id = o.account_id LEFT JOIN issued_cards i ON i.id = o.issued_card_id`;

/**
 * Without an issued card or serial number the client gets empty strings, not null.
 */
export function orderView(row: OrderJoin, lang: Lang): CardOrder {
  return {
    id: row.id, title: lang === 'fr' ? row.title_fr : row.title_en, card_type: row.card_type, price: row.price,
    value: row.value, billing_name: row.billing_name, billing_email: row.billing_email,
    billing_phone: row.billing_phone, billing_address: row.billing_address, status: row.status,
    created_at: row.created_at, updated_at: row.updated_at, name: row.agent_name, userName: row.agent_username,
    card_code: row.card_code ?? '', serial_number: row.serial_number ?? '',
  };
}

/**
 * An agent gets the orders of their own account; anyone else needs the right to see ORDERS, or the
 * list is empty.
 */
export function ordersFor(db: DB, viewer: AccountRow, lang: Lang): CardOrder[] {
  if (viewer.role === 'agent') {
    return (db.prepare(`${ORDER_SELECT} WHERE o.account_id = ? ORDER BY o.id DESC`).all(viewer.id) as OrderJoin[]).map((r) => orderView(r, lang));
  }
  if (!can(db, viewer, 'ORDERS', 'show')) return [];
  return (db.prepare(`${ORDER_SELECT} ORDER BY o.id DESC`).all() as OrderJoin[]).map((r) => orderView(r, lang));
}

/**
 * Does not check who asks: the caller must compare `account_id` or ask `can`. It returns the
 * joined row, not the record for the client, so it still has to go through `orderView`.
 */
export function orderById(db: DB, id: number): OrderJoin | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderJoin | undefined;
}

// ---------------------------------------------------------------- balance requests

interface BalanceJoin {
  id: number; account_id: number; credit_type: number; card_code: string; balance: number; status: number;
  created_at: string; updated_at: string; agent_name: string; serial_number: string | null;
}

/**
 * `card_code` comes from the request's own row, so it is there even when no issued card is linked;
 * the serial number is then null.
 */
const BALANCE_SELECT = `SELECT b.*, a.name AS agent_name, i.serial_number FROM balance_requests b
  JOIN accounts a ON a.id = b.account_id LEFT JOIN issued_cards i ON i.id = b.issued_card_id`;

/**
 * A credit type or status that has no text gives an empty description, while the number itself is
 * still sent.
 */
export function balanceView(row: BalanceJoin, lang: Lang): BalanceRequest {
  return {
    id: row.id, credit_type: row.credit_type, creditDesc: creditType[row.credit_type]?.[lang] ?? '',
    card_code: row.card_code, balance: row.balance, status: row.status,
    statusDesc: balanceStatus[row.status]?.[lang] ?? '', agentname: row.agent_name,
    serial_number: row.serial_number ?? '', created_at: row.created_at, updated_at: row.updated_at,
  };
}

export function balancesFor(db: DB, viewer: AccountRow, lang: Lang): BalanceRequest[] {
  if (viewer.role === 'agent') {
    return (db.prepare(`${BALANCE_SELECT} WHERE b.account_id = ? ORDER BY b.id DESC`).all(viewer.id) as BalanceJoin[]).map((r) => balanceView(r, lang));
  }
  if (!can(db, viewer, 'BALANCES', 'show')) return [];
  return (db.prepare(`${BALANCE_SELECT} ORDER BY b.id DESC`).all() as BalanceJoin[]).map((r) => balanceView(r, lang));
}

/**
 * Checks no rights; `account_id` is on the row for the caller to do so.
 */
export function balanceById(db: DB, id: number): BalanceJoin | undefined {
  return db.prepare(`${BALANCE_SELECT} WHERE b.id = ?`).get(id) as BalanceJoin | undefined;
}

// ---------------------------------------------------------------- agent messages

interface MessageJoin {
  id: number; sender_id: number; receiver_id: number | null; sender_message: string; receiver_message: string | null;
  replied_by: number | null; status: number; created_at: string; updated_at: string;
  sender_name: string; receiver_name: string | null;
}

/**
 * The receiver's name is that of the account written to, or else of the one that replied. With
 * `receiver_id` 5 and `replied_by` 8 it is the name of 5; with null and 8, the name of 8; with
 * both null there is no name, and the left join still keeps the message.
 */
const MESSAGE_SELECT = `SELECT m.*, s.name AS sender_name, r.name AS receiver_name FROM agent_messages m
  JOIN accounts s ON s.id = m.sender_id LEFT JOIN accounts r ON r.id = COALESCE(m.receiver_id, m.replied_by)`;

/**
 * `receiver_id` and `message_receiver` can differ: a message written to nobody in particular but
 * answered has a null id and the name of whoever replied.
 */
export function messageView(row: MessageJoin): AgentMessage {
  return {
    id: row.id, sender_message: row.sender_message, receiver_message: row.receiver_message,
    receiver_id: row.receiver_id, message_receiver: row.receiver_name === null ? null : { name: row.receiver_name },
    message_sender: { name: row.sender_name }, sender_id: row.sender_id, status: row.status,
    created_at: row.created_at, updated_at: row.updated_at,
  };
}

export function messagesFor(db: DB, viewer: AccountRow): MessageLists {
  // `messageView` goes to `map` directly, which also hands it the index. That is harmless while it
  // takes one parameter; a second one would receive the index, so wrap the call before adding it.
  const all = (sql: string, ...args: unknown[]) => (db.prepare(sql).all(...args) as MessageJoin[]).map(messageView);
  const recive = all(`${MESSAGE_SELECT} WHERE m.receiver_id = ? ORDER BY m.id DESC`, viewer.id);
  const sent = all(`${MESSAGE_SELECT} WHERE m.sender_id = ? ORDER BY m.id DESC`, viewer.id);
  // Everything that agents sent, whoever it was for, so a message to this administrator is in both
  // `recive` and `admin`. The role is the sender's present one: if an agent becomes an
  // administrator, their old messages leave this list.
  const admin =
    viewer.role !== 'agent' && can(db, viewer, 'MESSAGES', 'show')
      ? all(`${MESSAGE_SELECT} WHERE s.role = 'agent' ORDER BY m.id DESC`)
      : [];
  return { recive, admin, sent };
}

export function messageById(db: DB, id: number): MessageJoin | undefined {
  return db.prepare(`${MESSAGE_SELECT} WHERE m.id = ?`).get(id) as MessageJoin | undefined;
}

// ---------------------------------------------------------------- card holders' requests and messages

interface AskedJoin {
  /**
   * Two balances: `balance` is the one on the request and may be null, `card_balance` is what the
   * card holds now.
   */
  id: number; card_id: number; status: number; balance: number | null; created_at: string; updated_at: string;
  code: string; serial_number: string | null; card_balance: number;
}
interface CardMessageJoin {
  id: number; card_id: number; enduser_message: string; admin_message: string | null; created_at: string;
  updated_at: string; code: string; serial_number: string | null;
}

/**
 * The alias is needed because both tables have a `balance`: under the same name one would
 * overwrite the other in the row object.
 */
const ASKED_SELECT = `SELECT q.*, i.code, i.serial_number, i.balance AS card_balance FROM card_balance_requests q
  JOIN issued_cards i ON i.id = q.card_id`;
const CARD_MESSAGE_SELECT = `SELECT m.*, i.code, i.serial_number FROM card_messages m JOIN issued_cards i ON i.id = m.card_id`;

/**
 * `withCard` is true for the administration, which has to know whose request it is, and false for
 * the holder's own list. A null balance is sent as 0, so the client can't tell the two apart.
 */
export function askedView(row: AskedJoin, withCard: boolean): AskedBalance {
  const v: AskedBalance = { id: row.id, created_at: row.created_at, updated_at: row.updated_at, status: row.status, balance: row.balance ?? 0 };
  if (withCard) v.card = { code: row.code, serial_number: row.serial_number ?? '', balance: row.card_balance };
  return v;
}

export function cardMessageView(row: CardMessageJoin, withCard: boolean): EndUserMessage {
  const v: EndUserMessage = {
    id: row.id, endUser_message: row.enduser_message, admin_message: row.admin_message,
    created_at: row.created_at, updated_at: row.updated_at,
  };
  if (withCard) v.card = { code: row.code, serial_number: row.serial_number ?? '' };
  return v;
}

/** Card holders' open balance requests, for the administration. */
export function openAskedForAdmin(db: DB, viewer: AccountRow): AskedBalance[] {
  if (!can(db, viewer, 'CARDBALANCE', 'show')) return [];
  return (db.prepare(`${ASKED_SELECT} WHERE q.status = 1 ORDER BY q.id DESC`).all() as AskedJoin[]).map((r) => askedView(r, true));
}

/** Card holders' messages still without an answer, for the administration. */
export function openCardMessagesForAdmin(db: DB, viewer: AccountRow): EndUserMessage[] {
  // Messages share the CARDBALANCE section with the balance requests, so one right opens both
  // lists.
  if (!can(db, viewer, 'CARDBALANCE', 'show')) return [];
  // Open means a null answer. An empty string counts as an answer and takes the message off this
  // list.
  return (db.prepare(`${CARD_MESSAGE_SELECT} WHERE m.admin_message IS NULL ORDER BY m.id DESC`).all() as CardMessageJoin[]).map(
    (r) => cardMessageView(r, true),
  );
}

// An answer stays "new" for the holder for a day, so that the card home shows it.
const FRESH_MS = 24 * 60 * 60 * 1000;
/**
 * A day is 86,400,000 ms: an answer 23 hours old (82,800,000) is fresh, one exactly 24 hours old
 * is not. A time that can't be parsed gives NaN, and the comparison is then false.
 */
const isFresh = (iso: string) => Date.now() - Date.parse(iso) < FRESH_MS;

/** A card's own requests: new ones (open, or answered within a day) and earlier ones. */
export function cardRequests(db: DB, cardId: number): { newreq: AskedBalance[]; oldreq: AskedBalance[] } {
  // Both lists are filtered from this one read, so each keeps the highest id first. An open
  // request (status 1) stays in `newreq` however old it is.
  const rows = db.prepare(`${ASKED_SELECT} WHERE q.card_id = ? ORDER BY q.id DESC`).all(cardId) as AskedJoin[];
  return {
    newreq: rows.filter((r) => r.status === 1 || isFresh(r.updated_at)).map((r) => askedView(r, false)),
    oldreq: rows.filter((r) => r.status === 2).map((r) => askedView(r, false)),
  };
}

export function cardMessages(db: DB, cardId: number): { newmsg: EndUserMessage[]; oldmsg: EndUserMessage[] } {
  const rows = db.prepare(`${CARD_MESSAGE_SELECT} WHERE m.card_id = ? ORDER BY m.id DESC`).all(cardId) as CardMessageJoin[];
  // `oldmsg` takes the negation of this same test. A message without an answer is new even after
  // ten days, one answered 3 hours ago is new, and one answered 30 hours ago is old. The age runs
  // from `updated_at`, so a later change to the row makes it new again.
  const fresh = (r: CardMessageJoin) => r.admin_message === null || isFresh(r.updated_at);
  return {
    newmsg: rows.filter(fresh).map((r) => cardMessageView(r, false)),
    oldmsg: rows.filter((r) => !fresh(r)).map((r) => cardMessageView(r, false)),
  };
}

/**
 * Finds a request of any card and in any status; the caller has to check the card, the status and
 * the viewer's rights.
 */
export function askedById(db: DB, id: number): AskedJoin | undefined {
  return db.prepare(`${ASKED_SELECT} WHERE q.id = ?`).get(id) as AskedJoin | undefined;
}

// ---------------------------------------------------------------- the sign-in answers

export function permisionRecord(db: DB, account: AccountRow): Permissions {
  // The cast changes the type alone: sections that were not granted are still absent from the
  // record, and an agent's record is empty.
  return permissionsOf(db, account) as Permissions;
}

/**
 * Reads the catalogue card as it is now, not as it was when the card was issued. Undefined when
 * that row is gone.
 */
export function catalogueRowOfCard(db: DB, card: CardRow): CatalogueRow | undefined {
  return db.prepare('SELECT * FROM catalogue_cards WHERE id = ?').get(card.catalogue_card_id) as CatalogueRow | undefined;
}
