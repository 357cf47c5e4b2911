// The SQLite connection as the query layer is given it: every SQL text is prepared
// once and its statement reused, and transactions take the write lock when they begin,
// so that a second process writing to the same file waits instead of failing halfway.
// The connection also counts the writes it runs, so that what was read from the
// database can be kept while nothing has changed (see ./stamps.ts).
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct SQL texts kept; the queries are the server's own, so few ever exist. */
const KEPT = 1000;

/**
 * Tables of the server's own bookkeeping (sessions, failed sign-ins and the events of
 * the open streams), which no answer's list is read from: writing them changes no list.
 */
export const BOOKKEEPING_TABLES = ['sessions', 'sign_in_failures', 'live_events'] as const;

/** What a statement may change: nothing, the bookkeeping only, or anything (the safe default). */
export type StatementKind = 'read' | 'control' | 'bookkeeping' | 'data';

const BOOKKEEPING = new RegExp(
  `^\\s*(insert\\s+into|update|delete\\s+from)\\s+"(${BOOKKEEPING_TABLES.join('|')})"\\s`,
  'i',
);

export function kindOf(sql: string): StatementKind {
  if (/^\s*(select|pragma\s+\w+\s*$)/i.test(sql) && !/;/.test(sql)) return 'read';
  if (/^\s*(begin|commit|rollback|savepoint|release)\b/i.test(sql)) return 'control';
  if (BOOKKEEPING.test(sql)) return 'bookkeeping';
  return 'data';
}

/** Writes run through the connection: all of them, and those that may change a list. */
export interface WriteCounts {
  all: number;
  data: number;
}

export interface CountingDatabase extends SqliteDatabase {
  readonly writes: Readonly<WriteCounts>;
}

export function reusingStatements(db: BetterSqlite3.Database, kept = KEPT): CountingDatabase {
  const cache = new Map<string, SqliteStatement>();
  const writes: WriteCounts = { all: 0, data: 0 };
  /** A write statement that counts itself once it has run, whether it ended well or not. */
  const counted = (made: SqliteStatement, data: boolean): SqliteStatement => {
    const after = () => {
      writes.all++;
      if (data) writes.data++;
    };
    return {
      get reader() {
        return made.reader;
      },
      all: (parameters) => {
        try {
          return made.all(parameters);
        } finally {
          after();
        }
      },
      run: (parameters) => {
        try {
          return made.run(parameters);
        } finally {
          after();
        }
      },
      iterate: (parameters) => {
        after();
        return made.iterate(parameters);
      },
    };
  };
  return {
    writes,
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const text = sql === 'begin' ? 'begin immediate' : sql;
      const known = cache.get(text);
      if (known) return known;
      const kind = kindOf(text);
      const prepared = db.prepare(text) as unknown as SqliteStatement;
      const made = kind === 'read' || kind === 'control' ? prepared : counted(prepared, kind === 'data');
      if (cache.size >= kept) cache.delete(cache.keys().next().value as string);
      cache.set(text, made);
      return made;
    },
  };
}
