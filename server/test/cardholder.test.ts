/*
 * Drives the card holder's and the administration's calls over HTTP and checks their effects in
 * the database. A balance request goes from open (status 1) to answered (status 2); the answer
 * sets the card's balance, writes the difference to the ledger and notifies the card. One server
 * serves all suites but the last, so order matters: balances, open requests, permissions and the
 * e-mail address carry over from test to test. At the start card1 has a serial number and an open
 * request, while card2 has no serial number. The last suite builds its own server with a mailer
 * that fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { wordsFor } from '../words';
import {
  creds,
  getJson,
  openTestStore,
  postForm,
  postJson,
  signIn,
  startServer,
  type Body,
  type Running,
  type SignedIn,
} from './helpers';

let s: Running;
let superAdmin: SignedIn;
let admin: SignedIn;
let agent: SignedIn;

interface CardIn {
  code: string;
  loginToken: string;
  data: Body;
}

let card1: CardIn;
let card2: CardIn;

/**
 * Keeps the whole sign-in answer beside the token, because later tests compare against its lists
 * and fields. A refused sign-in fails here with the server's text instead of later with a missing
 * token.
 */
async function signCard(code: string, lang = 'en'): Promise<CardIn> {
  const a = await postJson(s, '/signCard', { cardcode: code, password: s.settings.demo.cardPassword, lang });
  assert.equal(a.status, true, JSON.stringify(a.data));
  return { code, loginToken: a.data.card.loginToken, data: a.data };
}

const cardCreds = (c: CardIn, lang = 'en') => ({ code: c.code, loginToken: c.loginToken, lang });

before(async () => {
  s = await startServer();
  const d = s.settings.demo;
  // Promise.all keeps the order of its input, so each sign-in lands in the matching variable
  // whichever finishes first.
  [superAdmin, admin, agent] = await Promise.all([d.superAdmin, d.admin, d.agent].map((u) => signIn(s, u)));
  [card1, card2] = await Promise.all([signCard(d.card), signCard(d.card2)]);
});
after(async () => {
  await s.close();
});

/** An issued card, with its balance in units beside the stored cents. */
const cardRow = async (code: string) => {
  const row = await s.db.selectFrom('issued_cards').selectAll().where('code', '=', code).executeTakeFirstOrThrow();
  return { ...row, balance: row.balance_cents / 100 };
};
const accountId = async (who: SignedIn) =>
  (await s.db.selectFrom('accounts').select('id').where('usercode', '=', who.usercode).executeTakeFirstOrThrow()).id;
const openRequests = async (code: string) =>
  s.db
    .selectFrom('card_balance_requests')
    .select('id')
    .where('card_id', '=', (await cardRow(code)).id)
    .where('status', '=', 1)
    .execute();
/**
 * Takes the lines that refer to this request, so top-ups on the same card do not show up here.
 * Amounts are turned into units: -1950 cents reads as -19.5.
 */
const ledgerOf = async (requestId: number) =>
  (
    await s.db
      .selectFrom('ledger')
      .select(['card_id', 'amount_cents', 'balance_after_cents'])
      .where('ref_type', '=', 'card_request')
      .where('ref_id', '=', requestId)
      .execute()
  ).map((l) => ({ card_id: l.card_id, amount: l.amount_cents / 100, balance_after: l.balance_after_cents / 100 }));
const cardLines = async () =>
  s.db
    .selectFrom('ledger')
    .select('id')
    .where('card_id', '=', (await cardRow(card1.code)).id)
    .execute();
/**
 * The typeid is the id of the request or message told of. Those ids come from two tables, so one
 * number can match both kinds, and a caller that needs one kind has to compare text_en. Pass one
 * of the two ids: an accountId wins over a cardId, and the `!` is not checked at run time.
 */
const notesOf = (to: { accountId?: number; cardId?: number }, typeid: number) =>
  s.db
    .selectFrom('notifications')
    .select(['ntype', 'text_en'])
    .$call((q) => (to.accountId ? q.where('account_id', '=', to.accountId) : q.where('card_id', '=', to.cardId!)))
    .where('typeid', '=', typeid)
    .where('ntype', '=', 'UserRequest')
    .execute();

