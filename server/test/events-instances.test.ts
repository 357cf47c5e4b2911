// Two server processes on one PostgreSQL database: a stream open on either is told of
// the saves made through both, each event once, and a stream that moves to the other
// instance after its own stopped resumes without losing any.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openStore, type Store } from '../db/open';
import { loadSettings } from '../settings';
import {
  creds,
  freshDatabase,
  postForm,
  postgresUrl,
  signIn,
  startInstance,
  type FreshDatabase,
  type Instance,
  type SignedIn,
} from './helpers';
import { settle, streamOf, type OpenStream } from './streams';

/**
 * With 15 rounds, the even ones (8) are saved through `b` and the odd ones (7) through `a`; every
 * third, 5 in all, belongs to `agent2` and the other 10 to `agent`.
 */
const ROUNDS = 15;
const demo = loadSettings({}).demo;

// Without a PostgreSQL address the suite is skipped and the text is shown as the reason.
describe('two instances on one PostgreSQL database', { skip: !postgresUrl && 'PostgreSQL only' }, () => {
  let dir: string;
  let database: FreshDatabase;
  let a: Instance;
  let b: Instance;
  let store: Store;
  let superAdmin: SignedIn;
  let agent: SignedIn;
  let agent2: SignedIn;
  const open: OpenStream[] = [];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-live-'));
    database = await freshDatabase();
    // Database and stored files are common to both instances, while each gets a data directory of
    // its own.
    const shared = { TOLVANA_FILES_DIR: path.join(dir, 'files'), TOLVANA_DATABASE_URL: database.url };
    a = await startInstance({ ...shared, TOLVANA_DATA_DIR: path.join(dir, 'a') });
    b = await startInstance({ ...shared, TOLVANA_DATA_DIR: path.join(dir, 'b') });
    // The test's own connection, used to read what was really saved without going through either
    // instance.
    store = openStore({ dataDir: path.join(dir, 'a'), databaseUrl: database.url });
    superAdmin = await signIn(a, demo.superAdmin);
    // Signed in on `b`, yet its stream is opened on `a` below, so a sign-in has to hold on both
    // instances.
    agent = await signIn(b, demo.agent);
    agent2 = await signIn(a, demo.agent2);
  });
  after(async () => {
    for (const o of open) o.close();
    // The optional calls cover a setup that failed halfway. The instances and the store are closed
    // before the drop, as PostgreSQL does not normally drop a database that still has connections.
    await Promise.all([a?.stop(), b?.stop()]);
    await store?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const topUps = async (): Promise<number[]> =>
    (await store.db.selectFrom('balance_requests').select('id').orderBy('id').execute()).map((r) => r.id);
  const balanceEvents = (o: OpenStream) =>
    o.records.filter((f) => f.event === 'Balance').map((f) => f.data.id as number);

  it('tells every stream of the saves made through either instance, each once', async () => {
    const onA = await streamOf(a, superAdmin);
    const onB = await streamOf(b, superAdmin);
    const agentOnA = await streamOf(a, agent);
    open.push(onA, onB, agentOnA);
    // Taken after the streams are open, so each id that is new later was saved while they
    // listened.
    const before = new Set(await topUps());
    await Promise.all(
      Array.from({ length: ROUNDS }, (_, i) =>
        postForm(i % 2 ? a : b, '/saveAddBalance', {
          credit_type: 1,
          card_code: '',
          balance: '1',
          ...creds(i % 3 ? agent : agent2),
        }).then((r) => assert.equal(r.status, true, JSON.stringify(r))),
      ),
    );
    const made = (await topUps()).filter((id) => !before.has(id));
    assert.equal(made.length, ROUNDS);
    for (const o of [onA, onB]) await o.until((x) => balanceEvents(x).length >= ROUNDS);
    // `until` returns at the fifteenth event; the pause leaves time for a duplicate to turn up and
    // spoil the comparison.
    await settle(500);
    // Sorted first, because saves made at the same time may be told in another order than their
    // ids.
    for (const o of [onA, onB])
      assert.deepEqual(
        [...balanceEvents(o)].sort((x, y) => x - y),
        made,
      );
    // A new request is no news for the agents, only for the administration.
    assert.deepEqual(balanceEvents(agentOnA), []);

    // The decision, made through B, reaches the agent's stream on A.
    const mine = (
      await store.db
        .selectFrom('balance_requests')
        .select('id')
        .where('id', 'in', made)
        .where('account_id', '=', agent.data.user.id)
        .orderBy('id')
        .limit(1)
        .executeTakeFirstOrThrow()
    ).id;
    const decided = await postForm(b, '/setBalanceStatus', { balanceRequest_id: mine, ...creds(superAdmin) });
    assert.equal(decided.status, true, JSON.stringify(decided));
    await agentOnA.until((x) => balanceEvents(x).includes(mine));
  });

  it('resumes on the other instance after its own stopped, losing nothing', async () => {
    const onA = await streamOf(a, superAdmin);
    open.push(onA);
    const before = new Set(await topUps());
    const first = await postForm(b, '/saveAddBalance', {
      credit_type: 1,
      card_code: '',
      balance: '2',
      ...creds(agent),
    });
    assert.equal(first.status, true);
    await onA.until((x) => balanceEvents(x).length === 1);
    const last = onA.frames.at(-1)!.id!;
    // Nothing can use `a` after this, so this test has to stay the last of the suite.
    await a.stop();
    await onA.until((x) => x.ended);
    // Saved while the super administrator has no stream open, so only resuming from `last` can
    // bring it.
    const second = await postForm(b, '/saveAddBalance', {
      credit_type: 1,
      card_code: '',
      balance: '3',
      ...creds(agent),
    });
    assert.equal(second.status, true);
    const onB = await streamOf(b, superAdmin, { lastEventId: last });
    open.push(onB);
    const made = (await topUps()).filter((id) => !before.has(id));
    // Joined in this order, the two streams must give exactly the saved ids: the first from A, the
    // second from B. An event replayed twice would fail this as surely as a lost one.
    assert.deepEqual([...balanceEvents(onA), ...balanceEvents(onB)], made);
  });
});
