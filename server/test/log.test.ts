// The server's log: no line per request at `info`, one at `debug`, and never a query
// string (a token may travel in one).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildServer } from '../app';
import { openTestStore, signIn } from './helpers';
import { openStream } from './streams';

describe('the log', () => {
  it('has a line per request at debug only, with the path alone', async () => {
    const lines: Record<string, Record<string, string>> = {};
    // Each level gets its own store, server and list of lines, so nothing logged at one level can
    // count for the other.
    for (const level of ['info', 'debug']) {
      const t = await openTestStore({ TOLVANA_LOG_LEVEL: level });
      const got: string[] = [];
      const app = buildServer({ settings: t.settings, store: t.store, logStream: { write: (l) => got.push(l) } });
      try {
        await app.inject({ method: 'GET', url: '/api/retnoto?usercode=U1&loginToken=secret-token&lang=en' });
        // Keys each line by its message, with an empty string where it has no request. An
        // undefined entry therefore means that no such line was written.
        lines[level] = Object.fromEntries(
          got.map((l) => JSON.parse(l) as { msg: string; req?: { url: string } }).map((l) => [l.msg, l.req?.url ?? '']),
        );
        // Searches the raw output, so a token in any field would be found.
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

  it('writes no token of an event stream, taken from the header or the query, opened or refused', async () => {
    const t = await openTestStore({ TOLVANA_LOG_LEVEL: 'debug' });
    const got: string[] = [];
    const app = buildServer({ settings: t.settings, store: t.store, logStream: { write: (l) => got.push(l) } });
    try {
      // The streams need a real connection. Port 0 lets the system pick a free one, which is known
      // only after `listen`.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const target = { api: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api` };
      const who = await signIn(target, t.settings.demo.agent);
      const streams = [
        await openStream(target, who.usercode, { token: who.loginToken }),
        await openStream(target, who.usercode, { token: who.loginToken, tokenInQuery: true }),
        await openStream(target, who.usercode, { token: 'refused-secret-token', tokenInQuery: true }),
      ];
      assert.deepEqual(
        streams.map((x) => x.status),
        [200, 200, 401],
      );
      // The streams and the server are closed before the text is joined, so lines written while
      // they end are searched as well.
      for (const x of streams) x.close();
      await app.close();
      const text = got.join('');
      // Without this check an empty log would pass the next one.
      assert.ok(text.includes('/api/events'), 'the stream is logged');
      assert.ok(!text.includes(who.loginToken) && !text.includes('refused-secret-token'), text);
    } finally {
      // Covers a failure before the close above; the store goes last because the server uses it.
      await app.close();
      await t.close();
    }
  });
});
