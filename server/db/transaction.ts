// A transaction that also moves uploaded files into the files folder: the rows and
// the files are kept together or not at all. Files moved inside a transaction that
// fails are removed again.
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export async function withStoredFiles<T>(
  db: Kysely<Database>,
  filesDir: string,
  work: (trx: Kysely<Database>, moved: string[]) => Promise<T>,
): Promise<T> {
  const moved: string[] = [];
  try {
    return await db.transaction().execute((trx) => work(trx, moved));
  } catch (err) {
    for (const name of moved) fs.rmSync(path.join(filesDir, name), { force: true });
    throw err;
  }
}
