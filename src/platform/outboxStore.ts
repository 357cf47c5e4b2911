// Phones: the outbox's kept writes. The list of an account's entries is one record of
// AsyncStorage; each entry's files are copies in the app's document folder
// (`outbox/<entry>/`), out of reach of the cache's clearing and of the picker's
// temporary files.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';
import type { PickedFile } from './pickedFile';

/** A kept file: as it was picked, and where its copy is kept. */
export interface StoredFile {
  name: string;
  mimeType: string;
  size: number;
  ref: string;
}

const listKey = (account: string) => `outbox:${account}`;

/** The account's list as kept; a text that is no JSON is handed on as it is (read as broken). */
export async function readKept(account: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(listKey(account));
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Replaces the account's list; throws when the device cannot store it (full). */
export async function writeKept(account: string, records: readonly unknown[]): Promise<void> {
  if (records.length === 0) await AsyncStorage.removeItem(listKey(account));
  else await AsyncStorage.setItem(listKey(account), JSON.stringify(records));
}

const folderOf = (entryId: string) => new Directory(Paths.document, 'outbox', entryId);

// Only letters, digits, dots and dashes reach the file system: the name sent stays the picked one.
const safeName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file';

/** Copies the picked files into the entry's folder; on any failure none is left and it throws. */
export async function keepFiles(entryId: string, files: readonly PickedFile[]): Promise<StoredFile[]> {
  const folder = folderOf(entryId);
  try {
    folder.create({ intermediates: true, idempotent: true });
    const kept: StoredFile[] = [];
    for (let i = 0; i < files.length; i++) {
      const f = files[i];
      const target = new File(folder, `${i + 1}-${safeName(f.name)}`);
      await new File(f.uri).copy(target);
      kept.push({
        name: f.name,
        mimeType: f.mimeType || 'application/octet-stream',
        size: target.size || f.size || 0,
        ref: target.uri,
      });
    }
    return kept;
  } catch (e) {
    dropFolder(folder);
    throw e;
  }
}

/** A kept file as the request layer sends it, or null when its copy is gone. */
export async function keptFile(f: StoredFile): Promise<PickedFile | null> {
  const file = new File(f.ref);
  if (!file.exists) return null;
  return { uri: file.uri, name: f.name, mimeType: f.mimeType, size: f.size };
}

function dropFolder(folder: Directory): void {
  try {
    if (folder.exists) folder.delete();
  } catch (e) {
    console.warn('kept files not removed', e instanceof Error ? e.message : e);
  }
}

/** Removes an entry's kept files, and the folders they were kept in. */
export async function dropFiles(entryId: string, files: readonly StoredFile[]): Promise<void> {
  const folders = new Set([folderOf(entryId).uri]);
  for (const f of files) folders.add(f.ref.slice(0, f.ref.lastIndexOf('/')));
  for (const uri of folders) dropFolder(new Directory(uri));
}
