/*
 * Exercises bill applications from filing to completion: the uploaded files, the checks on fields
 * and amounts, the steps each role may take, and the money held meanwhile. Requests go over HTTP
 * to one server started with small upload limits, and the results are confirmed in its database
 * and data folder. Applications are filed through the route or placed directly at the status a
 * test needs. Some tests rewrite what the server reads from the database, to imitate another
 * change arriving in between. The server and accounts are shared, so counts and balances are
 * compared with values taken just before.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { nowIso } from '../db/open';
import {
  creds,
  getJson,
  postForm,
  sendForm,
  signIn,
  startServer,
  type Running,
  type SignedIn,
  type Upload,
} from './helpers';

let s: Running;
let agent: SignedIn;
let agent2: SignedIn;
let superAdmin: SignedIn;
let admin: SignedIn;
/**
 * Zero until the setup has run. `application` and `billAt` read it when called, so call them
 * inside tests and not while the suites are being declared.
 */
let billService = 0;
before(async () => {
  // A file may have 2 KB and the files of one request 3 KB together. The upload tests choose their
  // sizes around these limits, and the expected messages quote them.
  s = await startServer({ TOLVANA_MAX_FILE_BYTES: '2048', TOLVANA_MAX_REQUEST_BYTES: '3072' });
  [agent, agent2, superAdmin, admin] = await Promise.all(
    [s.settings.demo.agent, s.settings.demo.agent2, s.settings.demo.superAdmin, s.settings.demo.admin].map((u) =>
      signIn(s, u),
    ),
  );
  // Needs the started server, since the number is looked up in its database.
  billService = await billServiceId();
});
after(async () => {
  await s.close();
});

/**
 * Takes the lowest id of the type, so the choice stays the same when several services share it.
 */
