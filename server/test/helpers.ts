// A real server on a free port with a fresh, seeded database: the SQLite file of a
// fresh data folder, or, when TOLVANA_TEST_DATABASE_URL names a PostgreSQL server, a
// database of its own created there for this server and dropped with it.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type {
  Kysely,
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import { buildServer, type BuildOptions } from '../app';
import { migrate } from '../db/migrate';
import { openStore, type Dialect, type Store } from '../db/open';
import type { Database } from '../db/schema';
import { seedIfEmpty } from '../seed';
import { loadSettings, type Settings } from '../settings';
import { freePort, serverStarted, throwawayDatabase, type ThrowawayDatabase } from '../../scripts/support/local';

/** The PostgreSQL server the tests run against, or undefined for SQLite. */
export const postgresUrl = process.env.TOLVANA_TEST_DATABASE_URL || undefined;

export type FreshDatabase = ThrowawayDatabase;

/** A new, empty database on the test PostgreSQL server. */
export async function freshDatabase(): Promise<FreshDatabase> {
  if (!postgresUrl) throw new Error('TOLVANA_TEST_DATABASE_URL is not set');
  return throwawayDatabase(postgresUrl, 'tolvana_test');
}

interface TapRule {
  table: string;
  columns: readonly string[];
  /** Which matching reads (counted from 1) are rewritten. */
  which: (n: number) => boolean;
  rewrite: (rows: UnknownRow[]) => UnknownRow[];
  seen: number;
}

type AnyNode = any;

function nameOf(node: AnyNode): string | undefined {
  if (!node) return undefined;
  // A selection made by a subquery goes by its alias.
  if (node.kind === 'AliasNode') return nameOf(node.node) ?? node.alias?.name;
  if (node.kind === 'TableNode') return node.table.identifier.name;
  if (node.kind === 'ReferenceNode') return nameOf(node.column);
  if (node.kind === 'ColumnNode') return node.column.name;
  if (node.kind === 'SelectionNode') return nameOf(node.selection);
  if (node.kind === 'SelectAllNode') return '*';
  return undefined;
}

/**
 * Lets a test change what the server reads: the rows of selects from one table with
 * exactly the given columns ("*" for all) are rewritten, as if the database had
 * answered them, to stand for a change that lands between a read and a write.
 */
export class ResultTap implements KyselyPlugin {
  private rules: TapRule[] = [];
  private readonly pending = new WeakMap<object, TapRule>();
  private readonly gates = new Map<string, Promise<void>>();
  private readonly waiting = new WeakMap<object, Promise<void>>();

  /** Holds the results of every read from `table` until the answered function is called; given an error, the reads fail with it. */
  hold(table: string): (failure?: Error) => void {
    let settle!: (failure?: Error) => void;
    const gate = new Promise<void>((resolve, reject) => (settle = (f) => (f ? reject(f) : resolve())));
    // A read never reached does not count as a failure left unhandled.
    gate.catch(() => undefined);
    this.gates.set(table, gate);
    return (failure) => {
      if (!failure) this.gates.delete(table);
      settle(failure);
    };
  }

  /** Reads from `table` fail from now on, until the answered function is called. */
  breakReads(table: string): () => void {
    this.hold(table)(new Error(`reads from ${table} broken by the test`));
    return () => this.gates.delete(table);
  }

  /** Rewrites the reads of `columns` from `table` that `which` picks; answers a handle that counts the reads. */
  rewrite(
    table: string,
    columns: readonly string[],
    which: TapRule['which'],
    rewrite: TapRule['rewrite'],
  ): { readonly seen: number; stop(): void } {
    const rule: TapRule = { table, columns, which, rewrite, seen: 0 };
    this.rules.push(rule);
    return {
      get seen() {
        return rule.seen;
      },
      stop: () => {
        this.rules = this.rules.filter((r) => r !== rule);
      },
    };
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const n = node as AnyNode;
    const gate = n.kind === 'SelectQueryNode' ? this.gates.get(nameOf(n.from?.froms?.[0]) ?? '') : undefined;
    if (gate) this.waiting.set(queryId, gate);
    if (n.kind === 'SelectQueryNode' && this.rules.length > 0) {
      const table = nameOf(n.from?.froms?.[0]);
      const columns = ((n.selections ?? []) as AnyNode[]).map(nameOf).join(',');
      const rule = this.rules.find((r) => r.table === table && r.columns.join(',') === columns);
      if (rule) this.pending.set(queryId, rule);
    }
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    await this.waiting.get(queryId);
    const rule = this.pending.get(queryId);
    if (!rule || !this.rules.includes(rule)) return result;
    rule.seen += 1;
    return rule.which(rule.seen) ? { ...result, rows: rule.rewrite(result.rows) } : result;
  }
}

/** A plugin that counts the queries run through it. */
export class QueryCounter implements KyselyPlugin {
  count = 0;

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    // The instance's event reader follows the events table on its own, after the save
    // that woke it: its reads and sweeps belong to no request.
    if (node.kind !== 'InsertQueryNode' && JSON.stringify(node).includes('"name":"live_events"')) return node;
    this.count += 1;
    return node;
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}

export interface Running {
  url: string;
  api: string;
  db: Kysely<Database>;
  dialect: Dialect;
  settings: Settings;
  tap: ResultTap;
  close(): Promise<void>;
}

export interface TestStore {
  store: Store;
  settings: Settings;
  tap: ResultTap;
  close(): Promise<void>;
}

