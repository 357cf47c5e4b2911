/*
 * Checks how a browser tab keeps a sign-in and takes it up again after a reload. Operations from
 * `makeOperations` write or remove the kept session, `keptSession` reads it back, and
 * `restoreSession` exchanges it for fresh data through the mocked `retData` or `retCardData`. The
 * browser storages are shared by the tests, so they are emptied before each one.
 */
import { retCardData } from '../../features/cardholder/api';
import { retData } from '../../features/session/api';
import type { CardLoginData, LoginData } from '../../shared/types';
import { keptSession, restoreSession } from '../keptSession';
import { makeOperations } from '../session';

// Jest lifts this call above the imports, so the modules under test get the replaced `retData`
// too; the rest of the module stays real.
jest.mock('../../features/session/api', () => ({
  ...jest.requireActual('../../features/session/api'),
  retData: jest.fn(),
}));
jest.mock('../../features/cardholder/api', () => ({
  ...jest.requireActual('../../features/cardholder/api'),
  retCardData: jest.fn(),
}));
const mockedRetData = jest.mocked(retData);
const mockedRetCardData = jest.mocked(retCardData);

const login = { user: { usercode: 'u1', loginToken: 't1', usertype: 1 }, data: {} } as unknown as LoginData;
const cardLogin = { card: { code: 'CD1', loginToken: 'ct1' } } as unknown as CardLoginData;
/**
 * Builds a successful answer, with the same data both unwrapped and inside the server's envelope.
 */
const ok = <T>(data: T) => ({ kind: 'ok' as const, data, body: { status: true, data } });

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  // Clears the recorded calls, which the `not.toHaveBeenCalled` checks below depend on.
  jest.clearAllMocks();
});

describe('the session kept in the browser tab', () => {
  it.each([
    [
      'a user sign-in',
      (o: ReturnType<typeof makeOperations>) => o.signIn(login),
      { kind: 'user', code: 'u1', token: 't1' },
    ],
    [
      'the first part of a sign-in',
      (o: ReturnType<typeof makeOperations>) => o.signInFirst(login),
      { kind: 'user', code: 'u1', token: 't1' },
    ],
    [
      'a card sign-in',
      (o: ReturnType<typeof makeOperations>) => o.signInCard(cardLogin),
      { kind: 'card', code: 'CD1', token: 'ct1' },
    ],
  ])('%s keeps the code and token in sessionStorage only', (_, signIn, kept) => {
    signIn(makeOperations(jest.fn(), jest.fn()));
    expect(keptSession()).toEqual(kept);
    expect(localStorage.length).toBe(0);
  });

  // The user code alone is not enough: without a token there is nothing to sign in with again.
  it('an answer without a token keeps nothing', () => {
    makeOperations(jest.fn(), jest.fn()).signIn({ user: { usercode: 'u1', usertype: 1 } } as unknown as LoginData);
    expect(keptSession()).toBeNull();
  });

  it.each([
    ['the sign-out', (o: ReturnType<typeof makeOperations>) => o.signOut()],
    ['a sign-in whose lists never came', (o: ReturnType<typeof makeOperations>) => o.signInLost()],
    ['the language switch, which restarts signed out', (o: ReturnType<typeof makeOperations>) => void o.setLang('fr')],
  ])('%s removes it', async (_, end) => {
    const ops = makeOperations(jest.fn(), jest.fn());
    ops.signIn(login);
    end(ops);
    // `setLang` is started without being awaited, so one turn of the timer queue lets its pending
    // promise work finish before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(keptSession()).toBeNull();
  });

  it('a reload signs in again through /retData with the kept credentials', async () => {
    makeOperations(jest.fn(), jest.fn()).signIn(login);
    mockedRetData.mockResolvedValueOnce(ok(login));
    const signIn = jest.fn();
    expect(await restoreSession('fr', { signIn, signInCard: jest.fn() })).toBe('signed-in');
    // The language comes from the caller of `restoreSession`; only the code and token come from
    // storage.
    expect(mockedRetData).toHaveBeenCalledWith({ usercode: 'u1', loginToken: 't1', lang: 'fr' });
    expect(signIn).toHaveBeenCalledWith(login);
  });

  it('a card signs in again through /retCardData', async () => {
    makeOperations(jest.fn(), jest.fn()).signInCard(cardLogin);
    mockedRetCardData.mockResolvedValueOnce(ok(cardLogin));
    const signInCard = jest.fn();
    expect(await restoreSession('en', { signIn: jest.fn(), signInCard })).toBe('signed-in');
    // The kept card code is passed as `usercode`, the name this call uses for either kind of
    // signer.
    expect(mockedRetCardData).toHaveBeenCalledWith({ usercode: 'CD1', loginToken: 'ct1', lang: 'en' });
    expect(signInCard).toHaveBeenCalledWith(cardLogin);
  });

  it('a token the server refuses is forgotten; one that could not be checked is kept', async () => {
    makeOperations(jest.fn(), jest.fn()).signIn(login);
    const signIn = jest.fn();
    // The order matters: the network failure must leave the session in place, because the second
    // restore works from that same entry and only its refusal removes it.
    mockedRetData.mockResolvedValueOnce({ kind: 'failed', reason: 'network' });
    expect(await restoreSession('en', { signIn, signInCard: jest.fn() })).toBe('failed');
    expect(keptSession()).not.toBeNull();
    mockedRetData.mockResolvedValueOnce({ kind: 'refused', data: 'expired', body: { status: false } });
    expect(await restoreSession('en', { signIn, signInCard: jest.fn() })).toBe('refused');
    expect(keptSession()).toBeNull();
    expect(signIn).not.toHaveBeenCalled();
  });

  // One text for each way to fail: it cannot be parsed, it lacks the token, or its kind is neither
  // user nor card.
  it.each(['not json', '{"kind":"user","code":"u1"}', '{"kind":"admin","code":"u1","token":"t"}'])(
    'a kept text this app did not write (%s) counts as none',
    async (text) => {
      sessionStorage.setItem('session', text);
      expect(keptSession()).toBeNull();
      expect(await restoreSession('en', { signIn: jest.fn(), signInCard: jest.fn() })).toBe('none');
      // An unusable entry is dismissed before any request goes out.
      expect(mockedRetData).not.toHaveBeenCalled();
    },
  );
});
