// The one way screens reach the server: every typed request function with the
// session's credentials and language bound, and `setnoto` with its system word only.
import { useMemo } from 'react';
import { bindRequests, type Api } from './requests';
import { type SystemWord, useAuth, useSession } from './session';

export type BoundApi = Api & {
  /** Replaces the notifications and the agent balance from GET /retnoto. */
  setnoto(system: SystemWord): Promise<void>;
};

export function useApi(): BoundApi {
  const { usercode, loginToken, settingLang } = useSession();
  const { setnoto } = useAuth();
  return useMemo(
    () => ({
      ...bindRequests({ usercode, loginToken, lang: settingLang }),
      setnoto: (system: SystemWord) => setnoto(system, settingLang, usercode, loginToken),
    }),
    [usercode, loginToken, settingLang, setnoto],
  );
}
