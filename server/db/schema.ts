// The tables of the network as the query layer sees them, the same on SQLite and on
// PostgreSQL. Money is whole cents in a 64-bit integer on both (`*_cents`), times are ISO 8601 texts in
// UTC, flags are the integers 0 and 1.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** A column the database fills in when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type Role = 'super_admin' | 'admin' | 'agent';

export interface AccountsTable {
  id: Generated<number>;
  usercode: string;
  role: Role;
  name: string;
  username: string;
  email: string;
  phone: Defaulted<string>;
  address: Defaulted<string>;
  avatar: string | null;
  password_hash: string;
  /** A temporary password from a recovery, until it lapses or is first used. */
  temp_password_hash: string | null;
  temp_password_expires_at: string | null;
  block: Defaulted<number>;
  balance_cents: Defaulted<number>;
  created_at: string;
  updated_at: string;
}

export interface SectionsTable {
  code: string;
  name_en: string;
  name_fr: string;
  position: number;
  has_show: Defaulted<number>;
  has_add: Defaulted<number>;
  has_update: Defaulted<number>;
  has_delete: Defaulted<number>;
}

export interface AccountPermissionsTable {
  account_id: number;
  section_code: string;
  can_show: Defaulted<number>;
  can_add: Defaulted<number>;
  can_update: Defaulted<number>;
  can_delete: Defaulted<number>;
}

export interface ServicesTable {
  id: Generated<number>;
  type: number;
  title_en: string;
  title_fr: string;
  description_en: Defaulted<string>;
  description_fr: Defaulted<string>;
  created_at: string;
  updated_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  service_id: number | null;
  categorical_type: number;
  title_en: string;
  title_fr: string;
  description_en: Defaulted<string>;
  description_fr: Defaulted<string>;
  information_en: Defaulted<string>;
  information_fr: Defaulted<string>;
  created_at: string;
  updated_at: string;
}

export interface CatalogueCardsTable {
  id: Generated<number>;
  category_id: number | null;
  card_type: string;
  title_en: string;
  title_fr: string;
  description_en: Defaulted<string>;
  description_fr: Defaulted<string>;
  information_en: Defaulted<string>;
  information_fr: Defaulted<string>;
  price_cents: number;
  value_cents: number;
  sold: Defaulted<number>;
  created_at: string;
  updated_at: string;
}

export interface IssuedCardsTable {
  id: Generated<number>;
  catalogue_card_id: number;
  code: string;
  password_hash: string;
  temp_password_hash: string | null;
  temp_password_expires_at: string | null;
  serial_number: string | null;
  email: Defaulted<string>;
  balance_cents: Defaulted<number>;
  block: Defaulted<number>;
  created_at: string;
  updated_at: string;
}

export interface CardOrdersTable {
  id: Generated<number>;
  account_id: number;
  catalogue_card_id: number;
  issued_card_id: number | null;
  billing_name: string;
  billing_email: Defaulted<string>;
  billing_phone: Defaulted<string>;
  billing_address: Defaulted<string>;
  price_cents: number;
  value_cents: number;
  status: Defaulted<number>;
  created_at: string;
  updated_at: string;
}

export interface BillApplicationsTable {
  id: Generated<number>;
  account_id: number;
  service_id: number;
  number: Defaulted<string>;
  balance_cents: number;
  bank_name: string;
  country: string;
  account_name: string;
  account_number: string;
  swift_code: string;
  bank_address: string;
  description: Defaulted<string>;
  commission_cents: number | null;
  held_cents: Defaulted<number>;
  status: Defaulted<number>;
  refused_reason: string | null;
  created_at: string;
  updated_at: string;
}

export interface BillFilesTable {
  id: Generated<number>;
  application_id: number;
  kind: 'bill' | 'receipt';
  position: number;
  stored_name: string;
  original_name: string;
  mime_type: Defaulted<string>;
  size: number;
  created_at: string;
}

/** A stored file kept in the database: its bytes in chunks numbered from 0, at least one (empty for an empty file). */
export interface FileChunksTable {
  stored_name: string;
  seq: number;
  data: Buffer;
}

