// What the permission editor holds and does: the account and its sections, loaded on
// every change of the parameters, the rights switched on screen, and the save.
import { useRef, useState } from 'react';
import type { SectionRight } from '../../../shared/codes';
import type { PermissionAccount, SectionEntry } from '../api';
import type { ScreenParams } from '../../../chrome/navigation';
import { useOnParams } from '../../../chrome/opening';
import { useApi } from '../../../state/useApi';
import { useSend } from '../../../chrome/useSend';
import { useWords } from '../../../state/theme';
import { flipRight } from './rights';

export function usePermissionEditor(params: ScreenParams['AdminUserPermission'] | undefined) {
  const api = useApi();
  const w = useWords();
  const send = useSend();
  const [account, setAccount] = useState<PermissionAccount | null>(null);
  const [sections, setSections] = useState<SectionEntry[] | null>(null);
  // Answers of an earlier opening change nothing.
  const opening = useRef(0);
  const userid = params?.userid ?? '';

  useOnParams(params, () => {
    const run = ++opening.current;
    send.busy();
    void api.roleuserOf(userid).then((r) => {
      if (run !== opening.current) return;
      // A load that failed, or whose answer lacks the account or its sections, shows the empty word.
      setAccount(r.kind === 'ok' ? r.data.user : null);
      setSections(r.kind === 'ok' ? r.data.screen : null);
      send.reset();
    });
    void api.setnoto('PERMISSION');
  });

  /** Flips one right on screen; nothing is sent. */
  const toggle = (code: string, right: SectionRight) => setSections((now) => (now ? flipRight(now, code, right) : now));

  /** Saves the whole list as loaded and edited; a refusal is a failure, not a success. */
  const save = async () => {
    if (!sections) return;
    const run = opening.current;
    if (!send.busy()) return;
    const r = await api.setroleuser(userid, sections);
    if (run !== opening.current) return;
    if (r.kind === 'ok') send.done(w('addSuccess'));
    else send.fail(w('saveError'));
  };

  return { account, sections, send, toggle, save };
}
