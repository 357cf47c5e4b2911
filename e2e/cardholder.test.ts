import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openStore } from '../server/db/open';
import { outbox } from './support/mail';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { firstStart, menu, signedIn, type Words } from './support/steps';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

/** The card holder signs in with the card code, through the card sign-in screen. */
async function cardSignedIn(browser: Browser): Promise<Page> {
  const page = await firstStart(browser, server.url, { acceptDialogs: true });
  await page.getByRole('button', { name: 'Cart Balance' }).first().click();
  // The account sign-in screen stays mounted below this one.
  await page.getByLabel('Cart Code').filter({ visible: true }).fill(demo.card);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(demo.cardPassword);
  await page.getByRole('button', { name: 'Cart Login' }).filter({ visible: true }).click();
  await expect(page.getByLabel('Open menu').first()).toBeVisible();
  return page;
}

/** Presses the visible refresh control of the screen on show and waits for its answer. */
async function refresh(page: Page, pathName: string) {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${pathName}`);
  await page.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
  expect((await (await answered).json()).status).toBe(true);
}

test('a card holder asks for the balance and writes; the administration answers both; the card mail', async ({
  browser,
}) => {
  const w = (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.data.langWord as Words;

  // The demo card's open request was answered days ago, so the card may ask again.
  const store = openStore({ dataDir: server.dataDir, databaseUrl: '' });
  const days = new Date(Date.now() - 3 * 86_400_000).toISOString();
  const card = await store.db
    .selectFrom('issued_cards')
    .selectAll()
    .where('code', '=', demo.card)
    .executeTakeFirstOrThrow();
  await store.db
    .updateTable('card_balance_requests')
    .set({ status: 2, balance_cents: card.balance_cents, updated_at: days })
    .where('card_id', '=', card.id)
    .execute();
  await store.close();

  // The card holder asks for the balance from the card home.
  const holder = await cardSignedIn(browser);
  await holder.getByRole('button', { name: w.askforbalance, exact: true }).click();
  await expect(holder.getByText(w.sendSuccess)).toBeVisible();
  await holder.getByRole('button', { name: w.back }).click();
  await expect(holder.getByText(`${w.lastasked}: `)).toBeVisible();
  await expect(holder.getByRole('button', { name: w.askforbalance, exact: true })).toHaveCount(0);

  // The super administrator answers it from the request list.
  const admin = await signedIn(browser, server.url, demo.superAdmin, { acceptDialogs: true });
  await menu(admin, w.usercardbalance);
  await admin
    .getByRole('button', { name: `${w.serialNo}: ${card.serial_number}` })
    .first()
    .click();
  await admin.getByLabel(`${w.new} ${w.balance}`, { exact: true }).fill('88.5');
  await admin.getByRole('button', { name: w.save, exact: true }).click();
  await admin.getByRole('button', { name: w.back }).click();
  await expect(admin.getByText(w.naskedbalance)).toBeVisible();

  // The card holder reloads the card home and sees the balance given.
  await refresh(holder, 'retCardData');
  await expect(holder.getByText(`${w.cardBalance}: 88.5`)).toBeVisible();

  // The card holder writes to the administration.
  const text = 'Road test: is my card valid abroad?';
  await menu(holder, w.messages);
  await holder.getByRole('textbox', { name: w.messages, exact: true }).fill(text);
  await holder.getByRole('button', { name: w.send, exact: true }).click();
  await expect(holder.getByText(w.sendSuccess)).toBeVisible();
  await holder.getByRole('button', { name: w.back }).click();
  await expect(holder.getByText(text).filter({ visible: true }).first()).toBeVisible();

  // The administrator brings the session up to date on Home and answers the message.
  const reply = 'Yes, in every shop of the network.';
  await menu(admin, w.homePage);
  await refresh(admin, 'retData');
  await menu(admin, w.usermessages);
  await admin.getByRole('button', { name: text }).first().click();
  await admin.getByRole('textbox', { name: w.messages, exact: true }).fill(reply);
  await admin.getByRole('button', { name: w.send, exact: true }).click();
  await expect(admin.getByText('Send Message Success')).toBeVisible();
  await admin.getByRole('button', { name: w.back }).click();
  await expect(admin.getByRole('button', { name: text })).toHaveCount(0);

  // The card holder's reload carries the answer above the message.
  await menu(holder, w.homePage);
  await refresh(holder, 'retCardData');
  await expect(holder.getByText(reply).filter({ visible: true }).first()).toBeVisible();
  await expect(holder.getByText(text).filter({ visible: true }).first()).toBeVisible();

  // The card profile has the card's e-mail sent again: it lands in the outbox.
  await menu(holder, w.myProfile);
  await holder.getByRole('button', { name: w.resendemail, exact: true }).click();
  await expect(holder.getByText(w.sendSuccess)).toBeVisible();
  const mail = outbox(server.dataDir, card.email).at(-1);
  expect(mail).toBeDefined();
  expect(mail).toContain(`Card code: ${demo.card}`);
  expect(mail).not.toContain(demo.cardPassword);
});
