// Phones: saves an application file in the device's pictures library.
import { PermissionsAndroid, Platform } from 'react-native';
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import { showAlert } from '../../../chrome/alert';
import { downloadName, isDownloadable, loggable } from './downloadName';

export const PERMISSION_TITLE = 'Storage Permission Required';
export const PERMISSION_MESSAGE = 'App needs access to your storage to download Photos';
export const PERMISSION_REFUSED = 'Storage Permission Not Granted';

/** Asks for storage access on Android (on every press); other platforms go ahead. */
async function mayWrite(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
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
 * Downloads `address` into the cache under its "Document_…" name and adds it to the
 * pictures library; `successText` is shown when done. A failed download shows nothing.
 */
export async function downloadFile(address: string, successText: string): Promise<void> {
  if (!isDownloadable(address)) {
    console.warn(`download skipped, not a web address: ${loggable(address)}`);
    return;
  }
  if (!(await mayWrite())) return;
  const name = downloadName(address);
  try {
    const file = await File.downloadFileAsync(address, new File(Paths.cache, name), { idempotent: true });
    // iOS adds to the photo library only with the library's own add permission.
    if (Platform.OS === 'ios') {
      const p = await MediaLibrary.requestPermissionsAsync(true);
      if (!p.granted) throw new Error('photo library access refused');
    }
    await MediaLibrary.Asset.create(file.uri);
  } catch (e) {
    console.warn(`download of ${loggable(address)} failed`, e instanceof Error ? e.message : e);
    return;
  }
  showAlert(successText);
}
