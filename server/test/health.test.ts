// The health paths: /healthz answers while the process runs, /readyz while the
// database answers in time with every migration applied; both answer GET alone, carry
// no session, stay out of the request log and of the sign-in limits.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { READY_LIMIT_MS } from '../health';
import { openTestStore, type TestStore } from './helpers';

let t: TestStore;
let app: FastifyInstance;
const logged: string[] = [];

before(async () => {
  t = await openTestStore({ TOLVANA_LOG_LEVEL: 'debug', TOLVANA_SIGNIN_ADDRESS_TRIES: '1' });
  app = buildServer({ settings: t.settings, store: t.store, logStream: { write: (l) => logged.push(l) } });
  await app.ready();
});
after(async () => {
  await app.close();
  await t.close();
});

const get = (url: string) => app.inject({ method: 'GET', url });

describe('the health paths', () => {
  it('answer GET with a short text, no session and no cache', async () => {
    for (const [url, text] of [
      ['/healthz', 'ok\n'],
      ['/readyz', 'ready\n'],
      ['/healthz?usercode=U1&loginToken=secret-token', 'ok\n'],
    ]) {
      const r = await get(url);
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.body, text, url);
      assert.equal(r.headers['set-cookie'], undefined, url);
      assert.equal(r.headers['cache-control'], 'no-store', url);
    }
  });

  const methods = ['POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'] as const;
  it('refuse every other method', async () => {
    for (const url of ['/healthz', '/readyz']) {
      for (const method of methods) {
        const r = await app.inject({ method, url });
        assert.equal(r.statusCode, 405, `${method} ${url}`);
        assert.equal(r.headers.allow, 'GET', `${method} ${url}`);
      }
    }
  });

  it('leave no line in the request log, which other paths do at debug', async () => {
    logged.length = 0;
    await get('/healthz');
    await get('/readyz');
    await app.inject({ method: 'POST', url: '/readyz' });
    assert.equal(logged.length, 0, logged.join('\n'));
    await get('/api/places');
    assert.ok(logged.join('\n').includes('/api/places'));
  });

  it('answer while the address is held for sign-ins', async () => {
    const bad = await app.inject({
      method: 'POST',
      url: '/api/signIn',
      headers: { 'content-type': 'application/json' },
      payload: { user: 'nobody-here', password: 'wrong', lang: 'en' },
    });
    assert.equal(bad.json().status, false);
    const held = await t.store.db.selectFrom('sign_in_failures').select('held_until').execute();
    assert.ok(held.some((r) => r.held_until !== null));
    assert.equal((await get('/healthz')).statusCode, 200);
    assert.equal((await get('/readyz')).statusCode, 200);
  });
});

describe('/readyz', () => {
  it('fails, with nothing said why, when the database does not answer or lacks a migration', async () => {
    const cases: [string, () => Promise<() => Promise<void>>][] = [
      [
        'reads fail',
        async () => {
          const mend = t.tap.breakReads('schema_migrations');
          return async () => mend();
        },
      ],
      [
        'a read takes longer than the limit',
        async () => {
          const release = t.tap.hold('schema_migrations');
          return async () => release();
        },
      ],
      [
        'a migration is not applied',
        async () => {
          const last = await t.store.db
            .selectFrom('schema_migrations')
            .selectAll()
            .orderBy('version', 'desc')
            .limit(1)
            .executeTakeFirstOrThrow();
          await t.store.db.deleteFrom('schema_migrations').where('version', '=', last.version).execute();
          return async () => {
            await t.store.db.insertInto('schema_migrations').values(last).execute();
          };
        },
      ],
    ];
    for (const [why, breakIt] of cases) {
      const mend = await breakIt();
      const started = Date.now();
      const r = await get('/readyz');
      const took = Date.now() - started;
      await mend();
      assert.equal(r.statusCode, 503, why);
      assert.equal(r.body, 'not ready\n', why);
      assert.ok(took < READY_LIMIT_MS + 1000, `${why}: answered after ${took} ms`);
      assert.equal((await get('/healthz')).statusCode, 200, why);
      assert.equal((await get('/readyz')).statusCode, 200, `${why}, mended`);
    }
  });
});
