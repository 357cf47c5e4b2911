// The system document picker: one file of any type, copied to the cache so it can be sent.
import * as DocumentPicker from 'expo-document-picker';
import type { PickedFile } from './pickedFile';
import { showAlert } from './alert';

/** One picked file, or null when the pick was cancelled or failed (the user has been told). */
export async function pickOneFile(): Promise<PickedFile | null> {
  try {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) {
      showAlert('Canceled');
      return null;
    }
    // In a browser the asset carries the File itself, which the upload sends as bytes.
    const size = asset.size ?? asset.file?.size;
    return {
      uri: asset.uri,
      mimeType: asset.mimeType ?? null,
      name: asset.name,
      file: asset.file ?? undefined,
      ...(typeof size === 'number' ? { size } : {}),
    };
  } catch (failure) {
    showAlert('Unknown Error: ' + JSON.stringify(failure));
    return null;
  }
}
