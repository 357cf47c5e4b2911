// A filing opened from the outbox (a refused one, to be mended): its fields and kept
// files go into the form, and the entry is remembered, so that the form's send replaces
// it (removed once done, kept again in its place when the network fails again).
import { useRef } from 'react';
import type { ScreenParams } from '../../../chrome/navigation';
import { useOnParams } from '../../../chrome/opening';
import { useOutbox } from '../../../state/outbox/OutboxProvider';
import type { PayForm } from './payForm';

type Kept = Pick<
  PayForm,
  | 'number'
  | 'balance'
  | 'service'
  | 'bank'
  | 'country'
  | 'accname'
  | 'accno'
  | 'swift'
  | 'bankaddress'
  | 'description'
  | 'images'
>;

/** The entry the form holds now, if it was opened from the outbox (`held`), and its end (`forget`). */
export function useKeptFiling(params: ScreenParams['PayApplication'] | undefined, show: (kept: Kept) => void) {
  const outbox = useOutbox();
  const keptFrom = useRef<string | undefined>(undefined);
  useOnParams(params, () => {
    keptFrom.current = undefined;
    const entry = outbox?.entries.find((e) => e.id === params?.kept && e.path === 'savePayApplication');
    if (!entry || !outbox) return;
    void outbox.filesOf(entry).then((files) => {
      keptFrom.current = entry.id;
      const v = entry.values;
      const t = (k: string) => (typeof v[k] === 'string' || typeof v[k] === 'number' ? String(v[k]) : '');
      show({
        number: t('number'),
        balance: t('balance'),
        service: Number(v.service_id) || 0,
        bank: t('bank_name'),
        country: t('country'),
        accname: t('account_name'),
        accno: t('account_number'),
        swift: t('swift_code'),
        bankaddress: t('bank_address'),
        description: t('description'),
        // A file gone from the device is picked again.
        images: files ?? [],
      });
    });
  });
  return {
    held: () => keptFrom.current,
    forget: () => {
      keptFrom.current = undefined;
    },
  };
}
