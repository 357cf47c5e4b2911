// The metrics port: the Prometheus text of requests by route pattern and status, their
// latency, refusals, sign-in holds, the database pool and the last ledger check; GET
// alone, and never a token, a code, an e-mail or an amount in it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { startMetrics, type MetricsServer } from '../metrics';
import { loadSettings } from '../settings';
import { openTestStore, type TestStore } from './helpers';

let t: TestStore;
let app: FastifyInstance;
let metrics: MetricsServer;

// Port 0 lets the system choose a free port, so the tests take the address from metrics.url. One
// allowed sign-in try makes a single wrong password enough for a hold, and a ledger check every
// second keeps the last check's test short.
before(async () => {
  t = await openTestStore({ TOLVANA_METRICS_PORT: '0', TOLVANA_SIGNIN_TRIES: '1', TOLVANA_LEDGER_CHECK_S: '1' });
  app = buildServer({ settings: t.settings, store: t.store });
  await app.ready();
  metrics = await startMetrics(t.settings, t.store);
});
after(async () => {
  await metrics.close();
  await app.close();
  await t.close();
});

/**
 * Status and content type are asserted on each scrape, so every test that reads the figures checks
 * them too.
 */
async function scrape(): Promise<string> {
  const r = await fetch(metrics.url);
  assert.equal(r.status, 200);
  assert.match(r.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
  return r.text();
}

/** The value of one series, 0 when it is not there. */
function value(text: string, series: string): number {
  // The space after the series keeps a name from matching a longer one that begins with it, and
  // the +1 skips that space: for `x 10`, the slice from 2 gives 10.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

/**
 * Requests to the application are injected without a socket, while scrape goes over real HTTP to
 * the metrics port.
 */
const json = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: payload as object });

