// The SQLite connection as the query layer is given it: every SQL text is prepared
// once and its statement reused, and transactions take the write lock when they begin,
// so that a second process writing to the same file waits instead of failing halfway.
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct SQL texts kept; the queries are the server's own, so few ever exist. */
const KEPT = 1000;

export function reusingStatements(db: BetterSqlite3.Database, kept = KEPT): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const text = sql === 'begin' ? 'begin immediate' : sql;
      const known = cache.get(text);
      if (known) return known;
      const made = db.prepare(text);
      if (cache.size >= kept) cache.delete(cache.keys().next().value as string);
      cache.set(text, made);
      return made;
    },
  };
}
