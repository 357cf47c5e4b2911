// Browsers: the outbox's kept writes, in IndexedDB: the list of an account's entries
// under its name, and each kept file as a blob of its own, so that a list is read and
// written without its files.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { PickedFile } from './pickedFile';

/** A kept file: as it was picked, and where its copy is kept. */
export interface StoredFile {
  name: string;
  mimeType: string;
  size: number;
  ref: string;
}

let db: UseStore | null = null;
const store = () => (db ??= createStore('tolvana-outbox', 'kept'));

const listKey = (account: string) => `list:${account}`;

/** The account's list as kept. */
export async function readKept(account: string): Promise<unknown> {
  return (await get(listKey(account), store())) ?? null;
}

/** Replaces the account's list; throws when the browser cannot store it (its quota is full). */
export async function writeKept(account: string, records: readonly unknown[]): Promise<void> {
  if (records.length === 0) await del(listKey(account), store());
  else await set(listKey(account), records, store());
}

async function bytesOf(f: PickedFile): Promise<Blob> {
  if (f.file) return f.file;
  const response = await globalThis.fetch(f.uri);
  if (!response.ok) throw new Error(`picked file unreadable: HTTP ${response.status}`);
  return response.blob();
}

/** Keeps the picked files' bytes; on any failure none is left and it throws. */
export async function keepFiles(entryId: string, files: readonly PickedFile[]): Promise<StoredFile[]> {
  const kept: StoredFile[] = [];
  try {
    for (let i = 0; i < files.length; i++) {
      const f = files[i];
      const blob = await bytesOf(f);
      const ref = `file:${entryId}:${i + 1}`;
      await set(ref, blob, store());
      kept.push({
        name: f.name,
        mimeType: f.mimeType || blob.type || 'application/octet-stream',
        size: blob.size,
        ref,
      });
    }
    return kept;
  } catch (e) {
    await dropFiles(entryId, kept);
    throw e;
  }
}

/** A kept file as the request layer sends it, or null when its blob is gone. */
export async function keptFile(f: StoredFile): Promise<PickedFile | null> {
  const blob: unknown = await get(f.ref, store());
  if (!(blob instanceof Blob)) return null;
  return { uri: '', name: f.name, mimeType: f.mimeType, size: blob.size, file: blob };
}

/** Removes an entry's kept files. */
export async function dropFiles(_entryId: string, files: readonly StoredFile[]): Promise<void> {
  for (const f of files) {
    try {
      await del(f.ref, store());
    } catch (e) {
      console.warn('kept file not removed', e instanceof Error ? e.message : e);
    }
  }
}
