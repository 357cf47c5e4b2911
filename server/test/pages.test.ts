/*
 * Drives the paged form of the lists over HTTP against one server that the setup starts and the
 * teardown closes. Requests go through one helper that sends the credentials in each path's own
 * style, and another helper follows the `next` markers until a list ends. The whole-list answer,
 * read from the same server, serves as the yardstick: pages put together must equal it in content
 * and order. The tests share three signed-in accounts and one database, and several of them write,
 * so each one reads its yardstick afresh instead of relying on fixed counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PAGED_LISTS, type PagedList } from '../../src/shared/pages';
import { notify } from '../notifications/records';
import { accountViewer } from '../session/authenticate';
import { cursorOf } from '../session/pages';
import { accountForSignIn } from '../session/records';
import { creds, signIn, startServer, type Body, type Running, type SignedIn } from './helpers';

let s: Running;
let superAdmin: SignedIn;
let agent: SignedIn;
let agent2: SignedIn;

before(async () => {
  // Has to come first: `signIn` and `ask` both take the server's address from `s`.
  s = await startServer();
  const d = s.settings.demo;
  superAdmin = await signIn(s, d.superAdmin);
  agent = await signIn(s, d.agent);
  agent2 = await signIn(s, d.agent2);
  // A few more rows in the lists of the demo agent, so that every list has pages.
  for (let i = 0; i < 3; i++) {
    // Files requests of 11, 12 and 13, which gives the agent at least three entries and so a
    // second page at size 2.
    await ask(agent, '/saveAddBalance', { credit_type: 1, card_code: '', balance: `${11 + i}` });
    await ask(agent, '/sendMsg', { msg: `note ${i}`, msgType: 1, toAgent: '' });
    // Written straight to the database, since no request of its own is needed to raise a
    // notification. The three rows are what the unread-notification tests count on.
    await notify(s.db, { accountId: Number(agent.data.user.id) }, 'Bill', 1, { en: `n${i}`, fr: `n${i}` });
  }
});
after(async () => {
  await s.close();
});

/**
 * Keeps the raw text beside the parsed body so that two answers can be compared character for
 * character, and the headers because `preference-applied` is part of what is tested.
 */
interface Answer {
  headers: Headers;
  text: string;
  body: Body;
}

/** The paths of the test sent as a form, and those sent as a query. */
const FORMS = new Set(['/saveAddBalance', '/sendMsg', '/saveNewOrder', '/readNotofication']);
/**
 * A path in neither set is posted as JSON, so a new path that expects a form or a query must be
 * entered here before `ask` can reach it properly.
 */
const QUERIES = new Set(['/retPage', '/retnoto']);

/** A request of a signed-in account, in its path's style. */
async function ask(
  who: SignedIn,
  path: string,
  fields: Record<string, string | number> = {},
  headers: Record<string, string> = {},
): Promise<Answer> {
  // The fields are spread after the credentials, so a field of the same name wins. Each value
  // becomes a string, 1 turning into '1', which makes the three styles carry the same values; a
  // null would travel as the word 'null'.
  const all = Object.entries({ ...creds(who), ...fields }).map(([k, v]) => [k, String(v)]);
  let r: Response;
  if (QUERIES.has(path)) r = await fetch(`${s.api}${path}?${new URLSearchParams(all)}`, { headers });
  else if (FORMS.has(path)) {
    // No content type is set here, because `fetch` writes the multipart one itself together with
    // the boundary it chose.
    const form = new FormData();
    for (const [k, v] of all) form.append(k, v);
    r = await fetch(s.api + path, { method: 'POST', headers, body: form });
  } else
    r = await fetch(s.api + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json ', ...headers },
      body: JSON.stringify(Object.fromEntries(all)),
    });
  // A response body can be consumed only once, so it is read as text and parsed from that text. An
  // answer that is not JSON throws here and fails the test.
  const text = await r.text();
  return { headers: r.headers, text, body: JSON.parse(text) as Body };
}

/**
 * Signs in without the `signIn` helper because these tests need to send a `Prefer` header and to
 * see the answer's own headers and `pages`.
 */
