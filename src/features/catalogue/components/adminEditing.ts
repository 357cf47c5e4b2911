// What every bilingual catalogue form holds and does: its edit record, the editing
// language, the sending state, the loading of a record to edit on opening, and the save
// with its messages.
import { useRef, useState } from 'react';
import type { Result } from '../../../api/client';
import { isNumeric, isRecord } from '../../../api/shapes';
import { useOnParams } from '../../../chrome/opening';
import { useSend } from '../../../chrome/useSend';
import { useWords } from '../../../state/theme';
import {
  type EditingLanguage,
  type Failure,
  formFrom,
  type Messages,
  messagesFor,
  SAVE_ERROR,
  type TextPart,
  textField,
} from './adminForm';
import type { PagesMember } from '../../../shared/pages';

export interface AdminFormOptions<F> {
  /** The navigation parameters: the form opens again whenever they change. */
  params: unknown;
  /** The list record to edit; anything else opens the empty form. */
  item: unknown;
  empty: F;
  /** Loads the edit record of an `id`. */
  load(id: number | string): Promise<Result<unknown>>;
  /** More work of every opening. */
  onOpen?(): void;
}

export function useAdminForm<F extends object>(o: AdminFormOptions<F>) {
  const send = useSend();
  const [form, setForm] = useState<F>(o.empty);
  // The editing language stays as it was left, across openings.
  const [lang, setLang] = useState<EditingLanguage>('en');
  const opening = useRef(0);

  useOnParams(o.params, () => {
    const run = ++opening.current;
    send.reset();
    // The form starts empty, so a failed load keeps nothing (no `id`) of an earlier record.
    setForm(o.empty);
    o.onOpen?.();
    const item = o.item;
    if (!isRecord(item) || !isNumeric(item.id)) return;
    send.busy();
    void o.load(item.id).then((r) => {
      // The answer of an earlier opening changes nothing.
      if (run !== opening.current) return;
      if (r.kind === 'ok') setForm(formFrom(o.empty, r.data));
      send.reset();
    });
  });

  const set =
    <K extends keyof F>(key: K) =>
    (value: F[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  /** The text of the editing language, and its setter; the other language's text stays. */
  const textOf = (part: TextPart) => {
    const key = textField(lang, part) as unknown as keyof F;
    return { value: form[key] as unknown, change: (t: string) => set(key)(t as F[typeof key]) };
  };

  return { form, setForm, set, textOf, lang, setLang, send };
}

export type AdminFormState<F extends object> = ReturnType<typeof useAdminForm<F>>;

export interface AdminSaveOptions<F extends object, K extends string, D> {
  /** Which fields keep the form from being saved. */
  failures(form: F): Record<K, Failure>;
  /** The messages of a form that passes. */
  none: Messages<K>;
  send(form: F): Promise<Result<D>>;
  /** Takes the answer's data into the session. */
  store(data: D, pages?: PagesMember): void;
  /** The form a save leaves behind; none: it keeps what it holds (the next opening loads or empties it). */
  after?: F;
  /** The messages empty on every press; otherwise they change only when a save is refused. */
  clearOnPress?: boolean;
}

/** The messages under the fields, and the save: refused with its messages, or sent with "Error In Save" on failure. */
export function useAdminSave<F extends object, K extends string, D>(
  f: AdminFormState<F>,
  o: AdminSaveOptions<F, K, D>,
) {
  const w = useWords();
  const [messages, setMessages] = useState(o.none);

  const save = async () => {
    if (o.clearOnPress) setMessages(o.none);
    const refused = messagesFor(o.failures(f.form), w('requiredvalue'));
    if (refused) {
      setMessages(refused);
      return;
    }
    const sending = f.send.start();
    if (!sending) return;
    const r = await o.send(f.form);
    if (r.kind === 'ok') {
      o.store(r.data, r.pages);
      // A form opened again meanwhile keeps what it holds.
      if (o.after && sending.current()) f.setForm(o.after);
      sending.done(w('savesuccess'));
    } else {
      sending.fail(SAVE_ERROR);
    }
  };

  return { messages, save };
}
