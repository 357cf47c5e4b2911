// The failure view's "keep and send later": offered after a write that could not reach
// the server (no network, no answer in time), it keeps the write on the device with the
// request key its failed send carried, so that however the two end it is stored once.
import { useMemo } from 'react';
import type { Result } from '../api/client';
import { newRequestKey, pendingKeyOf } from '../api/requestKeys';
import { outboxTexts } from '../config/texts';
import { showAlert } from '../platform/alert';
import type { PickedFile } from '../platform/pickedFile';
import { contract } from '../shared/contract';
import { MAX_KEPT_BYTES, MAX_KEPT_ENTRIES, type KeptPath } from '../state/outbox/machine';
import { useOutbox } from '../state/outbox/OutboxProvider';
import { useSession } from '../state/session';
import type { Send, SendOffer } from './useSend';

export interface KeepOptions {
  /** The entry opened from the outbox that this send edits: kept again in its place. */
  replacing?: string;
  /** Once kept: what the screen does with its form. */
  kept?: () => void;
}

/** Whether a result is a failure on the way to the server, which keeping may outlast. */
export const unreached = (r: Result<unknown>): boolean =>
  r.kind === 'failed' && (r.reason === 'timeout' || r.reason === 'network');

/** The offer for a failed write of `path` with these values and files; none when keeping does not apply. */
export function useKeepOffer(send: Pick<Send, 'done'>) {
  const outbox = useOutbox();
  const { settingLang } = useSession();
  return useMemo(() => {
    const t = outboxTexts(settingLang, MAX_KEPT_ENTRIES, MAX_KEPT_BYTES);
    return (
      r: Result<unknown>,
      path: KeptPath,
      values: Record<string, unknown>,
      files: readonly PickedFile[] = [],
      options: KeepOptions = {},
    ): SendOffer | undefined => {
      if (!outbox || !unreached(r)) return undefined;
      // The key the failed send carried: if it did land after all, the kept copy is answered as it.
      const key = pendingKeyOf(contract[path].path) ?? newRequestKey();
      let pressed = false;
      return {
        label: t.keep,
        onPress: () => {
          if (pressed) return;
          pressed = true;
          void outbox.keep(path, values, files, key, options.replacing).then((outcome) => {
            if (outcome === 'kept') {
              options.kept?.();
              send.done(t.kept);
            } else {
              pressed = false;
              // Said before anything is kept: the failure view stays.
              showAlert(t[outcome]);
            }
          });
        },
      };
    };
  }, [outbox, settingLang, send]);
}
