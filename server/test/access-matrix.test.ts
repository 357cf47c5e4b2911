// Every path of the contract against every kind of caller, on a real server: those
// who may make a request succeed, everyone else is refused in the path's member and
// changes nothing, and no answer carries a password hash, another caller's token, or
// the code or serial number of a card the caller may not see.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { contract, type PathContract, type PathName } from '../../src/shared/contract';
import { refusals } from '../texts';
import {
  CALLERS,
  CASES,
  UNSIGNED,
  problems,
  requestOf,
  send,
  succeeded,
  unseenCards,
  world,
  type World,
} from './callers';
import { publishEvent } from '../events/records';
import { startServer, type Running } from './helpers';
import { openStream, type OpenStream } from './streams';

/**
 * One server and one world serve all the tests below, so what one row's requests change is still
 * there for the next. Both variables are filled in the hook, after the test bodies have been
 * registered.
 */
let s: Running;
let w: World;
before(async () => {
  s = await startServer();
  w = await world(s);
});
after(async () => {
  await s.close();
});

/** The texts of the refusals of credentials that are no live sign-in. */
const UNSIGNED_TEXTS = new Set([refusals.notSignedIn.en, refusals.blocked.en, refusals.cardBlocked.en]);

describe('the access matrix', () => {
  it('has a row for every path of the contract', () => {
    const covered = new Set(CASES.map((k) => k.path));
    assert.deepEqual(
      (Object.keys(contract) as PathName[]).filter((p) => !covered.has(p)),
      [],
    );
  });

  // This loop runs while the tests are being registered, when `w` is still unset. Names may
  // therefore use only the static tables, and a row's functions take the world as an argument
  // inside the test.
  for (const k of CASES) {
    const name = k.label ? `${k.path} (${k.label})` : k.path;
    it(`${name}: ${k.may === 'everyone' ? 'everyone' : k.may.join(', ')}`, async () => {
      const row: PathContract = contract[k.path];
      const member = row.refusalIn ?? 'data';
      // Findings are gathered and asserted once at the end, so that one run names every caller
      // that went wrong instead of stopping at the first.
      const wrong: string[] = [];
      for (const who of CALLERS) {
        const caller = w.callers[who];
        await w.rightsFor(k.section);
        const fields = await requestOf(w, k, caller);
        // The snapshot comes after the rights and the fields are prepared, so that anything those
        // steps write is not blamed on the request. It is undefined for a row without `state`.
        const before = await k.state?.(w, fields);
        const r = await send(s, k.path, fields, k.files);
        const may = k.may === 'everyone' || k.may.includes(who);
        const say = (what: string) => wrong.push(`${who}: ${what} (${r.code} ${r.text.slice(0, 200)})`);
        if (r.code >= 500) say('a server error');
        if (r.text.includes('scrypt$') || /password_hash/.test(r.text)) say('a password hash in the answer');
        for (const other of CALLERS) {
          for (const t of [w.callers[other].account.token, w.callers[other].cardSide.token]) {
            // A caller's account token and card token both count as its own. Empty tokens are
            // skipped because every text includes the empty string, and those of 20 characters or
            // fewer because they could match by chance.
            const own = t === caller.account.token || t === caller.cardSide.token;
            if (t && !own && t.length > 20 && r.text.includes(t)) say(`the token of ${other} in the answer`);
          }
        }
        for (const card of await unseenCards(w, k.answersFor?.(w) ?? caller, fields))
          if (card.find.test(r.text)) say(`${card.what} in the answer`);
        if (may) {
          if (!succeeded(r)) say('refused');
          continue;
        }
        // With `refusalIn` unset, `{status: false, data: "No"}` passes as a refusal, while an
        // empty `data` is reported.
        if (succeeded(r)) say('allowed');
        const text = r.body?.[member];
        if (r.body?.status !== false || typeof text !== 'string' || text === '') say(`no refusal text in ${member}`);
        if (UNSIGNED.includes(who) && k.may !== 'everyone' && !UNSIGNED_TEXTS.has(String(text)))
          say('not refused as a sign-in that is not live');
        // Unlike the other findings, a changed state throws at once, since later callers would
        // start from altered data.
        if (k.state) assert.deepEqual(await k.state(w, fields), before, `${name}: ${who} changed what it may not`);
      }
      assert.deepEqual(wrong, []);
    });
  }

  it('the event stream: a live sign-in opens its own, every other caller is refused, each is told only what it may see', async () => {
    await w.rightsFor('BILLS');
    const opened = new Map<string, OpenStream>();
    const wrong: string[] = [];
    for (const who of CALLERS) {
      const c = w.callers[who];
      const o = await openStream(s, c.account.code, { token: c.account.token });
      if (UNSIGNED.includes(who)) {
        if (o.status !== 401 || !UNSIGNED_TEXTS.has(String(o.body?.data))) wrong.push(`${who}: ${o.status}`);
      } else if (o.status !== 200) wrong.push(`${who}: refused (${o.status} ${JSON.stringify(o.body)})`);
      else opened.set(who, o);
    }
    // The ids 1, 2 and 3 mark the three kinds of audience: an account, a card and a section.
    await s.db.transaction().execute(async (trx) => {
      await publishEvent(trx, { accountId: w.ids.agent }, 'Bill', 1);
      await publishEvent(trx, { cardId: w.ids.card }, 'UserRequest', 2, 'card_message');
      await publishEvent(trx, { section: 'BILLS' }, 'Bill', 3);
    });
    const told: Record<string, number[]> = {
      card: [2],
      agent: [1],
      agent2: [],
      adminWithout: [],
      adminWith: [3],
      super: [3],
    };
    // Waiting for at least the expected number returns at once for callers expecting nothing. The
    // pause that follows gives unwanted events time to arrive.
    for (const [who, o] of opened) await o.until((x) => x.records.length >= told[who].length);
    await new Promise((r) => setTimeout(r, 300));
    for (const [who, o] of opened) {
      const got = o.records.map((f) => f.data.id as number);
      // Comparing whole lists also catches repeats: `[3,3]` differs from `[3]`.
      if (JSON.stringify(got) !== JSON.stringify(told[who])) wrong.push(`${who} was told ${JSON.stringify(got)}`);
      o.close();
    }
    assert.deepEqual(wrong, []);
  });

  // Declared last, so that it examines what all the requests above left behind.
  it('leaves the database whole: balances are the sum of their ledger, no record lacks its parts', async () => {
    assert.deepEqual(await problems(s), []);
  });
});
