// The server's log: no line per request at `info`, one at `debug`, and never a query
// string (a token may travel in one).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildServer } from '../app';
import { openTestStore } from './helpers';

describe('the log', () => {
  it('has a line per request at debug only, with the path alone', async () => {
    const lines: Record<string, Record<string, string>> = {};
    for (const level of ['info', 'debug']) {
      const t = await openTestStore({ TOLVANA_LOG_LEVEL: level });
      const got: string[] = [];
      const app = buildServer({ settings: t.settings, store: t.store, logStream: { write: (l) => got.push(l) } });
      try {
        await app.inject({ method: 'GET', url: '/api/retnoto?usercode=U1&loginToken=secret-token&lang=en' });
        lines[level] = Object.fromEntries(
          got.map((l) => JSON.parse(l) as { msg: string; req?: { url: string } }).map((l) => [l.msg, l.req?.url ?? '']),
        );
        assert.ok(!got.join('').includes('secret-token'), level);
      } finally {
        await app.close();
        await t.close();
      }
    }
    assert.equal(lines.info['request completed'], undefined);
    assert.equal(lines.info['incoming request'], undefined);
    assert.equal(lines.debug['request completed'], '/api/retnoto');
  });
});
