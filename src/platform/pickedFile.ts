/** A file the document picker gave: its content address, MIME type and file name. */
export interface PickedFile {
  uri: string;
  mimeType?: string | null;
  name: string;
  /** The browser's own file object, when the picker runs on the web. */
  file?: Blob | null;
  /** Its size in bytes, when the picker tells it. */
  size?: number | null;
}
