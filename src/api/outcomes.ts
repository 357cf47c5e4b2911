// What a request comes to on the way, before its answer is read: the request layer
// and the request keys (which settle on it) both take these.

/**
 * Why a request failed on the way: no answer in time, no connection (or a file that
 * could not be read for the form), an HTTP error status, an answer that is not JSON or
 * is empty, or an answer whose members are not of the shape the screens read.
 */
export type FailReason = 'timeout' | 'network' | 'http' | 'not-json' | 'empty' | 'bad-data';

/**
 * What a request came to, before the answer envelope is looked at. `paged` is the page
 * size the server said it applied (`Preference-Applied`), only on an answer that says so.
 */
export type Raw =
  | { kind: 'answer'; httpStatus: number; body: unknown; paged?: number }
  | { kind: 'failed'; reason: FailReason; httpStatus?: number };
