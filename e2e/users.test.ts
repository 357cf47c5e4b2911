/*
 * Drives the user administration screens in a real browser and checks the results against the
 * server's own answers. Both tests share one server, started before them and removed after them,
 * so an account made or blocked in one stays that way for the other; the first changes only the
 * account it creates, the second leaves a demo account untouched. Each test first signs in through
 * the API to get the word table, then finds controls by those words instead of fixed labels. Every
 * signed-in page has its own browser context, so several sessions can be open side by side.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, openMenu, shown, shownButton, signedIn, type Words } from './support/steps';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // The `?.` covers a failed start: `server` is then still unset, and a TypeError here would add
  // noise to the real error.
  await server?.stop();
});

/** The user list, from the drawer's settings. */
async function userList(page: Page, w: Words) {
  // Needs a signed-in page in English, because `menu` looks for the drawer button under its
  // default label "Open menu".
  await menu(page, w.settings);
  await shownButton(page, w.users).first().click();
}

test('an administrator made, limited to the cards, and blocked', async ({ browser }) => {
  // The API sign-in defaults to `en`, the language `signedIn` picks on screen, so these words
  // match the labels shown. A refused sign-in carries a string as `data`, and this line would
  // throw.
  const w = (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.data.langWord as Words;
  const account = { name: 'Road Admin', username: 'roadadmin', email: 'road.admin@example.com', password: 'road-pass' };

  // The super administrator creates an account with the role "admin".
  const boss = await signedIn(browser, server.url, demo.superAdmin, { password: demo.password });
  await userList(boss, w);
  await boss.getByLabel(w.AddUser, { exact: true }).filter({ visible: true }).first().click();
  await shown(boss, w.name).fill(account.name);
  await shown(boss, w.username).fill(account.username);
  await shown(boss, w.email).fill(account.email);
  await shown(boss, w.phone).fill('+1 555 0199');
  await shown(boss, w.password).fill(account.password);
  await boss.getByRole('radio', { name: w.admin, exact: true }).filter({ visible: true }).click();
  await boss.getByRole('radio', { name: w.activeuser, exact: true }).filter({ visible: true }).click();
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer and time out.
  const created = boss.waitForResponse((r) => r.url().endsWith('/api/createUser'));
  await shownButton(boss, w.save).click();
  expect((await (await created).json()).status).toBe(true);
  await expect(boss.getByText(w.addSuccess)).toBeVisible();
  await shownButton(boss, w.back).click();

  // The reloaded list shows it with its permissions button; the editor grants only cards show and update.
  const entry = boss.getByTestId(/^account-\d+$/).filter({ hasText: `${account.name} (${account.username})` });
  await expect(entry).toBeVisible();
  await entry.getByRole('button', { name: w.setadminpro, exact: true }).click();
  const cards = boss.getByTestId('section-CARDS').filter({ visible: true });
  await expect(cards).toBeVisible();
  await cards.getByRole('checkbox', { name: w.show, exact: true }).click();
  await cards.getByRole('checkbox', { name: w.update, exact: true }).click();
  // Retries until the tick shows, so the save below does not run ahead of the form's state.
  await expect(cards.getByRole('checkbox', { name: w.update, exact: true })).toHaveAttribute('aria-checked', 'true');
  const saved = boss.waitForResponse((r) => r.url().endsWith('/api/setroleuser'));
  await shownButton(boss, w.save).click();
  expect((await (await saved).json()).status).toBe(true);
  await expect(boss.getByText(w.addSuccess)).toBeVisible();
  await shownButton(boss, w.back).click();
  await openMenu(boss);
  await boss.getByLabel(w.logout, { exact: true }).click();
  await expect(boss.getByRole('button', { name: 'Login' }).first()).toBeVisible();

  // The new administrator's drawer offers only Home, the settings and the profile; its settings only the cards.
  const limited = await signedIn(browser, server.url, account.username, { password: account.password });
  await openMenu(limited);
  const adminEntries = [
    'homePage',
    'orders',
    'billsrequest',
    'balancerequest',
    'usercardbalance',
    'messages',
    'usermessages',
    'settings',
    'myProfile',
  ];
  // `homePage` comes first and expects one button, which holds the loop until the drawer is drawn;
  // a count of 0 would also pass on a drawer not yet open. So `orders` expects 0 and `settings` 1,
  // and `key` names the failing entry.
  for (const key of adminEntries) {
    await expect(shownButton(limited, w[key]), key).toHaveCount(
      ['homePage', 'settings', 'myProfile'].includes(key) ? 1 : 0,
    );
  }
  await shownButton(limited, w.settings).click();
  // Waiting for the cards entry first gives the zero counts below a drawn settings list to look
  // at.
  await expect(shownButton(limited, w.cards)).toBeVisible();
  for (const key of ['service', 'catagoty', 'users']) await expect(shownButton(limited, w[key]), key).toHaveCount(0);

  // The super administrator blocks it; its next request is refused.
  const again = await signedIn(browser, server.url, demo.superAdmin, { password: demo.password });
  await userList(again, w);
  const row = again.getByTestId(/^account-\d+$/).filter({ hasText: `${account.name} (${account.username})` });
  const blocked = again.waitForResponse((r) => r.url().endsWith('/api/blockuser'));
  await row.getByRole('radio', { name: w.blockuser, exact: true }).click();
  // The app asks first, in its own dialog.
  await again.getByRole('dialog').getByRole('button', { name: 'Block', exact: true }).click();
  expect((await (await blocked).json()).status).toBe(true);
  await expect(row.getByRole('radio', { name: w.blockuser, exact: true })).toHaveAttribute('aria-checked', 'true');

  // This page signed in before the block, so the refresh tests a session already held; the API
  // call at the end tests a new sign-in, which gets a different message.
  await menu(limited, w.homePage);
  const refreshed = limited.waitForResponse((r) => r.url().endsWith('/api/retData'));
  await limited.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
  expect(await (await refreshed).json()).toEqual({
    status: false,
    data: 'Your session is not valid. Please sign in again.',
  });
  const signIn = await apiSignIn(server.url, account.username, account.password);
  expect(signIn).toEqual({ status: false, data: 'This account is blocked.' });
});

test('a stray tap on "Blocked" asks first; cancelled, the server keeps the account as it was', async ({ browser }) => {
  const w = (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.data.langWord as Words;
  const boss = await signedIn(browser, server.url, demo.superAdmin, { password: demo.password });
  const changes: string[] = [];
  // Listens before the list opens, so a change request sent at any later step is recorded.
  boss.on('request', (r) => {
    if (/\/api\/(blockuser|roleuser)$/.test(r.url())) changes.push(r.url());
  });
  await userList(boss, w);
  // The parentheses tie the match to the whole username, so a longer name that merely contains it
  // is not picked.
  const row = boss.getByTestId(/^account-\d+$/).filter({ hasText: `(${demo.agent})` });
  await expect(row).toBeVisible();
  await row.getByRole('radio', { name: w.blockuser, exact: true }).click();

  const dialog = boss.getByRole('dialog');
  await expect(dialog.getByText('Block this account?')).toBeVisible();
  await expect(dialog.getByText(`Amara Diallo (${demo.agent}) will no longer be able to sign in.`)).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // Nothing was sent: the list still shows it active, and the account still signs in.
  await expect(row.getByRole('radio', { name: w.activeuser, exact: true })).toHaveAttribute('aria-checked', 'true');
  // A request that never comes cannot be awaited, so a short pause gives a late one time to reach
  // `changes`.
  await boss.waitForTimeout(300);
  expect(changes).toEqual([]);
  expect((await apiSignIn(server.url, demo.agent, demo.password)).status).toBe(true);
});
