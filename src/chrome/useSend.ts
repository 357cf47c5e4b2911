// What a screen that sends shows instead of its form: busy while a request runs, then
// done or failed with a text. `ResultView` draws these; screens name the state they
// want rather than carrying numbers for it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export type SendView =
  | { view: 'idle' }
  /** `upload`: how many of a form's bytes have gone out, where the request tells. */
  | { view: 'busy'; upload?: { loaded: number; total: number } }
  | { view: 'done'; text: string; line?: string }
  /** `leave`: the screen showed nothing before, so its back button leaves the screen. */
  | { view: 'failed'; text: string; leave?: boolean; offer?: SendOffer };

/** A second way out of a failure view besides going back (keeping the write on the device). */
export interface SendOffer {
  label: string;
  onPress: () => void;
}

/**
 * One send, from `start` to its answer. It belongs to what the screen showed when it
 * began: once the screen has opened again (a `reset`, a new `busy` or `start`) or has
 * gone, `current()` is false and its `done` and `fail` change nothing.
 */
export interface Sending {
  current(): boolean;
  /** How far the form has gone out, for the busy view's bar. */
  uploaded(loaded: number, total: number): void;
  done(text?: string, line?: string): void;
  fail(text?: string, offer?: SendOffer): void;
}

export interface Send {
  state: SendView;
  /** Something other than the form shows. */
  active: boolean;
  /**
   * Shows the busy view. While a send is under way (from `busy` to `done`, `fail` or
   * `reset`) it changes nothing and answers false: a second press that came before the
   * screen drew the busy view sends nothing.
   */
  busy(): boolean;
  /** `busy` for a send whose answer must land only where it was sent from: its handle, or null when one is under way. */
  start(): Sending | null;
  done(text?: string, line?: string): void;
  /** `leave`: nothing was shown before the send, so the failure view's back leaves the screen. */
  fail(text?: string, leave?: boolean, offer?: SendOffer): void;
  /** Back to the form; a send under way no longer shows its answer. */
  reset(): void;
}

export function useSend(): Send {
  const [state, setState] = useState<SendView>({ view: 'idle' });
  // An answer that arrives after the screen has gone changes nothing.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Known at once, before the busy view is drawn.
  const sending = useRef(false);
  // Counts the views begun from the form; a send's answer shows only in its own.
  const round = useRef(0);
  const set = useCallback((next: SendView) => {
    sending.current = next.view === 'busy';
    if (mounted.current) setState(next);
  }, []);
  const actions = useMemo(() => {
    const busy = () => {
      if (sending.current) return false;
      round.current++;
      set({ view: 'busy' });
      return true;
    };
    return {
      busy,
      start: (): Sending | null => {
        if (!busy()) return null;
        const own = round.current;
        const current = () => mounted.current && own === round.current;
        return {
          current,
          uploaded: (loaded: number, total: number) => {
            if (current() && sending.current) set({ view: 'busy', upload: { loaded, total } });
          },
          done: (text = '', line?: string) => {
            if (current()) set({ view: 'done', text, line });
          },
          fail: (text = '', offer?: SendOffer) => {
            if (current()) set(offer ? { view: 'failed', text, offer } : { view: 'failed', text });
          },
        };
      },
      done: (text = '', line?: string) => set({ view: 'done', text, line }),
      fail: (text = '', leave?: boolean, offer?: SendOffer) =>
        set({ view: 'failed', text, ...(leave && { leave }), ...(offer && { offer }) }),
      reset: () => {
        round.current++;
        set({ view: 'idle' });
      },
    };
  }, [set]);
  return { state, active: state.view !== 'idle', ...actions };
}