const serviceOfType = async (type: number) =>
  (
    await s.db
      .selectFrom('services')
      .select('id')
      .where('type', '=', type)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;
/**
 * Type 3 is what the route accepts as a bill service; the refusal test uses type 1 as the wrong
 * kind.
 */
const billServiceId = () => serviceOfType(3);
const accountId = async (who: SignedIn) =>
  (await s.db.selectFrom('accounts').select('id').where('usercode', '=', who.usercode).executeTakeFirstOrThrow()).id;
const balanceOf = async (who: SignedIn) =>
  (
    await s.db
      .selectFrom('accounts')
      .select('balance_cents')
      .where('usercode', '=', who.usercode)
      .executeTakeFirstOrThrow()
  ).balance_cents / 100;
const billOf = (id: number) =>
  s.db.selectFrom('bill_applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const statusOf = async (id: number) => (await billOf(id)).status;
/**
 * Null, meaning no commission stored yet, is kept apart from a stored commission of 0.
 */
const commissionOf = async (id: number) => {
  const cents = (await billOf(id)).commission_cents;
  return cents === null ? null : cents / 100;
};
const billCount = async () =>
  (
    await s.db
      .selectFrom('bill_applications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
/**
 * Only lines that refer to this bill, in the order they were written, with cents turned into
 * units.
 */
const ledgerOf = async (id: number) =>
  (
    await s.db
      .selectFrom('ledger')
      .select(['amount_cents', 'kind'])
      .where('ref_type', '=', 'bill')
      .where('ref_id', '=', id)
      .orderBy('id')
      .execute()
  ).map((l) => ({ amount: l.amount_cents / 100, kind: l.kind }));
/**
 * Counts the notifications of all accounts, so 0 means that nobody was told.
 */
const notesAbout = async (id: number) =>
  (await s.db.selectFrom('notifications').select('id').where('ntype', '=', 'Bill').where('typeid', '=', id).execute())
    .length;
/**
 * The tests expect this folder to be empty once a request has been answered, whether its files
 * were kept or refused.
 */
const tmpFiles = () => fs.readdirSync(path.join(s.settings.dataDir, 'tmp')).length;
const filesOnDisk = () => fs.readdirSync(path.join(s.settings.dataDir, 'files')).length;

/**
 * A complete application that the route accepts. The overrides are spread last, so a test states
 * only the field it wants to break or vary; `filecount` has to be raised by hand to match the
 * files sent.
 */
function application(overrides: Record<string, string | number> = {}) {
  return {
    filecount: 0,
    number: 'N-1',
    balance: '100',
    service_id: billService,
    bank_name: 'Bank',
    country: 'France',
    account_name: 'Holder',
    account_number: '123',
    swift_code: 'SWFTFRPP',
    bank_address: 'Street 1',
    description: 'Test bill',
    ...overrides,
  };
}

/** An application of `owner` put straight into a status. */
async function billAt(
  owner: SignedIn,
  status: number,
  amount = 100,
  commission: number | null = 10,
  held = 0,
): Promise<number> {
  // Both timestamps share one value, so the row looks untouched since it was made.
  const now = nowIso();
  // The row is written without the route, so no notification is sent and no ledger line made. In
  // particular, `held` is only a figure in the row: nothing has left the owner's balance for it.
  // Amounts are given in units, so a commission of 2.5 is stored as 250.
  const row = await s.db
    .insertInto('bill_applications')
    .values({
      account_id: await accountId(owner),
      service_id: billService,
      number: 'T',
      balance_cents: Math.round(amount * 100),
      bank_name: 'Bank',
      country: 'France',
      account_name: 'A',
      account_number: '1',
      swift_code: 'S',
      bank_address: 'Addr',
      description: 'd',
      commission_cents: commission === null ? null : Math.round(commission * 100),
      status,
      held_cents: Math.round(held * 100),
      refused_reason: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function change(
  who: SignedIn,
  billid: number,
  status: number,
  extra: Record<string, string> = {},
  files: Upload[] = [],
) {
  // Sends only the fields that belong to the target status: a commission for 2, a reason for 4 and
  // 6. Other entries of `extra` are left out.
  const fields: Record<string, string | number> = { filecount: files.length, status, billid };
  // The default replaces a missing commission only. An empty string is passed on as it is, which
  // the test of an unsent commission relies on.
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
    // One name has an upper-case extension and the other climbs out of its folder, to show that
    // neither reaches the stored name unchanged.
    const files: Upload[] = [
      { name: 'invoice.PNG', data: Buffer.from('png-bytes'), type: 'image/png' },
      { name: '../../evil.sh', data: '#!/bin/sh\necho evil\n', type: 'text/x-sh' },
    ];
    const a = await postForm(
      s,
      '/savePayApplication',
      { ...application({ filecount: 2, balance: '250.5' }), ...creds(agent) },
      files,
    );
    assert.equal(a.status, true, JSON.stringify(a.data));
    const mine = a.data[0];
    assert.equal(mine.status, 1);
    assert.equal(mine.balance, 250.5);
    assert.equal(mine.statusdesc, 'Waiting for the administration');
    assert.ok(a.data.every((b: { user_id: number }) => b.user_id === agent.data.user.id));
    assert.deepEqual(
      mine.images.map((f: { index: number }) => f.index),
      [1, 2],
    );
    const [png, sh] = mine.images.map((f: { image: string }) => f.image);
    // A stored name is 32 hexadecimal digits plus the sent extension in lower case, so `.PNG`
    // becomes `.png`.
    assert.match(png, /\/files\/[0-9a-f]{32}\.png$/);
    assert.match(sh, /\/files\/[0-9a-f]{32}\.sh$/);
    // From a folder directly inside the data folder, `../../evil.sh` would land beside the data
    // folder, which is the place looked at here.
    assert.ok(!fs.existsSync(path.resolve(s.settings.dataDir, '..', 'evil.sh')));
    const rows = await s.db
      .selectFrom('bill_files')
      .select(['stored_name', 'original_name'])
      .where('application_id', '=', mine.id)
      .orderBy('position')
      .execute();
    // The form reader keeps only the last segment of a client's file name; it is recorded, never used in a path.
    assert.deepEqual(
      rows.map((r) => r.original_name),
      ['invoice.PNG', 'evil.sh'],
    );
    // The stored name in the row must lead to a real file, or the links in the answer would point
    // nowhere.
    for (const r of rows) assert.ok(fs.existsSync(path.join(s.settings.dataDir, 'files', r.stored_name)));

    // Files are fetched without credentials. The image keeps its own type, while the script is
    // served as plain bytes to download, although it was sent as `text/x-sh`.
    const pic = await fetch(png);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    assert.equal(pic.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(pic.headers.get('access-control-allow-origin'), '*');
    const script = await fetch(sh);
    assert.equal(script.headers.get('content-type'), 'application/octet-stream');
    assert.match(String(script.headers.get('content-disposition')), /^attachment/);
    assert.equal(await script.text(), '#!/bin/sh\necho evil\n');

    // The limited administrator is told as well, since this account handles bills.
    const n = await getJson(s, '/retnoto', { ...creds(admin), system: 'HOME' });
    assert.ok(
      n.notofications.notofications.some(
        (x: { ntype: string; typeid: number }) => x.ntype === 'Bill' && x.typeid === mine.id,
      ),
    );
    assert.equal(fs.readdirSync(path.join(s.settings.dataDir, 'tmp')).length, 0);
  });

  it('lists each file with the name it was sent with and its size, and serves it under that name', async () => {
    const files: Upload[] = [
      { name: 'facture été (mars).pdf', data: '%PDF-1.4 été', type: 'application/pdf' },
      { name: 'scan.png', data: Buffer.from('png'), type: 'image/png' },
    ];
    const a = await postForm(s, '/savePayApplication', { ...application({ filecount: 2 }), ...creds(agent) }, files);
    assert.equal(a.status, true, JSON.stringify(a.data));
    const listed = a.data[0].images as { index: number; image: string; name: string; size: number }[];
    // The size is in bytes, not characters: the first text has 12 characters but 14 bytes, because
    // each é takes two in UTF-8.
    assert.deepEqual(
      listed.map((f) => [f.index, f.name, f.size]),
      [
        [1, 'facture été (mars).pdf', Buffer.byteLength('%PDF-1.4 été')],
        [2, 'scan.png', 3],
      ],
    );
    const pdf = await fetch(listed[0].image);
    // The plain name replaces each é with an underscore, for clients that read only that form. The
    // second one carries the real name as UTF-8 bytes, so é becomes %C3%A9, with the parentheses
    // escaped too.
    assert.equal(
      pdf.headers.get('content-disposition'),
      `attachment; filename="facture _t_ (mars).pdf"; filename*=UTF-8''facture%20%C3%A9t%C3%A9%20%28mars%29.pdf`,
    );
    // An image may be shown in the page, hence `inline`, where the PDF is sent as an attachment.
    const png = await fetch(listed[1].image);
    assert.equal(png.headers.get('content-disposition'), `inline; filename="scan.png"; filename*=UTF-8''scan.png`);
  });

  it('refuses a file over the size limit and stores nothing', async () => {
    const before = { files: filesOnDisk(), bills: await billCount() };
    // The first file is within the limit and arrives before the large one of 4096 bytes, so it
    // must be dropped together with it. The two also pass the limit of the whole request, yet the
    // answer names the file limit.
    const a = await postForm(s, '/savePayApplication', { ...application({ filecount: 2 }), ...creds(agent) }, [
      { name: 'small.png', data: 'ok' },
      { name: 'big.png', data: Buffer.alloc(4096, 1) },
    ]);
    assert.deepEqual(a, { status: false, data: 'A file is larger than the limit of 2 KB.' });
    assert.equal(filesOnDisk(), before.files);
    assert.equal(await billCount(), before.bills);
    assert.equal(fs.readdirSync(path.join(s.settings.dataDir, 'tmp')).length, 0);
  });

  it('refuses files that together pass the limit of a request, keeping none of them', async () => {
    const before = { files: filesOnDisk(), bills: await billCount() };
    // At 1200 bytes each file is below the limit of 2048. Two make 2400 and fit into 3072; a third
    // brings the sum to 3600 and passes it.
    const part = (i: number): Upload => ({ name: `p${i}.png`, data: Buffer.alloc(1200, i) });
    const a = await postForm(
      s,
      '/savePayApplication',
      { ...application({ filecount: 4 }), ...creds(agent, 'fr') },
      [1, 2, 3, 4].map(part),
    );
    assert.deepEqual(a, { status: false, data: 'Les fichiers de cette requête dépassent la limite de 3 Ko au total.' });
    assert.deepEqual({ files: filesOnDisk(), bills: await billCount() }, before);
    assert.equal(tmpFiles(), 0);
    // The same parts in a smaller number are accepted, which shows that their sum was the reason
    // for the refusal.
    const two = await postForm(
      s,
      '/savePayApplication',
      { ...application({ filecount: 2 }), ...creds(agent) },
      [1, 2].map(part),
    );
    assert.equal(two.status, true, JSON.stringify(two.data));
  });

  it("refuses a text field the reader had to cut, in the caller's language", async () => {
    const before = await billCount();
    for (const [lang, text] of [
      ['en', 'A field of the request is too long.'],
      ['fr', 'Un champ de la requête est trop long.'],
    ]) {
      // The description has 71680 characters. It must be refused as a whole, since storing the
      // part that was read would lose text without telling the agent.
      const a = await postForm(s, '/savePayApplication', {
        ...application({ description: 'd'.repeat(70 * 1024) }),
        ...creds(agent, lang),
      });
      assert.deepEqual(a, { status: false, data: text });
    }
    assert.equal(await billCount(), before);
  });

  it('refuses broken fields, non-agents and bad credentials, keeping no file', async () => {
    // A service that exists but is of another type, so the refusal is not merely about an unknown
    // number.
    const cardService = await serviceOfType(1);
    // Each row holds the fields to change, the caller and the expected text; a null caller means
    // credentials that do not belong together.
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
      // A file goes along with each broken request, so there is something to clean up. `filecount`
      // is set after the row's own fields and always matches that one file.
      const a = await postForm(s, '/savePayApplication', { ...application({ ...fields, filecount: 1 }), ...c }, [
        { name: 'a.png', data: 'x' },
      ]);
      assert.deepEqual(a, { status: false, data: text }, JSON.stringify(fields));
    }
    assert.equal(filesOnDisk(), before);
  });

  it('reads amounts with the shared reader: never a server error, a fraction of a cent is refused, never rounded', async () => {
    // Used for anything that is not plain digits with an optional decimal part, and for zero.
    // `.5`, `5.`, `1e2` and `12,5` all fall here.
    const refused = 'The amount must be a number greater than 0.';
    // The digits written count, not the value: `10.500` is refused although it equals 10.5.
    const decimals = 'An amount has at most two decimals (cents).';
    // In cents the largest amount is 99999999999999, which is below 2^53, so a JavaScript number
    // still holds it exactly.
    const tooLarge = 'The amount is larger than the largest this network keeps (999999999999.99).';
    // The amount kept, or the refusal's text.
    const cases: [string, number | string][] = [
      ['0.001', decimals],
      ['0.004', decimals],
      ['0.005', decimals],
      ['1.005', decimals],
      ['10.005', decimals],
      ['250.456', decimals],
      ['10.500', decimals],
      ['.5', refused],
      ['5.', refused],
      ['1e2', refused],
      ['0x1A', refused],
      ['-1', refused],
      ['+3', refused],
      ['1 000', refused],
      ['12,5', refused],
      ['0', refused],
      ['0.00', refused],
      ['Infinity', refused],
      ['NaN', refused],
      ['1000000000000', tooLarge],
      ['9'.repeat(16), tooLarge],
      ['1' + '0'.repeat(400), tooLarge],
      [' 12 ', 12],
      ['0.01', 0.01],
      ['0.1', 0.1],
      ['1.1', 1.1],
      ['000250.45', 250.45],
      // The largest amount the server takes: every cent of it is kept.
      ['999999999999.99', 999999999999.99],
    ];
    // The type of the second entry picks the expectation: a string is a refusal that must leave
    // the count unchanged, a number is the amount that must come back.
    for (const [typed, kept] of cases) {
      const before = await billCount();
      const a = await sendForm(s, '/savePayApplication', {
        ...application({ balance: typed, description: `amount ${typed}` }),
        ...creds(agent),
      });
      assert.ok(a.code < 500, `${typed}: HTTP ${a.code}`);
      if (typeof kept === 'string') {
        assert.deepEqual(a.body, { status: false, data: kept }, typed);
        assert.equal(await billCount(), before, typed);
      } else {
        assert.equal(a.body.status, true, `${typed}: ${JSON.stringify(a.body.data)}`);
        // The amount typed is part of the description, which proves that the first row of the list
        // is the one just filed before its balance is compared.
        assert.equal(a.body.data[0].description, `amount ${typed}`);
        assert.equal(a.body.data[0].balance, kept, typed);
      }
    }
  });

  it('refuses row numbers beyond what the databases keep, and texts with a NUL, without a server error', async () => {
    // 2147483648 is one more than a signed 32-bit integer can hold. Such numbers must be answered
    // like unknown ones instead of reaching the database and failing there.
    const cases: [string, Record<string, string | number>, string][] = [
      ['/savePayApplication', application({ service_id: '99999999999' }), 'Choose a bill service.'],
      ['/savePayApplication', application({ service_id: '2147483648' }), 'Choose a bill service.'],
      ['/savePayApplication', application({ description: 'a\u0000b' }), 'The request could not be read.'],
      [
        '/savePayApplicationStatus',
        { filecount: 0, status: 2, billid: '99999999999', commission: '1' },
        'The record was not found.',
      ],
      ['/readNotofication', { notid: '99999999999', type: 'Bill', typeId: 1 }, 'This notification was not found.'],
    ];
    for (const [p, fields, text] of cases) {
      // Sent as the agent throughout. Setting status 2 is not an agent's step, yet the answer for
      // the missing bill is that the record was not found.
      const a = await sendForm(s, p, { ...fields, ...creds(agent) });
      assert.ok(a.code < 500, `${p} ${JSON.stringify(fields)}: HTTP ${a.code}`);
      assert.deepEqual(a.body, { status: false, data: text }, `${p} ${JSON.stringify(fields)}`);
    }
  });
});

describe('status changes', () => {
  it('allows each step only to its actor', async () => {
    // From 1 the administration moves to 2 or 6, from 2 the owning agent moves to 3 or 4, and from
    // 3 the administration moves to 5 or 6. The rows starting at 4, 5 and 6 try to leave a
    // finished application and are refused.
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
      // Each case gets its own application, so one result cannot influence the next. An
      // application at status 3 carries what an acceptance would have held: 10 plus a commission
      // of 1, so 11.
      const id = await billAt(agent, c.from, 10, 1, c.from === 3 ? 11 : 0);
      // The receipt is attached whenever 5 is the target, so a refusal there is due to the actor
      // or the step and not to a missing file.
      const a = await change(c.who(), id, c.to, {}, c.to === 5 ? [receipt] : []);
      const label = `${c.from}->${c.to} by ${c.who().data.user.username}`;
      assert.equal(a.status, c.ok, `${label}: ${JSON.stringify(a.data)}`);
      // A refused step must leave the status as it was; an error text alone would not prove that.
      assert.equal(await statusOf(id), c.ok ? c.to : c.from, label);
      if (!c.ok) assert.equal(typeof a.data, 'string');
    }
  });

  it('keeps a limited administrator without the bill update right out', async () => {
    // Changes the right on all rows of the section, without naming an account.
    const rights = (can_update: number) =>
      s.db.updateTable('account_permissions').set({ can_update }).where('section_code', '=', 'BILLS').execute();
    await rights(0);
    try {
      const id = await billAt(agent, 1);
      assert.deepEqual(await change(admin, id, 2), { status: false, data: 'You are not allowed to do this.' });
    } finally {
      // Puts the right back even if the check fails, because later tests change bills as this
      // administrator. It sets 1 and does not restore a remembered value.
      await rights(1);
    }
  });

  it("answers the renewed list in the form of the caller's sign-in list", async () => {
    const id = await billAt(agent, 1);
    const byAdmin = await change(superAdmin, id, 2, { commission: '7.5' });
    // At least two owners in the list show that the administrator receives more than the bills of
    // the agent concerned. The agent's own change below must answer with that agent's bills only.
    assert.ok(new Set(byAdmin.data.map((b: { user_id: number }) => b.user_id)).size >= 2);
    assert.equal(byAdmin.data.find((b: { id: number }) => b.id === id).commission, 7.5);
    const byAgent = await change(agent, id, 4, { refused_reason: 'too much' });
    assert.ok(byAgent.data.every((b: { user_id: number }) => b.user_id === agent.data.user.id));
    assert.equal(byAgent.data.find((b: { id: number }) => b.id === id).refused_reason, 'too much');
  });

  it('checks the commission and keeps the stored one when none is sent', async () => {
    // A new application for each bad value, so both are tried from status 1.
    for (const bad of ['-1', 'abc']) {
      assert.deepEqual(await change(superAdmin, await billAt(agent, 1), 2, { commission: bad }), {
        status: false,
        data: 'The commission must be a number of 0 or more.',
      });
    }
    // Nothing is stored and nothing is sent, so the commission has to become 0 and not stay null.
    const id = await billAt(agent, 1, 100, null);
    assert.equal((await change(admin, id, 2, { commission: '' })).status, true);
    assert.equal(await commissionOf(id), 0);
  });

  it('lets only the super administrator set the commission', async () => {
    // Each row holds the caller, the stored commission and the one expected after sending 99. For
    // the limited administrator the 99 is passed over without an error: a stored 10 stays and a
    // missing one becomes 0.
    const cases: [() => SignedIn, number | null, number][] = [
      [() => admin, 10, 10],
      [() => admin, null, 0],
      [() => superAdmin, 10, 99],
      [() => superAdmin, null, 99],
    ];
    for (const [who, stored, expected] of cases) {
      const id = await billAt(agent, 1, 100, stored);
      const a = await change(who(), id, 2, { commission: '99' });
      assert.equal(a.status, true, JSON.stringify(a.data));
      assert.equal(await commissionOf(id), expected, `${who().data.user.username} on ${stored}`);
    }
  });

  it('refuses a change that another one overtook, and changes nothing', async () => {
    // The agent refused the commission meanwhile; this request still read the application at status 2.
    const id = await billAt(agent, 4, 10, 1);
    const start = await balanceOf(agent);
    // Full reads of the application report status 2 while the table holds 4. The step from 2 to 3
    // looks allowed at first, so the refusal must come when the change is written.
    const stale = s.tap.rewrite(
      'bill_applications',
      ['*'],
      () => true,
      (rows) => rows.map((r) => ({ ...r, status: 2 })),
    );
    try {
      assert.deepEqual(await change(agent, id, 3), { status: false, data: 'This status change is not possible.' });
    } finally {
      // Has to happen before the checks below: `statusOf` reads the full row too and would
      // otherwise be shown the rewritten 2.
      stale.stop();
    }
    assert.ok(stale.seen >= 1);
    assert.equal(await statusOf(id), 4);
    assert.equal(await balanceOf(agent), start);
    // An accepted bill would have held 11, the amount of 10 and its commission of 1. No line may
    // be left behind, not even one later reversed.
    assert.deepEqual(await ledgerOf(id), []);
    assert.equal(await notesAbout(id), 0);
  });

  it('undoes the status change when the balance no longer covers the acceptance', async () => {
    // The first read of the balance still covers it; the balance inside the change does not.
    const poor = await balanceOf(agent2);
    const id = await billAt(agent2, 2, poor, 1);
    // The amount equals the whole balance, so the commission puts it one unit out of reach.
    // Reporting 1000 units more on the first read lets the early check pass, and the second read
    // returns the true balance.
    const stale = s.tap.rewrite(
      'accounts',
      ['balance_cents'],
      (n) => n === 1,
      () => [{ balance_cents: (poor + 1000) * 100 }],
    );
    try {
      assert.deepEqual(await change(agent2, id, 3), {
        status: false,
        data: 'Your balance does not cover the amount and the commission.',
      });
    } finally {
      stale.stop();
    }
    // Two reads prove that the early check was passed and that the refusal came from the second
    // one.
    assert.equal(stale.seen, 2);
    assert.equal(await statusOf(id), 2);
    assert.equal(await balanceOf(agent2), poor);
    assert.deepEqual(await ledgerOf(id), []);
    assert.equal(await notesAbout(id), 0);
  });

  it("refuses an acceptance when the agent's row is gone, before or inside the change", async () => {
    // With 1 the row is missing from the first read on. With 2 the first read still finds it and
    // only the one inside the change comes back empty.
    for (const goneFrom of [1, 2]) {
      const id = await billAt(agent, 2, 10, 1);
      // `balanceOf` selects the same column of the same table, so the balance has to be taken
      // before the rewriting starts and again only after it has stopped.
      const start = await balanceOf(agent);
      const gone = s.tap.rewrite(
        'accounts',
        ['balance_cents'],
        (n) => n >= goneFrom,
        () => [],
      );
      try {
        assert.deepEqual(
          await change(agent, id, 3),
          { status: false, data: 'The record was not found.' },
          String(goneFrom),
        );
      } finally {
        gone.stop();
      }
      // The server must give up at the read that finds nothing: after one read in the first round,
      // after two in the second.
      assert.equal(gone.seen, goneFrom);
      assert.equal(await statusOf(id), 2);
      assert.equal(await balanceOf(agent), start);
    }
  });

  it('completes only with a receipt file, and stores the receipts', async () => {
    const id = await billAt(agent, 3);
    // The refusal leaves the application at status 3, which is why the same one can be completed
    // on the next line.
    assert.deepEqual(await change(superAdmin, id, 5), { status: false, data: 'Attach at least one receipt file.' });
    const a = await change(superAdmin, id, 5, {}, [receipt, { name: 'photo.jpg', data: 'jpg' }]);
    const done = a.data.find((b: { id: number }) => b.id === id);
    assert.equal(done.status, 5);
    assert.equal(done.receipts.length, 2);
    // Receipts keep the order in which they were sent, so the second one is the photo.
    assert.match(done.receipts[1].image, /[0-9a-f]{32}\.jpg$/);
  });
});

describe('the ledger', () => {
  it('holds amount and commission on acceptance, gives it back on refusal, keeps it on completion', async () => {
    const start = await await balanceOf(agent);
    const ledger = ledgerOf;

    const refused = await billAt(agent, 2, 100, 10);
    assert.equal((await change(agent, refused, 3)).status, true);
    // Acceptance takes the amount and the commission together: 100 plus 10.
    assert.equal(await balanceOf(agent), start - 110);
    assert.equal((await change(superAdmin, refused, 6)).status, true);
    assert.equal(await balanceOf(agent), start);
    // The hold is not erased on refusal. A second line of the opposite amount is added, so the
    // ledger keeps both movements.
    assert.deepEqual(await ledger(refused), [
      { amount: -110, kind: 'bill_hold' },
      { amount: 110, kind: 'bill_release' },
    ]);

    // The refused bill gave everything back, so `start` still serves as the base. This bill holds
    // 40 plus 2.5, and 42.5 stays gone after completion.
    const kept = await billAt(agent, 2, 40, 2.5);
    await change(agent, kept, 3);
    assert.equal((await change(superAdmin, kept, 5, {}, [receipt])).status, true);
    assert.equal(await balanceOf(agent), start - 42.5);
    // Completion writes no line of its own, as the money already left with the hold.
    assert.deepEqual(await ledger(kept), [{ amount: -42.5, kind: 'bill_hold' }]);

    const n = await getJson(s, '/retnoto', { ...creds(agent), system: 'BILL' });
    // The balance shown beside the notifications must be the one after the hold, in units.
    assert.equal(n.notofications.userTotalBalance, start - 42.5);
  });

  it('refuses an acceptance that the balance does not cover', async () => {
    const poor = await balanceOf(agent2);
    // Again one unit beyond the balance, but with unaltered reads: the ordinary refusal, next to
    // the earlier test where the balance changed in between.
    const id = await billAt(agent2, 2, poor, 1);
    assert.deepEqual(await change(agent2, id, 3), {
      status: false,
      data: 'Your balance does not cover the amount and the commission.',
    });
    assert.equal(await balanceOf(agent2), poor);
    assert.equal(await statusOf(id), 2);
  });
});
