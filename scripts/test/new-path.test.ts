// The generator of a new path, run into a copy of the project: the copy compiles with
// the new path and screen, each table has its row, and the skeleton tests are `todo`s,
// never assertions that pass.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { newPath } from '../new-path';

/**
 * Two levels up from `scripts/test` is the root of the project, whatever folder the tests are run
 * from.
 */
const project = path.resolve(__dirname, '../..');
/**
 * Compared with the names at the root only: a folder called `dist` deeper down is still copied.
 */
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'test-results', 'playwright-report']);
let copy: string;
let touched: string[];

// Runs once for the whole file: the tests below read the same generated copy, and the last one
// needs `pingAgents` to be in it already.
before(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-new-path-'));
  for (const entry of fs.readdirSync(project)) {
    if (SKIPPED.has(entry)) continue;
    fs.cpSync(path.join(project, entry), path.join(copy, entry), { recursive: true });
  }
  // Lets the compiler resolve packages from the copy without duplicating them. The name has to
  // stay in `SKIPPED`, or the link would meet a folder already there and fail.
  fs.symlinkSync(path.join(project, 'node_modules'), path.join(copy, 'node_modules'));
  touched = newPath(copy, { name: 'pingAgents', subsystem: 'balances', screen: 'PingScreen' });
});
// The recursive removal deletes the `node_modules` link itself, not the project's folder behind
// it.
after(() => fs.rmSync(copy, { recursive: true, force: true }));

const read = (f: string) => fs.readFileSync(path.join(copy, f), 'utf8');

describe('npm run new:path', () => {
  it('writes the row, the function, the route and every table row of the path and its screen', () => {
    // The pattern fixes the layout too: a line break, then exactly four spaces before `path`.
    assert.match(read('src/shared/paths/balances.ts'), /pingAgents: \{\n {4}path: '\/pingAgents',/);
    assert.match(read('src/features/balances/api.ts'), /export async function pingAgents\(c: Credentials\)/);
    assert.match(read('server/balances/routes.ts'), /routes\.declare\('pingAgents'/);
    assert.match(read('src/test/hostile/calls.ts'), /pingAgents: \(a\) => a\.pingAgents\(\),/);
    assert.match(read('src/test/hostile/answers.ts'), /pingAgents: done\(/);
    assert.match(read('server/test/callers.ts'), /\{ path: 'pingAgents', may: ACCOUNTS,/);
    assert.match(read('src/chrome/navigation.ts'), /PingScreen: undefined;/);
    assert.match(read('src/app/registry.ts'), /import PingScreen from '\.\.\/features\/balances\/PingScreen';/);
    assert.match(read('src/app/registry.ts'), /\{ name: 'PingScreen', component: PingScreen, when: agent \}/);
    // `[^\]]*` cannot cross a closing bracket, so the name must stand inside the `agentOnly` array
    // itself.
    assert.match(read('src/app/__tests__/registry.test.ts'), /const agentOnly = \[[^\]]*'PingScreen'\]/);
    assert.match(read('src/test/hostile/screens.ts'), /screen: 'PingScreen'.*hostile: \['pingAgents'\]/);
    // An exact count: a generator that touches one file more or less fails here until the number
    // is changed.
    assert.equal(touched.length, 14);
  });

  it('writes skeleton tests that are todos, with no assertion', () => {
    for (const f of [
      'server/test/pingAgents.test.ts',
      'src/features/balances/__tests__/pingAgents.test.ts',
      'src/features/balances/__tests__/PingScreen.test.tsx',
    ]) {
      const text = read(f);
      assert.match(text, /it\.todo\(/, f);
      // Searches the whole text, where `assert.equal(` matches but an import from
      // `node:assert/strict` does not.
      assert.doesNotMatch(text, /expect\(|assert\./, f);
    }
  });

  it('leaves a copy that compiles, client and server', () => {
    const tsc = path.join(project, 'node_modules/.bin/tsc');
    // A compile error makes `tsc` exit with a non-zero code, on which `execFileSync` throws and
    // the test fails.
    execFileSync(tsc, ['--noEmit', '-p', copy], { stdio: 'pipe' });
    execFileSync(tsc, ['--noEmit', '-p', path.join(copy, 'server')], { stdio: 'pipe' });
  });

  it('refuses a second path of the same name rather than writing over its files', () => {
    const row = read('src/shared/paths/balances.ts');
    assert.throws(() => newPath(copy, { name: 'pingAgents', subsystem: 'balances' }), /exists already/);
    assert.equal(read('src/shared/paths/balances.ts'), row);
  });
});