/** Grants the demo administrator the card holders' section with the rights given. */
async function grantCardHolders(show: number, update: number): Promise<void> {
  // The old row is deleted first, so repeated calls replace the rights instead of piling up rows.
  // The administrator need not sign in again: later tests use the token from the before hook and
  // already meet the new rights.
  const id = await accountId(admin);
  await s.db
    .deleteFrom('account_permissions')
    .where('account_id', '=', id)
    .where('section_code', '=', 'CARDBALANCE')
    .execute();
  await s.db
    .insertInto('account_permissions')
    .values({
      account_id: id,
      section_code: 'CARDBALANCE',
      can_show: show,
      can_add: 0,
      can_update: update,
      can_delete: 0,
    })
    .execute();
}

/**
 * The id and the balance go out as given, so a test can send malformed text such as "1; drop" or
 * "10,5" as a form field.
 */
const answer = (who: SignedIn, code: string, askedId: number | string, newBalance: string, lang = 'en') =>
  postForm(s, '/setNewBalance', { ...creds(who, lang), code, askedId, newBalance });
const reply = (who: SignedIn, askedId: number | string, adminMsg: string) =>
  postForm(s, '/setAdminCardMessage', { ...creds(who), askedId, adminMsg });

describe('the demo cards', () => {
  it("hold what their ledger lines add up to, and the demo card's answered request gives the balance it holds", async () => {
    const { card } = card1.data;
    const answered = card.oldreq.filter((r: Body) => r.status === 2);
    assert.ok(answered.length > 0);
    // The first answered request in the list has to be the one that set the present balance. This
    // holds only while no later movement has changed the card, so the check belongs before the
    // suites that do.
    assert.equal(answered[0].balance, card.balance);
    for (const code of [card1.code, card2.code, 'CD100003']) {
      const row = await cardRow(code);
      const lines = await s.db.selectFrom('ledger').select('amount_cents').where('card_id', '=', row.id).execute();
      assert.ok(lines.length > 0, code);
      assert.equal(
        lines.reduce((n, l) => n + l.amount_cents, 0),
        row.balance_cents,
        code,
      );
    }
  });
});

describe('the card paths authenticate the card their own field names', () => {
  it('take the card code from `cardcode` or `code`, refuse an account there and a card on the administration paths', async () => {
    const notSignedIn = { status: false, data: 'Your session is not valid. Please sign in again.' };
    const notAllowed = { status: false, data: 'You are not allowed to do this.' };
    const accountAsCard = { code: agent.usercode, loginToken: agent.loginToken, lang: 'en' };
    const cardAsAccount = { usercode: card1.code, loginToken: card1.loginToken, lang: 'en' };
    // Each request is sent while this array is being built, so all of them are under way before
    // the first is awaited. That works because none of them is meant to change anything. The two
    // refusals differ: one is for a token that does not belong to the code named, the other for a
    // valid sign-in of the wrong kind.
    const cases: [string, Promise<Body>, Body | 'ok'][] = [
      [
        'the card in cardcode',
        getJson(s, '/retCardData', { cardcode: card1.code, loginToken: card1.loginToken, lang: 'en' }),
        'ok',
      ],
      // `usercode` names nobody on a card path.
      [
        'the card in usercode only',
        getJson(s, '/retCardData', { usercode: card1.code, loginToken: card1.loginToken, lang: 'en' }),
        notSignedIn,
      ],
      [
        "another card's code",
        getJson(s, '/retCardData', { cardcode: card2.code, loginToken: card1.loginToken, lang: 'en' }),
        notSignedIn,
      ],
      [
        'an account on retCardData',
        getJson(s, '/retCardData', { cardcode: agent.usercode, loginToken: agent.loginToken, lang: 'en' }),
        notAllowed,
      ],
      ['an account on askForBalance', postJson(s, '/askForBalance', accountAsCard), notAllowed],
      [
        'an account on sendMessageCard',
        postJson(s, '/sendMessageCard', { ...accountAsCard, message: 'x' }),
        notAllowed,
      ],
      ['an account on reSendEmail', postJson(s, '/reSendEmail', accountAsCard), notAllowed],
      [
        'a card with its code in usercode on askForBalance',
        postJson(s, '/askForBalance', { ...cardAsAccount, code: card2.code }),
        notSignedIn,
      ],
      [
        'a card on setNewBalance',
        postForm(s, '/setNewBalance', { ...cardAsAccount, code: card1.code, askedId: 1, newBalance: '5' }),
        notAllowed,
      ],
      [
        'a card on setAdminCardMessage',
        postForm(s, '/setAdminCardMessage', { ...cardAsAccount, askedId: 1, adminMsg: 'x' }),
        notAllowed,
      ],
    ];
    for (const [label, answered, expected] of cases) {
      const a = await answered;
      if (expected === 'ok') assert.equal(a.status, true, label);
      else assert.deepEqual(a, expected, label);
    }
  });
});

