// A database out of reach is answered 503 with the refusal to try again, in the member
// the client reads for the path and in the request's language, without a word of the
// failure; any other failure stays what it was.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isDatabaseGone } from '../db/gone';
import { refusals } from '../texts';
import { creds, postJson, signIn, startServer, type Running } from './helpers';

let s: Running;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/**
 * PostgreSQL's code 57P01 means that an administrator's command ended the connection. A fresh
 * error is built on each call, so no case shares an object with another.
 */
const gone = () => Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' });

describe('a database out of reach', () => {
  it('is told from other failures', () => {
    // The failure may show in the code, in the message alone, in a member of an AggregateError or
    // in the `cause`. The false rows are errors a reachable database gives for a bad statement or
    // a duplicate, plus a plain error and null, which must not throw.
    const cases: [unknown, boolean][] = [
      [gone(), true],
      [Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
      [new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]), true],
      [new Error('Connection terminated unexpectedly'), true],
      [new Error('timeout exceeded when trying to connect'), true],
      [Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
      [Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
      [new Error('wrapped', { cause: gone() }), true],
      [Object.assign(new Error('duplicate key'), { code: '23505' }), false],
      [Object.assign(new Error('syntax error'), { code: '42601' }), false],
      [Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), false],
      [new Error('refused'), false],
      [null, false],
    ];
    for (const [err, want] of cases) assert.equal(isDatabaseGone(err), want, String(err));
  });

  it('answers 503 with the refusal to try again, in the member and language of the path', async () => {
    const agent = await signIn(s, s.settings.demo.agent);
    const form = new FormData();
    const order = {
      name: 'Buyer',
      email: 'buyer@example.com',
      phone: '1',
      address: 'Street',
      ...creds(agent),
      cardId: 1,
    };
    // Form fields are text, so the numeric `cardId` is sent as "1".
    for (const [k, v] of Object.entries(order)) form.append(k, String(v));
    // `table` names the read that is made to fail while `path` is being answered. The two paths
    // carry their refusal in different members, `data` for the sign-in and `msg` for the order,
    // and the sign-in asks for French.
    const cases = [
      {
        table: 'sign_in_failures',
        path: '/signIn',
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ user: s.settings.demo.agent, password: 'x', lang: 'fr' }),
        },
        want: { status: false, data: refusals.unavailable.fr },
      },
      {
        table: 'catalogue_cards',
        path: '/saveNewOrder',
        init: { method: 'POST', body: form },
        want: { status: false, msg: refusals.unavailable.en },
      },
    ];
    for (const c of cases) {
      // The failure is set just before the request and lifted in `finally`, since the server is
      // shared and a read left failing would spoil the cases after it.
      const mend = failReads(c.table, gone());
      try {
        const r = await fetch(s.api + c.path, c.init);
        assert.equal(r.status, 503, c.table);
        assert.equal(r.headers.get('retry-after'), '5', c.table);
        assert.deepEqual(await r.json(), c.want, c.table);
      } finally {
        mend();
      }
    }
    // Another failure of the same read is still a failure of the server.
    const mend = failReads('sign_in_failures', new Error('something else'));
    try {
      const r = await fetch(`${s.api}/signIn`, cases[0].init);
      // The same path and body now give 500 and another text, so the 503 depends on the kind of
      // error and not on the table that failed.
      assert.equal(r.status, 500);
      assert.deepEqual(await r.json(), { status: false, data: refusals.badRequest.fr });
    } finally {
      mend();
    }
    // With the failure lifted, the wrong password gets its ordinary refusal, which shows that the
    // server reads the table again without a restart.
    const again = await postJson(s, '/signIn', { user: s.settings.demo.agent, password: 'x', lang: 'en' });
    assert.deepEqual(again, { status: false, data: refusals.badSignIn.en });
  });
});

/** Reads from `table` fail with `err` until the answered function is called. */
function failReads(table: string, err: Error): () => void {
  // `hold(table)` gives back a setter: called with an error it makes the reads fail, called with
  // nothing it lets them through. The caller has to run the returned function, or the failure
  // outlasts its test.
  s.tap.hold(table)(err);
  return () => s.tap.hold(table)();
}
