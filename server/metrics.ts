// Metrics in the Prometheus text format, served on a port of their own when
// TOLVANA_METRICS_PORT is set (never through the public address): requests by route
// pattern and status, their latency, refusals (answers with `status` false), sign-in
// holds, the database pool's use and the last ledger check. A label carries a route
// pattern, a method, a status or a kind of sign-in, never a token, a code, an e-mail
// or an amount: the address a request came with is never read here.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import client from 'prom-client';
import type { Store } from './db/open';
import { HEALTH_PATHS } from './health';
import { holdersOffLedger } from './ledger/check';
import type { Settings } from './settings';

// The counters of this process, whichever server counts into them; each metrics
// registry takes them in beside the gauges of its own store.
const requests = new client.Counter({
  name: 'tolvana_http_requests_total',
  help: 'Requests answered, by method, route pattern and HTTP status.',
  labelNames: ['method', 'route', 'status'] as const,
  registers: [],
});
const latency = new client.Histogram({
  name: 'tolvana_http_request_duration_seconds',
  help: 'Time from a request to its answer, by method and route pattern.',
  labelNames: ['method', 'route'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [],
});
const refused = new client.Counter({
  name: 'tolvana_refusals_total',
  help: 'Answers with status false (refusals), by route pattern.',
  labelNames: ['route'] as const,
  registers: [],
});
const holdsStarted = new client.Counter({
  name: 'tolvana_signin_holds_total',
  help: 'Sign-in holds started (too many failures of one account, card, name or address), by kind of sign-in.',
  labelNames: ['kind'] as const,
  registers: [],
});
const heldRefusals = new client.Counter({
  name: 'tolvana_signin_held_refusals_total',
  help: 'Sign-ins refused because what they name or their address is held, by kind of sign-in.',
  labelNames: ['kind'] as const,
  registers: [],
});

const shared: client.Metric[] = [requests, latency, refused, holdsStarted, heldRefusals];

export type SignInKind = 'account' | 'card';

/** A sign-in refused because of a hold. */
export function countHeldSignIn(kind: SignInKind): void {
  heldRefusals.inc({ kind });
}

/** A failure that started a hold. */
export function countHoldStarted(kind: SignInKind): void {
  holdsStarted.inc({ kind });
}

/** The route pattern of a request ("/api/signIn", "/files/:name"), "unmatched" when no route took it. */
const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? 'unmatched';

const REFUSAL = '{"status":false';
function isRefusal(payload: unknown): boolean {
  if (typeof payload === 'string') return payload.startsWith(REFUSAL);
  if (Buffer.isBuffer(payload)) return payload.subarray(0, REFUSAL.length).toString('latin1') === REFUSAL;
  return false;
}

/** Counts every request of the server, except the health checks. */
export function measureRequests(app: FastifyInstance): void {
  const skipped = (request: FastifyRequest) => HEALTH_PATHS.includes(routeOf(request));
  app.addHook('onSend', (request: FastifyRequest, _reply: FastifyReply, payload: unknown, done) => {
    if (!skipped(request) && isRefusal(payload)) refused.inc({ route: routeOf(request) });
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    if (!skipped(request)) {
      const route = routeOf(request);
      requests.inc({ method: request.method, route, status: String(reply.statusCode) });
      latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    }
    done();
  });
}

/** The last ledger check: when it ended and how many balances it found off their ledger. */
interface LedgerResult {
  at: number;
  off: number;
}

/** The metrics of one store: the shared counters and the gauges read from the store. */
export function metricsRegistry(store: Store, ledger: () => LedgerResult | null = () => null): client.Registry {
  const registry = new client.Registry();
  for (const m of shared) registry.registerMetric(m);
  client.collectDefaultMetrics({ register: registry });
  if (store.poolUse) {
    const poolNow = store.poolUse;
    new client.Gauge({
      name: 'tolvana_db_pool_connections',
      help: 'Connections of the database pool: open, idle, and requests waiting for one.',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const u = poolNow();
        this.set({ state: 'open' }, u.total);
        this.set({ state: 'idle' }, u.idle);
        this.set({ state: 'waiting' }, u.waiting);
      },
    });
    new client.Gauge({
      name: 'tolvana_db_pool_size',
      help: 'The most connections the database pool opens.',
      registers: [registry],
      collect() {
        this.set(poolNow().size);
      },
    });
  }
  new client.Gauge({
    name: 'tolvana_signin_held',
    help: 'Sign-in keys held now, by kind: account, card, name (typed, held like a real one) or address.',
    labelNames: ['kind'] as const,
    registers: [registry],
    async collect() {
      this.reset();
      try {
        const rows = await store.db
          .selectFrom('sign_in_failures')
          .select('key')
          .where('held_until', '>', new Date().toISOString())
          .execute();
        const by: Record<string, number> = { account: 0, card: 0, name: 0, address: 0 };
        for (const { key } of rows) {
          const prefix = key.slice(0, key.indexOf(':'));
          const kind = prefix.endsWith('-name') ? 'name' : prefix;
          if (kind in by) by[kind] += 1;
        }
        for (const kind of ['account', 'card', 'name', 'address']) this.set({ kind }, by[kind]);
      } catch {
        // The database does not answer: no value rather than a wrong one.
      }
    },
  });
  new client.Gauge({
    name: 'tolvana_ledger_check_off',
    help: 'Balances the last ledger check found off the sum of their ledger lines (0: every balance stands on its ledger).',
    registers: [registry],
    collect() {
      this.reset();
      const last = ledger();
      if (last) this.set(last.off);
    },
  });
  new client.Gauge({
    name: 'tolvana_ledger_check_time_seconds',
    help: 'When the last ledger check ended, in seconds since 1970.',
    registers: [registry],
    collect() {
      this.reset();
      const last = ledger();
      if (last) this.set(last.at / 1000);
    },
  });
  return registry;
}

export interface MetricsServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves GET /metrics on the metrics port and runs the ledger check at start and then
 * every `ledgerCheckMs`. Every other method is refused, every other path not found; no
 * request carries or gets a session.
 */
export async function startMetrics(
  settings: Pick<Settings, 'metricsHost' | 'metricsPort' | 'ledgerCheckMs'>,
  store: Store,
): Promise<MetricsServer> {
  let last: LedgerResult | null = null;
  let checking: Promise<void> | null = null;
  const check = () => {
    checking ??= holdersOffLedger(store.db)
      .then(
        (off) => void (last = { at: Date.now(), off }),
        () => undefined,
      )
      .finally(() => (checking = null));
    return checking;
  };
  const timer = settings.ledgerCheckMs > 0 ? setInterval(check, settings.ledgerCheckMs) : null;
  timer?.unref();
  if (settings.ledgerCheckMs > 0) void check();
  const registry = metricsRegistry(store, () => last);
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/metrics') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    if (req.method !== 'GET') {
      res.writeHead(405, { Allow: 'GET', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method not allowed\n');
      return;
    }
    registry.metrics().then(
      (text) => res.writeHead(200, { 'Content-Type': registry.contentType, 'Cache-Control': 'no-store' }).end(text),
      () => res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Metrics failed\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.metricsPort ?? 0, settings.metricsHost, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${settings.metricsHost}:${port}/metrics`,
    async close() {
      if (timer) clearInterval(timer);
      await checking;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // A scraper's kept-alive connection would hold the stop until it times out.
      server.closeAllConnections();
      await closed;
    },
  };
}