describe('the reload', () => {
  it("answers the card's fresh record and lists in the card sign-in's form, with the caller's token", async () => {
    // Writes the balance directly, without a ledger line, to show that the reload reads the row
    // again rather than repeating the sign-in's figures: 6150 cents must come back as 61.5. After
    // this the card's ledger need not add up to its balance, so the sum check above has to run
    // earlier.
    await s.db.updateTable('issued_cards').set({ balance_cents: 6150 }).where('code', '=', card1.code).execute();
    const a = await getJson(s, '/retCardData', { cardcode: card1.code, loginToken: card1.loginToken, lang: 'fr' });
    assert.equal(a.status, true);
    const { card } = a.data;
    assert.equal(card.loginToken, card1.loginToken);
    assert.equal(card.balance, 61.5);
    assert.deepEqual(Object.keys(a.data), ['card']);
    // Compares the field names with those of the sign-in answer, so a field added to one form and
    // not to the other fails here.
    assert.deepEqual(Object.keys(card).sort(), Object.keys(card1.data.card).sort());
    assert.deepEqual(card.langWord, wordsFor('fr'), 'the word list of the language asked');
    for (const list of ['oldreq', 'newreq', 'oldmsg', 'newmsg']) assert.ok(Array.isArray(card[list]), list);
    assert.ok(
      card.newreq.every((r: Body) => !('card' in r)),
      "the holder's lists carry no nested card",
    );
  });
});

describe('asking for the balance', () => {
  it('refuses a card without a serial number, and records nothing', async () => {
    const a = await postJson(s, '/askForBalance', cardCreds(card2, 'fr'));
    assert.deepEqual(a, {
      status: false,
      data: "Cette carte n'a pas encore de numéro de série : elle ne peut pas demander son solde.",
    });
    // The card had no request before, so a count of zero shows that the refusal left no row
    // behind.
    assert.equal((await openRequests(card2.code)).length, 0);
  });

  it('refuses a second open request, carrying the lists that show the first', async () => {
    const open = await openRequests(card1.code);
    assert.equal(open.length, 1, 'the demo card has one open request');
    const a = await postJson(s, '/askForBalance', cardCreds(card1));
    assert.equal(a.status, false);
    // This refusal puts its text in `msg`, because `data` is taken by the lists. Refusals without
    // lists, such as the missing serial number above, put the text in `data`.
    assert.equal(a.msg, 'This card already has a balance request waiting for an answer.');
    assert.equal(a.data.newreq[0].id, open[0].id);
    assert.equal(a.data.newreq[0].status, 1);
    assert.ok(Array.isArray(a.data.oldreq));
    assert.equal((await openRequests(card1.code)).length, 1);
  });

  it('records the request and notifies the administration once its last one is answered', async () => {
    const [open] = await openRequests(card1.code);
    // The open request has to be answered first, or the new asking would be refused as the second
    // one. The amount 40 is looked for again below in the holder's older requests.
    assert.equal((await answer(superAdmin, card1.code, open.id, '40')).status, true);
    // The right to see the section is enough to be notified; the right to update is left out on
    // purpose, so the check for this administrator covers that case.
    await grantCardHolders(1, 0);
    const a = await postJson(s, '/askForBalance', cardCreds(card1));
    assert.equal(a.status, true, JSON.stringify(a));
    const [mine] = await openRequests(card1.code);
    assert.deepEqual(
      { id: a.data.newreq[0].id, status: a.data.newreq[0].status },
      { id: mine.id, status: 1 },
      'the new request comes first',
    );
    assert.ok(a.data.oldreq.some((r: Body) => r.id === open.id && r.balance === 40));
    assert.equal((await notesOf({ accountId: await accountId(superAdmin) }, mine.id)).length, 1);
    assert.equal(
      (await notesOf({ accountId: await accountId(admin) }, mine.id)).length,
      1,
      'an administrator of the section',
    );
    assert.equal((await notesOf({ accountId: await accountId(agent) }, mine.id)).length, 0);
    const n = await notesOf({ accountId: await accountId(superAdmin) }, mine.id);
    assert.equal(n[0].text_en, `Card ${card1.code} asks for its balance`);
  });

  it('keeps one open request per card when several askings arrive at once', async () => {
    const [open] = await openRequests(card1.code);
    assert.equal((await answer(superAdmin, card1.code, open.id, '41')).status, true);
    // The numbers only set how many askings are sent. With the earlier request just answered, one
    // of the four can open a new one and the other three have to be refused.
    const answers = await Promise.all([1, 2, 3, 4].map(() => postJson(s, '/askForBalance', cardCreds(card1))));
    assert.equal(answers.filter((x) => x.status === true).length, 1, JSON.stringify(answers));
    assert.equal((await openRequests(card1.code)).length, 1);
  });
});

