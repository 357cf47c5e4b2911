// The event stream on one server: who is told of what, sign-ins and rights changing
// under open streams, resuming after the last event seen, and the limits.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SECTION_RIGHTS } from '../../src/shared/codes';
import { MAX_STREAMS_PER_HOLDER } from '../../src/shared/events';
import { notify } from '../notifications/records';
import { streamRefusals } from '../events/texts';
import { refusals } from '../texts';
import {
  creds,
  getJson,
  postForm,
  postJson,
  signIn,
  startServer,
  type Body,
  type Running,
  type SignedIn,
} from './helpers';
import { openStream, settle, streamOf, type OpenStream } from './streams';

/**
 * One server and four sign-ins serve all the tests here, so saves and changed rights carry over
 * from one to the next.
 */
let s: Running;
let superAdmin: SignedIn;
let admin: SignedIn;
let agent: SignedIn;
let agent2: SignedIn;
const open: OpenStream[] = [];

before(async () => {
  s = await startServer();
  const d = s.settings.demo;
  // `Promise.all` keeps the order of its input, so each sign-in lands in the right variable
  // whichever finishes first.
  [superAdmin, admin, agent, agent2] = await Promise.all(
    [d.superAdmin, d.admin, d.agent, d.agent2].map((u) => signIn(s, u)),
  );
});
after(async () => {
  for (const o of open) o.close();
  await s.close();
});

/**
 * Every stream opened here is noted in `open`, so the `after` hook can close it even when its test
 * fails early.
 */
const stream = async (who: SignedIn, options: { lastEventId?: string } = {}) => {
  const o = await streamOf(s, who, options);
  open.push(o);
  return o;
};
const idOf = (who: SignedIn): number => who.data.user.id;
/**
 * Returns the highest id in the answer's list, taken to be the new record. That holds when calls
 * follow one another; for calls made together, the ids are read from the database instead.
 */
const topUp = async (who: SignedIn, balance = '10'): Promise<number> => {
  const a = await postForm(s, '/saveAddBalance', { credit_type: 1, card_code: '', balance, ...creds(who) });
  assert.equal(a.status, true, JSON.stringify(a));
  return Math.max(...a.data.map((r: Body) => r.id as number));
};
const message = async (who: SignedIn): Promise<number> => {
  const a = await postForm(s, '/sendMsg', { ...creds(who), msg: 'hello', msgType: 1, toAgent: 0 });
  assert.equal(a.status, true, JSON.stringify(a));
  return Math.max(...a.data.sent.map((m: Body) => m.id as number));
};
/**
 * The maximum of an empty table is null, which becomes 0, so that every later id counts as new.
 */
const newestTopUp = async () =>
  Number(
    (
      await s.db
        .selectFrom('balance_requests')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst()
    )?.id ?? 0,
  );
const recordsOf = (o: OpenStream) => o.records.map((f) => [f.event, f.data.id]);
/**
 * Takes the kind and id first and returns a test on a stream, the form that `until` expects.
 */
const has = (kind: string, id: number) => (o: OpenStream) =>
  o.records.some((f) => f.event === kind && f.data.id === id);

/** The rights list of the editor with every right of `sections` on and every other off. */
async function rightsList(id: number, sections: string[]): Promise<Body[]> {
  // Starts from the list the server gives and changes only the values, so every section goes back
  // in its own shape, the ones switched off included.
  const loaded = await getJson(s, `/roleuser/${id}`, {
    usercode: superAdmin.usercode,
    loginToken: superAdmin.loginToken,
  });
  assert.equal(loaded.status, true, JSON.stringify(loaded));
  return loaded.data.screen.map((sec: Body) => {
    const out: Body = { ...sec };
    for (const r of SECTION_RIGHTS) out[r] = { ...sec[r], value: sections.includes(sec.screen_code) ? 1 : 0 };
    return out;
  });
}
/**
 * Replaces the whole set of sections and does not add to it: a section left out of `sections`
 * loses all its rights.
 */
const setSections = async (who: SignedIn, sections: string[]) => {
  const a = await postJson(s, '/setroleuser', {
    ...creds(superAdmin),
    screen: await rightsList(idOf(who), sections),
    userid: idOf(who),
  });
  assert.equal(a.status, true, JSON.stringify(a));
};

