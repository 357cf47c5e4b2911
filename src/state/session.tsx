// The session store offered to every screen: the record (`Datacontext`) and the
// operations that change it (`AuthContext`). Persistence happens in the operations,
// never in the reducer.
import React, { createContext, useContext, useReducer, useState } from 'react';
import { logFailure } from '../api/client';
import { retnoto, type ListPage } from '../features/session/api';
import type { PagesMember } from '../shared/pages';
import type {
  AskedBalance,
  BalanceRequest,
  CardOrder,
  CatalogueCard,
  CatalogueCategory,
  EndUserMessage,
  MessageLists,
  Notification,
  ServiceLists,
} from '../shared/types';
import type { CheckedCardLoginData, CheckedLoginData } from '../api/loginShapes';
import type { BillRecord, Listed } from '../api/shapes';
import { forgetSession, keepCardSession, keepUserSession } from './keptSession';
import { listsIn, readWhenIdle } from './readAhead';
import { COLOR_MODE_KEY, LANGUAGE_KEY, writeSetting } from './settings';
import { type Action, initialState, reducer, type SessionState } from './store';

/** The system words of `setnoto`: each names the screen that asks for the notifications. */
export type SystemWord =
  | 'HOME'
  | 'BILL'
  | 'BALANCE'
  | 'ADDBALANCE'
  | 'MESSAGES'
  | 'CARD'
  | 'CARDS'
  | 'ORDERS'
  | 'CATEGORY'
  | 'SERVICE'
  | 'SETTINGS'
  | 'USERS'
  | 'PERMISSION';

/**
 * The operations that take a list from an answer take the answer's `pages` too: in the
 * paged form the list is its first page, joined with what was loaded after it.
 */
export interface SessionOperations {
  signIn(data: CheckedLoginData, pages?: PagesMember): void;
  /** Signs in from the first part of the answer (the account, its words and notifications); `signIn` follows with the whole. */
  signInFirst(data: CheckedLoginData, pages?: PagesMember): void;
  /** The rest of an answer begun by `signInFirst` never came: signed out again. */
  signInLost(): void;
  signInCard(data: CheckedCardLoginData): void;
  /** Restarts the application signed out; nothing is sent to the server. */
  signOut(_ignored?: unknown): void;
  /** Persists the language, then restarts. Resolves false when the write failed. */
  setLang(code: string, ..._ignored: unknown[]): Promise<boolean>;
  /** Persists the other colour mode, then switches to it. Resolves false when the write failed. */
  togglecolorMode(colorMode: number): Promise<boolean>;
  /** Replaces the notifications and the agent balance from GET /retnoto. */
  setnoto(system: SystemWord, lang: string, usercode: string, loginToken: string | undefined): Promise<void>;
  setNotofication(list: Listed<Notification>[], pages?: PagesMember): void;
  setBills(list: BillRecord[], pages?: PagesMember): void;
  setAddBalance(list: Listed<BalanceRequest>[], pages?: PagesMember): void;
  setCards(list: Listed<CatalogueCard>[], pages?: PagesMember): void;
  setOrders(list: Listed<CardOrder>[], pages?: PagesMember): void;
  setappservice(service: ServiceLists | null | undefined): void;
  setappcategory(list: Listed<CatalogueCategory>[]): void;
  /** Replaces both request lists; a record without both lists changes nothing. */
  seteureq(data: { oldreq: Listed<AskedBalance>[]; newreq: Listed<AskedBalance>[] }): void;
  /** Replaces both message lists; a record without both lists changes nothing. */
  setmessage(data: { oldmsg: Listed<EndUserMessage>[]; newmsg: Listed<EndUserMessage>[] }): void;
  setallmsg(data: MessageLists, pages?: PagesMember): void;
  /** Adds the page of a list that continues after the cursor `after` (dropped when the list no longer goes on from there). */
  addPage(page: ListPage, after: string): void;
}

export const Datacontext = createContext<SessionState | null>(null);
export const AuthContext = createContext<SessionOperations | null>(null);
/** The store's dispatch, for the root's start-up sequence only; screens use the operations. */
export const DispatchContext = createContext<((a: Action) => void) | null>(null);

