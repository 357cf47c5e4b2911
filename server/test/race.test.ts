/*
 * Starts two server processes on one database and sends them competing requests at the same
 * instant, then reads the outcome through a third connection of its own. The helpers put the
 * agent's balance and applications into a known state before each round, and money is moved
 * through the ledger so that the ledger can be checked as a whole afterwards. The races are
 * repeated over a number of rounds because a single one may happen to run in sequence. The tests
 * depend on their order: the ledger check reads the lines that the acceptance tests before it have
 * left.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { appliedVersions } from '../db/migrate';
import { migrations } from '../migrations/index';
import { nowIso, openStore, type Store } from '../db/open';
import { moveAccount } from '../ledger/records';
import { replyOnce } from '../messages/records';
import { loadSettings } from '../settings';
import {
  creds,
  freshDatabase,
  postForm,
  postgresUrl,
  signIn,
  startInstance,
  type Body,
  type FreshDatabase,
  type Instance,
  type SignedIn,
} from './helpers';

// Two server processes write to one database at the same moment, as two instances
// behind one address do. The rules that hold in one process hold across the two.
const ROUNDS = 12;

let dir: string;
let database: FreshDatabase | undefined;
let a: Instance;
let b: Instance;
let store: Store;
/**
 * Kept because one test opens a second store on the same data.
 */
let storeDir: string;
let agent: SignedIn;
let agentId: number;
let adminId: number;
let service: number;
const demo = loadSettings({}).demo;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-race-'));
  database = postgresUrl ? await freshDatabase() : undefined;
  // Both instances get the same files folder, whatever the database, so that either can serve what
  // the other has stored.
  const shared = {
    TOLVANA_FILES_DIR: path.join(dir, 'files'),
    ...(database ? { TOLVANA_DATABASE_URL: database.url } : {}),
  };
  // On PostgreSQL each instance has a data folder of its own; on SQLite the data folder holds the database.
  const folder = (name: string) => (database ? path.join(dir, name) : path.join(dir, 'data'));
  // Both start at once on an empty database: one migrates and seeds, the other finds it done.
  [a, b] = await Promise.all([
    startInstance({ ...shared, TOLVANA_DATA_DIR: folder('a') }),
    startInstance({ ...shared, TOLVANA_DATA_DIR: folder('b') }),
  ]);
  // On SQLite this is the one folder that both instances use; on PostgreSQL the database address
  // decides which data is reached.
  storeDir = folder('a');
  // Opened only after both instances are up, when the migration and the seeding are done.
  store = openStore({ dataDir: storeDir, databaseUrl: database?.url ?? '' });
  // The sign-in takes place at the first instance, yet its credentials are later sent to both, so
  // the races also rely on a session being good at either.
  agent = await signIn(a, demo.agent2);
  agentId = agent.data.user.id;
  adminId = (await signIn(b, demo.superAdmin)).data.user.id;
  service = agent.data.data.service.billServices[0].id;
});

