// What the user list holds and does: the accounts on show, reloaded on every change of
// the parameters, and the block and role changes made right in the list.
import { useRef, useState } from 'react';
import type { AccountRole } from '../../../shared/codes';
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
  const { user } = useSession();
  const send = useSend();
  const [list, setList] = useState<ListedAccount[]>([]);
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

  /**
   * Sends a block or role change with no busy view. Only a done answer changes the
   * list, and only the entry it was sent for; several may run at once, but not the same
   * change of the same entry twice.
   */
  const change = (a: ListedAccount, patch: { block: number } | { role: AccountRole }) => {
    const id = a.id;
    const key = JSON.stringify([String(id), patch]);
    if (isOwn(a) || changing.current.has(key)) return;
    changing.current.add(key);
    const request = 'block' in patch ? api.blockuser(id, patch.block) : api.roleuser(id, patch.role);
    void request.then((r) => {
      changing.current.delete(key);
      if (r.kind !== 'ok') return;
      setList((now) => now.map((x) => (sameId(x.id, id) ? { ...x, ...patch } : x)));
    });
  };

  return { list, send, isOwn, change };
}
