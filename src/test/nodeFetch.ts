// A fetch over Node's own HTTP client, for the wire tests: the test environment's
// global fetch is a stand-in that sends nothing. Bodies are encoded by Node's own
// Response, as a browser encodes them; the answer's body is a stream that gets each
// chunk as it comes off the wire, as a browser's does. Like a browser's (and a phone's)
// it asks for compressed answers and hands over their bodies unpacked.
import http from 'node:http';
import { type Readable } from 'node:stream';
import zlib from 'node:zlib';

/** What a browser asks for, unless the request says otherwise. */
export const ACCEPT_ENCODING = 'gzip, deflate, br';

/** The body of an answer with its Content-Encoding undone, as it comes. */
export function unpacked(res: http.IncomingMessage): Readable {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'gzip') return res.pipe(zlib.createGunzip());
  if (encoding === 'br') return res.pipe(zlib.createBrotliDecompress());
  if (encoding === 'deflate') return res.pipe(zlib.createInflate());
  return res;
}

export async function nodeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input));
  let body: Buffer | undefined;
  const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
  if (!Object.keys(headers).some((h) => h.toLowerCase() === 'accept-encoding'))
    headers['accept-encoding'] = ACCEPT_ENCODING;
  if (init.body !== undefined && init.body !== null) {
    const encoded = new Response(init.body as BodyInit);
    body = Buffer.from(await encoded.arrayBuffer());
    const type = encoded.headers.get('content-type');
    if (type && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = type;
    headers['content-length'] = String(body.length);
  }
  return new Promise<Response>((resolve, reject) => {
    const req = http.request(url.toString(), { method: init.method ?? 'GET', headers }, (res) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          const source = unpacked(res);
          source.on('data', (c: Buffer) => controller.enqueue(new Uint8Array(c)));
          source.on('end', () => controller.close());
          source.on('error', (e) => controller.error(e));
          res.on('close', () => {
            if (!res.complete) controller.error(new Error('connection closed'));
          });
        },
      });
      const answerHeaders = new Headers();
      for (const [k, v] of Object.entries(res.headers)) {
        if (v !== undefined) answerHeaders.set(k, Array.isArray(v) ? v.join(', ') : v);
      }
      const status = res.statusCode ?? 0;
      resolve(new Response([204, 205, 304].includes(status) ? null : body, { status, headers: answerHeaders }));
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      reject(new Error('aborted'));
    });
    req.end(body);
  });
}