after(async () => {
  // The optional calls matter when the setup fails halfway: whatever was started is still stopped.
  // The processes end before the database they use is dropped.
  await Promise.all([a?.stop(), b?.stop()]);
  await store?.close();
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** An application of the agent at status 2, its commission set. */
async function offered(amount: number, commission = 0): Promise<number> {
  // Written directly to the table to skip the steps that normally lead to status 2, the state from
  // which `accept` can move an application to 3. Amounts are given in units and stored in cents:
  // `offered(55, 5)` stores 5500 and 500.
  const now = nowIso();
  const row = await store.db
    .insertInto('bill_applications')
    .values({
      account_id: agentId,
      service_id: service,
      number: 'R',
      balance_cents: amount * 100,
      bank_name: 'Bank',
      country: 'France',
      account_name: 'A',
      account_number: '1',
      swift_code: 'S',
      bank_address: 'Addr',
      description: 'race',
      commission_cents: commission * 100,
      status: 2,
      refused_reason: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The agent's balance, in units. */
async function balance(): Promise<number> {
  return (
    (await store.db.selectFrom('accounts').select('balance_cents').where('id', '=', agentId).executeTakeFirstOrThrow())
      .balance_cents / 100
  );
}

/** Brings the agent's balance to exactly `to`, through the ledger. */
async function setBalance(to: number): Promise<void> {
  // Reads the balance and books the difference in one transaction. From 40 to 100 it books 10000 -
  // 4000 = 6000 cents; a balance already right gets no line. Setting the column directly would
  // break the later check that the ledger adds up.
  await store.db.transaction().execute(async (trx) => {
    const now = (
      await trx.selectFrom('accounts').select('balance_cents').where('id', '=', agentId).executeTakeFirstOrThrow()
    ).balance_cents;
    if (now !== to * 100)
      await moveAccount(trx, {
        accountId: agentId,
        cents: to * 100 - now,
        kind: 'adjust',
        refType: 'account',
        refId: agentId,
      });
  });
}

/**
 * Resolves to the answer's body for a refusal too, so the tests can look at the loser as well as
 * the winner.
 */
const accept = (at: Instance, billid: number): Promise<Body> =>
  postForm(at, '/savePayApplicationStatus', { filecount: 0, status: 3, billid, ...creds(agent) });

describe('two server processes on one database', () => {
  it('migrate and seed it once when they start together', async () => {
    // The list must equal the known migrations exactly, so one that was recorded twice or left out
    // would show.
    assert.deepEqual(
      await appliedVersions(store),
      migrations.map((m) => m.version),
    );
    const accounts = await store.db.selectFrom('accounts').select('username').execute();
    // The demo network has five accounts. Seeding by both processes would give more, or the same
    // name twice.
    assert.equal(accounts.length, 5);
    assert.equal(new Set(accounts.map((r) => r.username)).size, 5);
  });

  it('let exactly one of two acceptances win when the balance covers only one, round after round', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      await setBalance(100);
      // Each costs 60 in all, 55 + 5 and 50 + 10. A balance of 100 covers either one but not the
      // 120 of both.
      const bills = [await offered(55, 5), await offered(50, 10)];
      // The two bills go to different processes, so a lock held inside one process could not keep
      // them apart.
      const answers = await Promise.all([accept(a, bills[0]), accept(b, bills[1])]);
      const won = answers.filter((x) => x.status === true);
      assert.equal(won.length, 1, `round ${round}: ${JSON.stringify(answers.map((x) => x.status === true || x.data))}`);
      const lost = answers.find((x) => x.status !== true)!;
      // The loser must receive the ordinary refusal for a balance too low, not a database error
      // from the collision.
      assert.deepEqual(lost, { status: false, data: 'Your balance does not cover the amount and the commission.' });
      const statuses = await Promise.all(
        bills.map(
          async (id) =>
            await store.db
              .selectFrom('bill_applications')
              .select(['status', 'held_cents'])
              .where('id', '=', id)
              .executeTakeFirstOrThrow(),
        ),
      );
      // Which bill wins is left open, hence the sorting: one stays at 2 and the other reaches 3.
      assert.deepEqual(statuses.map((x) => x.status).sort(), [2, 3], `round ${round}`);
      // Only the accepted bill holds money, 6000 cents; the refused one must not be left with a
      // hold.
      assert.deepEqual(
        statuses.map((x) => x.held_cents).sort((p, q) => p - q),
        [0, 6000],
      );
      assert.equal(await balance(), 40, `round ${round}`);
    }
  });

  it('accept one status change of the same application once', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      // Far more than the 32 needed, so the balance cannot be the reason for a refusal and only
      // the status rule decides.
      await setBalance(1000);
      const id = await offered(30, 2);
      const answers = await Promise.all([accept(a, id), accept(b, id)]);
      assert.equal(answers.filter((x) => x.status === true).length, 1, `round ${round}`);
      assert.deepEqual(
        answers.find((x) => x.status !== true),
        { status: false, data: 'This status change is not possible.' },
      );
      const holds = await store.db
        .selectFrom('ledger')
        .select('amount_cents')
        .where('ref_type', '=', 'bill')
        .where('ref_id', '=', id)
        .execute();
      // One line of -(30 + 2) * 100 cents. A second acceptance that got through would leave
      // another line here, even if the answers looked right.
      assert.deepEqual(holds, [{ amount_cents: -3200 }]);
      assert.equal(await balance(), 968);
    }
  });

  it('keep one reply of a message when two connections write one at the same moment', async () => {
    // A second store gives the other writer a connection of its own; two calls on the same store
    // might simply be queued one behind the other.
    const other = openStore({ dataDir: storeDir, databaseUrl: database?.url ?? '' });
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const now = nowIso();
        const { id } = await store.db
          .insertInto('agent_messages')
          .values({
            sender_id: agentId,
            receiver_id: null,
            sender_message: `question ${round}`,
            receiver_message: null,
            replied_by: null,
            status: 0,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Both replies carry the same time, so nothing but the write itself decides between them.
        const kept = await Promise.all([
          replyOnce(store.db, id, 'first answer', adminId, now),
          replyOnce(other.db, id, 'second answer', adminId, now),
        ]);
        assert.equal(kept.filter(Boolean).length, 1, `round ${round}`);
        const row = await store.db
          .selectFrom('agent_messages')
          .select('receiver_message')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        // The stored text must be that of the call that reported success, which rules out a winner
        // whose reply was overwritten afterwards.
        assert.equal(row.receiver_message, kept[0] ? 'first answer' : 'second answer');
      }
    } finally {
      // Closed even when a round fails, so that the open connection does not get in the way of the
      // cleanup.
      await other.close();
    }
  });

  it('keep a ledger that adds up to the balance, line after line', async () => {
    const lines = await store.db
      .selectFrom('ledger')
      .select(['amount_cents', 'balance_after_cents'])
      .where('account_id', '=', agentId)
      .orderBy('id')
      .execute();
    // Starts from zero, so the ledger has to account for the whole balance, the agent's opening
    // amount included.
    let running = 0;
    for (const l of lines) {
      running += l.amount_cents;
      // Each line records the balance after it. Two movements computed from the same old balance
      // would break the chain here, even if both were booked.
      assert.equal(l.balance_after_cents, running);
    }
    assert.equal(running, (await balance()) * 100);
    // Two acceptance tests of 12 rounds, each round with an adjustment and a hold, give 2 * 12 * 2
    // = 48 lines. Fewer would mean that the check above ran over too little.
    assert.ok(lines.length >= 2 * ROUNDS * 2);
  });

  it('store once a filing, an order and a top-up that reach both at the same instant with one request key', async () => {
    // Large enough for an order in each round, so that none is refused for lack of money.
    await setBalance(100_000);
    // The cheapest card, to keep the cost of the orders low.
    const cardId = (
      await store.db
        .selectFrom('catalogue_cards')
        .select('id')
        .orderBy('price_cents')
        .limit(1)
        .executeTakeFirstOrThrow()
    ).id;
    // Counts the agent's rows only. `Number` is needed because the PostgreSQL driver gives a count
    // as a string.
    const countOf = async (table: 'bill_applications' | 'card_orders' | 'balance_requests') =>
      Number(
        (
          await store.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .where('account_id', '=', agentId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const files = () => fs.readdirSync(path.join(dir, 'files')).length;
    for (let round = 0; round < ROUNDS; round++) {
      // Taken afresh in each round, so the check below sees just what this round has added.
      const at = [await countOf('bill_applications'), await countOf('card_orders'), await countOf('balance_requests')];
      const stored = files();
      const writes: [string, Record<string, string | number>, { name: string; data: string; type: string }[]][] = [
        [
          '/savePayApplication',
          {
            filecount: 1,
            number: 'K',
            balance: '12',
            service_id: service,
            bank_name: 'B',
            country: 'France',
            account_name: 'A',
            account_number: '1',
            swift_code: 'S',
            bank_address: 'X',
            description: 'keyed at once',
            ...creds(agent),
          },
          [{ name: 'bill.txt', data: `round ${round}`, type: 'text/plain' }],
        ],
        [
          '/saveNewOrder',
          { name: 'Buyer', email: 'b@example.com', phone: '1', address: 'X', ...creds(agent), cardId },
          [],
        ],
        ['/saveAddBalance', { credit_type: 1, card_code: '', balance: '5', ...creds(agent) }, []],
      ];
      for (const [p, fields, upload] of writes) {
        // Both requests of a pair share the key, while the round and the path keep it distinct
        // from those of other writes: the first order uses race-0-saveNewOrder followed by the
        // process id.
        const headers = { 'Idempotency-Key': `race-${round}-${p.slice(1)}-${process.pid}` };
        const answers = await Promise.all([
          postForm(a, p, fields, upload, headers),
          postForm(b, p, fields, upload, headers),
        ]);
        // The repeated request is not refused: both callers must be told of success, though only
        // one write is kept.
        assert.ok(
          answers.every((x) => x.status === true),
          `round ${round} ${p}: ${JSON.stringify(answers.map((x) => x.status === true || x))}`,
        );
        // Equal codes show that the second caller was given the very order the first one made.
        if (p === '/saveNewOrder') assert.equal(answers[0].data.code, answers[1].data.code);
      }
      // Each table gains one row from two requests; a gain of two would mean that the key was not
      // honoured across the processes.
      assert.deepEqual(
        [await countOf('bill_applications'), await countOf('card_orders'), await countOf('balance_requests')],
        at.map((n) => n + 1),
        `round ${round}`,
      );
      // Both requests carried the upload, so the copy belonging to the repeated one must not stay
      // behind in the shared folder.
      assert.equal(files(), stored + 1, `round ${round}: one stored file`);
    }
  });

  it('serve the files of an application filed at one instance from the other, and its notifications', async () => {
    await setBalance(1000);
    const filed = await postForm(
      a,
      '/savePayApplication',
      {
        filecount: 1,
        number: 'F',
        balance: '12',
        service_id: service,
        bank_name: 'B',
        country: 'France',
        account_name: 'A',
        account_number: '1',
        swift_code: 'S',
        bank_address: 'X',
        description: 'shared files',
        ...creds(agent),
      },
      [{ name: 'bill.txt', data: 'filed at one instance', type: 'text/plain' }],
    );
    assert.equal(filed.status, true, JSON.stringify(filed.data));
    // The answer is the agent's list, which also holds applications from earlier tests, so the new
    // one is found by its description.
    const mine = filed.data.find((x: { description: string }) => x.description === 'shared files');
    // Only the path of the link is kept and then joined to the second instance's address, so the
    // file is fetched from there whatever host the link names.
    const name = new URL(mine.images[0].image).pathname;
    const r = await fetch(new URL(name, b.api).toString());
    assert.equal(r.status, 200);
    assert.equal(await r.text(), 'filed at one instance');
    // A new sign-in at the second instance brings the notifications as they stand after the
    // filing; `typeid` links the notification to the application.
    const notes = (await signIn(b, demo.superAdmin)).data.data.notofications as { ntype: string; typeid: number }[];
    assert.ok(notes.some((x) => x.ntype === 'Bill' && x.typeid === mine.id));
  });
});
