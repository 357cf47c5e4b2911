// Every answer is built with a number of queries that does not grow with the data:
// each path of the contract is asked by one who may, once on the demo network and once
// after every list has grown by dozens of records (applications with their files,
// orders, top-ups, messages, notifications, card holders' requests, accounts); the
// queries each request runs are counted and must be the same both times.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { migrate } from '../db/migrate';
import { nowIso, openStore } from '../db/open';
import { SECTION_CODES } from '../../src/shared/codes';
import { seedIfEmpty } from '../seed';
import { loadSettings } from '../settings';
import { NO_RIGHTS, writeRights } from '../users/records';
import { CASES, requestOf, send, succeeded, world, type Case, type World } from './callers';
import { freshDatabase, postgresUrl, QueryCounter, ResultTap, type Running } from './helpers';

/**
 * One counter for the whole file, attached to the store below. It only goes up, so a measurement
 * is the difference between two readings.
 */
const counting = new QueryCounter();

let s: Running;
let w: World;
before(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-queries-'));
  // Left undefined when no PostgreSQL address is set; the database then lives in the data folder
  // made above.
  const database = postgresUrl ? await freshDatabase() : undefined;
  const settings = loadSettings({
    TOLVANA_DATA_DIR: dataDir,
    TOLVANA_WEB_DIR: path.join(dataDir, 'no-web'),
    TOLVANA_LOG_LEVEL: 'silent',
    ...(database ? { TOLVANA_DATABASE_URL: database.url } : {}),
  });
  const tap = new ResultTap();
  // The plugins are handed over when the store opens, so the server's queries pass through the
  // counter. Those of the migration and the seeding are counted too, which does no harm to a
  // difference.
  const store = openStore({ ...settings, plugins: [counting, tap] });
  // The tables have to exist before the demo network can be written into them.
  await migrate(store);
  await seedIfEmpty(store, settings);
  const app = buildServer({ settings, store });
  // Port 0 lets the system pick a free one, which is why the address is read back from the server
  // afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  s = {
    url,
    api: `${url}/api`,
    db: store.db,
    dialect: store.dialect,
    settings,
    tap,
    // Runs from the outside in: the server stops taking requests before its store closes, the
    // database is dropped once the store has let go of it, and the folder goes last.
    async close() {
      await app.close();
      await store.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  // Needs the finished `s`, so it can only be built once the server is listening.
  w = await world(s);
});
after(async () => {
  await s.close();
});

/** The queries of one request of a case, by one who may make it. */
async function measure(k: Case): Promise<number> {
  // Where a case names its callers, the first of them stands for all; a case open to everyone is
  // measured as the agent.
  const who = k.may === 'everyone' ? 'agent' : k.may[0];
  await w.rightsFor(k.section);
  // The rights and the fields are prepared before the first reading, so that queries made for them
  // do not enter the figure.
  const fields = await requestOf(w, k, w.callers[who]);
  // The counter does not tell requests apart. Measurements must run one after another, as two at
  // once would count each other's queries.
  const start = counting.count;
  const r = await send(s, k.path, fields, k.files);
  const n = counting.count - start;
  // A refused request may stop early and cost the same few queries both times, which would look
  // like a pass. Only answers that succeeded are compared.
  assert.ok(succeeded(r), `${k.path}: ${r.text.slice(0, 200)}`);
  return n;
}

/**
 * Serves as the key of the result maps; the label keeps several cases of one path from overwriting
 * each other.
 */
const name = (k: Case) => (k.label ? `${k.path} (${k.label})` : k.path);

