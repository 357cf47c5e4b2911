// The baseline's host: a plain static file host, as the blank app would be put online,
// that compresses what gains from it as hosts do (brotli when the browser takes it,
// else gzip; each file compressed once, at the highest levels, before the first
// request), answers unknown paths with index.html and caches nothing itself.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
/** What is sent as it is: pictures are compressed already. */
const KEPT_AS_IS = new Set(['.png', '.jpg', '.ico', '.woff', '.woff2']);

interface File {
  type: string;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

function readAll(root: string): Map<string, File> {
  const files = new Map<string, File>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(p);
        continue;
      }
      const ext = path.extname(entry.name).toLowerCase();
      const raw = fs.readFileSync(p);
      const file: File = { type: TYPES[ext] ?? 'application/octet-stream', raw };
      if (!KEPT_AS_IS.has(ext) && raw.length > 1024) {
        file.br = zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
        file.gzip = zlib.gzipSync(raw, { level: 9 });
      }
      files.set(`/${path.relative(root, p).split(path.sep).join('/')}`, file);
    }
  };
  walk(root);
  return files;
}

function main(): void {
  const port = Number(process.argv[2]);
  const files = readAll(path.resolve(process.argv[3]));
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = files.get(url === '/' ? '/index.html' : url) ?? files.get('/index.html')!;
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const [encoding, body] =
      file.br && /\bbr\b/.test(accepts)
        ? ['br', file.br]
        : file.gzip && /\bgzip\b/.test(accepts)
          ? ['gzip', file.gzip]
          : [undefined, file.raw];
    res.setHeader('Content-Type', file.type);
    res.setHeader('Content-Length', body.length);
    res.setHeader('Cache-Control', 'public, max-age=0');
    if (file.br) res.setHeader('Vary', 'Accept-Encoding');
    if (encoding) res.setHeader('Content-Encoding', encoding);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  server.listen(port, '127.0.0.1');
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main();
