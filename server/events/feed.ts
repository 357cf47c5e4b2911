// The one reader of the committed events of an instance, which hands each of them once
// to its consumers (the open streams; a push sender would be another). Two kinds, one
// interface: in one process over SQLite it is woken by the saves of the process; over
// PostgreSQL it LISTENs on a connection of its own and is woken by every instance's
// commits. Either way it reads the events table after the last number it handed out,
// so a wake-up lost (a LISTEN connection that broke and came back) loses no event.
//
// On PostgreSQL numbers are taken when a row is written, not when it commits: a save
// that took number 10 may commit after the one that took 11. A number skipped over is
// asked for again on the next reads for a while, and handed out when it appears.
import type { Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema';
import { EVENTS_CHANNEL, eventsAfter, latestEventId, onCommittedHere, sweepEvents, type LiveEvent } from './records';

export type Consumer = (events: readonly LiveEvent[]) => void;

export interface EventFeed {
  /** Starts reading from the newest event now kept. */
  start(): Promise<void>;
  /** A consumer of every event committed from now on, in order; answers its removal. */
  subscribe(consumer: Consumer): () => void;
  close(): Promise<void>;
}

/** Numbers skipped over are asked for again this long: longer than a save's transaction lasts. */
const GAP_MS = 60_000;
const MAX_GAPS = 1000;
/** Events read at once. */
const BATCH = 500;
/** How often the kept events are swept. */
const SWEEP_MS = 60_000;

export interface FeedOptions {
  /** Also read this often without a wake-up (PostgreSQL: a safety net under LISTEN). */
  pollMs?: number;
  log?: (msg: string, err?: unknown) => void;
}

class TableFeed implements EventFeed {
  private seen = 0;
  private readonly gaps = new Map<number, number>();
  private readonly consumers = new Set<Consumer>();
  private reading = false;
  private again = false;
  private closed = false;
  private timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: FeedOptions,
    /** Starts the wake-ups of the kind; answers their end. */
    private readonly wakeUps: (wake: () => void) => Promise<() => Promise<void>>,
  ) {}

  private stopWakeUps: () => Promise<void> = async () => undefined;

  async start(): Promise<void> {
    this.seen = await latestEventId(this.db);
    this.stopWakeUps = await this.wakeUps(() => this.wake());
    if (this.options.pollMs) this.timers.push(setInterval(() => this.wake(), this.options.pollMs).unref());
    const sweep = () => void sweepEvents(this.db).catch((err) => this.options.log?.('events not swept', err));
    this.timers.push(setInterval(sweep, SWEEP_MS).unref());
  }

  subscribe(consumer: Consumer): () => void {
    this.consumers.add(consumer);
    return () => this.consumers.delete(consumer);
  }

  wake(): void {
    if (this.closed) return;
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    void this.drain();
  }

  private async drain(): Promise<void> {
    try {
      do {
        this.again = false;
        await this.readOnce();
      } while (this.again && !this.closed);
    } catch (err) {
      if (!this.closed) {
        this.options.log?.('events not read', err);
        setTimeout(() => this.wake(), 1000).unref();
      }
    } finally {
      this.reading = false;
    }
  }

  private async readOnce(): Promise<void> {
    const now = Date.now();
    for (const [id, since] of this.gaps) if (now - since > GAP_MS) this.gaps.delete(id);
    const events = await eventsAfter(this.db, this.seen, [...this.gaps.keys()], BATCH);
    if (events.length === 0) return;
    for (const e of events) {
      if (this.gaps.delete(e.id)) continue;
      for (let skipped = this.seen + 1; skipped < e.id && this.gaps.size < MAX_GAPS; skipped++)
        this.gaps.set(skipped, now);
      this.seen = Math.max(this.seen, e.id);
    }
    if (events.length === BATCH) this.again = true;
    for (const consumer of this.consumers) {
      try {
        consumer(events);
      } catch (err) {
        this.options.log?.('an event consumer failed', err);
      }
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.timers) clearInterval(t);
    await this.stopWakeUps();
  }
}

/** The feed of one process over SQLite: the saves of this process wake it. */
export function inProcessFeed(db: Kysely<Database>, options: FeedOptions = {}): EventFeed {
  return new TableFeed(db, options, async (wake) => {
    const off = onCommittedHere(wake);
    return async () => void off();
  });
}

/** The feed of one instance over PostgreSQL: LISTEN on a connection of its own, taken again when it breaks. */
export function postgresFeed(db: Kysely<Database>, databaseUrl: string, options: FeedOptions = {}): EventFeed {
  return new TableFeed(db, { pollMs: 10_000, ...options }, async (wake) => {
    let client: pg.Client | null = null;
    let stopped = false;
    let retry: NodeJS.Timeout | null = null;
    const connect = async (): Promise<void> => {
      const c = new pg.Client({ connectionString: databaseUrl });
      c.on('notification', () => wake());
      c.on('error', () => undefined);
      c.on('end', () => {
        if (client === c) client = null;
        if (!stopped) retry = setTimeout(() => void connect().catch(later), 1000);
      });
      await c.connect();
      await c.query(`LISTEN ${EVENTS_CHANNEL}`);
      if (stopped) return void (await c.end());
      client = c;
      // What was committed while nobody listened.
      wake();
    };
    const later = (err: unknown) => {
      options.log?.('the events connection failed', err);
      if (!stopped) retry = setTimeout(() => void connect().catch(later), 1000);
    };
    await connect();
    return async () => {
      stopped = true;
      if (retry) clearTimeout(retry);
      await client?.end().catch(() => undefined);
    };
  });
}
