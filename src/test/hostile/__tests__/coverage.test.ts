// The screens table covers every registered screen but those that neither send nor show
// anything an answer brought: a new screen fails here until it has its case.
import { registry } from '../../../app/registry';
import { SCREEN_CASES } from '../screens';

/** Registered screens without a case, and why. */
const WITHOUT_CASE: Record<string, string> = {
  notofication: 'shows only its header',
  History: 'shows only its header',
  LoginStack: 'a stack of SignInScreen and ForgitPass, which have their cases',
};

it('has a case for every registered screen that sends or shows an answer', () => {
  const named = new Set(SCREEN_CASES.map((c) => c.screen));
  const missing = [...new Set(registry.map((r) => r.name))].filter((n) => !named.has(n) && !(n in WITHOUT_CASE));
  expect(missing).toEqual([]);
});
