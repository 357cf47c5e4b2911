/*
 * Exercises balance top-ups over HTTP against one running server, then reads that server's
 * database to see what really moved. The tests share the server and its four signed-in accounts,
 * so balances carry over from one test to the next, and checks compare with a value read just
 * before the call instead of a fixed figure. Requests are filed through the route, or written
 * straight into the table when only their acceptance is under test. The closing test adds up the
 * ledger after the movements of the tests before it, so a movement without its line shows up
 * there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { nowIso } from '../db/open';
import {
  creds,
  getJson,
  postForm,
  sendForm,
  signIn,
  startServer,
  type Body,
  type Running,
  type SignedIn,
} from './helpers';

let s: Running;
let agent: SignedIn;
let agent2: SignedIn;
let superAdmin: SignedIn;
let admin: SignedIn;
before(async () => {
  s = await startServer();
  // Promise.all answers in the order of its input, so the names on the left and the settings on
  // the right must stay in the same order.
  [agent, agent2, superAdmin, admin] = await Promise.all(
    [s.settings.demo.agent, s.settings.demo.agent2, s.settings.demo.superAdmin, s.settings.demo.admin].map((u) =>
      signIn(s, u),
    ),
  );
});
after(async () => {
  await s.close();
});

const idOf = (who: SignedIn): number => who.data.user.id;
/**
 * Turns stored cents into units, so 7525 is read as 75.25. The row is fetched anew on each call,
 * which lets a test take it before and after a request.
 */
const balanceOf = async (who: SignedIn) =>
  (await s.db.selectFrom('accounts').select('balance_cents').where('id', '=', idOf(who)).executeTakeFirstOrThrow())
    .balance_cents / 100;
/** An issued card, with its balance in units beside the stored cents. */
const card = async (code = s.settings.demo.card) => {
  const row = await s.db.selectFrom('issued_cards').selectAll().where('code', '=', code).executeTakeFirstOrThrow();
  return { ...row, balance: row.balance_cents / 100 };
};
const requestOf = (id: number) =>
  s.db.selectFrom('balance_requests').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Counts the whole table and not one owner's rows, so a request filed under the wrong account
 * would be noticed too.
 */
