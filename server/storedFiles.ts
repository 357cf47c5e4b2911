// Where the stored files of applications are kept: in the files folder (the default;
// several instances share it on a mount), or in the database itself, in chunks of its
// `file_chunks` table, so that instances on separate machines share nothing but the
// database. Either way a file goes in with the save that records it, under a name the
// server made, and is read back a chunk at a time: a file is never whole in memory.
//
// Each kind reads the other as well when a name is not its own: while the stored files
// are being moved from one kind to the other (`server/moveFiles.ts`), every instance
// keeps serving every file, whichever kind it is set to.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import type { TempFile } from './files';
import type { FilesKind } from './settings';

type Db = Kysely<Database>;

/** The bytes of one row of `file_chunks`: a quarter of a mebibyte. */
export const CHUNK_BYTES = 256 * 1024;

export interface FileStore {
  readonly kind: FilesKind;
  /**
   * Puts an uploaded file under the name `name` (see `storedNameFor`), inside the
   * transaction `trx` of the save that has just recorded it. A file put in the folder is
   * first pushed to `moved` (see `withStoredFiles`); one put in the database goes with
   * the transaction.
   */
  put(trx: Db, file: TempFile, name: string, moved: string[]): Promise<void>;
  /** The bytes of a stored file, read as they are sent; undefined when there is none of that name. */
  open(name: string): Promise<Readable | undefined>;
}

/** Writes `source` as the chunks of `name`, one chunk in memory at a time; at least one chunk, empty for an empty file. */
export async function writeChunks(
  db: Db,
  name: string,
  source: AsyncIterable<Buffer | string> | Iterable<Buffer>,
): Promise<number> {
  let seq = 0;
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  const flush = async (upTo: number) => {
    const all = pending.length === 1 ? pending[0] : Buffer.concat(pending, pendingBytes);
    const data = all.subarray(0, upTo);
    await db.insertInto('file_chunks').values({ stored_name: name, seq, data }).execute();
    seq += 1;
    const rest = all.subarray(upTo);
    pending = rest.length ? [Buffer.from(rest)] : [];
    pendingBytes = rest.length;
  };
  for await (const piece of source) {
    const b = typeof piece === 'string' ? Buffer.from(piece) : piece;
    pending.push(b);
    pendingBytes += b.length;
    while (pendingBytes >= CHUNK_BYTES) await flush(CHUNK_BYTES);
  }
  if (pendingBytes > 0 || seq === 0) await flush(pendingBytes);
  return seq;
}

/** Whether the database holds the chunks of `name` (they are written in one transaction: all or none). */
export async function inDatabase(db: Db, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('file_chunks')
    .select('seq')
    .where('stored_name', '=', name)
    .where('seq', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/** The chunks of `name` in order, each read when the one before has been taken; undefined when there are none. */
export async function readChunks(db: Db, name: string): Promise<Readable | undefined> {
  const chunk = (seq: number) =>
    db
      .selectFrom('file_chunks')
      .select('data')
      .where('stored_name', '=', name)
      .where('seq', '=', seq)
      .executeTakeFirst();
  const first = await chunk(0);
  if (!first) return undefined;
  const { last } = await db
    .selectFrom('file_chunks')
    .select((eb) => eb.fn.max('seq').as('last'))
    .where('stored_name', '=', name)
    .executeTakeFirstOrThrow();
  let next = 0;
  return new Readable({
    read() {
      const seq = next++;
      if (seq > Number(last)) {
        this.push(null);
        return;
      }
      (seq === 0 ? Promise.resolve(first) : chunk(seq)).then(
        (row) => {
          // Chunks gone under way (the file was moved to the folder): the answer breaks
          // off rather than ending as if the file were shorter.
          if (!row) this.destroy(new Error('the stored file was moved while it was read'));
          else if (row.data.length > 0) this.push(row.data);
          else this.push(null);
        },
        (err: Error) => this.destroy(err),
      );
    },
  });
}

/**
 * A stored file of the folder as a stream; undefined when the folder has none of that
 * name. It is opened here: a file moved away once it is open is still read whole.
 */
function readFolder(filesDir: string, name: string): Readable | undefined {
  let fd: number;
  try {
    fd = fs.openSync(path.join(filesDir, name), 'r');
  } catch {
    return undefined;
  }
  return fs.createReadStream('', { fd });
}

/** Moves a temporary file into the files folder under `name` (a copy where the folder is on another file system). */
function moveIntoFolder(file: TempFile, filesDir: string, name: string): void {
  fs.mkdirSync(filesDir, { recursive: true });
  const target = path.join(filesDir, name);
  try {
    fs.renameSync(file.tempPath, target);
  } catch (err) {
    if ((err as { code?: string }).code !== 'EXDEV') throw err;
    fs.copyFileSync(file.tempPath, target, fs.constants.COPYFILE_EXCL);
    fs.rmSync(file.tempPath, { force: true });
  }
}

function folderFiles(db: Db, filesDir: string): FileStore {
  return {
    kind: 'folder',
    async put(_trx, file, name, moved) {
      moved.push(name);
      moveIntoFolder(file, filesDir, name);
    },
    async open(name) {
      return readFolder(filesDir, name) ?? readChunks(db, name);
    },
  };
}

function databaseFiles(db: Db, filesDir: string): FileStore {
  return {
    kind: 'database',
    async put(trx, file, name) {
      await writeChunks(trx, name, fs.createReadStream(file.tempPath, { highWaterMark: CHUNK_BYTES }));
      fs.rmSync(file.tempPath, { force: true });
    },
    async open(name) {
      return (await readChunks(db, name)) ?? readFolder(filesDir, name);
    },
  };
}

/** The stored files as the settings keep them. */
export function fileStoreOf(db: Db, settings: { filesStore: FilesKind; filesDir: string }): FileStore {
  return settings.filesStore === 'database' ? databaseFiles(db, settings.filesDir) : folderFiles(db, settings.filesDir);
}
