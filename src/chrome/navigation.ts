// Every registered screen by name with the parameters it is opened with, and what the
// navigator hands every screen. Screens take these as props (not through hooks), so
// tests can hand them a recording navigation.
import type { BillRecord, Listed } from '../api/shapes';
import type { LOGIN_TYPE } from '../shared/codes';
import type {
  AgentMessage,
  AskedBalance,
  BalanceRequest,
  BillFile,
  CardOrder,
  CatalogueCard,
  CatalogueCategory,
  CatalogueService,
  EndUserMessage,
  Notification,
} from '../shared/types';

/** A fresh random number of a menu press: the target reloads even when already shown. */
type Reload = { cno?: number };
/** On a desk, the key of the record open beside the list (the address keeps it). */
type Open = { open?: string };
/** Which records a list shows: "NEW" the open ones, "OLD" the handled ones, "ALL" every one. */
export type ListFilter = 'ALL' | 'NEW' | 'OLD';

/**
 * The parameters of every screen of `registry.ts`, by its registered name; `undefined`
 * for a screen opened without any. A screen reads them as `ScreenProps<'Name'>`, and
 * `navigate`, the drawer entries and the section bars accept only these names with these
 * parameters. A record from a list or a notification still comes from an answer, so
 * the screen checks its shape where it reads it.
 */
export type ScreenParams = {
  SignInScreen: undefined;
  CartBalance: undefined;
  Home: Reload;
  notofication: undefined;
  Profile: Reload;
  EditProfile: Reload;
  LoginStack: undefined;
  History: undefined;
  /** 1: a user account (from the user sign-in); 2: a card (from the card sign-in). */
  ForgitPass: { loginType?: (typeof LOGIN_TYPE)[keyof typeof LOGIN_TYPE] };
  PayApplication: Reload & {
    /** null from the section bar; an application from the lists; a notification with `flag` "id". */
    item?: BillRecord | Listed<Notification> | null;
    flag?: string;
    /** An entry of the outbox, opened in the form to be mended and sent. */
    kept?: string;
  };
  Bills: Reload & Open & { item?: ListFilter };
  AddBalance: Reload & {
    /** null from the section bar; a request from the list; a notification with `flag` "id". */
    item?: Listed<BalanceRequest> | Listed<Notification> | null;
    flag?: string | null;
  };
  Balance: Reload & Open & { item?: ListFilter };
  AdminRecivedmessages: Reload & Open;
  AdminSentMessages: Reload & Open;
  AdminShowMessageAgent: Reload & {
    /** The message, from one of the two lists. */
    message?: Listed<AgentMessage>;
    /** 1 from the received list, 0 from the sent list. */
    rflag?: 0 | 1;
    /** A notification, with `flag` "id". */
    item?: Listed<Notification>;
    flag?: string;
  };
  /** The files of an application: 1 its own, 2 its receipts. */
  Download: { item?: BillFile[] | null; type?: 1 | 2 };
  /** The drawer names the state as `item`, the section bar as `type`; the list reads `type`. */
  Order: Reload & Open & { type?: ListFilter; item?: ListFilter };
  /** The kind of card listed; an empty one lists the whole catalogue. */
  Cards: Reload & { type?: '' | 'Digital' | 'Physical' };
  Card: { card?: Listed<CatalogueCard> };
  OrderCard: { card?: Listed<CatalogueCard> };
  /** An order from the list (`flag` "Order"), or a notification (`flag` "id"). */
  ShowOrder: { order?: Listed<CardOrder> | Listed<Notification>; flag?: string };
  AdminCatagory: Open | undefined;
  AdminAddCatagory: { category?: Listed<CatalogueCategory> | null };
  AdminService: Open | undefined;
  AdminAddService: { service?: Listed<CatalogueService> | null };
  AdminCards: Open & { no?: number };
  AdminAddCard: { card?: Listed<CatalogueCard> };
  /** `callNo` from the section bar and `item` after a save, both fresh: the list reloads. */
  AdminUsers: Open & { callNo?: number; item?: number };
  AdminUserPermission: { userid?: number | string };
  /** The section bar opens the form empty. */
  AdminAddUser: { user?: undefined };
  /** No parameter is read: each only makes the parameters new. */
  /** `id`: the order just handled, as it came; it only makes the parameters new. */
  AdminOrders: Reload & Open & { type?: ListFilter; id?: unknown };
  /** An order from the list (`flag` empty), or a notification (`flag` "id"). */
  AdminShowOrder: { order?: Listed<CardOrder> | Listed<Notification>; flag?: string };
  AdminAskCardBalance: Reload & Open;
  AdminShowAsked: { asked?: Listed<AskedBalance> };
  AdminShowMessage: { message?: Listed<EndUserMessage> };
  AdminMessageCard: Reload & Open;
  AdminSettings: Reload;
  CardHomeScreen: Reload;
  EndUserRequest: Reload;
  CardMessage: Reload;
  CardProfile: Reload;
  ChangePassWord: Reload;
  /** The writes kept on the device, waiting or refused. */
  Outbox: Reload;
  // new:screen anchor — screens above
};

export type ScreenName = keyof ScreenParams;

/** The screens a menu may open: those that take its fresh `cno`. */
export type MenuScreen = {
  [N in ScreenName]: 'cno' extends keyof ScreenParams[N] ? N : never;
}[ScreenName];

/** A screen with its own parameters: a table may name any screen of `Names`, each only with its own. */
export type Target<Names extends ScreenName = ScreenName> = {
  [N in Names]: { screen: N; params?: ScreenParams[N] };
}[Names];

export interface Nav {
  navigate<N extends ScreenName>(name: N, params?: ScreenParams[N]): void;
  openDrawer?(): void;
  closeDrawer?(): void;
  goBack(): void;
  /** Whether the screen is the one on show (the navigator's own navigation tells). */
  isFocused?(): boolean;
  /** Changes some of the screen's own parameters (the navigator's own navigation does). */
  setParams?(params: object): void;
  addListener?(event: 'focus' | 'blur', listener: () => void): () => void;
}

/** The props of the screen registered as `N`; any registered screen's by default. */
export interface ScreenProps<N extends ScreenName = ScreenName> {
  navigation: Nav;
  route: { key?: string; name?: string; params?: ScreenParams[N] };
}

/** A fresh random number in [0, 1): menus add it as `cno` so the target reloads. */
export const freshCno = (): number => Math.random();
