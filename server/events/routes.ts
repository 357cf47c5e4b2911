// GET /api/events: the event stream of a signed-in account or card (server-sent
// events). It signs in like the contract's reads (`usercode` and `lang` in the query)
// but takes the token from the `Authorization` header, so that no address (of a proxy's
// log, of a browser's history) holds it; the token in the query, as the other reads
// carry it, is taken too, for clients that cannot set a header. Neither is ever logged:
// the request lines carry paths only.
//
// A stream that names the last event it saw (`Last-Event-ID`) is first sent the events
// after it that concern it, while they are kept; when they are not (too old, or a number
// this server never gave) it is told to renew everything instead (`refresh`).
import type { FastifyInstance } from 'fastify';
import { EVENTS_PATH, EVENTS_TOKEN_SCHEME, STREAM_EVENTS } from '../../src/shared/events';
import type { Viewer } from '../access';
import { bodyRecord } from '../http';
import type { Ctx } from '../routes/context';
import { authenticate } from '../session/authenticate';
import { refusals } from '../texts';
import { langOf } from '../words';
import { inProcessFeed, postgresFeed, type EventFeed } from './feed';
import { eventsAfter, keptRange } from './records';
import { DEFAULT_LIMITS, Hub, concerns, frameOf, type HubLimits } from './streams';
import { streamRefusals } from './texts';

/** Events sent again to a stream that reconnects; more than this and it renews everything instead. */
const MAX_REPLAY = 1000;
/** How long a client waits before it reconnects, as the stream tells it. */
const RETRY_MS = 2000;

export interface LiveEvents {
  hub: Hub;
  feed: EventFeed;
}

function tokenOf(header: unknown, query: Record<string, unknown>): unknown {
  if (typeof header === 'string' && header.startsWith(EVENTS_TOKEN_SCHEME))
    return header.slice(EVENTS_TOKEN_SCHEME.length);
  return query.loginToken;
}

/** The first lines of a stream: events it missed, or a call to renew everything, then its position. */
async function opening(ctx: Ctx, viewer: () => Viewer, lastId: unknown): Promise<{ text: string; replayed: number[] }> {
  const { min, max } = await keptRange(ctx.db);
  let text = `retry: ${RETRY_MS}\n\n`;
  const replayed: number[] = [];
  const refresh = `event: ${STREAM_EVENTS.refresh}\ndata: {}\n\n`;
  if (lastId !== undefined) {
    const n = typeof lastId === 'string' && /^\d{1,15}$/.test(lastId) ? Number(lastId) : NaN;
    // A number never given, or events after it no longer kept: what it missed is unknown.
    const whole = Number.isFinite(n) && (max === 0 ? n === 0 : n <= max && n >= min - 1);
    const missed = whole && n < max ? await eventsAfter(ctx.db, n, [], MAX_REPLAY + 1) : [];
    if (!whole || missed.length > MAX_REPLAY) text += refresh;
    else
      for (const e of missed) {
        replayed.push(e.id);
        if (concerns(viewer(), e)) text += frameOf(e);
      }
  }
  text += `id: ${Math.max(max, ...replayed)}\nevent: ${STREAM_EVENTS.ready}\ndata: {}\n\n`;
  return { text, replayed };
}

/** Declares the stream on the server and starts the reading of events with it. */
export function liveEvents(app: FastifyInstance, ctx: Ctx, limits: Partial<HubLimits> = {}): LiveEvents {
  const hub = new Hub({ ...DEFAULT_LIMITS, ...limits });
  const log = (msg: string, err?: unknown) => app.log.error({ err }, msg);
  const feed =
    ctx.store.dialect === 'postgres'
      ? postgresFeed(ctx.db, ctx.settings.databaseUrl, { log })
      : inProcessFeed(ctx.db, { log });
  feed.subscribe((events) => hub.deliver(events));
  app.addHook('onReady', () => feed.start());
  // Open streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    hub.closeAll();
    done();
  });
  app.addHook('onClose', () => feed.close());

  const url = `/api${EVENTS_PATH}`;
  app.options(url, async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Allow-Methods', 'GET, OPTIONS')
      .header('Access-Control-Allow-Headers', 'authorization, last-event-id')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );
  app.get(url, async (request, reply) => {
    const query = bodyRecord(request.query);
    const usercode = query.usercode;
    const token = tokenOf(request.headers.authorization, query);
    const asked = 'lang' in query ? langOf(query.lang) : null;
    const who = await authenticate(ctx.db, usercode, token, ctx.settings.sessionLifetimeMs);
    if (!who.ok) return reply.code(401).send({ status: false, data: refusals[who.refusal][asked ?? 'en'] });
    const lang = asked ?? who.viewer.lang;
    const full = hub.refusal(who.viewer);
    if (full)
      return reply.code(429).header('Retry-After', '30').send({ status: false, data: streamRefusals[full][lang] });

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
      'Access-Control-Allow-Origin': '*',
    });
    request.raw.socket.setNoDelay(true);
    const recheck = async () => {
      const again = await authenticate(ctx.db, usercode, token, ctx.settings.sessionLifetimeMs);
      return again.ok ? again.viewer : null;
    };
    const stream = hub.add(who.viewer, res, recheck);
    res.on('close', () => stream.gone());
    stream.open(() => opening(ctx, () => stream.viewer, request.headers['last-event-id']));
  });
  return { hub, feed };
}
