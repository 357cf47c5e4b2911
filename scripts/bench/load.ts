// HTTP load: a number of keep-alive connections, each sending its next GET as soon as
// the answer before it has been read whole, spread over a few worker threads so that
// the client is never the bottleneck. Answers are counted within a measured window
// after a warm-up.
import { Worker } from 'node:worker_threads';

// Plain JavaScript, run by each worker thread as it is.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, connections, warmMs, measureMs } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let counting = false;
let stopped = false;
let answers = 0;
let failures = 0;
let bytes = 0;
function next() {
  if (stopped) return;
  const req = http.request(
    { host: target.hostname, port: target.port, path: target.pathname + target.search, agent },
    (res) => {
      let size = 0;
      res.on('data', (d) => (size += d.length));
      res.on('end', () => {
        if (counting) {
          answers++;
          bytes += size;
          if (res.statusCode !== 200) failures++;
        }
        next();
      });
    },
  );
  req.on('error', () => {
    if (counting) failures++;
    if (!stopped) setTimeout(next, 10);
  });
  req.end();
}
for (let i = 0; i < connections; i++) next();
setTimeout(() => {
  counting = true;
  const start = performance.now();
  setTimeout(() => {
    counting = false;
    stopped = true;
    parentPort.postMessage({ answers, failures, bytes, ms: performance.now() - start });
    agent.destroy();
  }, measureMs);
}, warmMs);
`;

export interface LoadResult {
  perSecond: number;
  answers: number;
  failures: number;
  /** Mean size of an answer's body. */
  bodyBytes: number;
}

interface Part {
  answers: number;
  failures: number;
  bytes: number;
  ms: number;
}

export async function load(url: string, connections: number, warmMs: number, measureMs: number): Promise<LoadResult> {
  const threads = Math.min(4, connections);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
      const worker = new Worker(WORKER, { eval: true, workerData: { url, connections: share, warmMs, measureMs } });
      return new Promise<Part>((resolve, reject) => {
        const limit = setTimeout(() => reject(new Error('a load thread did not answer')), warmMs + measureMs + 30_000);
        worker.once('message', (m: Part) => {
          clearTimeout(limit);
          void worker.terminate();
          resolve(m);
        });
        worker.once('error', (e) => {
          clearTimeout(limit);
          reject(e);
        });
      });
    }),
  );
  const answers = parts.reduce((n, p) => n + p.answers, 0);
  const ms = Math.max(...parts.map((p) => p.ms));
  return {
    perSecond: (answers * 1000) / ms,
    answers,
    failures: parts.reduce((n, p) => n + p.failures, 0),
    bodyBytes: answers > 0 ? parts.reduce((n, p) => n + p.bytes, 0) / answers : 0,
  };
}
