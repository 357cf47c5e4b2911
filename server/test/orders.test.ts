/*
 * Takes card orders through a started server, from an agent's order, which debits the balance,
 * issues a card and mails its code and password, to the serial number that completes it. The tests
 * compare the answers with what the tables, the ledger and the outbox hold afterwards, so a
 * refusal must also leave the stored rows as they were. One server, its demo data and four
 * signed-in accounts are shared by all the suites. Balances, permissions and used serial numbers
 * therefore carry over from test to test, and a test that depends on a balance or a right sets it
 * first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { moveAccount } from '../ledger/records';
import { creds, postForm, postJson, signIn, startServer, type Body, type Running, type SignedIn } from './helpers';

let s: Running;
let agent: SignedIn;
let agent2: SignedIn;
let superAdmin: SignedIn;
let admin: SignedIn;
before(async () => {
  s = await startServer();
  // The accounts are signed in at the same time, but Promise.all keeps the order of the list,
  // which must match the order of the names on the left.
  [agent, agent2, superAdmin, admin] = await Promise.all(
    [s.settings.demo.agent, s.settings.demo.agent2, s.settings.demo.superAdmin, s.settings.demo.admin].map((u) =>
      signIn(s, u),
    ),
  );
});
after(async () => {
  await s.close();
});

const NOT_COVERED = 'Your balance does not cover the price of the card.';

const idOf = (who: SignedIn): number => who.data.user.id;
/**
 * Reads the stored balance and not one from an answer, in units: 2650 cents give 26.5.
 */
const balanceOf = async (who: SignedIn) =>
  (await s.db.selectFrom('accounts').select('balance_cents').where('id', '=', idOf(who)).executeTakeFirstOrThrow())
    .balance_cents / 100;
/**
 * PostgreSQL counts in a 64-bit integer, which its driver can hand over as a string; Number makes
 * the counts comparable on either database.
 */
