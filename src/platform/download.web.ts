// Browsers: the file is saved by the browser's own download, under the same name.
import { showAlert } from './alert';
import { isDownloadable, loggable, onceAtATime, savedName, type DownloadOptions } from './downloadName';

function clickLink(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * Fetches the file, telling `options.progress` how much of it has come, and saves it
 * under its own name made safe (`options.name`; "Document_…" without one), then shows
 * `successText`. When the fetch fails (a server without cross-origin access, say) a
 * plain download link is clicked instead and the browser's own download bar is all the
 * user sees.
 */
export function downloadFile(address: string, successText: string, options: DownloadOptions = {}): Promise<void> {
  return onceAtATime(address, () => save(address, successText, options));
}

/** The body of an answer, read piece by piece where the browser streams it. */
async function bodyOf(response: Response, progress?: (loaded: number, total: number | null) => void): Promise<Blob> {
  if (!progress || !response.body) return response.blob();
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let loaded = 0;
  progress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    loaded += value.byteLength;
    progress(loaded, total);
  }
  return new Blob(pieces as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

async function save(address: string, successText: string, options: DownloadOptions): Promise<void> {
  if (!isDownloadable(address)) {
    console.warn(`download skipped, not a web address: ${loggable(address)}`);
    return;
  }
  const name = savedName(options.name, address);
  let url: string;
  try {
    const response = await globalThis.fetch(address);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    url = URL.createObjectURL(await bodyOf(response, options.progress));
  } catch {
    clickLink(address, name);
    return;
  }
  clickLink(url, name);
  setTimeout(() => URL.revokeObjectURL(url), 60000);
  showAlert(successText);
}
