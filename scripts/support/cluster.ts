// A throwaway PostgreSQL cluster of its own (a temporary folder, a free port), which a
// test may stop and start again: Debian's programs, run as the `postgres` user when
// the caller is root (PostgreSQL refuses to run as root).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './local';

const run = promisify(execFile);

/** The folder of PostgreSQL's programs, or null when they are not installed. */
export function postgresPrograms(): string | null {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(base, versions[versions.length - 1], 'bin') : null;
}

export interface Cluster {
  /** The address of its `postgres` database, as user `tolvana`. */
  url: string;
  /** Stops it at once, as a crash would (connections are cut, nothing is flushed). */
  stop(): Promise<void>;
  start(): Promise<void>;
  remove(): Promise<void>;
}

export async function throwawayCluster(): Promise<Cluster> {
  const bin = postgresPrograms();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-cluster-'));
  fs.chmodSync(dir, 0o777);
  const port = await freePort();
  const asPg = (program: string, args: string[]) =>
    process.getuid?.() === 0
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args], { cwd: dir })
      : run(path.join(bin, program), args, { cwd: dir });
  const data = path.join(dir, 'db');
  await asPg('initdb', ['-D', data, '-U', 'tolvana', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  // The log file matters: without it the server keeps the caller's output open.
  const start = async () => {
    await asPg('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
      '-w',
      'start',
    ]);
  };
  const stop = async () => {
    await asPg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  };
  await start();
  return {
    url: `postgres://tolvana@127.0.0.1:${port}/postgres`,
    stop,
    start,
    async remove() {
      if (fs.existsSync(path.join(data, 'postmaster.pid'))) await stop().catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
