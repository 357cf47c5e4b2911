// The event stream of a signed-in client: a path beside the contract's, which a client
// that does not open it never meets. Each event names a kind of record and its number,
// never a list: the client renews what it shows the way its screens' openings do.

/** The stream's path under the API root. */
export const EVENTS_PATH = '/events';

/** How the `Authorization` header carries the sign-in's token to the stream, so that no address holds it. */
export const EVENTS_TOKEN_SCHEME = 'Bearer ';

/** The kinds of record an event tells of: those of the notifications. */
export const EVENT_KINDS = ['Bill', 'Order', 'Balance', 'message', 'UserRequest'] as const;
export type EventKind = (typeof EVENT_KINDS)[number];

/** The stream's own events: opened (with the position to resume from), missed some (renew everything), ended for good. */
export const STREAM_EVENTS = { ready: 'ready', refresh: 'refresh', end: 'end' } as const;

/** The data of a record's event. `record` tells which sort of record a "UserRequest" names. */
export interface RecordEvent {
  kind: EventKind;
  id: number;
  record?: 'card_request' | 'card_message';
}

/** Streams one account or card may hold open on one server at once (its sign-ins together). */
export const MAX_STREAMS_PER_HOLDER = 8;

export function isEventKind(v: unknown): v is EventKind {
  return typeof v === 'string' && (EVENT_KINDS as readonly string[]).includes(v);
}
