// `npm start`: builds the web application when it is missing or older than its
// sources, opens and migrates the database (the SQLite file of the data folder, or
// PostgreSQL when TOLVANA_DATABASE_URL is set), seeds the demo network into an empty
// one, and serves everything.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer, closeOnSignals } from './app';
import { migrate } from './db/migrate';
import { startMetrics } from './metrics';
import { openStore } from './db/open';
import { recoverStoredFiles } from './db/transaction';
import { seedIfEmpty } from './seed';
import { loadSettings, settings } from './settings';
import { webBuildSteps } from './webBuild';

const projectRoot = path.resolve(__dirname, '..');

function newestTime(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestTime(path.join(p, entry)));
  return newest;
}

function buildWebIfStale(): void {
  if (settings.skipWebBuild) return;
  const index = path.join(settings.webDir, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sources = Math.max(...['src', 'index.ts', 'app.json'].map((p) => newestTime(path.join(projectRoot, p))));
  if (built > 0 && built >= sources) return;
  console.log(`Building the web application into ${settings.webDir} …`);
  // The steps of `npm run build:web`, into the web folder of the settings.
  for (const { env, program, args } of webBuildSteps(settings.webDir)) {
    const r = spawnSync('npx', [program, ...args], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    if (r.status !== 0) {
      console.error('The web build failed; the server starts without it.');
      return;
    }
  }
}

const defaults = loadSettings({}).demo;

/**
 * A demo password as the start-up lines show it: the built-in one is public (the README
 * gives it), a password an operator set is never printed.
 */
function shown(value: string, builtIn: string, setting: string): string {
  return value === builtIn ? `"${value}"` : `set by ${setting}`;
}

async function main(): Promise<void> {
  buildWebIfStale();
  const store = openStore(settings);
  await migrate(store);
  await seedIfEmpty(store, settings);
  // What a stop in the middle of a save left in the files folder goes before the first request.
  await recoverStoredFiles(
    store.db,
    settings.filesDir,
    path.join(settings.dataDir, 'journal'),
    path.join(settings.dataDir, 'tmp'),
  );
  const app = buildServer({ settings, store });
  const address = await app.listen({ host: settings.host, port: settings.port });
  const d = settings.demo;
  // The database address may carry a password: only its kind is printed.
  console.log(
    `Tolvana is listening at ${settings.siteRoot || address} (data: ${store.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite'})`,
  );
  console.log(
    `Demo sign-ins (password ${shown(d.password, defaults.password, 'TOLVANA_DEMO_PASSWORD')}): super administrator "${d.superAdmin}", administrator "${d.admin}", agents "${d.agent}" and "${d.agent2}", blocked agent "${d.blockedAgent}".`,
  );
  console.log(
    `Demo cards (password ${shown(d.cardPassword, defaults.cardPassword, 'TOLVANA_DEMO_CARD_PASSWORD')}): "${d.card}" (with a serial number), "${d.card2}" (without).`,
  );
  const metrics = settings.metricsPort === null ? undefined : await startMetrics(settings, store);
  if (metrics) console.log(`Metrics at ${metrics.url}`);
  closeOnSignals(app, store, settings.stopTimeoutMs, metrics);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
