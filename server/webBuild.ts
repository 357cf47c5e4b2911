// The web build is defined once, by the `build:web` script of package.json: `expo
// export` with its environment flags, then the steps chained after it with `&&` (the
// compression of the exported files last). `npm start` and the bench read it from there
// and only put their own output folder in place of `dist`.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const projectRoot = path.resolve(__dirname, '..');

/** The service worker the build writes at its root (served there, so that it keeps every page). */
export const WORKER_FILE = 'sw.js';

/** One command of the build: its environment, the program (`expo`, `tsx`, …) and its arguments. */
export interface BuildStep {
  env: Record<string, string>;
  program: string;
  args: string[];
}

/** The folder every step of `build:web` names as its output. */
const OUT_DIR = 'dist';

function buildScript(): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  return pkg.scripts['build:web'];
}

/** Every step of `npm run build:web` in order, writing into `outDir`; the first is the export. */
export function webBuildSteps(outDir: string): BuildStep[] {
  const steps = buildScript()
    .split('&&')
    .map((command) => {
      const words = command.trim().split(/\s+/);
      const env: Record<string, string> = {};
      while (words.length > 0 && /^[A-Z_][A-Z0-9_]*=/.test(words[0])) {
        const [name, ...value] = words.shift()!.split('=');
        env[name] = value.join('=');
      }
      const program = words.shift() ?? '';
      return { env, program, args: words.map((w) => (w === OUT_DIR ? outDir : w)) };
    });
  if (steps[0]?.program !== 'expo') throw new Error('build:web is expected to begin with `expo export`');
  return steps;
}

/** The environment and the `expo` arguments of the export of `npm run build:web`, writing into `outDir`. */
export function webBuildCommand(outDir: string): { env: Record<string, string>; args: string[] } {
  const [{ env, args }] = webBuildSteps(outDir);
  return { env, args };
}

/** The encodings a built file is kept in beside itself, by the ending of the copy. */
export const PRECOMPRESSED = { br: '.br', gzip: '.gz' } as const;

/** Files already compressed in their own format: a second compression gains nothing. */
const COMPRESSED_FORMATS = /\.(png|jpe?g|gif|webp|avif|woff2?|zip|gz|br|mp[34]|webm|pdf)$/i;

/** Smaller files than this go out as they are: a compressed copy saves less than a packet. */
const SMALLEST = 1024;

/** Whether a file of the web build is kept compressed beside itself (and so varies with Accept-Encoding). */
export function compressible(name: string): boolean {
  return !COMPRESSED_FORMATS.test(name);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const p = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(p) : entry.isFile() ? [p] : [];
  });
}

/**
 * Compresses every file of a built web folder that gains from it, once, at the best
 * levels (Brotli 11, gzip 9): `x.js` gets `x.js.br` and `x.js.gz` beside it, which the
 * server sends to the browsers that take them. Copies that would not be smaller are not
 * kept, and copies whose file is gone are removed. Answers the files compressed.
 */
export async function compressWebBuild(dir: string): Promise<string[]> {
  const all = filesUnder(dir);
  const present = new Set(all);
  const done: string[] = [];
  await Promise.all(
    all.map(async (file) => {
      const copy = Object.values(PRECOMPRESSED).find((ending) => file.endsWith(ending));
      if (copy) {
        if (!present.has(file.slice(0, -copy.length))) fs.rmSync(file);
        return;
      }
      if (!compressible(file)) return;
      const bytes = fs.readFileSync(file);
      const made: [string, Buffer][] =
        bytes.length < SMALLEST
          ? []
          : [
              [
                PRECOMPRESSED.br,
                await brotli(bytes, {
                  params: {
                    [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                  },
                }),
              ],
              [PRECOMPRESSED.gzip, await gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
            ];
      for (const ending of Object.values(PRECOMPRESSED)) {
        const packed = made.find(([e]) => e === ending)?.[1];
        if (packed && packed.length < bytes.length) fs.writeFileSync(file + ending, packed);
        else fs.rmSync(file + ending, { force: true });
      }
      if (made.length > 0) done.push(path.relative(dir, file));
    }),
  );
  return done.sort();
}
