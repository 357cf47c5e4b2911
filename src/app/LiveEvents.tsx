// Renews what is on show when the session's events come, a moment after the first of
// a burst so that ten events make one renewal. Draws nothing.
import { useEffect, useRef } from 'react';
import { USERTYPE } from '../shared/codes';
import type { EventKind } from '../shared/events';
import { useAuth, useSession } from '../state/session';
import { useApi } from '../state/useApi';
import { useLiveEvents } from '../state/useLiveEvents';
import { renewalOf } from './liveRenewal';

/** Events that come within this long after the first one are renewed together. */
export const GATHER_MS = 150;

export function LiveEvents({ screen }: { screen: () => string | undefined }) {
  const api = useApi();
  const { signIn, signInCard } = useAuth();
  const { usertype } = useSession();
  const due = useRef<{ kinds: Set<EventKind>; everything: boolean; timer: ReturnType<typeof setTimeout> } | null>(null);
  useEffect(
    () => () => {
      if (due.current) clearTimeout(due.current.timer);
      due.current = null;
    },
    [],
  );

  const renew = async (kinds: ReadonlySet<EventKind>, everything: boolean) => {
    const r = renewalOf(screen(), kinds, everything, usertype === USERTYPE.cardHolder);
    // As the screens' own requests: a refusal or a failure changes nothing.
    if (r.kind === 'notifications') await api.setnoto(r.word);
    else if (r.kind === 'lists') {
      const a = await api.retData();
      if (a.kind === 'ok') signIn(a.data);
    } else {
      const a = await api.retCardData();
      if (a.kind === 'ok') signInCard(a.data);
    }
  };

  const gather = (kinds: readonly EventKind[], everything: boolean) => {
    if (!due.current) {
      const timer = setTimeout(() => {
        const d = due.current;
        due.current = null;
        if (d) void renew(d.kinds, d.everything);
      }, GATHER_MS);
      due.current = { kinds: new Set(), everything: false, timer };
    }
    for (const k of kinds) due.current.kinds.add(k);
    if (everything) due.current.everything = true;
  };

  useLiveEvents({
    records: (events) =>
      gather(
        events.map((e) => e.kind),
        false,
      ),
    refresh: () => gather([], true),
  });
  return null;
}
