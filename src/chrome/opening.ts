// How screens open: again whenever their navigation parameters change (every menu
// press adds a fresh `cno`), and — for the screens of one record — from a list item or
// from a notification that must be read first.
import { useEffect, useEffectEvent, useRef } from 'react';
import { refusalText } from '../api/client';
import { isRecord } from '../api/shapes';
import type { Send } from './useSend';
import { useAuth } from '../state/session';
import { useApi } from '../state/useApi';

/** Whether two parameter records differ in the record a desk list has open beside it (`open`) alone. */
export function onlyOpenChanged(before: unknown, after: unknown): boolean {
  if (!isRecord(before) || !isRecord(after) || before.open === after.open) return false;
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  names.delete('open');
  return [...names].every((name) => before[name] === after[name]);
}

/**
 * Runs `open` on the first render and whenever `params` is a new value, never otherwise.
 * A desk list that notes the record it has open beside it changes only `open`: that is
 * no new opening of the list.
 */
export function useOnParams(params: unknown, open: () => void): void {
  const run = useEffectEvent(open);
  const last = useRef<unknown>(undefined);
  useEffect(() => {
    const before = last.current;
    last.current = params;
    if (onlyOpenChanged(before, params)) return;
    run();
  }, [params]);
}

export interface RecordOpening<T> {
  /** The record parameter: a record from a list, a notification (with `flag` "id"), or none. */
  item: unknown;
  flag: unknown;
  /** Shows a record, or the empty form for null. */
  show(record: T | null): void;
  /** Busy while a notification is read; failed when the read is refused or fails. */
  send: Send;
  /** Shown when a refused read carries no text of its own. */
  failText: string;
  /** More work of an ordinary opening; `current()` turns false once the screen opened again. */
  plain?(current: () => boolean): void;
  /** More work of an opening from a notification, beside its read (which holds the busy view). */
  besideRead?(current: () => boolean): void;
}

/**
 * Opens a record screen on every change of its parameters. A notification is read
 * through /readNotofication and its record is shown; the answer's notification list
 * goes to the session only when the answer carries one. Until the record is in, the
 * screen holds what it showed before, which the failure view's back button shows again
 * when the read fails (or, when it showed nothing yet, the screen the user came from). Answers of an earlier opening, or that arrive after the screen
 * has gone, change nothing.
 */
export function useRecordOpening<T>(params: unknown, opening: () => RecordOpening<T>): void {
  const api = useApi();
  const { setNotofication } = useAuth();
  const count = useRef(0);
  // Whether the screen has shown a record or a form yet: a failed read on its first
  // opening has nothing to go back to on the screen itself.
  const shown = useRef(false);
  useEffect(
    () => () => {
      count.current++;
    },
    [],
  );
  useOnParams(params, () => {
    const o = opening();
    const run = ++count.current;
    const current = () => run === count.current;
    o.send.reset();
    if (o.flag === 'id' && isRecord(o.item)) {
      o.send.busy();
      o.besideRead?.(current);
      void api.readNotofication(o.item).then((r) => {
        if (!current()) return;
        if (r.kind === 'ok') {
          shown.current = true;
          o.show(r.data as T);
          if (r.notofication) setNotofication(r.notofication, r.pages);
          o.send.reset();
        } else {
          o.send.fail(refusalText(r, o.failText), !shown.current);
        }
      });
      return;
    }
    shown.current = true;
    o.show(isRecord(o.item) ? (o.item as T) : null);
    o.plain?.(current);
  });
}
