// Every screen that creates something sends its write with a request key: the same
// form sent again after a failure carries the same key, up to and with the send that
// is done; a new submission after a done, or a changed form, carries a new one.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { contract, type PathContract, type PathName } from '../../../shared/contract';
import { isRequestKey } from '../../../shared/codes';
import { forgetRequestKeys } from '../../../api/requestKeys';
import type { Recorded, Reply } from '../../recorder';
import { pathOf } from '../answers';
import { goodFor, goodReply, openScreen, press, settle, startingSession, withRecorder } from '../harness';
import { SCREEN_CASES, type, type ScreenCase } from '../screens';

jest.mock('../../../api/formFile', () => jest.requireActual('../../../api/formFile.web'));

const rec = withRecorder();
beforeEach(() => forgetRequestKeys());

const keyedPath = (c: ScreenCase): PathName | undefined => c.hostile.find((p) => (contract[p] as PathContract).keyed);
const cases = SCREEN_CASES.filter((c) => c.press && !c.pulled && keyedPath(c)).map(
  (c) => [`${c.screen} ${c.does}`, c] as const,
);

/** Answers the case's write with `write`, every other path with its good answer. */
function answer(c: ScreenCase, write: Reply) {
  const good = goodFor(c);
  rec().reply((req: Recorded) => {
    const p = pathOf(req.method, req.url);
    if (!p) return { status: 404, body: '' };
    return p === keyedPath(c) ? write : goodReply(good[p]);
  });
}

/** The request keys of the case's writes so far, in order. */
const keysSent = (c: ScreenCase) =>
  rec()
    .requests.filter((r) => pathOf(r.method, r.url) === keyedPath(c))
    .map((r) => r.headers['idempotency-key']);

/** Leaves the result view for the form, where the screen shows one. */
function back() {
  const found = screen.queryAllByLabelText('back');
  if (found.length > 0) act(() => fireEvent.press(found[found.length - 1]));
}

it('covers every path that creates something and has a screen', () => {
  const covered = new Set(cases.map(([, c]) => keyedPath(c)));
  const keyed = (Object.keys(contract) as PathName[]).filter((n) => (contract[n] as PathContract).keyed);
  expect([...covered].sort()).toEqual(keyed.sort());
});

it.each(cases)(
  '%s: a resend after failures keeps its key, a new submission after a done takes a new one',
  async (_n, c) => {
    const state = await startingSession(rec(), c, goodReply);
    const good = goodFor(c)[keyedPath(c)!];
    answer(c, { reset: true });
    openScreen(c, state);
    await settle();
    c.fill?.();
    expect(press(c.press!)).toBe(true);
    await settle();
    back();
    answer(c, { status: 200, body: 'not an answer' });
    expect(press(c.press!)).toBe(true);
    await settle();
    back();
    answer(c, goodReply(good));
    expect(press(c.press!)).toBe(true);
    await settle();
    const [first, ...resent] = keysSent(c);
    expect(isRequestKey(first)).toBe(true);
    expect(resent).toEqual([first, first]);
    expect(rec().requests.find((r) => r.headers['idempotency-key'] === first)?.rawHeaders).toContain('Idempotency-Key');

    // The same form once more, after the done: a new submission.
    screen.unmount();
    openScreen(c, state);
    await settle();
    c.fill?.();
    expect(press(c.press!)).toBe(true);
    await settle();
    const last = keysSent(c)[3];
    expect(isRequestKey(last)).toBe(true);
    expect(last).not.toBe(first);
  },
);

it('a changed form takes a new key, the unchanged one sent again its own', async () => {
  const c = SCREEN_CASES.find((x) => x.screen === 'AddBalance' && keyedPath(x))!;
  const state = await startingSession(rec(), c, goodReply);
  answer(c, { reset: true });
  openScreen(c, state);
  await settle();
  c.fill?.();
  press(c.press!);
  await settle();
  back();
  type('amount', '60');
  press(c.press!);
  await settle();
  back();
  press(c.press!);
  await settle();
  const [first, changed, again] = keysSent(c);
  expect(changed).not.toBe(first);
  expect(again).toBe(changed);
  const amounts = rec()
    .requests.filter((r) => pathOf(r.method, r.url) === 'saveAddBalance')
    .map((r) => /name="balance"\r\n\r\n([^\r]*)/.exec(r.body.toString())?.[1]);
  expect(amounts).toEqual(['50', '60', '60']);
});
