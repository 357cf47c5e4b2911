// What the pay-application screen holds and does: the form of one application, its
// mode, the reviewer's pending decision, the field errors, the place list, and the
// filing and status-change requests.
import { useState } from 'react';
import type { Place, StatusChange } from '../../../api/bills';
import { refusalText } from '../../../api/client';
import type { BillApplication, Notification } from '../../../api/types';
import { useRecordOpening } from '../../../app/opening';
import { amountFieldMessage } from '../../../api/codes';
import { useAuth, useSession } from '../../../app/session';
import { useApi } from '../../../app/useApi';
import { useSend } from '../../../chrome/useSend';
import { useWords } from '../../../config/theme';
import { pickOneFile } from '../../../platform/filePicker';
import {
  emptyFiling,
  emptyForm,
  filingFailures,
  formFrom,
  isRefusal,
  noErrors,
  pendingFor,
  statusChangeAllowed,
  type Button,
  type FieldErrors,
  type FieldKey,
  type PayForm,
} from './payForm';

/**
 * What the screen may be opened with. A missing or null item becomes null, and `show` turns that
 * into an empty entry form.
 */
export type PayApplicationParams = {
  /** null from the section bar; an application from the lists; a notification with `flag` "id". */
  item?: BillApplication | Notification | null;
  flag?: string;
  cno?: number;
};

/**
 * 'entry' is the empty form of a new filing, 'review' an application that was opened. Only `show`
 * changes it, so the mode stays put after a request.
 */
export type Mode = 'entry' | 'review';

/**
 * An opening fills the form, `set` and `pick` edit it, and `decide`, `save` and `changeStatus`
 * send it through one shared `send` state. A failed request leaves the form untouched, so the same
 * press can be repeated.
 */
export function usePayApplication(params: PayApplicationParams | undefined) {
  const w = useWords();
  const { settingLang } = useSession();
  const api = useApi();
  const { setBills } = useAuth();
  const send = useSend();
  const [form, setForm] = useState<PayForm>(emptyForm);
  const [mode, setMode] = useState<Mode>('entry');
  const [pending, setPending] = useState(0);
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [placeList, setPlaceList] = useState<Place[] | null>(null);

  useRecordOpening<BillApplication>(params, () => ({
    item: params?.item ?? null,
    flag: params?.flag,
    send,
    failText: w('saveStatusError'),
    // Errors and the pending decision are cleared with every record shown. A 5 left over from an
    // earlier application would make `save` send a status change for the new one instead of filing
    // it.
    show: (a) => {
      setErrors(noErrors);
      setPending(0);
      setForm(a ? formFrom(a) : emptyForm);
      setMode(a ? 'review' : 'entry');
    },
    // The busy state covers the loading of the places. `current()` is asked before the reset so
    // that a late reply does not end the busy state of a newer opening, while the places
    // themselves are stored either way.
    plain: (current) => {
      send.busy();
      void api.places().then((r) => {
        // A refusal keeps the list of an earlier opening.
        if (r.kind === 'ok') setPlaceList(r.data);
        else if (r.kind === 'failed') setPlaceList(null);
        if (current()) send.reset();
      });
    },
  }));

  // Called in two steps: `set('bank')('X')` replaces only `bank`. The update works from the latest
  // form, so two edits made before a render both survive, and the key's type fixes the type of the
  // value.
  const set =
    <K extends keyof PayForm>(key: K) =>
    (value: PayForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  // A picker closed without a file changes nothing. The file is added to the form as it is when
  // the picker returns, which keeps edits and images that arrived meanwhile.
  const pick = async () => {
    const file = await pickOneFile();
    if (file) setForm((f) => ({ ...f, images: [...f.images, file] }));
  };

  const file = async () => {
    const broken = filingFailures(form);
    if (Object.values(broken).some(Boolean)) {
      // Starts from the empty set, so marks of an earlier try vanish from fields that are now
      // filled.
      const next = { ...noErrors };
      for (const k of Object.keys(broken) as FieldKey[]) next[k] = broken[k] ? w('requiredvalue') : '';
      // An amount with a fraction of a cent, or over the largest, says so.
      next.balance = amountFieldMessage(form.balance, settingLang, w('requiredvalue'));
      setErrors(next);
      return;
    }
    // A false answer from `busy()` ends the call before the request, so the filing is not sent a
    // second time.
    if (!send.busy()) return;
    const r = await api.savePayApplication(
      {
        number: form.number,
        balance: form.balance,
        service_id: form.service,
        bank_name: form.bank,
        country: form.country,
        account_name: form.accname,
        account_number: form.accno,
        swift_code: form.swift,
        bank_address: form.bankaddress,
        description: form.description,
      },
      form.images,
    );
    if (r.kind === 'ok') {
      setBills(r.data);
      // Only the keys of `emptyFiling` are reset; the other values of the form stay as they are.
      setForm((f) => ({ ...f, ...emptyFiling }));
      send.done(w('addSuccess'));
    } else {
      // The filing's refusal text is not shown; the word list says it.
      send.fail(w('saveError'));
    }
  };

  // Sends a decision on the opened application. Only the fields that belong to the status go
  // along: 2 carries the commission, a refusal its reason, and any other status just itself and
  // the bill's id, plus the images.
  const changeStatus = async (status: number) => {
    if (!statusChangeAllowed(form)) return;
    const change: StatusChange = { status, billid: form.id };
    if (status === 2) change.commission = form.commission;
    if (isRefusal(status)) change.refused_reason = form.refused_reason;
    if (!send.busy()) return;
    const r = await api.savePayApplicationStatus(change, form.images);
    if (r.kind === 'ok') {
      setBills(r.data);
      // The whole form is emptied here, its id included, unlike after a filing.
      setForm(emptyForm);
      send.done(w('saveStatusSeccess'));
    } else {
      send.fail(refusalText(r, w('saveStatusError')));
    }
  };

  // Statuses 2 and 3 are sent at once; any other value only waits in `pending`. The test uses
  // `next` because `pending` still holds the old value until the next render.
  const decide = (button: Button) => {
    const next = pendingFor(button, form.status);
    setPending(next);
    if (next === 2 || next === 3) void changeStatus(next);
  };

  // With 5 pending, the button sends the status change along with the form's reason or images;
  // with any other value, 0 included, it files the form.
  const save = () => (pending === 5 ? changeStatus(5) : file());

  return { form, set, mode, pending, errors, placeList, send, pick, decide, save, changeStatus };
}

export type PayApplicationState = ReturnType<typeof usePayApplication>;
