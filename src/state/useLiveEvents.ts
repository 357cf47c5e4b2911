// The event subscription of the session signed in: opened once it has a token, closed
// when it goes (a sign-out restarts the whole tree), away while a phone has the
// application in the background. Nothing of it shows: its events go to `on`.
import { useEffect, useEffectEvent } from 'react';
import { hasXhr } from '../api/xhr';
import { onBackground } from '../platform/appActivity';
import type { RecordEvent } from '../shared/events';
import { LiveSubscription, type LiveHandlers } from './liveEvents';
import { useSession } from './session';

export function useLiveEvents(on: LiveHandlers): void {
  const { usercode, loginToken, settingLang } = useSession();
  const records = useEffectEvent((events: RecordEvent[]) => on.records(events));
  const refresh = useEffectEvent(() => on.refresh());
  useEffect(() => {
    if (!usercode || !loginToken || !hasXhr()) return;
    const sub = new LiveSubscription(
      { usercode, loginToken, lang: settingLang },
      { records: (e) => records(e), refresh: () => refresh() },
    );
    sub.start();
    const stopWatching = onBackground(
      () => sub.pause(),
      () => sub.resume(),
    );
    return () => {
      stopWatching();
      sub.stop();
    };
  }, [usercode, loginToken, settingLang]);
}
