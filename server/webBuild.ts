// The web export is defined once, by the `build:web` script of package.json (its
// environment flags and its `expo export` arguments); `npm start` and the bench read it
// from there and only put their own output folder in place of `dist`.
import fs from 'node:fs';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

/** The environment and the `expo` arguments of `npm run build:web`, writing into `outDir`. */
export function webBuildCommand(outDir: string): { env: Record<string, string>; args: string[] } {
  const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const words = pkg.scripts['build:web'].trim().split(/\s+/);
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
