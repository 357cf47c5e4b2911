// Every screen whose write may wait on the device offers to keep it when the write could
// not reach the server, and only then; what it keeps is the request it failed to send,
// key and bytes alike.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PathName } from '../../../shared/contract';
import { forgetRequestKeys, withRequestKey } from '../../../api/requestKeys';
import { registry } from '../../../app/registry';
import { OutboxProvider } from '../../../state/outbox/OutboxProvider';
import { KEPT_PATHS, type KeptPath } from '../../../state/outbox/machine';
import { kinds } from '../../../state/outbox/kinds';
import { bindRequests } from '../../../state/requests';
import type { SessionState } from '../../../state/store';
import { multipartParts, requestKeyHeader, type Recorded, type Reply } from '../../recorder';
import { type AnyScreen, renderWithSession, screenProps } from '../../renderWithSession';
import { pathOf } from '../answers';
import { goodFor, goodReply, press, settle, startingSession, withRecorder } from '../harness';
import { SCREEN_CASES, type ScreenCase } from '../screens';

jest.mock('../../../api/formFile', () => jest.requireActual('../../../api/formFile.web'));
// The device's storage of kept writes, in memory.
jest.mock('../../../platform/outboxStore', () => {
  // Jest hoists this factory above the imports, so the map is created inside it and handed out as
  // an extra member for the tests to read.
  const lists = new Map<string, unknown>();
  return {
    lists,
    readKept: async (a: string) => lists.get(a) ?? null,
    // The round trip through JSON stores a detached copy: later changes to the entry don't reach
    // it, and members that JSON can't carry, such as undefined ones, are gone.
    writeKept: async (a: string, r: unknown[]) => void lists.set(a, JSON.parse(JSON.stringify(r))),
    keepFiles: async () => [],
    keptFile: async () => null,
    dropFiles: async () => {},
  };
});
const kept = (jest.requireMock('../../../platform/outboxStore') as { lists: Map<string, unknown> }).lists;

const rec = withRecorder();
// Both stores outlive a single test, so a key or a list left by the previous case would otherwise
// be counted in the next.
beforeEach(() => {
  forgetRequestKeys();
  kept.clear();
});

/**
 * The first of the case's paths that may be kept. A case without one yields undefined and drops
 * out of the table below.
 */
const keptPath = (c: ScreenCase): KeptPath | undefined =>
  c.hostile.find((p): p is KeptPath => (KEPT_PATHS as readonly PathName[]).includes(p));
const cases = SCREEN_CASES.filter((c) => c.press && !c.pulled && keptPath(c)).map(
  (c) => [`${c.screen} ${c.does}`, c] as const,
);

/**
 * Called again within a test, it changes what the write gets from then on, which is how the first
 * test turns a dropped connection into a good answer.
 */
function answer(c: ScreenCase, write: Reply) {
  const good = goodFor(c);
  rec().reply((req: Recorded) => {
    const p = pathOf(req.method, req.url);
    if (!p) return { status: 404, body: '' };
    return p === keptPath(c) ? write : goodReply(good[p]);
  });
}

function open(c: ScreenCase, state: SessionState) {
  const row = registry.find((r) => r.name === c.screen)!;
  const Shown: AnyScreen = row.component;
  return renderWithSession(
    <OutboxProvider>
      <Shown {...screenProps(c.params?.(state))} />
    </OutboxProvider>,
    { state },
  );
}

const KEEP = 'Keep and send later';
/**
 * In sending order, so the failed write comes first and the one sent from the device second.
 */
const writesOf = (c: ScreenCase) => rec().requests.filter((r) => pathOf(r.method, r.url) === keptPath(c));
/** What a request says, its multipart boundary aside. */
const said = (r: Recorded) =>
  String(r.headers['content-type']).startsWith('multipart/')
    ? multipartParts(r).map((p) => [p.name, p.filename, p.value])
    : r.body.toString();

// The table is filtered, so a kept path that lost its case would simply go untested; comparing the
// sets makes that fail here.
it('covers every path whose write may wait', () => {
  expect(new Set(cases.map(([, c]) => keptPath(c)))).toEqual(new Set(KEPT_PATHS));
});

it.each(cases)('%s: a write that cannot reach the server is kept as it was sent', async (_n, c) => {
  const state = await startingSession(rec(), c, goodReply);
  // The connection drops with no answer, yet the recorder still holds the request, so its key and
  // body can be compared below.
  answer(c, { reset: true });
  open(c, state);
  await settle();
  c.fill?.();
  expect(press(c.press!)).toBe(true);
  await settle();
  const offered = screen.getByLabelText(KEEP);
  // The failure view is otherwise as it was: its text and its back button.
  expect(screen.getByLabelText('failed')).toBeTruthy();
  expect(screen.queryAllByLabelText(/^back/).length).toBeGreaterThan(0);
  act(() => fireEvent.press(offered));
  await settle();
  expect(screen.getByText('Kept on this device: it will be sent by itself when the network is back.')).toBeTruthy();

  const [failed] = writesOf(c);
  // One list per storage key; a single list means the write was filed under one key only.
  const lists = [...kept.values()] as { path: KeptPath; key: string; values: Record<string, unknown> }[][];
  expect(lists).toHaveLength(1);
  const [entry] = lists[0];
  expect(entry.path).toBe(keptPath(c));
  expect(entry.key).toBe(requestKeyHeader(failed)?.value);

  // Sent from the device, it is the same request with the same key.
  answer(c, goodReply(goodFor(c)[keptPath(c)!]));
  const creds = { usercode: state.usercode, loginToken: state.loginToken, lang: state.settingLang };
  // The send runs outside the screen but inside the stored key, so the request must carry that key
  // and not a fresh one. The file list is empty because the storage mock keeps no files.
  await withRequestKey(entry.key, () => kinds[entry.path].send(bindRequests(creds), entry.values, []));
  const [, resent] = writesOf(c);
  expect(requestKeyHeader(resent)?.value).toBe(entry.key);
  expect(said(resent)).toEqual(said(failed));
});

// Each case gives two rows. In both the server was reached and answered, by a refusal or by a 500,
// so neither counts as a write that could not get there.
it.each(
  cases.flatMap(([n, c]) => [
    [`${n}, refused`, c, { body: '{"status":false,"data":"No."}' }],
    [`${n}, answered 500`, c, { status: 500, body: '' }],
  ]) as [string, ScreenCase, Reply][],
)('%s: nothing is offered to keep', async (_n, c, reply) => {
  const state = await startingSession(rec(), c, goodReply);
  answer(c, reply);
  open(c, state);
  await settle();
  c.fill?.();
  expect(press(c.press!)).toBe(true);
  await settle();
  // The query form returns null for a missing label, where `getByLabelText` would throw.
  expect(screen.queryByLabelText(KEEP)).toBeNull();
  expect(kept.size).toBe(0);
});
