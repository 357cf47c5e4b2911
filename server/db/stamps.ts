// Change stamps: a text that stays the same for as long as nothing that it covers has
// changed in the database, so that what was read (or the text made from it) can be
// kept and handed out again. Two stamps: `data` covers every table an answer's list
// is read from; `any` also covers the server's bookkeeping (sessions, failed
// sign-ins). Only the SQLite store has them: it counts its own connection's writes
// and asks SQLite whether another connection has committed since (`data_version`).
// Anything read after a stamp was taken is at least as new as the stamp, so a kept
// value is handed out only while the stamp is unchanged. PostgreSQL stores have no
// stamps: nothing is kept there.
import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { RawJson } from '../json';
import { Kept } from './kept';
import type { Database } from './schema';
import type { CountingDatabase } from './statements';

export type StampKind = 'data' | 'any';

export interface Stamps {
  stamp(kind: StampKind): string;
}

/** Bytes of JSON kept per database (as text and as bytes, each character twice): the lists of a few large sign-ins. */
const JSON_BUDGET = 128 * 1024 * 1024;

const registered = new WeakMap<
  Kysely<Database>,
  { stamps: Stamps; json: Kept<RawJson>; named: Map<string, Kept<unknown>> }
>();

export function sqliteStamps(file: BetterSqlite3.Database, connection: CountingDatabase): Stamps {
  const dataVersion = file.prepare('PRAGMA data_version').pluck();
  // Asking SQLite takes a few microseconds; the answer serves every request handled in
  // the same turn of the event loop. A value asked before a read only ever makes what
  // is kept look older than it is; on a hit it is at most one turn old, as if the
  // request had come that much earlier.
  let asked: number | null = null;
  const forget = () => {
    asked = null;
  };
  const othersNow = (): number => {
    if (asked === null) {
      asked = dataVersion.get() as number;
      setImmediate(forget);
    }
    return asked;
  };
  return {
    stamp(kind) {
      const others = othersNow();
      return `${others}:${kind === 'data' ? connection.writes.data : connection.writes.all}`;
    },
  };
}

export function registerStamps(db: Kysely<Database>, stamps: Stamps): void {
  registered.set(db, { stamps, json: new Kept<RawJson>(JSON_BUDGET, (r) => 2 * r.text.length), named: new Map() });
}

/** The stamp of a database handle's contents now, or null when nothing may be kept (PostgreSQL, a transaction). */
export function stampOf(db: Kysely<Database>, kind: StampKind): string | null {
  return registered.get(db)?.stamps.stamp(kind) ?? null;
}

/**
 * The JSON of a value read from the database, kept under the `data` stamp: made again
 * only when a list may have changed. `key` names the value and everything it depends
 * on besides the database (the reader, the language, the files' address).
 */
export function keptJson(db: Kysely<Database>, key: string, make: () => Promise<unknown>): Promise<RawJson> {
  const r = registered.get(db);
  if (!r) return make().then(RawJson.of);
  // The stamp is taken before the reads: what they see is at least as new as it.
  const stamp = r.stamps.stamp('data');
  const known = r.json.get(key, stamp);
  if (known) return Promise.resolve(known);
  return make().then((value) => {
    const made = RawJson.of(value);
    r.json.set(key, stamp, made);
    return made;
  });
}

/** Values of one kind kept for a database handle (at most `budget` of them); none for a handle without stamps. */
export function keptOf<V>(db: Kysely<Database>, name: string, budget: number): Kept<V> | undefined {
  const r = registered.get(db);
  if (!r) return undefined;
  let k = r.named.get(name);
  if (!k) r.named.set(name, (k = new Kept<unknown>(budget)));
  return k as Kept<V>;
}
