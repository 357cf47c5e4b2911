/*
 * Checks over HTTP how accounts and cards sign in, what each role receives, how long a session
 * lives and how notifications are read. One server serves the whole run, and what a test changes
 * in its database stays for the tests after it, unless the test puts it back. Several checks rely
 * on the demo data as it was created, such as the balance of 5000 and the unread notifications, so
 * a new test must not spend or read these earlier. States that would take long to reach, such as
 * an old session, are written into the database directly, and the session lifetime is tried on a
 * second server.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { SECTION_CODES } from '../../src/shared/types';
import { SIGN_IN_HEAD } from '../../src/shared/codes';
import { hashToken } from '../auth';
import { notify } from '../notifications/records';
import { creds, getJson, postForm, postJson, rawRequest, signIn, startServer, type Running } from './helpers';

let s: Running;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/** Every key anywhere in a JSON value, word lists left out (they name a "password" label). */
function keysOf(v: unknown, out: string[] = []): string[] {
  // One array is handed down through the recursion, so the result is a flat list in which a key
  // may occur several times.
  if (Array.isArray(v)) v.forEach((x) => keysOf(x, out));
  else if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      out.push(k);
      // The name `langWord` itself is listed, but nothing below it is.
      if (k !== 'langWord') keysOf(x, out);
    }
  }
  return out;
}

describe('sign-in', () => {
  it('answers user sign-ins by user name or e-mail, and refuses the rest with a text', async () => {
    const d = s.settings.demo;
    // A wrong password and an unknown name must give the same text. The blocked account is tried
    // with its right password, so only the block can be the reason there.
    const cases = [
      { user: d.agent, password: d.password, ok: true },
      { user: `${d.agent}@example.com`, password: d.password, ok: true },
      { user: d.agent, password: 'wrong', ok: false, text: 'Wrong user name or password.' },
      { user: 'nobody', password: d.password, ok: false, text: 'Wrong user name or password.' },
      { user: d.blockedAgent, password: d.password, ok: false, text: 'This account is blocked.' },
      { user: '', password: '', ok: false, text: 'Wrong user name or password.' },
    ];
    for (const c of cases) {
      const a = await postJson(s, '/signIn', { user: c.user, password: c.password, lang: 'en' });
      assert.equal(a.status, c.ok, c.user);
      if (!c.ok) assert.equal(a.data, c.text);
    }
  });

  it('answers card sign-ins and refuses wrong, unknown and blocked cards', async () => {
    const d = s.settings.demo;
    // This block is not taken back, so the card stays blocked for the rest of the run.
    await s.db.updateTable('issued_cards').set({ block: 1 }).where('code', '=', 'CD100003').execute();
    const cases = [
      { cardcode: d.card, password: d.cardPassword, ok: true },
      { cardcode: d.card, password: 'wrong', ok: false, text: 'Code de carte ou mot de passe incorrect.' },
      { cardcode: 'CD999999', password: d.cardPassword, ok: false, text: 'Code de carte ou mot de passe incorrect.' },
      { cardcode: 'CD100003', password: d.cardPassword, ok: false, text: 'Cette carte est bloquée.' },
    ];
    for (const c of cases) {
      const a = await postJson(s, '/signCard', { cardcode: c.cardcode, password: c.password, lang: 'fr' });
      assert.equal(a.status, c.ok, c.cardcode);
      if (!c.ok) assert.equal(a.data, c.text);
    }
  });

  it('gives the card record its fields and the card lists', async () => {
    const d = s.settings.demo;
    const a = await postJson(s, '/signCard', { cardcode: d.card, password: d.cardPassword, lang: 'en' });
    const card = a.data.card;
    // Asks only whether the member is present. A value may be null, as the serial number of the
    // second card below is.
    for (const k of [
      'code',
      'loginToken',
      'serial_number',
      'id',
      'title',
      'card_type',
      'price',
      'email',
      'description',
      'information',
    ]) {
      assert.ok(k in card, k);
    }
    assert.equal(card.code, d.card);
    assert.equal(card.serial_number, 'SN-5012-7781');
    for (const k of ['oldreq', 'newreq', 'oldmsg', 'newmsg']) assert.ok(Array.isArray(card[k]), k);
    assert.equal(card.langWord.cardBalance, 'Card balance');
    // A card without a serial number still has the member, holding null.
    const other = await postJson(s, '/signCard', { cardcode: d.card2, password: d.cardPassword, lang: 'en' });
    assert.equal(other.data.card.serial_number, null);
  });

  // The header value ends in a blank, which must not keep the body from being read as JSON. The
  // request also carries a header that normally belongs to answers, and that must do no harm.
  it('reads the JSON type exactly as the client sends it, final blank included', async () => {
    const body = JSON.stringify({ user: s.settings.demo.agent, password: s.settings.demo.password, lang: 'en' });
    const r = await rawRequest(
      s,
      'POST',
      '/signIn',
      { 'content-type': 'application/json ', 'Access-Control-Allow-Origin': '*' },
      body,
    );
    assert.equal(r.status, 200);
    assert.equal(JSON.parse(r.text).status, true);
    assert.equal(r.headers['access-control-allow-origin'], '*');
  });

  it('refuses a JSON field longer than the limit of a field', async () => {
    const d = s.settings.demo;
    // 65 × 1024 is 66,560 characters, over the limit for one field, tried in each of the two
    // fields. The third body is short but ends the name in a null character, and gets a different
    // text. The texts follow the language of each body.
    for (const [body, text] of [
      [{ user: 'x'.repeat(65 * 1024), password: d.password, lang: 'en' }, 'A field of the request is too long.'],
      [{ user: d.agent, password: 'p'.repeat(65 * 1024), lang: 'fr' }, 'Un champ de la requête est trop long.'],
      [{ user: `${d.agent}\u0000`, password: d.password, lang: 'en' }, 'The request could not be read.'],
    ] as const) {
      assert.deepEqual(await postJson(s, '/signIn', body), { status: false, data: text });
    }
  });

  it('lets several sessions of one account live side by side', async () => {
    const a = await signIn(s, s.settings.demo.agent);
    const b = await signIn(s, s.settings.demo.agent);
    assert.notEqual(a.loginToken, b.loginToken);
    // The older token is used after the newer one was issued, so a second sign-in must not end the
    // first session.
    for (const who of [a, b])
      assert.equal((await getJson(s, '/retnoto', { ...creds(who), system: 'HOME' })).status, true);
  });
});

