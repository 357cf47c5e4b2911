// Records as the server sends them. Field names are the server's own, letter for
// letter; screens address them by these names. Shared by the client and the server,
// so this module must stay free of React Native imports.

export interface Notification {
  nif: number | string;
  ntype: string; // "Balance" | "Bill" | "message" | "Order" | "UserRequest"
  typeid: number | string;
  description: string;
}

export interface UserRecord {
  id: number;
  usercode: string;
  loginToken: string;
  usertype: number;
  name: string;
  username: string;
  email: string;
  phone: string;
  address: string;
  Avatar?: string | null;
  [extra: string]: unknown;
}

export interface PermissionFlags {
  add?: number;
  update?: number;
  show?: number;
  delete?: number;
  [flag: string]: number | undefined;
}
export type Permissions = Record<string, PermissionFlags | undefined>;

export interface BillFile {
  /** A number; the client also takes one sent as a text. */
  index: number | string;
  image: string;
  /** The name the file was sent with, and its size in bytes: members a server may add. */
  name?: string | null;
  size?: number | null;
}

export interface BillApplication {
  id: number;
  number: string;
  balance: number;
  service_id: number;
  bank_name: string;
  country: string;
  account_name: string;
  account_number: string;
  swift_code: string;
  bank_address: string;
  description: string;
  commission?: number | null;
  status: number;
  statusdesc: string;
  created_at: string;
  images: BillFile[];
  receipts: BillFile[];
  refused_reason?: string | null;
  /** The agent who filed it, as the administration's lists show it. */
  agentname?: string;
  [extra: string]: unknown;
}

export interface CatalogueService {
  id: number;
  service: string;
  description: string;
}
export interface ServiceLists {
  cardServices: CatalogueService[];
  billServices: CatalogueService[];
}
export interface CatalogueCategory {
  id: number;
  name: string;
  description: string;
  categorical_type: number;
}

export interface CatalogueCard {
  id: number;
  title: string;
  card_type: string;
  price: number | string;
  value: number | string;
  description: string;
  information: string;
  [extra: string]: unknown;
}

/** A service in both languages, as it is edited; every field may be null (empty). */
export interface ServiceForm {
  /** null for a new service. */
  id: number | string | null;
  entitle: string | null;
  endiscription: string | null;
  frtitle: string | null;
  frdiscription: string | null;
  /** 1 digital card, 2 physical card, 3 bill; 0 or null when none is chosen. */
  type: number | string | null;
}

/** A category in both languages, as it is edited; every field may be null (empty). */
export interface CategoryForm {
  /** null for a new category. */
  id: number | string | null;
  entitle: string | null;
  endiscription: string | null;
  eninformation: string | null;
  frtitle: string | null;
  frdiscription: string | null;
  frinformation: string | null;
  /** `id` of the card service the category belongs to; 0 or null when none is chosen. */
  service: number | string | null;
}

/** A catalogue card in both languages, as it is edited; every field may be null (empty). */
export interface CardForm {
  /** null for a new card. */
  id: number | string | null;
  entitle: string | null;
  endiscription: string | null;
  eninformation: string | null;
  frtitle: string | null;
  frdiscription: string | null;
  frinformation: string | null;
  /** "1" digital, "2" physical. */
  cardtype: string | number | null;
  /** `id` of the card's category; 0 or null when none is chosen. */
  category: number | string | null;
  price: number | string | null;
  /** The balance the card carries; saved as `value`. */
  balance: number | string | null;
  /** 1 once the card has been sold; a sold card is not saved again. */
  sold: number | string | null;
}

export interface CardOrder {
  id: number;
  title: string;
  card_type: string;
  price: number | string;
  value: number | string;
  billing_name: string;
  billing_phone: string;
  billing_address: string;
  status: number;
  created_at: string;
  name?: string;
  userName?: string;
  [extra: string]: unknown;
}

export interface BalanceRequest {
  id: number;
  credit_type: number;
  creditDesc: string;
  card_code: string;
  balance: number;
  status: number;
  statusDesc: string;
  agentname: string;
  serial_number: string;
  created_at: string;
  [extra: string]: unknown;
}

export interface AgentMessage {
  id: number;
  sender_message: string;
  receiver_message?: string | null;
  /** The writer of the message. */
  sender_id?: number | null;
  receiver_id?: number | null;
  message_receiver?: { name: string } | null;
  /** Who wrote it, as the administration's lists show it. */
  message_sender?: { name: string } | null;
  status: number;
  created_at: string;
  updated_at: string;
  [extra: string]: unknown;
}
export interface MessageLists {
  recive: AgentMessage[];
  admin: AgentMessage[];
  sent: AgentMessage[];
}

export interface AskedBalance {
  id: number;
  created_at: string;
  updated_at: string;
  status: number;
  balance: number;
  card?: { code: string; serial_number: string; balance: number };
  [extra: string]: unknown;
}

export interface EndUserMessage {
  id: number;
  endUser_message: string;
  admin_message?: string | null;
  created_at: string;
  updated_at: string;
  card?: { code: string; serial_number: string };
  [extra: string]: unknown;
}

/** One account as the user administration lists it. */
export interface UserAccount {
  id: number;
  name: string;
  username: string;
  email: string;
  phone: string;
  /** 0 active, 1 blocked. */
  block: number;
  /** "super_admin", "admin" or "agent". */
  role: string;
  [extra: string]: unknown;
}

/** One right of one section: offered when `set` is 1; granted when `value` is not 0. */
export interface PermissionFlag {
  set: number;
  value: number;
  [extra: string]: unknown;
}

/** One administration section with its rights, as the permission editor loads and saves it. */
export interface SectionPermission {
  screen_code: string;
  screen_name: string;
  SHOW?: PermissionFlag;
  ADD?: PermissionFlag;
  UPDATE?: PermissionFlag;
  DELETE?: PermissionFlag;
  [extra: string]: unknown;
}

export type WordList = Record<string, string>;

/** The `data` of a successful user sign-in, of /retData and of a profile update. */
export interface LoginData {
  user: UserRecord;
  data: {
    userAsked?: AskedBalance[];
    userMessage?: EndUserMessage[];
    userTotalBalance?: number;
    addBalance?: BalanceRequest[];
    bills?: BillApplication[];
    order?: CardOrder[];
    service?: ServiceLists | null;
    cards?: CatalogueCard[];
    msgs?: MessageLists;
    categorys?: CatalogueCategory[];
    permision?: Permissions;
    notofications?: Notification[];
    screens?: string[];
    langWord?: WordList;
  };
}

export interface CardRecord {
  id: number;
  code: string;
  loginToken: string;
  serial_number?: string | null;
  title: string;
  card_type: string;
  price: number | string;
  email: string;
  description: string;
  information: string;
  oldreq?: AskedBalance[];
  newreq?: AskedBalance[];
  oldmsg?: EndUserMessage[];
  newmsg?: EndUserMessage[];
  langWord?: WordList;
  [extra: string]: unknown;
}

/** The `data` of a successful card sign-in and of /retCardData. */
export interface CardLoginData {
  card: CardRecord;
}

/** The record that /retnoto carries under `notofications`. */
export interface NotificationState {
  notofications: Notification[];
  userTotalBalance?: number;
}

export { SECTION_CODES } from './codes';