const requestCount = async () =>
  (
    await s.db
      .selectFrom('balance_requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
/**
 * A line points to its cause by type and number together, because another kind of record may carry
 * the same number. Sorting by id gives the order of writing, which the exact comparisons in the
 * tests depend on.
 */
const ledgerOf = async (id: number) =>
  (
    await s.db
      .selectFrom('ledger')
      .select(['account_id', 'card_id', 'amount_cents', 'kind'])
      .where('ref_type', '=', 'balance_request')
      .where('ref_id', '=', id)
      .orderBy('id')
      .execute()
  ).map(({ amount_cents, ...l }) => ({ ...l, amount: amount_cents / 100 }));
/**
 * Looks at one reader and one request, so the tests can tell who was told and how often.
 */
const notesOf = (accountId: number, id: number) =>
  s.db
    .selectFrom('notifications')
    .select('id')
    .where('account_id', '=', accountId)
    .where('ntype', '=', 'Balance')
    .where('typeid', '=', id)
    .execute();

/**
 * The language travels with the credentials and decides the wording of the answer.
 */
const file = (who: SignedIn, credit_type: string | number, balance: string, card_code = '', lang = 'en') =>
  postForm(s, '/saveAddBalance', { credit_type, card_code, balance, ...creds(who, lang) });
const accept = (who: SignedIn, id: number | string, lang = 'en') =>
  postForm(s, '/setBalanceStatus', { balanceRequest_id: id, ...creds(who, lang) });

/** A new request of `owner` written straight into the database. */
async function requestAt(owner: SignedIn, type: 1 | 2, amount: number, status = 1): Promise<number> {
  // Only type 2 names a card. A request of type 1 gets a null card and an empty code.
  const c = type === 2 ? await card() : null;
  const now = nowIso();
  // Writing the row directly skips the route's checks and its notifications. A test can thus ask
  // for more than the agent owns, and a notification counted later can only come from the
  // acceptance.
  const row = await s.db
    .insertInto('balance_requests')
    .values({
      account_id: idOf(owner),
      credit_type: type,
      issued_card_id: c?.id ?? null,
      card_code: c?.code ?? '',
      balance_cents: Math.round(amount * 100),
      status,
      handled_by: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function withRights(
  section: string,
  rights: { can_show: number; can_update: number },
  work: () => Promise<void>,
) {
  // The rights are given to the limited administrator, whose token from the start of the run stays
  // in use, so the server has to look the rights up at the time of the request.
  const account_id = idOf(admin);
  await s.db
    .insertInto('account_permissions')
    .values({ account_id, section_code: section, can_add: 0, can_delete: 0, ...rights })
    .execute();
  try {
    await work();
  } finally {
    // Runs even when the work throws, so that later tests find the administrator without the
    // section. It removes whatever row the account has for that section, so use this only for a
    // section the account has no row in.
    await s.db
      .deleteFrom('account_permissions')
      .where('account_id', '=', account_id)
      .where('section_code', '=', section)
      .execute();
  }
}

describe('asking for a top-up', () => {
  it("files a request of either type, tells the balances' administration and answers the agent's own requests", async () => {
    // The spaces around the amount are to be dropped, and the card code is to be ignored for type
    // 1: the answer must show 120.5 and an empty code.
    const own = await file(agent, 1, ' 120.5 ', 'typed-then-switched');
    assert.equal(own.status, true, JSON.stringify(own));
    // The answer is the agent's list with the newest request first, so index 0 is the one just
    // filed.
    const mine = own.data[0];
    assert.deepEqual(
      {
        type: mine.credit_type,
        desc: mine.creditDesc,
        code: mine.card_code,
        balance: mine.balance,
        status: mine.status,
        statusDesc: mine.statusDesc,
      },
      { type: 1, desc: 'Agent balance', code: '', balance: 120.5, status: 1, statusDesc: 'New' },
    );
    assert.equal(mine.agentname, agent.data.user.name);
    // With at least two rows, the owner check on the next line covers more than the request just
    // filed.
    assert.ok(own.data.length >= 2);
    assert.ok(own.data.every((r: Body) => r.agentname === agent.data.user.name));

    const c = await card();
    // The same route with the type sent as text, a real card code and French, which must change
    // the description but not the stored type.
    const forCard = await file(agent, '2', '30', c.code, 'fr');
    assert.equal(forCard.status, true, JSON.stringify(forCard));
    assert.deepEqual(
      {
        type: forCard.data[0].credit_type,
        desc: forCard.data[0].creditDesc,
        code: forCard.data[0].card_code,
        serial: forCard.data[0].serial_number,
      },
      { type: 2, desc: 'Solde de carte', code: c.code, serial: c.serial_number },
    );

    // The super administrator is told; the limited administrator, without the balances section, is not.
    assert.equal((await notesOf(idOf(superAdmin), mine.id)).length, 1);
    assert.equal((await notesOf(idOf(admin), mine.id)).length, 0);
    const list = (await getJson(s, '/retnoto', { ...creds(superAdmin), system: 'HOME' })).notofications.notofications;
    assert.ok(list.some((n: Body) => n.ntype === 'Balance' && n.typeid === forCard.data[0].id));
  });

  it('refuses in the member the form reads, and files nothing', async () => {
    const c = await card();
    // Each row holds the caller, type, amount, card code and expected text. A null caller stands
    // for credentials that do not match. The code with a leading space must fail: unlike the
    // amount, a card code is compared as typed.
    const cases: [SignedIn | null, string | number, string, string, string][] = [
      [agent, 0, '10', '', 'Choose the balance to top up.'],
      [agent, 3, '10', '', 'Choose the balance to top up.'],
      [agent, '', '10', '', 'Choose the balance to top up.'],
      [agent, 1, '0', '', 'The amount must be a number greater than 0.'],
      [agent, 1, '0.001', '', 'An amount has at most two decimals (cents).'],
      [agent, 1, '10.005', '', 'An amount has at most two decimals (cents).'],
      [agent, 1, 'ten', '', 'The amount must be a number greater than 0.'],
      [agent, 1, '', '', 'The amount must be a number greater than 0.'],
      [agent, 1, '-4', '', 'The amount must be a number greater than 0.'],
      [agent, 2, '10', '', 'No card has this code.'],
      [agent, 2, '10', 'NO-SUCH-CARD', 'No card has this code.'],
      [agent, 2, '10', ` ${c.code}`, 'No card has this code.'],
      [superAdmin, 1, '10', '', 'Only agents can ask for a balance top-up.'],
      [admin, 1, '10', '', 'Only agents can ask for a balance top-up.'],
      [null, 1, '10', '', 'Your session is not valid. Please sign in again.'],
    ];
    const before = await requestCount();
    for (const [who, type, amount, code, text] of cases) {
      // For the null caller, one agent's user code is paired with the other agent's token. Both
      // exist, so only the check that they belong together can refuse them.
      const c2 = who ? creds(who) : { usercode: agent.usercode, loginToken: agent2.loginToken, lang: 'en' };
      const a = await sendForm(s, '/saveAddBalance', { credit_type: type, card_code: code, balance: amount, ...c2 });
      assert.ok(a.code < 500, `HTTP ${a.code}`);
      // Filing puts its refusal text in `error`, whereas accepting puts it in `data`.
      assert.deepEqual(a.body, { status: false, error: text }, JSON.stringify([type, amount, code]));
    }
    // One comparison after the loop covers all the cases, since a row filed by one of them would
    // raise the count.
    assert.equal(await requestCount(), before);
  });
});

describe('accepting a request', () => {
  it("credits the agent's own balance once, through the ledger, and tells the agent", async () => {
    const id = await requestAt(agent2, 1, 75.25);
    // Must be read after the setup and before the acceptance, as the expected result is this value
    // plus 75.25.
    const before = await balanceOf(agent2);
    const a = await accept(superAdmin, id);
    assert.equal(a.status, true, JSON.stringify(a));
    assert.equal(a.data.message, 'The balance request was accepted.');
    const shown = a.data.data.find((r: Body) => r.id === id);
    assert.deepEqual([shown.status, shown.statusDesc], [2, 'Handled']);
    // The administrator's list holds every agent's requests.
    assert.ok(new Set(a.data.data.map((r: Body) => r.agentname)).size >= 2);
    assert.equal(await balanceOf(agent2), before + 75.25);
    // Exactly one line, on the account and without a card: topping up the agent's own balance has
    // no counterpart on another holder.
    assert.deepEqual(await ledgerOf(id), [
      { account_id: idOf(agent2), card_id: null, amount: 75.25, kind: 'balance_topup' },
    ]);
    assert.equal((await requestOf(id)).handled_by, idOf(superAdmin));
    // The request was inserted without a notification, so this one was sent by the acceptance.
    assert.equal((await notesOf(idOf(agent2), id)).length, 1);

    // A second acceptance changes nothing.
    assert.deepEqual(await accept(superAdmin, id, 'fr'), {
      status: false,
      data: 'Cette demande de solde a déjà été traitée.',
    });
    // A repeated credit would show here as 150.50 above the starting balance.
    assert.equal(await balanceOf(agent2), before + 75.25);
    assert.equal((await ledgerOf(id)).length, 1);
    assert.equal((await notesOf(idOf(agent2), id)).length, 1);
  });

  it("tops up a card from the agent's balance: the card is credited and the agent debited by the same amount", async () => {
    const id = await requestAt(agent, 2, 40);
    const [agentBefore, cardBefore] = [await balanceOf(agent), (await card()).balance];
    const a = await accept(superAdmin, id);
    assert.equal(a.status, true, JSON.stringify(a));
    // The 40 units leave the agent and arrive on the card, so the two ledger lines cancel out.
    // Their order is checked as well: the agent's debit is written before the card's credit.
    assert.equal(await balanceOf(agent), agentBefore - 40);
    assert.equal((await card()).balance, cardBefore + 40);
    const c = await card();
    assert.deepEqual(await ledgerOf(id), [
      { account_id: idOf(agent), card_id: null, amount: -40, kind: 'card_topup_sale' },
      { account_id: null, card_id: c.id, amount: 40, kind: 'balance_topup' },
    ]);
    // Sorting by descending id picks the card's latest line, whose balance must equal the one in
    // the card's row. Both are compared in cents, without a division.
    const cardLine = await s.db
      .selectFrom('ledger')
      .select('balance_after_cents')
      .where('card_id', '=', c.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(cardLine.balance_after_cents, c.balance_cents);
  });

  it("refuses a card top-up that the agent's balance does not cover, and moves nothing", async () => {
    // One unit more than the agent owns, whatever earlier tests left: with 75.25 on the balance,
    // the request is for 76.25.
    const id = await requestAt(agent2, 2, (await balanceOf(agent2)) + 1);
    const [agentBefore, cardBefore] = [await balanceOf(agent2), (await card()).balance];
    assert.deepEqual(await accept(superAdmin, id), {
      status: false,
      data: "The agent's balance does not cover this card top-up.",
    });
    assert.deepEqual([await balanceOf(agent2), (await card()).balance], [agentBefore, cardBefore]);
    // The request stays at status 1, as if the acceptance had not been tried. The empty ledger
    // below also rules out a debit left behind without its credit.
    assert.equal((await requestOf(id)).status, 1);
    assert.deepEqual(await ledgerOf(id), []);
    assert.equal((await notesOf(idOf(agent2), id)).length, 0);
  });

  it('is for the super administrator and administrators with the balances right to update only', async () => {
    // A card signs in through its own route. The result is shaped like an account's sign-in, with
    // the card code as user code, so that it can be passed to the same helpers.
    const cardHolder = await (async () => {
      const r = (await (
        await fetch(`${s.api}/signCard`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ cardcode: s.settings.demo.card, password: s.settings.demo.cardPassword, lang: 'en' }),
        })
      ).json()) as Body;
      return { usercode: r.data.card.code, loginToken: r.data.card.loginToken, data: r.data } as SignedIn;
    })();
    // Files a fresh request for each caller, so one wrongly accepted could not hide the next. It
    // checks the answer, the agent's balance and the request's status together, then hands back
    // the text for the caller to compare.
    const refusedTo = async (who: SignedIn) => {
      const id = await requestAt(agent, 1, 5);
      const before = await balanceOf(agent);
      const a = await accept(who, id);
      assert.deepEqual([a.status, await balanceOf(agent), (await requestOf(id)).status], [false, before, 1]);
      return a.data;
    };
    assert.equal(await refusedTo(agent), 'You are not allowed to do this.');
    assert.equal(await refusedTo(admin), 'You are not allowed to do this.');
    assert.equal(await refusedTo(cardHolder), 'You are not allowed to do this.');
    // Seeing the section is not enough. The block after this one differs only in `can_update`, so
    // that right alone decides.
    await withRights('BALANCES', { can_show: 1, can_update: 0 }, async () => {
      assert.equal(await refusedTo(admin), 'You are not allowed to do this.');
    });
    await withRights('BALANCES', { can_show: 1, can_update: 1 }, async () => {
      const id = await requestAt(agent, 1, 5);
      const before = await balanceOf(agent);
      const a = await accept(admin, id);
      assert.equal(a.status, true, JSON.stringify(a));
      assert.equal(await balanceOf(agent), before + 5);
    });
  });

  it('refuses unknown and unreadable request numbers without a server error', async () => {
    // Covers empty text, letters, zero, a negative number, one beyond 32 bits and a fraction. They
    // share the answer for an unknown record, and 1.5 must not be cut down to request 1.
    for (const id of ['', 'abc', '0', '-3', '99999999999', '1.5']) {
      const a = await sendForm(s, '/setBalanceStatus', { balanceRequest_id: id, ...creds(superAdmin) });
      assert.ok(a.code < 500, `${id}: HTTP ${a.code}`);
      assert.deepEqual(a.body, { status: false, data: 'The record was not found.' }, id);
    }
  });

  it('credits nothing when another acceptance came first after the request was read', async () => {
    const id = await requestAt(agent, 1, 9);
    assert.equal((await accept(superAdmin, id)).status, true);
    const before = await balanceOf(agent);
    // The table already holds status 2, but reads of the full row are made to report 1. The check
    // on the row as read therefore passes, and the refusal has to come from the write that
    // follows.
    const stale = s.tap.rewrite(
      'balance_requests',
      ['*'],
      () => true,
      (rows) => rows.map((r) => ({ ...r, status: 1 })),
    );
    try {
      assert.deepEqual(await accept(superAdmin, id), {
        status: false,
        data: 'This balance request has already been handled.',
      });
    } finally {
      // Stops the rewriting even after a failed check, or later tests would keep reading status 1.
      stale.stop();
    }
    assert.equal(stale.seen, 1);
    assert.equal(await balanceOf(agent), before);
    assert.equal((await ledgerOf(id)).length, 1);
  });

  it("reads a card's balance again when it changed between the read and the write", async () => {
    const id = await requestAt(agent, 2, 3);
    const before = (await card()).balance;
    // Only the first read of the card's balance is falsified, to 100 units below the real one. A
    // server that trusted it would leave the card at 97 units less than before instead of 3 more.
    const stale = s.tap.rewrite(
      'issued_cards',
      ['balance_cents', 'last_line'],
      (n) => n === 1,
      (rows) => rows.map((r) => ({ ...r, balance_cents: (before - 100) * 100 })),
    );
    try {
      assert.equal((await accept(superAdmin, id)).status, true);
    } finally {
      stale.stop();
    }
    // Two reads: the falsified one, and the repeat that finds the real balance.
    assert.equal(stale.seen, 2);
    assert.equal((await card()).balance, before + 3);
  });

  it('of two acceptances at once, credits exactly one', async () => {
    const id = await requestAt(agent, 1, 12);
    const before = await balanceOf(agent);
    // Three acceptances are sent without waiting for one another. Whichever comes first wins, so
    // the test counts the successes instead of naming one; the balance must rise by 12, not 24 or
    // 36.
    const answers = await Promise.all([accept(superAdmin, id), accept(superAdmin, id), accept(superAdmin, id)]);
    assert.equal(answers.filter((a) => a.status === true).length, 1);
    assert.equal(await balanceOf(agent), before + 12);
    assert.equal((await ledgerOf(id)).length, 1);
  });
});

describe('the notification of a request', () => {
  it('opens the request for its reader, once read no longer listed', async () => {
    const filed = await file(agent2, 1, '64');
    const id = filed.data[0].id;
    // Several notifications may be waiting, so this one is found by its type and the request's
    // number. Its own number, `nif`, is what marks it as read.
    const note = (await getJson(s, '/retnoto', { ...creds(superAdmin) })).notofications.notofications.find(
      (n: Body) => n.ntype === 'Balance' && n.typeid === id,
    );
    const a = await postForm(s, '/readNotofication', {
      notid: note.nif,
      type: 'Balance',
      typeId: id,
      ...creds(superAdmin),
    });
    assert.equal(a.status, true, JSON.stringify(a));
    assert.deepEqual(
      {
        id: a.data.id,
        type: a.data.credit_type,
        balance: a.data.balance,
        status: a.data.status,
        agent: a.data.agentname,
      },
      { id, type: 1, balance: 64, status: 1, agent: agent2.data.user.name },
    );
    // The answer to reading carries the renewed list beside the opened request, and the entry must
    // already be gone from it.
    assert.ok(!a.notofication.some((n: Body) => n.nif === note.nif));
  });
});

describe('the ledger', () => {
  it("sums from zero to every account's and every card's balance, each line to the balance it left", async () => {
    // Accounts and cards are put into one list, each tagged with the ledger column that points to
    // it, so the same loop checks both. The literal types keep the tag usable as a column name in
    // the query.
    const holders = [
      ...(await s.db.selectFrom('accounts').select(['id', 'balance_cents']).execute()).map((a) => ({
        column: 'account_id' as const,
        ...a,
      })),
      ...(await s.db.selectFrom('issued_cards').select(['id', 'balance_cents']).execute()).map((c) => ({
        column: 'card_id' as const,
        ...c,
      })),
    ];
    for (const h of holders) {
      const lines = await s.db
        .selectFrom('ledger')
        .select(['amount_cents', 'balance_after_cents'])
        .where(h.column, '=', h.id)
        .orderBy('id')
        .execute();
      // Works in whole cents, so the sums are exact. Lines of 10000 and -4000 must record balances
      // of 10000 and 6000.
      let running = 0;
      for (const l of lines) {
        running += l.amount_cents;
        assert.equal(l.balance_after_cents, running, `${h.column} ${h.id}`);
      }
      // The sum starts from zero, so an opening balance needs a ledger line as well, and a holder
      // without lines must stand at zero.
      assert.equal(running, h.balance_cents, `${h.column} ${h.id}`);
    }
  });
});