export function makeOperations(
  dispatch: (a: Action) => void,
  restart: () => void,
  /** The store starts from a signed-in record (tests): its first `signIn` is a refresh. */
  startsSignedIn = false,
): SessionOperations {
  // A second press on a language button while the first is being stored would restart
  // the freshly started application again.
  let switchingLanguage = false;
  // A sign-in answer carries the notifications: Home's opening right after it would only
  // fetch them again, so that one request is not sent. Every other request is: another
  // screen's, a later opening's, and those after a refresh or a profile update (which
  // sign in again with a whole answer too).
  let homeSpared = false;
  // Signed in by this run of the application: only its first sign-in spares a request.
  let signedIn = startsSignedIn;
  const carriesNotifications = (data: CheckedLoginData) => Array.isArray(data?.data?.notofications);
  return {
    signIn: (data, pages) => {
      // The whole answer after a first part spares nothing more.
      if (!signedIn) homeSpared = carriesNotifications(data);
      signedIn = true;
      dispatch({ type: 'LOGIN', data, pages });
      keepUserSession(data);
      void readWhenIdle(listsIn(data?.data));
    },
    signInFirst: (data, pages) => {
      homeSpared = carriesNotifications(data);
      signedIn = true;
      dispatch({ type: 'LOGINFIRST', data, pages });
      keepUserSession(data);
    },
    signInLost: () => {
      signedIn = false;
      homeSpared = false;
      dispatch({ type: 'LOGINLOST' });
      forgetSession();
    },
    signInCard: (data) => {
      dispatch({ type: 'LOGINCARD', data });
      keepCardSession(data);
    },
    // A restart begins signed out, in this tab too: the kept session goes with it.
    signOut: () => {
      forgetSession();
      restart();
    },
    setLang: async (code) => {
      if (switchingLanguage) return false;
      switchingLanguage = true;
      try {
        await writeSetting(LANGUAGE_KEY, code);
      } catch (e) {
        console.warn('could not store the language', e);
        switchingLanguage = false;
        return false;
      }
      forgetSession();
      restart();
      return true;
    },
    togglecolorMode: async (colorMode) => {
      try {
        await writeSetting(COLOR_MODE_KEY, colorMode === 1 ? '0' : '1');
      } catch (e) {
        console.warn('could not store the colour mode', e);
        return false;
      }
      dispatch({ type: 'SETCOLORMODE', colorMode });
      return true;
    },
    setnoto: async (system, lang, usercode, loginToken) => {
      const spared = homeSpared && system === 'HOME';
      homeSpared = false;
      if (spared) return;
      // The request layer accepts only an answer that carries the list.
      const r = await retnoto({ usercode, loginToken, lang }, system);
      if (r.kind === 'ok') dispatch({ type: 'SETNOTO', notofications: r.data, pages: r.pages });
      else if (r.kind === 'failed') logFailure('/retnoto', r.reason);
    },
    setNotofication: (notofication, pages) => dispatch({ type: 'SETNOTOFICATIONS', notofication, pages }),
    setBills: (bills, pages) => dispatch({ type: 'SETBILLS', bills, pages }),
    setAddBalance: (addBalance, pages) => dispatch({ type: 'SETADDBALANCE', addBalance, pages }),
    setCards: (cards, pages) => dispatch({ type: 'SETCARDS', cards, pages }),
    setOrders: (order, pages) => dispatch({ type: 'SETORDERS', order, pages }),
    setappservice: (service) => dispatch({ type: 'SETSERVICE', service }),
    setappcategory: (category) => dispatch({ type: 'SETCATEGORY', category }),
    // The screens of these lists need lists: the lists are replaced only together.
    seteureq: (data) => {
      if (Array.isArray(data?.oldreq) && Array.isArray(data?.newreq)) dispatch({ type: 'SETENDUSERREQUEST', data });
    },
    setmessage: (data) => {
      if (Array.isArray(data?.oldmsg) && Array.isArray(data?.newmsg)) dispatch({ type: 'SETMESSAGES', data });
    },
    setallmsg: (data, pages) => dispatch({ type: 'SETALLMSGS', data, pages }),
    addPage: (page, after) => dispatch({ type: 'ADDPAGE', list: page.list, after, rows: page.rows, info: page.info }),
  };
}

export interface SessionProviderProps {
  /** Discards the whole application state and starts again; the same function for the provider's life. */
  restart: () => void;
  /** A record to start from instead of the initial one (tests). */
  initial?: SessionState;
  /** Replaces some operations (tests). */
  override?: Partial<SessionOperations>;
  children: React.ReactNode;
}

export function SessionProvider({ restart, initial, override, children }: SessionProviderProps) {
  const [state, dispatch] = useReducer(reducer, initial ?? initialState);
  // The operations record is made once and never changes (the root's restart is stable).
  const [ops] = useState(() => ({
    ...makeOperations(dispatch, restart, (initial?.usercode ?? '') !== ''),
    ...override,
  }));
  return (
    <AuthContext.Provider value={ops}>
      <DispatchContext.Provider value={dispatch}>
        <Datacontext.Provider value={state}>{children}</Datacontext.Provider>
      </DispatchContext.Provider>
    </AuthContext.Provider>
  );
}

/** The session record; only inside the session provider. */
export function useSession(): SessionState {
  const s = useContext(Datacontext);
  if (!s) throw new Error('useSession must be used inside the session provider');
  return s;
}

/** The session operations; only inside the session provider. */
export function useAuth(): SessionOperations {
  const a = useContext(AuthContext);
  if (!a) throw new Error('useAuth must be used inside the session provider');
  return a;
}
