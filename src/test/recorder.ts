// A real local HTTP server that keeps every request it receives, raw, and answers
// with what the test asks for. Used by tests that run in the Node environment.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

export interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The raw header lines as they came over the wire. */
  rawHeaders: string[];
  body: Buffer;
}

export interface Reply {
  status?: number;
  body?: string;
  /** No answer until `release` (or never: to prove time limits). */
  hang?: boolean;
  /** Drop the connection without an answer. */
  reset?: boolean;
  /** The content type of the answer; JSON by default. */
  contentType?: string;
  /** Headers of the answer besides its type and length. */
  headers?: Record<string, string>;
  /** Written after `body` once it resolves, the answer's length unsaid (a body that comes in parts). */
  more?: Promise<string>;
  /**
   * The body written `bytes` at a time every `everyMs` (a slow link), its whole length
   * said first; with `stopAfter`, no more is written after that many bytes (a link that
   * stalls) and the connection stays open.
   */
  trickle?: Pace;
  /**
   * The body sent compressed, as a server sends it to a client that takes the encoding;
   * with `more`, what comes first is flushed ahead of the rest.
   */
  encoding?: 'gzip' | 'br';
}

export interface Pace {
  bytes: number;
  everyMs: number;
  stopAfter?: number;
}

export interface Recorder {
  root: string;
  requests: Recorded[];
  reply(r: Reply | ((req: Recorded) => Reply)): void;
  /**
   * Reads the bodies of the requests that come from now on one chunk every `everyMs` (a
   * slow link), and no more after `stopAfter` bytes (a link that stalls); or at once.
   */
  readAt(pace: Omit<Pace, 'bytes'> | undefined): void;
  /** Answers every request kept waiting so far (an answer that comes late). */
  release(r: Reply | ((req: Recorded) => Reply)): void;
  close(): Promise<void>;
}

export async function startRecorder(): Promise<Recorder> {
  const requests: Recorded[] = [];
  let next: Reply | ((req: Recorded) => Reply) = { status: 200, body: '{"status":true,"data":null}' };
  const hanging = new Map<http.ServerResponse, Recorded>();
  let reading: Omit<Pace, 'bytes'> | undefined;
  const trickle = (res: http.ServerResponse, body: Buffer, pace: Pace) => {
    const end = Math.min(body.length, pace.stopAfter ?? body.length);
    let at = 0;
    const step = () => {
      if (res.destroyed) return;
      const next = Math.min(end, at + pace.bytes);
      res.write(body.subarray(at, next));
      at = next;
      if (at >= body.length) res.end();
      else if (at < end) setTimeout(step, pace.everyMs);
    };
    step();
  };
  const packed = (text: string, encoding: Reply['encoding']) =>
    encoding === 'gzip' ? zlib.gzipSync(text) : encoding === 'br' ? zlib.brotliCompressSync(text) : Buffer.from(text);
  /** The first part compressed and flushed at once, the rest when it comes. */
  const inParts = (res: http.ServerResponse, r: Reply & { more: Promise<string>; encoding: 'gzip' | 'br' }) => {
    const z = r.encoding === 'gzip' ? zlib.createGzip() : zlib.createBrotliCompress();
    z.pipe(res);
    z.write(r.body ?? '');
    z.flush(r.encoding === 'gzip' ? zlib.constants.Z_SYNC_FLUSH : zlib.constants.BROTLI_OPERATION_FLUSH);
    void r.more.then((rest) => z.end(rest));
  };
  const answer = (res: http.ServerResponse, r: Reply) => {
    const type = {
      'content-type': r.contentType ?? 'application/json',
      ...(r.encoding ? { 'content-encoding': r.encoding, vary: 'Accept-Encoding' } : {}),
      ...r.headers,
    };
    if (r.trickle) {
      const body = packed(r.body ?? '', r.encoding);
      res.writeHead(r.status ?? 200, { ...type, 'content-length': body.length });
      trickle(res, body, r.trickle);
      return;
    }
    if (!r.more) {
      const body = packed(r.body ?? '', r.encoding);
      res.writeHead(r.status ?? 200, { ...type, 'content-length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(r.status ?? 200, type);
    if (r.encoding) return inParts(res, { ...r, more: r.more, encoding: r.encoding });
    res.write(r.body ?? '');
    void r.more.then((rest) => res.end(rest));
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    const pace = reading;
    let taken = 0;
    req.on('data', (c: Buffer) => {
      chunks.push(c);
      taken += c.length;
      if (!pace) return;
      // Kept from reading on: the sender's bytes wait in the network until the next turn.
      req.pause();
      if (pace.stopAfter === undefined || taken < pace.stopAfter) setTimeout(() => req.resume(), pace.everyMs);
    });
    req.on('end', () => {
      const rec: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      requests.push(rec);
      const r = typeof next === 'function' ? next(rec) : next;
      if (r.hang) {
        hanging.set(res, rec);
        return;
      }
      if (r.reset) {
        req.socket.destroy();
        return;
      }
      answer(res, r);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    root: `http://127.0.0.1:${port}/api`,
    requests,
    reply: (r) => {
      next = r;
    },
    readAt: (pace) => {
      reading = pace;
    },
    release: (r) => {
      for (const [res, req] of hanging) answer(res, typeof r === 'function' ? r(req) : r);
      hanging.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging.keys()) res.destroy();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** The parts of a multipart body in order: name, file name (if any), content type and text. */
export function multipartParts(rec: Recorded): { name: string; filename?: string; type?: string; value: string }[] {
  const ct = String(rec.headers['content-type'] ?? '');
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(ct);
  if (!m) return [];
  const boundary = `--${m[1] ?? m[2]}`;
  const text = rec.body.toString('latin1');
  return text
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      return { name, filename, type, value };
    });
}

/** The request key a request carried: the header's name as written and its value; undefined without one. */
export function requestKeyHeader(rec: Recorded): { name: string; value: string } | undefined {
  const at = rec.rawHeaders.findIndex((h, i) => i % 2 === 0 && h.toLowerCase() === 'idempotency-key');
  return at < 0 ? undefined : { name: rec.rawHeaders[at], value: rec.rawHeaders[at + 1] };
}
