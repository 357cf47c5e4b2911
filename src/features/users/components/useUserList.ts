// What the user list holds and does: the accounts on show, reloaded on every change of
// the parameters, and the block and role changes made right in the list.
import { useRef, useState } from 'react';
import { ACCOUNT_BLOCK, type AccountRole } from '../../../shared/codes';
import { refusalText } from '../../../api/client';
import { useConfirm } from '../../../chrome/ConfirmDialog';
import { confirmTexts } from '../../../config/texts';
import { useWords } from '../../../state/theme';
import { shownText } from './UserParts';
import type { ListedAccount } from '../api';
import { useOnParams } from '../../../chrome/opening';
import { useSession } from '../../../state/session';
import { useApi } from '../../../state/useApi';
import { useSend } from '../../../chrome/useSend';

/** Ids compare as the server may send them, as numbers or as texts. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export function useUserList(params: unknown) {
  const api = useApi();
  const { user, settingLang } = useSession();
  const w = useWords();
  const send = useSend();
  const confirm = useConfirm();
  const [list, setList] = useState<ListedAccount[]>([]);
  // Why the last change of an entry was not made, by the entry's id; none once one is made.
  const [failures, setFailures] = useState<Record<string, string>>({});
  // Only the answer of the latest opening fills the list.
  const opening = useRef(0);

  useOnParams(params, () => {
    const run = ++opening.current;
    send.busy();
    void api.retUser().then((r) => {
      if (run !== opening.current) return;
      // An answer that is not a list of accounts, or none, shows the empty list.
      setList(r.kind === 'ok' ? r.data : []);
      send.reset();
    });
    void api.setnoto('USERS');
  });

  /** The signed-in administrator's own entry cannot be changed. */
  const isOwn = (a: ListedAccount): boolean => sameId(a.id, user?.id);

  // The changes under way, by entry and change: the same press again meanwhile sends nothing.
  const changing = useRef(new Set<string>());

  /** The question before a change, in the session's language. */
  const question = (a: ListedAccount, patch: { block: number } | { role: AccountRole }) => {
    const t = confirmTexts(settingLang);
    const who = `${shownText(a.name)} (${shownText(a.username)})`;
    const q =
      'role' in patch
        ? t.role(who, w(patch.role))
        : patch.block === ACCOUNT_BLOCK.blocked
          ? t.block(who)
          : t.unblock(who);
    return {
      title: q.title,
      lines: [q.line],
      confirm: q.confirm,
      cancel: t.cancel,
      danger: 'block' in patch && patch.block === ACCOUNT_BLOCK.blocked,
    };
  };

  /**
   * Sends a block or role change with no busy view, once the dialog confirms it (a
   * press on the option already chosen changes nothing and sends as it did). Only a done
   * answer changes the list, and only the entry it was sent for; a refused or failed one
   * says why under the entry. Several may run at once, but not the same change of the
   * same entry twice.
   */
  const change = async (a: ListedAccount, patch: { block: number } | { role: AccountRole }) => {
    const id = a.id;
    const key = JSON.stringify([String(id), patch]);
    if (isOwn(a) || changing.current.has(key)) return;
    const same = 'block' in patch ? a.block === patch.block : a.role === patch.role;
    changing.current.add(key);
    if (!same && !(await confirm.ask(question(a, patch)))) {
      changing.current.delete(key);
      return;
    }
    const r = await ('block' in patch ? api.blockuser(id, patch.block) : api.roleuser(id, patch.role));
    changing.current.delete(key);
    const entry = String(id);
    if (r.kind !== 'ok') {
      setFailures((f) => ({ ...f, [entry]: refusalText(r, w('saveStatusError')) }));
      return;
    }
    setFailures(({ [entry]: _gone, ...rest }) => rest);
    setList((now) => now.map((x) => (sameId(x.id, id) ? { ...x, ...patch } : x)));
  };

  return { list, send, isOwn, change, failures, dialog: confirm.dialog };
}
