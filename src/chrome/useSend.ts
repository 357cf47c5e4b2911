// What a screen that sends shows instead of its form: busy while a request runs, then
// done or failed with a text. `ResultView` draws these; screens name the state they
// want rather than carrying numbers for it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export type SendView =
  | { view: 'idle' }
  | { view: 'busy' }
  | { view: 'done'; text: string; line?: string }
  | { view: 'failed'; text: string };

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
  done(text?: string, line?: string): void;
  fail(text?: string): void;
  /** Back to the form. */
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
  const set = useCallback((next: SendView) => {
    sending.current = next.view === 'busy';
    if (mounted.current) setState(next);
  }, []);
  const actions = useMemo(
    () => ({
      busy: () => {
        if (sending.current) return false;
        set({ view: 'busy' });
        return true;
      },
      done: (text = '', line?: string) => set({ view: 'done', text, line }),
      fail: (text = '') => set({ view: 'failed', text }),
      reset: () => set({ view: 'idle' }),
    }),
    [set],
  );
  return { state, active: state.view !== 'idle', ...actions };
}
