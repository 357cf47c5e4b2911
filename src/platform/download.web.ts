// Browsers: the file is saved by the browser's own download, under the same name.
import { showAlert } from './alert';
import { downloadName, isDownloadable, loggable, onceAtATime } from './downloadName';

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
 * Fetches the file and saves it as "Document_…", then shows `successText`. When the
 * fetch fails (a server without cross-origin access, say) a plain download link is
 * clicked instead and the browser's own download bar is all the user sees.
 */
export function downloadFile(address: string, successText: string): Promise<void> {
  return onceAtATime(address, () => save(address, successText));
}

async function save(address: string, successText: string): Promise<void> {
  if (!isDownloadable(address)) {
    console.warn(`download skipped, not a web address: ${loggable(address)}`);
    return;
  }
  const name = downloadName(address);
  let url: string;
  try {
    const response = await globalThis.fetch(address);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    url = URL.createObjectURL(await response.blob());
  } catch {
    clickLink(address, name);
    return;
  }
  clickLink(url, name);
  setTimeout(() => URL.revokeObjectURL(url), 60000);
  showAlert(successText);
}
