// Runs the migrations not yet applied, each in a transaction of its own. The applied
// steps are listed in `schema_migrations`, the table the data folders of earlier
// versions already carry (version 1 there is the first step here). On PostgreSQL an
// advisory lock keeps two instances that start together from running a step twice.
import { sql } from 'kysely';
import { migrations } from '../migrations/index';
import { nowIso, type Store } from './open';

const MIGRATION_LOCK = 7_461_330_001;

/** Applies every migration not yet applied; returns the versions applied now. */
export async function migrate(store: Store): Promise<number[]> {
  const applied: number[] = [];
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    const ran = await store.db.transaction().execute(async (trx) => {
      if (store.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
      await trx.schema
        .createTable('schema_migrations')
        .ifNotExists()
        .addColumn('version', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('applied_at', 'text', (c) => c.notNull())
        .execute();
      const done = await trx
        .selectFrom('schema_migrations')
        .select('version')
        .where('version', '=', m.version)
        .executeTakeFirst();
      if (done) return false;
      await m.up(trx, store.dialect);
      await trx
        .insertInto('schema_migrations')
        .values({ version: m.version, name: m.name, applied_at: nowIso() })
        .execute();
      return true;
    });
    if (ran) applied.push(m.version);
  }
  return applied;
}

/** The versions applied so far. */
export async function appliedVersions(store: Store): Promise<number[]> {
  const rows = await store.db.selectFrom('schema_migrations').select('version').orderBy('version').execute();
  return rows.map((r) => r.version);
}
