// The outbox offered to the screens: the signed-in account's kept entries and the
// operations on them. It reads the device's list at each start and each sign-in, and
// sends what waits then and whenever the network comes back.
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { dropFiles, keepFiles, keptFile, readKept, writeKept } from '../../platform/outboxStore';
import { onNetworkBack } from '../../platform/network';
import { lookupWord } from '../../shared/words';
import { bindRequests } from '../requests';
import { useAuth, useSession } from '../session';
import { makeEngine, type Engine, type KeepOutcome, type KeptStore } from './engine';
import { kinds } from './kinds';
import { accountOf, emptyOutbox, type KeptEntry, type KeptPath, type OutboxState } from './machine';
import type { PickedFile } from '../../platform/pickedFile';

export interface Outbox {
  /** The signed-in account's entries, waiting and refused, in the order they were kept. */
  entries: KeptEntry[];
  /** How many wait to be sent. */
  waiting: number;
  keep(
    path: KeptPath,
    values: Record<string, unknown>,
    files: readonly PickedFile[],
    key: string,
    replacing?: string,
  ): Promise<KeepOutcome>;
  remove(id: string): Promise<void>;
  sendAgain(id: string): Promise<void>;
  dropAll(): Promise<void>;
  /** The kept files of an entry, to open it in its form; null when one is gone. */
  filesOf(e: KeptEntry): Promise<PickedFile[] | null>;
}

const OutboxContext = createContext<Outbox | null>(null);

/** The device's storage of kept writes, by platform. */
const store: KeptStore = { readKept, writeKept, keepFiles, keptFile, dropFiles };

export function OutboxProvider({ children }: { children: React.ReactNode }) {
  const session = useSession();
  const ops = useAuth();
  // Nothing is sent before the sign-in's lists are in: they would replace what a save renewed.
  const account = session.listsPending ? '' : accountOf(session.loginType, session.usercode);
  const latest = useRef(session);
  useEffect(() => {
    latest.current = session;
  }, [session]);
  const [state, setState] = useState<OutboxState>(emptyOutbox);
  const engine = useRef<Engine | null>(null);

  useEffect(() => {
    // Signed out: nothing is read or sent (the record of an earlier account is not shown).
    if (account === '') return;
    const e = makeEngine({
      store,
      account: () => accountOf(latest.current.loginType, latest.current.usercode),
      send: (path, values, files) => {
        const s = latest.current;
        return kinds[path].send(
          bindRequests({ usercode: s.usercode, loginToken: s.loginToken, lang: s.settingLang }),
          values,
          files,
        );
      },
      accepted: (path, data) => kinds[path].accepted(ops, data),
      refusedText: (path) => lookupWord(latest.current.activeLang, kinds[path].refusedWord),
      changed: setState,
    });
    engine.current = e;
    // Sent once the account's lists are in, as a save from a screen would be.
    void e.load();
    const unsubscribe = onNetworkBack(() => e.sendNow());
    return () => {
      unsubscribe();
      e.stop();
      if (engine.current === e) engine.current = null;
    };
  }, [account, ops]);

  const value = useMemo<Outbox>(() => {
    const entries = state.entries.filter((e) => e.account === account);
    return {
      entries,
      waiting: entries.filter((e) => e.status !== 'refused').length,
      keep: (path, values, files, key, replacing) =>
        engine.current ? engine.current.keep(path, values, files, key, replacing) : Promise.resolve('storage'),
      remove: async (id) => engine.current?.remove(id),
      sendAgain: async (id) => engine.current?.sendAgain(id),
      dropAll: async () => engine.current?.dropAll(),
      filesOf: async (e) => {
        const files: PickedFile[] = [];
        for (const f of e.files) {
          const got = await keptFile(f).catch(() => null);
          if (!got) return null;
          files.push(got);
        }
        return files;
      },
    };
  }, [state, account]);

  return <OutboxContext.Provider value={value}>{children}</OutboxContext.Provider>;
}

/** The outbox, or null where the app is drawn without one (a screen's own tests): nothing is kept then. */
export function useOutbox(): Outbox | null {
  return useContext(OutboxContext);
}
