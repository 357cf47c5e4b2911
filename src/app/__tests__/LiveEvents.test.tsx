// The session's events renew what is on show: a burst makes one renewal, of the kind
// the screen on show needs; a server without the stream changes nothing, and a session
// without a token opens none.
import React from 'react';
import { act } from '@testing-library/react-native';
import type { StreamHandlers, StreamRequest } from '../../api/eventStream';
import { retData } from '../../features/session/api';
import { renderWithSession } from '../../test/renderWithSession';
import { GATHER_MS, LiveEvents } from '../LiveEvents';

/**
 * One entry for each stream opened. Entries stay after closing, so a test can count the openings
 * and still see which stream was closed.
 */
const opened: { request: StreamRequest; h: StreamHandlers; closed: boolean }[] = [];
jest.mock('../../api/eventStream', () => ({
  ...jest.requireActual('../../api/eventStream'),
  // Keeps the handlers instead of connecting, so that a test plays the server by calling `h.frame`
  // or `h.closed`; the function returned only marks the entry.
  openEventStream: (request: StreamRequest, h: StreamHandlers) => {
    const o = { request, h, closed: false };
    opened.push(o);
    return () => void (o.closed = true);
  },
}));
jest.mock('../../features/session/api', () => ({
  ...jest.requireActual('../../features/session/api'),
  retData: jest.fn(),
}));
const mockedRetData = retData as jest.MockedFunction<typeof retData>;

const signedIn = { usercode: 'AG1', loginToken: 'tok', usertype: 1, settingLang: 'fr' };
/**
 * `bill(7)` gives the frame id '7' as a string, while its JSON data holds the number 7.
 */
const bill = (id: number) => ({ event: 'Bill', id: String(id), data: `{"kind":"Bill","id":${id}}` });

function mount(screen: string | undefined, state: Record<string, unknown> = signedIn) {
  // `setnoto` and `signIn` are replaced through the session's override, `retData` by the module
  // mock above.
  const setnoto = jest.fn(async () => undefined);
  const signIn = jest.fn();
  const utils = renderWithSession(<LiveEvents screen={() => screen} />, { state, override: { setnoto, signIn } });
  return { ...utils, setnoto, signIn };
}

// The stream goes through XMLHttpRequest, which phones and browsers have; the stand-in transport uses none of it.
const platform = globalThis as { XMLHttpRequest?: unknown };
const hadXhr = platform.XMLHttpRequest;

beforeEach(() => {
  platform.XMLHttpRequest = function XMLHttpRequest() {};
  // Emptied in place, because the mocked module pushes to this same array.
  opened.length = 0;
  mockedRetData.mockReset();
  // The fake clock must be in place before a test mounts, or the gathering timer would run on real
  // time.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  platform.XMLHttpRequest = hadXhr;
});

describe('the renewal of what is on show', () => {
  it("renews the notifications once for a burst of events, with the screen's system word", async () => {
    const m = mount('Home');
    expect(opened.map((o) => o.request)).toEqual([{ usercode: 'AG1', loginToken: 'tok', lang: 'fr' }]);
    // The four frames arrive before the clock moves, so they fall within one gathering time. The
    // asynchronous `act` also lets the renewal's promises settle before the checks.
    await act(async () => {
      opened[0].h.frame({ event: 'ready', id: '1', data: '{}' });
      for (const id of [2, 3, 4]) opened[0].h.frame(bill(id));
      jest.advanceTimersByTime(GATHER_MS);
    });
    // LiveEvents itself passes just the word 'HOME'; the language, user code and token are added
    // on the way to the request.
    expect(m.setnoto.mock.calls).toEqual([['HOME', 'fr', 'AG1', 'tok']]);
    m.unmount();
    expect(opened[0].closed).toBe(true);
  });

  it('fetches the lists again on a list screen of the kind, as a pull-down does', async () => {
    const answer = { user: { usercode: 'AG1', loginToken: 'tok', usertype: 1 }, data: {} };
    mockedRetData.mockResolvedValue({ kind: 'ok', data: answer, body: {} } as never);
    const m = mount('Bills');
    await act(async () => {
      opened[0].h.frame(bill(7));
      jest.advanceTimersByTime(GATHER_MS);
    });
    expect(mockedRetData).toHaveBeenCalledTimes(1);
    expect(m.signIn).toHaveBeenCalledWith(answer);
    expect(m.setnoto).not.toHaveBeenCalled();
  });

  it('changes nothing and asks nothing more when the server has no stream', async () => {
    const m = mount('Home');
    await act(async () => {
      opened[0].h.closed(404);
      // Ten minutes of fake time give a timer for another attempt the chance to fire, which would
      // show as a second entry in `opened`.
      jest.advanceTimersByTime(10 * 60_000);
    });
    expect(opened).toHaveLength(1);
    expect(m.setnoto).not.toHaveBeenCalled();
    expect(mockedRetData).not.toHaveBeenCalled();
  });

  it('opens no stream before sign-in', () => {
    mount('Home', { usercode: '', loginToken: undefined });
    expect(opened).toHaveLength(0);
  });
});