describe('the metrics', () => {
  it('count requests by route pattern and status, their latency and their refusals', async () => {
    const before = await scrape();
    const demo = t.settings.demo;
    const signIn = await json('/api/signIn', { user: demo.agent, password: demo.password, lang: 'en' });
    const { usercode, loginToken } = signIn.json().data.user;
    await app.inject({ method: 'GET', url: `/api/retnoto?usercode=${usercode}&loginToken=${loginToken}&lang=en` });
    // The usercode and token are wrong here, yet the route still answers 200 with a refusal in its
    // body.
    await app.inject({ method: 'GET', url: '/api/retnoto?usercode=U1&loginToken=wrong&lang=en' });
    await app.inject({ method: 'GET', url: '/files/no-such-file.png?token=secret' });
    await app.inject({ method: 'GET', url: '/healthz' });
    const text = await scrape();
    // The application serves all the tests of this file, so its counters are compared as growth
    // between two scrapes, not as totals.
    const grew = (series: string) => value(text, series) - value(before, series);
    assert.equal(grew('tolvana_http_requests_total{method="POST",route="/api/signIn",status="200"}'), 1);
    // Two, because the refused call also counts as a 200; the refusal shows apart, as the 1 in the
    // refusals series.
    assert.equal(grew('tolvana_http_requests_total{method="GET",route="/api/retnoto",status="200"}'), 2);
    assert.equal(grew('tolvana_http_requests_total{method="GET",route="/files/:name",status="404"}'), 1);
    assert.equal(grew('tolvana_http_request_duration_seconds_count{method="GET",route="/api/retnoto"}'), 2);
    assert.equal(grew('tolvana_refusals_total{route="/api/retnoto"}'), 1);
    assert.equal(grew('tolvana_refusals_total{route="/api/signIn"}'), 0);
    assert.doesNotMatch(text, /healthz/);
    // Only the quoted label values are searched, so a sample number that happens to contain 5000
    // cannot fail the check.
    const labels = [...text.matchAll(/="([^"]*)"/g)].map((m) => m[1]);
    for (const secret of [loginToken, usercode, 'secret', '@', '5000', 'U1'])
      assert.deepEqual(
        labels.filter((l) => l.includes(secret)),
        [],
        secret,
      );
  });

  it('count sign-in holds and the sign-ins they refuse, and show what is held now', async () => {
    const before = await scrape();
    const demo = t.settings.demo;
    // The second demo agent is used, so the hold does not fall on the account that the first test
    // signs in with.
    const wrong = await json('/api/signIn', { user: demo.agent2, password: 'wrong', lang: 'en' });
    assert.equal(wrong.json().status, false);
    // The password is right this time: the refusal comes from the hold that the wrong one set.
    const held = await json('/api/signIn', { user: demo.agent2, password: demo.password, lang: 'en' });
    assert.equal(held.json().status, false);
    const text = await scrape();
    const grew = (series: string) => value(text, series) - value(before, series);
    assert.equal(grew('tolvana_signin_holds_total{kind="account"}'), 1);
    assert.equal(grew('tolvana_signin_held_refusals_total{kind="account"}'), 1);
    // This is a present state and not a counter, so the value itself is compared.
    assert.equal(value(text, 'tolvana_signin_held{kind="account"}'), 1);
  });

  it('show the database pool on PostgreSQL', async () => {
    const text = await scrape();
    if (t.store.dialect === 'postgres') {
      assert.equal(value(text, 'tolvana_db_pool_size'), 10);
      assert.ok(value(text, 'tolvana_db_pool_connections{state="open"}') >= 1);
      assert.match(text, /tolvana_db_pool_connections\{state="waiting"\} 0/);
    } else assert.doesNotMatch(text, /tolvana_db_pool/);
  });

  it('show the last ledger check, which finds a balance moved off its ledger', async () => {
    const deadline = Date.now() + 5000;
    let text = await scrape();
    // The check runs on its own schedule, and the first scrape may come before it; polling stops
    // after five seconds.
    while (!text.includes('tolvana_ledger_check_time_seconds ') && Date.now() < deadline) text = await scrape();
    assert.equal(value(text, 'tolvana_ledger_check_off'), 0);
    const first = value(text, 'tolvana_ledger_check_time_seconds');
    // value answers 0 for an absent series too, so the zero above proves nothing alone; a time
    // close to now shows that a check did run.
    assert.ok(Math.abs(first - Date.now() / 1000) < 10);
    // One cent is added straight in the table, without a ledger row, which sets the balance apart
    // from its ledger.
    await t.store.db
      .updateTable('accounts')
      .set((eb) => ({ balance_cents: eb('balance_cents', '+', 1) }))
      .where('username', '=', t.settings.demo.agent)
      .execute();
    for (const end = Date.now() + 5000; value(text, 'tolvana_ledger_check_off') === 0 && Date.now() < end;) {
      await new Promise((r) => setTimeout(r, 200));
      text = await scrape();
    }
    assert.equal(value(text, 'tolvana_ledger_check_off'), 1);
    // A later time shows that a new check found the difference.
    assert.ok(value(text, 'tolvana_ledger_check_time_seconds') > first);
  });

  it('answer GET /metrics alone', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'HEAD']) {
      const r = await fetch(metrics.url, { method });
      assert.equal(r.status, 405, method);
      assert.equal(r.headers.get('allow'), 'GET');
    }
    // The application's own routes must not be reachable on the metrics port.
    assert.equal((await fetch(metrics.url.replace('/metrics', '/api/places'))).status, 404);
    assert.equal((await fetch(metrics.url)).headers.get('set-cookie'), null);
  });

  it('are off unless their port is set', () => {
    assert.equal(loadSettings({}).metricsPort, null);
    assert.equal(loadSettings({ TOLVANA_METRICS_PORT: '9464' }).metricsPort, 9464);
    // 70000 is above the highest port, 65535, and the error must name the setting.
    assert.throws(() => loadSettings({ TOLVANA_METRICS_PORT: '70000' }), /TOLVANA_METRICS_PORT/);
  });
});
