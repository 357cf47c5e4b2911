// Writes the stubs and test skeletons of a new path, and optionally of a screen that
// sends it, so the result compiles and every table keyed by paths or screens has its
// row: `npm run new:path -- <pathName> <subsystem> [--screen <ScreenName>]`.
// The path is a signed GET of every account with its answer a text; the skeleton tests
// are `todo`s the developer fills (see "Adding a path and a screen" in the README).
// Rows go in at the `new:path anchor` and `new:screen anchor` comments of each table.
import fs from 'node:fs';
import path from 'node:path';

export interface NewPath {
  /** The row's name, also its path and its request function's name. */
  name: string;
  /**
   * The subsystem: its rows in `src/shared/paths/<subsystem>.ts`, its folder
   * `src/features/<subsystem>/` and the server's `server/<subsystem>/` of the same name.
   */
  subsystem: string;
  /** A screen that sends the path, registered for agents. */
  screen?: string;
}

/** Inserts `text` before the line holding `anchor`; refuses a file without it. */
function atAnchor(file: string, anchor: string, text: string): void {
  const body = fs.readFileSync(file, 'utf8');
  const at = body.indexOf(anchor);
  if (at < 0) throw new Error(`${file} has no "${anchor}"`);
  const lineStart = body.lastIndexOf('\n', at) + 1;
  fs.writeFileSync(file, body.slice(0, lineStart) + text + body.slice(lineStart));
}

/** Adds names to a file's import from `from`, or a new import after its last one. */
function imported(file: string, from: string, names: string[]): void {
  let body = fs.readFileSync(file, 'utf8');
  const quoted = from.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // A name the file imports from there already, as a type or a value, stays as it is.
  names = names.filter(
    (n) => !new RegExp(`import (type )?\\{[^}]*\\b${n.replace(/^type /, '')}\\b[^}]*\\} from '${quoted}';`).test(body),
  );
  if (names.length === 0) return;
  const pattern = new RegExp(`import \\{([^}]*)\\} from '${quoted}';`);
  const found = pattern.exec(body);
  if (found) {
    const have = found[1]
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    const all = [...have, ...names];
    body = body.replace(pattern, `import { ${all.join(', ')} } from '${from}';`);
  } else {
    const imports = [...body.matchAll(/^import [^;]*;$/gms)];
    const last = imports[imports.length - 1];
    const end = last ? last.index + last[0].length : 0;
    body = `${body.slice(0, end)}\nimport { ${names.join(', ')} } from '${from}';${body.slice(end)}`;
  }
  fs.writeFileSync(file, body);
}

