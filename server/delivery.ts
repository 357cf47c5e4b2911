// How answers travel: compressed for the clients that take it, cached by what they are,
// and with the headers that keep a browser from misusing them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { negotiate } from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { Settings } from './settings';
import { compressible, PRECOMPRESSED } from './webBuild';

/** Brotli's quality for answers made per request: near gzip's speed, smaller than its output. */
const BROTLI_QUALITY = 4;

/** What the server sends compressed when made per request: texts, JSON, scripts, fonts and pictures drawn as text. */
const COMPRESSIBLE_TYPES =
  /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml|font\/(ttf|otf))/i;

/** The encodings an answer made per request goes out in, the client's preference first, then this order. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/**
 * The encoding of an answer made per request, as the compression of whole answers picks
 * it: the client's preference among ENCODINGS (`*` read as gzip), or none: a client that
 * says nothing, or takes neither, gets the answer as it is.
 */
export function encodingFor(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  return negotiate<Encoding>(acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]) ?? undefined;
}

/** A compressing stream of that encoding, at the levels of the answers made per request. */
export function compressor(encoding: Encoding): zlib.Gzip | zlib.BrotliCompress {
  return encoding === 'br'
    ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : zlib.createGzip();
}

/**
 * An answer written in parts as they are made (the sign-in's: its head, then each list).
 * Compressed, each part is flushed whole before the next is asked for, so that a client
 * reading the answer as it arrives gets every part as soon as it is made, in order, as
 * it would without compression; the parts compress with what came before them.
 */
export function partsStream(parts: AsyncIterable<readonly Buffer[]>, encoding: Encoding | undefined): Readable {
  return Readable.from(encoding ? compressedParts(parts, encoding) : pieces(parts), { objectMode: false });
}

async function* pieces(parts: AsyncIterable<readonly Buffer[]>): AsyncGenerator<Buffer> {
  for await (const part of parts) yield* part;
}

async function* compressedParts(parts: AsyncIterable<readonly Buffer[]>, encoding: Encoding): AsyncGenerator<Buffer> {
  const z = compressor(encoding);
  const made: Buffer[] = [];
  z.on('data', (chunk: Buffer) => made.push(chunk));
  // A sync flush ends the bytes so far without forgetting them: later parts still compress against earlier ones.
  const kind = encoding === 'br' ? zlib.constants.BROTLI_OPERATION_FLUSH : zlib.constants.Z_SYNC_FLUSH;
  try {
    for await (const part of parts) {
      for (const piece of part) z.write(piece);
      await new Promise<void>((done) => z.flush(kind, () => done()));
      yield* made.splice(0);
    }
    const ended = once(z, 'end');
    z.end();
    await ended;
    yield* made.splice(0);
  } finally {
    z.close();
  }
}

/** A name that carries its content's hash (`index-<32 hex>.js`, `logo.<32 hex>.png`, `x.<hash>@2x.png`). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

/** A file of the web build: a year for the ones named by their content, otherwise asked again each time (ETag). */
export function webCacheControl(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The headers of a file of the web build, as `@fastify/static` hands it over (`file` may be its compressed copy). */
export function webFileHeaders(res: { setHeader(name: string, value: string): unknown }, file: string): void {
  const copy = Object.values(PRECOMPRESSED).find((ending) => file.endsWith(ending));
  const original = copy ? file.slice(0, -copy.length) : file;
  res.setHeader('Cache-Control', webCacheControl(original));
  if (compressible(original)) res.setHeader('Vary', 'Accept-Encoding');
}

const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the inline scripts of the web build's page: the only inline scripts a browser runs. */
export function inlineScriptHashes(webDir: string): string[] {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return [];
  const html = fs.readFileSync(index, 'utf8');
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]) && m[2] !== '') hashes.push(sha256(m[2]));
  }
  return hashes;
}

/** The origin of the site root when it is set (file addresses and the API may be there), for the policy's sources. */
function siteOrigin(settings: Settings): string[] {
  if (!settings.siteRoot) return [];
  try {
    return [new URL(settings.siteRoot).origin];
  } catch {
    return [];
  }
}

/**
 * The content security policy of every answer but the stored files (theirs is their
 * own): scripts from this server only, plus the page's inline scripts by their hashes;
 * styles inline too, since the style engine of the app and its font loader write
 * `<style>` elements as they run; nothing may frame the app.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const self = ["'self'", ...siteOrigin(settings)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(settings.webDir)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...self, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': self,
    'media-src': self,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The policy of a stored file opened on its own: nothing runs, a picture shows, nothing frames it. */
export const STORED_FILE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** Strict-Transport-Security's length when the server is reached over HTTPS: 180 days. */
const HSTS_SECONDS = 180 * 24 * 3600;

/**
 * Compression and security headers for every answer. Requests are read as they come:
 * a compressed request body is not unpacked (no client sends one).
 */
export function registerDelivery(app: FastifyInstance, settings: Settings): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Stored files and the API are fetched from pages of other origins (they answer CORS).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    // Over HTTPS only, when the settings say so: over plain HTTP the header would be ignored at best.
    strictTransportSecurity:
      settings.behindTls || settings.tlsCert !== '' ? { maxAge: HSTS_SECONDS, includeSubDomains: false } : false,
    xFrameOptions: { action: 'deny' },
  });
  app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: [...ENCODINGS],
    customTypes: COMPRESSIBLE_TYPES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
}
