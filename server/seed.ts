// The demo network written into an empty database: every role, the catalogue, cards,
// applications in every stage with real files, orders, balance requests, messages and
// notifications of every kind.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { DB } from './db';
import { hashPassword } from './auth';
import { moveAccount, money } from './ledger';
import { notices } from './texts';
import type { Settings } from './settings';
import type { SectionCode } from '../src/api/types';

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

export function isEmpty(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n === 0;
}

export async function seedDemo(db: DB, settings: Settings): Promise<void> {
  const demo = settings.demo;
  const accountHashes = await Promise.all([0, 1, 2, 3, 4].map(() => hashPassword(demo.password)));
  const cardHashes = await Promise.all([0, 1, 2].map(() => hashPassword(demo.cardPassword)));
  const filesDir = path.join(settings.dataDir, 'files');
  fs.mkdirSync(filesDir, { recursive: true });

  const DAY = 24 * 60 * 60 * 1000;
  const now = Date.now();
  const ago = (days: number, hours = 0) => new Date(now - days * DAY - hours * 3600 * 1000).toISOString();

  db.transaction(() => {
    const ins = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);

    SECTIONS.forEach(([code, en, fr], i) =>
      ins('INSERT INTO sections (code, name_en, name_fr, position) VALUES (?, ?, ?, ?)', code, en, fr, i + 1),
    );

    const account = (usercode: string, role: string, name: string, username: string, phone: string, address: string, hash: string, block = 0) =>
      ins(
        `INSERT INTO accounts (usercode, role, name, username, email, phone, address, password_hash, block, balance, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        usercode, role, name, username, `${username}@tolvana.test`, phone, address, hash, block, ago(60), ago(60),
      );
    const superAdmin = account('SA1001', 'super_admin', 'Nadia Okafor', demo.superAdmin, '+33 1 40 00 10 01', '12 rue de la Paix, Paris', accountHashes[0]);
    const admin = account('AD1001', 'admin', 'Louis Martin', demo.admin, '+33 1 40 00 10 02', '8 avenue Foch, Lyon', accountHashes[1]);
    const agent = account('AG1001', 'agent', 'Amara Diallo', demo.agent, '+221 77 000 10 01', 'Rue 10, Dakar', accountHashes[2]);
    const agent2 = account('AG1002', 'agent', 'Jonas Weber', demo.agent2, '+49 30 0000 1002', 'Hauptstrasse 5, Berlin', accountHashes[3]);
    account('AG1003', 'agent', 'Paul Blocked', demo.blockedAgent, '+32 2 000 10 03', 'Rue Neuve 1, Bruxelles', accountHashes[4], 1);

    // The limited administrator: bills (see and process), orders (see), agent messages (see).
    const grant = (code: SectionCode, show: number, add: number, update: number, del: number) =>
      db.prepare(
        'INSERT INTO account_permissions (account_id, section_code, can_show, can_add, can_update, can_delete) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(admin, code, show, add, update, del);
    grant('BILLS', 1, 0, 1, 0);
    grant('ORDERS', 1, 0, 0, 0);
    grant('MESSAGES', 1, 0, 0, 0);

    const service = (type: number, en: string, fr: string, den: string, dfr: string) =>
      ins(
        `INSERT INTO services (type, title_en, title_fr, description_en, description_fr, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        type, en, fr, den, dfr, ago(50), ago(50),
      );
    const sGaming = service(1, 'Gaming cards', 'Cartes de jeu', 'Prepaid credit for game stores', 'Crédit prépayé pour les boutiques de jeux');
    const sStreaming = service(1, 'Streaming cards', 'Cartes de streaming', 'Subscriptions to video and music', 'Abonnements vidéo et musique');
    const sGift = service(2, 'Gift cards', 'Cartes cadeaux', 'Plastic gift cards for shops', 'Cartes cadeaux en plastique pour les magasins');
    const sPhone = service(2, 'Phone top-up cards', 'Cartes de recharge', 'Scratch cards for mobile credit', 'Cartes à gratter de crédit mobile');
    const sPower = service(3, 'Electricity', 'Électricité', 'Electricity bills', "Factures d'électricité");
    const sWater = service(3, 'Water', 'Eau', 'Water bills', "Factures d'eau");
    service(3, 'Internet', 'Internet', 'Internet and phone line bills', 'Factures internet et téléphone');
    const sSchool = service(3, 'School fees', 'Frais de scolarité', 'School and university fees', 'Frais de scolarité et universitaires');

    const category = (serviceId: number, kind: number, en: string, fr: string, den: string, dfr: string) =>
      ins(
        `INSERT INTO categories (service_id, categorical_type, title_en, title_fr, description_en, description_fr,
           information_en, information_fr, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        serviceId, kind, en, fr, den, dfr, `${en} sold by the network`, `${fr} vendues par le réseau`, ago(45), ago(45),
      );
    const cGames = category(sGaming, 1, 'Game stores', 'Boutiques de jeux', 'Digital game credit', 'Crédit de jeu numérique');
    const cVideo = category(sStreaming, 1, 'Video streaming', 'Streaming vidéo', 'Video subscriptions', 'Abonnements vidéo');
    const cShops = category(sGift, 2, 'Shop gift cards', 'Cartes cadeaux magasins', 'Gift cards for shops', 'Cartes cadeaux pour magasins');
    const cMobile = category(sPhone, 2, 'Mobile credit', 'Crédit mobile', 'Mobile top-up cards', 'Cartes de recharge mobile');

    const card = (cat: number, type: 'digital' | 'physical', en: string, fr: string, price: number, value: number) =>
      ins(
        `INSERT INTO catalogue_cards (category_id, card_type, title_en, title_fr, description_en, description_fr,
           information_en, information_fr, price, value, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        cat, type, en, fr,
        `${en}: a ${type} card worth ${value}.`, `${fr} : une carte ${type === 'digital' ? 'numérique' : 'physique'} d'une valeur de ${value}.`,
        type === 'digital' ? 'The code is sent by e-mail right after the sale.' : 'The card is handed over at the agent’s counter.',
        type === 'digital' ? "Le code est envoyé par e-mail juste après la vente." : "La carte est remise au guichet de l'agent.",
        price, value, ago(40), ago(40),
      );
    const cards = [
      card(cGames, 'digital', 'Game store 10', 'Boutique de jeux 10', 11, 10),
      card(cGames, 'digital', 'Game store 25', 'Boutique de jeux 25', 26.5, 25),
      card(cGames, 'digital', 'Game store 50', 'Boutique de jeux 50', 52, 50),
      card(cVideo, 'digital', 'Video month', 'Vidéo un mois', 9.99, 9.99),
      card(cVideo, 'digital', 'Video quarter', 'Vidéo trois mois', 28, 28),
      card(cVideo, 'digital', 'Video year', 'Vidéo un an', 99, 99),
      card(cShops, 'physical', 'Shop gift 20', 'Cadeau magasin 20', 21, 20),
      card(cShops, 'physical', 'Shop gift 50', 'Cadeau magasin 50', 52, 50),
      card(cShops, 'physical', 'Shop gift 100', 'Cadeau magasin 100', 103, 100),
      card(cMobile, 'physical', 'Mobile credit 5', 'Crédit mobile 5', 5.5, 5),
      card(cMobile, 'physical', 'Mobile credit 15', 'Crédit mobile 15', 16, 15),
      card(cMobile, 'physical', 'Mobile credit 30', 'Crédit mobile 30', 31.5, 30),
    ];

    // Issued cards and the orders that issued them.
    const issue = (catalogueId: number, code: string, hash: string, serial: string | null, email: string, balance: number, days: number) =>
      ins(
        `INSERT INTO issued_cards (catalogue_card_id, code, password_hash, serial_number, email, balance, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        catalogueId, code, hash, serial, email, balance, ago(days), ago(days),
      );
    const card1 = issue(cards[7], demo.card, cardHashes[0], 'SN-5012-7781', 'holder1@tolvana.test', 50, 20);
    const card2 = issue(cards[1], demo.card2, cardHashes[1], null, 'holder2@tolvana.test', 25, 3);
    const card3 = issue(cards[10], 'CD100003', cardHashes[2], null, 'holder3@tolvana.test', 15, 1);
    db.prepare('UPDATE catalogue_cards SET sold = 1 WHERE id IN (?, ?, ?)').run(cards[7], cards[1], cards[10]);
    const order = (by: number, catalogueId: number, issued: number, name: string, phone: string, address: string, status: number, days: number) => {
      const c = db.prepare('SELECT price, value FROM catalogue_cards WHERE id = ?').get(catalogueId) as { price: number; value: number };
      return ins(
        `INSERT INTO card_orders (account_id, catalogue_card_id, issued_card_id, billing_name, billing_email, billing_phone,
           billing_address, price, value, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        by, catalogueId, issued, name, `${name.split(' ')[0].toLowerCase()}@example.test`, phone, address, c.price, c.value, status, ago(days), ago(days),
      );
    };
    const order1 = order(agent, cards[7], card1, 'Fatou Ndiaye', '+221 77 123 45 67', 'Avenue Bourguiba, Dakar', 2, 20);
    const order2 = order(agent, cards[1], card2, 'Moussa Sow', '+221 78 765 43 21', 'Rue 12, Thiès', 1, 3);
    const order3 = order(agent2, cards[10], card3, 'Lena Fischer', '+49 151 0000 000', 'Ringstrasse 9, Hamburg', 1, 1);

    // Balance requests: new and handled.
    const balanceReq = (by: number, type: number, cardId: number | null, code: string, amount: number, status: number, days: number) =>
      ins(
        `INSERT INTO balance_requests (account_id, credit_type, issued_card_id, card_code, balance, status, handled_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        by, type, cardId, code, amount, status, status === 2 ? superAdmin : null, ago(days), ago(status === 2 ? days - 1 : days),
      );
    const bal1 = balanceReq(agent, 1, null, '', 500, 1, 2);
    const bal2 = balanceReq(agent, 2, card1, demo.card, 50, 2, 10);
    const bal3 = balanceReq(agent2, 1, null, '', 300, 1, 1);
    balanceReq(agent2, 1, null, '', 1000, 2, 30);

    // Opening balances, so that after the seeded holds the agents stand at 5000 and 1200.
    moveAccount(db, agent2, 1200, 'opening', 'account', agent2);

    // Applications in every stage.
    const files: { app: number; kind: 'bill' | 'receipt'; name: string; data: Buffer; mime: string }[] = [];
    const bill = (by: number, serviceId: number, number: string, amount: number, bank: string, country: string,
      description: string, status: number, commission: number | null, reason: string | null, days: number) =>
      ins(
        `INSERT INTO bill_applications (account_id, service_id, number, balance, bank_name, country, account_name, account_number,
           swift_code, bank_address, description, commission, status, refused_reason, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        by, serviceId, number, amount, bank, country, 'Société Générale des Eaux', `FR76 3000 ${String(1000 + days)} 0000`,
        'SOGEFRPP', `${bank}, main branch`, description, commission, status, reason, ago(days), ago(Math.max(days - 1, 0)),
      );
    const b1 = bill(agent, sPower, 'EL-2024-118', 120.5, 'BNP Paribas', 'France', 'Electricity bill, March', 1, null, null, 1);
    files.push({ app: b1, kind: 'bill', name: 'invoice-march.png', data: PNG, mime: 'image/png' });
    const b2 = bill(agent, sWater, 'WA-7781', 75, 'Ecobank', 'Senegal', 'Water bill, family Sow', 2, 3.5, null, 4);
    files.push({ app: b2, kind: 'bill', name: 'water.pdf', data: PDF, mime: 'application/pdf' });
    const b3 = bill(agent, sSchool, 'SC-2024-09', 450, 'Société Générale', 'France', 'School fees, autumn term', 3, 9, null, 6);
    files.push({ app: b3, kind: 'bill', name: 'fees-1.png', data: PNG, mime: 'image/png' });
    files.push({ app: b3, kind: 'bill', name: 'fees-2.pdf', data: PDF, mime: 'application/pdf' });
    bill(agent, sPower, 'EL-2023-990', 60, 'Crédit Agricole', 'France', 'Electricity bill, December', 4, 5, 'The commission is too high', 12);
    const b5 = bill(agent, sWater, 'WA-5512', 200, 'Deutsche Bank', 'Germany', 'Water bill, office', 5, 4, null, 15);
    files.push({ app: b5, kind: 'bill', name: 'office-water.png', data: PNG, mime: 'image/png' });
    files.push({ app: b5, kind: 'receipt', name: 'receipt.pdf', data: PDF, mime: 'application/pdf' });
    bill(agent, sSchool, 'SC-2023-77', 900, 'Ecobank', 'Ghana', 'University fees', 6, null, 'The bank details do not match the invoice', 20);
    const b7 = bill(agent2, sPower, 'EL-DE-4410', 88, 'Commerzbank', 'Germany', 'Electricity, flat 3', 1, null, null, 0);

    // The agent's ledger: the opening balance, the hold of application 3, the kept amount of 5.
    const held3 = money(450 + 9);
    const kept5 = money(200 + 4);
    moveAccount(db, agent, money(5000 + held3 + kept5), 'opening', 'account', agent);
    moveAccount(db, agent, -kept5, 'bill_hold', 'bill', b5);
    moveAccount(db, agent, -held3, 'bill_hold', 'bill', b3);
    db.prepare('UPDATE bill_applications SET held_amount = ? WHERE id = ?').run(held3, b3);
    db.prepare('UPDATE bill_applications SET held_amount = ? WHERE id = ?').run(kept5, b5);

    const positions = new Map<string, number>();
    for (const f of files) {
      const key = `${f.app}/${f.kind}`;
      const pos = (positions.get(key) ?? 0) + 1;
      positions.set(key, pos);
      const stored = `${crypto.randomBytes(16).toString('hex')}.${f.name.split('.').pop()}`;
      fs.writeFileSync(path.join(filesDir, stored), f.data);
      ins(
        `INSERT INTO bill_files (application_id, kind, position, stored_name, original_name, mime_type, size, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        f.app, f.kind, pos, stored, f.name, f.mime, f.data.length, ago(1),
      );
    }

    // Agent messages, with and without replies.
    const msg = (from: number, to: number | null, text: string, reply: string | null, repliedBy: number | null, status: number, days: number) =>
      ins(
        `INSERT INTO agent_messages (sender_id, receiver_id, sender_message, receiver_message, replied_by, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        from, to, text, reply, repliedBy, status, ago(days), ago(reply ? days - 1 : days),
      );
    const m1 = msg(agent, null, 'Hello, my last top-up has not arrived yet. Can you check?', null, null, 0, 1);
    msg(agent, superAdmin, 'Can I sell physical cards on Sundays?', 'Yes, every day of the week.', superAdmin, 2, 5);
    const m3 = msg(superAdmin, agent, 'Please send the receipts of last week by Friday.', null, null, 0, 0);
    const m4 = msg(admin, agent2, 'Your balance request is being checked.', 'Thank you!', agent2, 2, 2);
    msg(agent2, null, 'Which documents do I need for school fees?', null, null, 0, 0);

    // Card holders' requests and messages.
    const asked = (cardId: number, status: number, balance: number | null, days: number, answeredDays: number) =>
      ins(
        `INSERT INTO card_balance_requests (card_id, status, balance, answered_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
        cardId, status, balance, status === 2 ? superAdmin : null, ago(days), ago(answeredDays),
      );
    asked(card1, 2, 75, 9, 8);
    const q2 = asked(card1, 1, null, 0, 0);
    const q3 = asked(card3, 2, 15, 1, 0);
    const cardMsg = (cardId: number, text: string, answer: string | null, days: number, answeredDays: number) =>
      ins(
        `INSERT INTO card_messages (card_id, enduser_message, admin_message, answered_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
        cardId, text, answer, answer ? superAdmin : null, ago(days), ago(answeredDays),
      );
    cardMsg(card1, 'My card was refused at the shop today.', 'The shop terminal was offline; please try again.', 7, 6);
    cardMsg(card1, 'How long is my card valid?', null, 0, 0);
    cardMsg(card2, 'When will I get the serial number?', null, 1, 1);

    // Notifications of every kind for each role.
    const note = (to: { account?: number; card?: number }, ntype: string, typeid: number, text: { en: string; fr: string }, read = 0, days = 0) =>
      ins(
        `INSERT INTO notifications (account_id, card_id, ntype, typeid, text_en, text_fr, is_read, created_at, read_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        to.account ?? null, to.card ?? null, ntype, typeid, text.en, text.fr, read, ago(days), read ? ago(days) : null,
      );
    const agentName = 'Amara Diallo';
    for (const who of [superAdmin, admin]) {
      note({ account: who }, 'Bill', b1, notices.billFiled(b1, agentName), 0, 1);
      note({ account: who }, 'Bill', b3, notices.billAccepted(b3, agentName), 0, 5);
      note({ account: who }, 'Bill', b7, notices.billFiled(b7, 'Jonas Weber'), 0, 0);
      note({ account: who }, 'Order', order2, notices.orderFiled(order2, agentName), 0, 3);
      note({ account: who }, 'message', m1, notices.messageNew(agentName), 0, 1);
    }
    note({ account: superAdmin }, 'Balance', bal1, notices.balanceFiled(bal1, agentName), 0, 2);
    note({ account: superAdmin }, 'Balance', bal3, notices.balanceFiled(bal3, 'Jonas Weber'), 0, 1);
    note({ account: superAdmin }, 'Order', order3, notices.orderFiled(order3, 'Jonas Weber'), 0, 1);
    note({ account: superAdmin }, 'UserRequest', q2, notices.cardAsked(demo.card), 0, 0);

    note({ account: agent }, 'Bill', b2, notices.billCommission(b2, 3.5), 0, 3);
    note({ account: agent }, 'Bill', b5, notices.billCompleted(b5), 0, 14);
    note({ account: agent }, 'Balance', bal2, notices.balanceAccepted(bal2), 0, 9);
    note({ account: agent }, 'Order', order1, notices.orderCompleted(order1), 0, 19);
    note({ account: agent }, 'message', m3, notices.messageNew('Nadia Okafor'), 0, 0);
    note({ account: agent }, 'UserRequest', q2, notices.cardAsked(demo.card), 1, 0);

    note({ account: agent2 }, 'message', m4, notices.messageNew('Louis Martin'), 0, 2);
    note({ account: agent2 }, 'Order', order3, notices.orderFiled(order3, 'Jonas Weber'), 1, 1);
    note({ card: card3 }, 'UserRequest', q3, notices.cardAsked('CD100003'), 0, 0);
  })();
}
