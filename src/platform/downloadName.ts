// How a downloaded application file is named on the device, which addresses are
// fetched at all, and that one file downloads once at a time. Shared by the phone and
// browser download helpers.

/** Extensions are taken only when they are plain: 1 to 10 letters or digits. */
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

/**
 * "Document_", a millisecond stamp (the time plus half of the current second of the
 * minute, rounded down) and, when the address ends in a plain extension, "." and it.
 * "x.tar.gz" gives "gz"; "a.b/c" and "x.pdf?sig=1" give no extension and no dot.
 */
export function downloadName(
  address: string,
  now: number = Date.now(),
  seconds: number = new Date().getSeconds(),
): string {
  const stamp = Math.floor(now + seconds / 2);
  const dot = address.lastIndexOf('.');
  const ext = dot >= 0 ? address.slice(dot + 1) : '';
  return SAFE_EXTENSION.test(ext) ? `Document_${stamp}.${ext}` : `Document_${stamp}`;
}

/** What a download may be given: the name the file was sent with, and a listener of its progress. */
export interface DownloadOptions {
  name?: string | null;
  /** `loaded` bytes of `total` (null when the server does not say) have come. */
  progress?: (loaded: number, total: number | null) => void;
}

/** Characters no file system takes in a name, and the names Windows keeps for itself. */
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;
const LONGEST_NAME = 120;

/**
 * The name a downloaded file is saved under: the name it was sent with, made safe for
 * the file system (its last segment only, unsafe characters as "_", no leading or
 * trailing dots or blanks, at most 120 characters with its extension kept), or the
 * "Document_…" name when there is none.
 */
export function savedName(original: unknown, address: string, now?: number, seconds?: number): string {
  const last = typeof original === 'string' ? (original.split(/[\\/]/).pop() ?? '') : '';
  let name = last
    .replace(UNSAFE, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  if ([...name].length > LONGEST_NAME) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 11 ? name.slice(dot) : '';
    name = [...name.slice(0, name.length - ext.length)].slice(0, LONGEST_NAME - ext.length).join('') + ext;
  }
  if (RESERVED.test(name)) name = `_${name}`;
  return name === '' || /^_+$/.test(name) ? downloadName(address, now, seconds) : name;
}

/** Only web addresses are downloaded; anything else (file:, data:, javascript:, …) is ignored. */
export function isDownloadable(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\/[^\s]+$/i.test(address);
}

/** An address as it may be written to the log: without its query or fragment, which can carry tokens. */
export function loggable(address: unknown): string {
  return typeof address === 'string' ? address.split(/[?#]/)[0] : typeof address;
}

const underWay = new Set<string>();

/**
 * Runs `download` of `address` unless one of the same address is under way: a press
 * that comes meanwhile (a second or third tap) starts nothing and shows nothing.
 */
export async function onceAtATime(address: string, download: () => Promise<void>): Promise<void> {
  if (underWay.has(address)) return;
  underWay.add(address);
  try {
    await download();
  } finally {
    underWay.delete(address);
  }
}
