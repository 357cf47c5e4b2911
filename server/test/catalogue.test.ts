/*
 * Drives a running test server through its requests to check how services, categories and cards
 * are read for editing and saved, and runs one migration on a store of its own. The sign-ins made
 * before the first test are reused throughout, and records that a test adds stay in the shared
 * database for the tests after it. Records are therefore looked up by type, kind or sold state,
 * and refusals are checked against rows or counts read just before the request. Rights are changed
 * by writing the permission rows directly, while saves go through the routes with bodies that
 * start valid and are altered per case.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  AMOUNT_FAULT_TEXTS,
  CATEGORY_KIND,
  SERVICE_TYPE,
  categoryKindForService,
  type SectionCode,
} from '../../src/shared/codes';
import { catalogueRefusals as no } from '../catalogue/texts';
import { nowIso } from '../db/open';
import * as m007 from '../migrations/007_category_kinds';
import { refusals } from '../texts';
import {
  creds,
  getJson,
  openTestStore,
  postJson,
  signIn,
  startServer,
  type Body,
  type Running,
  type SignedIn,
} from './helpers';

/**
 * These are filled by the before hook, so they may be read only inside hooks and tests. The
 * describe bodies run earlier, while tests are still being collected, and would find them
 * undefined.
 */
let s: Running;
let agent: SignedIn;
let boss: SignedIn;
let admin: SignedIn;
let card: { usercode: string; loginToken: string };
before(async () => {
  s = await startServer();
  // The names on the left follow the order of the array: agent, super administrator, then the
  // limited administrator whose rights the tests rewrite.
  [agent, boss, admin] = await Promise.all(
    [s.settings.demo.agent, s.settings.demo.superAdmin, s.settings.demo.admin].map((u) => signIn(s, u)),
  );
  // A card signs in by its own route and its answer nests the code and token under data.card. Both
  // are kept under the same names as an account's, so the access tests can send either one the
  // same way.
  const c = await postJson(s, '/signCard', {
    cardcode: s.settings.demo.card,
    password: s.settings.demo.cardPassword,
    lang: 'en',
  });
  card = { usercode: c.data.card.code, loginToken: c.data.card.loginToken };
});
after(async () => {
  await s.close();
});

/**
 * Permission rows are keyed by account id, while the sign-in is known here by its usercode.
 */
const adminId = async () =>
  (await s.db.selectFrom('accounts').select('id').where('usercode', '=', admin.usercode).executeTakeFirstOrThrow()).id;

/** Gives the limited administrator exactly these rights on a section. */
async function grant(section: SectionCode, rights: { show?: number; add?: number; update?: number }) {
  // The section's old row goes first, so rights replace each other instead of adding up: granting
  // update after add leaves can_add at 0. Rows of other sections are untouched and carry over into
  // later tests.
  const account_id = await adminId();
  await s.db
    .deleteFrom('account_permissions')
    .where('account_id', '=', account_id)
    .where('section_code', '=', section)
    .execute();
  // An empty rights object still writes a row, with all four flags at 0. The delete right is never
  // granted here.
  await s.db
    .insertInto('account_permissions')
    .values({
      account_id,
      section_code: section,
      can_show: rights.show ?? 0,
      can_add: rights.add ?? 0,
      can_update: rights.update ?? 0,
      can_delete: 0,
    })
    .execute();
}

/**
 * Takes the lowest id that matches and throws when nothing does. The casts switch off type
 * checking of the column name and value, so a misspelt column shows up only when the query runs.
 * The row keeps its database names, such as title_en and price_cents.
 */
const firstOf = async (table: 'services' | 'categories' | 'catalogue_cards', where?: [string, number | string]) => {
  let q = s.db.selectFrom(table).selectAll();
  if (where) q = q.where(where[0] as never, '=', where[1] as never);
  return (await q.orderBy('id').limit(1).executeTakeFirstOrThrow()) as Record<string, any>;
};
/**
 * Some database drivers return a count as a string or bigint, so it is converted before tests
 * compare it.
 */