const signInAnswer = async (user: string, headers: Record<string, string> = {}): Promise<Answer> => {
  const r = await fetch(`${s.api}/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json ', ...headers },
    body: JSON.stringify({ user, password: s.settings.demo.password, lang: 'en' }),
  });
  const text = await r.text();
  return { headers: r.headers, text, body: JSON.parse(text) as Body };
};

/** A list of the sign-in's data by its paged name. */
function listIn(data: Body, list: PagedList): Body[] {
  // A dot in the name stands for one level of nesting: 'msgs.sent' reads `data.msgs.sent`, while
  // 'bills' leaves `b` undefined and reads `data.bills`.
  const [a, b] = list.split('.');
  return (b === undefined ? data[a] : data[a][b]) as Body[];
}

/**
 * Falls back to `nif` for rows that have no `id`, such as notifications.
 */
const idOf = (row: Body) => Number(row.id ?? row.nif);

/** Every page of a list after the first, walked with `size`. */
async function rest(
  who: SignedIn,
  list: PagedList,
  next: string | null,
  size: number,
  view: Record<string, string> = {},
): Promise<Body[]> {
  const out: Body[] = [];
  // A null marker means that nothing follows, so a list that fitted on its first page makes no
  // request and gives an empty array.
  while (next !== null) {
    // The view (filter or search) is repeated with each request, since a marker is tied to the
    // view it was issued for.
    const a = await ask(who, '/retPage', { ...view, list, after: next, size: String(size) });
    assert.equal(a.body.status, true, JSON.stringify(a.body));
    out.push(...(a.body.data as Body[]));
    // Here the list name is one key, dot included: `pages['msgs.sent']`, unlike the nested lookup
    // in `listIn`.
    next = a.body.pages[list].next;
  }
  return out;
}

describe('the paged form of the lists', () => {
  it('is not given without the preference: no header, no pages member, every list whole', async () => {
    const whole = await ask(superAdmin, '/retData');
    // Three ways of not asking for pages: no header, a different preference, and the right
    // preference with a value that is no number. The last is ignored, not refused.
    for (const headers of [{}, { Prefer: 'respond-async' }, { Prefer: 'tolvana-pages=many' }] as Record<
      string,
      string
    >[]) {
      const a = await ask(superAdmin, '/retData', {}, headers);
      assert.equal(a.headers.get('preference-applied'), null);
      // Compares the raw text, so even the order of members must match. That works only while
      // nothing writes to the administrator's data between the two requests.
      assert.equal(a.text, whole.text);
      assert.equal('pages' in a.body, false);
      const signed = await signInAnswer(s.settings.demo.agent, headers);
      assert.equal(signed.headers.get('preference-applied'), null);
      assert.equal('pages' in signed.body, false);
    }
    // The answers to saves follow the same rule. This adds one more top-up request to the agent's
    // list for the tests that come later.
    const filed = await ask(agent, '/saveAddBalance', { credit_type: 1, card_code: '', balance: '7' });
    assert.equal(filed.headers.get('preference-applied'), null);
    assert.equal('pages' in filed.body, false);
  });

  it('brings the asked size into 1-200 and says the size it applied', async () => {
    // Pairs of what is asked and what is applied: 0 is raised to 1, 2 stays, a quoted "3" is found
    // among other preferences and despite a trailing parameter, and 5000 is lowered to 200.
    for (const [asked, applied] of [
      ['tolvana-pages=0', 1],
      ['tolvana-pages=2', 2],
      ['respond-async, tolvana-pages="3"; x=1', 3],
      ['tolvana-pages=5000', 200],
    ] as const) {
      const a = await signInAnswer(s.settings.demo.agent, { Prefer: asked });
      assert.equal(a.headers.get('preference-applied'), `tolvana-pages=${applied}`, asked);
      assert.equal(a.body.status, true);
      // At most, not exactly: the agent may have fewer bills than the size applied, for instance
      // when 200 is applied.
      assert.ok(a.body.data.data.bills.length <= applied, asked);
      assert.ok(a.body.pages.bills.total >= a.body.data.data.bills.length);
    }
  });

  // Every list of the super administrator and of the agent, walked one entry at a time,
  // comes to the whole list of the whole-list form, in its order.
  for (const who of ['super administrator', 'agent'] as const) {
    it(`of the ${who}: the first pages, their totals and the pages after them make the whole lists`, async () => {
      const account = who === 'agent' ? agent : superAdmin;
      const whole = (await ask(account, '/retData')).body.data.data;
      const paged = await ask(account, '/retData', {}, { Prefer: 'tolvana-pages=1' });
      assert.equal(paged.headers.get('preference-applied'), 'tolvana-pages=1');
      const signed = await signInAnswer(who === 'agent' ? s.settings.demo.agent : s.settings.demo.superAdmin, {
        Prefer: 'tolvana-pages=1',
      });
      // Both sides are sorted because only the set of names matters: the sign-in must report each
      // paged list, including empty ones, and no other.
      assert.deepEqual(Object.keys(signed.body.pages).sort(), [...PAGED_LISTS].sort());
      // Counts the lists that really had a second page. Without the check at the end, lists of one
      // entry or none would let the test pass without a single marker being followed.
      let walked = 0;
      for (const list of PAGED_LISTS) {
        const first = listIn(paged.body.data.data, list);
        const info = paged.body.pages[list];
        const all = listIn(whole, list);
        assert.equal(info.total, all.length, list);
        // Covers the empty list as well: no entries give a first page of 0, one or more give 1.
        assert.equal(first.length, Math.min(1, all.length), list);
        // At size 1 a marker is due exactly when two or more entries exist, so a list that ends
        // with its first page must not offer an empty second one.
        assert.equal(info.next === null, all.length <= 1, list);
        // With three entries this is the first page plus two more requests, the second of which
        // answers a null marker. `deepEqual` then checks the order along with the content.
        const walkedList = [...first, ...(await rest(account, list, info.next, 1))];
        assert.deepEqual(walkedList, all, list);
        if (all.length > 1) walked++;
      }
      assert.ok(walked >= 3, 'several lists have more than one page');
    });
  }

  it('answers a save with the first page of its list, and a save between two pages loses and repeats nothing', async () => {
    const prefer = { Prefer: 'tolvana-pages=2' };
    const first = await ask(agent, '/retData', {}, prefer);
    const page1 = first.body.data.data.addBalance as Body[];
    // Taken before the save and used after it, which is the situation under test: a new entry
    // arrives at the head while a reader is between two pages.
    const cursor = first.body.pages.addBalance.next as string;
    assert.equal(page1.length, 2);
    assert.notEqual(cursor, null);
    const saved = await ask(agent, '/saveAddBalance', { credit_type: 1, card_code: '', balance: '42' }, prefer);
    assert.equal(saved.headers.get('preference-applied'), 'tolvana-pages=2');
    const renewed = saved.body.data as Body[];
    assert.equal(renewed.length, 2);
    // The total counts the whole list, not the page, so it grows by one although the page still
    // holds two entries.
    assert.equal(saved.body.pages.addBalance.total, first.body.pages.addBalance.total + 1);
    assert.ok(idOf(renewed[0]) > idOf(page1[0]), 'the saved request leads the renewed page');
    const after = await rest(agent, 'addBalance', cursor, 2);
    const now = (await ask(agent, '/retData')).body.data.data.addBalance as Body[];
    // If the list was 9, 8, 7, 6, the first page is 9, 8 and the renewed one 10, 9; the old marker
    // goes on with 7, 6. Together they hold 10, 9, 9, 8, 7, 6, which without the repeat is the
    // list as it now stands.
    const seen = [...renewed, ...page1, ...after].map(idOf);
    assert.deepEqual(
      [...new Set(seen)].sort((a, b) => b - a),
      now.map(idOf),
    );
    // Checked apart because the set above hides repeats. The old first page and its continuation
    // must not overlap; only the renewed page may.
    assert.equal(new Set([...page1, ...after].map(idOf)).size, page1.length + after.length, 'no entry twice');
  });

  it('answers the first pages of a save that renews several lists: the messages, an order and the catalogue', async () => {
    const prefer = { Prefer: 'tolvana-pages=1' };
    const sent = await ask(agent, '/sendMsg', { msg: 'paged', msgType: 1, toAgent: '' }, prefer);
    assert.equal(sent.body.status, true, JSON.stringify(sent.body));
    assert.equal(sent.body.data.sent.length, 1);
    assert.equal(sent.body.data.sent[0].sender_message, 'paged');
    // The notes sent in the setup make the total exceed the single entry on the page.
    assert.ok(sent.body.pages['msgs.sent'].total > 1);
    // Takes the first card not marked as sold, read just before the order.
    const card = (await ask(agent, '/retData')).body.data.data.cards.find((c: Body) => c.sold !== 1) as Body;
    const buyer = {
      name: 'Buyer',
      email: 'buyer@example.com',
      phone: '+1 555 0102',
      address: 'Street 2',
      cardId: card.id,
    };
    const ordered = await ask(agent, '/saveNewOrder', buyer, prefer);
    assert.equal(ordered.body.status, true, JSON.stringify(ordered.body));
    assert.equal(ordered.headers.get('preference-applied'), 'tolvana-pages=1');
    // One save renews two lists, and each is cut to the asked size on its own.
    assert.deepEqual([ordered.body.data.card.length, ordered.body.data.order.length], [1, 1]);
    // The code stands beside the lists and comes through unpaged.
    assert.equal(typeof ordered.body.data.code, 'string');
    assert.deepEqual(Object.keys(ordered.body.pages).sort(), ['cards', 'order']);
  });

  it('answers the unread notifications a page at a time, and whole without the preference', async () => {
    const whole = await ask(agent, '/retnoto', { system: 'HOME' });
    assert.equal(whole.headers.get('preference-applied'), null);
    assert.equal('pages' in whole.body, false);
    const all = whole.body.notofications.notofications as Body[];
    // At least three unread entries guarantee that a marker follows the page of two below, so
    // `after` is never null there.
    assert.ok(all.length >= 3);
    const paged = await ask(agent, '/retnoto', { system: 'HOME' }, { Prefer: 'tolvana-pages=2' });
    assert.equal(paged.headers.get('preference-applied'), 'tolvana-pages=2');
    assert.deepEqual(paged.body.notofications.notofications, all.slice(0, 2));
    // The balance beside the list must not change with the form the list is given in.
    assert.equal(paged.body.notofications.userTotalBalance, whole.body.notofications.userTotalBalance);
    assert.equal(paged.body.pages.notofications.total, all.length);
    // Sends no size, which brings out the default of 50: the expected rows are those from the
    // third up to the 52nd at most. Inside this test `rest` is this answer, not the helper.
    const rest = await ask(agent, '/retPage', { list: 'notofications', after: paged.body.pages.notofications.next });
    assert.deepEqual(rest.body.data, all.slice(2, 2 + 50));
  });

  it('picks the NEW and OLD entries and the cards of a search on the server, page after page', async () => {
    const whole = (await ask(superAdmin, '/retData')).body.data.data;
    // The test's own statement of what counts as open, kept separate from the server's: a bill
    // below status 4, but a top-up or an order at status 1 only.
    const isOpen: Record<string, (s: number) => boolean> = {
      bills: (st) => st < 4,
      addBalance: (st) => st === 1,
      order: (st) => st === 1,
    };
    // The first request carries no marker, and `fields` is then handed on as the view so that the
    // later pages keep the same filter or search.
    const walk = async (fields: Record<string, string>) => {
      const first = await ask(superAdmin, '/retPage', { ...fields, size: '1' });
      assert.equal(first.body.status, true, JSON.stringify(first.body));
      const list = fields.list as PagedList;
      return [...first.body.data, ...(await rest(superAdmin, list, first.body.pages[list].next, 1, fields))];
    };
    for (const list of ['bills', 'addBalance', 'order'] as const) {
      const all = whole[list] as Body[];
      for (const filter of ['NEW', 'OLD'] as const) {
        // Puts each row under exactly one filter. A bill at status 4 is not open, so it fails for
        // NEW (false against true) and is picked for OLD (false against false).
        const picked = all.filter((r) => isOpen[list](Number(r.status)) === (filter === 'NEW'));
        assert.deepEqual(await walk({ list, filter }), picked, `${list} ${filter}`);
      }
    }
    const cards = whole.cards as Body[];
    // Takes the second to fourth characters in capitals: a title 'Travel' gives 'RAV'. A match
    // therefore shows that the search looks inside the title and ignores case.
    const text = String(cards[0].title).slice(1, 4).toUpperCase();
    const found = cards.filter((c) => String(c.title).toLowerCase().includes(text.toLowerCase()));
    assert.ok(found.length >= 1);
    assert.deepEqual(await walk({ list: 'cards', search: text }), found);
    // The text is a percent sign, an underscore and one backslash, which have special meaning in
    // an SQL LIKE pattern. They must be matched literally; as wildcards they would bring back
    // cards.
    assert.deepEqual(await walk({ list: 'cards', search: '%_\\' }), []);
    // A cursor of one view continues no other.
    const open = await ask(superAdmin, '/retPage', { list: 'bills', filter: 'NEW', size: '1' });
    const next = open.body.pages.bills.next;
    // There is a marker to try only when more than one bill is open.
    if (next !== null) {
      const other = await ask(superAdmin, '/retPage', { list: 'bills', filter: 'OLD', after: next });
      assert.deepEqual([other.body.status, other.body.data], [false, 'This page marker belongs to another list.']);
    }
    // A search text of 101 characters is refused outright, not shortened.
    const searched = await ask(superAdmin, '/retPage', { list: 'cards', search: 'x'.repeat(101) });
    assert.equal(searched.body.status, false);
  });

  it('answers the unread notifications left after a reading as their first page', async () => {
    const unread = (await ask(agent, '/retnoto', { system: 'HOME' })).body.notofications.notofications as Body[];
    // Reads the head of the list, so what is left must be the same rows in the same order without
    // the first.
    const [read, ...left] = unread;
    const fields = { notid: read.nif, type: read.ntype, typeId: read.typeid };
    const a = await ask(agent, '/readNotofication', fields, { Prefer: 'tolvana-pages=1' });
    assert.equal(a.body.status, true, JSON.stringify(a.body));
    assert.equal(a.headers.get('preference-applied'), 'tolvana-pages=1');
    // `slice` also covers the case where nothing is left: the page is then empty and the total 0.
    assert.deepEqual(a.body.notofication, left.slice(0, 1));
    assert.equal(a.body.pages.notofications.total, left.length);
  });

  it('refuses a page size that is not a whole number, and clamps the others', async () => {
    // Text that is no number is an error, whereas 0 and 100000 are whole numbers out of range and
    // are brought into it.
    const no = await ask(agent, '/retPage', { list: 'addBalance', size: 'ten' });
    assert.deepEqual([no.body.status, no.body.data], [false, 'The page size must be a whole number.']);
    const none = await ask(agent, '/retPage', { list: 'addBalance', size: '0' });
    assert.equal(none.body.data.length, 1);
    const many = await ask(agent, '/retPage', { list: 'addBalance', size: '100000' });
    // Length and total agree because the agent's list is short enough to fit on the largest page.
    assert.equal(many.body.data.length, many.body.pages.addBalance.total);
  });

  it('refuses a cursor that is malformed, altered, of another list, another account or an older schema', async () => {
    // Builds the viewer from the stored account so that `cursorOf` can make genuine markers for
    // any position, without first walking a list to obtain them.
    const viewerOf = async (user: string) => accountViewer(s.db, (await accountForSignIn(s.db, user))!, 'en');
    const mine = await viewerOf(s.settings.demo.agent);
    const other = await viewerOf(s.settings.demo.agent2);
    // A position far above the ids in the list, so this marker starts from the newest entry.
    const good = cursorOf('addBalance', mine, 1_000_000);
    const [payload, seal] = good.split('.');
    // Decodes the payload, changes the position from 1000000 to 9 and encodes it again but keeps
    // the old seal. The marker is well formed, yet payload and seal no longer belong together.
    const altered = `${Buffer.from(Buffer.from(payload, 'base64url').toString().replace('~1000000~', '~9~')).toString(
      'base64url',
    )}.${seal}`;
    // Each entry holds the marker, the list asked for, and the refusal in English and in French.
    // Each kind of refusal has its own message, so the texts also show which check stopped the
    // request.
    const cases: [string, string, string, string][] = [
      ['not a cursor', 'addBalance', 'This page marker cannot be read.', 'Ce repère de page est illisible.'],
      [altered, 'addBalance', 'This page marker cannot be read.', 'Ce repère de page est illisible.'],
      [good, 'bills', 'This page marker belongs to another list.', 'Ce repère de page appartient à une autre liste.'],
      [
        cursorOf('addBalance', other, 5),
        'addBalance',
        'This page marker belongs to another account.',
        'Ce repère de page appartient à un autre compte.',
      ],
      [
        cursorOf('addBalance', mine, 5, 1),
        'addBalance',
        'This page marker is out of date: reload the list.',
        "Ce repère de page n'est plus à jour : rechargez la liste.",
      ],
      ['', 'nolist', 'There is no such list.', "Cette liste n'existe pas."],
    ];
    for (const [after, list, en, fr] of cases) {
      for (const [lang, text] of [
        ['en', en],
        ['fr', fr],
      ]) {
        const a = await ask(agent, '/retPage', { list, after, lang });
        assert.deepEqual([a.body.status, a.body.data], [false, text], `${after} ${list} ${lang}`);
      }
    }
    // The counterpart of the refusals: the same marker, unaltered and on its own list, is
    // accepted.
    const fine = await ask(agent, '/retPage', { list: 'addBalance', after: good });
    assert.equal(fine.body.status, true);
    // The other agent's own cursor works for it, and reads only its own requests.
    const theirs = await ask(agent2, '/retPage', { list: 'addBalance', after: cursorOf('addBalance', other, 1e9) });
    assert.equal(theirs.body.status, true);
    // Ids are compared across the two accounts: no request of the first agent may turn up in the
    // second one's page.
    const mineIds = new Set(((await ask(agent, '/retData')).body.data.data.addBalance as Body[]).map(idOf));
    assert.ok((theirs.body.data as Body[]).every((r) => !mineIds.has(idOf(r))));
  });
});
