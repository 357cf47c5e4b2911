import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { hashToken } from '../auth';
import {
  creds,
  getJson,
  postForm,
  postJson,
  openTestStore,
  rawRequest,
  signIn,
  startServer,
  type Body,
  type Running,
  type SignedIn,
} from './helpers';

let s: Running;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

interface Mail {
  file: string;
  to: string;
  subject: string;
  text: string;
}

const mailDir = () => path.join(s.settings.dataDir, 'mail');

/** The mails written so far, oldest first. */
function mails(): Mail[] {
  if (!fs.existsSync(mailDir())) return [];
  return fs
    .readdirSync(mailDir())
    .sort()
    .map((name) => {
      const raw = fs.readFileSync(path.join(mailDir(), name), 'utf8').replace(/\r\n/g, '\n');
      const head = raw.slice(0, raw.indexOf('\n\n'));
      const header = (n: string) => new RegExp(`^${n}: (.*)$`, 'mi').exec(head)?.[1] ?? '';
      // Quoted-printable soft line breaks joined again.
      const text = raw.slice(raw.indexOf('\n\n') + 2).replace(/=\n/g, '');
      return { file: name, to: header('To'), subject: header('Subject'), text };
    });
}

/** Waits until `count` mails more than `before` have been written to `to`. */
async function mailsTo(to: string, before: number, count = 1): Promise<Mail[]> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const got = mails().filter((m) => m.to === to);
    if (got.length >= before + count) return got.slice(before);
    if (Date.now() > deadline) throw new Error(`no mail to ${to}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

const countTo = (to: string) => mails().filter((m) => m.to === to).length;

const passwordIn = (m: Mail) => {
  const p = /(?:Temporary password: |Mot de passe temporaire : )(\S+)/.exec(m.text)?.[1];
  assert.ok(p, m.text);
  return p;
};

type Kind = 'account' | 'card';

const recover = (kind: Kind, who: string, language = 'en') =>
  kind === 'account'
    ? postJson(s, '/forgot/password', { email: who, loginType: 1, language })
    : postJson(s, '/retCode', { email: who, loginType: 2, language });

/** Asks a recovery for a known address or code and answers the temporary password mailed. */
async function temporaryPassword(kind: Kind, who: string, to: string): Promise<string> {
  const before = countTo(to);
  assert.equal((await recover(kind, who)).status, true);
  return passwordIn((await mailsTo(to, before))[0]);
}

const signInWith = (kind: Kind, who: string, password: string) =>
  kind === 'account'
    ? postJson(s, '/signIn', { user: who, password, lang: 'en' })
    : postJson(s, '/signCard', { cardcode: who, password, lang: 'en' });

const badSession = { status: false, data: 'Your session is not valid. Please sign in again.' };

describe('password recovery', () => {
  it('answers alike for known, blocked and unknown addresses and codes, and mails only the known ones', async () => {
    const d = s.settings.demo;
    const cases: [Kind, string, string | null][] = [
      ['account', `${d.agent.toUpperCase()}@Example.com`, `${d.agent}@example.com`],
      ['account', `${d.blockedAgent}@example.com`, null],
      ['account', 'nobody.here@example.com', null],
      ['card', d.card, 'holder1@example.com'],
      ['card', 'CD999999', null],
    ];
    for (const lang of ['en', 'fr']) {
      const answers: Record<Kind, string[]> = { account: [], card: [] };
      for (const [kind, who, to] of cases) {
        const all = mails().length;
        const before = to ? countTo(to) : 0;
        const path = kind === 'account' ? '/forgot/password' : '/retCode';
        const body = JSON.stringify({ email: who, loginType: kind === 'account' ? 1 : 2, language: lang });
        const r = await rawRequest(s, 'POST', path, { 'content-type': 'application/json ' }, body);
        assert.equal(r.status, 200);
        answers[kind].push(r.text);
        if (to) {
          const [m] = await mailsTo(to, before);
          assert.match(m.subject, lang === 'en' ? /temporary Tolvana password/ : /mot de passe temporaire/);
          if (kind === 'card') assert.match(m.text, new RegExp(d.card));
        }
        // A mail of an unknown address would have been written by now.
        await new Promise((r) => setTimeout(r, 100));
        assert.equal(mails().length, all + (to ? 1 : 0), `${kind} ${who}`);
      }
      for (const kind of ['account', 'card'] as const) {
        assert.equal(new Set(answers[kind]).size, 1, `${kind} ${lang}: ${answers[kind].join(' | ')}`);
        const a = JSON.parse(answers[kind][0]) as Body;
        assert.equal(a.status, true);
        assert.equal(typeof a.data, 'string');
      }
      assert.match(
        JSON.parse(answers.account[0]).data,
        lang === 'fr' ? /mot de passe temporaire/ : /temporary password/,
      );
    }
  });

  it('refuses malformed requests with a text in the language sent as `language`', async () => {
    const cases: [string, Record<string, unknown>, string][] = [
      ['/forgot/password', { loginType: 1, language: 'fr' }, 'Des champs de la requête manquent.'],
      ['/forgot/password', { email: 'agent', loginType: 1, language: 'fr' }, "L'adresse e-mail n'est pas valide."],
      [
        '/forgot/password',
        { email: 'a@example.com', loginType: 2, language: 'en' },
        'This request is for the recovery of a user account.',
      ],
      ['/retCode', { email: '', loginType: 2, language: 'fr' }, 'Saisissez le code de la carte.'],
      ['/retCode', { email: 'CD100001', loginType: 1, language: 'en' }, 'This request is for the recovery of a card.'],
      ['/retCode', { email: ['CD100001'], loginType: '2', language: 'en' }, 'Type the code of the card.'],
    ];
    const all = mails().length;
    for (const [p, body, text] of cases)
      assert.deepEqual(await postJson(s, p, body), { status: false, data: text }, JSON.stringify(body));
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(mails().length, all);
  });

  for (const kind of ['account', 'card'] as const) {
    it(`signs a${kind === 'account' ? 'n account' : ' card'} in with the temporary password, the old one working until then only`, async () => {
      const d = s.settings.demo;
      const [who, address, to, old] =
        kind === 'account'
          ? [d.admin, `${d.admin}@example.com`, `${d.admin}@example.com`, d.password]
          : [d.card2, d.card2, 'holder2@example.com', d.cardPassword];
      const earlier = await temporaryPassword(kind, address, to);
      const temp = await temporaryPassword(kind, address, to);
      assert.notEqual(temp, earlier);
      assert.ok(temp.length >= 6);
      // Asking for a recovery locks nobody out: the old password still signs in.
      assert.equal((await signInWith(kind, who, old)).status, true);
      // Only the latest temporary password works.
      assert.equal((await signInWith(kind, who, earlier)).status, false);
      const first = await signInWith(kind, who, temp);
      assert.equal(first.status, true, JSON.stringify(first.data));
      assert.equal((await signInWith(kind, who, old)).status, false);
      assert.equal((await signInWith(kind, who, temp)).status, true);
      const table = kind === 'account' ? 'accounts' : 'issued_cards';
      const column = kind === 'account' ? 'username' : 'code';
      const row = await s.db.selectFrom(table).selectAll().where(column, '=', who).executeTakeFirstOrThrow();
      assert.equal(row.temp_password_hash, null);
      assert.ok(!JSON.stringify(row).includes(temp));
    });
  }

  it('lets a temporary password lapse after its lifetime', async () => {
    const d = s.settings.demo;
    const to = `${d.superAdmin}@example.com`;
    const temp = await temporaryPassword('account', to, to);
    const stored = await s.db
      .selectFrom('accounts')
      .select('temp_password_expires_at')
      .where('username', '=', d.superAdmin)
      .executeTakeFirstOrThrow();
    const lifetime = Date.parse(String(stored.temp_password_expires_at)) - Date.now();
    assert.ok(lifetime > 3590_000 && lifetime <= 3600_000, String(lifetime));
    await s.db
      .updateTable('accounts')
      .set({ temp_password_expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('username', '=', d.superAdmin)
      .execute();
    assert.deepEqual(await signInWith('account', d.superAdmin, temp), {
      status: false,
      data: 'Wrong user name or password.',
    });
    assert.equal((await signInWith('account', d.superAdmin, d.password)).status, true);
  });
});

describe('password change', () => {
  const change = (who: { usercode: string; loginToken: string }, newPass: string, loginType: number, language = 'en') =>
    postJson(s, '/changePass', { loginToken: who.loginToken, usercode: who.usercode, newPass, loginType, language });
  // An account's sign-in is tried on its notifications, a card's on its reload.
  const home = (who: { usercode: string; loginToken: string; card?: boolean }) =>
    who.card
      ? getJson(s, '/retCardData', { cardcode: who.usercode, loginToken: who.loginToken, lang: 'en' })
      : getJson(s, '/retnoto', { usercode: who.usercode, loginToken: who.loginToken, system: 'HOME', lang: 'en' });

  for (const kind of ['account', 'card'] as const) {
    it(`sets a new password of 6 characters or more for a${kind === 'account' ? 'n account' : ' card'} and ends its other sign-ins`, async () => {
      const d = s.settings.demo;
      const [who, old, type] = kind === 'account' ? [d.agent2, d.password, 1] : ['CD100003', d.cardPassword, 2];
      const open = async () => {
        const a = await signInWith(kind, who, old);
        assert.equal(a.status, true);
        const r = kind === 'account' ? a.data.user : a.data.card;
        return {
          usercode: kind === 'account' ? r.usercode : r.code,
          loginToken: r.loginToken as string,
          card: kind === 'card',
        };
      };
      const mine = await open();
      const other = await open();
      // Five characters are too few, blanks counting; six are enough.
      assert.deepEqual(await change(mine, ' 1234', type, 'fr'), {
        status: false,
        data: 'Le nouveau mot de passe doit comporter au moins 6 caractères.',
      });
      assert.deepEqual(await change(mine, 'x'.repeat(1025), type), {
        status: false,
        data: 'The new password is too long.',
      });
      // The token must belong to the login type named.
      assert.deepEqual(await change(mine, 'abcdef', 3 - type), badSession);
      assert.equal((await home(other)).status, true);
      const done = await change(mine, '  12 4', type);
      assert.deepEqual(done, { status: true, data: 'Your password has been changed. Sign in again with the new one.' });
      assert.equal((await home(mine)).status, true);
      assert.deepEqual(await home(other), badSession);
      assert.equal((await signInWith(kind, who, old)).status, false);
      assert.equal((await signInWith(kind, who, '  12 4')).status, true);
    });
  }

  it('refuses a missing, wrong or lapsed token alike', async () => {
    const d = s.settings.demo;
    const who = await signIn(s, d.superAdmin);
    const bad = [
      { usercode: who.usercode, loginToken: 'x'.repeat(43) },
      { usercode: 'AG1001', loginToken: who.loginToken },
      { usercode: who.usercode, loginToken: '' },
    ];
    for (const c of bad) assert.deepEqual(await change(c, 'abcdefg', 1), badSession, JSON.stringify(c));
    // The default lifetime of a sign-in: thirty days unused.
    const unused = (days: number) =>
      s.db
        .updateTable('sessions')
        .set({ last_used_at: new Date(Date.now() - days * 24 * 3600 * 1000).toISOString() })
        .where('token_hash', '=', hashToken(who.loginToken))
        .execute();
    await unused(29);
    assert.equal((await home(who)).status, true);
    await unused(30.01);
    assert.deepEqual(await change(who, 'abcdefg', 1), badSession);
    assert.deepEqual(await home(who), badSession);
    assert.equal((await signInWith('account', d.superAdmin, d.password)).status, true);
  });
});

describe('profile', () => {
  const update = (who: SignedIn, fields: Record<string, string>) =>
    postForm(s, '/updateProfile', {
      usercode: who.usercode,
      loginToken: who.loginToken,
      phone: '+33 6 00 00 00 01',
      email: who.data.user.email,
      address: '1 Quai Test',
      lang: 'en',
      ...fields,
    });

  it('saves the profile and answers the fresh sign-in record under the same token', async () => {
    const d = s.settings.demo;
    const who = await signIn(s, d.superAdmin);
    const a = await update(who, { email: 'nadia.okafor@example.co.uk', phone: ' 0600 ', address: '' });
    assert.equal(a.status, true, JSON.stringify(a.data));
    assert.equal(a.data.user.loginToken, who.loginToken);
    assert.equal(a.data.user.usercode, who.usercode);
    assert.deepEqual(
      [a.data.user.email, a.data.user.phone, a.data.user.address],
      ['nadia.okafor@example.co.uk', ' 0600 ', ''],
    );
    assert.deepEqual(Object.keys(a.data.data).sort(), Object.keys(who.data.data).sort());
    const again = await postJson(s, '/retData', creds(who));
    assert.equal(again.status, true);
    assert.equal(again.data.user.email, 'nadia.okafor@example.co.uk');
    // The new address signs in.
    assert.equal((await signInWith('account', 'Nadia.Okafor@example.co.uk', d.password)).status, true);
  });

  it('names the refused fields in `userName` and `phone`, and saves nothing', async () => {
    const d = s.settings.demo;
    const who = await signIn(s, d.agent);
    await s.db
      .updateTable('accounts')
      .set({ username: 'odd.name@example.org' })
      .where('username', '=', d.blockedAgent)
      .execute();
    const taken = { status: false, data: { userName: 'This e-mail address is already in use.' } };
    const cases: [Record<string, string>, unknown][] = [
      [{ email: 'a@b.c' }, { status: false, data: { userName: 'The e-mail address is not valid.' } }],
      [{ email: 'a+b@example.com' }, { status: false, data: { userName: 'The e-mail address is not valid.' } }],
      [{ phone: '' }, { status: false, data: { phone: 'Type a phone number.' } }],
      [
        { email: '', phone: '', lang: 'fr' },
        {
          status: false,
          data: { userName: "L'adresse e-mail n'est pas valide.", phone: 'Saisissez un numéro de téléphone.' },
        },
      ],
      [{ email: `${d.agent2.toUpperCase()}@EXAMPLE.com` }, taken],
      [{ email: 'ODD.name@example.org' }, taken],
      [{ address: 'x'.repeat(256) }, { status: false, data: { address: 'This text is too long.' } }],
    ];
    try {
      const before = await s.db
        .selectFrom('accounts')
        .selectAll()
        .where('usercode', '=', who.usercode)
        .executeTakeFirstOrThrow();
      for (const [fields, expected] of cases)
        assert.deepEqual(await update(who, fields), expected, JSON.stringify(fields));
      const now = await s.db
        .selectFrom('accounts')
        .selectAll()
        .where('usercode', '=', who.usercode)
        .executeTakeFirstOrThrow();
      assert.deepEqual(now, before);
    } finally {
      await s.db
        .updateTable('accounts')
        .set({ username: d.blockedAgent })
        .where('username', '=', 'odd.name@example.org')
        .execute();
    }
  });

  it('is for accounts: a card holder is refused', async () => {
    const d = s.settings.demo;
    const a = await postJson(s, '/signCard', { cardcode: d.card, password: d.cardPassword, lang: 'en' });
    const r = await postForm(s, '/updateProfile', {
      usercode: a.data.card.code,
      loginToken: a.data.card.loginToken,
      phone: '1',
      email: 'holder@example.com',
      address: '',
      lang: 'en',
    });
    assert.deepEqual(r, { status: false, data: 'You are not allowed to do this.' });
  });
});

describe('at the same moment', () => {
  it('lets one of two password changes from two sign-ins win, and ends the other sign-in', async () => {
    const d = s.settings.demo;
    const open = async () => {
      const a = await signInWith('card', d.card, d.cardPassword);
      return { usercode: a.data.card.code as string, loginToken: a.data.card.loginToken as string };
    };
    const [first, second] = [await open(), await open()];
    const send = (who: typeof first, newPass: string) =>
      postJson(s, '/changePass', { ...who, newPass, loginType: 2, language: 'en' });
    const answers = await Promise.all([send(first, 'first-pass'), send(second, 'second-pass')]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [false, true]);
    const [won, lost] = answers[0].status ? ['first-pass', 'second-pass'] : ['second-pass', 'first-pass'];
    assert.equal((await signInWith('card', d.card, won)).status, true);
    assert.equal((await signInWith('card', d.card, lost)).status, false);
    const alive = await Promise.all(
      [first, second].map(
        async (w) =>
          (await getJson(s, '/retCardData', { cardcode: w.usercode, loginToken: w.loginToken, lang: 'en' })).status,
      ),
    );
    assert.deepEqual(
      alive,
      answers.map((a) => a.status),
    );
  });

  it('gives one e-mail address to one of two accounts asking for it at once', async () => {
    const d = s.settings.demo;
    const [a, b] = [await signIn(s, d.agent), await signIn(s, d.superAdmin)];
    const take = (who: SignedIn) =>
      postForm(s, '/updateProfile', {
        ...creds(who),
        phone: '1',
        email: 'shared.address@example.com',
        address: '',
      });
    const answers = await Promise.all([take(a), take(b)]);
    assert.deepEqual(answers.map((x) => x.status).sort(), [false, true]);
    const holders = await s.db
      .selectFrom('accounts')
      .select('usercode')
      .where('email', '=', 'shared.address@example.com')
      .execute();
    assert.deepEqual(
      holders.map((h) => h.usercode),
      [answers[0].status ? a.usercode : b.usercode],
    );
  });
});

describe('when the mail cannot be sent', () => {
  it('answers a known address as an unknown one, without a server error', async () => {
    const t = await openTestStore();
    const app = buildServer({
      settings: t.settings,
      store: t.store,
      mailer: { send: () => Promise.reject(new Error('mail server down')) },
    });
    try {
      const ask = (email: string) =>
        app.inject({ method: 'POST', url: '/api/forgot/password', payload: { email, loginType: 1, language: 'en' } });
      const known = await ask(`${t.settings.demo.agent}@example.com`);
      const unknown = await ask('nobody.here@example.com');
      assert.equal(known.statusCode, 200);
      assert.equal(known.body, unknown.body);
      assert.equal(JSON.parse(known.body).status, true);
    } finally {
      await app.close();
      await t.close();
    }
  });
});
