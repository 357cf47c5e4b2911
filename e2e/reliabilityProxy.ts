// A proxy between the browser and the reference server, for the roads of a weak or
// broken network: it counts the requests of each path, slows the answers of chosen
// paths, and holds a request while the server is still reading it, after the server has
// answered it, or with its answer sent in part, until the test drops it (the browser's
// connection breaks).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Where a held request waits: its end not yet sent to the server, its answer not yet
 * sent to the browser, or its answer sent up to and with a text (`upTo`) and no further.
 */
export type HoldAt = 'reading' | 'answered' | 'begun';

export interface Proxy {
  url: string;
  /** How many requests went to a path (without its query), e.g. "/api/saveNewOrder". */
  count(path: string): number;
  /** Answers of the paths that `match` reach the browser `ms` later. */
  slow(match: RegExp, ms: number): void;
  /** Holds the next request to `path` at `at`; resolves once it waits there. */
  hold(path: string, at: HoldAt, upTo?: string): Promise<void>;
  /** Sends the rest of every answer held after its beginning. */
  release(): void;
  /** Breaks the browser's connection of every held request. */
  drop(): void;
  close(): Promise<void>;
}

/** The last bytes of a held body that the server does not get while it reads. */
const WITHHELD = 64;

/** The request's headers without its Accept-Encoding: the server then answers uncompressed. */
function plainAnswer(headers: http.IncomingHttpHeaders): http.IncomingHttpHeaders {
  const { 'accept-encoding': _taken, ...rest } = headers;
  return rest;
}

export async function startProxy(targetPort: number): Promise<Proxy> {
  const counts = new Map<string, number>();
  const holds = new Map<string, { at: HoldAt; upTo?: string; reached: () => void }>();
  const held = new Set<http.ServerResponse>();
  /** What an answer held after its beginning has still to send. */
  const rests = new Map<http.ServerResponse, Buffer>();
  let slowMatch: RegExp | null = null;
  let slowMs = 0;

  const server = http.createServer((req, res) => {
    const bare = (req.url ?? '').split('?')[0];
    counts.set(bare, (counts.get(bare) ?? 0) + 1);
    const hold = holds.get(bare);
    if (hold) holds.delete(bare);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const upstream = http.request({
        host: '127.0.0.1',
        port: targetPort,
        method: req.method,
        path: req.url,
        // An answer cut after a text is read as text: asked for without compression.
        headers: hold?.at === 'begun' ? plainAnswer(req.headers) : req.headers,
      });
      upstream.on('error', () => {
        // The server went away: a held request waits for the test to drop it.
        if (!held.has(res)) res.destroy();
      });
      upstream.on('response', (answer) => {
        const parts: Buffer[] = [];
        answer.on('data', (c: Buffer) => parts.push(c));
        answer.on('end', () => {
          if (hold?.at === 'answered') {
            held.add(res);
            hold.reached();
            return;
          }
          if (hold?.at === 'begun') {
            const whole = Buffer.concat(parts);
            const at = whole.indexOf(hold.upTo ?? '');
            const sent = at < 0 ? 0 : at + Buffer.byteLength(hold.upTo ?? '');
            held.add(res);
            rests.set(res, whole.subarray(sent));
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.write(whole.subarray(0, sent));
            hold.reached();
            return;
          }
          const send = () => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(parts));
          };
          if (slowMatch?.test(bare)) setTimeout(send, slowMs);
          else send();
        });
      });
      if (hold?.at === 'reading') {
        held.add(res);
        upstream.write(body.subarray(0, Math.max(0, body.length - WITHHELD)));
        // The server has the first part of the body in its hands before the test goes on.
        setTimeout(hold.reached, 500);
        return;
      }
      upstream.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    count: (path) => counts.get(path) ?? 0,
    slow: (match, ms) => {
      slowMatch = match;
      slowMs = ms;
    },
    hold: (path, at, upTo) => new Promise<void>((reached) => holds.set(path, { at, upTo, reached })),
    release: () => {
      for (const [res, rest] of rests) {
        held.delete(res);
        res.end(rest);
      }
      rests.clear();
    },
    drop: () => {
      for (const res of held) res.destroy();
      held.clear();
      rests.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
