// Hands an answer's lists to the session: the lists it carries replace the current
// ones, the others stay as they are at the moment the answer arrives.
import { useEffect, useRef } from 'react';
import type { CardMessageLists, RequestLists } from '../api';
import { useAuth, useSession } from '../../../state/session';
import { keptMessages, keptRequests } from './cardLists';

export function useKeptLists() {
  const session = useSession();
  const { seteureq, setmessage } = useAuth();
  // An answer arrives after renders that a reload may have caused: it merges with the
  // latest lists, not with those of the render that sent the request.
  const latest = useRef(session);
  useEffect(() => {
    latest.current = session;
  }, [session]);
  return {
    requests: (carried: Partial<RequestLists> | undefined) => {
      if (carried) seteureq(keptRequests(latest.current, carried));
    },
    messages: (carried: Partial<CardMessageLists> | undefined) => {
      if (carried) setmessage(keptMessages(latest.current, carried));
    },
  };
}
