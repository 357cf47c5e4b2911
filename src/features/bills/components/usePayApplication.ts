// What the pay-application screen holds and does: the form of one application, its
// mode, the reviewer's pending decision, the field errors, the place list, and the
// filing and status-change requests.
import { useState } from 'react';
import type { Place, StatusChange } from '../api';
import { refusalText } from '../../../api/client';
import { pickRefusal } from '../../../shared/limits';
import type { BillRecord } from '../../../api/shapes';
import type { ScreenParams } from '../../../chrome/navigation';
import { useRecordOpening } from '../../../chrome/opening';
import { amountMessage, amountTyped } from '../../../config/fieldMessages';
import { useFaultFocus } from '../../../chrome/faultFocus';
import { useUpload } from '../../../chrome/useUpload';
import { useAuth, useSession } from '../../../state/session';
import { useApi } from '../../../state/useApi';
import { useSend } from '../../../chrome/useSend';
import { useKeepOffer } from '../../../chrome/useKeepOffer';
import { useKeptFiling } from './useKeptFiling';
import { useOutbox } from '../../../state/outbox/OutboxProvider';
import { maxFileBytes, maxRequestBytes } from '../../../config/constants';
import { pickLimitTexts } from '../../../config/texts';
import { useWords } from '../../../state/theme';
import { showAlert } from '../../../platform/alert';
import { pickOneFile } from '../../../platform/filePicker';
import {
  emptyFiling,
  emptyForm,
  filingFailures,
  filingOf,
  formFrom,
  isRefusal,
  FIELD_ORDER,
  noErrors,
  pendingFor,
  statusChangeAllowed,
  type Button,
  type FieldErrors,
  type FieldKey,
  type PayForm,
} from './payForm';

export type Mode = 'entry' | 'review';

export function usePayApplication(params: ScreenParams['PayApplication'] | undefined) {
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
  const outbox = useOutbox();
  const keepOffer = useKeepOffer(send);
  const faults = useFaultFocus(FIELD_ORDER);
  const upload = useUpload(send);

  const loadPlaces = () =>
    api.places().then((r) => {
      // A refusal keeps the list of an earlier opening.
      if (r.kind === 'ok') setPlaceList(r.data);
      else if (r.kind === 'failed') setPlaceList(null);
    });

  useRecordOpening<BillRecord>(params, () => ({
    item: params?.item ?? null,
    flag: params?.flag,
    send,
    failText: w('saveStatusError'),
    show: (a) => {
      setErrors(noErrors);
      setPending(0);
      setForm(a ? formFrom(a) : emptyForm);
      setMode(a ? 'review' : 'entry');
    },
    plain: (current) => {
      send.busy();
      void loadPlaces().then(() => {
        if (current()) send.reset();
      });
    },
    // The administrator pays the bill in its country: a record read from a notification
    // gets the place list too, while the read holds the busy view.
    besideRead: () => void loadPlaces(),
  }));

  const keptFrom = useKeptFiling(params, (kept) => {
    setErrors(noErrors);
    setPending(0);
    setMode('entry');
    setForm({ ...emptyForm, ...kept });
  });

  const set =
    <K extends keyof PayForm>(key: K) =>
    (value: PayForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  const { pick, unpick } = filePicks(form.images, setForm, settingLang);

  const file = async () => {
    // The amount goes as the server reads it: a French decimal comma becomes a point.
    const balance = amountTyped(form.balance, settingLang);
    const broken = filingFailures({ ...form, balance });
    if (Object.values(broken).some(Boolean)) {
      const next = { ...noErrors };
      for (const k of Object.keys(broken) as FieldKey[]) next[k] = broken[k] ? w('requiredvalue') : '';
      // A filled amount that is refused says why.
      next.balance = amountMessage(form.balance, settingLang, w('requiredvalue'));
      setErrors(next);
      faults.focusFirst(next);
      return;
    }
    const sending = send.start();
    if (!sending) return;
    // The amount as the server reads it (a French decimal comma becomes a point).
    const filing = { ...filingOf(form), balance };
    const images = form.images;
    const watch = upload.watch(sending);
    const r = await api.savePayApplication(filing, images, watch);
    upload.over(watch.signal);
    const replacing = keptFrom.held();
    if (r.kind === 'ok') {
      setBills(r.data, r.pages);
      keptFrom.forget();
      if (replacing) void outbox?.remove(replacing);
      // The form is emptied only where it was sent from; the lists are renewed anyway.
      if (sending.current()) setForm((f) => ({ ...f, ...emptyFiling }));
      sending.done(w('addSuccess'));
    } else {
      // The server's reason (a file over its limit, a field it refuses) is what the agent
      // needs to mend the filing; without one the word list says it.
      sending.fail(
        refusalText(r, w('saveError')),
        keepOffer(r, 'savePayApplication', { ...filing }, images, {
          replacing,
          kept: () => {
            keptFrom.forget();
            if (sending.current()) setForm((f) => ({ ...f, ...emptyFiling }));
          },
        }),
      );
    }
  };

  const changeStatus = async (status: number) => {
    if (!statusChangeAllowed(form)) return;
    const change: StatusChange = { status, billid: form.id };
    if (status === 2) change.commission = amountTyped(form.commission, settingLang);
    if (isRefusal(status)) change.refused_reason = form.refused_reason;
    const sending = send.start();
    if (!sending) return;
    const watch = upload.watch(sending);
    const r = await api.savePayApplicationStatus(change, form.images, watch);
    upload.over(watch.signal);
    if (r.kind === 'ok') {
      setBills(r.data, r.pages);
      // Another application opened meanwhile keeps its form.
      if (sending.current()) setForm(emptyForm);
      sending.done(w('saveStatusSeccess'));
    } else {
      sending.fail(refusalText(r, w('saveStatusError')));
    }
  };

  const decide = (button: Button) => {
    const next = pendingFor(button, form.status);
    setPending(next);
    if (next === 2 || next === 3) void changeStatus(next);
  };

  const save = () => (pending === 5 ? changeStatus(5) : file());

  const shown = { form, set, mode, pending, errors, placeList, send, faults };
  return { ...shown, pick, unpick, decide, save, changeStatus, cancel: upload.cancel };
}

/**
 * Picking the files of a form: a file the server would refuse is not taken (the user
 * learns why before sending); a picked file may be taken back before sending.
 */
function filePicks(images: PayForm['images'], setForm: (change: (f: PayForm) => PayForm) => void, settingLang: string) {
  return {
    pick: async () => {
      const file = await pickOneFile();
      if (!file) return;
      const refusal = pickRefusal(images, file.size, maxFileBytes, maxRequestBytes);
      if (refusal) showAlert(pickLimitTexts(settingLang, maxFileBytes, maxRequestBytes)[refusal]);
      else setForm((f) => ({ ...f, images: [...f.images, file] }));
    },
    unpick: (index: number) => setForm((f) => ({ ...f, images: f.images.filter((_, i) => i !== index) })),
  };
}

export type PayApplicationState = ReturnType<typeof usePayApplication>;