describe("the administration's answer to a request", () => {
  // The request left open by the suite above, shared by the tests of this one. The first test must
  // leave it open, because the second one answers it.
  let asked = 0;
  before(async () => {
    asked = (await openRequests(card1.code))[0].id;
  });

  it('refuses broken fields and those without the right to answer, changing nothing', async () => {
    const before = (await cardRow(card1.code)).balance;
    const badBalance = 'The new balance must be a number greater than 0.';
    await grantCardHolders(1, 0);
    // The cases hold functions, not running calls, so the loop sends them one at a time and a
    // failure names the case that caused it.
    const cases: [string, () => Promise<Body>, string][] = [
      ['an agent', () => answer(agent, card1.code, asked, '10'), 'You are not allowed to do this.'],
      ['no update right', () => answer(admin, card1.code, asked, '10'), 'You are not allowed to do this.'],
      ['no such request', () => answer(superAdmin, card1.code, 999999, '10'), 'The record was not found.'],
      ['a broken id', () => answer(superAdmin, card1.code, '1; drop', '10'), 'The record was not found.'],
      ['another card', () => answer(superAdmin, card2.code, asked, '10'), 'The card code does not match the request.'],
      ['no card', () => answer(superAdmin, '', asked, '10'), 'The card code does not match the request.'],
      ...['', '0', '-3', 'abc', '1e3', '10,5'].map((v): [string, () => Promise<Body>, string] => [
        `balance "${v}"`,
        () => answer(superAdmin, card1.code, asked, v),
        badBalance,
      ]),
      ...['0.001', '75.255', '10.005'].map((v): [string, () => Promise<Body>, string] => [
        `balance "${v}"`,
        () => answer(superAdmin, card1.code, asked, v),
        'An amount has at most two decimals (cents).',
      ]),
    ];
    for (const [label, send, text] of cases) assert.deepEqual(await send(), { status: false, data: text }, label);
    // Leaving the field out is a different refusal from sending it empty: the empty string in the
    // cases above gets the text about a number greater than 0.
    const missing = await postForm(s, '/setNewBalance', { ...creds(superAdmin), code: card1.code, askedId: asked });
    assert.deepEqual(missing, { status: false, data: 'Some fields of the request are missing.' });
    assert.equal((await cardRow(card1.code)).balance, before);
    assert.equal((await openRequests(card1.code)).length, 1);
    // An empty ledger for this request shows that none of the refused answers wrote a line, even
    // one that was later undone by another.
    assert.deepEqual(await ledgerOf(asked), []);
  });

  it("answers the request, sets the card's balance through the ledger and tells the card, once", async () => {
    await grantCardHolders(1, 1);
    const card = await cardRow(card1.code);
    // The spaces around the number are accepted and do not reach the stored value. Together with
    // the refused "10,5" this marks what the field takes: outer blanks yes, a decimal comma no.
    const a = await answer(admin, card1.code, asked, ' 75.25 ');
    assert.equal(a.status, true, JSON.stringify(a));
    assert.ok(
      a.data.newreq.every((r: Body) => r.id !== asked && r.status === 1),
      'newreq holds what is still open',
    );
    const done = a.data.oldreq.find((r: Body) => r.id === asked);
    // Spreading the record into the expected value limits the comparison to the fields written out
    // after it. If the request is missing from the list, the spread adds nothing and the
    // comparison fails.
    assert.deepEqual(done, {
      ...done,
      status: 2,
      balance: 75.25,
      card: { code: card1.code, serial_number: card.serial_number, balance: 75.25 },
    });
    assert.equal((await cardRow(card1.code)).balance, 75.25);
    // The ledger holds the difference, not the new balance. The card stood at 41 from the asking
    // test above, so the amount is 75.25 - 41 = 34.25. Rounding through cents removes the
    // floating-point remainder a subtraction in units can leave.
    assert.deepEqual(await ledgerOf(asked), [
      { card_id: card.id, amount: Math.round((75.25 - card.balance) * 100) / 100, balance_after: 75.25 },
    ]);
    assert.equal((await notesOf({ cardId: card.id }, asked)).length, 1);

    const again = await answer(superAdmin, card1.code, asked, '99');
    assert.deepEqual(again, { status: false, data: 'This request has already been answered.' });
    assert.equal((await cardRow(card1.code)).balance, 75.25);
    assert.equal((await ledgerOf(asked)).length, 1);

    // The holder's next reload shows the answer as the last request.
    const r = await getJson(s, '/retCardData', { cardcode: card1.code, loginToken: card1.loginToken, lang: 'en' });
    // The holder's `newreq` starts with the latest request even when it is answered, while the
    // administration's list checked above holds open ones only. The same name therefore follows a
    // different rule on each side.
    assert.deepEqual(
      { id: r.data.card.newreq[0].id, status: r.data.card.newreq[0].status, balance: r.data.card.newreq[0].balance },
      { id: asked, status: 2, balance: 75.25 },
    );
    assert.equal(r.data.card.balance, 75.25);
  });

  it('lets one of two answers at once land', async () => {
    assert.equal((await postJson(s, '/askForBalance', cardCreds(card1))).status, true);
    const [open] = await openRequests(card1.code);
    // The administrator may answer here because the test before granted the update right. Both
    // amounts differ from the 75.25 on the card, so whichever lands writes one ledger line.
    const answers = await Promise.all([
      answer(superAdmin, card1.code, open.id, '12'),
      answer(admin, card1.code, open.id, '13'),
    ]);
    assert.equal(answers.filter((x) => x.status === true).length, 1, JSON.stringify(answers));
    assert.equal((await ledgerOf(open.id)).length, 1);
    // Exactly one answer succeeded, as checked above, so if it was not the first it was the
    // second.
    const won = answers[0].status === true ? 12 : 13;
    assert.equal((await cardRow(card1.code)).balance, won);
  });
});

