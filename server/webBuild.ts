// The web build is defined once, by the `build:web` script of package.json: first the
// export (its environment flags and its `expo export` arguments), then the steps that
// finish the exported folder, each joined by `&&` and naming the folder `dist`.
// `npm start` and the bench read it from there and only put their own output folder in
// place of `dist`.
import fs from 'node:fs';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

/** The service worker the build writes at its root (served there, so that it keeps every page). */
export const WORKER_FILE = 'sw.js';

/** The output folder as `build:web` names it. */
const OUTPUT = 'dist';

function buildSteps(): string[][] {
  const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  return pkg.scripts['build:web'].split('&&').map((step) => step.trim().split(/\s+/));
}

/** The environment and the `expo` arguments of the export of `npm run build:web`, writing into `outDir`. */
export function webBuildCommand(outDir: string): { env: Record<string, string>; args: string[] } {
  const words = buildSteps()[0];
  const env: Record<string, string> = {};
  while (words.length > 0 && /^[A-Z_][A-Z0-9_]*=/.test(words[0])) {
    const [name, ...value] = words.shift()!.split('=');
    env[name] = value.join('=');
  }
  if (words.shift() !== 'expo') throw new Error('build:web is expected to run `expo export`');
  const at = words.indexOf('--output-dir');
  if (at >= 0) words.splice(at, 2);
  return { env, args: [...words, '--output-dir', outDir] };
}

/**
 * The steps of `npm run build:web` after the export, each a program of the project's
 * `node_modules/.bin` (or of the PATH) with its arguments, the folder `outDir` in place
 * of `dist`.
 */
export function webFinishCommands(outDir: string): { command: string; args: string[] }[] {
  return buildSteps()
    .slice(1)
    .map(([program, ...args]) => {
      const local = path.join(projectRoot, 'node_modules', '.bin', program);
      return {
        command: fs.existsSync(local) ? local : program,
        args: args.map((a) => (a === OUTPUT ? outDir : a)),
      };
    });
}
