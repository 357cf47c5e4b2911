// The events of the open streams, as rows written by the saves that cause them, in the
// saves' own transactions: a save that is undone leaves none, and an event is read by
// the streams only once its save has committed. Waking the readers goes with the write:
// on PostgreSQL a NOTIFY issued in the transaction, which the database delivers to every
// instance when (and only when) it commits; on SQLite an in-process signal, whose read
// queues behind the transaction on the one connection and so sees it committed or gone.
import { PostgresAdapter, sql, type Kysely, type Selectable } from 'kysely';
import type { SectionCode } from '../../src/shared/codes';
import type { EventKind } from '../../src/shared/events';
import { nowIso } from '../db/open';
import type { Database, LiveEventsTable, NoticeRecord } from '../db/schema';

type Db = Kysely<Database>;

/** The channel every instance listens on. */
export const EVENTS_CHANNEL = 'tolvana_events';

/** How long events are kept for streams that reconnect. */
export const EVENTS_KEPT_MS = 5 * 60_000;

/** Whom an event concerns: one account, one card, or the administrators of a section. */
export type Audience = { accountId: number } | { cardId: number } | { section: SectionCode };

/**
 * An event as the streams see it. `session` events are not sent: they tell the streams
 * of an account or card that its sign-ins or rights changed, to be checked again.
 */
export interface LiveEvent {
  id: number;
  accountId: number | null;
  cardId: number | null;
  section: SectionCode | null;
  kind: EventKind | 'session';
  recordId: number;
  record: NoticeRecord | null;
}

const wakers = new Set<() => void>();

/** Registers a reader of the SQLite stores of this process; answers its removal. */
export function onCommittedHere(wake: () => void): () => void {
  wakers.add(wake);
  return () => wakers.delete(wake);
}

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

async function write(db: Db, to: Audience, kind: LiveEvent['kind'], recordId: number, record?: NoticeRecord) {
  await db
    .insertInto('live_events')
    .values({
      account_id: 'accountId' in to ? to.accountId : null,
      card_id: 'cardId' in to ? to.cardId : null,
      section: 'section' in to ? to.section : null,
      kind,
      record_id: recordId,
      record: record ?? null,
      created_at: nowIso(),
    })
    .execute();
  // The same notice twice in one transaction is delivered once.
  if (isPostgres(db)) await sql`SELECT pg_notify(${EVENTS_CHANNEL}, '')`.execute(db);
  else for (const wake of wakers) wake();
}

/** An event about a record for whom it concerns, written with the save (pass its transaction). */
export function publishEvent(
  db: Db,
  to: Audience,
  kind: EventKind,
  recordId: number,
  record?: NoticeRecord,
): Promise<void> {
  return write(db, to, kind, recordId, record);
}

/** Tells the streams of an account or card that its sign-ins, block or rights changed. */
export function sessionsChanged(db: Db, to: { accountId: number } | { cardId: number }): Promise<void> {
  return write(db, to, 'session', 'accountId' in to ? to.accountId : to.cardId);
}

type Row = Selectable<LiveEventsTable>;

const eventOf = (r: Row): LiveEvent => ({
  id: Number(r.id),
  accountId: r.account_id,
  cardId: r.card_id,
  section: r.section as SectionCode | null,
  kind: r.kind as LiveEvent['kind'],
  recordId: r.record_id,
  record: r.record as NoticeRecord | null,
});

/** The events after a number, and those among `also` (numbers skipped earlier), in order. */
export async function eventsAfter(db: Db, after: number, also: readonly number[], limit: number): Promise<LiveEvent[]> {
  const rows = await db
    .selectFrom('live_events')
    .selectAll()
    .where((eb) => (also.length ? eb.or([eb('id', '>', after), eb('id', 'in', also)]) : eb('id', '>', after)))
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(eventOf);
}

/** The newest event's number, 0 when there is none. */
export async function latestEventId(db: Db): Promise<number> {
  const r = await db
    .selectFrom('live_events')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(r?.id ?? 0);
}

/** Removes the events older than they are kept. */
export async function sweepEvents(db: Db, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('live_events')
    .where('created_at', '<', new Date(now - EVENTS_KEPT_MS).toISOString())
    .execute();
}

/** The oldest and newest numbers kept, 0 and 0 when none is. */
export async function keptRange(db: Db): Promise<{ min: number; max: number }> {
  const r = await db
    .selectFrom('live_events')
    .select((eb) => [eb.fn.min('id').as('min'), eb.fn.max('id').as('max')])
    .executeTakeFirst();
  return { min: Number(r?.min ?? 0), max: Number(r?.max ?? 0) };
}