describe('an answer and the movements made after the request', () => {
  // Files a top-up as the agent and accepts it as the super administrator, since the card's
  // balance moves only on acceptance. It returns once the movement is made, so a test can place it
  // between a request and its answer.
  const topUp = async (amount: string) => {
    const filed = await postForm(s, '/saveAddBalance', {
      credit_type: 2,
      card_code: card1.code,
      balance: amount,
      ...creds(agent),
    });
    assert.equal(filed.status, true, JSON.stringify(filed));
    const accepted = await postForm(s, '/setBalanceStatus', {
      balanceRequest_id: filed.data[0].id,
      ...creds(superAdmin),
    });
    assert.equal(accepted.status, true, JSON.stringify(accepted));
  };
  // Closes what is open, setting the card to 1, and then asks anew. When nothing is open the
  // balance stays as it was. The closing answer is not checked itself: if it were refused, the
  // request would stay open and the asking below would fail.
  const askAgain = async () => {
    for (const open of await openRequests(card1.code)) await answer(superAdmin, card1.code, open.id, '1');
    assert.equal((await postJson(s, '/askForBalance', cardCreds(card1))).status, true);
    return (await openRequests(card1.code))[0].id;
  };

  it('refuses an answer that would undo a top-up accepted after the request, naming the balance now; changes nothing', async () => {
    const asked = await askAgain();
    // Sets a known balance of 50. The next askAgain then finds nothing open, so it does not reset
    // the card to 1.
    await answer(superAdmin, card1.code, asked, '50').then((a) => assert.equal(a.status, true));
    // Card 50, asked; a top-up of 100 accepted meanwhile (card 150); the answer "50" would take it back.
    const again = await askAgain();
    await topUp('100');
    // Counted after the first top-up, so the second top-up is the single line expected to be
    // added; the two refusals must add none.
    const lines = (await cardLines()).length;
    // Sends the same answer of 50 each time, so only the language and the card's balance can
    // change the refusal text.
    const refusal = (lang: string) =>
      postForm(s, '/setNewBalance', { ...creds(superAdmin, lang), code: card1.code, askedId: again, newBalance: '50' });
    assert.deepEqual(await refusal('en'), {
      status: false,
      data: "The card's balance changed after this request was made: it now holds 150. Check the balance and answer again.",
    });
    assert.equal((await cardRow(card1.code)).balance, 150);
    // The refusal told the balance up to then; a movement after it is refused again.
    await topUp('10');
    assert.deepEqual(await refusal('fr'), {
      status: false,
      data: 'Le solde de la carte a changé depuis cette demande : elle détient maintenant 160. Vérifiez le solde et répondez de nouveau.',
    });
    assert.equal((await cardRow(card1.code)).balance, 160);
    assert.equal((await cardLines()).length, lines + 1);
    assert.equal((await openRequests(card1.code))[0]?.id, again);
    assert.deepEqual(await ledgerOf(again), []);

    // Told the balance, the administrator's next answer lands, whatever it gives.
    const a = await answer(superAdmin, card1.code, again, '140.5');
    assert.equal(a.status, true, JSON.stringify(a));
    assert.equal((await cardRow(card1.code)).balance, 140.5);
    // The card held 160 after both top-ups, so an answer of 140.5 is written as 140.5 - 160 =
    // -19.5.
    assert.deepEqual(
      (await ledgerOf(again)).map((l) => [l.amount, l.balance_after]),
      [[-19.5, 140.5]],
    );
  });

  it('takes an answer that leaves the later movements standing: the balance the card holds now', async () => {
    const asked = await askAgain();
    await topUp('20');
    // Carried on from the test before, the card holds 140.5 and the top-up of 20 brings it to
    // 160.5. Answering with that same figure undoes nothing, so it lands although the card moved
    // after the request.
    const now = (await cardRow(card1.code)).balance;
    const a = await answer(superAdmin, card1.code, asked, String(now));
    assert.equal(a.status, true, JSON.stringify(a));
    assert.equal((await cardRow(card1.code)).balance, now);
    // The answer equals the balance, so the difference is zero and no ledger line is written for
    // it, even though the request counts as answered.
    assert.deepEqual(await ledgerOf(asked), []);
  });

  it('takes any answer when nothing moved since the request', async () => {
    const asked = await askAgain();
    const a = await answer(superAdmin, card1.code, asked, '12.34');
    assert.equal(a.status, true, JSON.stringify(a));
    assert.equal((await cardRow(card1.code)).balance, 12.34);
  });
});

