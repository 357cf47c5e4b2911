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
