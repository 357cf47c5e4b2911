// What the tools around the project share (the server's tests, the browser roads, the
// load and the bench): a free port on loopback, the start of a server process, and
// throwaway PostgreSQL databases.
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import net from 'node:net';
import pg from 'pg';

/** A port nobody listens on at the moment, on 127.0.0.1. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/** The line `server/start.ts` prints once it listens: from then on its port is its own. */
const LISTENING = 'Tolvana is listening at ';

/**
 * How a server process of `server/start.ts` started: once it says it listens, or when it
 * stopped, with `port taken` when another process held the port it was handed. A port
 * picked free may be taken by a server running beside before the process listens on it,
 * so the process is waited for by its own word, never through the port (which would
 * find that other server). `output` gathers what the process printed.
 */
export function serverStarted(
  child: ChildProcess,
  timeoutMs = 60_000,
): Promise<{ outcome: 'listening' | 'port taken' | 'stopped' | 'late'; output: () => string }> {
  let text = '';
  const output = () => text;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ outcome: 'late', output }), timeoutMs);
    const done = (outcome: 'listening' | 'port taken' | 'stopped') => {
      clearTimeout(timer);
      resolve({ outcome, output });
    };
    child.stdout?.on('data', (d) => {
      text += d;
      if (text.includes(LISTENING)) done('listening');
    });
    child.stderr?.on('data', (d) => (text += d));
    // Once its output is all read: a process that stopped has said why.
    child.once('close', () => done(text.includes('EADDRINUSE') ? 'port taken' : 'stopped'));
  });
}

export interface ThrowawayDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty database named `<prefix>_<random>` on the PostgreSQL server at `serverUrl`. */
export async function throwawayDatabase(serverUrl: string, prefix: string): Promise<ThrowawayDatabase> {
  const name = `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
  const admin = async (statement: (c: pg.Client) => string) => {
    const c = new pg.Client({ connectionString: serverUrl });
    await c.connect();
    try {
      await c.query(statement(c));
    } finally {
      await c.end();
    }
  };
  await admin((c) => `CREATE DATABASE ${c.escapeIdentifier(name)}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin((c) => `DROP DATABASE IF EXISTS ${c.escapeIdentifier(name)} WITH (FORCE)`),
  };
}