describe('messages between a card holder and the administration', () => {
  // The id of the message stored by the first test; the tests after it look for it, try to answer
  // it and then answer it.
  let sent = 0;

  it("stores the holder's message as typed and notifies the administration", async () => {
    const a = await postJson(s, '/sendMessageCard', { ...cardCreds(card2), message: '  Where is my card? ' });
    assert.equal(a.status, true, JSON.stringify(a));
    const mine = a.data.newmsg[0];
    assert.equal(mine.endUser_message, '  Where is my card? ');
    assert.equal(mine.admin_message, null);
    assert.ok(!('card' in mine));
    assert.ok(Array.isArray(a.data.oldmsg));
    sent = mine.id;
    // Requests and messages of card holders share the notification kind; the text tells them apart.
    const n = await notesOf({ accountId: await accountId(superAdmin) }, sent);
    assert.equal(n.filter((x) => x.text_en === `New message from card ${card2.code}`).length, 1);
  });

  it('refuses an empty message, carrying the lists', async () => {
    // Counts the messages of all cards, so a row stored under another card would be noticed too.
    const count = async () => (await s.db.selectFrom('card_messages').select('id').execute()).length;
    const before = await count();
    const a = await postJson(s, '/sendMessageCard', { ...cardCreds(card2), message: '' });
    assert.equal(a.status, false);
    assert.equal(a.msg, 'Write a message first.');
    assert.equal(a.data.newmsg[0].id, sent);
    assert.equal(await count(), before);
  });

  it('lists it for the administration with its card, and refuses answers that may not be given', async () => {
    await grantCardHolders(1, 0);
    // The administration's list of messages comes with the sign-in answer, so the administrator
    // signs in again to get a list that includes the new message. The right to see the section is
    // granted first.
    const listed = (await signIn(s, s.settings.demo.admin)).data.data.userMessage as Body[];
    assert.deepEqual(listed.find((m) => m.id === sent)?.card, { code: card2.code, serial_number: '' });
    const cases: [string, () => Promise<Body>, string][] = [
      ['an agent', () => reply(agent, sent, 'x'), 'You are not allowed to do this.'],
      ['no update right', () => reply(admin, sent, 'x'), 'You are not allowed to do this.'],
      ['no such message', () => reply(superAdmin, 999999, 'x'), 'The record was not found.'],
      ['an empty answer', () => reply(superAdmin, sent, ''), 'Write an answer first.'],
    ];
    for (const [label, send, text] of cases) assert.deepEqual(await send(), { status: false, data: text }, label);
  });

  it("stores the answer, which the holder's next reload carries, once", async () => {
    await grantCardHolders(1, 1);
    // A single space counts as an answer, whereas the empty string was refused above. It is stored
    // unchanged, as the holder's reload at the end of this test shows.
    const a = await reply(admin, sent, ' ');
    assert.equal(a.status, true, JSON.stringify(a));
    // For the administration an answered message moves from `newmsg` to `oldmsg`, so what remains
    // in `newmsg` has no answer yet.
    assert.ok(a.data.newmsg.every((m: Body) => m.id !== sent && m.admin_message === null));
    assert.deepEqual(a.data.oldmsg.find((m: Body) => m.id === sent)?.card, { code: card2.code, serial_number: '' });
    assert.equal((await notesOf({ cardId: (await cardRow(card2.code)).id }, sent)).length, 1);

    assert.deepEqual(await reply(superAdmin, sent, 'again'), {
      status: false,
      data: 'This message has already been answered.',
    });
    const r = await getJson(s, '/retCardData', { cardcode: card2.code, loginToken: card2.loginToken, lang: 'en' });
    // The holder still finds the answered message in `newmsg`, unlike the administration, whose
    // `newmsg` has just dropped it.
    const mine = r.data.card.newmsg.find((m: Body) => m.id === sent);
    assert.equal(mine.admin_message, ' ');
  });
});

