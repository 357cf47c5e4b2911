import type { PickedFile } from './pickedFile';

/** Browsers: the form takes the file's bytes; a picked file without them is read from its address. */
export async function appendFile(form: FormData, field: string, f: PickedFile): Promise<void> {
  const blob = f.file ?? (await (await fetch(f.uri)).blob());
  form.append(field, blob, f.name);
}
