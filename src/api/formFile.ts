import type { PickedFile } from '../platform/pickedFile';

/** Phones: the platform's form takes the content address, type and name of the file. */
export async function appendFile(form: FormData, field: string, f: PickedFile): Promise<void> {
  form.append(field, { uri: f.uri, type: f.mimeType || 'application/octet-stream', name: f.name } as unknown as Blob);
}
