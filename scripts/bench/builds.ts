// The two web builds the bench compares: the project as `npm run build:web` exports it,
// and a blank Expo app with React Navigation's drawer, written into a temporary folder
// over the project's own node_modules (so the same versions) and exported by default.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { WORKER_FILE, webBuildSteps } from '../../server/webBuild';
import { projectRoot, run } from './processes';

const expoCli = path.join(projectRoot, 'node_modules/expo/bin/cli');

/** The first text the blank app shows; the bench waits for it. */
export const BLANK_TEXT = 'Blank drawer app';

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-drawer', version: '1.0.0', private: true, main: 'index.ts' }),
  'app.json': JSON.stringify({
    expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
  'index.ts': `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`,
  'App.tsx': `import React from 'react';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';

const Drawer = createDrawerNavigator();

function First() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}

function Second() {
  return <Text>Second</Text>;
}

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <NavigationContainer>
        <Drawer.Navigator>
          <Drawer.Screen name="First" component={First} />
          <Drawer.Screen name="Second" component={Second} />
        </Drawer.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}
`,
};

async function expoExport(cwd: string, env: Record<string, string>, args: string[]): Promise<void> {
  await run(process.execPath, [expoCli, ...args], {
    cwd,
    env: { ...process.env, ...env },
    limitMs: 240_000,
  });
}

/** The steps of `npm run build:web` into `outDir`: the export, then those after it (the compression last). */
export async function buildProject(outDir: string): Promise<void> {
  const [exported, ...after] = webBuildSteps(outDir);
  await expoExport(projectRoot, exported.env, exported.args);
  for (const { env, program, args } of after) {
    await run(path.join(projectRoot, 'node_modules/.bin', program), args, {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      limitMs: 120_000,
    });
  }
}

/** Writes the blank app into `dir` over the project's node_modules and exports it with Expo's defaults. */
export async function buildBlank(dir: string, outDir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await expoExport(dir, { EXPO_OFFLINE: '1', CI: '1' }, ['export', '--platform', 'web', '--output-dir', outDir]);
}

export interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

/**
 * Every JavaScript file of a web export that its page runs, raw and gzipped (each file on
 * its own, as a server sends it): a service worker at its root is not the page's.
 */
export function jsSize(outDir: string): JsSize {
  const size: JsSize = { files: 0, raw: 0, gzip: 0 };
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.js') && p !== path.join(outDir, WORKER_FILE)) {
        const bytes = fs.readFileSync(p);
        size.files++;
        size.raw += bytes.length;
        size.gzip += zlib.gzipSync(bytes).length;
      }
    }
  };
  walk(outDir);
  return size;
}
