// Hostile field values on every path, sent by one who may make the request: SQL
// metacharacters, NUL, texts of 100 KB and 1 MB, values of the wrong type, and every
// amount field with the table of decimals. Each is answered (stored as sent, or
// refused with a text in the path's member), never with a 5xx; a refused request
// changes nothing, and the database stays whole.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { contract, type PathContract } from '../../src/shared/contract';
import {
  CASES,
  problems,
  requestOf,
  send,
  succeeded,
  world,
  type Case,
  type CallerName,
  type Fields,
  type Sent,
  type World,
} from './callers';
import { startServer, type Running } from './helpers';

let s: Running;
let w: World;
before(async () => {
  // Guessing at sign-ins is part of the tables: the limits stay out of the way here.
  s = await startServer({ TOLVANA_SIGNIN_TRIES: '100000', TOLVANA_SIGNIN_ADDRESS_TRIES: '100000' });
  w = await world(s);
});
after(async () => {
  await s.close();
});

const TEXTS: [string, unknown][] = [
  ['a quote that ends the SQL text', "' OR '1'='1"],
  ['a statement after the value', "x'; DROP TABLE accounts; --"],
  ['LIKE wildcards and escapes', '%_\\%\\_"`'],
  ['a NUL', 'a\u0000b'],
  ['line and paragraph separators', 'a\u2028b\u2029c\r\n'],
  ['a text of 100 KB', 'x'.repeat(100 * 1024)],
];
const HUGE: [string, unknown] = ['a text of 1 MB', 'y'.repeat(1024 * 1024)];
const WRONG_TYPES: [string, unknown][] = [
  ['a number too large for any column', 1e300],
  ['a negative number', -1],
  ['true', true],
  ['null', null],
  ['a list', [1, 2]],
  ['an object', { $ne: null }],
];

const doerOf = (k: Case): CallerName => (k.may === 'everyone' ? 'agent' : k.may[0]);

/** What is wrong with an answer: a server error, no envelope, or a refusal without a text. */
function fault(c: PathContract, r: Sent): string | null {
  if (r.code >= 500) return `answered ${r.code}`;
  if (r.body === null || typeof r.body !== 'object') return 'no JSON answer';
  if (succeeded(r)) return null;
  // A refusal that carries lists in its member says why in `msg`; the profile's names its fields.
  const member = r.body[c.refusalIn ?? 'data'];
  const text = typeof member === 'string' || typeof r.body.msg !== 'string' ? member : r.body.msg;
  const texts = typeof text === 'string' ? [text] : text && typeof text === 'object' ? Object.values(text) : [];
  return texts.length > 0 && texts.every((t) => typeof t === 'string' && t !== '') ? null : 'a refusal without a text';
}

describe('hostile field values', () => {
  for (const k of CASES) {
    const c: PathContract = contract[k.path];
    const params = new Set([...c.path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]));
    if (c.fields.length === 0 && params.size === 0) continue;
    it(`${k.label ? `${k.path} (${k.label})` : k.path}: every field`, async () => {
      const wrong: string[] = [];
      const doer = w.callers[doerOf(k)];
      const fieldNames = [...new Set([...c.fields, ...params])];
      for (const field of fieldNames) {
        const values = [...TEXTS, ...(c.style === 'json' ? WRONG_TYPES : [])];
        // The path and the query travel in the request line: no megabyte there.
        if (!params.has(field) && c.method === 'POST' && field === fieldNames.find((f) => !params.has(f)))
          values.push(HUGE);
        for (const [what, value] of values) {
          if (params.has(field) && typeof value === 'string' && value.length > 200) continue;
          await w.rightsFor(k.section);
          // What the request would change is read from the fixture's own fields.
          const base = await requestOf(w, k, doer);
          const fields: Fields = { ...base, [field]: value };
          const before = await k.state?.(w, base);
          const r = await send(s, k.path, fields, k.files);
          const f = fault(c, r);
          if (f) wrong.push(`${field}, ${what}: ${f} (${r.text.slice(0, 160)})`);
          else if (!succeeded(r) && k.state) {
            const now = await k.state(w, base);
            if (JSON.stringify(now) !== JSON.stringify(before)) wrong.push(`${field}, ${what}: refused, yet changed`);
          }
        }
      }
      assert.deepEqual(wrong, []);
    });
  }

  it('keep SQL metacharacters as the text they are', async () => {
    const text = "x'); DELETE FROM ledger; --";
    const k = CASES.find((x) => x.path === 'sendMessageCard') as Case;
    const r = await send(s, k.path, { ...(await requestOf(w, k, w.callers.card)), message: text });
    assert.equal(r.body?.status, true);
    const row = await s.db
      .selectFrom('card_messages')
      .select('enduser_message')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    assert.equal(row.enduser_message, text);
  });
});