const write = (file: string, text: string) => {
  if (fs.existsSync(file)) throw new Error(`${file} exists already`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
};

/** Writes every file of the new path (and screen) under `root`; answers the files touched. */
export function newPath(root: string, p: NewPath): string[] {
  const { name, subsystem, screen } = p;
  if (!/^[a-z]\w*$/.test(name)) throw new Error(`a path name is a word starting lower-case: ${name}`);
  if (screen !== undefined && !/^[A-Z]\w*$/.test(screen)) throw new Error(`a screen name starts upper-case: ${screen}`);
  const at = (f: string) => path.join(root, f);
  // Nothing is written when the name is taken: a half-written path would not compile.
  const rows = `src/shared/paths/${subsystem}.ts`;
  const feature = `src/features/${subsystem}`;
  const routes = `server/${subsystem}/routes.ts`;
  for (const f of [rows, `${feature}/api.ts`, routes]) {
    if (!fs.existsSync(at(f))) throw new Error(`${subsystem} is not a subsystem with paths: ${f} is missing`);
  }
  const taken = [
    `server/test/${name}.test.ts`,
    `${feature}/__tests__/${name}.test.ts`,
    ...(screen === undefined ? [] : [`${feature}/${screen}.tsx`]),
  ].filter((f) => fs.existsSync(at(f)));
  if (new RegExp(`^ {2}${name}: \\{`, 'm').test(fs.readFileSync(at(rows), 'utf8'))) taken.push(rows);
  if (taken.length > 0) throw new Error(`${name} exists already: ${taken.join(', ')}`);
  const touched: string[] = [];
  const touch = (f: string) => (touched.push(f), at(f));

  atAnchor(
    touch(rows),
    '// new:path anchor',
    `  ${name}: {\n    path: '/${name}',\n    method: 'GET',\n    style: 'query',\n    fields: ['usercode', 'loginToken', 'lang'],\n  },\n`,
  );

  const client = touch(`${feature}/api.ts`);
  imported(client, '../../shared/contract', ['contract']);
  imported(client, '../../api/client', ['envelope', 'queryGet', 'signed', 'type Result', 'type Credentials']);
  imported(client, '../../api/shapes', ['isText']);
  fs.appendFileSync(
    client,
    `\n/** TODO: what the answer of /${name} tells. */\nexport async function ${name}(c: Credentials): Promise<Result<string>> {\n  return envelope(await queryGet(contract.${name}, signed(contract.${name}, c)), isText);\n}\n`,
  );

  atAnchor(
    touch(routes),
    '// new:path anchor',
    `  // TODO: what /${name} answers, and to whom.\n  routes.declare('${name}', {}, async () => ok('${name}'));\n`,
  );
  // A routes file whose answers are all made otherwise may not import `ok` yet.
  imported(at(routes), '../routes/guard', ['ok']);

  write(
    touch(`server/test/${name}.test.ts`),
    `import { describe, it } from 'node:test';\n\ndescribe('/${name}', () => {\n  it.todo('answers a signed-in account what it asked');\n  it.todo('refuses what it must refuse, with its text');\n});\n`,
  );
  write(
    touch(`${feature}/__tests__/${name}.test.ts`),
    `describe('/${name}', () => {\n  it.todo('sends the credentials as the query, in the order of the row (against the recorder)');\n  it.todo('hands a refusal on as refused, and a wrong shape as bad-data');\n});\n`,
  );
  atAnchor(touch('src/test/hostile/calls.ts'), '// new:path anchor', `  ${name}: (a) => a.${name}(),\n`);
  atAnchor(touch('src/test/hostile/answers.ts'), '// new:path anchor', `    ${name}: done('${name}'),\n`);
  atAnchor(
    touch('server/test/callers.ts'),
    '// new:path anchor',
    `  { path: '${name}', may: ACCOUNTS, fields: async () => ({ lang: 'en' }) },\n`,
  );
  if (screen === undefined) return touched;

  atAnchor(touch('src/chrome/navigation.ts'), '// new:screen anchor', `  ${screen}: undefined;\n`);
  const registry = touch('src/app/registry.ts');
  atAnchor(registry, '// new:screen anchor — imports', `import ${screen} from '../features/${subsystem}/${screen}';\n`);
  atAnchor(registry, '// new:screen anchor — rows', `  { name: '${screen}', component: ${screen}, when: agent },\n`);
  const registryTest = touch('src/app/__tests__/registry.test.ts');
  fs.writeFileSync(
    registryTest,
    fs.readFileSync(registryTest, 'utf8').replace(/(const agentOnly = \[[^\]]*)\]/, `$1, '${screen}']`),
  );
  atAnchor(
    touch('src/test/hostile/screens.ts'),
    '// new:screen anchor',
    `  { screen: '${screen}', does: 'asks', who: 'agent', hostile: ['${name}'], press: 'ask' },\n`,
  );
  write(
    touch(`${feature}/${screen}.tsx`),
    `// TODO: what the screen is for.
import React from 'react';
import { Pressable, Text } from 'react-native';
import { refusalText } from '../../api/client';
import type { ScreenProps } from '../../chrome/navigation';
import { useApi } from '../../state/useApi';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';

export default function ${screen}({ navigation }: ScreenProps<'${screen}'>) {
  const api = useApi();
  const send = useSend();
  const ask = () => {
    const sending = send.start();
    if (!sending) return;
    void api.${name}().then((r) => (r.kind === 'ok' ? sending.done(r.data) : sending.fail(refusalText(r, ''))));
  };
  return (
    <Screen navigation={navigation} header={{ screenType: 1, activeScreen: 1, title: '' }} send={send}>
      <Pressable accessibilityRole="button" accessibilityLabel="ask" onPress={ask}>
        <Text>ask</Text>
      </Pressable>
    </Screen>
  );
}
`,
  );
  write(
    touch(`${feature}/__tests__/${screen}.test.tsx`),
    `describe('${screen}', () => {\n  it.todo('shows the answer of /${name} (renderWithSession)');\n  it.todo('shows a refusal and a failure');\n});\n`,
  );
  return touched;
}

function main(argv: string[]): void {
  const [name, subsystem] = argv.filter((a, i) => !a.startsWith('--') && argv[i - 1] !== '--screen');
  const s = argv.indexOf('--screen');
  if (!name || !subsystem) {
    console.error('usage: npm run new:path -- <pathName> <subsystem> [--screen <ScreenName>]');
    process.exit(2);
  }
  const touched = newPath(process.cwd(), { name, subsystem, screen: s < 0 ? undefined : argv[s + 1] });
  console.log(`written:\n  ${touched.join('\n  ')}\nthen: npx prettier --write on them, and fill every TODO and todo.`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) main(process.argv.slice(2));
