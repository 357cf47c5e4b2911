// Phones: saves an application file on the device. Pictures and videos (and, on Android,
// sound files) go to the device's media library; the library takes nothing else, so other
// files stay in the app's document directory under the same name.
import { PermissionsAndroid, Platform } from 'react-native';
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import { showAlert } from './alert';
import { downloadName, isDownloadable, loggable } from './downloadName';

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

/**
 * Downloads `address` under its "Document_…" name: a picture, video or sound into the
 * cache and from there into the media library (after its write permission), anything
 * else straight into the document directory. `successText` is shown once the file is
 * saved; a failed download or a refused library shows nothing.
 */
export async function downloadFile(address: string, successText: string): Promise<void> {
  if (!isDownloadable(address)) {
    console.warn(`download skipped, not a web address: ${loggable(address)}`);
    return;
  }
  if (!(await mayWrite())) return;
  const name = downloadName(address);
  try {
    if (libraryTakes(name)) {
      // Write access only: the app never reads the library.
      const p = await MediaLibrary.requestPermissionsAsync(true);
      if (!p.granted) throw new Error('media library access refused');
      const file = await File.downloadFileAsync(address, new File(Paths.cache, name), { idempotent: true });
      await MediaLibrary.Asset.create(file.uri);
    } else {
      await File.downloadFileAsync(address, new File(Paths.document, name), { idempotent: true });
    }
  } catch (e) {
    console.warn(`download of ${loggable(address)} failed`, e instanceof Error ? e.message : e);
    return;
  }
  showAlert(successText);
}
