import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { nowIso } from '../db';
import { creds, getJson, postForm, signIn, startServer, type Running, type SignedIn, type Upload } from './helpers';

let s: Running;
let agent: SignedIn;
let agent2: SignedIn;
let superAdmin: SignedIn;
let admin: SignedIn;
before(async () => {
  s = await startServer({ TOLVANA_MAX_FILE_BYTES: '2048', TOLVANA_MAX_REQUEST_BYTES: '3072' });
  [agent, agent2, superAdmin, admin] = await Promise.all(
    [s.settings.demo.agent, s.settings.demo.agent2, s.settings.demo.superAdmin, s.settings.demo.admin].map((u) => signIn(s, u)),
  );
});
after(async () => { await s.close(); });

const billServiceId = () => (s.db.prepare('SELECT id FROM services WHERE type = 3 LIMIT 1').get() as { id: number }).id;
const balanceOf = (who: SignedIn) => (s.db.prepare('SELECT balance FROM accounts WHERE usercode = ?').get(who.usercode) as { balance: number }).balance;
const statusOf = (id: number) => (s.db.prepare('SELECT status FROM bill_applications WHERE id = ?').get(id) as { status: number }).status;
const commissionOf = (id: number) => (s.db.prepare('SELECT commission FROM bill_applications WHERE id = ?').get(id) as { commission: number }).commission;
const billCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM bill_applications').get() as { n: number }).n;
const tmpFiles = () => fs.readdirSync(path.join(s.settings.dataDir, 'tmp')).length;
const filesOnDisk = () => fs.readdirSync(path.join(s.settings.dataDir, 'files')).length;

function application(overrides: Record<string, string | number> = {}) {
  return {
    filecount: 0, number: 'N-1', balance: '100', service_id: billServiceId(), bank_name: 'Bank', country: 'France',
    account_name: 'Holder', account_number: '123', swift_code: 'SWFTFRPP', bank_address: 'Street 1', description: 'Test bill',
    ...overrides,
  };
}

/** An application of `owner` put straight into a status. */
function billAt(owner: SignedIn, status: number, amount = 100, commission: number | null = 10): number {
  const id = (s.db.prepare('SELECT id FROM accounts WHERE usercode = ?').get(owner.usercode) as { id: number }).id;
  const now = nowIso();
  return Number(s.db.prepare(
    `INSERT INTO bill_applications (account_id, service_id, number, balance, bank_name, country, account_name, account_number,
       swift_code, bank_address, description, commission, status, created_at, updated_at)
     VALUES (?, ?, 'T', ?, 'Bank', 'France', 'A', '1', 'S', 'Addr', 'd', ?, ?, ?, ?)`,
  ).run(id, billServiceId(), amount, commission, status, now, now).lastInsertRowid);
}

function change(who: SignedIn, billid: number, status: number, extra: Record<string, string> = {}, files: Upload[] = []) {
  const fields: Record<string, string | number> = { filecount: files.length, status, billid };
  if (status === 2) fields.commission = extra.commission ?? '5';
  if (status === 4 || status === 6) fields.refused_reason = extra.refused_reason ?? 'no';
  return postForm(s, '/savePayApplicationStatus', { ...fields, ...creds(who) }, files);
}

const receipt: Upload = { name: 'receipt.pdf', data: '%PDF-1.4 receipt', type: 'application/pdf' };

describe('places', () => {
  it('lists the countries by name', async () => {
    const a = await getJson(s, '/places');
    assert.equal(a.status, true);
    assert.ok(a.data.length > 190);
    assert.deepEqual(a.data[0], { name: 'Afghanistan' });
  });
});

