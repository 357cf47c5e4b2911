// The one query layer over either database: the SQLite file of the data folder by
// default, or a PostgreSQL database when its address is set. Everything above this
// module is written once, against `Kysely<Database>`.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type KyselyPlugin } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { registerStamps, sqliteStamps } from './stamps';
import { reusingStatements } from './statements';

export type Dialect = 'sqlite' | 'postgres';

/** The connections of the PostgreSQL pool: open, idle, and requests waiting for one. */
export interface PoolUse {
  size: number;
  total: number;
  idle: number;
  waiting: number;
}

export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The pool's use now; SQLite has one connection and no pool. */
  poolUse?: () => PoolUse;
  close(): Promise<void>;
}

export interface StoreOptions {
  dataDir: string;
  databaseUrl: string;
  /** Extra plugins of the query layer (tests look at results through one). */
  plugins?: KyselyPlugin[];
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
}

// PostgreSQL sends 64-bit integers (counts, sums of integers) and NUMERIC as texts;
// the answers carry JS numbers on both databases, so they are read as numbers here.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if ((oid === INT8 || oid === NUMERIC) && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export function openStore(options: StoreOptions): Store {
  const plugins = options.plugins ?? [];
  if (options.databaseUrl) {
    const size = options.poolSize ?? 10;
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: size,
      // A database that does not answer a connection is refused after this long, rather
      // than holding the request until the client gives up.
      connectionTimeoutMillis: 5000,
      types: pgTypes as unknown as pg.CustomTypesConfig,
    });
    // An idle connection that breaks is replaced by the pool; it must not end the process.
    pool.on('error', () => {});
    // Nor one that breaks while a request holds it between two statements: the next
    // statement fails (and is answered as a database out of reach), and the pool drops
    // the connection when it comes back.
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins });
    const poolUse = (): PoolUse => ({
      size,
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    });
    return { db, dialect: 'postgres', poolUse, close: () => db.destroy() };
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = new BetterSqlite3(path.join(options.dataDir, 'tolvana.db'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const connection = reusingStatements(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }), plugins });
  registerStamps(db, sqliteStamps(file, connection));
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** The current time as ISO 8601 in UTC, e.g. "2024-05-01T10:00:00.000Z". */
export function nowIso(): string {
  return new Date().toISOString();
}
