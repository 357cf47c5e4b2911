// A stand-in for expo-file-system's File, Directory and Paths over an in-memory disk:
// files are texts keyed by their address, a download writes "<bytes of ADDRESS>" into
// its target, the folder picker answers with what a test arranges, and a folder whose
// access was withdrawn refuses to create or write files.
const disk = new Map<string, string>();
const withdrawn = new Set<string>();
const made = new Set<string>();

type Part = string | { uri: string };
const join = (parts: Part[]) => parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/$/, '')).join('/');
const folderOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export class StandInFile {
  /** Default behaviour: `downloaded`; tests set it with `mockImplementation(downloaded)`. */
  static downloadFileAsync = jest.fn();
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return disk.has(this.uri);
  }
  /** Guessed from the extension, "" when unknown, as on the phone. */
  get type(): string {
    const dot = this.uri.lastIndexOf('.');
    return (dot > this.uri.lastIndexOf('/') && MIME[this.uri.slice(dot + 1).toLowerCase()]) || '';
  }
  async bytes(): Promise<Uint8Array> {
    const text = disk.get(this.uri);
    if (text === undefined) throw new Error(`no file at ${this.uri}`);
    return new TextEncoder().encode(text);
  }
  write(content: string | Uint8Array): void {
    if (withdrawn.has('*')) throw new Error('no space left on the device');
    if (withdrawn.has(folderOf(this.uri))) throw new Error('access to the folder was withdrawn');
    disk.set(this.uri, typeof content === 'string' ? content : new TextDecoder().decode(content));
  }
  delete(): void {
    if (!disk.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
  }
  /** Its length in bytes; 0 when it is not there, as on the phone. */
  get size(): number {
    return new TextEncoder().encode(disk.get(this.uri) ?? '').length;
  }
  async copy(target: StandInFile): Promise<void> {
    const text = disk.get(this.uri);
    if (text === undefined) throw new Error(`no file at ${this.uri}`);
    target.write(text);
  }
}

export class StandInDirectory {
  /** Answers with a folder, or rejects as a cancelled picker does; tests arrange it. */
  static pickDirectoryAsync = jest.fn();
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  /** A folder is there while a file is in it (or it was made and not removed). */
  get exists(): boolean {
    return made.has(this.uri) || [...disk.keys()].some((k) => k.startsWith(`${this.uri}/`));
  }
  create(_options?: object): void {
    if (withdrawn.has(this.uri)) throw new Error('access to the folder was withdrawn');
    made.add(this.uri);
  }
  /** Removes the folder and everything in it. */
  delete(): void {
    made.delete(this.uri);
    for (const k of [...disk.keys()]) if (k.startsWith(`${this.uri}/`)) disk.delete(k);
  }
  createFile(name: string, _mimeType: string | null): StandInFile {
    if (withdrawn.has(this.uri)) throw new Error('access to the folder was withdrawn');
    const file = new StandInFile(this.uri, name);
    disk.set(file.uri, '');
    return file;
  }
}

/** What a download of `url` into `target` does on the stand-in disk. */
export async function downloaded(url: string, target: StandInFile): Promise<StandInFile> {
  disk.set(target.uri, `<bytes of ${url}>`);
  return target;
}

/** The stand-in disk: what is on it, and a folder whose access the user withdrew. */
export const standInDisk = {
  /** Every file on the disk, address → content. */
  files: (): Record<string, string> => Object.fromEntries(disk),
  withdraw: (folder: string) => withdrawn.add(folder),
  /** Puts a file on the disk (one the user picked). */
  put: (uri: string, text: string) => disk.set(uri, text),
  /** Fills the disk: nothing more can be written. */
  fill: () => withdrawn.add('*'),
  clear: () => {
    disk.clear();
    made.clear();
    withdrawn.clear();
  },
};

/** A folder handed out by the system folder picker on Android. */
export const PICKED_FOLDER = 'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FBills';
export const OTHER_FOLDER = 'content://com.android.externalstorage.documents/tree/primary%3ADocuments';

export const fileSystemStandIn = {
  File: StandInFile,
  Directory: StandInDirectory,
  Paths: { cache: new StandInDirectory('file:///cache'), document: new StandInDirectory('file:///document') },
};
