/*
 * Compares the setting names found in two source files with the names in the README's two settings
 * tables, so a name added or removed on one side alone fails. Everything is read as text; neither
 * source file is run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const root = path.join(__dirname, '../..');
/**
 * Duplicates are dropped and names sorted, so neither repeated reads nor table order matters.
 */
const names = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((m) => m[1]))].sort();

describe('the settings table', () => {
  it('of the README names every variable server/settings.ts reads, and no other', () => {
    const read = names(fs.readFileSync(path.join(root, 'server/settings.ts'), 'utf8'), /'(TOLVANA_[A-Z0-9_]+)'/g);
    const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
    const table = readme.slice(
      readme.indexOf('## Settings of the reference server'),
      readme.indexOf('Settings of the client'),
    );
    // Guards against a pattern that no longer matches: two empty lists would compare as equal.
    assert.ok(read.length > 20);
    assert.deepEqual(names(table, /^\| `(TOLVANA_[A-Z0-9_]+)` \|/gm), read);
  });

  it('of the client names every build-time variable src/config/constants.ts reads, and no other', () => {
    const read = names(
      fs.readFileSync(path.join(root, 'src/config/constants.ts'), 'utf8'),
      /env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g,
    );
    const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
    const table = readme.slice(readme.indexOf('Settings of the client'), readme.indexOf('## Running on PostgreSQL'));
    assert.ok(read.length > 3);
    assert.deepEqual(names(table, /^\| `(EXPO_PUBLIC_[A-Z0-9_]+)` \|/gm), read);
  });
});