describe('sign-in data per role', () => {
  it('gives an agent only its own applications, orders and balance requests', async () => {
    const a = await signIn(s, s.settings.demo.agent);
    const d = a.data.data;
    assert.equal(a.data.user.usertype, 1);
    // The demo agent starts with at least six bills, and the check on the statuses below needs one
    // in each of the six.
    assert.ok(d.bills.length >= 6);
    assert.ok(d.bills.every((b: { user_id: number }) => b.user_id === a.data.user.id));
    assert.deepEqual(new Set(d.bills.map((b: { status: number }) => b.status)), new Set([1, 2, 3, 4, 5, 6]));
    assert.ok(d.order.every((o: { userName: string }) => o.userName === s.settings.demo.agent));
    assert.ok(d.addBalance.every((b: { agentname: string }) => b.agentname === a.data.user.name));
    // Holds only while no earlier test on this server orders a card or changes the agent's
    // balance.
    assert.equal(d.userTotalBalance, 5000);
    // An agent gets both members, but empty, so a client can read them without checking whether
    // they exist.
    assert.deepEqual(d.screens, []);
    assert.deepEqual(d.permision, {});
    assert.ok(d.notofications.length >= 4);
    assert.ok(d.service.billServices.length > 0 && d.service.cardServices.length > 0);
    assert.ok(d.cards.length >= 12);
    assert.deepEqual(Object.keys(d.msgs).sort(), ['admin', 'recive', 'sent']);
    // A bill in status 5 is taken because its receipt is examined two lines further down.
    const b = d.bills.find((x: { status: number }) => x.status === 5);
    assert.match(b.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The link is absolute and names the port, which differs from server to server. The file name
    // is 32 hexadecimal digits, not the name of the upload.
    assert.match(b.receipts[0].image, /^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.pdf$/);
  });

  it('gives the super administrator everything and every right', async () => {
    const a = await signIn(s, s.settings.demo.superAdmin);
    const d = a.data.data;
    assert.equal(a.data.user.usertype, 2);
    // The order counts too: the sections must come in the same order as in the shared list.
    assert.deepEqual(d.screens, [...SECTION_CODES]);
    assert.equal(d.permision.USERS.update, 1);
    // Bills of at least two owners show that the list is not narrowed to one account, as it is for
    // an agent.
    const owners = new Set(d.bills.map((b: { user_id: number }) => b.user_id));
    assert.ok(owners.size >= 2);
    assert.ok(d.userAsked.length > 0 && d.userAsked[0].card.code);
    assert.ok(d.userMessage.length > 0);
    assert.ok(d.msgs.admin.length > 0);
  });

  it("writes the account's own members ahead of the lists, where the first part ends", async () => {
    for (const user of [s.settings.demo.agent, s.settings.demo.superAdmin]) {
      // Sent with `fetch` because the raw text is needed; a parsed answer would no longer show
      // where the members stood.
      const r = await fetch(`${s.api}/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json ' },
        body: JSON.stringify({ user, password: s.settings.demo.password, lang: 'en' }),
      });
      const text = await r.text();
      const whole = JSON.parse(text);
      const end = text.indexOf(SIGN_IN_HEAD.mark);
      // `indexOf` gives -1 if the mark is missing, which would otherwise cut off just the last
      // character.
      assert.ok(end > 0, user);
      // The text up to the mark plus the fixed closing has to be complete JSON, so that a client
      // can use the first part before the lists arrive.
      const first = JSON.parse(text.slice(0, end) + SIGN_IN_HEAD.closing);
      // Compared as an array, so both the choice of members and their order are fixed. A list
      // written ahead of the mark would fail here.
      const own = ['userTotalBalance', 'permision', 'notofications', 'screens', 'langWord'];
      assert.deepEqual(Object.keys(first.data.data), own, user);
      assert.deepEqual(first.data.user, whole.data.user);
      for (const k of own) assert.deepEqual(first.data.data[k], whole.data.data[k], `${user} ${k}`);
      // The agent must have notifications, so that the comparison above is not just between two
      // empty lists. The super administrator may have none.
      assert.ok(whole.data.data.notofications.length > 0 || user === s.settings.demo.superAdmin);
    }
  });

  // The first part reaches the client before the rest is read, compressed or not.
  for (const encoding of ['', 'gzip', 'br']) {
    // An empty encoding sends no `accept-encoding` header at all, which gives the plain answer.
    it(`sends the account and its own members while the lists are still being read (${encoding || 'plain'})`, async () => {
      const d = s.settings.demo;
      // A change, so that nothing is kept from earlier sign-ins and every list is read.
      const address = `Rue 2 ${encoding}`;
      await s.db.updateTable('accounts').set({ address }).where('username', '=', d.agent).execute();
      // Holds back the reading of the orders until `release` is called, which happens only once
      // the mark has arrived. A server that waited for all lists before sending anything would
      // never get that far, and the request would not end.
      const release = s.tap.hold('card_orders');
      let text = '';
      let released = false;
      const answer = await new Promise<{ status: number; encoding?: string }>((resolve, reject) => {
        const u = new URL(`${s.api}/signIn`);
        const req = http.request(
          {
            host: u.hostname,
            port: u.port,
            path: u.pathname,
            method: 'POST',
            headers: { 'content-type': 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) },
          },
          (res) => {
            // `http.request` does not unpack an answer, so the decoder is chosen here by what the
            // server says it sent, not by what was asked for.
            const sent = res.headers['content-encoding'];
            const body =
              sent === 'gzip'
                ? res.pipe(zlib.createGunzip())
                : sent === 'br'
                  ? res.pipe(zlib.createBrotliDecompress())
                  : res;
            // One byte becomes one character, so a chunk that ends inside a longer character does
            // no harm. Text beyond ASCII comes out changed, but the JSON around it is ASCII and
            // still parses.
            body.setEncoding('latin1');
            body.on('data', (c: string) => {
              text += c;
              // Looks through all the text so far, since the mark may be split between two chunks.
              // `released` sees to it that the check and the release happen once.
              if (!released && text.includes(SIGN_IN_HEAD.mark)) {
                released = true;
                // The orders are not read yet: the answer holds no orders so far.
                assert.ok(!text.includes(',"order":'));
                release();
              }
            });
            body.on('end', () => resolve({ status: res.statusCode ?? 0, encoding: sent }));
            body.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ user: d.agent, password: d.password, lang: 'en' }));
      });
      // A plain answer has no `content-encoding` header, so the empty encoding is expected as
      // undefined.
      assert.deepEqual(answer, { status: 200, encoding: encoding || undefined });
      assert.ok(released);
      const whole = JSON.parse(text);
      assert.equal(whole.status, true);
      assert.ok(whole.data.data.order.length > 0);
      // The address was changed just before the sign-in, so finding it here shows that the answer
      // was not one kept from earlier.
      assert.equal(whole.data.user.address, address);
    });
  }

  it('breaks the answer off when a list cannot be read after the first part went out, compressed or not', async () => {
    const d = s.settings.demo;
    for (const encoding of ['identity', 'gzip', 'br']) {
      // A new address each round, for the same reason as above: with orders kept from an earlier
      // sign-in, the broken read would not be reached.
      await s.db
        .updateTable('accounts')
        .set({ address: `Rue 3 ${encoding}` })
        .where('username', '=', d.agent)
        .execute();
      // Makes reads of the orders fail and returns the function that ends this. It is called in
      // `finally`, since later tests sign in on the same server.
      const mend = s.tap.breakReads('card_orders');
      try {
        const r = await fetch(`${s.api}/signIn`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
          body: JSON.stringify({ user: d.agent, password: d.password, lang: 'en' }),
        });
        // The status has already gone out with the first part, so the later failure can no longer
        // change it. The client can notice it only by the body breaking off, which is why reading
        // the text has to fail.
        assert.equal(r.status, 200);
        assert.equal(r.headers.get('content-encoding'), encoding === 'identity' ? null : encoding);
        await assert.rejects(r.text(), encoding);
      } finally {
        mend();
      }
    }
    // The server goes on answering.
    assert.ok((await signIn(s, d.agent)).data.data.order.length > 0);
  });

  it('gives a limited administrator its sections and only their data', async () => {
    const a = await signIn(s, s.settings.demo.admin);
    const d = a.data.data;
    assert.equal(a.data.user.usertype, 4);
    // Fixes the sections and their order. The lists of other sections are checked further down.
    assert.deepEqual(d.screens, ['ORDERS', 'BILLS', 'MESSAGES']);
    assert.deepEqual(d.permision.BILLS, { show: 1, add: 0, update: 1, delete: 0 });
    // Orders to see and complete with serial numbers; messages to see only.
    assert.deepEqual(d.permision.ORDERS, { show: 1, add: 0, update: 1, delete: 0 });
    assert.deepEqual(d.permision.MESSAGES, { show: 1, add: 0, update: 0, delete: 0 });
    // A section the administrator does not have is missing from the rights, not listed with zeros.
    assert.equal(d.permision.BALANCES, undefined);
    // The lists of such sections are still sent, but empty, so the answer keeps its form for every
    // role checked here.
    assert.deepEqual(d.addBalance, []);
    assert.deepEqual(d.userAsked, []);
    assert.ok(d.bills.length > 6);
  });

  it('sends the word list and refusals in the asked language', async () => {
    const a = await signIn(s, s.settings.demo.agent, 'fr');
    assert.equal(a.data.data.langWord.save, 'Enregistrer');
    assert.equal(a.data.data.bills[0].statusdesc.length > 0, true);
    // No account is known at a failed sign-in, so the language can come only from the request.
    const r = await postJson(s, '/signIn', { user: 'x', password: 'y', lang: 'fr' });
    assert.equal(r.data, "Nom d'utilisateur ou mot de passe incorrect.");
  });

  it('never answers a password or its hash', async () => {
    // Collects the stored hashes of accounts and cards alike, to search the answers for each of
    // them.
    const hashes = [
      ...(await s.db.selectFrom('accounts').select('password_hash').execute()),
      ...(await s.db.selectFrom('issued_cards').select('password_hash').execute()),
    ].map((r) => r.password_hash);
    const answers = [];
    for (const u of [s.settings.demo.agent, s.settings.demo.admin, s.settings.demo.superAdmin]) {
      const who = await signIn(s, u);
      // Covers the sign-in, the refresh and the notifications of each role, with the card sign-in
      // added below.
      answers.push(
        who.data,
        await postJson(s, '/retData', creds(who)),
        await getJson(s, '/retnoto', { ...creds(who), system: 'HOME' }),
      );
    }
    answers.push(
      await postJson(s, '/signCard', {
        cardcode: s.settings.demo.card,
        password: s.settings.demo.cardPassword,
        lang: 'en',
      }),
    );
    for (const a of answers) {
      const text = JSON.stringify(a);
      // Looks for the beginning of a hash as well as for the stored ones, so a hash that is in
      // neither list would also be found.
      assert.ok(!text.includes('scrypt$'));
      for (const h of hashes) assert.ok(!text.includes(h));
      // Searches the names of members, so a password would be noticed whatever its value. `keysOf`
      // leaves the word list out, where such a name is only a label.
      assert.ok(!keysOf(a).some((k) => /password/i.test(k)));
    }
  });
});

describe('credentials on every request', () => {
  it("refuses a missing, wrong or other account's token on /retnoto and /retData", async () => {
    const agent = await signIn(s, s.settings.demo.agent);
    const other = await signIn(s, s.settings.demo.agent2);
    // An empty token, a made-up one, a valid one of another account, and a valid one without its
    // user code. The last two show that a token counts only together with the account it was
    // issued for.
    const bad = [
      { usercode: agent.usercode, loginToken: '' },
      { usercode: agent.usercode, loginToken: 'x'.repeat(43) },
      { usercode: agent.usercode, loginToken: other.loginToken },
      { usercode: '', loginToken: agent.loginToken },
    ];
    for (const c of bad) {
      const n = await getJson(s, '/retnoto', { ...c, system: 'HOME', lang: 'en' });
      assert.deepEqual(n, { status: false, data: 'Your session is not valid. Please sign in again.' });
      const d = await postJson(s, '/retData', { ...c, lang: 'en' });
      // Here only the refusal and a text in `data` are asked for, not the wording.
      assert.equal(d.status, false);
      assert.equal(typeof d.data, 'string');
    }
  });

  it('refuses an account blocked after its sign-in', async () => {
    const who = await signIn(s, s.settings.demo.agent2);
    // Changes the account alone. The session row is not touched, so a refusal shows that the block
    // is looked up on each request and not only at sign-in.
    const block = (b: number) =>
      s.db.updateTable('accounts').set({ block: b }).where('usercode', '=', who.usercode).execute();
    await block(1);
    try {
      const n = await getJson(s, '/retnoto', { ...creds(who), system: 'HOME' });
      assert.deepEqual(n, { status: false, data: 'This account is blocked.' });
    } finally {
      // Taken back even if the check fails, because later tests may sign in with the same account.
      await block(0);
    }
  });

  it('refreshes with /retData under the same token', async () => {
    const who = await signIn(s, s.settings.demo.agent);
    const d = await postJson(s, '/retData', creds(who));
    assert.equal(d.status, true);
    // A refresh answers the token it was called with, so other tabs on that token are not signed
    // out by it.
    assert.equal(d.data.user.loginToken, who.loginToken);
    // Sorted on both sides: the refresh must have the same members as the sign-in, but their order
    // is left open here.
    assert.deepEqual(Object.keys(d.data.data).sort(), Object.keys(who.data.data).sort());
  });
});

describe('sessions', () => {
  // Finds the session by the hash of its token, which is what the table holds. Gives undefined
  // when there is no such row, and the lifetime test uses that to see that a session was removed.
  const stampOf = async (who: { loginToken: string }, on = s) =>
    (
      await on.db
        .selectFrom('sessions')
        .select('last_used_at')
        .where('token_hash', '=', hashToken(who.loginToken))
        .executeTakeFirst()
    )?.last_used_at;
  // Moves the last use into the past, so a test need not wait for the time to pass.
  const setStamp = (who: { loginToken: string }, msAgo: number, on = s) =>
    on.db
      .updateTable('sessions')
      .set({ last_used_at: new Date(Date.now() - msAgo).toISOString() })
      .where('token_hash', '=', hashToken(who.loginToken))
      .execute();
  // A small request with credentials, used wherever a test only needs the session to be used once.
  const home = (who: { usercode: string; loginToken: string }, on = s) =>
    getJson(on, '/retnoto', { usercode: who.usercode, loginToken: who.loginToken, system: 'HOME', lang: 'en' });

  it('keeps the language of the sign-in for requests that carry none', async () => {
    const who = await signIn(s, s.settings.demo.agent, 'fr');
    const french = who.data.data.notofications.map((n: { description: string }) => n.description);
    const english = (await signIn(s, s.settings.demo.agent, 'en')).data.data.notofications.map(
      (n: { description: string }) => n.description,
    );
    // Were the two lists equal, the comparisons below could not tell which language was used.
    assert.notDeepEqual(french, english);
    // Written out instead of using `creds`, so that the request surely carries no language.
    const bare = await getJson(s, '/retnoto', { usercode: who.usercode, loginToken: who.loginToken, system: 'HOME' });
    assert.deepEqual(
      bare.notofications.notofications.map((n: { description: string }) => n.description),
      french,
    );
    // The session was opened in French, but a language in the request goes first. It applies to
    // that request.
    const asked = await getJson(s, '/retnoto', { ...creds(who, 'en'), system: 'HOME' });
    assert.deepEqual(
      asked.notofications.notofications.map((n: { description: string }) => n.description),
      english,
    );
  });

  it('writes the last use of a session at most once a minute', async () => {
    const who = await signIn(s, s.settings.demo.agent);
    const first = await stampOf(who);
    // Five uses directly after the sign-in fall within the same minute, so the stamp must stay
    // exactly as it was.
    for (let i = 0; i < 5; i++) assert.equal((await home(who)).status, true);
    assert.equal(await stampOf(who), first);
    // One second more than a minute, so the next use is due to be written.
    await setStamp(who, 61_000);
    const due = Date.now();
    assert.equal((await home(who)).status, true);
    const written = Date.parse(String(await stampOf(who)));
    // The new stamp has to lie between the request and now, with a second of slack at the lower
    // end. The old one, 61 seconds back, would fall outside.
    assert.ok(written >= due - 1000 && written <= Date.now(), String(await stampOf(who)));
    for (let i = 0; i < 3; i++) await home(who);
    assert.equal(Date.parse(String(await stampOf(who))), written);
  });

  it('refuses a sign-in unused for longer than its lifetime, and stamps it once per tenth of it', async () => {
    // With a lifetime of 20 s, a tenth is 2 s. A last use 1 s ago is left as it is, one 3 s ago is
    // written anew, and one 21 s ago is past the lifetime and refused.
    const short = await startServer({ TOLVANA_SESSION_TTL_S: '20' });
    try {
      const who = await signIn(short, short.settings.demo.agent);
      await setStamp(who, 1000, short);
      // Read back from the table, so the comparison below is with the stored text itself.
      const kept = await stampOf(who, short);
      assert.equal((await home(who, short)).status, true);
      assert.equal(await stampOf(who, short), kept);
      await setStamp(who, 3000, short);
      assert.equal((await home(who, short)).status, true);
      // The stamp was set 3 s back, so an age under 1 s can only come from the request just made.
      assert.ok(Date.now() - Date.parse(String(await stampOf(who, short))) < 1000);
      await setStamp(who, 21_000, short);
      assert.deepEqual(await home(who, short), {
        status: false,
        data: 'Your session is not valid. Please sign in again.',
      });
      // The refused request also removed the session row. The request after it finds no row and is
      // refused as well, so an expired session does not come back by being used.
      assert.equal(await stampOf(who, short), undefined);
      assert.equal((await home(who, short)).status, false);
    } finally {
      await short.close();
    }
  });
});

describe('notifications', () => {
  it('lists unread notifications with the balance, and reading one removes it', async () => {
    const who = await signIn(s, s.settings.demo.agent);
    const n = await getJson(s, '/retnoto', { ...creds(who), system: 'HOME' });
    assert.equal(n.status, true);
    assert.equal(n.notofications.userTotalBalance, 5000);
    const list = n.notofications.notofications;
    assert.ok(list.length >= 4);
    // Exactly these four members: the record behind a notification is sent only when it is read.
    for (const x of list) assert.deepEqual(Object.keys(x).sort(), ['description', 'nif', 'ntype', 'typeid']);

    // The keys are the exact values of `ntype`, with `message` in lower case unlike the others.
    // The members listed are the least each record must have; more are allowed.
    const expected: Record<string, string[]> = {
      Bill: ['id', 'status', 'statusdesc', 'images', 'receipts', 'bank_name'],
      Balance: ['id', 'credit_type', 'creditDesc', 'statusDesc', 'agentname'],
      Order: ['id', 'title', 'billing_name', 'status'],
      message: ['id', 'sender_message', 'status', 'updated_at'],
    };
    let remaining = list;
    for (const [ntype, keys] of Object.entries(expected)) {
      // Needs an unread notification of each of the four types, so no earlier test may have read
      // them.
      const note = remaining.find((x: { ntype: string }) => x.ntype === ntype);
      assert.ok(note, ntype);
      const r = await postForm(s, '/readNotofication', {
        notid: note.nif,
        type: note.ntype,
        typeId: note.typeid,
        lang: 'en',
        usercode: who.usercode,
        loginToken: who.loginToken,
      });
      assert.equal(r.status, true, ntype);
      assert.equal(r.data.id, note.typeid);
      for (const k of keys) assert.ok(k in r.data, `${ntype}.${k}`);
      assert.ok(!r.notofication.some((x: { nif: number }) => x.nif === note.nif));
      // The answer to a reading brings the list that is left. It must be shorter by exactly one,
      // so nothing else was marked as read along with it.
      assert.equal(r.notofication.length, remaining.length - 1);
      remaining = r.notofication;
    }
    // Asks once more, to see that the readings were stored and not only left out of the answers.
    const again = await getJson(s, '/retnoto', { ...creds(who), system: 'HOME' });
    assert.deepEqual(again.notofications.notofications, remaining);
  });

  it('leaves a notification unread when its record cannot be shown to the reader', async () => {
    const agent = await signIn(s, s.settings.demo.agent);
    const accountId = agent.data.user.id as number;
    const othersBill = (
      await s.db
        .selectFrom('bill_applications')
        .select('id')
        .where('account_id', '<>', accountId)
        .limit(1)
        .executeTakeFirstOrThrow()
    ).id;
    // One bill exists but belongs to another account, the other id is meant to match no bill. Both
    // must give the same text, so the answer does not tell the two apart.
    for (const typeid of [othersBill, 999999]) {
      // Written directly, since a notification pointing to a record its reader cannot see is
      // needed here.
      await notify(s.db, { accountId }, 'Bill', typeid, { en: 'x', fr: 'x' });
      // The highest id is the notification just made, as long as nothing else writes one in
      // between.
      const nif = (
        await s.db
          .selectFrom('notifications')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirstOrThrow()
      ).id;
      const r = await postForm(s, '/readNotofication', {
        notid: nif,
        type: 'Bill',
        typeId: typeid,
        lang: 'en',
        usercode: agent.usercode,
        loginToken: agent.loginToken,
      });
      assert.deepEqual(r, { status: false, data: 'The record was not found.' });
      // Had it been marked as read before the record was looked up, it would now be gone from the
      // list.
      const still = await getJson(s, '/retnoto', { ...creds(agent), system: 'HOME' });
      assert.ok(
        still.notofications.notofications.some((x: { nif: number }) => x.nif === nif),
        String(typeid),
      );
    }
  });

  it('refuses to read a notification of another recipient', async () => {
    const agent = await signIn(s, s.settings.demo.agent);
    const admin = await signIn(s, s.settings.demo.superAdmin);
    // Needs at least one unread notification for the super administrator.
    const note = admin.data.data.notofications[0];
    // The three values describe a real notification and fit together, so the reader's credentials
    // are the only thing wrong with the request.
    const r = await postForm(s, '/readNotofication', {
      notid: note.nif,
      type: note.ntype,
      typeId: note.typeid,
      lang: 'en',
      usercode: agent.usercode,
      loginToken: agent.loginToken,
    });
    assert.deepEqual(r, { status: false, data: 'This notification was not found.' });
    // Asks as the rightful recipient, to see that the refused attempt did not mark it as read.
    const still = await getJson(s, '/retnoto', { ...creds(admin), system: 'HOME' });
    assert.ok(still.notofications.notofications.some((x: { nif: number }) => x.nif === note.nif));
  });
});

describe('the rest of the surface', () => {
  it('answers no data to the language switch, which carries no token', async () => {
    assert.deepEqual(await getJson(s, '/allcarDatauser/fr/AG1001'), { status: true, data: null });
  });

  it('answers a JSON 404 for paths it does not offer, and preflights for the API', async () => {
    // Paths of the contract that no route declares answer the same (see guard.test.ts).
    const r = await fetch(`${s.api}/noSuchPath`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"lang":"fr"}',
    });
    assert.equal(r.status, 404);
    // The refusal is in French, so the language is read from the body even when the path is
    // unknown.
    assert.deepEqual(await r.json(), { status: false, data: "Cette requête n'est pas disponible sur ce serveur." });
    // Sent as a browser would before a request from another origin. The answer has no body but
    // must name the headers that are allowed.
    const p = await rawRequest(s, 'OPTIONS', '/signIn', {
      origin: 'http://elsewhere',
      'access-control-request-method': 'POST',
    });
    assert.equal(p.status, 204);
    assert.equal(p.headers['access-control-allow-origin'], '*');
    assert.match(String(p.headers['access-control-allow-headers']), /content-type/);
    // A browser on another origin may send the request key of a write.
    assert.match(String(p.headers['access-control-allow-headers']), /(^|, )idempotency-key(,|$)/);
  });

  it('answers a short page at / without a web build, and 404 for missing pictures or files', async () => {
    const home = await fetch(s.url + '/');
    assert.equal(home.status, 200);
    assert.match(await home.text(), /Tolvana/);
    assert.equal((await fetch(s.url + '/images/none.jpg')).status, 404);
    // The slash is encoded because a plain `../` would be resolved by the client before sending.
    // This way the server receives the name as written and has to answer 404 itself.
    const missing = await fetch(s.url + '/files/..%2Ftolvana.db');
    assert.equal(missing.status, 404);
    // The header has to be on the refusal as well, or a page from another origin could not read
    // the status.
    assert.equal(missing.headers.get('access-control-allow-origin'), '*');
  });
});