describe("a card holder's notification to the administration", () => {
  // Takes the row with the highest id, which is the newest. It has to be read right after the
  // record is made, before something else notifies the same account.
  const latestNote = async (who: SignedIn) =>
    s.db
      .selectFrom('notifications')
      .select(['id', 'ntype', 'typeid'])
      .where('account_id', '=', await accountId(who))
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();

  // Both are told of as "UserRequest"; each opens its own record, and is read.
  const rows: [string, () => Promise<number>, (record: Body, id: number) => void][] = [
    [
      'a balance request',
      async () => {
        // A second asking is refused while one is open, so open requests are answered first;
        // otherwise no new notification would be made.
        for (const open of await openRequests(card1.code)) await answer(superAdmin, card1.code, open.id, '20');
        assert.equal((await postJson(s, '/askForBalance', cardCreds(card1))).status, true);
        return (await openRequests(card1.code))[0].id;
      },
      (record, id) => {
        assert.deepEqual(
          { id: record.id, status: record.status, code: record.card?.code },
          { id, status: 1, code: card1.code },
        );
        // The message field is what tells the two kinds of record apart: finding it here would
        // mean that the notification had opened a message with the same id.
        assert.ok(!('endUser_message' in record));
      },
    ],
    [
      'a message',
      async () => {
        const a = await postJson(s, '/sendMessageCard', { ...cardCreds(card2), message: 'Is my card on its way?' });
        assert.equal(a.status, true, JSON.stringify(a));
        return a.data.newmsg[0].id;
      },
      (record, id) =>
        assert.deepEqual(
          { id: record.id, text: record.endUser_message, code: record.card?.code },
          { id, text: 'Is my card on its way?', code: card2.code },
        ),
    ],
  ];
  // Registers one test for each kind. The record is made inside the test, so the two run in turn
  // and each finds its own notification as the latest.
  for (const [what, make, check] of rows) {
    it(`about ${what} opens it and is read`, async () => {
      const id = await make();
      const n = await latestNote(superAdmin);
      assert.deepEqual({ ntype: n.ntype, typeid: n.typeid }, { ntype: 'UserRequest', typeid: id });
      // The path and the field names, `notofication` and `nif` included, have to match the
      // server's spelling. The answer carries both the record opened and the list of notifications
      // still unread.
      const r = await postForm(s, '/readNotofication', {
        notid: n.id,
        type: n.ntype,
        typeId: n.typeid,
        ...creds(superAdmin),
      });
      assert.equal(r.status, true, JSON.stringify(r));
      check(r.data, id);
      assert.ok(!r.notofication.some((x: Body) => x.nif === n.id), 'no longer listed');
    });
  }
});

