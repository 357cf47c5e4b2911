// The transport of the event stream (server-sent events). One transport for browsers
// and phones: XMLHttpRequest, whose text grows while the answer arrives (a phone's
// fetch hands over an answer only once it is whole, and EventSource cannot send the
// token in a header). The token goes in the `Authorization` header, so that no
// address, in any log, carries it; the code and language go in the query as the
// contract's reads carry them.
import { EVENTS_PATH, EVENTS_TOKEN_SCHEME } from '../shared/events';
import { apiAddress } from './client';

export interface StreamFrame {
  /** The event's name; "message" when the server gave none. */
  event: string;
  data: string;
  /** The position it sets, when it carries one. */
  id?: string;
}

/**
 * The complete events in a text of the stream, and how much of it they took: the rest is
 * an event still arriving. Comment lines (the server's heartbeats) carry nothing.
 */
export function readFrames(text: string): { frames: StreamFrame[]; used: number } {
  const frames: StreamFrame[] = [];
  let used = 0;
  for (;;) {
    const end = text.indexOf('\n\n', used);
    if (end < 0) break;
    const block = text.slice(used, end);
    used = end + 2;
    let event = 'message';
    let id: string | undefined;
    const data: string[] = [];
    for (const raw of block.split('\n')) {
      const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
      else if (field === 'id' && !value.includes('\u0000')) id = value;
    }
    if (data.length > 0 || id !== undefined)
      frames.push({ event, data: data.join('\n'), ...(id !== undefined ? { id } : {}) });
  }
  return { frames, used };
}

export interface StreamHandlers {
  /** The server answered with a stream. */
  opened(): void;
  /** Bytes came (events, or a heartbeat). */
  alive(): void;
  frame(f: StreamFrame): void;
  /** The stream is over: `status` is the answer's HTTP status, 0 when the connection failed, 200 when a stream ended. */
  closed(status: number): void;
}

export interface StreamRequest {
  usercode: string;
  loginToken: string;
  lang: string;
  lastEventId?: string;
}

/** Text read from one connection before it is opened again from its position: what the request has read stays in memory. */
export const STREAM_TEXT_LIMIT = 1024 * 1024;

const HEADERS_RECEIVED = 2;

/** Opens the stream; answers its closing, after which no handler is called. */
export function openEventStream(r: StreamRequest, h: StreamHandlers): () => void {
  const xhr = new XMLHttpRequest();
  let done = false;
  let stream = false;
  let read = 0;
  const finish = (status: number) => {
    if (done) return;
    done = true;
    h.closed(status);
  };
  const take = () => {
    if (done || !stream) return;
    h.alive();
    const text = xhr.responseText;
    const { frames, used } = readFrames(text.slice(read));
    read += used;
    for (const f of frames) {
      if (done) return;
      h.frame(f);
    }
    // The text of one request only grows: past the limit, it is opened again from its position.
    if (read > STREAM_TEXT_LIMIT) {
      xhr.abort();
      finish(200);
    }
  };
  xhr.onreadystatechange = () => {
    if (xhr.readyState !== HEADERS_RECEIVED || done) return;
    const type = typeof xhr.getResponseHeader === 'function' ? (xhr.getResponseHeader('content-type') ?? '') : '';
    if (xhr.status === 200 && type.startsWith('text/event-stream')) {
      stream = true;
      h.opened();
    }
  };
  xhr.onprogress = take;
  xhr.onload = () => {
    take();
    finish(stream ? 200 : xhr.status);
  };
  xhr.onerror = () => finish(stream ? 200 : 0);
  xhr.onabort = () => finish(stream ? 200 : 0);
  try {
    const query = `usercode=${encodeURIComponent(r.usercode)}&lang=${encodeURIComponent(r.lang)}`;
    xhr.open('GET', `${apiAddress(EVENTS_PATH)}?${query}`);
    xhr.setRequestHeader('Authorization', EVENTS_TOKEN_SCHEME + r.loginToken);
    if (r.lastEventId !== undefined) xhr.setRequestHeader('Last-Event-ID', r.lastEventId);
    xhr.send(null);
  } catch {
    // An address or a header the platform will not send: as a failed connection, told later.
    setTimeout(() => finish(0), 0);
  }
  return () => {
    if (done) return;
    done = true;
    xhr.abort();
  };
}