describe('amount fields', () => {
  // Every amount field, with one who may set it (only the super administrator types a commission).
  const FIELDS: [string, string, CallerName][] = [
    ['savePayApplication', 'balance', 'agent'],
    ['saveAddBalance', 'balance', 'agent'],
    ["savePayApplicationStatus (the administration's commission)", 'commission', 'super'],
    ['addccard', 'price', 'super'],
    ['addccard', 'value', 'super'],
    ['setNewBalance', 'newBalance', 'super'],
  ];
  const REFUSED = [
    '1e2',
    '0x1A',
    '-3',
    '+5',
    '.5',
    '5.',
    '1,5',
    '12.5.1',
    'NaN',
    'Infinity',
    '١٢',
    ' ',
    // Read, but more than the network keeps to the cent.
    '1000000000000',
    '9'.repeat(15),
    '9'.repeat(16),
    `1.${'0'.repeat(15)}1`,
    '9'.repeat(309),
    `${'9'.repeat(309)}.5`,
    // A fraction of a cent: refused, never rounded.
    '1.005',
    '10.005',
    '0.001',
    `1.${'5'.repeat(15)}`,
  ];
  const ACCEPTED = ['12.5', ' 7 ', '0.01', '999999999999.99', '1.50'];
  const caseOf = (name: string) => CASES.find((k) => (k.label ? `${k.path} (${k.label})` : k.path) === name) as Case;

  for (const [name, field, who] of FIELDS) {
    it(`${name}: ${field} takes digits, a point and at most two decimals, up to 999999999999.99`, async () => {
      const k = caseOf(name);
      const wrong: string[] = [];
      for (const value of [...REFUSED, ...ACCEPTED]) {
        await w.rightsFor(k.section);
        const base = await requestOf(w, k, w.callers[who]);
        const fields = { ...base, [field]: value };
        const before = await k.state?.(w, base);
        const r = await send(s, k.path, fields, k.files);
        const ok = succeeded(r);
        if (ok !== ACCEPTED.includes(value))
          wrong.push(`${JSON.stringify(value.slice(0, 20))}: ${r.text.slice(0, 120)}`);
        if (!ok && k.state && JSON.stringify(await k.state(w, base)) !== JSON.stringify(before))
          wrong.push(`${JSON.stringify(value.slice(0, 20))}: refused, yet changed`);
      }
      assert.deepEqual(wrong, []);
    });
  }

  it('an amount over the ceiling, of any length, and a fraction of a cent are refused with their own texts', async () => {
    const k = caseOf('saveAddBalance');
    const ask = async (balance: string) =>
      (await send(s, k.path, { ...(await requestOf(w, k, w.callers.agent)), balance })).body?.error;
    const tooLarge = 'The amount is larger than the largest this network keeps (999999999999.99).';
    assert.equal(await ask('1000000000000'), tooLarge);
    assert.equal(await ask('9'.repeat(309)), tooLarge);
    assert.equal(await ask('10.005'), 'An amount has at most two decimals (cents).');
    assert.equal(await ask('12,5'), 'The amount must be a number greater than 0.');
  });

  it('a JSON number too large for a double is refused, not stored as Infinity', async () => {
    const k = caseOf('addccard');
    await w.rightsFor(k.section);
    const fields = await requestOf(w, k, w.callers.super);
    const before = await k.state?.(w, fields);
    const body = JSON.stringify({ ...fields, price: 1 }).replace('"price":1', `"price":1${'0'.repeat(309)}`);
    const r = await fetch(`${s.api}/addccard`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    assert.equal((await r.json()).status, false);
    assert.deepEqual(await k.state?.(w, fields), before);
  });

  it('leave the database whole: no amount that is no number, balances on their ledger', async () => {
    assert.deepEqual(await problems(s), []);
  });
});