const countOf = async (table: 'services' | 'categories' | 'catalogue_cards') =>
  Number(
    (
      await s.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * Because the lowest id wins, repeated calls keep giving the same record while later tests append
 * new ones.
 */
const serviceOfType = async (type: number) => (await firstOf('services', ['type', type])).id as number;
const categoryOfKind = async (kind: number) => (await firstOf('categories', ['categorical_type', kind])).id as number;
const unsoldCard = async () => (await firstOf('catalogue_cards', ['sold', 0])).id as number;

/**
 * Overrides are spread last and only at the top level. Passing en replaces the whole English
 * object, so a test that gives only a name there sends no description at all. The same holds for
 * the two builders below.
 */
const serviceBody = (who: SignedIn, o: Body = {}) => ({
  id: null,
  en: { service: 'Music cards', description: 'Prepaid music' },
  fr: { service: 'Cartes musique', description: 'Musique prépayée' },
  type: 1,
  ...creds(who),
  ...o,
});
/**
 * The notes sent here come back from the edit record as eninformation and frinformation.
 */
const categoryBody = (who: SignedIn, serviceId: number, o: Body = {}) => ({
  id: null,
  en: { name: 'Music stores', description: 'Music credit', notes: 'Sold online' },
  fr: { name: 'Boutiques de musique', description: 'Crédit musique', notes: 'Vendu en ligne' },
  service_id: serviceId,
  ...creds(who),
  ...o,
});
/**
 * The card type must agree with the kind of the category: '1' goes with a digital category and '2'
 * with a physical one. The amounts are sent as text in whole units, while the table holds cents.
 */
const cardBody = (who: SignedIn, categoryId: number, o: Body = {}) => ({
  id: null,
  en: { title: 'Music 20', description: 'Twenty of music', information: 'Code by e-mail' },
  fr: { title: 'Musique 20', description: 'Vingt de musique', information: 'Code par e-mail' },
  card_type: '1',
  category_id: categoryId,
  price: '21.50',
  value: '20',
  ...creds(who),
  ...o,
});

describe('the edit records', () => {
  it('answer the bare record, in both languages, with the id asked for', async () => {
    // No id is assumed, so each expected record is built from the stored row itself.
    const service = await firstOf('services');
    const category = await firstOf('categories');
    const sold = await firstOf('catalogue_cards', ['sold', 1]);
    const q = { usercode: boss.usercode, loginToken: boss.loginToken };
    // The last part of the path chooses the record: 1 for a service, 2 for a category, 3 for a
    // card. A found record comes without the status and data wrapper that refusals have. The
    // strict deep comparison also fails on a missing or extra key, so the spelling of names like
    // endiscription has to match exactly.
    assert.deepEqual(await getJson(s, `/getInfoCS/${service.id}/1`, q), {
      id: service.id,
      entitle: service.title_en,
      endiscription: service.description_en,
      frtitle: service.title_fr,
      frdiscription: service.description_fr,
      type: service.type,
    });
    assert.deepEqual(await getJson(s, `/getInfoCS/${category.id}/2`, q), {
      id: category.id,
      entitle: category.title_en,
      endiscription: category.description_en,
      eninformation: category.information_en,
      frtitle: category.title_fr,
      frdiscription: category.description_fr,
      frinformation: category.information_fr,
      service: category.service_id,
    });
    // A sold card can still be read, although saving it is refused. Amounts are divided by 100 on
    // the way out, so 2150 cents would be answered as 21.5.
    assert.deepEqual(await getJson(s, `/getInfoCS/${sold.id}/3`, q), {
      id: sold.id,
      entitle: sold.title_en,
      endiscription: sold.description_en,
      eninformation: sold.information_en,
      frtitle: sold.title_fr,
      frdiscription: sold.description_fr,
      frinformation: sold.information_fr,
      cardtype: sold.card_type === 'digital' ? '1' : '2',
      category: sold.category_id,
      price: sold.price_cents / 100,
      balance: sold.value_cents / 100,
      sold: 1,
    });
  });

  // Pairs the code in the path with the section whose rights govern it.
  const kinds: [string, SectionCode][] = [
    ['1', 'SERVICES'],
    ['2', 'CATEGORY'],
    ['3', 'CARDS'],
  ];
  for (const [code, section] of kinds) {
    it(`of type ${code} go only to the administration with the ${section} right to see or change`, async () => {
      // The id is looked up inside the test because the database is not open yet when this loop
      // registers the tests.
      const id = code === '1' ? await serviceOfType(1) : code === '2' ? await categoryOfKind(1) : await unsoldCard();
      // The default path asks for the record that exists. The last checks pass their own path to
      // ask for an id that does not.
      const ask = (who: { usercode: string; loginToken: string }, path = `/getInfoCS/${id}/${code}`) =>
        getJson(s, path, { usercode: who.usercode, loginToken: who.loginToken, lang: 'en' });
      const refused = (text: string) => ({ status: false, data: text });
      // Either show or update is enough to open the edit record. Add alone is not, since it
      // concerns new records only.
      const cases: [string, Body | null, boolean][] = [
        ['show', { show: 1 }, true],
        ['update', { update: 1 }, true],
        ['add only', { add: 1 }, false],
        ['no right', {}, false],
      ];
      // The administrator keeps one token while the rights change beneath it, so each new grant
      // has to take effect without another sign-in.
      for (const [name, rights, allowed] of cases) {
        await grant(section, rights ?? {});
        const a = await ask(admin);
        if (allowed) assert.equal(a.id, id, name);
        else assert.deepEqual(a, refused(refusals.notAllowed.en), name);
      }
      // The agent and the card are signed in and get the refusal for lacking a right. Blank
      // credentials get the other text, for not being signed in.
      assert.deepEqual(await ask(agent), refused(refusals.notAllowed.en));
      assert.deepEqual(await ask(card), refused(refusals.notAllowed.en));
      assert.deepEqual(await ask({ usercode: '', loginToken: '' }), refused(refusals.notSignedIn.en));
      // The super administrator is used so that the rights do not stop the request first. An id
      // made of letters is answered like an unknown number.
      assert.deepEqual(await ask(boss, `/getInfoCS/999999/${code}`), refused(refusals.notFound.en));
      assert.deepEqual(await ask(boss, `/getInfoCS/abc/${code}`), refused(refusals.notFound.en));
    });
  }
});

describe('the saves', () => {
  it('follow the rights: add for a new record, update for an existing one', async () => {
    const digitalService = await serviceOfType(SERVICE_TYPE.digitalCard);
    const digitalCategory = await categoryOfKind(CATEGORY_KIND.digital);
    // Each builder takes the id as an argument, so one body serves both for a new record, with
    // null, and for a change.
    const paths: [string, SectionCode, (who: SignedIn, id: number | null) => Promise<Body>, string][] = [
      ['/addcservice', 'SERVICES', async (who, id) => serviceBody(who, { id }), 'services'],
      ['/addccategory', 'CATEGORY', async (who, id) => categoryBody(who, digitalService, { id }), 'categories'],
      ['/addccard', 'CARDS', async (who, id) => cardBody(who, digitalCategory, { id }), 'catalogue_cards'],
    ];
    // Each set holds a single right. With add only the new record passes, with update only the
    // existing one, and with show neither.
    const rightSets: Body[] = [{ add: 1 }, { update: 1 }, { show: 1 }];
    for (const [path, section, body, table] of paths) {
      // A record of its own to change, made by the super administrator.
      const made = await postJson(s, path, await body(boss, null));
      assert.equal(made.status, true, `${path}: ${JSON.stringify(made.data)}`);
      // The record just made has the highest id, because saves are awaited one after another. The
      // cast only satisfies the types: the name in table still decides which table is read, and
      // each of the three has an id.
      const existing = (
        await s.db
          .selectFrom(table as 'services')
          .select('id')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirstOrThrow()
      ).id;
      for (const rights of rightSets) {
        await grant(section, rights);
        // An allowed save with a null id adds one more record, but existing was read beforehand
        // and still points to the super administrator's.
        for (const id of [null, existing]) {
          const a = await postJson(s, path, await body(admin, id));
          const allowed = id === null ? rights.add === 1 : rights.update === 1;
          const what = `${path} ${id === null ? 'new' : 'existing'} with ${JSON.stringify(rights)}`;
          if (allowed) assert.equal(a.status, true, what);
          else assert.deepEqual(a, { status: false, data: refusals.notAllowed.en }, what);
        }
      }
      // An agent account is refused both ways, whatever the limited administrator was last
      // granted.
      for (const id of [null, existing]) {
        assert.deepEqual(await postJson(s, path, await body(agent, id)), {
          status: false,
          data: refusals.notAllowed.en,
        });
      }
    }
  });

  it('create then update a service in both languages, answering the lists in the caller’s language', async () => {
    // The type goes out as the text '2' and must come back as a number.
    const made = await postJson(s, '/addcservice', serviceBody(boss, { lang: 'fr', type: '2' }));
    assert.equal(made.status, true);
    // The new record is expected at the end of the list. Its id is taken from the answer itself,
    // so the comparison below pins the other fields and rules out extra keys.
    const added = made.data.cardServices.at(-1);
    assert.deepEqual(added, {
      id: added.id,
      service: 'Cartes musique',
      description: 'Musique prépayée',
      type: SERVICE_TYPE.physicalCard,
    });
    // The length is checked too, because every is true for an empty list.
    assert.ok(made.data.billServices.length > 0 && made.data.billServices.every((x: Body) => x.type === 3));

    // The id is sent as text here and must still find the record. The null descriptions must be
    // stored as empty strings, and with no lang override the lists come back in English.
    const changed = await postJson(
      s,
      '/addcservice',
      serviceBody(boss, {
        id: String(added.id),
        en: { service: 'Electricity (new)', description: null },
        fr: { service: 'Électricité (nouveau)', description: null },
        type: 3,
      }),
    );
    assert.equal(changed.status, true);
    // A service without categories may change its type: it is now a bill service.
    assert.equal(
      changed.data.cardServices.some((x: Body) => x.id === added.id),
      false,
    );
    assert.deepEqual(
      changed.data.billServices.find((x: Body) => x.id === added.id),
      { id: added.id, service: 'Electricity (new)', description: '', type: 3 },
    );
    // The lists carry one language per answer, so the French side is checked through the edit
    // record.
    const record = await getJson(s, `/getInfoCS/${added.id}/1`, creds(boss));
    assert.equal(record.frtitle, 'Électricité (nouveau)');
    assert.equal(record.frdiscription, '');
    // The agents' sign-in lists it at once.
    const agentNow = await signIn(s, s.settings.demo.agent, 'fr');
    // The lists arrive with the sign-in, so a fresh one in French is needed to see the change.
    assert.ok(agentNow.data.data.service.billServices.some((x: Body) => x.service === 'Électricité (nouveau)'));
  });

  it('give a category the kind of its card service and refuse a bill service or none', async () => {
    // The last column is the kind expected, and null there means that the save must be refused. A
    // missing service, 0 and an unknown id all get the same text as a bill service.
    const cases: [string, number | null | string, number | null][] = [
      ['digital-card service', await serviceOfType(SERVICE_TYPE.digitalCard), CATEGORY_KIND.digital],
      ['physical-card service', await serviceOfType(SERVICE_TYPE.physicalCard), CATEGORY_KIND.physical],
      ['bill service', await serviceOfType(SERVICE_TYPE.bill), null],
      ['no service', null, null],
      ['service 0', 0, null],
      ['unknown service', 999999, null],
    ];
    for (const [name, serviceId, kind] of cases) {
      // Counted for each case, since the accepted ones add a category and move the total.
      const before = await countOf('categories');
      const a = await postJson(s, '/addccategory', categoryBody(boss, serviceId as number));
      if (kind === null) {
        assert.deepEqual(a, { status: false, data: no.cardService.en }, name);
        assert.equal(await countOf('categories'), before, name);
        continue;
      }
      assert.equal(a.status, true, name);
      const added = a.data.at(-1);
      // The request never sends categorical_type, so the value here can only have been worked out
      // from the service's type.
      assert.deepEqual(added, {
        id: added.id,
        name: 'Music stores',
        description: 'Music credit',
        categorical_type: kind,
        service_id: serviceId,
      });
      const record = await getJson(s, `/getInfoCS/${added.id}/2`, creds(boss));
      assert.equal(record.frinformation, 'Vendu en ligne', name);
      assert.equal(record.service, serviceId, name);
    }
  });

  it('move a category to another card service, but not across kinds while it holds cards', async () => {
    // The order matters: the empty category goes from digital to physical and is accepted, then
    // receives a card, and only then is the move back to digital refused.
    const digital = await serviceOfType(SERVICE_TYPE.digitalCard);
    const physical = await serviceOfType(SERVICE_TYPE.physicalCard);
    const made = await postJson(s, '/addccategory', categoryBody(boss, digital));
    const id = made.data.at(-1).id;
    // Empty, it may move to the other kind.
    const moved = await postJson(s, '/addccategory', categoryBody(boss, physical, { id, lang: 'fr' }));
    assert.equal(moved.data.find((c: Body) => c.id === id).categorical_type, CATEGORY_KIND.physical);
    assert.equal(moved.data.find((c: Body) => c.id === id).name, 'Boutiques de musique');
    // The category is physical by now, so the card must be sent as '2' to be accepted.
    const withCard = await postJson(s, '/addccard', cardBody(boss, id, { card_type: '2' }));
    assert.equal(withCard.status, true);
    assert.deepEqual(await postJson(s, '/addccategory', categoryBody(boss, digital, { id })), {
      status: false,
      data: no.categoryInUse.en,
    });
    // The service must still be the physical one after the refusal.
    assert.equal((await firstOf('categories', ['id', id])).service_id, physical);
  });

  it('keep the type of a service that categories use', async () => {
    // This needs the first digital service to have at least one category. Without one the change
    // of type would be accepted, as it is for the unused service in the create and update test.
    const digital = await serviceOfType(SERVICE_TYPE.digitalCard);
    const before = await firstOf('services', ['id', digital]);
    assert.deepEqual(await postJson(s, '/addcservice', serviceBody(boss, { id: digital, type: 2 })), {
      status: false,
      data: no.serviceInUse.en,
    });
    // The body also carries new names, so comparing the whole row catches a save that kept the
    // type but wrote the texts.
    assert.deepEqual(await firstOf('services', ['id', digital]), before);
  });

  it('create then update a card in both languages; the agents see it at once', async () => {
    const digital = await categoryOfKind(CATEGORY_KIND.digital);
    // A null value is accepted and stored as 0, unlike a null price, which is refused. The price
    // text '21.50' comes back as the number 21.5.
    const made = await postJson(s, '/addccard', cardBody(boss, digital, { value: null, lang: 'fr' }));
    assert.equal(made.status, true);
    const added = made.data.at(-1);
    assert.equal(added.title, 'Musique 20');
    assert.equal(added.card_type, 'digital');
    assert.equal(added.price, 21.5);
    assert.equal(added.value, 0);
    // The saved card must have the same fields as a card in the agent's sign-in list. Keys are
    // sorted because their order does not matter, and values are not compared.
    assert.deepEqual(Object.keys(added).sort(), Object.keys(agent.data.data.cards[0]).sort());

    // Amounts are sent as numbers this time. The override replaces the whole English object, so
    // the English description becomes empty while the French texts are sent again unchanged.
    const changed = await postJson(
      s,
      '/addccard',
      cardBody(boss, digital, { id: added.id, price: 19.99, value: 20, en: { title: 'Music 20 (sale)' } }),
    );
    assert.equal(changed.status, true);
    const record = await getJson(s, `/getInfoCS/${added.id}/3`, creds(boss));
    assert.deepEqual(
      [record.entitle, record.endiscription, record.frtitle, record.cardtype, record.price, record.balance],
      ['Music 20 (sale)', '', 'Musique 20', '1', 19.99, 20],
    );
    for (const [lang, title] of [
      ['en', 'Music 20 (sale)'],
      ['fr', 'Musique 20'],
    ]) {
      // Signs in again for each language, since the agent's earlier answer was taken before this
      // card existed.
      const seen = (await signIn(s, s.settings.demo.agent, lang)).data.data.cards.find((c: Body) => c.id === added.id);
      assert.equal(seen?.title, title, lang);
    }
  });

  it('refuse a sold card with a text and change nothing', async () => {
    const sold = await firstOf('catalogue_cards', ['sold', 1]);
    // The category is chosen to match the card's own kind, so a mismatch cannot be what gets the
    // save refused.
    const category = sold.card_type === 'digital' ? CATEGORY_KIND.digital : CATEGORY_KIND.physical;
    const a = await postJson(
      s,
      '/addccard',
      cardBody(boss, await categoryOfKind(category), {
        id: sold.id,
        card_type: sold.card_type === 'digital' ? '1' : '2',
        lang: 'fr',
      }),
    );
    assert.deepEqual(a, { status: false, data: no.sold.fr });
    assert.deepEqual(await firstOf('catalogue_cards', ['id', sold.id]), sold);
  });

  it('refuse a card sold between its reading and its change', async () => {
    // Makes a fresh card, so marking it as sold does not use up one that other tests look for.
    const id = (await postJson(s, '/addccard', cardBody(boss, await categoryOfKind(CATEGORY_KIND.digital)))).data.at(
      -1,
    ).id;
    // The stored row is sold before the request starts. The tap below then shows sold 0 to the
    // first read only, so a save relying on that read alone would go through. The refusal has to
    // come from a later look at the real row.
    await s.db.updateTable('catalogue_cards').set({ sold: 1 }).where('id', '=', id).execute();
    // The first read still finds it unsold, as if the sale landed just after it.
    const tap = s.tap.rewrite(
      'catalogue_cards',
      ['*'],
      (n) => n === 1,
      (rows) => rows.map((r) => ({ ...r, sold: 0 })),
    );
    try {
      const a = await postJson(
        s,
        '/addccard',
        cardBody(boss, await categoryOfKind(CATEGORY_KIND.digital), { id, en: { title: 'Changed' } }),
      );
      assert.deepEqual(a, { status: false, data: no.sold.en });
      // At least two matching reads must have passed the tap, which shows that the table was
      // consulted again after the altered answer.
      assert.ok(tap.seen >= 2);
    } finally {
      // The server is shared, so the tap has to be removed even when an assertion fails, or it
      // would stay in place for later tests.
      tap.stop();
    }
    // The title is still the one the builder gave, so the refused change wrote nothing.
    assert.equal((await firstOf('catalogue_cards', ['id', id])).title_en, 'Music 20');
  });

  it('refuse bad input with a clear text and save nothing', async () => {
    const digitalService = await serviceOfType(SERVICE_TYPE.digitalCard);
    const digital = await categoryOfKind(CATEGORY_KIND.digital);
    const physical = await categoryOfKind(CATEGORY_KIND.physical);
    // At 256 characters this must be refused as a name. The description case below uses 4001.
    const long = 'x'.repeat(256);
    const decimals = AMOUNT_FAULT_TEXTS.tooManyDecimals;
    // Each row gives a name, the route, a body with one thing wrong, the text expected and the
    // table that must not change. Amounts separate two faults: a price of '0' is refused as a
    // price, while '0.001' and 19.999 are refused for having too many decimals. A card kind is
    // taken only as the form's code, so the stored word digital is refused.
    const cases: [string, string, Body, { en: string }, 'services' | 'categories' | 'catalogue_cards'][] = [
      ['no French name', '/addcservice', serviceBody(boss, { fr: { service: null } }), no.names, 'services'],
      ['no English name', '/addcservice', serviceBody(boss, { en: { service: '' } }), no.names, 'services'],
      ['a name of blanks', '/addcservice', serviceBody(boss, { en: { service: '   ' } }), no.names, 'services'],
      ['no language object', '/addcservice', serviceBody(boss, { fr: null }), no.names, 'services'],
      ['a name too long', '/addcservice', serviceBody(boss, { en: { service: long } }), no.nameTooLong, 'services'],
      [
        'a description too long',
        '/addcservice',
        serviceBody(boss, { fr: { service: 'S', description: 'y'.repeat(4001) } }),
        no.textTooLong,
        'services',
      ],
      ['an object as name', '/addcservice', serviceBody(boss, { en: { service: { a: 1 } } }), no.badText, 'services'],
      ['type 4', '/addcservice', serviceBody(boss, { type: 4 }), no.serviceType, 'services'],
      ['type null', '/addcservice', serviceBody(boss, { type: null }), no.serviceType, 'services'],
      ['type of letters', '/addcservice', serviceBody(boss, { type: 'bill' }), no.serviceType, 'services'],
      ['an unknown service', '/addcservice', serviceBody(boss, { id: 999999 }), refusals.notFound, 'services'],
      ['a service id of letters', '/addcservice', serviceBody(boss, { id: 'x' }), refusals.notFound, 'services'],
      [
        'no French category name',
        '/addccategory',
        categoryBody(boss, digitalService, { fr: { name: null, description: 'd', notes: 'n' } }),
        no.names,
        'categories',
      ],
      [
        'an unknown category',
        '/addccategory',
        categoryBody(boss, digitalService, { id: 999999 }),
        refusals.notFound,
        'categories',
      ],
      ['no English title', '/addccard', cardBody(boss, digital, { en: { title: null } }), no.names, 'catalogue_cards'],
      ['kind 3', '/addccard', cardBody(boss, digital, { card_type: '3' }), no.cardKind, 'catalogue_cards'],
      ['kind by name', '/addccard', cardBody(boss, digital, { card_type: 'digital' }), no.cardKind, 'catalogue_cards'],
      ['no kind', '/addccard', cardBody(boss, digital, { card_type: null }), no.cardKind, 'catalogue_cards'],
      ['no category', '/addccard', cardBody(boss, digital, { category_id: 0 }), no.cardCategory, 'catalogue_cards'],
      [
        'a category of the other kind',
        '/addccard',
        cardBody(boss, physical, { card_type: '1' }),
        no.cardCategory,
        'catalogue_cards',
      ],
      [
        'an unknown category',
        '/addccard',
        cardBody(boss, 999999, { card_type: '1' }),
        no.cardCategory,
        'catalogue_cards',
      ],
      ['price 0', '/addccard', cardBody(boss, digital, { price: '0' }), no.price, 'catalogue_cards'],
      ['a negative price', '/addccard', cardBody(boss, digital, { price: -3 }), no.price, 'catalogue_cards'],
      ['a price of letters', '/addccard', cardBody(boss, digital, { price: 'ten' }), no.price, 'catalogue_cards'],
      ['a price of no cent', '/addccard', cardBody(boss, digital, { price: '0.001' }), decimals, 'catalogue_cards'],
      [
        'a price of a fraction of a cent',
        '/addccard',
        cardBody(boss, digital, { price: 19.999 }),
        decimals,
        'catalogue_cards',
      ],
      [
        'a balance of a fraction of a cent',
        '/addccard',
        cardBody(boss, digital, { value: '10.005' }),
        decimals,
        'catalogue_cards',
      ],
      [
        'a price over the largest',
        '/addccard',
        cardBody(boss, digital, { price: '1000000000000' }),
        AMOUNT_FAULT_TEXTS.tooLarge,
        'catalogue_cards',
      ],
      ['no price', '/addccard', cardBody(boss, digital, { price: null }), no.price, 'catalogue_cards'],
      ['a balance of letters', '/addccard', cardBody(boss, digital, { value: 'a lot' }), no.value, 'catalogue_cards'],
      ['a negative balance', '/addccard', cardBody(boss, digital, { value: '-1' }), no.value, 'catalogue_cards'],
      ['an unknown card', '/addccard', cardBody(boss, digital, { id: 999999 }), refusals.notFound, 'catalogue_cards'],
    ];
    for (const [name, path, body, text, table] of cases) {
      // Whole rows in id order are compared, which catches an altered record as well as an added
      // one. They are read again for each case, so a failure names the case that caused it.
      const before = await s.db.selectFrom(table).selectAll().orderBy('id').execute();
      const a = await postJson(s, path, body);
      assert.deepEqual(a, { status: false, data: text.en }, name);
      assert.deepEqual(await s.db.selectFrom(table).selectAll().orderBy('id').execute(), before, name);
    }
  });
});

describe('the kinds of categories', () => {
  it('are stored as the card form reads them: the seed’s follow their services', async () => {
    // Categories added by earlier tests are in this database too, so the rule is checked on them
    // along with the seed's.
    const rows = await s.db
      .selectFrom('categories as c')
      .innerJoin('services as v', 'v.id', 'c.service_id')
      .select(['c.categorical_type', 'v.type'])
      .execute();
    // Without this the loop would pass on an empty result.
    assert.ok(rows.length > 0);
    for (const r of rows) assert.equal(r.categorical_type, categoryKindForService(r.type));
  });

  it('swap once when an earlier database is migrated', async () => {
    // A separate store is opened because the migration rewrites every category it finds, which
    // would upset the shared database.
    const t = await openTestStore();
    try {
      const db = t.store.db;
      const now = nowIso();
      const service = (await db.selectFrom('services').select('id').limit(1).executeTakeFirstOrThrow()).id;
      // Writes the row directly, because the save route would derive the kind from the service.
      // Both rows share one service, so their different kinds show that the migration swaps the
      // stored number and does not work it out again.
      const add = (kind: number) =>
        db
          .insertInto('categories')
          .values({
            service_id: service,
            categorical_type: kind,
            title_en: 'E',
            title_fr: 'F',
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      const [one, two] = [(await add(1)).id, (await add(2)).id];
      // The migration is called by hand once the rows exist. Both kinds must change together:
      // turning 1 into 2 and then 2 into 1 would leave both rows at 1 instead of the expected 2
      // and 1. Running a swap a second time would undo it.
      await m007.up(db, t.store.dialect);
      const kindOf = async (id: number) =>
        (await db.selectFrom('categories').select('categorical_type').where('id', '=', id).executeTakeFirstOrThrow())
          .categorical_type;
      assert.deepEqual([await kindOf(one), await kindOf(two)], [2, 1]);
    } finally {
      await t.close();
    }
  });
});
