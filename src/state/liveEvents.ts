// The one event subscription of a signed-in session: it opens the stream, hands on the
// events it brings, and opens it again after a failure (waiting longer each time, up
// to half a minute) from the last event it saw, so that the server sends what came
// meanwhile. When the server cannot say what was missed, or the stream was away for
// long, everything shown is renewed instead. A server that has no stream, or refuses
// the sign-in, ends the subscription without a word: the app goes on as without it.
import { openEventStream, type StreamFrame, type StreamHandlers, type StreamRequest } from '../api/eventStream';
import { STREAM_EVENTS, isEventKind, type RecordEvent } from '../shared/events';

export interface LiveHandlers {
  /** Events of records, in the order they came. */
  records(events: RecordEvent[]): void;
  /** Some events may be lost: renew everything shown. */
  refresh(): void;
}

/** Waits before each new attempt, the last one repeated. */
export const BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000] as const;
/** A stream away for longer than this has its notifications renewed, whatever the server sends again. */
export const LONG_OUTAGE_MS = 60_000;
/** No byte for this long (the server writes every 25 s): the connection is taken for dead. */
export const SILENCE_MS = 60_000;
/** Answers after which the server will not give a stream to this sign-in: its sign-in ended (401), it has none (404). */
const FINAL = (status: number) => status >= 400 && status < 500 && status !== 429 && status !== 408;

export type Opener = (r: StreamRequest, h: StreamHandlers) => () => void;

/** The record of an event's data, or null when it is not one. */
function recordOf(f: StreamFrame): RecordEvent | null {
  try {
    const v: unknown = JSON.parse(f.data);
    if (v === null || typeof v !== 'object') return null;
    const { kind, id, record } = v as Record<string, unknown>;
    if (!isEventKind(kind) || kind !== f.event || typeof id !== 'number' || !Number.isFinite(id)) return null;
    return record === 'card_request' || record === 'card_message' ? { kind, id, record } : { kind, id };
  } catch {
    return null;
  }
}

export class LiveSubscription {
  private close: (() => void) | null = null;
  private current: object | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private silence: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private lastEventId: string | undefined;
  /** When the stream was lost, while it is. */
  private lostAt: number | null = null;
  private state: 'idle' | 'open' | 'waiting' | 'paused' | 'ended' = 'idle';

  constructor(
    private readonly request: Omit<StreamRequest, 'lastEventId'>,
    private readonly on: LiveHandlers,
    private readonly open: Opener = openEventStream,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    if (this.state !== 'idle') return;
    this.connect();
  }

  /** Ends it for good (sign-out). */
  stop(): void {
    this.state = 'ended';
    this.drop();
  }

  /** Closes the stream until `resume` (the application went to the background). */
  pause(): void {
    if (this.state === 'ended' || this.state === 'paused') return;
    this.drop();
    this.lostAt ??= this.now();
    this.state = 'paused';
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this.attempt = 0;
    this.connect();
  }

  private drop(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.silence) clearTimeout(this.silence);
    this.timer = this.silence = null;
    const close = this.close;
    this.close = null;
    this.current = null;
    close?.();
  }

  private connect(): void {
    this.state = 'open';
    const request: StreamRequest = {
      ...this.request,
      ...(this.lastEventId !== undefined ? { lastEventId: this.lastEventId } : {}),
    };
    // What a connection dropped or replaced still reports changes nothing.
    const mine = {};
    this.current = mine;
    const live = () => this.current === mine;
    const close = this.open(request, {
      opened: () => undefined,
      alive: () => {
        if (live()) this.watch();
      },
      frame: (f) => {
        if (live()) this.frame(f);
      },
      closed: (status) => {
        if (!live()) return;
        this.current = null;
        this.close = null;
        this.lost(status);
      },
    });
    if (!live()) return;
    this.close = close;
    this.watch();
  }

  private watch(): void {
    if (this.silence) clearTimeout(this.silence);
    this.silence = setTimeout(() => {
      this.silence = null;
      const close = this.close;
      this.close = null;
      this.current = null;
      close?.();
      this.lost(200);
    }, SILENCE_MS);
  }

  private frame(f: StreamFrame): void {
    if (f.id !== undefined) this.lastEventId = f.id;
    if (f.event === STREAM_EVENTS.ready) {
      this.attempt = 0;
      const away = this.lostAt === null ? 0 : this.now() - this.lostAt;
      this.lostAt = null;
      if (away > LONG_OUTAGE_MS) this.on.refresh();
    } else if (f.event === STREAM_EVENTS.refresh) this.on.refresh();
    else if (f.event === STREAM_EVENTS.end) this.stop();
    else {
      const r = recordOf(f);
      if (r) this.on.records([r]);
    }
  }

  private lost(status: number): void {
    if (this.state !== 'open') return;
    if (this.silence) clearTimeout(this.silence);
    this.silence = null;
    this.lostAt ??= this.now();
    if (FINAL(status)) {
      this.state = 'ended';
      return;
    }
    this.state = 'waiting';
    const wait = BACKOFF_MS[Math.min(this.attempt, BACKOFF_MS.length - 1)];
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state === 'waiting') this.connect();
    }, wait);
  }
}