describe('filing an application', () => {
  it('stores the application with its files under names the server makes', async () => {
    const files: Upload[] = [
      { name: 'invoice.PNG', data: Buffer.from('png-bytes'), type: 'image/png' },
      { name: '../../evil.sh', data: '#!/bin/sh\necho evil\n', type: 'text/x-sh' },
    ];
    const a = await postForm(s, '/savePayApplication', { ...application({ filecount: 2, balance: '250.5' }), ...creds(agent) }, files);
    assert.equal(a.status, true, JSON.stringify(a.data));
    const mine = a.data[0];
    assert.equal(mine.status, 1);
    assert.equal(mine.balance, 250.5);
    assert.equal(mine.statusdesc, 'Waiting for the administration');
    assert.ok(a.data.every((b: { user_id: number }) => b.user_id === agent.data.user.id));
    assert.deepEqual(mine.images.map((f: { index: number }) => f.index), [1, 2]);
    const [png, sh] = mine.images.map((f: { image: string }) => f.image);
    assert.match(png, /\/files\/[0-9a-f]{32}\.png$/);
    assert.match(sh, /\/files\/[0-9a-f]{32}\.sh$/);
    assert.ok(!fs.existsSync(path.resolve(s.settings.dataDir, '..', 'evil.sh')));
    const rows = s.db.prepare('SELECT stored_name, original_name FROM bill_files WHERE application_id = ? ORDER BY position').all(mine.id) as { stored_name: string; original_name: string }[];
    // The form reader keeps only the last segment of a client's file name; it is recorded, never used in a path.
    assert.deepEqual(rows.map((r) => r.original_name), ['invoice.PNG', 'evil.sh']);
    for (const r of rows) assert.ok(fs.existsSync(path.join(s.settings.dataDir, 'files', r.stored_name)));

    const pic = await fetch(png);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    assert.equal(pic.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(pic.headers.get('access-control-allow-origin'), '*');
    const script = await fetch(sh);
    assert.equal(script.headers.get('content-type'), 'application/octet-stream');
    assert.match(String(script.headers.get('content-disposition')), /^attachment/);
    assert.equal(await script.text(), '#!/bin/sh\necho evil\n');

    const n = await getJson(s, '/retnoto', { ...creds(admin), system: 'HOME' });
    assert.ok(n.notofications.notofications.some((x: { ntype: string; typeid: number }) => x.ntype === 'Bill' && x.typeid === mine.id));
    assert.equal(fs.readdirSync(path.join(s.settings.dataDir, 'tmp')).length, 0);
  });

  it('refuses a file over the size limit and stores nothing', async () => {
    const before = { files: filesOnDisk(), bills: (s.db.prepare('SELECT COUNT(*) AS n FROM bill_applications').get() as { n: number }).n };
    const a = await postForm(s, '/savePayApplication', { ...application({ filecount: 2 }), ...creds(agent) }, [
      { name: 'small.png', data: 'ok' }, { name: 'big.png', data: Buffer.alloc(4096, 1) },
    ]);
    assert.deepEqual(a, { status: false, data: 'A file is larger than the limit of 2 KB.' });
    assert.equal(filesOnDisk(), before.files);
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM bill_applications').get() as { n: number }).n, before.bills);
    assert.equal(fs.readdirSync(path.join(s.settings.dataDir, 'tmp')).length, 0);
  });

  it('refuses files that together pass the limit of a request, keeping none of them', async () => {
    const before = { files: filesOnDisk(), bills: billCount() };
    const part = (i: number): Upload => ({ name: `p${i}.png`, data: Buffer.alloc(1200, i) });
    const a = await postForm(s, '/savePayApplication', { ...application({ filecount: 4 }), ...creds(agent, 'fr') }, [1, 2, 3, 4].map(part));
    assert.deepEqual(a, { status: false, data: 'Les fichiers de cette requête dépassent la limite de 3 Ko au total.' });
    assert.deepEqual({ files: filesOnDisk(), bills: billCount() }, before);
    assert.equal(tmpFiles(), 0);
    const two = await postForm(s, '/savePayApplication', { ...application({ filecount: 2 }), ...creds(agent) }, [1, 2].map(part));
    assert.equal(two.status, true, JSON.stringify(two.data));
  });

  it('refuses a text field the reader had to cut, in the caller\'s language', async () => {
    const before = billCount();
    for (const [lang, text] of [['en', 'A field of the request is too long.'], ['fr', 'Un champ de la requête est trop long.']]) {
      const a = await postForm(s, '/savePayApplication', { ...application({ description: 'd'.repeat(70 * 1024) }), ...creds(agent, lang) });
      assert.deepEqual(a, { status: false, data: text });
    }
    assert.equal(billCount(), before);
  });

  it('refuses broken fields, non-agents and bad credentials, keeping no file', async () => {
    const cardService = (s.db.prepare('SELECT id FROM services WHERE type = 1 LIMIT 1').get() as { id: number }).id;
    const cases: [Record<string, string | number>, SignedIn | null, string][] = [
      [{ balance: '0' }, agent, 'The amount must be a number greater than 0.'],
      [{ balance: '-5' }, agent, 'The amount must be a number greater than 0.'],
      [{ balance: 'abc' }, agent, 'The amount must be a number greater than 0.'],
      [{ balance: '' }, agent, 'The amount must be a number greater than 0.'],
      [{ service_id: cardService }, agent, 'Choose a bill service.'],
      [{ service_id: 0 }, agent, 'Choose a bill service.'],
      [{ swift_code: '' }, agent, 'Fill in every bank field.'],
      [{ country: 'Atlantis' }, agent, 'Fill in every bank field.'],
      [{}, superAdmin, 'Only agents can file applications.'],
      [{}, null, 'Your session is not valid. Please sign in again.'],
    ];
    const before = filesOnDisk();
    for (const [fields, who, text] of cases) {
      const c = who ? creds(who) : { usercode: agent.usercode, loginToken: agent2.loginToken, lang: 'en' };
      const a = await postForm(s, '/savePayApplication', { ...application({ ...fields, filecount: 1 }), ...c }, [{ name: 'a.png', data: 'x' }]);
      assert.deepEqual(a, { status: false, data: text }, JSON.stringify(fields));
    }
    assert.equal(filesOnDisk(), before);
  });
});

describe('status changes', () => {
  it('allows each step only to its actor', async () => {
    const cases: { from: number; to: number; who: () => SignedIn; ok: boolean; owner?: () => SignedIn }[] = [
      { from: 1, to: 2, who: () => superAdmin, ok: true },
      { from: 1, to: 2, who: () => admin, ok: true },
      { from: 1, to: 2, who: () => agent, ok: false },
      { from: 1, to: 6, who: () => admin, ok: true },
      { from: 1, to: 6, who: () => agent, ok: false },
      { from: 1, to: 3, who: () => agent, ok: false },
      { from: 1, to: 5, who: () => superAdmin, ok: false },
      { from: 2, to: 3, who: () => agent, ok: true },
      { from: 2, to: 4, who: () => agent, ok: true },
      { from: 2, to: 3, who: () => agent2, ok: false },
      { from: 2, to: 3, who: () => superAdmin, ok: false },
      { from: 2, to: 6, who: () => superAdmin, ok: false },
      { from: 3, to: 5, who: () => superAdmin, ok: true },
      { from: 3, to: 5, who: () => admin, ok: true },
      { from: 3, to: 5, who: () => agent, ok: false },
      { from: 3, to: 6, who: () => superAdmin, ok: true },
      { from: 3, to: 4, who: () => agent, ok: false },
      { from: 4, to: 2, who: () => superAdmin, ok: false },
      { from: 5, to: 6, who: () => superAdmin, ok: false },
      { from: 6, to: 2, who: () => superAdmin, ok: false },
    ];
    for (const c of cases) {
      const id = billAt(agent, c.from, 10, 1);
      if (c.from === 3) s.db.prepare('UPDATE bill_applications SET held_amount = 11 WHERE id = ?').run(id);
      const a = await change(c.who(), id, c.to, {}, c.to === 5 ? [receipt] : []);
      const label = `${c.from}->${c.to} by ${c.who().data.user.username}`;
      assert.equal(a.status, c.ok, `${label}: ${JSON.stringify(a.data)}`);
      assert.equal(statusOf(id), c.ok ? c.to : c.from, label);
      if (!c.ok) assert.equal(typeof a.data, 'string');
    }
  });

  it('keeps a limited administrator without the bill update right out', async () => {
    s.db.prepare("UPDATE account_permissions SET can_update = 0 WHERE section_code = 'BILLS'").run();
    try {
      const id = billAt(agent, 1);
      assert.deepEqual(await change(admin, id, 2), { status: false, data: 'You are not allowed to do this.' });
    } finally {
      s.db.prepare("UPDATE account_permissions SET can_update = 1 WHERE section_code = 'BILLS'").run();
    }
  });

  it('answers the renewed list in the form of the caller\'s sign-in list', async () => {
    const id = billAt(agent, 1);
    const byAdmin = await change(superAdmin, id, 2, { commission: '7.5' });
    assert.ok(new Set(byAdmin.data.map((b: { user_id: number }) => b.user_id)).size >= 2);
    assert.equal(byAdmin.data.find((b: { id: number }) => b.id === id).commission, 7.5);
    const byAgent = await change(agent, id, 4, { refused_reason: 'too much' });
    assert.ok(byAgent.data.every((b: { user_id: number }) => b.user_id === agent.data.user.id));
    assert.equal(byAgent.data.find((b: { id: number }) => b.id === id).refused_reason, 'too much');
  });

  it('checks the commission and keeps the stored one when none is sent', async () => {
    for (const bad of ['-1', 'abc']) {
      assert.deepEqual(await change(superAdmin, billAt(agent, 1), 2, { commission: bad }), { status: false, data: 'The commission must be a number of 0 or more.' });
    }
    const id = billAt(agent, 1, 100, null);
    assert.equal((await change(admin, id, 2, { commission: '' })).status, true);
    assert.equal((s.db.prepare('SELECT commission FROM bill_applications WHERE id = ?').get(id) as { commission: number }).commission, 0);
  });

  it('lets only the super administrator set the commission', async () => {
    const cases: [() => SignedIn, number | null, number][] = [
      [() => admin, 10, 10], [() => admin, null, 0], [() => superAdmin, 10, 99], [() => superAdmin, null, 99],
    ];
    for (const [who, stored, expected] of cases) {
      const id = billAt(agent, 1, 100, stored);
      const a = await change(who(), id, 2, { commission: '99' });
      assert.equal(a.status, true, JSON.stringify(a.data));
      assert.equal(commissionOf(id), expected, `${who().data.user.username} on ${stored}`);
    }
  });

  it('refuses a change that another one overtook, and undoes what it did', async () => {
    const id = billAt(agent, 2, 10, 1);
    const start = balanceOf(agent);
    // Another change lands between the read of the application and its update.
    s.db.exec(`CREATE TEMP TRIGGER overtake AFTER INSERT ON ledger BEGIN UPDATE bill_applications SET status = 4 WHERE id = ${id}; END`);
    try {
      assert.deepEqual(await change(agent, id, 3), { status: false, data: 'This status change is not possible.' });
    } finally {
      s.db.exec('DROP TRIGGER overtake');
    }
    assert.equal(statusOf(id), 2);
    assert.equal(balanceOf(agent), start);
    assert.equal((s.db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE ref_type = 'bill' AND ref_id = ?").get(id) as { n: number }).n, 0);
  });

  it('refuses an acceptance when the agent\'s row is gone, before or inside the change', async () => {
    const sql = 'SELECT balance FROM accounts WHERE id = ?';
    const real = s.db.prepare;
    for (const goneFrom of [1, 2]) {
      const id = billAt(agent, 2, 10, 1);
      const start = balanceOf(agent);
      let reads = 0;
      s.db.prepare = ((text: string, ...rest: unknown[]) =>
        text === sql && ++reads >= goneFrom ? { get: () => undefined } : (real as (...a: unknown[]) => unknown).call(s.db, text, ...rest)) as typeof real;
      try {
        assert.deepEqual(await change(agent, id, 3), { status: false, data: 'The record was not found.' }, String(goneFrom));
      } finally {
        s.db.prepare = real;
      }
      assert.equal(reads, goneFrom);
      assert.equal(statusOf(id), 2);
      assert.equal(balanceOf(agent), start);
    }
  });

  it('completes only with a receipt file, and stores the receipts', async () => {
    const id = billAt(agent, 3);
    assert.deepEqual(await change(superAdmin, id, 5), { status: false, data: 'Attach at least one receipt file.' });
    const a = await change(superAdmin, id, 5, {}, [receipt, { name: 'photo.jpg', data: 'jpg' }]);
    const done = a.data.find((b: { id: number }) => b.id === id);
    assert.equal(done.status, 5);
    assert.equal(done.receipts.length, 2);
    assert.match(done.receipts[1].image, /[0-9a-f]{32}\.jpg$/);
  });
});

describe('the ledger', () => {
  it('holds amount and commission on acceptance, gives it back on refusal, keeps it on completion', async () => {
    const start = balanceOf(agent);
    const ledger = (id: number) => s.db.prepare("SELECT amount, kind FROM ledger WHERE ref_type = 'bill' AND ref_id = ? ORDER BY id").all(id);

    const refused = billAt(agent, 2, 100, 10);
    assert.equal((await change(agent, refused, 3)).status, true);
    assert.equal(balanceOf(agent), start - 110);
    assert.equal((await change(superAdmin, refused, 6)).status, true);
    assert.equal(balanceOf(agent), start);
    assert.deepEqual(ledger(refused), [{ amount: -110, kind: 'bill_hold' }, { amount: 110, kind: 'bill_release' }]);

    const kept = billAt(agent, 2, 40, 2.5);
    await change(agent, kept, 3);
    assert.equal((await change(superAdmin, kept, 5, {}, [receipt])).status, true);
    assert.equal(balanceOf(agent), start - 42.5);
    assert.deepEqual(ledger(kept), [{ amount: -42.5, kind: 'bill_hold' }]);

    const n = await getJson(s, '/retnoto', { ...creds(agent), system: 'BILL' });
    assert.equal(n.notofications.userTotalBalance, start - 42.5);
  });

  it('refuses an acceptance that the balance does not cover', async () => {
    const poor = balanceOf(agent2);
    const id = billAt(agent2, 2, poor, 1);
    assert.deepEqual(await change(agent2, id, 3), { status: false, data: 'Your balance does not cover the amount and the commission.' });
    assert.equal(balanceOf(agent2), poor);
    assert.equal(statusOf(id), 2);
  });
});
