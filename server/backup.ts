// Backups of a network while it runs, and their restore into an empty place.
//
// A backup is a folder: the database (`tolvana.db`, SQLite's online backup of the data
// folder's file, or `tolvana.pgdump`, `pg_dump`'s custom format), the stored files of the
// files folder that the copied database records (`files/`; files kept in the database
// come with it), and `backup.json`, written last, which says what the folder holds. A
// folder without it is not a backup.
//
// The copy is consistent: the database as of one moment, and the files it names. A
// stored file is put in place before the save that records it commits and is never
// changed after, so every file the copy names is already there when it is read.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { STORED_NAME } from './files';
import type { Settings } from './settings';

const MANIFEST = 'backup.json';
const SQLITE_FILE = 'tolvana.db';
const PG_DUMP = 'tolvana.pgdump';

export interface Manifest {
  format: 1;
  database: 'sqlite' | 'postgres';
  createdAt: string;
  /** Files of the files folder copied into `files/`. */
  files: number;
  /** Files kept in the database, which come with it. */
  filesInDatabase: number;
  /** Recorded files found neither in the folder nor in the database. */
  missing: string[];
}

/** A backup or a restore that cannot be made as asked; its message is for the operator. */
export class Refusal extends Error {}

type Settable = Pick<Settings, 'dataDir' | 'databaseUrl' | 'filesDir'>;

/** A program on the PATH, or null. */
function onPath(program: string, envPath = process.env.PATH ?? ''): string | null {
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, program);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * The connection of a PostgreSQL address as the environment of its programs (`pg_dump`,
 * `pg_restore`): the password never goes on a command line, where others could read it.
 */
