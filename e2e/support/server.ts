// Starts a reference server of its own for a browser road: a fresh data directory
// (or a PostgreSQL database given to it), a free port and the web build in dist/.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from '../../server/settings';
import { freePort, serverStarted } from '../../scripts/support/local';

export const demo = loadSettings({}).demo;

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
  /** Kills the server at once, as a crash would, and keeps its data folder for a start again. */
  kill(): Promise<void>;
}

export interface ServerOptions {
  /** A PostgreSQL database (postgres://…) instead of the SQLite file of the data directory. */
  databaseUrl?: string;
  /** The data folder of a server started again after a kill; a fresh one by default. */
  dataDir?: string;
  /** The port of a server started again; a free one by default. */
  port?: number;
  /** The web build it serves; `dist/` by default. */
  webDir?: string;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const root = path.resolve(__dirname, '../..');
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'tolvana-e2e-'));
  // A port picked free may be taken by a road's server beside before this one listens:
  // then it starts again on another (a server started again keeps its port).
  for (let tries = 1; ; tries++) {
    const port = options.port ?? (await freePort());
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      cwd: root,
      env: {
        ...process.env,
        TOLVANA_DATA_DIR: dataDir,
        TOLVANA_PORT: String(port),
        TOLVANA_HOST: '127.0.0.1',
        TOLVANA_SKIP_WEB_BUILD: '1',
        TOLVANA_WEB_DIR: options.webDir ?? path.join(root, 'dist'),
        TOLVANA_LOG_LEVEL: 'warn',
        TOLVANA_DATABASE_URL: options.databaseUrl ?? '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const { outcome, output } = await serverStarted(child);
    if (outcome === 'listening') return running(child, port, dataDir);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    if (outcome === 'port taken' && options.port === undefined && tries < 5) continue;
    throw new Error(`${outcome === 'late' ? 'the server did not start' : 'the server stopped at start'}:\n${output()}`);
  }
}

function running(child: ChildProcess, port: number, dataDir: string): RunningServer {
  const url = `http://127.0.0.1:${port}`;
  const ended = (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)));
  };
  return {
    url,
    port,
    dataDir,
    stop: async () => {
      await ended('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
    kill: async () => {
      await ended('SIGKILL');
    },
  };
}

/** Signs in through the API, as a test's own look at what the server holds. */
export async function apiSignIn(url: string, user: string, password: string, lang = 'en') {
  const r = await fetch(`${url}/api/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user, password, lang }),
  });
  return (await r.json()) as {
    status: boolean;
    data: { user: Record<string, unknown>; data: Record<string, unknown> };
  };
}
