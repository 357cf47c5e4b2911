/*
 * Drives the operations built by makeOperations with a jest.fn() in place of dispatch and of
 * restart, and checks what reaches storage, the request layer and the reducer. The first half
 * covers order: a language or colour mode must be written before the app restarts or switches, and
 * a failed write stops there. The second half covers when setnoto may skip its request, which
 * depends on the sign-in calls made earlier on the same operations object. Nothing here runs the
 * real reducer, so the expectations are on the dispatched actions themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { retnoto } from '../../features/session/api';
import type { LoginData, Notification } from '../../shared/types';
import { makeOperations, type SystemWord } from '../session';

// Jest lifts this call above the imports, so session.ts receives the mocked retnoto as well. The
// other exports of the module stay real through requireActual.
jest.mock('../../features/session/api', () => ({
  ...jest.requireActual('../../features/session/api'),
  retnoto: jest.fn(),
}));
const mockedRetnoto = jest.mocked(retnoto);

const setItem = jest.mocked(AsyncStorage.setItem);

// The arrow returns the promise of clear, so Jest waits for it; otherwise a value stored by an
// earlier test could satisfy a later getItem check.
beforeEach(() => AsyncStorage.clear());

describe('session operations', () => {
  it('setLang persists the code, then restarts; a second press meanwhile does nothing', async () => {
    const restart = jest.fn();
    const ops = makeOperations(jest.fn(), restart);
    // Both calls start in the same tick: the second one runs while the write of the first is still
    // pending, and so gets false.
    const [first, second] = await Promise.all([ops.setLang('fr', 'ignored'), ops.setLang('en')]);
    expect([first, second]).toEqual([true, false]);
    // Still 'fr' and not 'en', so the refused press wrote nothing either.
    expect(await AsyncStorage.getItem('language')).toBe('fr');
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('setLang stops when the write fails, and can be pressed again', async () => {
    const restart = jest.fn();
    const ops = makeOperations(jest.fn(), restart);
    // Only the next write rejects; the second setLang below finds the storage working again.
    setItem.mockRejectedValueOnce(new Error('full'));
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    expect(await ops.setLang('fr')).toBe(false);
    expect(restart).not.toHaveBeenCalled();
    // This fails if the block against a second press were left on after the failed write.
    expect(await ops.setLang('fr')).toBe(true);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, '0'],
    [0, '1'],
  ])('togglecolorMode from %s persists "%s", then switches', async (mode, stored) => {
    const dispatch = jest.fn();
    expect(await makeOperations(dispatch, jest.fn()).togglecolorMode(mode)).toBe(true);
    expect(await AsyncStorage.getItem('colorMode')).toBe(stored);
    // The action carries the mode being left, not the new one: the reducer does the switch itself,
    // so mode 1 is stored as "0" and dispatched as 1.
    expect(dispatch).toHaveBeenCalledWith({ type: 'SETCOLORMODE', colorMode: mode });
  });

  it('togglecolorMode changes nothing when the write fails', async () => {
    const dispatch = jest.fn();
    setItem.mockRejectedValueOnce(new Error('full'));
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    expect(await makeOperations(dispatch, jest.fn()).togglecolorMode(1)).toBe(false);
    // Without a dispatch the mode on screen stays the same as the one still in storage.
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('signOut restarts whatever it is given', () => {
    const restart = jest.fn();
    makeOperations(jest.fn(), restart).signOut({ any: 'thing' });
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['seteureq', 'SETENDUSERREQUEST', 'oldreq', 'newreq'],
    ['setmessage', 'SETMESSAGES', 'oldmsg', 'newmsg'],
  ] as const)('%s replaces both lists together, and a record without both changes nothing', (op, type, old, fresh) => {
    const dispatch = jest.fn();
    const set = makeOperations(dispatch, jest.fn())[op] as (data: unknown) => void;
    // In turn: the new list missing, the new list a text, the old list missing, and no record at
    // all. Each must be dropped whole, since a half replacement would mix lists of two answers.
    for (const data of [{ [old]: [{ id: 1 }] }, { [old]: [], [fresh]: 'none' }, { [fresh]: [] }, undefined]) set(data);
    expect(dispatch).not.toHaveBeenCalled();
    set({ [old]: [], [fresh]: [{ id: 2 }] });
    // Comparing the whole call list proves that exactly one action went out, with both lists in
    // it.
    expect(dispatch.mock.calls).toEqual([[{ type, data: { [old]: [], [fresh]: [{ id: 2 }] } }]]);
  });

  describe('setnoto after a sign-in', () => {
    const notes: Notification[] = [{ nif: 1, ntype: 'Bill', typeid: 2, description: 'new bill' }];
    const answer = (notofications?: Notification[]) =>
      ({ user: { usercode: 'u1' }, data: { notofications } }) as LoginData;
    // mockReset also removes the resolved value, so the answer has to be set again after it, in
    // this order.
    beforeEach(() => {
      mockedRetnoto.mockReset();
      mockedRetnoto.mockResolvedValue({ kind: 'ok', body: {}, data: { notofications: notes } });
    });

    it('sends nothing the first time, the answer having carried the notifications, then asks every time', async () => {
      const dispatch = jest.fn();
      const ops = makeOperations(dispatch, jest.fn());
      ops.signIn(answer(notes));
      await ops.setnoto('HOME', 'en', 'u1', 'tok');
      expect(mockedRetnoto).not.toHaveBeenCalled();
      await ops.setnoto('HOME', 'en', 'u1', 'tok');
      await ops.setnoto('BILL', 'en', 'u1', 'tok');
      expect(mockedRetnoto.mock.calls).toEqual([
        [{ usercode: 'u1', loginToken: 'tok', lang: 'en' }, 'HOME'],
        [{ usercode: 'u1', loginToken: 'tok', lang: 'en' }, 'BILL'],
      ]);
      // The action holds the data record of the answer as it came, hence notofications inside
      // notofications.
      expect(dispatch).toHaveBeenLastCalledWith({ type: 'SETNOTO', notofications: { notofications: notes } });
    });

    it('a first part spares the first request; the whole answer after it spares no other', async () => {
      const dispatch = jest.fn();
      const ops = makeOperations(dispatch, jest.fn());
      ops.signInFirst(answer(notes));
      await ops.setnoto('HOME', 'en', 'u1', 'tok');
      ops.signIn(answer(notes));
      await ops.setnoto('BILL', 'en', 'u1', 'tok');
      expect(mockedRetnoto.mock.calls).toEqual([[{ usercode: 'u1', loginToken: 'tok', lang: 'en' }, 'BILL']]);
      // LOGIN being the second action also shows that the spared setnoto between the two sign-in
      // calls dispatched nothing.
      expect(dispatch.mock.calls.slice(0, 2).map(([a]) => a.type)).toEqual(['LOGINFIRST', 'LOGIN']);
    });

    // Steps: 'in' a sign-in answer, 'first' its first part, 'lost' its rest never came,
    // 'again' a refresh or a profile update (a whole answer to a signed-in session), or a
    // system word: a screen opening that asks. The words of the requests actually sent.
    it.each<[string, ('in' | 'first' | 'lost' | 'again' | SystemWord)[], string[]]>([
      ['another screen first: it asks, and so does Home after it', ['in', 'BILL', 'HOME'], ['BILL', 'HOME']],
      ['a refresh: Home asks at its next opening', ['in', 'HOME', 'again', 'HOME'], ['HOME']],
      ['a refresh before Home asked: the next screen asks', ['in', 'again', 'BILL'], ['BILL']],
      ['a profile update: the next screen asks', ['in', 'HOME', 'again', 'ORDERS', 'HOME'], ['ORDERS', 'HOME']],
      ['a first part, the whole, then another screen', ['first', 'in', 'BILL', 'HOME'], ['BILL', 'HOME']],
      ['a first part whose rest was lost, then a sign-in', ['first', 'lost', 'in', 'HOME', 'HOME'], ['HOME']],
    ])('only the Home opening right after the sign-in is spared: %s', async (_road, steps, sent) => {
      // One operations object serves the whole road, because whether a step asks depends on the
      // steps before it.
      const ops = makeOperations(jest.fn(), jest.fn());
      for (const step of steps) {
        // Both words make the same call; only the session already being signed in tells a refresh
        // from a sign-in. In 'in', 'HOME', 'again', 'HOME' the first HOME is spared and the second
        // is sent, which leaves ['HOME'].
        if (step === 'in' || step === 'again') ops.signIn(answer(notes));
        else if (step === 'first') ops.signInFirst(answer(notes));
        else if (step === 'lost') ops.signInLost();
        else await ops.setnoto(step, 'en', 'u1', 'tok');
      }
      expect(mockedRetnoto.mock.calls.map(([, system]) => system)).toEqual(sent);
    });

    it('a store that starts signed in spares nothing on its first refresh', async () => {
      // The third argument says the session is already signed in. Without it this signIn would
      // count as a fresh one and spare the HOME request.
      const ops = makeOperations(jest.fn(), jest.fn(), true);
      ops.signIn(answer(notes));
      await ops.setnoto('HOME', 'en', 'u1', 'tok');
      expect(mockedRetnoto).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['no sign-in before', undefined],
      ['a sign-in answer without notifications', answer(undefined)],
    ])('asks at once after %s', async (_case, data) => {
      const ops = makeOperations(jest.fn(), jest.fn());
      // The first case has no data and skips the sign-in; the second signs in, but its answer
      // brought no notifications that could stand in for a request.
      if (data) ops.signIn(data);
      await ops.setnoto('HOME', 'en', 'u1', 'tok');
      expect(mockedRetnoto).toHaveBeenCalledTimes(1);
    });
  });
});