export function pgEnvironment(url: string): Record<string, string> {
  const u = new URL(url);
  const env: Record<string, string> = {
    PGHOST: decodeURIComponent(u.hostname.replace(/^\[|\]$/g, '')) || 'localhost',
    PGPORT: u.port || '5432',
    PGDATABASE: decodeURIComponent(u.pathname.replace(/^\//, '')) || 'postgres',
  };
  if (u.username) env.PGUSER = decodeURIComponent(u.username);
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  const sslmode = u.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  const host = u.searchParams.get('host');
  if (host) env.PGHOST = host;
  return env;
}

/** Runs a PostgreSQL program with the connection in its environment; rejects with its error output. */
function runPg(program: string, args: string[], url: string): Promise<void> {
  const file = onPath(program);
  if (!file)
    return Promise.reject(
      new Refusal(`${program} is not on the PATH: install PostgreSQL's client programs, or follow the README's recipe`),
    );
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      env: { ...process.env, ...pgEnvironment(url) },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (d) => (errors += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} ended with ${code}: ${errors.trim()}`)),
    );
  });
}

/** A folder that is missing or empty. */
function isEmptyFolder(dir: string): boolean {
  return !fs.existsSync(dir) || (fs.statSync(dir).isDirectory() && fs.readdirSync(dir).length === 0);
}

interface Recorded {
  stored_name: string;
  in_db: number | boolean;
}

/** Copies into `files/` of the backup the recorded files found in the files folder. */
function copyFiles(
  recorded: Recorded[],
  filesDir: string,
  target: string,
): Omit<Manifest, 'format' | 'database' | 'createdAt'> {
  const out = path.join(target, 'files');
  fs.mkdirSync(out, { recursive: true });
  const counts = { files: 0, filesInDatabase: 0, missing: [] as string[] };
  for (const r of recorded) {
    const name = r.stored_name;
    const file = path.join(filesDir, name);
    if (STORED_NAME.test(name) && fs.existsSync(file)) {
      fs.copyFileSync(file, path.join(out, name), fs.constants.COPYFILE_EXCL);
      counts.files += 1;
    } else if (r.in_db === true || r.in_db === 1) counts.filesInDatabase += 1;
    else counts.missing.push(name);
  }
  return counts;
}

const RECORDED = `SELECT b.stored_name AS stored_name,
  EXISTS (SELECT 1 FROM file_chunks c WHERE c.stored_name = b.stored_name AND c.seq = 0) AS in_db
  FROM bill_files b ORDER BY b.id`;

async function backupSqlite(settings: Settable, target: string): Promise<Omit<Manifest, 'format' | 'createdAt'>> {
  const source = path.join(settings.dataDir, SQLITE_FILE);
  if (!fs.existsSync(source)) throw new Refusal(`there is no database to back up in ${settings.dataDir}`);
  const copy = path.join(target, SQLITE_FILE);
  const db = new BetterSqlite3(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // Every page in one step: a step reads one snapshot of the file, so the server's
    // writes in the meantime neither tear the copy nor start it over.
    await db.backup(copy, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const copied = new BetterSqlite3(copy, { readonly: true });
  let recorded: Recorded[];
  try {
    recorded = copied.prepare(RECORDED).all() as Recorded[];
  } finally {
    copied.close();
  }
  return { database: 'sqlite', ...copyFiles(recorded, settings.filesDir, target) };
}

async function backupPostgres(settings: Settable, target: string): Promise<Omit<Manifest, 'format' | 'createdAt'>> {
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  try {
    // One snapshot for the dump and for the list of the files it records.
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const { rows } = await client.query<{ id: string }>('SELECT pg_export_snapshot() AS id');
    await runPg(
      'pg_dump',
      [
        '--format=custom',
        '--no-owner',
        '--no-privileges',
        `--snapshot=${rows[0].id}`,
        `--file=${path.join(target, PG_DUMP)}`,
      ],
      settings.databaseUrl,
    );
    const recorded = (await client.query<Recorded>(RECORDED)).rows;
    await client.query('COMMIT');
    return { database: 'postgres', ...copyFiles(recorded, settings.filesDir, target) };
  } finally {
    await client.end();
  }
}

/** Writes a backup of the database and the stored files of `settings` into the folder `target`, which must be missing or empty. */
export async function backup(settings: Settable, target: string): Promise<Manifest> {
  if (!isEmptyFolder(target)) throw new Refusal(`${target} is not empty: a backup goes into a new folder`);
  fs.mkdirSync(target, { recursive: true });
  const createdAt = new Date().toISOString();
  let made: Omit<Manifest, 'format' | 'createdAt'>;
  try {
    made = settings.databaseUrl ? await backupPostgres(settings, target) : await backupSqlite(settings, target);
  } catch (err) {
    // What a failed backup wrote goes; the folder is left as empty as it was found.
    for (const n of fs.readdirSync(target)) fs.rmSync(path.join(target, n), { recursive: true, force: true });
    throw err;
  }
  const manifest: Manifest = { format: 1, createdAt, ...made };
  const partial = path.join(target, `.${MANIFEST}`);
  fs.writeFileSync(partial, `${JSON.stringify(manifest, null, 2)}\n`);
  fs.renameSync(partial, path.join(target, MANIFEST));
  return manifest;
}

function readManifest(from: string): Manifest {
  const file = path.join(from, MANIFEST);
  if (!fs.existsSync(file)) throw new Refusal(`${from} holds no ${MANIFEST}: it is not a whole backup`);
  const m = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  if (m.format !== 1 || (m.database !== 'sqlite' && m.database !== 'postgres'))
    throw new Refusal(`${from} is a backup this version cannot read`);
  return m;
}

/** Whether the PostgreSQL database holds any table. */
async function pgHasTables(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      `SELECT count(*) AS n FROM information_schema.tables WHERE table_schema NOT IN ('pg_catalog', 'information_schema')`,
    );
    return Number(rows[0].n) > 0;
  } finally {
    await client.end();
  }
}

/** Puts the backup's files into the files folder, which is missing or empty: copied aside, then renamed into place. */
function restoreFiles(from: string, filesDir: string): number {
  const source = path.join(from, 'files');
  const names = fs.existsSync(source) ? fs.readdirSync(source).filter((n) => STORED_NAME.test(n)) : [];
  const aside = `${filesDir}.restoring`;
  fs.rmSync(aside, { recursive: true, force: true });
  fs.mkdirSync(aside, { recursive: true });
  for (const n of names) fs.copyFileSync(path.join(source, n), path.join(aside, n), fs.constants.COPYFILE_EXCL);
  if (fs.existsSync(filesDir)) fs.rmdirSync(filesDir);
  fs.renameSync(aside, filesDir);
  return names.length;
}

/**
 * Brings the backup in `from` back into the data folder or database of `settings`, which
 * must be empty (no database file or no table, and no stored file); refuses otherwise.
 * Answers the backup's manifest.
 */
export async function restore(settings: Settable, from: string): Promise<Manifest> {
  const m = readManifest(from);
  const here = settings.databaseUrl ? 'postgres' : 'sqlite';
  if (m.database !== here)
    throw new Refusal(
      m.database === 'postgres'
        ? 'this is a backup of a PostgreSQL database: set TOLVANA_DATABASE_URL to an empty database'
        : 'this is a backup of a SQLite data folder: restore it with TOLVANA_DATABASE_URL unset',
    );
  if (!isEmptyFolder(settings.filesDir)) throw new Refusal(`the files folder ${settings.filesDir} is not empty`);
  if (here === 'sqlite') {
    const file = path.join(settings.dataDir, SQLITE_FILE);
    if (['', '-wal', '-shm'].some((end) => fs.existsSync(file + end)))
      throw new Refusal(`the data folder ${settings.dataDir} already holds a database`);
    fs.mkdirSync(settings.dataDir, { recursive: true });
    await withFiles(from, settings.filesDir, async () => {
      // The database last, whole under its own name.
      const partial = path.join(settings.dataDir, `.${SQLITE_FILE}.restoring`);
      try {
        fs.copyFileSync(path.join(from, SQLITE_FILE), partial);
        fs.renameSync(partial, file);
      } finally {
        fs.rmSync(partial, { force: true });
      }
    });
    return m;
  }
  if (await pgHasTables(settings.databaseUrl))
    throw new Refusal('the database is not empty: restore into an empty one');
  // One transaction: a restore that fails leaves the database empty.
  const database = pgEnvironment(settings.databaseUrl).PGDATABASE;
  await withFiles(from, settings.filesDir, () =>
    runPg(
      'pg_restore',
      [
        '--no-owner',
        '--no-privileges',
        '--single-transaction',
        '--exit-on-error',
        `--dbname=${database}`,
        path.join(from, PG_DUMP),
      ],
      settings.databaseUrl,
    ),
  );
  return m;
}

/** Restores the files, then the database through `database`; when that fails, the files go again, so the target is as empty as it was. */
async function withFiles(from: string, filesDir: string, database: () => Promise<void>): Promise<void> {
  restoreFiles(from, filesDir);
  try {
    await database();
  } catch (err) {
    fs.rmSync(filesDir, { recursive: true, force: true });
    throw err;
  }
}
