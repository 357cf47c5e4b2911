// The step of `npm run build:web` after the export: makes the exported web app
// installable and its shell available without the network.
//
//   tsx scripts/web-worker.ts dist
//
// It writes into the folder: the app's icons (the logo on the start screen's ground),
// `manifest.webmanifest` (the name and the palette's colours), the links to both in
// `index.html`, and `sw.js`, the service worker. The worker keeps every file of the
// build and the server's pictures, each checked against the digest of its bytes (an
// answer broken or cut on its way never matches and is never kept), serves the shell
// for every page of the app, and leaves everything else (the API, stored files) to the
// network: answers that carry a session are never kept. A new build changes the worker,
// which the browser checks at every start: the new one takes over at once and drops the
// files of the old build.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { generateSW, type ManifestEntry } from 'workbox-build';
import { WORKER_FILE } from '../server/webBuild';
import { lightcolor, white } from '../src/config/palettes';

const root = path.resolve(__dirname, '..');
const LOGO = path.join(root, 'src/assets/images/logo.png');
/** The server's own pictures (served under /images), kept beside the build's. */
const SERVER_PICTURES = path.join(root, 'server/public/images');

export const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * Pages the worker never answers with the shell: the API (whose answers carry the
 * session and are never kept), stored files and the server's pictures opened on their own.
 */
