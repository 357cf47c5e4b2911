// A throwaway PostgreSQL cluster for a browser road: a temporary folder, a free port,
// trust sign-in for the local user "tolvana", stopped and removed by `stop`. As root the
// PostgreSQL programs run as the `postgres` user of Debian's package, since PostgreSQL
// refuses to run as root.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { freePort } from '../../scripts/support/local';

export interface Cluster {
  /** Creates an empty database; answers its address. */
  createDatabase(name: string): string;
  stop(): void;
}

/** The newest PostgreSQL programs installed, or null. */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin)
    throw new Error(
      "PostgreSQL is not installed: run 'apt-get install -y postgresql' as root (scripts/test-server.sh does it)",
    );
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync('/tmp/tolvana-e2e-pg-');
  chmodSync(dir, 0o777);
  const run = (program: string, args: string[]) =>
    execFileSync(
      root ? 'runuser' : path.join(bin, program),
      root ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args,
      {
        cwd: dir,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
  const port = await freePort();
  const data = path.join(dir, 'db');
  try {
    run('initdb', ['-D', data, '-U', 'tolvana', '--auth=trust', '-E', 'UTF8', '--no-locale']);
    // The log file matters: without it the server keeps the caller's output open.
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
      '-w',
      'start',
    ]);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    createDatabase(name: string) {
      run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'tolvana', name]);
      return `postgres://tolvana@127.0.0.1:${port}/${name}`;
    },
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
