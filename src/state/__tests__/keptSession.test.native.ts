/*
 * Checks that on the native platforms neither a user sign-in nor a card sign-in leaves anything
 * for `keptSession()` to return, although both answers carry a code and a token.
 */
import type { CardLoginData, LoginData } from '../../shared/types';
import { keptSession } from '../keptSession';
import { makeOperations } from '../session';

describe('the phones', () => {
  it('keep no session: a restart signs out as always', () => {
    const ops = makeOperations(jest.fn(), jest.fn());
    ops.signIn({ user: { usercode: 'u1', loginToken: 't1', usertype: 1 }, data: {} } as unknown as LoginData);
    expect(keptSession()).toBeNull();
    ops.signInCard({ card: { code: 'CD1', loginToken: 'ct1' } } as unknown as CardLoginData);
    expect(keptSession()).toBeNull();
  });
});