describe("the card's e-mail", () => {
  const mailDir = () => path.join(s.settings.dataDir, 'mail');
  // The folder may not exist before the first mail, which counts as no mails. Sorting gives a
  // stable order, which the comparison of whole lists in the refusal test relies on.
  const mails = () => (fs.existsSync(mailDir()) ? fs.readdirSync(mailDir()).sort() : []);

  it("mails the card's code and serial number to the card's address, never a password", async () => {
    const before = mails();
    const a = await postJson(s, '/reSendEmail', cardCreds(card1));
    assert.deepEqual(a, { status: true, data: null });
    // Keeps only files that were not there before the call, so mails sent earlier in the run do
    // not count.
    const added = mails().filter((f) => !before.includes(f));
    assert.equal(added.length, 1);
    const text = fs.readFileSync(path.join(mailDir(), added[0]), 'utf8');
    const card = await cardRow(card1.code);
    // The m flag lets ^ and $ match at each line of the mail, so the address has to fill the whole
    // To line.
    assert.match(text, new RegExp(`^To: ${card.email}$`, 'm'));
    assert.match(text, new RegExp(`Card code: ${card1.code}`));
    assert.match(text, new RegExp(`Serial number: ${card.serial_number}`));
    for (const secret of [s.settings.demo.cardPassword, card.password_hash, card1.loginToken]) {
      assert.ok(!text.includes(secret), 'no password, hash or token in the mail');
    }
  });

  it('refuses a card without a serial number or without an address, sending nothing', async () => {
    const before = mails();
    assert.deepEqual(await postJson(s, '/reSendEmail', cardCreds(card2)), {
      status: false,
      data: 'This card has no serial number yet, so its e-mail cannot be sent.',
    });
    // The address is not restored afterwards, so a test that needs card1 to receive mail has to
    // come before this one.
    await s.db.updateTable('issued_cards').set({ email: '' }).where('code', '=', card1.code).execute();
    assert.deepEqual(await postJson(s, '/reSendEmail', cardCreds(card1)), {
      status: false,
      data: 'This card has no valid e-mail address.',
    });
    assert.deepEqual(mails(), before);
  });
});

describe('a mail server that fails', () => {
  it('answers a refusal text, not a server error', async () => {
    // A store and server of its own are needed because the mailer is fixed when the server is
    // built; the shared server writes its mail to a folder instead.
    const t = await openTestStore();
    const app = buildServer({
      settings: t.settings,
      store: t.store,
      mailer: {
        // Rejects as a client would when its connection is refused. The handler has to catch this,
        // or the caller would get an error status rather than the refusal text checked below.
        send: async () => {
          throw new Error('connection refused');
        },
      },
    });
    try {
      // Port 0 lets the system pick a free port, which is then read from the server's address to
      // build the base URL.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const other = { api: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api` };
      const d = t.settings.demo;
      const signed = await postJson(other, '/signCard', { cardcode: d.card, password: d.cardPassword, lang: 'en' });
      // Uses fetch directly because the test needs the HTTP status as well as the body: the
      // refusal has to come as a 200 with `status: false`.
      const r = await fetch(`${other.api}/reSendEmail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code: d.card, loginToken: signed.data.card.loginToken, lang: 'en' }),
      });
      assert.equal(r.status, 200);
      assert.deepEqual(await r.json(), {
        status: false,
        data: 'The e-mail could not be sent. Please try again later.',
      });
    } finally {
      // Runs on failure too, since an open server could keep the test process alive. The server
      // closes before the store it works on.
      await app.close();
      await t.close();
    }
  });
});
