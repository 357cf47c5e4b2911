/*
 * Drives password recovery and profile editing through a browser page, with one server shared by
 * both tests. The mail a recovery sends is read from the outbox in the server's data directory,
 * and the password found there is typed back into the page. Sign-ins over the API run beside the
 * page: they fetch the texts that name its controls and show what the server has stored. The first
 * test is one chain, in which each password opens the session that the next step needs, so its
 * steps cannot be reordered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { outbox } from './support/mail';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, startOn, type Words } from './support/steps';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // If startServer fails, the variable is still unset; the optional call keeps this hook from
  // adding an error of its own.
  await server?.stop();
});

/** The temporary password of the newest recovery mail to an address, once it has landed in the outbox. */
async function mailedPassword(to: string, seen: number): Promise<{ password: string; text: string }> {
  // The caller must count the mails before it asks for the recovery. With 2 seen, this waits for a
  // third, so an older mail and its outdated password are not picked up.
  await expect.poll(() => outbox(server.dataDir, to).length).toBeGreaterThan(seen);
  const text = outbox(server.dataDir, to).at(-1)!;
  // The password runs up to the first white space after the label. The whole mail is the message
  // of the next check, so a changed wording shows in the failure.
  const password = /Temporary password: (\S+)/.exec(text)?.[1];
  expect(password, text).toBeTruthy();
  return { password: password!, text };
}

const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/**
 * Returns once the menu button shows, so callers can go straight on to the menu. "Password" is
 * matched exactly because a label otherwise matches on any part of it.
 */
async function signInAs(page: Page, user: string, password: string) {
  await page.getByLabel('Email').filter({ visible: true }).fill(user);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).filter({ visible: true }).first().click();
  await expect(page.getByLabel('Open menu').filter({ visible: true }).first()).toBeVisible();
}

test('recovery by mail, a new password, and the profile edited', async ({ page }) => {
  // Fetched first, while the demo password still signs in; further down this test replaces it.
  const w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;
  const address = `${demo.agent}@example.com`;
  const seen = outbox(server.dataDir, address).length;

  await startOn(page, server.url);
  await page.getByRole('button', { name: 'Forgit Password?' }).click();
  await page.getByLabel('Email').filter({ visible: true }).fill(address);
  await page.getByRole('button', { name: 'Ret Password' }).click();
  await expect(page.getByText(/a temporary password is on its way/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  // The mail lands in the outbox; its temporary password signs in.
  const { password: temp } = await mailedPassword(address, seen);
  await expect(page.getByRole('button', { name: 'Login' }).filter({ visible: true }).first()).toBeVisible();
  await signInAs(page, address, temp);

  // A new password; the done view's button restarts the app signed out.
  await menu(page, w.ChangePassWord);
  await visible(page, w.newPassWord).fill('road-pass-2');
  // More than one visible button can carry these words, so the last in page order is pressed.
  await page.getByRole('button', { name: w.ChangePassWord, exact: true }).filter({ visible: true }).last().click();
  await expect(page.getByText(/Your password has been changed/)).toBeVisible();
  await page.getByRole('button', { name: w.back }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: 'Login' }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByLabel('Open menu').filter({ visible: true })).toHaveCount(0);
  // The temporary password must stop working once the new one is set.
  expect((await apiSignIn(server.url, demo.agent, temp)).status).toBe(false);
  await signInAs(page, demo.agent, 'road-pass-2');

  // The profile edited; Profile shows the new values.
  await menu(page, w.myProfile);
  await expect(page.getByText(address).filter({ visible: true })).toBeVisible();
  await visible(page, w.editprofile).click();
  await visible(page, w.email).fill('amara.diallo@example.org');
  await visible(page, w.phone).fill('+221 77 123 45 67');
  await visible(page, w.address).fill('Avenue Cheikh Anta Diop, Dakar');
  await visible(page, w.submit).click();
  await expect(page.getByText(w.uokmsg).filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: w.back }).filter({ visible: true }).click();
  await menu(page, w.myProfile);
  for (const text of ['amara.diallo@example.org', '+221 77 123 45 67', 'Avenue Cheikh Anta Diop, Dakar']) {
    await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeVisible();
  }
  // Signing in under the new e-mail shows that the edit reached the account itself, not just the
  // page.
  const saved = await apiSignIn(server.url, 'amara.diallo@example.org', 'road-pass-2');
  expect(saved.status).toBe(true);
  expect(saved.data.user.phone).toBe('+221 77 123 45 67');
});

// The holder types a card code and no address, so the mail arriving in this outbox shows that the
// server found the address from the card.
test("the card holder's recovery from the card sign-in", async ({ page }) => {
  const to = 'holder1@example.com';
  const seen = outbox(server.dataDir, to).length;
  await startOn(page, server.url);
  await page.getByRole('button', { name: 'Cart Balance' }).click();
  await page.getByRole('button', { name: 'Forgit Password?' }).filter({ visible: true }).click();
  await page.getByLabel('Cart Code').filter({ visible: true }).fill(demo.card);
  await page.getByRole('button', { name: 'Ret Password' }).click();
  // The page's answer is conditional and proves nothing about the card; the mail read below does.
  await expect(page.getByText(/If this card code is known/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  const { password, text } = await mailedPassword(to, seen);
  expect(text).toContain(`Card code: ${demo.card}`);
  await page.getByLabel('Cart Code').filter({ visible: true }).fill(demo.card);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Cart Login' }).click();
  await expect(page.getByLabel('Open menu').filter({ visible: true }).first()).toBeVisible();
});
