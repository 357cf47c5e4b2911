// A reader of the event stream for the tests: it opens GET /api/events as a client
// would and keeps every event it is sent, in order.
import http from 'node:http';
import { EVENTS_PATH } from '../../src/shared/events';
import type { Body } from './helpers';

export interface Frame {
  id?: string;
  event: string;
  data: Body;
}

export interface OpenStream {
  status: number;
  /** The JSON of a refusal. */
  body?: Body;
  frames: Frame[];
  /** The record events only (not `ready`, `refresh` or `end`). */
  readonly records: Frame[];
  readonly ended: boolean;
  /** Waits until `pred` holds of what came, or fails after `ms`. */
  until(pred: (s: OpenStream) => boolean, ms?: number): Promise<void>;
  close(): void;
}

export interface StreamOptions {
  lastEventId?: string;
  lang?: string;
  /** The token in the query instead of the header. */
  tokenInQuery?: boolean;
  /** The token sent (undefined: none). */
  token?: string;
}

const OWN = new Set(['ready', 'refresh', 'end']);

function parse(block: string): Frame | null {
  let id: string | undefined;
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line === '' || line.startsWith(':')) continue;
    const i = line.indexOf(':');
    const field = i < 0 ? line : line.slice(0, i);
    const value = i < 0 ? '' : line.slice(i + 1).replace(/^ /, '');
    if (field === 'id') id = value;
    else if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  if (data.length === 0) return null;
  return { id, event, data: JSON.parse(data.join('\n')) as Body };
}

export function openStream(
  target: { api: string },
  usercode: string | undefined,
  options: StreamOptions,
): Promise<OpenStream> {
  const u = new URL(target.api + EVENTS_PATH);
  if (usercode !== undefined) u.searchParams.set('usercode', usercode);
  u.searchParams.set('lang', options.lang ?? 'en');
  if (options.tokenInQuery && options.token) u.searchParams.set('loginToken', options.token);
  const headers: Record<string, string> = {};
  if (!options.tokenInQuery && options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.lastEventId !== undefined) headers['last-event-id'] = options.lastEventId;
  return new Promise((resolve, reject) => {
    const req = http.get(u, { headers }, (res) => {
      res.setEncoding('utf8');
      let buffer = '';
      let ended = false;
      const waiters = new Set<() => void>();
      const s: OpenStream = {
        status: res.statusCode ?? 0,
        frames: [],
        get records() {
          return this.frames.filter((f) => !OWN.has(f.event));
        },
        get ended() {
          return ended;
        },
        until(pred, ms = 5000) {
          if (pred(s)) return Promise.resolve();
          return new Promise((ok, fail) => {
            const timer = setTimeout(() => {
              waiters.delete(check);
              fail(new Error(`not seen within ${ms} ms: ${JSON.stringify(s.frames)}`));
            }, ms);
            const check = () => {
              if (!pred(s)) return;
              clearTimeout(timer);
              waiters.delete(check);
              ok();
            };
            waiters.add(check);
          });
        },
        close: () => req.destroy(),
      };
      const changed = () => {
        for (const w of [...waiters]) w();
      };
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let i: number;
        while ((i = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, i);
          buffer = buffer.slice(i + 2);
          const f = parse(block);
          if (f) s.frames.push(f);
        }
        changed();
      });
      const end = () => {
        ended = true;
        changed();
      };
      res.on('end', end);
      res.on('close', end);
      res.on('error', end);
      if (!String(res.headers['content-type']).startsWith('text/event-stream')) {
        let text = '';
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          try {
            s.body = JSON.parse(text) as Body;
          } catch {
            s.body = { text };
          }
          resolve(s);
        });
        return;
      }
      // Resolved once the stream has told its position: from then on it is delivered to.
      void s.until((x) => x.frames.some((f) => f.event === 'ready')).then(() => resolve(s), reject);
    });
    req.on('error', reject);
  });
}

/** Opens the stream of a sign-in, the token in the header. */
export const streamOf = (
  target: { api: string },
  who: { usercode: string; loginToken: string },
  options: Omit<StreamOptions, 'token'> = {},
) => openStream(target, who.usercode, { ...options, token: who.loginToken });

/** Lets events that are on their way arrive (for checks that something did not come). */
export const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));
