// A fetch over Node's own HTTP client, for the wire tests: the test environment's
// global fetch is a stand-in that sends nothing. Bodies are encoded by Node's own
// Response, as a browser encodes them.
import http from 'node:http';

export async function nodeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input));
  let body: Buffer | undefined;
  const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
  if (init.body !== undefined && init.body !== null) {
    const encoded = new Response(init.body as BodyInit);
    body = Buffer.from(await encoded.arrayBuffer());
    const type = encoded.headers.get('content-type');
    if (type && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = type;
    headers['content-length'] = String(body.length);
  }
  return new Promise<Response>((resolve, reject) => {
    const req = http.request(url.toString(), { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve(new Response(Buffer.concat(chunks).toString('utf8'), { status: res.statusCode ?? 0 })),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      reject(new Error('aborted'));
    });
    req.end(body);
  });
}
