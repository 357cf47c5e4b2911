// The three saves of the reliability roads, with the way to fill each form and what the
// database must hold of each, plus the sign-in they share.
import Database from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import { demo } from './support/server';
import { fillBillFiling, menu, pickFile, shown, signIn, startOn, type Words } from './support/steps';

export interface Save {
  name: string;
  path: string;
  /** The text that makes a save of this kind one of its own, for a number. */
  tag(n: string): string;
  /** Opens the empty form and fills it; `tag` makes the save one of its own. */
  fill(page: Page, w: Words, tag: string): Promise<void>;
  done: (w: Words) => string;
  /** Answers what the save asks before it sends (the order's confirmation), if anything. */
  confirm?: (page: Page) => Promise<void>;
  /** What the database holds of the save of `tag`: asserts that it is there whole, once. */
  stored(db: Database.Database, tag: string): void;
}

const agentId = (db: Database.Database) =>
  (db.prepare('SELECT id FROM accounts WHERE username = ?').get(demo.agent) as { id: number }).id;

export const SAVES: Save[] = [
  {
    name: 'a bill filing with two files',
    path: '/api/savePayApplication',
    tag: (n) => `Road test ${n}`,
    fill: async (page, w, tag) => {
      await fillBillFiling(page, w, tag);
      await pickFile(page, 'page-2.txt', 'second page');
    },
    done: (w) => w.addSuccess,
    stored: (db, tag) => {
      const bills = db.prepare('SELECT id FROM bill_applications WHERE description = ?').all(tag) as { id: number }[];
      expect(bills).toHaveLength(1);
      const files = db.prepare('SELECT original_name FROM bill_files WHERE application_id = ?').all(bills[0].id);
      expect(files).toEqual([{ original_name: 'page-1.txt' }, { original_name: 'page-2.txt' }]);
    },
  },
  {
    name: 'a card order',
    path: '/api/saveNewOrder',
    tag: (n) => `Road test ${n}`,
    fill: async (page, w, tag) => {
      await menu(page, w.cards);
      await page.getByRole('button', { name: 'Game store 25', exact: true }).filter({ visible: true }).click();
      await page.getByRole('button', { name: w.buynow, exact: true }).filter({ visible: true }).click();
      await shown(page, w.name).fill(tag);
      await shown(page, w.email).fill('kofi.mensah@example.com');
      await shown(page, w.phone).fill('+233 20 000 1234');
      await shown(page, w.address).fill('4 Ring Road');
    },
    confirm: (page) => page.getByRole('dialog').getByRole('button', { name: 'Order', exact: true }).click(),
    done: (w) => w.savesuccess,
    stored: (db, tag) => {
      const orders = db.prepare('SELECT id FROM card_orders WHERE billing_name = ?').all(tag) as { id: number }[];
      expect(orders).toHaveLength(1);
      const debits = db
        .prepare("SELECT amount_cents FROM ledger WHERE ref_type = 'order' AND kind = 'card_order' AND ref_id = ?")
        .all(orders[0].id);
      expect(debits).toEqual([{ amount_cents: -2650 }]);
    },
  },
  {
    name: 'a top-up',
    path: '/api/saveAddBalance',
    tag: (n) => n,
    fill: async (page, w, tag) => {
      await menu(page, w.balancerequest);
      await shown(page, w.addBalance).first().click();
      await page.getByRole('checkbox', { name: w.agentbalance }).filter({ visible: true }).click();
      await shown(page, w.amount).fill(tag);
    },
    done: (w) => w.addSuccess,
    stored: (db, tag) => {
      const requests = db
        .prepare('SELECT id FROM balance_requests WHERE account_id = ? AND balance_cents = ?')
        .all(agentId(db), Number(tag) * 100);
      expect(requests).toHaveLength(1);
    },
  },
];

/** Signs the demo agent in through the screens, in English. */
export async function signInAgent(page: Page, url: string) {
  await startOn(page, url, { acceptDialogs: true });
  await signIn(page, demo.agent);
}