/** Dozens more of every record that a list answers. */
async function grow(n: number): Promise<void> {
  const db = s.db;
  const now = nowIso();
  const { agent, agent2, superAdmin, card, card2, billService, catalogueCard } = w.ids;
  // Each round adds to both agents: a bill with three files, a card, an order, a top-up and two
  // messages apiece. Forty rounds make 80 bills, 240 files and 160 messages.
  for (let i = 0; i < n; i++) {
    for (const owner of [agent, agent2]) {
      // The status runs from 1 to 6 and starts again. The commission is missing exactly where the
      // status is 1, as for i = 0 and i = 6, so both kinds of row are present.
      const b = await db
        .insertInto('bill_applications')
        .values({
          account_id: owner,
          service_id: billService,
          number: `G-${i}`,
          balance_cents: (10 + i) * 100,
          bank_name: 'Bank',
          country: 'Germany',
          account_name: 'Holder',
          account_number: 'DE',
          swift_code: 'SW',
          bank_address: 'Street',
          description: '',
          status: 1 + (i % 6),
          commission_cents: i % 6 === 0 ? null : 100,
          refused_reason: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Needs the id of the bill just stored. The file name is that id in hex, padded to 8 digits,
      // then 23 zeros and the index, 32 digits in all: id 26 gives 0000001a first. Names thus
      // differ between bills and between the files of one.
      await db
        .insertInto('bill_files')
        .values(
          (['bill', 'bill', 'receipt'] as const).map((kind, p) => ({
            application_id: b.id,
            kind,
            position: p + 1,
            stored_name: `${b.id.toString(16).padStart(8, '0')}${'0'.repeat(23)}${p}.png`,
            original_name: 'f.png',
            mime_type: 'image/png',
            size: 1,
            created_at: now,
          })),
        )
        .execute();
      // Stored before the order and the top-up because both refer to its id. The owner is part of
      // the code, which keeps the two agents' cards of one round apart.
      const issued = await db
        .insertInto('issued_cards')
        .values({
          catalogue_card_id: catalogueCard,
          code: `CDG${owner}-${i}`,
          password_hash: 'x',
          serial_number: i % 2 ? `SN-G-${owner}-${i}` : null,
          email: '',
          balance_cents: 0,
          block: 0,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('card_orders')
        .values({
          account_id: owner,
          catalogue_card_id: catalogueCard,
          issued_card_id: issued.id,
          billing_name: 'B',
          billing_email: '',
          billing_phone: '',
          billing_address: '',
          price_cents: 100,
          value_cents: 100,
          status: 1 + (i % 2),
          created_at: now,
          updated_at: now,
        })
        .execute();
      // Odd rounds give a top-up tied to the issued card, even rounds one without a card, so that
      // the lookup of a card has to cope with both.
      await db
        .insertInto('balance_requests')
        .values({
          account_id: owner,
          credit_type: 1 + (i % 2),
          issued_card_id: i % 2 ? issued.id : null,
          card_code: '',
          balance_cents: 500,
          status: 1 + (i % 2),
          handled_by: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
      // One message has no receiver and the other goes to the opposite agent, so each agent's sent
      // and received lists both grow.
      for (const to of [null, owner === agent ? agent2 : agent]) {
        await db
          .insertInto('agent_messages')
          .values({
            sender_id: owner,
            receiver_id: to,
            sender_message: 'grown',
            receiver_message: i % 2 ? 'reply' : null,
            replied_by: i % 2 ? superAdmin : null,
            status: i % 4,
            created_at: now,
            updated_at: now,
          })
          .execute();
      }
    }
    // The same growth for the two card holders, whose notifications carry a card id in place of an
    // account id.
    for (const c of [card, card2]) {
      await db
        .insertInto('card_balance_requests')
        .values({
          card_id: c,
          status: 2,
          balance_cents: 300,
          answered_by: superAdmin,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await db
        .insertInto('card_messages')
        .values({
          card_id: c,
          enduser_message: 'grown',
          admin_message: i % 2 ? 'answer' : null,
          answered_by: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await db
        .insertInto('notifications')
        .values({
          account_id: null,
          card_id: c,
          ntype: 'UserRequest',
          typeid: 1,
          text_en: 'g',
          text_fr: 'g',
          is_read: 0,
          created_at: now,
        })
        .execute();
    }
    // Read again in each round, so accounts added by earlier rounds are notified as well. The one
    // created below joins from the next round on.
    const accounts = await db.selectFrom('accounts').select('id').execute();
    await db
      .insertInto('notifications')
      .values(
        accounts.map((a) => ({
          account_id: a.id,
          card_id: null,
          ntype: 'Bill' as const,
          typeid: 1,
          text_en: 'g',
          text_fr: 'g',
          is_read: 0,
          created_at: now,
        })),
      )
      .execute();
    // Even rounds add an agent and odd ones an administrator, 20 of each over 40 rounds, so work
    // done per account or per administrator would show in the count.
    const grown = await db
      .insertInto('accounts')
      .values({
        usercode: `USG${i}`,
        role: i % 2 ? 'admin' : 'agent',
        name: `Grown ${i}`,
        username: `grown${i}`,
        email: `grown${i}@example.com`,
        phone: '',
        address: '',
        avatar: null,
        password_hash: 'x',
        block: 0,
        balance_cents: 0,
        created_at: now,
        updated_at: now,
      })
      .returning(['id', 'role'])
      .executeTakeFirstOrThrow();
    // Administrators who see every section: each is told of what is filed.
    if (grown.role === 'admin')
      await writeRights(db, grown.id, new Map(SECTION_CODES.map((c) => [c, { ...NO_RIGHTS, SHOW: true }])));
  }
}

describe('the queries of an answer', () => {
  it('do not grow with the data, on any path', async () => {
    const small = new Map<string, number>();
    // The first pass must be complete before anything grows. The cases run in the same order in
    // both passes.
    for (const k of CASES) small.set(name(k), await measure(k));
    await grow(40);
    const large = new Map<string, number>();
    for (const k of CASES) large.set(name(k), await measure(k));
    // Compared as objects keyed by case name, so a failure shows which path changed and by how
    // many queries.
    assert.deepEqual(Object.fromEntries(large), Object.fromEntries(small));
    // And stay few: the sign-in answer, the largest, reads each of its lists once.
    for (const [k, n] of small) assert.ok(n <= 30, `${k}: ${n} queries`);
  });
});
