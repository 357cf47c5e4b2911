// The processes the bench starts: the reference server as `npm start` runs it (its log
// going where nobody reads it), the bare Fastify route, and the builds. Every child is
// ended when the bench ends, however it ends.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { freePort } from '../support/local';

export const projectRoot = path.resolve(__dirname, '../..');

const children = new Set<ChildProcess>();

/** Ends a child and everything it started (each child leads a process group of its own). */
function kill(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

/** Ends every child still running. */
export function endChildren(): void {
  for (const c of children) kill(c, 'SIGKILL');
  children.clear();
}
process.on('exit', endChildren);

export interface Running {
  url: string;
  stop(): Promise<void>;
}

function track(child: ChildProcess): { output: () => string } {
  children.add(child);
  let output = '';
  child.stderr?.on('data', (d) => (output = (output + d).slice(-4000)));
  child.on('exit', () => children.delete(child));
  return { output: () => output };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  kill(child, 'SIGTERM');
  const late = setTimeout(() => kill(child, 'SIGKILL'), 5000);
  await gone;
  clearTimeout(late);
}

async function waitFor(url: string, child: ChildProcess, output: () => string, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`a server of the bench stopped at start:\n${output()}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`a server of the bench did not start:\n${output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The reference server over a data folder, serving a web build, with the log settings of `npm start`. */
export async function startReferenceServer(dataDir: string, webDir: string): Promise<Running> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TOLVANA_DATA_DIR: dataDir,
    TOLVANA_PORT: String(port),
    TOLVANA_HOST: '127.0.0.1',
    TOLVANA_SKIP_WEB_BUILD: '1',
    TOLVANA_WEB_DIR: webDir,
    TOLVANA_DATABASE_URL: '',
    TOLVANA_SITE_ROOT: '',
  };
  // The log level stays the one a plain `npm start` has.
  delete env.TOLVANA_LOG_LEVEL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const { output } = track(child);
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/api/places`, child, output, 60_000);
  return { url, stop: () => stopChild(child) };
}

/** The bare Fastify JSON route, started the same way. */
export async function startBareRoute(): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'bare.ts'), String(port)], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const { output } = track(child);
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/bare`, child, output, 30_000);
  return { url, stop: () => stopChild(child) };
}

/** A static host that compresses, serving the web build in `webDir` (the baseline's host). */
export async function startStaticHost(webDir: string): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'static.ts'), String(port), webDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const { output } = track(child);
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/`, child, output, 60_000);
  return { url, stop: () => stopChild(child) };
}

/** Runs a command to its end; refuses when it fails or outlasts its time. */
export async function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; limitMs: number },
): Promise<void> {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.add(child);
  let output = '';
  const keep = (d: Buffer) => (output = (output + d).slice(-8000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const timer = setTimeout(() => kill(child, 'SIGKILL'), options.limitMs);
  const code = await new Promise<number | null>((r) => child.on('exit', (c) => r(c)));
  clearTimeout(timer);
  children.delete(child);
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed (${code ?? 'stopped'}):\n${output}`);
}
