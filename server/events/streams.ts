// The open event streams of an instance and what each of them is told. An event goes
// to the streams of the account or card it names, or, for a section's event, to the
// streams of administrators who may see that section at the moment it is delivered:
// the rights a stream goes by are read again whenever its holder's sign-ins or rights
// change (a `session` event), before any later event is delivered to it, and now and
// then besides. A stream whose sign-in has ended or whose holder is blocked is closed.
//
// Writing never waits for a reader: a stream whose reader leaves more than a few
// kilobytes unread is cut off, so a slow reader slows nobody else.
import type { ServerResponse } from 'node:http';
import { MAX_STREAMS_PER_HOLDER, STREAM_EVENTS, type RecordEvent } from '../../src/shared/events';
import { seesAll, type Viewer } from '../access';
import type { LiveEvent } from './records';

export interface HubLimits {
  /** Open streams of one account or card. */
  perHolder: number;
  /** Open streams of the instance. */
  total: number;
  /** Bytes a reader may leave unread before its stream is cut off. */
  unreadBytes: number;
  /** A comment line this often keeps proxies from closing an idle stream. */
  heartbeatMs: number;
  /** The sign-in of every stream is checked again at least this often. */
  recheckMs: number;
}

export const DEFAULT_LIMITS: HubLimits = {
  perHolder: MAX_STREAMS_PER_HOLDER,
  total: 20_000,
  unreadBytes: 64 * 1024,
  heartbeatMs: 25_000,
  recheckMs: 60_000,
};

/** The viewer again after its holder changed, or null when its sign-in is no longer live. */
export type Recheck = () => Promise<Viewer | null>;

/** Where a stream writes: the response of its request. */
export type Sink = Pick<ServerResponse, 'write' | 'end' | 'destroy' | 'writableLength'>;

/** What a stream tells its hub. */
interface Owner {
  closed(s: Stream): void;
  /** Its viewer changed (a role may have changed with it). */
  refile(s: Stream): void;
}

export const holderOf = (v: Viewer): string => (v.kind === 'account' ? `a${v.account.id}` : `c${v.card.id}`);

/** Whether an event concerns a viewer, by the rule of the lists: its own rows, or a section it may see. */
export function concerns(viewer: Viewer, e: LiveEvent): boolean {
  if (e.kind === 'session') return false;
  if (e.accountId !== null) return viewer.kind === 'account' && viewer.account.id === e.accountId;
  if (e.cardId !== null) return viewer.kind === 'card' && viewer.card.id === e.cardId;
  return e.section !== null && seesAll(viewer, e.section);
}

export function frameOf(e: LiveEvent): string {
  const data: RecordEvent = { kind: e.kind as RecordEvent['kind'], id: e.recordId };
  if (e.record) data.record = e.record;
  return `id: ${e.id}\nevent: ${e.kind}\ndata: ${JSON.stringify(data)}\n\n`;
}

export class Stream {
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  private checkedAt = Date.now();
  /** Events already sent by the opening's replay, not to be sent again when they come live. */
  private replayed: Set<number> | null = null;
  /** Events sent, for the counts of the tests and the figures. */
  sent = 0;

