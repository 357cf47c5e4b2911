// Requests through XMLHttpRequest, the one interface that tells how far a body has got
// in both directions: browsers report an upload's progress there and not through
// fetch, and phones' fetch hands over an answer only once it is whole.

import { PREFERENCE_APPLIED_HEADER } from '../shared/pages';

/** What the request layer hears about a request under way, to set its time limit again. */
export interface Progress {
  /** Some of the request's body has gone out: `loaded` of `total` bytes, where the platform tells. */
  sending(loaded?: number, total?: number): void;
  /** The whole body has gone out: the answer is awaited. */
  sent(): void;
  /** The answer has begun, or more of it has come in. */
  receiving(): void;
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;

/** Whether this platform has an XMLHttpRequest to send through. */
export const hasXhr = (): boolean => typeof XMLHttpRequest === 'function';

/**
 * Sends `init` through XMLHttpRequest and resolves with the status and the text of the
 * answer once it is complete; rejects when the connection fails or `signal` aborts it.
 */
export function xhrExchange(
  url: string,
  init: RequestInit,
  progress: Progress,
  signal?: AbortSignal,
): Promise<{ status: number; text: string; applied: string | null }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'GET', url);
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      xhr.setRequestHeader(name, value);
    }
    const body = init.body ?? null;
    if (body !== null) {
      // A listener on the upload must be there before sending, or no progress is reported.
      xhr.upload.onprogress = (e) => {
        if (!e.lengthComputable) return progress.sending();
        progress.sending(e.loaded, e.total);
        if (e.loaded >= e.total) progress.sent();
      };
      xhr.upload.onload = () => progress.sent();
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === HEADERS_RECEIVED || xhr.readyState === LOADING) progress.receiving();
    };
    xhr.onprogress = () => progress.receiving();
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        text: xhr.responseText,
        applied: xhr.getResponseHeader(PREFERENCE_APPLIED_HEADER),
      });
    xhr.onerror = () => reject(new Error('connection failed'));
    xhr.onabort = () => reject(new Error('aborted'));
    signal?.addEventListener('abort', () => xhr.abort());
    xhr.send(body as XMLHttpRequestBodyInit | null);
  });
}
