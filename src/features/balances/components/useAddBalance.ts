// What the balance request screen holds and does: the form of one request, its mode,
// the field errors, and the filing and acceptance requests.
import type { Listed } from '../../../api/shapes';
import { useState } from 'react';
import { refusalText } from '../../../api/client';
import type { BalanceRequest } from '../../../shared/types';
import type { ScreenParams } from '../../../chrome/navigation';
import { useOnParams, useRecordOpening } from '../../../chrome/opening';
import { amountMessage, amountTyped } from '../../../config/fieldMessages';
import { useFaultFocus } from '../../../chrome/faultFocus';
import { useAuth, useSession } from '../../../state/session';
import { useApi } from '../../../state/useApi';
import { useSend } from '../../../chrome/useSend';
import { useKeepOffer } from '../../../chrome/useKeepOffer';
import { useWords } from '../../../state/theme';
import {
  emptyForm,
  filingFailures,
  filingValid,
  formFrom,
  isCardType,
  noErrors,
  type BalanceForm,
  type ErrorKey,
  type FieldErrors,
} from './balanceForm';

export type Mode = 'entry' | 'review';

export function useAddBalance(params: ScreenParams['AddBalance'] | undefined) {
  const w = useWords();
  const { settingLang } = useSession();
  const api = useApi();
  const { setAddBalance } = useAuth();
  const send = useSend();
  const keepOffer = useKeepOffer(send);
  const [form, setForm] = useState<BalanceForm>(emptyForm);
  const [mode, setMode] = useState<Mode>('entry');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const faults = useFaultFocus<ErrorKey>(['type', 'cardCode', 'amount']);

  useRecordOpening<Listed<BalanceRequest>>(params, () => ({
    item: params?.item ?? null,
    flag: params?.flag,
    send,
    failText: w('saveStatusError'),
    show: (r) => {
      setErrors(noErrors);
      setForm(r ? formFrom(r) : emptyForm);
      setMode(r ? 'review' : 'entry');
    },
  }));
  // After the notification is read (when opened from one), on every opening.
  useOnParams(params, () => void api.setnoto('ADDBALANCE'));

  const set = (key: keyof BalanceForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  /** The type options react in entry mode only. */
  const chooseType = (type: number) => {
    if (mode === 'entry') set('balanceType')(String(type));
  };

  const save = async () => {
    // The amount goes as the server reads it: a French decimal comma becomes a point.
    const typed = { ...form, amount: amountTyped(form.amount, settingLang) };
    if (!filingValid(typed)) {
      const failed = filingFailures(typed);
      const next = { ...noErrors };
      for (const k of Object.keys(failed) as ErrorKey[]) next[k] = failed[k] ? w('requiredvalue') : '';
      // A filled amount that is refused says why.
      next.amount = amountMessage(form.amount, settingLang, w('requiredvalue'));
      setErrors(next);
      // The card code's message shows only with its field, for a card's balance.
      faults.focusFirst(isCardType(form.balanceType) ? next : { ...next, cardCode: '' });
      return;
    }
    setErrors(noErrors);
    const sending = send.start();
    if (!sending) return;
    const request = { credit_type: Number(form.balanceType), card_code: form.cardCode, balance: typed.amount };
    const r = await api.saveAddBalance(request);
    if (r.kind === 'ok') {
      setAddBalance(r.data, r.pages);
      // The form is emptied only where it was sent from; the list is renewed anyway.
      if (sending.current()) setForm(emptyForm);
      sending.done(w('addSuccess'));
    } else {
      sending.fail(
        refusalText(r, w('saveError')),
        keepOffer(r, 'saveAddBalance', request, [], {
          kept: () => {
            if (sending.current()) setForm(emptyForm);
          },
        }),
      );
    }
  };

  const accept = async () => {
    const sending = send.start();
    if (!sending) return;
    const r = await api.setBalanceStatus(form.balanceid);
    if (r.kind === 'ok') {
      setAddBalance(r.data.data, r.pages);
      if (sending.current()) setForm(emptyForm);
      sending.done(r.data.message);
    } else {
      sending.fail(refusalText(r, w('saveStatusError')));
    }
  };

  return { form, set, mode, errors, send, chooseType, save, accept, faults };
}
