// While the lists of a sign-in are still on the way (Home opened on the first part of
// the answer), a screen that reads them shows the busy view instead. It opens only
// once they are in: screens take their lists from the session when they open.
import React from 'react';
import type { ScreenProps } from './navigation';
import { useSession } from '../state/session';
import { useWords } from '../state/theme';
import { ResultView } from './ResultView';
import { Screen } from './Screen';

type Registered = React.ComponentType<any>;

const gates = new WeakMap<Registered, Registered>();

/** The screen, or the busy view in its place while the session's lists are pending; the same component for the same screen. */
export function waitingForLists(Component: Registered): Registered {
  let gate = gates.get(Component);
  if (!gate) {
    gate = function WaitingForLists(props: ScreenProps) {
      const pending = useSession().listsPending === true;
      const w = useWords();
      if (!pending) return <Component {...props} />;
      return (
        <Screen navigation={props.navigation}>
          <ResultView kind="busy" busyText={w('inprogress')} />
        </Screen>
      );
    };
    gates.set(Component, gate);
  }
  return gate;
}