/** A fresh data folder and database, migrated and seeded with the demo network. */
export async function openTestStore(env: Record<string, string> = {}): Promise<TestStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-test-'));
  const database = postgresUrl ? await freshDatabase() : undefined;
  const settings = loadSettings({
    TOLVANA_DATA_DIR: dataDir,
    TOLVANA_WEB_DIR: path.join(dataDir, 'no-web'),
    TOLVANA_LOG_LEVEL: 'silent',
    ...(database ? { TOLVANA_DATABASE_URL: database.url } : {}),
    ...env,
  });
  const tap = new ResultTap();
  const store: Store = openStore({ ...settings, plugins: [tap] });
  await migrate(store);
  await seedIfEmpty(store, settings);
  return {
    store,
    settings,
    tap,
    async close() {
      await store.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startServer(
  env: Record<string, string> = {},
  options: Pick<BuildOptions, 'streamLimits'> = {},
): Promise<Running> {
  const t = await openTestStore(env);
  const app = buildServer({ settings: t.settings, store: t.store, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    api: `${url}/api`,
    db: t.store.db,
    dialect: t.store.dialect,
    settings: t.settings,
    tap: t.tap,
    async close() {
      await app.close();
      await t.close();
    },
  };
}

export interface Instance {
  api: string;
  stop(): Promise<void>;
  /** Sends the process a signal. */
  signal(signal: NodeJS.Signals): void;
  /** The process's exit code once it has ended. */
  exited: Promise<number | null>;
  /** What the process printed so far. */
  output(): string;
}

/** Ports a server process is handed before the tests give up on starting it. */
const PORT_TRIES = 5;

/**
 * A server in a process of its own, as `npm start` runs it, on the data folder and
 * database given, on a port picked free; one that finds its port taken by a server of
 * a test running beside is started again on another.
 */
export async function startInstance(env: Record<string, string>, pickPort = freePort): Promise<Instance> {
  for (let tries = 1; ; tries++) {
    const started = await startProcess(env, await pickPort());
    if (started !== 'port taken') return started;
    if (tries === PORT_TRIES) throw new Error(`the server found its port taken ${PORT_TRIES} times`);
  }
}

async function startProcess(env: Record<string, string>, port: number): Promise<Instance | 'port taken'> {
  const root = path.resolve(__dirname, '../..');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      TOLVANA_PORT: String(port),
      TOLVANA_HOST: '127.0.0.1',
      TOLVANA_SKIP_WEB_BUILD: '1',
      TOLVANA_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const { outcome, output } = await serverStarted(child);
  if (outcome === 'listening')
    return { api: `http://127.0.0.1:${port}/api`, stop, signal: (signal) => child.kill(signal), exited, output };
  await stop();
  if (outcome === 'port taken') return outcome;
  throw new Error(`${outcome === 'late' ? 'the server did not start' : 'the server stopped at start'}:\n${output()}`);
}

export type Body = Record<string, any>;

/** Anything with an API root: a test server or an instance. */
type Target = { api: string };

export async function postJson(
  s: Target,
  p: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Body> {
  const r = await fetch(s.api + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json ', 'Access-Control-Allow-Origin': '*', ...headers },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Body;
}

export async function getJson(s: Target, p: string, query: Record<string, string> = {}): Promise<Body> {
  const q = new URLSearchParams(query).toString();
  const r = await fetch(s.api + p + (q ? `?${q}` : ''));
  return (await r.json()) as Body;
}

export interface Upload {
  name: string;
  data: Buffer | string;
  type?: string;
}

/** A multipart POST: files first as file1, file2, …, then the text fields in order; answers the HTTP status and the body. */
export async function sendForm(
  s: Target,
  p: string,
  fields: Record<string, string | number>,
  files: Upload[] = [],
  headers: Record<string, string> = {},
): Promise<{ code: number; body: Body }> {
  const form = new FormData();
  files.forEach((f, i) =>
    form.append(
      `file${i + 1}`,
      new Blob([typeof f.data === 'string' ? f.data : new Uint8Array(f.data)], {
        type: f.type ?? 'application/octet-stream',
      }),
      f.name,
    ),
  );
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  const r = await fetch(s.api + p, { method: 'POST', body: form, headers });
  return { code: r.status, body: (await r.json()) as Body };
}

/** A multipart POST; answers the body. */
export async function postForm(
  s: Target,
  p: string,
  fields: Record<string, string | number>,
  files: Upload[] = [],
  headers: Record<string, string> = {},
): Promise<Body> {
  return (await sendForm(s, p, fields, files, headers)).body;
}

/** A request with exactly the headers given, for checks of raw header handling. */
export function rawRequest(
  s: Target,
  method: string,
  p: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const u = new URL(s.api + p);
    const req = http.request(
      { host: u.hostname, port: u.port, path: u.pathname + u.search, method, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface SignedIn {
  usercode: string;
  loginToken: string;
  data: Body;
}

export async function signIn(
  s: Target & { settings?: Settings },
  user: string,
  lang = 'en',
  password = s.settings?.demo.password ?? loadSettings({}).demo.password,
): Promise<SignedIn> {
  const a = await postJson(s, '/signIn', { user, password, lang });
  if (a.status !== true) throw new Error(`sign-in of ${user} refused: ${JSON.stringify(a.data)}`);
  return { usercode: a.data.user.usercode, loginToken: a.data.user.loginToken, data: a.data };
}

export const creds = (who: SignedIn, lang = 'en') => ({ usercode: who.usercode, loginToken: who.loginToken, lang });