export interface BalanceRequestsTable {
  id: Generated<number>;
  account_id: number;
  credit_type: number;
  issued_card_id: number | null;
  card_code: Defaulted<string>;
  balance_cents: number;
  status: Defaulted<number>;
  handled_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface CardBalanceRequestsTable {
  id: Generated<number>;
  card_id: number;
  status: Defaulted<number>;
  balance_cents: number | null;
  /** The card's last ledger line that an answer may take as known. */
  seen_line: Defaulted<number>;
  answered_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface CardMessagesTable {
  id: Generated<number>;
  card_id: number;
  enduser_message: string;
  admin_message: string | null;
  answered_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface AgentMessagesTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number | null;
  sender_message: string;
  receiver_message: string | null;
  replied_by: number | null;
  status: Defaulted<number>;
  created_at: string;
  updated_at: string;
}

export type NoticeType = 'Balance' | 'Bill' | 'message' | 'Order' | 'UserRequest';
/** The record a "UserRequest" notification names: a card holder's balance request or message. */
export type NoticeRecord = 'card_request' | 'card_message';

export interface NotificationsTable {
  id: Generated<number>;
  account_id: number | null;
  card_id: number | null;
  ntype: NoticeType;
  typeid: number;
  /** For the kinds that name more than one sort of record: which one `typeid` names. */
  ref_type: NoticeRecord | null;
  text_en: string;
  text_fr: string;
  is_read: Defaulted<number>;
  created_at: string;
  read_at: string | null;
}

/** What an open event stream is told of; see `server/events/`. */
export interface LiveEventsTable {
  id: Generated<number>;
  account_id: number | null;
  card_id: number | null;
  /** For the administrators who may see this section, whoever they are when it is delivered. */
  section: string | null;
  kind: string;
  record_id: number;
  record: string | null;
  created_at: string;
}

export interface LedgerTable {
  id: Generated<number>;
  account_id: number | null;
  card_id: number | null;
  amount_cents: number;
  kind: string;
  ref_type: Defaulted<string>;
  ref_id: number | null;
  balance_after_cents: number;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  account_id: number | null;
  card_id: number | null;
  /** The language of the sign-in, for requests that carry none. */
  lang: Defaulted<string>;
  created_at: string;
  last_used_at: string;
}

/** Failed sign-ins of one key (an account, a card, a name typed or a client address) and its hold. */
export interface SignInFailuresTable {
  key: string;
  failures: number;
  /** Holds earned since the key was last forgotten; each lasts twice the one before. */
  holds: number;
  held_until: string | null;
  last_failure_at: string;
}

/** A request key of an account (`a<id>`) or a card (`c<id>`), kept for a day. */
export interface RequestKeysTable {
  owner: string;
  key: string;
  /** A digest of the request the key first came with: its path, fields and files. */
  mark: string;
  /** What that request made, as JSON: enough for its route to answer a copy again. */
  made: string;
  created_at: string;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

export interface Database {
  accounts: AccountsTable;
  sections: SectionsTable;
  account_permissions: AccountPermissionsTable;
  services: ServicesTable;
  categories: CategoriesTable;
  catalogue_cards: CatalogueCardsTable;
  issued_cards: IssuedCardsTable;
  card_orders: CardOrdersTable;
  bill_applications: BillApplicationsTable;
  bill_files: BillFilesTable;
  file_chunks: FileChunksTable;
  balance_requests: BalanceRequestsTable;
  card_balance_requests: CardBalanceRequestsTable;
  card_messages: CardMessagesTable;
  agent_messages: AgentMessagesTable;
  notifications: NotificationsTable;
  ledger: LedgerTable;
  sessions: SessionsTable;
  sign_in_failures: SignInFailuresTable;
  request_keys: RequestKeysTable;
  live_events: LiveEventsTable;
  schema_migrations: SchemaMigrationsTable;
}

export type AccountRow = Selectable<AccountsTable>;
export type CardRow = Selectable<IssuedCardsTable>;
export type BillRow = Selectable<BillApplicationsTable>;
export type BillFileRow = Selectable<BillFilesTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type NewBill = Insertable<BillApplicationsTable>;
