// The demo network written into an empty database: every role, the catalogue, cards,
// applications in every stage with real files, orders, balance requests, messages and
// notifications of every kind.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { SectionCode } from '../src/shared/codes';
import { CATEGORY_KIND, readMoney } from '../src/shared/codes';
import { hashPassword } from './auth';
import type { Store } from './db/open';
import type { Database, NoticeType, Role } from './db/schema';
import { lastCardLine, moveAccount, moveCard, setCardBalance } from './ledger/records';
import { notices } from './texts';
import type { Settings } from './settings';
import { writeChunks } from './storedFiles';

/**
 * Code, English name, French name. The place in this list becomes the stored `position`, counted
 * from 1, so ORDERS gets 1 and SERVICES gets 9; moving a row changes the order kept in the table.
 */
const SECTIONS: readonly [SectionCode, string, string][] = [
  ['ORDERS', 'Card orders', 'Commandes de cartes'],
  ['BILLS', 'Bill applications', 'Demandes de paiement'],
  ['BALANCES', 'Balance requests', 'Demandes de solde'],
  ['CARDBALANCE', 'Card holders', 'Titulaires de carte'],
  ['MESSAGES', 'Agent messages', 'Messages des agents'],
  ['USERS', 'Users', 'Utilisateurs'],
  ['CATEGORY', 'Categories', 'Catégories'],
  ['CARDS', 'Cards', 'Cartes'],
  ['SERVICES', 'Services', 'Services'],
];

// A 2 by 2 PNG and a one-page PDF, so that the demo files open.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPjPwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj\n' +
    '4 0 obj<</Length 44>>stream\nBT /F1 12 Tf 20 50 Td (Tolvana receipt) Tj ET\nendstream endobj\n' +
    '5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * The key of the advisory lock. Instances exclude each other only while they use the same number,
 * and other code on the same database that took an advisory lock with this number would wait for
 * the seeding too.
 */
const SEED_LOCK = 7_461_330_002;

/**
 * Writes the demo network when the database holds no account yet. On PostgreSQL an
 * advisory lock keeps two instances that start together from both writing it.
 * Answers whether it wrote it.
 */
