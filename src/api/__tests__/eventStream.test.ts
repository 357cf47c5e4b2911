/**
 * @jest-environment node
 */
// The event stream's transport, against the recorder: what the request carries, how the
// text of the answer becomes events as it arrives, and an answer that is no stream.
import { configureClient } from '../client';
import { openEventStream, readFrames, type StreamFrame } from '../eventStream';
import { type Recorder, startRecorder } from '../../test/recorder';
import { NodeXhr } from '../../test/nodeXhr';

let rec: Recorder;
const xhr = globalThis as { XMLHttpRequest?: unknown };

// Node has no XMLHttpRequest of its own, so one is put on the global object before a stream is
// opened, and the client is pointed at this test's recorder.
beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root });
  xhr.XMLHttpRequest = NodeXhr;
});
afterEach(async () => {
  delete xhr.XMLHttpRequest;
  await rec.close();
});

describe('the events in a text of the stream', () => {
  it.each([
    [
      'one event',
      'id: 4\nevent: Bill\ndata: {"kind":"Bill","id":9}\n\n',
      [{ id: '4', event: 'Bill', data: '{"kind":"Bill","id":9}' }],
      48,
    ],
    ['a heartbeat and a retry line carry nothing', ':\n\nretry: 2000\n\n', [], 16],
    ['an event still arriving waits', 'event: Bill\ndata: {"ki', [], 0],
    ['lines ended by CR LF', 'event: ready\r\nid: 7\r\ndata: {}\r\n\n', [{ event: 'ready', id: '7', data: '{}' }], 32],
    ['data on several lines, no event name', 'data: a\ndata: b\n\n', [{ event: 'message', data: 'a\nb' }], 17],
  ] as const)('%s', (_what, text, frames, used) => {
    expect(readFrames(text)).toEqual({ frames, used });
  });
});

/**
 * Keeps what the stream reports, in order, for the tests to compare as one object. Calls to
 * `alive` are accepted but not recorded.
 */
function collect() {
  const got = { opened: 0, frames: [] as StreamFrame[], closed: [] as number[] };
  return {
    got,
    handlers: {
      opened: () => void got.opened++,
      alive: () => undefined,
      frame: (f: StreamFrame) => void got.frames.push(f),
      closed: (status: number) => void got.closed.push(status),
    },
  };
}
/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, and then returns without an error;
 * the expectations after it are what fail if the condition never came true.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('the event stream request', () => {
  it('carries the token in its header and never in its address, with the last event seen', async () => {
    // The executor of a Promise runs at once, so `finish` is set by the time `reply` returns; the
    // `!` tells TypeScript so.
    let finish!: (rest: string) => void;
    rec.reply({
      contentType: 'text/event-stream; charset=utf-8',
      body: 'retry: 2000\n\nid: 3\nevent: ready\ndata: {}\n\n',
      more: new Promise((r) => (finish = r)),
    });
    const { got, handlers } = collect();
    openEventStream({ usercode: 'AG1001', loginToken: 'secret', lang: 'fr', lastEventId: '2' }, handlers);
    // The answer is still open here, because `more` has not resolved: the first event has to be
    // handed on before the response ends.
    await until(() => got.frames.length === 1);
    const [r] = rec.requests;
    expect(r.method).toBe('GET');
    expect(r.url).toBe('/api/events?usercode=AG1001&lang=fr');
    expect(r.headers.authorization).toBe('Bearer secret');
    expect(r.headers['last-event-id']).toBe('2');
    expect(got).toEqual({ opened: 1, frames: [{ id: '3', event: 'ready', data: '{}' }], closed: [] });
    finish('event: Order\ndata: {"kind":"Order","id":5}\n\n');
    await until(() => got.closed.length === 1);
    expect(got.frames.at(-1)).toEqual({ event: 'Order', data: '{"kind":"Order","id":5}' });
    expect(got.closed).toEqual([200]);
  });

  // `closed` gets the HTTP status, or 0 when the connection broke before an answer. The HTML page
  // closes with 200 and yet `opened` stays 0, so the status alone does not tell that a stream was
  // running.
  it.each([
    ['a server without the stream', { status: 404, body: '{"status":false,"data":"Not here"}' }, 404],
    ['a sign-in that is not live', { status: 401, body: '{"status":false,"data":"No"}' }, 401],
    ['a page where a stream was awaited', { status: 200, body: '<html></html>', contentType: 'text/html' }, 200],
    ['a dropped connection', { reset: true }, 0],
  ] as const)('hands on no event from %s, only its end', async (_what, reply, status) => {
    rec.reply(reply);
    const { got, handlers } = collect();
    openEventStream({ usercode: 'AG1001', loginToken: 't', lang: 'en' }, handlers);
    await until(() => got.closed.length > 0);
    expect(got).toEqual({ opened: 0, frames: [], closed: [status] });
  });
});