  constructor(
    readonly holder: string,
    public viewer: Viewer,
    private readonly res: Sink,
    private readonly recheck: Recheck,
    private readonly limits: HubLimits,
    private readonly owner: Owner,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs a step after every step before it, so that events keep their order and wait for a check. */
  private then(step: () => Promise<void> | void): void {
    this.chain = this.chain.then(async () => {
      if (!this.closed) await step();
    });
    this.chain.catch(() => this.close());
  }

  /** The opening: its first lines, then events from before it when asked for, before any live one. */
  open(first: () => Promise<{ text: string; replayed: number[] }>): void {
    this.then(async () => {
      const { text, replayed } = await first();
      if (replayed.length) this.replayed = new Set(replayed);
      this.write(text);
    });
  }

  take(events: readonly LiveEvent[]): void {
    this.then(async () => {
      for (const e of events) {
        if (e.kind === 'session') {
          await this.check();
          if (this.closed) return;
          continue;
        }
        if (this.replayed?.delete(e.id)) continue;
        if (!concerns(this.viewer, e)) continue;
        this.write(frameOf(e));
        this.sent++;
        if (this.closed) return;
      }
    });
  }

  /** Checks the sign-in again now (after the steps already waiting). */
  recheckSoon(): void {
    this.then(() => this.check());
  }

  get checkDue(): boolean {
    return Date.now() - this.checkedAt >= this.limits.recheckMs;
  }

  private async check(): Promise<void> {
    this.checkedAt = Date.now();
    const viewer = await this.recheck();
    if (!viewer) {
      this.write(`event: ${STREAM_EVENTS.end}\ndata: {}\n\n`);
      this.close();
      return;
    }
    this.viewer = viewer;
    this.owner.refile(this);
  }

  heartbeat(): void {
    if (!this.closed) this.write(':\n\n');
  }

  /** Writes without waiting; a reader that leaves too much unread is cut off. */
  private write(text: string): void {
    if (this.closed) return;
    if (this.res.writableLength + text.length > this.limits.unreadBytes) {
      this.closed = true;
      this.res.destroy();
      this.owner.closed(this);
      return;
    }
    this.res.write(text);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.res.end();
    this.owner.closed(this);
  }

  /** Called when the connection went away on its own. */
  gone(): void {
    if (this.closed) return;
    this.closed = true;
    this.owner.closed(this);
  }
}

export class Hub {
  private readonly byHolder = new Map<string, Set<Stream>>();
  /** Streams of administrators: the only ones a section's event may concern. */
  private readonly administration = new Set<Stream>();
  private count = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(readonly limits: HubLimits = DEFAULT_LIMITS) {
    this.timer = setInterval(() => this.tick(), limits.heartbeatMs);
    this.timer.unref();
  }

  get size(): number {
    return this.count;
  }

  /** Why a holder may not open one more stream, or null. */
  refusal(viewer: Viewer): 'perHolder' | 'total' | null {
    if (this.count >= this.limits.total) return 'total';
    if ((this.byHolder.get(holderOf(viewer))?.size ?? 0) >= this.limits.perHolder) return 'perHolder';
    return null;
  }

  add(viewer: Viewer, res: Sink, recheck: Recheck): Stream {
    const holder = holderOf(viewer);
    const s = new Stream(holder, viewer, res, recheck, this.limits, {
      closed: (x) => this.remove(x),
      refile: (x) => this.refile(x),
    });
    let set = this.byHolder.get(holder);
    if (!set) this.byHolder.set(holder, (set = new Set()));
    set.add(s);
    this.refile(s);
    this.count++;
    return s;
  }

  private refile(s: Stream): void {
    const v = s.viewer;
    if (v.kind === 'account' && v.account.role !== 'agent') this.administration.add(s);
    else this.administration.delete(s);
  }

  private remove(s: Stream): void {
    const set = this.byHolder.get(s.holder);
    if (!set?.delete(s)) return;
    if (set.size === 0) this.byHolder.delete(s.holder);
    this.administration.delete(s);
    this.count--;
  }

  /** Hands committed events to the streams they may concern. */
  deliver(events: readonly LiveEvent[]): void {
    const batches = new Map<Stream, LiveEvent[]>();
    const put = (s: Stream, e: LiveEvent) => {
      const list = batches.get(s);
      if (list) list.push(e);
      else batches.set(s, [e]);
    };
    for (const e of events) {
      if (e.accountId !== null || e.cardId !== null) {
        const holder = e.accountId !== null ? `a${e.accountId}` : `c${e.cardId}`;
        for (const s of this.byHolder.get(holder) ?? []) put(s, e);
      } else {
        for (const s of this.administration) put(s, e);
      }
    }
    for (const [s, list] of batches) s.take(list);
  }

  private tick(): void {
    for (const set of this.byHolder.values())
      for (const s of set) {
        s.heartbeat();
        if (s.checkDue) s.recheckSoon();
      }
  }

  closeAll(): void {
    clearInterval(this.timer);
    for (const set of [...this.byHolder.values()]) for (const s of [...set]) s.close();
  }
}
