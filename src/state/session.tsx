// The session store offered to every screen: the record (`Datacontext`) and the
// operations that change it (`AuthContext`). Persistence happens in the operations,
// never in the reducer.
import React, { createContext, useContext, useReducer, useState } from 'react';
import { logFailure } from '../api/client';
import { retnoto } from '../features/session/api';
import type {
  AskedBalance,
  BalanceRequest,
  BillApplication,
  CardLoginData,
  CardOrder,
  CatalogueCard,
  CatalogueCategory,
  EndUserMessage,
  LoginData,
  MessageLists,
  Notification,
  ServiceLists,
} from '../shared/types';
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

export interface SessionOperations {
  signIn(data: LoginData): void;
  /** Signs in from the first part of the answer (the account, its words and notifications); `signIn` follows with the whole. */
  signInFirst(data: LoginData): void;
  /** The rest of an answer begun by `signInFirst` never came: signed out again. */
  signInLost(): void;
  signInCard(data: CardLoginData): void;
  /** Restarts the application signed out; nothing is sent to the server. */
  signOut(_ignored?: unknown): void;
  /** Persists the language, then restarts. Resolves false when the write failed. */
  setLang(code: string, ..._ignored: unknown[]): Promise<boolean>;
  /** Persists the other colour mode, then switches to it. Resolves false when the write failed. */
  togglecolorMode(colorMode: number): Promise<boolean>;
  /** Replaces the notifications and the agent balance from GET /retnoto. */
  setnoto(system: SystemWord, lang: string, usercode: string, loginToken: string | undefined): Promise<void>;
  setNotofication(list: Notification[]): void;
  setBills(list: BillApplication[]): void;
  setAddBalance(list: BalanceRequest[]): void;
  setCards(list: CatalogueCard[]): void;
  setOrders(list: CardOrder[]): void;
  setappservice(service: ServiceLists | null | undefined): void;
  setappcategory(list: CatalogueCategory[]): void;
  /** Replaces both request lists; a record without both lists changes nothing. */
  seteureq(data: { oldreq: AskedBalance[]; newreq: AskedBalance[] }): void;
  /** Replaces both message lists; a record without both lists changes nothing. */
  setmessage(data: { oldmsg: EndUserMessage[]; newmsg: EndUserMessage[] }): void;
  setallmsg(data: MessageLists): void;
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
  const carriesNotifications = (data: LoginData) => Array.isArray(data?.data?.notofications);
  return {
    signIn: (data) => {
      // The whole answer after a first part spares nothing more.
      if (!signedIn) homeSpared = carriesNotifications(data);
      signedIn = true;
      dispatch({ type: 'LOGIN', data });
      keepUserSession(data);
      void readWhenIdle(listsIn(data?.data));
    },
    signInFirst: (data) => {
      homeSpared = carriesNotifications(data);
      signedIn = true;
      dispatch({ type: 'LOGINFIRST', data });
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
      if (r.kind === 'ok') dispatch({ type: 'SETNOTO', notofications: r.data });
      else if (r.kind === 'failed') logFailure('/retnoto', r.reason);
    },
    setNotofication: (notofication) => dispatch({ type: 'SETNOTOFICATIONS', notofication }),
    setBills: (bills) => dispatch({ type: 'SETBILLS', bills }),
    setAddBalance: (addBalance) => dispatch({ type: 'SETADDBALANCE', addBalance }),
    setCards: (cards) => dispatch({ type: 'SETCARDS', cards }),
    setOrders: (order) => dispatch({ type: 'SETORDERS', order }),
    setappservice: (service) => dispatch({ type: 'SETSERVICE', service }),
    setappcategory: (category) => dispatch({ type: 'SETCATEGORY', category }),
    // The screens of these lists need lists: the lists are replaced only together.
    seteureq: (data) => {
      if (Array.isArray(data?.oldreq) && Array.isArray(data?.newreq)) dispatch({ type: 'SETENDUSERREQUEST', data });
    },
    setmessage: (data) => {
      if (Array.isArray(data?.oldmsg) && Array.isArray(data?.newmsg)) dispatch({ type: 'SETMESSAGES', data });
    },
    setallmsg: (data) => dispatch({ type: 'SETALLMSGS', data }),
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