export async function seedIfEmpty(store: Store, settings: Settings): Promise<boolean> {
  // The passwords are hashed before the transaction opens, so the lock is not held during that
  // work. The price is that they are hashed at each call, even when the database turns out to be
  // filled. The five account hashes and three card hashes are used by index in `writeAccounts` and
  // `writeIssuedCards`.
  const demo = settings.demo;
  const accountHashes = await Promise.all([0, 1, 2, 3, 4].map(() => hashPassword(demo.password)));
  const cardHashes = await Promise.all([0, 1, 2].map(() => hashPassword(demo.cardPassword)));
  // Paths of the files put in the folder, filled by `writeBillFiles`. A rollback takes back rows
  // but not files, so the list has to live outside the transaction, where the `catch` can reach
  // it.
  const written: string[] = [];
  try {
    return await store.db.transaction().execute(async (trx) => {
      // The lock must come before the look at `accounts`. A second instance waits here until the
      // first one's transaction ends, then finds its accounts and writes nothing. Being a
      // transaction lock, it is released by commit or rollback and needs no unlocking.
      if (store.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      // One account of any role is enough to count as filled; the other tables are not looked at.
      const any = await trx.selectFrom('accounts').select('id').limit(1).executeTakeFirst();
      if (any) return false;
      await writeDemo(trx, settings, accountHashes, cardHashes, written);
      return true;
    });
  } catch (err) {
    // `force` lets the removal pass over a file that is already gone. The error is thrown on
    // afterwards, so the caller learns that the seeding failed.
    for (const f of written) fs.rmSync(f, { force: true });
    throw err;
  }
}

/** What every step of the demo writes with: the database, the settings, one clock and the amounts. */
interface Demo {
  /**
   * The open transaction, not the store's own connection: a step that wrote through anything else
   * would survive a rollback.
   */
  db: Kysely<Database>;
  /**
   * Supplies the user names and card codes that the steps write into their rows.
   */
  demo: Settings['demo'];
  /** The files folder, or null when the stored files are kept in the database. */
  filesDir: string | null;
  /**
   * ISO time in UTC, that many days and hours before the one moment the seeding took as now.
   */
  ago(days: number, hours?: number): string;
  /**
   * Throws on a number that `readMoney` does not read as an amount.
   */
  cents(amount: number): number;
}

/** The people of the demo network. */
type People = { superAdmin: number; admin: number; agent: number; agent2: number };

/** An application's file, written once the applications are in. */
type DemoFile = { app: number; kind: 'bill' | 'receipt'; name: string; data: Buffer; mime: string };

/** The catalogue's cards, with the price and value each was written with. */
type Catalogue = { cards: number[]; prices: Map<number, { price: number; value: number }> };

/**
 * Runs inside the caller's transaction, so an error in a step undoes the rows of all the earlier
 * ones. Files are the exception, which is why `written` is handed in and filled rather than
 * returned.
 */
async function writeDemo(
  db: Kysely<Database>,
  settings: Settings,
  accountHashes: string[],
  cardHashes: string[],
  written: string[],
): Promise<void> {
  // The choice between folder and database is made once here; later steps only test for null. The
  // folder is created if needed, and an existing one is accepted.
  const filesDir = settings.filesStore === 'folder' ? settings.filesDir : null;
  if (filesDir) fs.mkdirSync(filesDir, { recursive: true });

  const DAY = 24 * 60 * 60 * 1000;
  // Read once, so times worked out in different steps agree exactly: an order and the card it
  // issued, both 20 days old, carry the same `created_at`.
  const now = Date.now();
  // For example, `ago(2, 3)` is 51 hours before `now`. A negative number of days would give a time
  // in the future.
  const ago = (days: number, hours = 0) => new Date(now - days * DAY - hours * 3600 * 1000).toISOString();
  /** The demo amounts are written as numbers with at most two decimals; stored as cents. */
  const cents = (amount: number): number => {
    // A mistyped demo amount stops the whole seeding here instead of being stored as something
    // else, and the transaction is undone.
    const read = readMoney(amount, 'zero');
    if (read.cents === undefined) throw new Error(`the demo amount ${amount} is no amount`);
    return read.cents;
  };
  const d: Demo = { db, demo: settings.demo, filesDir, ago, cents };

  // Each step in turn: the records of one depend on the identifiers of the ones before.
  await writeSections(d);
  const people = await writeAccounts(d, accountHashes);
  await writeGrants(d, people.admin);
  const services = await writeServices(d);
  const categories = await writeCategories(d, services);
  const catalogue = await writeCatalogue(d, categories);
  const cards = await writeIssuedCards(d, catalogue, cardHashes);
  const orders = await writeOrders(d, people, catalogue, cards);
  const balances = await writeBalanceRequests(d, people, cards);
  // The card ledgers must be in before `writeCardRequests` runs, because each card request stores
  // the last ledger line of its card.
  await writeCardLedgers(d, catalogue, cards, orders, balances);
  const bills = await writeBills(d, people, services);
  // Comes after the applications because two ledger lines and the held amounts refer to
  // applications 3 and 5.
  await writeAgentLedgers(d, people, catalogue, orders, balances, bills);
  // `bills.files` was only collected while the applications were written; the contents are stored
  // here, under identifiers that now exist.
  await writeBillFiles(d, bills.files, written);
  const messages = await writeAgentMessages(d, people);
  const asked = await writeCardRequests(d, people, cards);
  // The results are merged into one object by name, so two steps must not return the same name
  // with different meanings: the later one would silently win and notifications would point at the
  // wrong record.
  await writeNotifications(d, { ...people, ...orders, ...balances, ...bills, ...messages, ...asked, ...cards });
}

/** The sections of the permission table. */
async function writeSections(d: Demo): Promise<void> {
  const { db } = d;
  await db
    .insertInto('sections')
    .values(SECTIONS.map(([code, en, fr], i) => ({ code, name_en: en, name_fr: fr, position: i + 1 })))
    .execute();
}

/** One account of every role, and a blocked agent. */
async function writeAccounts(d: Demo, accountHashes: string[]): Promise<People> {
  // The balance is written as 0 for everyone. The agents' money arrives later as ledger lines, so
  // that balance and ledger tell the same story. The email is built from the user name in the
  // settings.
  const { db, demo, ago } = d;
  const account = async (
    usercode: string,
    role: Role,
    name: string,
    username: string,
    phone: string,
    address: string,
    hash: string,
    block = 0,
  ) =>
    (
      await db
        .insertInto('accounts')
        .values({
          usercode,
          role,
          name,
          username,
          email: `${username}@example.com`,
          phone,
          address,
          avatar: null,
          password_hash: hash,
          block,
          balance_cents: 0,
          created_at: ago(60),
          updated_at: ago(60),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const superAdmin = await account(
    'SA1001',
    'super_admin',
    'Nadia Okafor',
    demo.superAdmin,
    '+33 1 40 00 10 01',
    '12 rue de la Paix, Paris',
    accountHashes[0],
  );
  const admin = await account(
    'AD1001',
    'admin',
    'Louis Martin',
    demo.admin,
    '+33 1 40 00 10 02',
    '8 avenue Foch, Lyon',
    accountHashes[1],
  );
  const agent = await account(
    'AG1001',
    'agent',
    'Amara Diallo',
    demo.agent,
    '+221 77 000 10 01',
    'Rue 10, Dakar',
    accountHashes[2],
  );
  const agent2 = await account(
    'AG1002',
    'agent',
    'Jonas Weber',
    demo.agent2,
    '+49 30 0000 1002',
    'Hauptstrasse 5, Berlin',
    accountHashes[3],
  );
  // Its identifier is not kept, since no later step gives this account a record. It exists to show
  // the refusal of a blocked sign-in.
  await account(
    'AG1003',
    'agent',
    'Paul Blocked',
    demo.blockedAgent,
    '+32 2 000 10 03',
    'Rue Neuve 1, Bruxelles',
    accountHashes[4],
    1,
  );
  return { superAdmin, admin, agent, agent2 };
}

/**
 * Rows are written for the limited administrator alone; the super administrator and the agents get
 * none.
 */
async function writeGrants(d: Demo, admin: number): Promise<void> {
  const { db } = d;
  // The limited administrator: bills (see and process), orders (see and give serial
  // numbers), agent messages (see only).
  const grant = (code: SectionCode, show: number, add: number, update: number, del: number) => ({
    account_id: admin,
    section_code: code,
    can_show: show,
    can_add: add,
    can_update: update,
    can_delete: del,
  });
  // The four figures are show, add, update and delete. `grant('BILLS', 1, 0, 1, 0)` therefore
  // allows seeing and processing applications, but neither adding nor deleting them. The
  // notifications for this administrator are limited to these three sections.
  await db
    .insertInto('account_permissions')
    .values([grant('BILLS', 1, 0, 1, 0), grant('ORDERS', 1, 0, 1, 0), grant('MESSAGES', 1, 0, 0, 0)])
    .execute();
}

/** The services: digital and physical cards, and the bills agents pay. */
async function writeServices(d: Demo): Promise<{
  sGaming: number;
  sStreaming: number;
  sGift: number;
  sPhone: number;
  sPower: number;
  sWater: number;
  sSchool: number;
}> {
  // The first argument of `service` is the type: 1 for digital cards, 2 for physical cards, 3 for
  // bills. Types 1 and 2 get categories in the next step; type 3 is what applications refer to.
  const { db, ago } = d;
  const service = async (type: number, en: string, fr: string, den: string, dfr: string) =>
    (
      await db
        .insertInto('services')
        .values({
          type,
          title_en: en,
          title_fr: fr,
          description_en: den,
          description_fr: dfr,
          created_at: ago(50),
          updated_at: ago(50),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const sGaming = await service(
    1,
    'Gaming cards',
    'Cartes de jeu',
    'Prepaid credit for game stores',
    'Crédit prépayé pour les boutiques de jeux',
  );
  const sStreaming = await service(
    1,
    'Streaming cards',
    'Cartes de streaming',
    'Subscriptions to video and music',
    'Abonnements vidéo et musique',
  );
  const sGift = await service(
    2,
    'Gift cards',
    'Cartes cadeaux',
    'Plastic gift cards for shops',
    'Cartes cadeaux en plastique pour les magasins',
  );
  const sPhone = await service(
    2,
    'Phone top-up cards',
    'Cartes de recharge',
    'Scratch cards for mobile credit',
    'Cartes à gratter de crédit mobile',
  );
  const sPower = await service(3, 'Electricity', 'Électricité', 'Electricity bills', "Factures d'électricité");
  const sWater = await service(3, 'Water', 'Eau', 'Water bills', "Factures d'eau");
  // Written for the catalogue only: no demo application uses it, so its identifier is dropped.
  await service(3, 'Internet', 'Internet', 'Internet and phone line bills', 'Factures internet et téléphone');
  const sSchool = await service(
    3,
    'School fees',
    'Frais de scolarité',
    'School and university fees',
    'Frais de scolarité et universitaires',
  );
  return { sGaming, sStreaming, sGift, sPhone, sPower, sWater, sSchool };
}

/** The card categories of the card services. */
async function writeCategories(
  d: Demo,
  { sGaming, sStreaming, sGift, sPhone }: { sGaming: number; sStreaming: number; sGift: number; sPhone: number },
): Promise<{ cGames: number; cVideo: number; cShops: number; cMobile: number }> {
  const { db, ago } = d;
  // The kind has to agree with the type of the service it hangs under: digital under a service of
  // type 1, physical under type 2. The information texts are made from the titles, so the first
  // one reads "Game stores sold by the network".
  const category = async (serviceId: number, kind: number, en: string, fr: string, den: string, dfr: string) =>
    (
      await db
        .insertInto('categories')
        .values({
          service_id: serviceId,
          categorical_type: kind,
          title_en: en,
          title_fr: fr,
          description_en: den,
          description_fr: dfr,
          information_en: `${en} sold by the network`,
          information_fr: `${fr} vendues par le réseau`,
          created_at: ago(45),
          updated_at: ago(45),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const cGames = await category(
    sGaming,
    CATEGORY_KIND.digital,
    'Game stores',
    'Boutiques de jeux',
    'Digital game credit',
    'Crédit de jeu numérique',
  );
  const cVideo = await category(
    sStreaming,
    CATEGORY_KIND.digital,
    'Video streaming',
    'Streaming vidéo',
    'Video subscriptions',
    'Abonnements vidéo',
  );
  const cShops = await category(
    sGift,
    CATEGORY_KIND.physical,
    'Shop gift cards',
    'Cartes cadeaux magasins',
    'Gift cards for shops',
    'Cartes cadeaux pour magasins',
  );
  const cMobile = await category(
    sPhone,
    CATEGORY_KIND.physical,
    'Mobile credit',
    'Crédit mobile',
    'Mobile top-up cards',
    'Cartes de recharge mobile',
  );
  return { cGames, cVideo, cShops, cMobile };
}

/** The cards of the catalogue, each with its price and value. */
async function writeCatalogue(
  d: Demo,
  { cGames, cVideo, cShops, cMobile }: { cGames: number; cVideo: number; cShops: number; cMobile: number },
): Promise<Catalogue> {
  // The card type given to `card` must match the kind of its category; nothing here compares the
  // two. It also picks the wording of the information texts, by e-mail or at the counter.
  const { db, ago, cents } = d;
  const prices = new Map<number, { price: number; value: number }>();
  const card = async (
    cat: number,
    type: 'digital' | 'physical',
    en: string,
    fr: string,
    price: number,
    value: number,
  ) => {
    const id = (
      await db
        .insertInto('catalogue_cards')
        .values({
          category_id: cat,
          card_type: type,
          title_en: en,
          title_fr: fr,
          description_en: `${en}: a ${type} card worth ${value}.`,
          description_fr: `${fr} : une carte ${type === 'digital' ? 'numérique' : 'physique'} d'une valeur de ${value}.`,
          information_en:
            type === 'digital'
              ? 'The code is sent by e-mail right after the sale.'
              : 'The card is handed over at the agent’s counter.',
          information_fr:
            type === 'digital'
              ? 'Le code est envoyé par e-mail juste après la vente.'
              : "La carte est remise au guichet de l'agent.",
          price_cents: cents(price),
          value_cents: cents(value),
          created_at: ago(40),
          updated_at: ago(40),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // Kept in whole units as written, for example 26.5, not in cents. Steps that read the map
    // convert with `cents` themselves; storing cents here would make them multiply by 100 twice.
    prices.set(id, { price, value });
    return id;
  };
  // Later steps pick cards by their index in this list: 1 is "Game store 25", 7 is "Shop gift 50"
  // and 10 is "Mobile credit 15". New cards belong at the end; one inserted earlier would change
  // which cards were sold, at what price, and with what value.
  const cards = [
    await card(cGames, 'digital', 'Game store 10', 'Boutique de jeux 10', 11, 10),
    await card(cGames, 'digital', 'Game store 25', 'Boutique de jeux 25', 26.5, 25),
    await card(cGames, 'digital', 'Game store 50', 'Boutique de jeux 50', 52, 50),
    await card(cVideo, 'digital', 'Video month', 'Vidéo un mois', 9.99, 9.99),
    await card(cVideo, 'digital', 'Video quarter', 'Vidéo trois mois', 28, 28),
    await card(cVideo, 'digital', 'Video year', 'Vidéo un an', 99, 99),
    await card(cShops, 'physical', 'Shop gift 20', 'Cadeau magasin 20', 21, 20),
    await card(cShops, 'physical', 'Shop gift 50', 'Cadeau magasin 50', 52, 50),
    await card(cShops, 'physical', 'Shop gift 100', 'Cadeau magasin 100', 103, 100),
    await card(cMobile, 'physical', 'Mobile credit 5', 'Crédit mobile 5', 5.5, 5),
    await card(cMobile, 'physical', 'Mobile credit 15', 'Crédit mobile 15', 16, 15),
    await card(cMobile, 'physical', 'Mobile credit 30', 'Crédit mobile 30', 31.5, 30),
  ];
  return { cards, prices };
}

/**
 * Writes the cards before their orders, because an order row carries the identifier of the card it
 * issued. The days given here repeat those in `writeOrders`, so card and order have the same date.
 */
async function writeIssuedCards(
  d: Demo,
  { cards }: Catalogue,
  cardHashes: string[],
): Promise<{ card1: number; card2: number; card3: number }> {
  const { db, demo, ago } = d;
  // Issued cards and the orders that issued them. A card starts at 0; its balance comes
  // from its ledger lines, written once its order is in.
  const issue = async (
    catalogueId: number,
    code: string,
    hash: string,
    serial: string | null,
    email: string,
    days: number,
  ) =>
    (
      await db
        .insertInto('issued_cards')
        .values({
          catalogue_card_id: catalogueId,
          code,
          password_hash: hash,
          serial_number: serial,
          email,
          balance_cents: 0,
          created_at: ago(days),
          updated_at: ago(days),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // The one card with a serial number; its order is written with status 2, while the orders of the
  // two cards without one have status 1.
  const card1 = await issue(cards[7], demo.card, cardHashes[0], 'SN-5012-7781', 'holder1@example.com', 20);
  const card2 = await issue(cards[1], demo.card2, cardHashes[1], null, 'holder2@example.com', 3);
  // This code is fixed here rather than taken from the settings, and `writeNotifications` repeats
  // it in its last notification. Change both together.
  const card3 = await issue(cards[10], 'CD100003', cardHashes[2], null, 'holder3@example.com', 1);
  // Sets the count to 1 instead of adding to it, which is right as long as the three issued cards
  // come from three different catalogue cards. Issuing a second card of the same kind would need 2
  // there.
  await db.updateTable('catalogue_cards').set({ sold: 1 }).where('id', 'in', [cards[7], cards[1], cards[10]]).execute();
  return { card1, card2, card3 };
}

/** The orders that issued the cards. */
async function writeOrders(
  d: Demo,
  { agent, agent2 }: People,
  { cards, prices }: Catalogue,
  { card1, card2, card3 }: { card1: number; card2: number; card3: number },
): Promise<{ order1: number; order2: number; order3: number }> {
  // The billing email is the first word of the billing name in lower case, at a reserved test
  // domain, so no demo address belongs to a real mailbox.
  const { db, ago, cents } = d;
  const order = async (
    by: number,
    catalogueId: number,
    issued: number,
    name: string,
    phone: string,
    address: string,
    status: number,
    days: number,
  ) => {
    // Present for each catalogue card, since `writeCatalogue` fills the map as it inserts. The
    // order stores its own copy of price and value: for `cards[7]` that is 5200 and 5000 cents.
    const c = prices.get(catalogueId)!;
    return (
      await db
        .insertInto('card_orders')
        .values({
          account_id: by,
          catalogue_card_id: catalogueId,
          issued_card_id: issued,
          billing_name: name,
          billing_email: `${name.split(' ')[0].toLowerCase()}@example.test`,
          billing_phone: phone,
          billing_address: address,
          price_cents: cents(c.price),
          value_cents: cents(c.value),
          status,
          created_at: ago(days),
          updated_at: ago(days),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  };
  // Status 2, matching the serial number already given to card 1; the other two orders still wait
  // at status 1.
  const order1 = await order(
    agent,
    cards[7],
    card1,
    'Fatou Ndiaye',
    '+221 77 123 45 67',
    'Avenue Bourguiba, Dakar',
    2,
    20,
  );
  const order2 = await order(agent, cards[1], card2, 'Moussa Sow', '+221 78 765 43 21', 'Rue 12, Thiès', 1, 3);
  const order3 = await order(
    agent2,
    cards[10],
    card3,
    'Lena Fischer',
    '+49 151 0000 000',
    'Ringstrasse 9, Hamburg',
    1,
    1,
  );
  return { order1, order2, order3 };
}

/**
 * Credit type 1 is a top-up of the agent's own account and names no card; type 2 is a top-up of a
 * card and carries both its identifier and its code. Writing a request moves no money: the two
 * ledger steps do that for the handled ones.
 */
async function writeBalanceRequests(
  d: Demo,
  { superAdmin, agent, agent2 }: People,
  { card1 }: { card1: number },
): Promise<{ bal1: number; bal2: number; bal3: number; bal4: number }> {
  // Status 2 means handled: the super administrator is named and the update falls one day after
  // the filing. Such a request must therefore be at least one day old, or `updated_at` would lie
  // in the future.
  const { db, demo, ago, cents } = d;
  // Balance requests: new and handled.
  const balanceReq = async (
    by: number,
    type: number,
    cardId: number | null,
    code: string,
    amount: number,
    status: number,
    days: number,
  ) =>
    (
      await db
        .insertInto('balance_requests')
        .values({
          account_id: by,
          credit_type: type,
          issued_card_id: cardId,
          card_code: code,
          balance_cents: cents(amount),
          status,
          handled_by: status === 2 ? superAdmin : null,
          created_at: ago(days),
          updated_at: ago(status === 2 ? days - 1 : days),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const bal1 = await balanceReq(agent, 1, null, '', 500, 1, 2);
  // Filed 10 days ago and handled 9 days ago. It has two ledger lines later: 50 added to card 1,
  // and 50 taken from the agent who sold the top-up.
  const bal2 = await balanceReq(agent, 2, card1, demo.card, 50, 2, 10);
  const bal3 = await balanceReq(agent2, 1, null, '', 300, 1, 1);
  // Handled like request 2, so it too has a ledger line: 1000 added to agent 2. Requests 1 and 3
  // are still open and appear in no ledger.
  const bal4 = await balanceReq(agent2, 1, null, '', 1000, 2, 30);
  return { bal1, bal2, bal3, bal4 };
}

/**
 * Card balances come from these lines, not from the card rows, which were written with 0. The
 * lines are written one after the other, so the issue line of a card precedes its top-up.
 */
async function writeCardLedgers(
  d: Demo,
  { cards, prices }: Catalogue,
  { card1, card2, card3 }: { card1: number; card2: number; card3: number },
  { order1, order2, order3 }: { order1: number; order2: number; order3: number },
  { bal2 }: { bal2: number },
): Promise<void> {
  const { db, cents } = d;
  // The cards' ledgers: each starts with the balance its order issued it with; card 1
  // was topped up by 50 (request 2, accepted) and then answered with 75 (its holder
  // had spent 25 at the shops), cards 2 and 3 hold what they were issued with.
  const issued = [
    [card1, cards[7], order1],
    [card2, cards[1], order2],
    [card3, cards[10], order3],
  ] as const;
  // The card is credited with its value, not with the price the buyer paid: card 1 gets 50
  // although it sold for 52, card 2 gets 25 and card 3 gets 15.
  for (const [cardId, catalogueId, orderId] of issued) {
    const c = prices.get(catalogueId)!;
    await moveCard(db, { cardId, cents: cents(c.value), kind: 'card_issue', refType: 'order', refId: orderId });
  }
  // Brings card 1 from 50 to 100. The answer that sets it to 75 is written in `writeCardRequests`,
  // once the request it answers exists.
  await moveCard(db, {
    cardId: card1,
    cents: cents(50),
    kind: 'balance_topup',
    refType: 'balance_request',
    refId: bal2,
  });
}

/** Writes one application and answers its identifier. */
function billWriter(d: Demo) {
  const { db, ago, cents } = d;
  // A null commission stays null, which keeps "none named yet" apart from a commission of 0. The
  // update falls a day after the filing, held at now for an application filed today. The account
  // number varies with the age: 4 days gives `FR76 3000 1004 0000`.
  return async (
    by: number,
    serviceId: number,
    number: string,
    amount: number,
    bank: string,
    country: string,
    description: string,
    status: number,
    commission: number | null,
    reason: string | null,
    days: number,
  ) =>
    (
      await db
        .insertInto('bill_applications')
        .values({
          account_id: by,
          service_id: serviceId,
          number,
          balance_cents: cents(amount),
          bank_name: bank,
          country,
          account_name: 'Société Générale des Eaux',
          account_number: `FR76 3000 ${String(1000 + days)} 0000`,
          swift_code: 'SOGEFRPP',
          bank_address: `${bank}, main branch`,
          description,
          commission_cents: commission === null ? null : cents(commission),
          status,
          refused_reason: reason,
          created_at: ago(days),
          updated_at: ago(Math.max(days - 1, 0)),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
}

/**
 * Covers the statuses 1 to 6. The identifiers of the fourth and sixth applications are not
 * returned, because no ledger line, file or notification refers to them. Files are only listed
 * here; `writeBillFiles` stores them.
 */
async function writeBills(
  d: Demo,
  { agent, agent2 }: People,
  { sPower, sWater, sSchool }: { sPower: number; sWater: number; sSchool: number },
): Promise<{ b1: number; b2: number; b3: number; b5: number; b7: number; files: DemoFile[] }> {
  // Applications in every stage.
  const files: DemoFile[] = [];
  const bill = billWriter(d);
  // Status 1: just filed, so it has neither commission nor reason, and no money is held for it.
  const b1 = await bill(
    agent,
    sPower,
    'EL-2024-118',
    120.5,
    'BNP Paribas',
    'France',
    'Electricity bill, March',
    1,
    null,
    null,
    1,
  );
  files.push({ app: b1, kind: 'bill', name: 'invoice-march.png', data: PNG, mime: 'image/png' });
  // Status 2: a commission of 3.5 is named but not yet accepted, so nothing is held. The
  // notification to the agent repeats the 3.5.
  const b2 = await bill(agent, sWater, 'WA-7781', 75, 'Ecobank', 'Senegal', 'Water bill, family Sow', 2, 3.5, null, 4);
  files.push({ app: b2, kind: 'bill', name: 'water.pdf', data: PDF, mime: 'application/pdf' });
  // Status 3: accepted. Its 450 and its commission of 9 are written again in `writeAgentLedgers`
  // as the held amount; change them in both places.
  const b3 = await bill(
    agent,
    sSchool,
    'SC-2024-09',
    450,
    'Société Générale',
    'France',
    'School fees, autumn term',
    3,
    9,
    null,
    6,
  );
  files.push({ app: b3, kind: 'bill', name: 'fees-1.png', data: PNG, mime: 'image/png' });
  // A second file of the same kind for the same application; its place in this list makes it
  // position 2.
  files.push({ app: b3, kind: 'bill', name: 'fees-2.pdf', data: PDF, mime: 'application/pdf' });
  // Status 4: a commission was named and the reason is an objection to it. No amount is held.
  await bill(
    agent,
    sPower,
    'EL-2023-990',
    60,
    'Crédit Agricole',
    'France',
    'Electricity bill, December',
    4,
    5,
    'The commission is too high',
    12,
  );
  // Status 5: completed, and the one application with a receipt. Its 200 and 4 also return in
  // `writeAgentLedgers`, as the amount that was kept.
  const b5 = await bill(
    agent,
    sWater,
    'WA-5512',
    200,
    'Deutsche Bank',
    'Germany',
    'Water bill, office',
    5,
    4,
    null,
    15,
  );
  files.push({ app: b5, kind: 'bill', name: 'office-water.png', data: PNG, mime: 'image/png' });
  files.push({ app: b5, kind: 'receipt', name: 'receipt.pdf', data: PDF, mime: 'application/pdf' });
  // Status 6: refused with a reason before a commission was named, so the commission stays null.
  await bill(
    agent,
    sSchool,
    'SC-2023-77',
    900,
    'Ecobank',
    'Ghana',
    'University fees',
    6,
    null,
    'The bank details do not match the invoice',
    20,
  );
  const b7 = await bill(
    agent2,
    sPower,
    'EL-DE-4410',
    88,
    'Commerzbank',
    'Germany',
    'Electricity, flat 3',
    1,
    null,
    null,
    0,
  );
  return { b1, b2, b3, b5, b7, files };
}

async function writeAgentLedgers(
  d: Demo,
  { agent, agent2 }: People,
  { cards, prices }: Catalogue,
  { order1, order2, order3 }: { order1: number; order2: number; order3: number },
  { bal2, bal4 }: { bal2: number; bal4: number },
  { b3, b5 }: { b3: number; b5: number },
): Promise<void> {
  const { db, cents } = d;
  // The agents' ledgers: an opening balance, then what the seeded records took or
  // gave, so that the agents stand at 5000 and 1200: the cards they sold (orders 1
  // and 2, order 3), the card top-up sold (request 2), the own top-up accepted
  // (agent 2's request 4), the hold of application 3 and the kept amount of 5.
  const held3 = cents(450) + cents(9);
  const kept5 = cents(200) + cents(4);
  // Answers cents, unlike the map it reads, so its result can be added to the other terms
  // directly.
  const price = (catalogueId: number) => cents(prices.get(catalogueId)!.price);
  // Each row is account, signed cents, kind, and the type and identifier of the record behind it.
  // The opening adds back whatever the later rows take. For the first agent it is 5000 + 459 + 204
  // + 52 + 26.50 + 50 = 5791.50, and the rows bring it down to 5000. Agent 2 opens at 216, falls
  // to 200 with its order and rises to 1200. A new row needs its counterpart in the opening, or
  // the final balance shifts.
  const agentLines: [number, number, string, string, number][] = [
    [agent, cents(5000) + held3 + kept5 + price(cards[7]) + price(cards[1]) + cents(50), 'opening', 'account', agent],
    [agent, -price(cards[7]), 'card_order', 'order', order1],
    [agent, -price(cards[1]), 'card_order', 'order', order2],
    [agent, -cents(50), 'card_topup_sale', 'balance_request', bal2],
    [agent, -kept5, 'bill_hold', 'bill', b5],
    [agent, -held3, 'bill_hold', 'bill', b3],
    [agent2, cents(1200) - cents(1000) + price(cards[10]), 'opening', 'account', agent2],
    [agent2, -price(cards[10]), 'card_order', 'order', order3],
    [agent2, cents(1000), 'balance_topup', 'balance_request', bal4],
  ];
  // Written one at a time in list order, so each agent's opening is its first line and the balance
  // stays above zero at every step.
  for (const [accountId, amount, kind, refType, refId] of agentLines)
    await moveAccount(db, { accountId, cents: amount, kind, refType, refId });
  // The application row must show the same amount as its hold line in the ledger, hence the shared
  // constants here and for application 5.
  await db.updateTable('bill_applications').set({ held_cents: held3 }).where('id', '=', b3).execute();
  await db.updateTable('bill_applications').set({ held_cents: kept5 }).where('id', '=', b5).execute();
}

/** The applications' files, in their table and in the folder or the database; `written` keeps what must go when the demo is not kept. */
async function writeBillFiles(d: Demo, files: DemoFile[], written: string[]): Promise<void> {
  const { db, filesDir, ago } = d;
  // Counts files per application and kind. Application 3 gets bill files 1 and 2, while
  // application 5 gets position 1 twice, once for its bill and once for its receipt.
  const positions = new Map<string, number>();
  for (const f of files) {
    const key = `${f.app}/${f.kind}`;
    const pos = (positions.get(key) ?? 0) + 1;
    positions.set(key, pos);
    // 32 random hex digits plus the original extension, so `water.pdf` keeps `.pdf` but not its
    // name. Two files with the same original name cannot overwrite each other; the original name
    // lives on in the row.
    const stored = `${crypto.randomBytes(16).toString('hex')}.${f.name.split('.').pop()}`;
    if (filesDir) {
      const file = path.join(filesDir, stored);
      fs.writeFileSync(file, f.data);
      // Noted at once, because a failure in any later statement has to remove this file again.
      written.push(file);
    }
    await db
      .insertInto('bill_files')
      .values({
        application_id: f.app,
        kind: f.kind,
        position: pos,
        stored_name: stored,
        original_name: f.name,
        mime_type: f.mime,
        size: f.data.length,
        created_at: ago(1),
      })
      .execute();
    // In the database the contents go through the same transaction as the row, so a rollback
    // removes both and nothing needs to be added to `written`.
    if (!filesDir) await writeChunks(db, stored, [f.data]);
  }
}

/**
 * The sender and the one who replies can be either side: agents write to the network and
 * administrators write to agents. A null receiver means the message names no particular account.
 */
async function writeAgentMessages(
  d: Demo,
  { superAdmin, admin, agent, agent2 }: People,
): Promise<{ m1: number; m3: number; m4: number }> {
  // A message with a reply is dated one day later in `updated_at`, so it must be at least a day
  // old. One without a reply keeps its filing date and status 0.
  const { db, ago } = d;
  // Agent messages, with and without replies.
  const msg = async (
    from: number,
    to: number | null,
    text: string,
    reply: string | null,
    repliedBy: number | null,
    status: number,
    days: number,
  ) =>
    (
      await db
        .insertInto('agent_messages')
        .values({
          sender_id: from,
          receiver_id: to,
          sender_message: text,
          receiver_message: reply,
          replied_by: repliedBy,
          status,
          created_at: ago(days),
          updated_at: ago(reply ? days - 1 : days),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Returned because both administrators are notified of it; they can open it through their right
  // on messages, since it has no receiver.
  const m1 = await msg(agent, null, 'Hello, my last top-up has not arrived yet. Can you check?', null, null, 0, 1);
  await msg(
    agent,
    superAdmin,
    'Can I sell physical cards on Sundays?',
    'Yes, every day of the week.',
    superAdmin,
    2,
    5,
  );
  const m3 = await msg(superAdmin, agent, 'Please send the receipts of last week by Friday.', null, null, 0, 0);
  // Goes the other way: the administrator writes and the agent answers, so `replied_by` is the
  // agent.
  const m4 = await msg(admin, agent2, 'Your balance request is being checked.', 'Thank you!', agent2, 2, 2);
  await msg(agent2, null, 'Which documents do I need for school fees?', null, null, 0, 0);
  return { m1, m3, m4 };
}

/**
 * The order of the steps matters here. Each request records the last ledger line its card has when
 * the request is written, so moving the balance answer before or after another request changes
 * what that request has seen.
 */
async function writeCardRequests(
  d: Demo,
  { superAdmin }: People,
  { card1, card2, card3 }: { card1: number; card2: number; card3: number },
): Promise<{ q2: number; q3: number }> {
  const { db, ago, cents } = d;
  // Card holders' requests and messages.
  const asked = async (cardId: number, status: number, balance: number | null, days: number, answeredDays: number) =>
    (
      await db
        .insertInto('card_balance_requests')
        .values({
          card_id: cardId,
          status,
          balance_cents: balance === null ? null : cents(balance),
          seen_line: await lastCardLine(db, cardId),
          answered_by: status === 2 ? superAdmin : null,
          created_at: ago(days),
          updated_at: ago(answeredDays),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Sees the top-up as the card's last line, with the card at 100. The answered balance of 75 is
  // stored in the request itself and set on the card just below.
  const q1 = await asked(card1, 2, 75, 9, 8);
  // The 75 is the whole new balance, not a movement: 100 minus the 25 spent. No line was added
  // since the request was written, so `seenLine` is the same line that the request recorded.
  const answer = { cardId: card1, cents: cents(75), seenLine: await lastCardLine(db, card1) };
  await setCardBalance(db, { ...answer, kind: 'card_balance_answer', refType: 'card_request', refId: q1 });
  // Still open, and written after the answer above, so the line it has seen is that answer and not
  // the top-up.
  const q2 = await asked(card1, 1, null, 0, 0);
  // Answered with 15, which is what card 3 already holds from its issue, so no ledger line
  // follows.
  const q3 = await asked(card3, 2, 15, 1, 0);
  // Only builds a row; the insert below writes the three together. Who answered follows from the
  // answer itself: without one, `answered_by` stays null.
  const cardMsg = (cardId: number, text: string, answer: string | null, days: number, answeredDays: number) => ({
    card_id: cardId,
    enduser_message: text,
    admin_message: answer,
    answered_by: answer ? superAdmin : null,
    created_at: ago(days),
    updated_at: ago(answeredDays),
  });
  await db
    .insertInto('card_messages')
    .values([
      cardMsg(
        card1,
        'My card was refused at the shop today.',
        'The shop terminal was offline; please try again.',
        7,
        6,
      ),
      cardMsg(card1, 'How long is my card valid?', null, 0, 0),
      cardMsg(card2, 'When will I get the serial number?', null, 1, 1),
    ])
    .execute();
  return { q2, q3 };
}

async function writeNotifications(
  d: Demo,
  {
    superAdmin,
    admin,
    agent,
    agent2,
    b1,
    b2,
    b3,
    b5,
    b7,
    order1,
    order2,
    order3,
    m1,
    m3,
    m4,
    bal1,
    bal2,
    bal3,
    q2,
    q3,
    card3,
  }: {
    superAdmin: number;
    admin: number;
    agent: number;
    agent2: number;
    b1: number;
    b2: number;
    b3: number;
    b5: number;
    b7: number;
    order1: number;
    order2: number;
    order3: number;
    m1: number;
    m3: number;
    m4: number;
    bal1: number;
    bal2: number;
    bal3: number;
    q2: number;
    q3: number;
    card3: number;
  },
): Promise<void> {
  // A notification goes to an account or to a card, and the other column is null. The last two
  // arguments of `note` are the read mark and the age in days; a read notification gets its
  // creation time as its reading time.
  const { db, demo, ago } = d;
  // Notifications of every kind for each role.
  const note = (
    to: { account?: number; card?: number },
    ntype: NoticeType,
    typeid: number,
    text: { en: string; fr: string },
    read = 0,
    days = 0,
  ) =>
    db
      .insertInto('notifications')
      .values({
        account_id: to.account ?? null,
        card_id: to.card ?? null,
        ntype,
        typeid,
        text_en: text.en,
        text_fr: text.fr,
        is_read: read,
        created_at: ago(days),
        read_at: read ? ago(days) : null,
      })
      .execute();
  // The notices store finished texts, so names are copied into them. This one and the other names
  // below must be kept equal to those in `writeAccounts`.
  const agentName = 'Amara Diallo';
  // Both administrators get bills, orders and messages, the three sections the limited one was
  // granted, so each notification here leads to a record its reader may open.
  for (const who of [superAdmin, admin]) {
    await note({ account: who }, 'Bill', b1, notices.billFiled(b1, agentName), 0, 1);
    // Application 3 was filed 6 days ago and updated 5 days ago; the age of the notification
    // follows the update, not the filing.
    await note({ account: who }, 'Bill', b3, notices.billAccepted(b3, agentName), 0, 5);
    await note({ account: who }, 'Bill', b7, notices.billFiled(b7, 'Jonas Weber'), 0, 0);
    await note({ account: who }, 'Order', order2, notices.orderFiled(order2, agentName), 0, 3);
    await note({ account: who }, 'message', m1, notices.messageNew(agentName), 0, 1);
  }
  // Balance requests and card holders' requests go to the super administrator alone, because the
  // limited one has no grant for those sections.
  await note({ account: superAdmin }, 'Balance', bal1, notices.balanceFiled(bal1, agentName), 0, 2);
  await note({ account: superAdmin }, 'Balance', bal3, notices.balanceFiled(bal3, 'Jonas Weber'), 0, 1);
  await note({ account: superAdmin }, 'Order', order3, notices.orderFiled(order3, 'Jonas Weber'), 0, 1);
  await note({ account: superAdmin }, 'UserRequest', q2, notices.cardAsked(demo.card), 0, 0);

  // The commission is written again as a number and must equal that of application 2. Its age of 3
  // days is the day after the filing, like the application's update.
  await note({ account: agent }, 'Bill', b2, notices.billCommission(b2, 3.5), 0, 3);
  await note({ account: agent }, 'Bill', b5, notices.billCompleted(b5), 0, 14);
  await note({ account: agent }, 'Balance', bal2, notices.balanceAccepted(bal2), 0, 9);
  await note({ account: agent }, 'Order', order1, notices.orderCompleted(order1), 0, 19);
  await note({ account: agent }, 'message', m3, notices.messageNew('Nadia Okafor'), 0, 0);
  // The 1 marks it as already read, so the agent's demo data holds a read notification beside the
  // unread ones.
  await note({ account: agent }, 'UserRequest', q2, notices.cardAsked(demo.card), 1, 0);

  await note({ account: agent2 }, 'message', m4, notices.messageNew('Louis Martin'), 0, 2);
  await note({ account: agent2 }, 'Order', order3, notices.orderFiled(order3, 'Jonas Weber'), 1, 1);
  // The one notification addressed to a card. It points at card 3's own request, which is what
  // lets that card open it.
  await note({ card: card3 }, 'UserRequest', q3, notices.cardAsked('CD100003'), 0, 0);
}