const count = async (table: 'card_orders' | 'issued_cards' | 'ledger' | 'notifications') =>
  Number(
    (
      await s.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * A snapshot to compare before and after a refusal. The mails are in it, so a mail sent for a
 * refused order shows as well; balances and statuses are not, and tests that need them read them
 * separately.
 */
const counts = async () => ({
  orders: await count('card_orders'),
  cards: await count('issued_cards'),
  ledger: await count('ledger'),
  notes: await count('notifications'),
  mails: mails().length,
});
/** A catalogue card, with its price in units beside the stored cents. */
const catalogueCard = async (title: string) => {
  const row = await s.db
    .selectFrom('catalogue_cards')
    .selectAll()
    .where('title_en', '=', title)
    .executeTakeFirstOrThrow();
  return { ...row, price: row.price_cents / 100 };
};

/** Brings an agent's balance to exactly `to`, through the ledger. */
async function setBalance(who: SignedIn, to: number): Promise<void> {
  // The balance is read and moved in one transaction, and the move is the difference between the
  // two: from 1000 cents to 98.99 units it is 9899 - 1000 = 8899.
  await s.db.transaction().execute(async (trx) => {
    const now = (
      await trx.selectFrom('accounts').select('balance_cents').where('id', '=', idOf(who)).executeTakeFirstOrThrow()
    ).balance_cents;
    // An account already at the target gets no ledger row. Rounding is needed because a product
    // such as a decimal price times 100 may not come out as a whole number of cents.
    if (now !== Math.round(to * 100))
      await moveAccount(trx, {
        accountId: idOf(who),
        cents: Math.round(to * 100) - now,
        kind: 'adjust',
        refType: 'account',
        refId: idOf(who),
      });
  });
}

/** The mails in the outbox, as files. */
function mails(): string[] {
  const dir = path.join(s.settings.dataDir, 'mail');
  // The folder may not exist yet, which counts as an empty outbox.
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8')) : [];
}

/** The code and password that the mail to `to` carries. */
function mailedCard(to: string): { code: string; password: string; text: string } {
  // Exactly one mail must name the address, so each order whose mail is read needs an address that
  // no other order used.
  const mail = mails().filter((m) => m.includes(`To: ${to}`));
  assert.equal(mail.length, 1, `one mail to ${to}`);
  const code = /Card code: (CD\d+)/.exec(mail[0])?.[1];
  const password = /Password: (\S+)/.exec(mail[0])?.[1];
  assert.ok(code && password, mail[0]);
  return { code, password, text: mail[0] };
}

/**
 * The overrides are spread last, so a case can replace a single field of an otherwise valid buyer.
 */
const buyer = (email: string, over: Record<string, string | number> = {}) => ({
  name: 'Awa Ba',
  email,
  phone: '+221 77 555 00 11',
  address: 'Rue 5\nDakar',
  ...over,
});

function order(who: SignedIn | null, cardId: number, fields: Record<string, string | number>): Promise<Body> {
  // Without an account, the agent's real usercode goes with a token that was never issued, so the
  // refusal can only concern the session.
  const c = who ? creds(who) : { usercode: agent.usercode, loginToken: 'not-a-token', lang: 'en' };
  // The credentials and the card come after the fields and win over them; a cardId among the
  // fields would be lost.
  return postForm(s, '/saveNewOrder', { ...fields, ...c, cardId });
}

/**
 * The order id may be a string, so that a test can send one that is not a number.
 */
const serial = (who: SignedIn, orderId: number | string, serialNumber: string) =>
  postForm(s, '/setSerialNumber', { serial_number: serialNumber, order_id: orderId, ...creds(who) });

/** A new order of `who` for the card of that title, through the path; answers the order's id and its buyer's e-mail. */
async function placed(who: SignedIn, title = 'Game store 10'): Promise<{ id: number; email: string }> {
  // A random address for each order keeps mailedCard to one match, even when orders are placed
  // side by side.
  const email = `buyer.${Math.random().toString(36).slice(2, 10)}@example.com`;
  const a = await order(who, (await catalogueCard(title)).id, buyer(email));
  // A refused order fails here with its whole answer, so the caller must first see to it that the
  // balance covers the card.
  assert.equal(a.status, true, JSON.stringify(a));
  // Found by its card's code: orders placed at the same time may be listed before it.
  const mine = a.data.order.find((o: { card_code: string }) => o.card_code === a.data.code);
  return { id: mine.id, email };
}

/**
 * Changes the row the administrator already has and keeps the right to see at 1; only the right to
 * update follows the argument. The administrator's session stays the same, so the server has to
 * apply the change without a new sign-in.
 */
async function grantOrders(update: number): Promise<void> {
  await s.db
    .updateTable('account_permissions')
    .set({ can_show: 1, can_update: update })
    .where('account_id', '=', idOf(admin))
    .where('section_code', '=', 'ORDERS')
    .execute();
}

describe('ordering a card', () => {
  it('debits the price through the ledger, issues a card, notifies the administration and mails the code and password', async () => {
    const card = await catalogueCard('Game store 25');
    // The number sold starts from zero here, so the answer can be held to exactly 1 further down.
    await s.db.updateTable('catalogue_cards').set({ sold: 0 }).where('id', '=', card.id).execute();
    const before = await balanceOf(agent);
    // Blanks count as filled, as on the form.
    const a = await order(agent, card.id, buyer('awa.ba@example.com', { name: ' ' }));
    assert.equal(a.status, true, JSON.stringify(a));
    assert.deepEqual(Object.keys(a.data).sort(), ['card', 'code', 'order']);

    assert.equal(await balanceOf(agent), before - card.price);
    // The newest order is expected first in the agent's list.
    const mine = a.data.order[0];
    assert.deepEqual(
      {
        title: mine.title,
        price: mine.price,
        value: mine.value,
        status: mine.status,
        billing_name: mine.billing_name,
        card_code: mine.card_code,
      },
      { title: 'Game store 25', price: 26.5, value: 25, status: 1, billing_name: ' ', card_code: a.data.code },
    );
    // An agent's answer holds that agent's own orders and nobody else's.
    assert.ok(a.data.order.every((o: { userName: string }) => o.userName === s.settings.demo.agent));
    // The catalogue must come back with the same cards in the same order as at sign-in.
    assert.deepEqual(
      a.data.card.map((c: { id: number }) => c.id),
      agent.data.data.cards.map((c: { id: number }) => c.id),
    );
    assert.equal(a.data.card.find((c: { id: number }) => c.id === card.id).sold, 1);

    // The rows are read in the order they were written: first the value put on the new card, then
    // the price taken from the agent.
    const ledger = (
      await s.db
        .selectFrom('ledger')
        .select(['account_id', 'card_id', 'amount_cents', 'kind', 'balance_after_cents'])
        .where('ref_type', '=', 'order')
        .where('ref_id', '=', mine.id)
        .orderBy('id')
        .execute()
    ).map(({ amount_cents, balance_after_cents, ...l }) => ({
      ...l,
      amount: amount_cents / 100,
      balance_after: balance_after_cents / 100,
    }));
    const issued = await s.db
      .selectFrom('issued_cards')
      .selectAll()
      .where('code', '=', a.data.code)
      .executeTakeFirstOrThrow();
    // The two amounts differ by design of the catalogue card: the buyer's card receives its value,
    // 25, while the agent pays the price, 26.5. Each row belongs to either a card or an account,
    // with the other id null.
    assert.deepEqual(ledger, [
      { account_id: null, card_id: issued.id, amount: 25, kind: 'card_issue', balance_after: 25 },
      { account_id: idOf(agent), card_id: null, amount: -26.5, kind: 'card_order', balance_after: before - 26.5 },
    ]);
    // The card is issued at once with its full balance, but has no serial number until an
    // administrator enters one.
    assert.deepEqual(
      { email: issued.email, balance: issued.balance_cents / 100, serial: issued.serial_number },
      { email: 'awa.ba@example.com', balance: 25, serial: null },
    );

    // The password exists only in the mail; the card keeps its hash, and the two sign the card in.
    const mailed = mailedCard('awa.ba@example.com');
    assert.equal(mailed.code, a.data.code);
    // The stored hash must not contain the password in plain form.
    assert.ok(!issued.password_hash.includes(mailed.password));
    const signed = await postJson(s, '/signCard', { cardcode: mailed.code, password: mailed.password, lang: 'en' });
    assert.equal(signed.status, true, JSON.stringify(signed));
    assert.equal(signed.data.card.title, 'Game store 25');
    assert.equal(signed.data.card.balance, 25);

    const notified = await s.db
      .selectFrom('notifications')
      .select('account_id')
      .where('ntype', '=', 'Order')
      .where('typeid', '=', mine.id)
      .orderBy('account_id')
      .execute();
    // The super administrator and the administrator who may see the orders; not the agents.
    assert.deepEqual(
      notified.map((n) => n.account_id),
      [idOf(superAdmin), idOf(admin)].sort((x, y) => x - y),
    );
  });

  it('refuses an order that the balance does not cover, leaving the balance, the card and the order book as they were', async () => {
    const card = await catalogueCard('Video year');
    // The card costs 99, so this balance is one cent short.
    await setBalance(agent2, 98.99);
    const before = await counts();
    const a = await order(agent2, card.id, buyer('short@example.com'));
    assert.deepEqual(a, { status: false, msg: NOT_COVERED });
    assert.equal(await balanceOf(agent2), 98.99);
    assert.deepEqual(await counts(), before);
    // The sold counter must not move on a refusal; this holds only while no earlier test has sold
    // this card.
    assert.equal((await catalogueCard('Video year')).sold, 0);

    // The boundary itself is covered: with exactly 99 the order passes and leaves 0.
    await setBalance(agent2, 99);
    const exact = await order(agent2, card.id, buyer('exact@example.com'));
    assert.equal(exact.status, true, JSON.stringify(exact));
    assert.equal(await balanceOf(agent2), 0);
  });

  it('covers the price once when orders of one agent race for the same balance', async () => {
    const card = await catalogueCard('Game store 50');
    // The price is 52, so 114 covers two cards and leaves 10.
    await setBalance(agent2, 52 * 2 + 10);
    const before = await count('card_orders');
    // Five orders go out together. If each checked the balance before another's debit was stored,
    // more than two would pass.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map((i) => order(agent2, card.id, buyer(`race${i}@example.com`))),
    );
    // Which two win is not fixed, so the test counts the successes and does not name them.
    assert.equal(answers.filter((a) => a.status === true).length, 2, JSON.stringify(answers));
    assert.ok(answers.filter((a) => a.status !== true).every((a) => a.msg === NOT_COVERED));
    assert.equal(await balanceOf(agent2), 10);
    assert.equal(await count('card_orders'), before + 2);
  });

  it("checks the buyer's fields as the form does and refuses in msg, writing nothing", async () => {
    const card = (await catalogueCard('Game store 10')).id;
    // Each case spoils one thing in a valid order and gives the text expected for it. The address
    // cases include a plus sign and a leading blank, and the card cases a word, an unknown id and
    // an id too large for a 32-bit integer.
    const cases: [Record<string, string | number>, string][] = [
      [{ name: '' }, "Fill in the buyer's name, phone number and address."],
      [{ phone: '' }, "Fill in the buyer's name, phone number and address."],
      [{ address: '' }, "Fill in the buyer's name, phone number and address."],
      [{ email: '' }, "The buyer's e-mail address is not valid."],
      [{ email: 'awa@example.info' }, "The buyer's e-mail address is not valid."],
      [{ email: 'awa+shop@example.com' }, "The buyer's e-mail address is not valid."],
      [{ email: ' awa@example.com' }, "The buyer's e-mail address is not valid."],
      [{ name: 'n'.repeat(256) }, "A field of the buyer's details is too long."],
      [{ address: 'a'.repeat(1001) }, "A field of the buyer's details is too long."],
      [{ cardId: 'abc' }, 'This card is not in the catalogue.'],
      [{ cardId: 99999 }, 'This card is not in the catalogue.'],
      [{ cardId: '99999999999' }, 'This card is not in the catalogue.'],
    ];
    // The balance is added because the counts alone would not show a debit.
    const before = { ...(await counts()), balance: await balanceOf(agent) };
    for (const [over, text] of cases) {
      // The card is taken out of the overrides because order sends its own cardId last; when a
      // case names none, the real card is used.
      const { cardId, ...fields } = over;
      const a = await order(agent, (cardId as number) ?? card, buyer('fields@example.com', fields));
      assert.deepEqual(a, { status: false, msg: text }, JSON.stringify(over));
    }
    assert.deepEqual({ ...(await counts()), balance: await balanceOf(agent) }, before);
  });

  it('takes orders from agents only, refusing in msg', async () => {
    const card = (await catalogueCard('Game store 10')).id;
    const signedCard = await postJson(s, '/signCard', {
      cardcode: s.settings.demo.card,
      password: s.settings.demo.cardPassword,
      lang: 'fr',
    });
    // A card holder's session, put in the shape that creds takes. Its data can stay empty because
    // nothing here reads an account id from it.
    const holder: SignedIn = {
      usercode: signedCard.data.card.code,
      loginToken: signedCard.data.card.loginToken,
      data: {},
    };
    const cases: [SignedIn | null, string][] = [
      [superAdmin, 'Only agents can order cards.'],
      [admin, 'Only agents can order cards.'],
      [holder, "Vous n'êtes pas autorisé à faire cela."],
      [null, 'Your session is not valid. Please sign in again.'],
    ];
    const before = await counts();
    for (const [who, text] of cases) {
      // Posted directly and not through order, because the card holder's request has to ask for
      // French, the language its expected refusal is in.
      const a = await postForm(s, '/saveNewOrder', {
        ...buyer('who@example.com'),
        ...(who ? creds(who, who === holder ? 'fr' : 'en') : { usercode: agent.usercode, loginToken: 'x', lang: 'en' }),
        cardId: card,
      });
      assert.deepEqual(a, { status: false, msg: text }, who?.usercode ?? 'no sign-in');
    }
    assert.deepEqual(await counts(), before);
  });
});

describe('the serial number', () => {
  it("is entered by the demo's limited administrator, which holds the orders section to update", async () => {
    // Takes the open order with the lowest id, whichever test or demo row it came from.
    const demoOrder = await s.db
      .selectFrom('card_orders')
      .select('id')
      .where('status', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // No right is granted beforehand: the permissions that the demo data gives must be enough.
    const a = await serial(admin, demoOrder.id, 'SN-DEMO-ADMIN');
    assert.equal(a.status, true, JSON.stringify(a));
    const row = await s.db
      .selectFrom('card_orders')
      .select('status')
      .where('id', '=', demoOrder.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.status, 2);
  });

  it('completes the order, gives the issued card its number and notifies the agent', async () => {
    const { id, email } = await placed(agent);
    // The blanks around the number are sent on purpose; the answer and the card must both keep
    // them.
    const a = await serial(superAdmin, id, ' SN 0001 ');
    assert.equal(a.status, true, JSON.stringify(a));
    assert.equal(a.data.message, 'The serial number is saved.');
    // The administration's answer lists every order, of every agent.
    assert.equal(a.data.data.length, await count('card_orders'));
    assert.ok(a.data.data.some((o: { userName: string }) => o.userName === s.settings.demo.agent2));
    const done = a.data.data.find((o: { id: number }) => o.id === id);
    assert.deepEqual({ status: done.status, serial: done.serial_number }, { status: 2, serial: ' SN 0001 ' });

    // The agent hears of the order on completion, so this row is looked up after the number is
    // entered.
    const note = await s.db
      .selectFrom('notifications')
      .selectAll()
      .where('account_id', '=', idOf(agent))
      .where('ntype', '=', 'Order')
      .where('typeid', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(note.text_en, `Your card order #${id} is completed`);
    // The buyer's card now carries the number.
    const { code, password } = mailedCard(email);
    // The buyer signs in with the mailed code and password, which shows that the number reached
    // the issued card and not just the order's answer.
    const signed = await postJson(s, '/signCard', { cardcode: code, password, lang: 'en' });
    assert.equal(signed.data.card.serial_number, ' SN 0001 ');
  });

  it('is entered by the super administrator or an administrator holding the orders right to update, only', async () => {
    // Each case holds a step to run first, the account that enters the number and whether it may.
    // The first keeps the right to see the orders and removes only the right to update, so seeing
    // them is shown not to be enough.
    const cases: [() => Promise<void>, SignedIn, boolean][] = [
      [async () => grantOrders(0), admin, false],
      [async () => grantOrders(1), admin, true],
      [async () => {}, agent, false],
      [async () => {}, superAdmin, true],
    ];
    // Every case places a new order, and earlier tests may have left this agent with too little
    // for them.
    await setBalance(agent2, 100);
    try {
      for (const [arrange, who, allowed] of cases) {
        await arrange();
        const { id } = await placed(agent2, 'Mobile credit 5');
        const a = await serial(who, id, `SN-RIGHT-${id}`);
        if (allowed) assert.equal(a.status, true, JSON.stringify(a));
        else assert.deepEqual(a, { status: false, data: 'You are not allowed to do this.' });
        const row = await s.db
          .selectFrom('card_orders')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        // The stored status is checked as well: 2 once completed, still 1 after a refusal.
        assert.equal(row.status, allowed ? 2 : 1, who.usercode);
      }
    } finally {
      // As the demo network gives them.
      await grantOrders(1);
    }
  });

  it('refuses a completed order, a number another card carries, an empty number and an unknown order, changing nothing', async () => {
    await setBalance(agent, 5000);
    // One order stays open and the other is completed, which gives the cases a used number and an
    // order that can take no more.
    const { id } = await placed(agent);
    const done = await placed(agent);
    assert.equal((await serial(superAdmin, done.id, 'SN-DONE-1')).status, true);
    // SN-5012-7781 is entered by no test, so it has to be in the demo data already. Blanks alone
    // count as empty here, although blanks around a number are kept.
    const cases: [number | string, string, string][] = [
      [done.id, 'SN-DONE-2', 'This order already has its serial number.'],
      [id, 'SN-5012-7781', 'Another card already carries this serial number.'],
      [id, 'SN-DONE-1', 'Another card already carries this serial number.'],
      [id, '', 'Enter the serial number.'],
      [id, '   ', 'Enter the serial number.'],
      [id, 'S'.repeat(101), 'The serial number is too long.'],
      [999999, 'SN-NONE', 'The record was not found.'],
      ['x', 'SN-NONE', 'The record was not found.'],
    ];
    // Taken after both orders and the completion, so that only the refused calls lie between the
    // two snapshots.
    const before = await counts();
    for (const [orderId, number, text] of cases) {
      assert.deepEqual(
        await serial(superAdmin, orderId, number),
        { status: false, data: text },
        `${orderId} ${number}`,
      );
    }
    assert.deepEqual(await counts(), before);
    // The counts cannot show a changed status or number, so both orders are read back with their
    // cards.
    const rows = await s.db
      .selectFrom('card_orders as o')
      .innerJoin('issued_cards as i', 'i.id', 'o.issued_card_id')
      .select(['o.id', 'o.status', 'i.serial_number'])
      .where('o.id', 'in', [id, done.id])
      .orderBy('o.id')
      .execute();
    assert.deepEqual(rows, [
      { id, status: 1, serial_number: null },
      { id: done.id, status: 2, serial_number: 'SN-DONE-1' },
    ]);
  });

  it('lands once when two administrators complete one order, and one number goes to one card when two orders race for it', async () => {
    const one = await placed(agent);
    // The same order gets two different numbers at once. Either may land, so the test asks for one
    // success and for the refusal of the other.
    const same = await Promise.all([serial(superAdmin, one.id, 'SN-RACE-A'), serial(superAdmin, one.id, 'SN-RACE-B')]);
    assert.equal(same.filter((a) => a.status === true).length, 1, JSON.stringify(same));
    assert.deepEqual(
      same.find((a) => a.status !== true),
      { status: false, data: 'This order already has its serial number.' },
    );

    // Now three orders compete for one number. They are placed together too, which is why placed
    // has to find its own order by the card's code.
    const orders = await Promise.all([placed(agent), placed(agent), placed(agent)]);
    const taken = await Promise.all(orders.map((o) => serial(superAdmin, o.id, 'SN-RACE-SAME')));
    assert.equal(taken.filter((a) => a.status === true).length, 1, JSON.stringify(taken));
    // The losers must get the ordinary refusal text, not an error from the database.
    for (const a of taken.filter((x) => x.status !== true)) {
      assert.deepEqual(a, { status: false, data: 'Another card already carries this serial number.' });
    }
    // The answers could be right and the rows wrong, so the cards holding the number are counted
    // as well.
    const holders = await s.db
      .selectFrom('issued_cards')
      .select('id')
      .where('serial_number', '=', 'SN-RACE-SAME')
      .execute();
    assert.equal(holders.length, 1);
  });

  it('is unique in the database itself', async () => {
    const taken = await s.db
      .selectFrom('issued_cards')
      .select('id')
      .where('serial_number', 'is not', null)
      .limit(1)
      .executeTakeFirstOrThrow();
    // Needs a card without a number, such as those left by the orders that lost the race above.
    const other = await s.db
      .selectFrom('issued_cards')
      .select(['id', 'serial_number'])
      .where('serial_number', 'is', null)
      .limit(1)
      .executeTakeFirstOrThrow();
    const number = (
      await s.db.selectFrom('issued_cards').select('serial_number').where('id', '=', taken.id).executeTakeFirstOrThrow()
    ).serial_number;
    // Writes to the table directly, past the route's own checks, so only a constraint of the
    // database can refuse the duplicate.
    await assert.rejects(
      s.db.updateTable('issued_cards').set({ serial_number: number }).where('id', '=', other.id).execute(),
    );
  });
});

describe('an order notification', () => {
  // Throws when the account has no notice for the order, so a missing notice fails the test at
  // once.
  const noteFor = async (who: SignedIn, orderId: number) =>
    s.db
      .selectFrom('notifications')
      .selectAll()
      .where('account_id', '=', idOf(who))
      .where('ntype', '=', 'Order')
      .where('typeid', '=', orderId)
      .executeTakeFirstOrThrow();
  const read = (who: SignedIn, n: { id: number; ntype: string; typeid: number }) =>
    postForm(s, '/readNotofication', { notid: n.id, type: n.ntype, typeId: n.typeid, ...creds(who) });

  it('opens the order for the administration and, once completed, for the agent who filed it', async () => {
    const { id } = await placed(agent);
    // Both administrators open the order while it is still open, hence status 1.
    for (const who of [superAdmin, admin]) {
      const n = await noteFor(who, id);
      const a = await read(who, n);
      assert.equal(a.status, true, JSON.stringify(a));
      assert.deepEqual(
        { id: a.data.id, status: a.data.status, userName: a.data.userName },
        { id, status: 1, userName: s.settings.demo.agent },
      );
      // The answer also carries the list of notices, from which the one just read must be gone.
      assert.ok(!a.notofication.some((x: { nif: number }) => x.nif === n.id));
    }
    // The agent's notice exists only after completion, so the number has to be entered before it
    // is looked up.
    assert.equal((await serial(superAdmin, id, `SN-NOTE-${id}`)).status, true);
    const a = await read(agent, await noteFor(agent, id));
    assert.equal(a.status, true, JSON.stringify(a));
    assert.deepEqual(
      { id: a.data.id, status: a.data.status, serial: a.data.serial_number },
      { id, status: 2, serial: `SN-NOTE-${id}` },
    );
  });

  it('stays unread for an administrator who lost the right to see the orders', async () => {
    const { id } = await placed(agent);
    // The notice is fetched while the right still stands, so what follows concerns reading it and
    // not receiving it.
    const n = await noteFor(admin, id);
    await s.db
      .updateTable('account_permissions')
      .set({ can_show: 0 })
      .where('account_id', '=', idOf(admin))
      .where('section_code', '=', 'ORDERS')
      .execute();
    try {
      assert.deepEqual(await read(admin, n), { status: false, data: 'The record was not found.' });
      // A refused read must not mark the notice as read.
      assert.equal((await noteFor(admin, id)).is_read, 0);
    } finally {
      // As the demo network gives them.
      await grantOrders(1);
    }
  });
});

describe("an order's card code and serial number", () => {
  /** Gives the demo administrator the card holders' section to see, or takes it away. */
  async function grantCardHolders(show: number): Promise<void> {
    // Removing the row first makes the call repeatable: it works whether or not the section was
    // granted before, and granting never adds a second row.
    await s.db
      .deleteFrom('account_permissions')
      .where('account_id', '=', idOf(admin))
      .where('section_code', '=', 'CARDBALANCE')
      .execute();
    if (show) {
      await s.db
        .insertInto('account_permissions')
        .values({
          account_id: idOf(admin),
          section_code: 'CARDBALANCE',
          can_show: 1,
          can_add: 0,
          can_update: 0,
          can_delete: 0,
        })
        .execute();
    }
  }
  const noteOf = (who: SignedIn, orderId: number) =>
    s.db
      .selectFrom('notifications')
      .select(['id', 'ntype', 'typeid'])
      .where('account_id', '=', idOf(who))
      .where('ntype', '=', 'Order')
      .where('typeid', '=', orderId)
      .executeTakeFirstOrThrow();

  /** The orders of every answer that carries orders, for one caller and one new order. */
  async function answers(username: string, orderId: number, completes: boolean): Promise<[string, Body[]][]> {
    // Signs in anew after the order is placed and the rights are set, so the sign-in answer
    // reflects both.
    const who = await signIn(s, username);
    const { email, phone, address } = who.data.user;
    // The profile is sent back with its own values; only the orders in the answer matter.
    const profile = await postForm(s, '/updateProfile', { email, phone, address, ...creds(who) });
    const refresh = await postJson(s, '/retData', creds(who));
    const n = await noteOf(who, orderId);
    const read = await postForm(s, '/readNotofication', {
      notid: n.id,
      type: n.ntype,
      typeId: n.typeid,
      ...creds(who),
    });
    // Opening a notice answers a single order, put in a list here so that all the answers can be
    // checked alike.
    const out: [string, Body[]][] = [
      ['sign-in', who.data.data.order],
      ['refresh', refresh.data.data.order],
      ['profile', profile.data.data.order],
      ['order notification', [read.data]],
    ];
    // Comes last because it completes the order; the answers above are taken before this call.
    if (completes) out.push(['serial number', (await serial(who, orderId, `SN-SEEN-${orderId}`)).data.data]);
    return out;
  }

  // The administrator with the section comes first: what was kept for it must not reach it once the section is gone.
  const rows: [string, string, () => Promise<void>, boolean][] = [
    ['an administrator of the orders and the card holders', 'admin', () => grantCardHolders(1), true],
    ['an administrator of the orders alone', 'admin', () => grantCardHolders(0), false],
    ['the super administrator', 'superadmin', async () => {}, true],
    ['the agent who sold the card', 'agent', async () => {}, true],
  ];
  for (const [label, role, arrange, sees] of rows) {
    it(`${sees ? 'reach' : 'do not reach'} ${label}`, async () => {
      const d = s.settings.demo;
      const username = { admin: d.admin, superadmin: d.superAdmin, agent: d.agent }[role]!;
      await setBalance(agent, 5000);
      // The right to update is given back for each row, since the cleanup of the row before took
      // it away and the administrator has to enter a number.
      await grantOrders(1);
      await arrange();
      try {
        const { id } = await placed(agent);
        const card = await s.db
          .selectFrom('card_orders as o')
          .innerJoin('issued_cards as i', 'i.id', 'o.issued_card_id')
          .select('i.code')
          .where('o.id', '=', id)
          .executeTakeFirstOrThrow();
        // The agent's notification comes with the completed order.
        if (role === 'agent') assert.equal((await serial(superAdmin, id, `SN-SEEN-${id}`)).status, true);
        // The agent may not enter a serial number, so that answer is left out for it.
        for (const [answer, orders] of await answers(username, id, role !== 'agent')) {
          assert.ok(Array.isArray(orders), `${answer}: ${JSON.stringify(orders)}`);
          const mine = orders.find((o) => o.id === id);
          assert.ok(mine, `${answer}: the order is listed`);
          if (sees) {
            assert.equal(mine.card_code, card.code, answer);
            // An administrator's first answers come before completion, when the card has no number
            // yet; the field must be a string even then.
            assert.equal(typeof mine.serial_number, 'string', answer);
          } else {
            // Looks at every order of the answer, not only the new one, and at the key itself, so
            // a field sent as null would fail too.
            const carrying = orders.filter((o) => 'card_code' in o || 'serial_number' in o);
            assert.deepEqual(carrying, [], `${answer}: no order carries its card`);
          }
        }
      } finally {
        // Runs after a failure as well, so one row's rights do not reach the next.
        await grantCardHolders(0);
        await grantOrders(0);
      }
    });
  }
});
