// Moves the stored files from one kind to the other: from the files folder into the
// database, or back. One file at a time, each in two steps that can each be repeated:
// the copy is made whole first (the chunks in one transaction; in the folder under a
// temporary name, then renamed), and only then is the source removed. A run that stops
// anywhere leaves every file whole in at least one place, and a run started again (or
// twice) finds what is done and goes on from there. Both kinds read the other too, so
// the instances keep serving every file while it runs.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import { STORED_NAME } from './files';
import type { FilesKind } from './settings';
import { CHUNK_BYTES, inDatabase, readChunks, writeChunks } from './storedFiles';

export interface MoveReport {
  /** Files moved by this run. */
  moved: number;
  /** Files found already where they go (a source left by a run that stopped is removed). */
  already: number;
  /** Recorded files found in neither place. */
  missing: string[];
}

export interface MoveOptions {
  /** Stops after moving this many files (the rest are left for the next run). */
  limit?: number;
  /** Told of each file moved. */
  onMoved?: (name: string) => void;
}

const PAGE = 200;

/** The stored names of the records, in pages, in the order of their records. */
async function* recordedNames(db: Kysely<Database>): AsyncGenerator<string> {
  let after = 0;
  for (;;) {
    const page = await db
      .selectFrom('bill_files')
      .select(['id', 'stored_name'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const row of page) yield row.stored_name;
    if (page.length < PAGE) return;
    after = page[page.length - 1].id;
  }
}

async function toDatabase(
  db: Kysely<Database>,
  filesDir: string,
  name: string,
): Promise<'moved' | 'already' | 'missing'> {
  const file = path.join(filesDir, name);
  const there = fs.existsSync(file);
  if (await inDatabase(db, name)) {
    if (there) fs.rmSync(file, { force: true });
    return 'already';
  }
  if (!there) return 'missing';
  await db
    .transaction()
    .execute((trx) => writeChunks(trx, name, fs.createReadStream(file, { highWaterMark: CHUNK_BYTES })));
  fs.rmSync(file, { force: true });
  return 'moved';
}

async function toFolder(
  db: Kysely<Database>,
  filesDir: string,
  name: string,
): Promise<'moved' | 'already' | 'missing'> {
  const file = path.join(filesDir, name);
  if (fs.existsSync(file)) {
    await db.deleteFrom('file_chunks').where('stored_name', '=', name).execute();
    return 'already';
  }
  const chunks = await readChunks(db, name);
  if (!chunks) return 'missing';
  // A file in the folder under its own name is always whole: it is written aside and renamed.
  const partial = path.join(filesDir, `.${crypto.randomBytes(8).toString('hex')}.moving`);
  try {
    await pipeline(chunks, fs.createWriteStream(partial, { flags: 'wx' }));
    const fd = fs.openSync(partial, 'r');
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fs.renameSync(partial, file);
  } finally {
    fs.rmSync(partial, { force: true });
  }
  await db.deleteFrom('file_chunks').where('stored_name', '=', name).execute();
  return 'moved';
}

/** Moves every recorded stored file to the kind `to`; see the top of this module. */
export async function moveStoredFiles(
  db: Kysely<Database>,
  filesDir: string,
  to: FilesKind,
  options: MoveOptions = {},
): Promise<MoveReport> {
  const report: MoveReport = { moved: 0, already: 0, missing: [] };
  fs.mkdirSync(filesDir, { recursive: true });
  // Files written aside by a run that stopped in the middle of a copy.
  for (const n of fs.readdirSync(filesDir))
    if (/^\.[0-9a-f]{16}\.moving$/.test(n)) fs.rmSync(path.join(filesDir, n), { force: true });
  const step = to === 'database' ? toDatabase : toFolder;
  for await (const name of recordedNames(db)) {
    if (options.limit !== undefined && report.moved >= options.limit) break;
    // Only names the server made are ever joined to the folder's path.
    if (!STORED_NAME.test(name)) {
      report.missing.push(name);
      continue;
    }
    const outcome = await step(db, filesDir, name);
    if (outcome === 'moved') {
      report.moved += 1;
      options.onMoved?.(name);
    } else if (outcome === 'already') report.already += 1;
    else report.missing.push(name);
  }
  return report;
}
