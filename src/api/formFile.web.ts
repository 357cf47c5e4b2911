import type { PickedFile } from '../platform/pickedFile';

/**
 * Browsers: the form takes the file's bytes; a picked file without them is read from its
 * address. A file that cannot be read throws, and the request layer counts it a failure.
 */
export async function appendFile(form: FormData, field: string, f: PickedFile): Promise<void> {
  let blob = f.file;
  if (!blob) {
    const response = await globalThis.fetch(f.uri);
    if (!response.ok) throw new Error(`picked file unreadable: HTTP ${response.status}`);
    blob = await response.blob();
  }
  form.append(field, blob, f.name);
}
