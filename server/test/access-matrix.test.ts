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
import { startServer, type Running } from './helpers';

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

  for (const k of CASES) {
    const name = k.label ? `${k.path} (${k.label})` : k.path;
    it(`${name}: ${k.may === 'everyone' ? 'everyone' : k.may.join(', ')}`, async () => {
      const row: PathContract = contract[k.path];
      const member = row.refusalIn ?? 'data';
      const wrong: string[] = [];
      for (const who of CALLERS) {
        const caller = w.callers[who];
        await w.rightsFor(k.section);
        const fields = await requestOf(w, k, caller);
        const before = await k.state?.(w, fields);
        const r = await send(s, k.path, fields, k.files);
        const may = k.may === 'everyone' || k.may.includes(who);
        const say = (what: string) => wrong.push(`${who}: ${what} (${r.code} ${r.text.slice(0, 200)})`);
        if (r.code >= 500) say('a server error');
        if (r.text.includes('scrypt$') || /password_hash/.test(r.text)) say('a password hash in the answer');
        for (const other of CALLERS) {
          for (const t of [w.callers[other].account.token, w.callers[other].cardSide.token]) {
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
        if (succeeded(r)) say('allowed');
        const text = r.body?.[member];
        if (r.body?.status !== false || typeof text !== 'string' || text === '') say(`no refusal text in ${member}`);
        if (UNSIGNED.includes(who) && k.may !== 'everyone' && !UNSIGNED_TEXTS.has(String(text)))
          say('not refused as a sign-in that is not live');
        if (k.state) assert.deepEqual(await k.state(w, fields), before, `${name}: ${who} changed what it may not`);
      }
      assert.deepEqual(wrong, []);
    });
  }

  it('leaves the database whole: balances are the sum of their ledger, no record lacks its parts', async () => {
    assert.deepEqual(await problems(s), []);
  });
});