export const NETWORK_ONLY: readonly RegExp[] = [/^\/api(\/|$)/, /^\/files\//, /^\/images\//];

/** Names that carry their content's digest: kept under their own address, never revalidated. */
const DIGEST_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

const hex = (n: string) =>
  [1, 3, 5].map((i) => parseInt(n.length === 4 ? n[(i + 1) / 2].repeat(2) : n.slice(i, i + 2), 16));

/**
 * The logo drawn on a square of `size` on the given ground, its width `share` of the
 * side: every target pixel is the average of the logo's pixels it covers.
 */
function icon(logo: PNG, size: number, share: number, ground: string): Buffer {
  const [gr, gg, gb] = hex(ground);
  const out = new PNG({ width: size, height: size, colorType: 6 });
  const w = Math.round(size * share);
  const scale = logo.width / w;
  const h = Math.round(logo.height / scale);
  const left = Math.floor((size - w) / 2);
  const top = Math.floor((size - h) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = gr;
      let g = gg;
      let b = gb;
      const lx = x - left;
      const ly = y - top;
      if (lx >= 0 && lx < w && ly >= 0 && ly < h) {
        let sr = 0;
        let sg = 0;
        let sb = 0;
        let n = 0;
        const x0 = Math.floor(lx * scale);
        const x1 = Math.max(x0 + 1, Math.floor((lx + 1) * scale));
        const y0 = Math.floor(ly * scale);
        const y1 = Math.max(y0 + 1, Math.floor((ly + 1) * scale));
        for (let sy = y0; sy < Math.min(y1, logo.height); sy++) {
          for (let sx = x0; sx < Math.min(x1, logo.width); sx++) {
            const i = (sy * logo.width + sx) * 4;
            const a = logo.data[i + 3] / 255;
            sr += logo.data[i] * a + gr * (1 - a);
            sg += logo.data[i + 1] * a + gg * (1 - a);
            sb += logo.data[i + 2] * a + gb * (1 - a);
            n++;
          }
        }
        if (n > 0) [r, g, b] = [sr / n, sg / n, sb / n];
      }
      const o = (y * size + x) * 4;
      out.data[o] = Math.round(r);
      out.data[o + 1] = Math.round(g);
      out.data[o + 2] = Math.round(b);
      out.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(out);
}

const digest = (bytes: Buffer, algorithm = 'md5') => crypto.createHash(algorithm).update(bytes).digest('hex');
const integrity = (bytes: Buffer) => `sha384-${crypto.createHash('sha384').update(bytes).digest('base64')}`;

/** Writes the icons under `icons/`, named by their digest; answers the manifest's entries. */
function writeIcons(outDir: string) {
  const logo = PNG.sync.read(fs.readFileSync(LOGO));
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  // A maskable icon is cut to a circle or a rounded square: its logo stays inside the middle 80 %.
  // The smallest is the page's own icon, which a browser asks for at every first start.
  const kinds = [
    { size: 48, share: 0.9, purpose: 'any' },
    { size: 192, share: 0.86, purpose: 'any' },
    { size: 512, share: 0.86, purpose: 'any' },
    { size: 512, share: 0.66, purpose: 'maskable' },
  ];
  return kinds.map(({ size, share, purpose }) => {
    const bytes = icon(logo, size, share, white);
    const name = `icons/${purpose}-${size}.${digest(bytes)}.png`;
    fs.writeFileSync(path.join(outDir, name), bytes);
    return { src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose };
  });
}

function writeManifest(outDir: string, icons: ReturnType<typeof writeIcons>): void {
  const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as {
    expo: { name: string; orientation?: string; web?: { name?: string } };
  };
  const name = app.expo.web?.name ?? app.expo.name;
  const manifest = {
    id: '/',
    name,
    short_name: name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: app.expo.orientation ?? 'portrait',
    // The start screen's ground, shown while the app starts, and the status bar's band.
    background_color: white,
    theme_color: lightcolor.StatusBar,
    icons,
  };
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** Links the manifest, the theme colour and the icons from the page (once, however often this runs). */
function linkFromIndex(outDir: string, icons: ReturnType<typeof writeIcons>): void {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(`rel="manifest"`)) return;
  const small = icons.find((i) => i.purpose === 'any')!;
  const large = icons.filter((i) => i.purpose === 'any').pop()!;
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${lightcolor.StatusBar}" />`,
    `<link rel="icon" type="image/png" sizes="${small.sizes}" href="${small.src}" />`,
    `<link rel="apple-touch-icon" href="${large.src}" />`,
  ];
  if (!html.includes('</head>')) throw new Error('index.html of the export has no </head>');
  fs.writeFileSync(file, html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`));
}

/** The server's pictures, each with its digest, at the address the server gives them. */
function serverPictures(): (ManifestEntry & { size: number })[] {
  return fs
    .readdirSync(SERVER_PICTURES)
    .sort()
    .map((name) => {
      const bytes = fs.readFileSync(path.join(SERVER_PICTURES, name));
      return { url: `/images/${name}`, revision: digest(bytes), integrity: integrity(bytes), size: bytes.length };
    });
}

/**
 * Put before the worker's code: a kept file is fetched as the browser's own cache has it
 * (so that a file the page has just loaded does not travel again), but when those bytes
 * do not match the file's digest (an answer cut on its way and kept so by that cache) it
 * is asked once more from the server itself.
 */
const ASK_AGAIN_PAST_THE_CACHE = `(() => {
  const plain = self.fetch.bind(self);
  self.fetch = (input, init) =>
    plain(input, init).catch((error) => {
      const request = new Request(input, init);
      if (!request.integrity || request.cache === 'reload') throw error;
      return plain(new Request(request, { cache: 'reload' }));
    });
})();
`;

export async function buildWorker(outDir: string): Promise<{ files: number; bytes: number; workerBytes: number }> {
  const icons = writeIcons(outDir);
  writeManifest(outDir, icons);
  linkFromIndex(outDir, icons);
  for (const old of fs.readdirSync(outDir).filter((n) => n === WORKER_FILE || /^workbox-.*\.js$/.test(n))) {
    fs.rmSync(path.join(outDir, old));
  }
  const pictures = serverPictures();
  let bytes = pictures.reduce((sum, p) => sum + p.size, 0);
  const { count, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,gif,svg,webp,ico,ttf,otf,woff,woff2,webmanifest}'],
    globIgnores: [WORKER_FILE, 'metadata.json', '**/*.gz', '**/*.br'],
    swDest: path.join(outDir, WORKER_FILE),
    additionalManifestEntries: pictures.map(({ size: _, ...entry }) => entry),
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((e) => {
          const file = fs.readFileSync(path.join(outDir, e.url));
          bytes += file.length;
          const url = `/${e.url.replace(/^\//, '')}`;
          return {
            ...e,
            url,
            // A name with its digest is its own revision.
            revision: DIGEST_NAME.test(url) ? null : e.revision,
            integrity: integrity(file),
          };
        }),
        warnings: [],
      }),
    ],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [...NETWORK_ONLY],
    // `/` is the shell too.
    directoryIndex: 'index.html',
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  });
  if (warnings.length > 0) throw new Error(`the service worker's build warned:\n${warnings.join('\n')}`);
  const worker = path.join(outDir, WORKER_FILE);
  fs.writeFileSync(worker, ASK_AGAIN_PAST_THE_CACHE + fs.readFileSync(worker, 'utf8'));
  return { files: count, bytes, workerBytes: fs.statSync(path.join(outDir, WORKER_FILE)).size };
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  buildWorker(outDir).then(
    ({ files, bytes, workerBytes }) =>
      console.log(
        `service worker: ${WORKER_FILE} (${(workerBytes / 1000).toFixed(1)} KB) keeps ${files} files, ${(bytes / 1e6).toFixed(2)} MB`,
      ),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
