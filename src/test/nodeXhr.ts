// An XMLHttpRequest over Node's own HTTP client, for the wire tests of the platforms that
// send through it. Like a browser's (and a phone's) it reports the upload as its bytes
// leave for the network, in pieces, and the answer as each chunk comes off the wire;
// it asks for compressed answers and reads them unpacked.
import http from 'node:http';
import { ACCEPT_ENCODING, unpacked } from './nodeFetch';

const PIECE = 64 * 1024;
// Node's own, kept: a test may put a phone's fetch classes in its place.
const NodeResponse = Response;

type Listener = ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;

class Upload {
  onprogress: Listener = null;
  onload: (() => void) | null = null;
}

export class NodeXhr {
  readonly HEADERS_RECEIVED = 2;
  readonly LOADING = 3;
  readyState = 0;
  status = 0;
  responseText = '';
  readonly upload = new Upload();
  onreadystatechange: (() => void) | null = null;
  onprogress: Listener = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private request?: http.ClientRequest;
  private finished = false;
  private answerHeaders: http.IncomingHttpHeaders = {};

  /** A header of the answer, once it has come; null when the answer has none of the name. */
  getResponseHeader(name: string): string | null {
    const v = this.answerHeaders[name.toLowerCase()];
    return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.state(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  abort(): void {
    if (this.finished) return;
    this.finished = true;
    this.request?.destroy();
    this.onabort?.();
  }

  send(body: BodyInit | null = null): void {
    void this.start(body);
  }

  private state(n: number) {
    this.readyState = n;
    this.onreadystatechange?.();
  }

  private fail() {
    if (this.finished) return;
    this.finished = true;
    this.onerror?.();
  }

  private async start(init: BodyInit | null) {
    let bytes = Buffer.alloc(0);
    if (init !== null) {
      const encoded = new NodeResponse(init);
      bytes = Buffer.from(await encoded.arrayBuffer());
      const type = encoded.headers.get('content-type');
      if (type && !Object.keys(this.headers).some((h) => h.toLowerCase() === 'content-type')) {
        this.headers['content-type'] = type;
      }
      this.headers['content-length'] = String(bytes.length);
    }
    if (!Object.keys(this.headers).some((h) => h.toLowerCase() === 'accept-encoding')) {
      this.headers['accept-encoding'] = ACCEPT_ENCODING;
    }
    const req = http.request(this.url, { method: this.method, headers: this.headers }, (res) => {
      this.status = res.statusCode ?? 0;
      this.answerHeaders = res.headers;
      this.state(2);
      const decoder = new TextDecoder();
      let loaded = 0;
      const total = Number(res.headers['content-length'] ?? -1);
      // The text is the answer unpacked; progress counts the bytes off the wire.
      const body = unpacked(res);
      body.on('data', (c: Buffer) => (this.responseText += decoder.decode(c, { stream: true })));
      res.on('data', (c: Buffer) => {
        loaded += c.length;
        this.state(3);
        this.onprogress?.({ lengthComputable: total >= 0, loaded, total });
      });
      body.on('end', () => {
        if (this.finished) return;
        this.finished = true;
        this.responseText += decoder.decode();
        this.state(4);
        this.onload?.();
      });
      body.on('error', () => this.fail());
      res.on('close', () => {
        if (!res.complete) this.fail();
      });
    });
    this.request = req;
    req.on('error', () => this.fail());
    let sent = 0;
    for (let at = 0; at < bytes.length && !this.finished; at += PIECE) {
      const piece = bytes.subarray(at, at + PIECE);
      await new Promise<void>((done) =>
        req.write(piece, () => {
          sent += piece.length;
          if (!this.finished) this.upload.onprogress?.({ lengthComputable: true, loaded: sent, total: bytes.length });
          done();
        }),
      );
    }
    if (this.finished) return;
    req.end(() => {
      if (bytes.length > 0 && !this.finished) this.upload.onload?.();
    });
  }
}
