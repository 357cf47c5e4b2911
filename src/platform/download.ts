// Phones: saves an application file on the device. Pictures and videos (and, on Android,
// sound files) go to the device's media library. The library takes nothing else: on
// Android such files go to a folder the user picks once through the system folder picker
// (the app's own folders are out of the user's reach there); on iOS they stay in the app's
// document directory, which the Files app shows.
import { PermissionsAndroid, Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import { showAlert } from './alert';
import { isDownloadable, loggable, onceAtATime, savedName, type DownloadOptions } from './downloadName';

export const PERMISSION_TITLE = 'Storage Permission Required';
export const PERMISSION_MESSAGE = 'App needs access to your storage to download Photos';
export const PERMISSION_REFUSED = 'Storage Permission Not Granted';

/**
 * From Android 13 (API level 33) WRITE_EXTERNAL_STORAGE is no longer granted to apps:
 * the request is answered "never_ask_again" without asking the user.
 */
const LAST_STORAGE_PERMISSION_LEVEL = 32;

const PICTURES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp']);
const VIDEOS = new Set(['mp4', 'm4v', 'mov', '3gp', 'webm', 'mkv']);
const SOUNDS = new Set(['mp3', 'm4a', 'aac', 'wav', 'ogg', 'flac', 'amr']);

/** Whether the media library takes a file of this name; the photo library on iOS takes no sound. */
export function libraryTakes(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return PICTURES.has(ext) || VIDEOS.has(ext) || (Platform.OS === 'android' && SOUNDS.has(ext));
}

/**
 * Asks for storage access on Android up to API level 32 (on every press); newer Android
 * and other platforms go ahead.
 */
async function mayWrite(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  if (Number(Platform.Version) > LAST_STORAGE_PERMISSION_LEVEL) return true;
  let answer: string;
  try {
    answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title: PERMISSION_TITLE,
      message: PERMISSION_MESSAGE,
      buttonPositive: 'OK',
    });
  } catch (e) {
    console.warn('storage permission request failed', e);
    return false;
  }
  if (answer !== PermissionsAndroid.RESULTS.GRANTED) {
    showAlert(PERMISSION_REFUSED);
    return false;
  }
  return true;
}

/** How a file is fetched: over an earlier copy, telling how much of it has come. */
type Fetching = { idempotent: true; onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void };

function fetching(options: DownloadOptions): Fetching {
  const progress = options.progress;
  return progress
    ? {
        idempotent: true,
        onProgress: (p) => progress(p.bytesWritten, p.totalBytes > 0 ? p.totalBytes : null),
      }
    : { idempotent: true };
}

/** Where the address of the folder picked for downloads is kept between runs. */
export const DOWNLOAD_FOLDER_KEY = 'downloadFolder';

let picking: Promise<Directory | null> | null = null;

/**
 * Lets the user pick a folder in the system folder picker; null when the picker is
 * cancelled or fails. Presses that come while the picker is open share its answer.
 */
function pickFolder(): Promise<Directory | null> {
  picking ??= Directory.pickDirectoryAsync()
    .catch((e: unknown) => {
      console.warn('no download folder picked', e instanceof Error ? e.message : e);
      return null;
    })
    .finally(() => {
      picking = null;
    });
  return picking;
}

async function rememberedFolder(): Promise<Directory | null> {
  const uri = await AsyncStorage.getItem(DOWNLOAD_FOLDER_KEY).catch(() => null);
  return uri ? new Directory(uri) : null;
}

/** Writes the downloaded file into `folder` under `name`; a half-written file is removed. */
async function copyInto(folder: Directory, downloaded: File, name: string): Promise<void> {
  const bytes = await downloaded.bytes();
  const target = folder.createFile(name, downloaded.type || 'application/octet-stream');
  try {
    target.write(bytes);
  } catch (e) {
    try {
      target.delete();
    } catch {
      // Nothing was left to remove.
    }
    throw e;
  }
}

/**
 * Android, a file the media library does not take: into the remembered folder, or one
 * picked now. The download lands in the cache first, as a picked folder is a
 * content address that downloads cannot write to. When the remembered folder refuses
 * the file (its access withdrawn, the folder gone) it is forgotten and the user picks
 * once more. Answers whether the file was saved.
 */
async function saveToPickedFolder(address: string, name: string, fetched: Fetching): Promise<boolean> {
  const remembered = await rememberedFolder();
  let folder = remembered ?? (await pickFolder());
  if (!folder) return false;
  const downloaded = await File.downloadFileAsync(address, new File(Paths.cache, name), fetched);
  try {
    try {
      await copyInto(folder, downloaded, name);
    } catch (e) {
      if (!remembered) throw e;
      console.warn('download folder refused the file, asking for another', e instanceof Error ? e.message : e);
      await AsyncStorage.removeItem(DOWNLOAD_FOLDER_KEY).catch(() => {});
      folder = await pickFolder();
      if (!folder) return false;
      await copyInto(folder, downloaded, name);
    }
  } finally {
    try {
      downloaded.delete();
    } catch {
      // The cache is cleared by the system anyway.
    }
  }
  await AsyncStorage.setItem(DOWNLOAD_FOLDER_KEY, folder.uri).catch(() => {});
  return true;
}

/**
 * Downloads `address` under the name it was sent with, made safe (`options.name`;
 * its "Document_…" name without one): a picture, video or sound into the
 * cache and from there into the media library (after its write permission); anything
 * else into the picked folder on Android and the document directory on iOS.
 * `successText` is shown once the file is saved; a failed download, a refused library
 * or a cancelled folder pick shows nothing.
 * One download of an address at a time: presses while it is under way start nothing.
 */
export function downloadFile(address: string, successText: string, options: DownloadOptions = {}): Promise<void> {
  return onceAtATime(address, () => save(address, successText, options));
}

async function save(address: string, successText: string, options: DownloadOptions): Promise<void> {
  if (!isDownloadable(address)) {
    console.warn(`download skipped, not a web address: ${loggable(address)}`);
    return;
  }
  if (!(await mayWrite())) return;
  const name = savedName(options.name, address);
  const fetched = fetching(options);
  try {
    if (libraryTakes(name)) {
      // Write access only: the app never reads the library.
      const p = await MediaLibrary.requestPermissionsAsync(true);
      if (!p.granted) throw new Error('media library access refused');
      const file = await File.downloadFileAsync(address, new File(Paths.cache, name), fetched);
      await MediaLibrary.Asset.create(file.uri);
    } else if (Platform.OS === 'android') {
      if (!(await saveToPickedFolder(address, name, fetched))) {
        console.warn(`download of ${loggable(address)} not saved: no folder to save it in`);
        return;
      }
    } else {
      await File.downloadFileAsync(address, new File(Paths.document, name), fetched);
    }
  } catch (e) {
    console.warn(`download of ${loggable(address)} failed`, e instanceof Error ? e.message : e);
    return;
  }
  showAlert(successText);
}
