// The session's event subscription over a stand-in transport and a stand-in clock:
// its reconnections, their waits and the position they resume from, what ends it, and
// when it asks for everything to be renewed.
import type { StreamHandlers, StreamRequest } from '../../api/eventStream';
import { BACKOFF_MS, LONG_OUTAGE_MS, LiveSubscription, SILENCE_MS } from '../liveEvents';

/**
 * One stream the subscription asked for. `closed` turns true only when the subscription closes it,
 * not when a test reports a loss through `h.closed`.
 */
interface Opened {
  request: StreamRequest;
  h: StreamHandlers;
  closed: boolean;
}

/**
 * Builds a subscription whose transport only records what is opened, so a test plays the server
 * through `last().h`. `start()` must come first, since `last()` has nothing to return before it.
 */
function world() {
  let now = 1_000_000;
  const opened: Opened[] = [];
  const records: unknown[] = [];
  let refreshes = 0;
  const sub = new LiveSubscription(
    { usercode: 'AG1', loginToken: 'tok', lang: 'en' },
    { records: (e) => records.push(...e), refresh: () => void refreshes++ },
    (request, h) => {
      const o: Opened = { request, h, closed: false };
      opened.push(o);
      return () => void (o.closed = true);
    },
    () => now,
  );
  const last = () => opened[opened.length - 1];
  const ready = (id: string) => last().h.frame({ event: 'ready', id, data: '{}' });
  // The clock and Jest's timers are separate and must move together. The clock jumps first, so a
  // timer firing during the wait already sees the time at its end.
  const wait = (ms: number) => {
    now += ms;
    jest.advanceTimersByTime(ms);
  };
  // `refreshes` is handed out as a function because the plain number would stay at its value of 0
  // from this moment.
  return { sub, opened, records, refreshes: () => refreshes, last, ready, wait };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the event subscription', () => {
  it('opens again after each loss, waiting longer each time up to its longest, from the last event seen', () => {
    const w = world();
    w.sub.start();
    w.ready('5');
    w.last().h.frame({ event: 'Bill', id: '6', data: '{"kind":"Bill","id":12}' });
    const waits: number[] = [];
    // One round more than there are waits, to show that the longest one repeats. No `ready`
    // arrives in between, which would start the waits afresh.
    for (let i = 0; i < BACKOFF_MS.length + 1; i++) {
      const before = w.opened.length;
      w.last().h.closed(0);
      let waited = 0;
      while (w.opened.length === before) {
        // Time moves in steps of 100 ms, so the exact comparison below needs waits that are
        // multiples of 100.
        w.wait(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([...BACKOFF_MS, BACKOFF_MS[BACKOFF_MS.length - 1]]);
    expect(w.opened.slice(1).map((o) => o.request.lastEventId)).toEqual(Array(waits.length).fill('6'));
    expect(w.records).toEqual([{ kind: 'Bill', id: 12 }]);
    // Once a stream is open again the waits start from the shortest.
    w.ready('6');
    w.last().h.closed(200);
    w.wait(BACKOFF_MS[0]);
    // The first stream, one for each measured wait, and the one just opened.
    expect(w.opened.length).toBe(waits.length + 2);
  });

  it.each([
    ['a server without the stream', 404, false],
    ['a sign-in no longer live', 401, false],
    ['a server holding too many streams', 429, true],
    ['a server error', 502, true],
  ] as const)('after %s (%s) tries again: %s, and says nothing', (_what, status, again) => {
    const w = world();
    w.sub.start();
    w.last().h.closed(status);
    w.wait(60_000);
    expect(w.opened.length > 1).toBe(again);
    expect([w.records, w.refreshes()]).toEqual([[], 0]);
  });

  it('asks for everything to be renewed when the server says so and after a long outage, not after a short one', () => {
    const w = world();
    w.sub.start();
    w.ready('1');
    w.last().h.frame({ event: 'refresh', data: '{}' });
    expect(w.refreshes()).toBe(1);
    w.last().h.closed(0);
    w.wait(BACKOFF_MS[0]);
    w.ready('1');
    expect(w.refreshes()).toBe(1);
    // Away longer than the long outage: failed attempts one after the other.
    let away = 0;
    // No attempt gets a `ready` here, so the outage keeps growing across the reopened streams.
    while (away <= LONG_OUTAGE_MS) {
      const before = w.opened.length;
      w.last().h.closed(0);
      while (w.opened.length === before) {
        w.wait(100);
        away += 100;
      }
    }
    // The renewal is not asked for during the outage, only once a stream is ready again.
    expect(w.refreshes()).toBe(1);
    w.ready('1');
    expect(w.refreshes()).toBe(2);
  });

  it('takes a silent connection for dead and opens another', () => {
    const w = world();
    w.sub.start();
    w.ready('3');
    w.wait(SILENCE_MS - 1);
    // Any sign of life restarts the silence count: nearly two full periods pass in total, yet the
    // first stream stays open.
    w.last().h.alive();
    w.wait(SILENCE_MS - 1);
    expect(w.opened.length).toBe(1);
    // The last millisecond completes the silence, then the shortest wait leads to the second
    // stream.
    w.wait(1 + BACKOFF_MS[0]);
    expect(w.opened[0].closed).toBe(true);
    expect(w.opened.length).toBe(2);
    expect(w.last().request.lastEventId).toBe('3');
  });

  it('ignores events that are not of a record, and ends on the end event', () => {
    const w = world();
    w.sub.start();
    w.ready('1');
    // The first four are dropped: unreadable data, a kind that differs from the event name, an
    // unknown kind, and an id sent as text. The fifth is passed on without its extra member
    // `more`.
    for (const f of [
      { event: 'Bill', data: 'not json' },
      { event: 'Bill', data: '{"kind":"Order","id":1}' },
      { event: 'Robot', data: '{"kind":"Robot","id":1}' },
      { event: 'Bill', data: '{"kind":"Bill","id":"1"}' },
      { event: 'UserRequest', data: '{"kind":"UserRequest","id":2,"record":"card_message","more":1}' },
    ])
      w.last().h.frame(f);
    expect(w.records).toEqual([{ kind: 'UserRequest', id: 2, record: 'card_message' }]);
    w.last().h.frame({ event: 'end', data: '{}' });
    expect(w.last().closed).toBe(true);
    w.wait(60_000);
    expect(w.opened.length).toBe(1);
  });

  it('closes in the background and opens again on return from the last event seen; closes for good on stop', () => {
    const w = world();
    w.sub.start();
    w.ready('8');
    w.sub.pause();
    expect(w.opened[0].closed).toBe(true);
    w.wait(60_000);
    expect(w.opened.length).toBe(1);
    // Resuming opens a stream at once, with no wait.
    w.sub.resume();
    expect(w.opened.length).toBe(2);
    expect(w.last().request.lastEventId).toBe('8');
    w.sub.stop();
    expect(w.last().closed).toBe(true);
    // After `stop`, neither a late loss report nor a resume may open a third stream.
    w.last().h.closed(0);
    w.sub.resume();
    w.wait(60_000);
    expect(w.opened.length).toBe(2);
  });
});