describe('the event stream', () => {
  it('refuses callers without a live sign-in, with the text of the refusal in its language', async () => {
    // A card's sign-in is real and live, which makes its token a good test that a token counts
    // only for the holder it was given to.
    const cardIn = await postJson(s, '/signCard', {
      cardcode: s.settings.demo.card,
      password: s.settings.demo.cardPassword,
      lang: 'en',
    });
    const cases: [string, string | undefined, string | undefined, string, string][] = [
      ['no token', agent.usercode, undefined, 'en', refusals.notSignedIn.en],
      ['no code', undefined, agent.loginToken, 'en', refusals.notSignedIn.en],
      ['a made-up token', agent.usercode, 'A'.repeat(43), 'fr', refusals.notSignedIn.fr],
      ["another's token", agent.usercode, agent2.loginToken, 'en', refusals.notSignedIn.en],
      [
        "a card's token for an account",
        agent.usercode,
        String(cardIn.data.card.loginToken),
        'en',
        refusals.notSignedIn.en,
      ],
    ];
    // Each case has to end in the same 401 and the same text, so the answer does not tell which
    // part was wrong; only the language varies.
    for (const [what, code, token, lang, text] of cases) {
      const o = await openStream(s, code, { token, lang });
      assert.equal(o.status, 401, what);
      assert.deepEqual(o.body, { status: false, data: text }, what);
    }
    // The token in the query, as the contract's reads carry it, is taken too.
    const q = await openStream(s, agent.usercode, { token: agent.loginToken, tokenInQuery: true });
    open.push(q);
    assert.equal(q.status, 200);
  });

  it("tells a top-up to the administration that may see it and the decision to the agent's every sign-in, nobody else", async () => {
    // A second sign-in of the same agent, to show that events go to an account's every stream and
    // not just to one.
    const twice = await signIn(s, s.settings.demo.agent);
    const [sup, adm, ag, ag2, again] = await Promise.all(
      [superAdmin, admin, agent, agent2, twice].map((w) => stream(w)),
    );
    const before = await newestTopUp();
    // Sent all at once, so the order of arrival is open. The ids are then read from the table, as
    // the ones `topUp` returns may overlap.
    await Promise.all(Array.from({ length: 10 }, () => topUp(agent)));
    const ids = (
      await s.db.selectFrom('balance_requests').select('id').where('id', '>', before).orderBy('id').execute()
    ).map((r) => r.id);
    assert.equal(ids.length, 10);
    await sup.until((o) => o.records.length >= 10);
    await settle();
    // Both sides use the default sort, which compares as text: "Balance,10" comes before
    // "Balance,9". That is no trouble here, since only equal order on both sides matters.
    assert.deepEqual(recordsOf(sup).sort(), ids.map((id) => ['Balance', id]).sort(), 'each once');
    // The limited administrator holds no balances section.
    assert.deepEqual([adm, ag, ag2, again].map(recordsOf), [[], [], [], []]);

    const decided = await postForm(s, '/setBalanceStatus', { balanceRequest_id: ids[0], ...creds(superAdmin) });
    assert.equal(decided.status, true, JSON.stringify(decided));
    await ag.until(has('Balance', ids[0]));
    await again.until(has('Balance', ids[0]));
    await settle();
    // The decision arrives once on each of the agent's two streams, and as the whole list is
    // compared, nothing else may have come with it.
    assert.deepEqual([ag, again].map(recordsOf), [[['Balance', ids[0]]], [['Balance', ids[0]]]]);
    assert.deepEqual(recordsOf(ag2), []);
  });

  it('stops and starts the events of a section as its right is taken away and given back', async () => {
    const [sup, adm] = await Promise.all([stream(superAdmin), stream(admin)]);
    // Shows first that the event does reach this administrator, as its absence later would prove
    // nothing otherwise.
    const first = await message(agent);
    await adm.until(has('message', first));

    await setSections(admin, ['BILLS', 'ORDERS']);
    const second = await message(agent);
    // The super administrator's stream serves as the signal that the event was sent out; only then
    // does the missing event on the other stream mean something.
    await sup.until(has('message', second));
    await settle();
    assert.ok(!has('message', second)(adm), JSON.stringify(adm.frames));

    await setSections(admin, ['BILLS', 'ORDERS', 'MESSAGES']);
    const third = await message(agent);
    await adm.until(has('message', third));
    // The same stream has lived through both changes, so the rights took effect without a new
    // connection.
    assert.equal(adm.ended, false);
  });

  it('closes the streams of an account once it is blocked, and opens none for it', async () => {
    const extra = await postJson(s, '/createUser', {
      ...creds(superAdmin),
      name: 'Stream Agent',
      username: 'streamagent',
      email: 'streamagent@example.com',
      phone: '+1 555 0199',
      password: s.settings.demo.password,
      block: null,
      role: null,
      address: null,
    });
    assert.equal(extra.status, true, JSON.stringify(extra));
    const who = await signIn(s, 'streamagent');
    // Two streams, since blocking has to end every one the account holds.
    const [one, two] = await Promise.all([stream(who), stream(who)]);
    const blocked = await postJson(s, '/blockuser', { userid: idOf(who), block: 1, ...creds(superAdmin) });
    assert.equal(blocked.status, true, JSON.stringify(blocked));
    await one.until((o) => o.ended);
    await two.until((o) => o.ended);
    // The server says goodbye with an `end` event as the last frame before it closes the stream.
    assert.equal(one.frames.at(-1)?.event, 'end');
    // The token worked a moment ago, so the refusal comes from the block.
    const refused = await openStream(s, who.usercode, { token: who.loginToken });
    assert.equal(refused.status, 401);
  });

  it('resumes after the last event it saw with what concerns it, and asks for a renewal when it cannot', async () => {
    const first = await stream(superAdmin);
    // The `ready` event carries an id too, so a client that has seen no record yet still has a
    // place to resume from.
    const seen = first.frames.find((f) => f.event === 'ready')!.id!;
    first.close();
    // Awaited one after the other, which fixes the order the replay is compared with.
    const missed = [await topUp(agent2), await topUp(agent2)];

    const back = await stream(superAdmin, { lastEventId: seen });
    // Checked without waiting: the missed events have to be in by the time the stream counts as
    // open.
    assert.deepEqual(
      recordsOf(back),
      missed.map((id) => ['Balance', id]),
    );
    assert.equal(
      back.frames.some((f) => f.event === 'refresh'),
      false,
    );
    // Another caller resuming from the same place is told nothing of them.
    const other = await stream(agent, { lastEventId: seen });
    assert.deepEqual(recordsOf(other), []);

    // None of these is a place the server can resume from: no number, a negative one, one far
    // beyond the ids given out, and one in exponent form. Each has to bring `refresh` and then
    // `ready`, with no records in between.
    for (const forged of ['abc', '-1', '99999999999', '1e3', '']) {
      const o = await stream(superAdmin, { lastEventId: forged });
      assert.deepEqual(
        o.frames.map((f) => f.event),
        ['refresh', 'ready'],
        forged,
      );
    }
    // Live events come after the replay, once each.
    const live = await topUp(agent2);
    // The full list is compared after this wait, so a missed event told a second time after the
    // replay would show.
    await back.until(has('Balance', live));
    assert.deepEqual(
      recordsOf(back),
      [...missed, live].map((id) => ['Balance', id]),
    );
  });

  it('tells nothing of a save that was undone', async () => {
    const ag = await stream(agent);
    await s.db
      .transaction()
      .execute(async (trx) => {
        // The notification is written inside the transaction, and the throw on the next line rolls
        // it back together with everything else.
        await notify(trx, { accountId: idOf(agent) }, 'Order', 777, { en: 'x', fr: 'x' });
        throw new Error('undone');
      })
      .catch(() => undefined);
    // The second one commits. Once 778 has arrived, 777 would have been told before it, so its
    // absence is proof and not just a short wait.
    await s.db
      .transaction()
      .execute((trx) => notify(trx, { accountId: idOf(agent) }, 'Order', 778, { en: 'y', fr: 'y' }));
    await ag.until(has('Order', 778));
    await settle();
    assert.deepEqual(recordsOf(ag), [['Order', 778]]);
  });

  it('holds one sign-in to a few streams at once, with a clear refusal', async () => {
    const mine = await Promise.all(Array.from({ length: MAX_STREAMS_PER_HOLDER }, () => stream(agent2)));
    // The sign-in itself is good, so the answer is a 429 and not a 401, with its text in the
    // language asked for.
    const over = await openStream(s, agent2.usercode, { token: agent2.loginToken, lang: 'fr' });
    assert.equal(over.status, 429);
    assert.deepEqual(over.body, { status: false, data: streamRefusals.perHolder.fr });
    // Another account is not held by it.
    assert.equal((await stream(agent)).status, 200);
    // Closing one stream must free its place. The short pause gives the server time to notice that
    // the connection has gone.
    mine[0].close();
    await settle(100);
    assert.equal((await stream(agent2)).status, 200);
  });
});
