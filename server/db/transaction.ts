// A transaction that also moves uploaded files into the files folder: the rows and
// the files are kept together or not at all. Files moved inside a transaction that
// fails are removed again.
//
// An instance that stops between moving the files and the commit (killed, or the
// machine lost power) cannot remove them then: the database forgets the rows, the
// files stay. So every name is first noted in a journal of this instance (a folder of
// its own data folder, which no other instance uses); the note goes once the
// transaction has ended. At its next start the instance removes every noted file that
// no record names. Only its own notes are read: the files of another instance's
// transaction under way at that moment are never touched.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { isDatabaseGone } from './gone';
import type { Database } from './schema';

/** The journal folder of this instance, once `recoverStoredFiles` has run; none: moves are not noted. */
let journalDir: string | null = null;

/** A list of moved names whose every addition is noted in the journal before anything else happens. */
function notedList(): { moved: string[]; forget(): void; note?: string } {
  const moved: string[] = [];
  const dir = journalDir;
  if (!dir) return { moved, forget: () => undefined };
  const note = path.join(dir, `${crypto.randomBytes(12).toString('hex')}.json`);
  const push = moved.push.bind(moved);
  moved.push = (...names: string[]) => {
    const n = push(...names);
    fs.writeFileSync(note, JSON.stringify(moved));
    return n;
  };
  return { moved, note, forget: () => fs.rmSync(note, { force: true }) };
}

export async function withStoredFiles<T>(
  db: Kysely<Database>,
  filesDir: string,
  work: (trx: Kysely<Database>, moved: string[]) => Promise<T>,
): Promise<T> {
  const { moved, forget, note } = notedList();
  let unsettled = false;
  try {
    return await db.transaction().execute((trx) => work(trx, moved));
  } catch (err) {
    // The database went away: the commit may have landed before the connection did.
    // The files and their note stay until the database answers again; then the files
    // that no record names go.
    if (note && moved.length > 0 && isDatabaseGone(err)) {
      unsettled = true;
      settleLater(db, filesDir, note);
    } else for (const name of moved) fs.rmSync(path.join(filesDir, name), { force: true });
    throw err;
  } finally {
    if (!unsettled) forget();
  }
}

/** How long after a lost database a transaction's files wait before they are settled (and again after each failed try). */
const SETTLE_MS = 5000;
const unsettledNotes = new Map<string, { db: Kysely<Database>; filesDir: string }>();
let settling: NodeJS.Timeout | null = null;

function settleLater(db: Kysely<Database>, filesDir: string, note: string): void {
  unsettledNotes.set(note, { db, filesDir });
  if (settling) return;
  settling = setTimeout(() => {
    void (async () => {
      for (const [file, how] of [...unsettledNotes]) {
        try {
          await settleNote(how.db, how.filesDir, file);
          unsettledNotes.delete(file);
        } catch {
          // Still out of reach: the next try, or the next start, settles it.
        }
      }
      settling = null;
      const next = [...unsettledNotes][0];
      if (next) settleLater(next[1].db, next[1].filesDir, next[0]);
    })();
  }, SETTLE_MS);
  // A stop does not wait for it: the next start settles what is left.
  settling.unref();
}

/** Removes the files of a note of an ended transaction that no record names, then the note; answers the names removed. */
async function settleNote(db: Kysely<Database>, filesDir: string, file: string): Promise<string[]> {
  const removed: string[] = [];
  for (const name of notedNames(file)) {
    if (path.basename(name) !== name) continue;
    const recorded = await db.selectFrom('bill_files').select('id').where('stored_name', '=', name).executeTakeFirst();
    if (recorded) continue;
    const target = path.join(filesDir, name);
    if (fs.existsSync(target)) {
      fs.rmSync(target, { force: true });
      removed.push(name);
    }
  }
  fs.rmSync(file, { force: true });
  return removed;
}

const NOTE = /^[0-9a-f]{24}\.json$/;

function notedNames(file: string): string[] {
  try {
    const names: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    // A note cut short by the stop: the names written before it were written whole.
    return [];
  }
}

/**
 * Run once at start-up, before any request: removes the files that transactions of this
 * instance had moved when it stopped and that no record names (stored files are
 * recorded in `bill_files`), and the uploads it was reading then (`uploadsDir`, this
 * instance's own). From then on moves are noted in `journal`. Answers the names removed
 * from the files folder.
 */
export async function recoverStoredFiles(
  db: Kysely<Database>,
  filesDir: string,
  journal: string,
  uploadsDir?: string,
): Promise<string[]> {
  fs.mkdirSync(journal, { recursive: true });
  const notes = fs.readdirSync(journal).filter((n) => NOTE.test(n));
  const removed: string[] = [];
  for (const note of notes) removed.push(...(await settleNote(db, filesDir, path.join(journal, note))));
  if (uploadsDir && fs.existsSync(uploadsDir)) {
    for (const name of fs.readdirSync(uploadsDir))
      fs.rmSync(path.join(uploadsDir, name), { recursive: true, force: true });
  }
  journalDir = journal;
  return removed;
}
