import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, openMenu, shown, signedIn, type Words } from './support/steps';

let server: RunningServer;
let w: Words;
test.beforeAll(async () => {
  server = await startServer();
  w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;
});
test.afterAll(async () => {
  await server?.stop();
});

type Bill = { id: number; description: string; bank_name: string; status: number };
const billsOf = async (user: string) =>
  (await apiSignIn(server.url, user, demo.password)).data.data.bills as unknown as Bill[];

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const kept = (page: Page) =>
  page.evaluate(() => ({ tab: sessionStorage.getItem('session'), shared: JSON.stringify(localStorage) }));

for (const size of [
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width}×${size.height} each screen has an address that Back, Forward and a reload keep`, async ({
    browser,
  }) => {
    // An open application, which the "NEW" list shows.
    const bill = (await billsOf(demo.agent)).find((b) => b.status <= 3)!;
    const page = await signedIn(browser, server.url, demo.agent);
    await page.setViewportSize(size);
    await expect.poll(() => path(page)).toBe('/Home');
    // On a desk the record opens beside the list, whose address names it.
    const recordAddress = size.width >= 1024 ? `/Bills?item=NEW&open=${bill.id}` : `/PayApplication/${bill.id}`;

    await menu(page, w.billsrequest);
    await expect.poll(() => path(page)).toBe('/Bills?item=NEW');
    await shown(page, bill.description).first().click();
    await expect(shown(page, w.bank)).toHaveValue(bill.bank_name);
    await expect.poll(() => path(page)).toBe(recordAddress);
    // The address names the record, never a credential.
    expect(page.url()).not.toContain(JSON.parse((await kept(page)).tab!).token);

    // The browser's Back and Forward move between the screens, inside the app. A record
    // beside its list is part of the list's screen: Back goes to the screen before it.
    await page.goBack();
    await expect.poll(() => path(page)).toBe(size.width >= 1024 ? '/Home' : '/Bills?item=NEW');
    if (size.width < 1024) await expect(shown(page, bill.description).first()).toBeVisible();
    await page.goForward();
    await expect.poll(() => path(page)).toBe(recordAddress);
    await expect(shown(page, w.bank)).toHaveValue(bill.bank_name);

    // A reload stays signed in and opens the record of the address again.
    await page.reload();
    await expect(shown(page, w.bank)).toHaveValue(bill.bank_name);
    expect(path(page)).toBe(recordAddress);
    const { tab, shared } = await kept(page);
    expect(JSON.parse(tab!)).toMatchObject({ kind: 'user', code: expect.any(String), token: expect.any(String) });
    // Nothing of the session in the storage every tab shares.
    expect(shared).not.toContain(JSON.parse(tab!).token);

    // A deep link to a list opens it with its filter.
    await page.goto(`${server.url}/Bills?item=OLD`);
    await expect.poll(() => path(page)).toBe('/Bills?item=OLD');
    await expect(page.getByText(`${w.billsrequest}-OLD`).filter({ visible: true })).toBeVisible();
    await page.context().close();
  });
}

test('an address the user may not open shows Home, never the record', async ({ browser }) => {
  const [theirs] = await billsOf(demo.agent2);
  const page = await signedIn(browser, server.url, demo.agent);
  for (const address of [`/PayApplication/${theirs.id}`, '/AdminUsers', '/CardHomeScreen', '/Nowhere']) {
    await page.goto(`${server.url}${address}`);
    await expect.poll(() => path(page)).toBe('/Home');
    await expect(page.getByLabel(w.bank, { exact: true })).toHaveCount(0);
    await expect(page.getByText(theirs.description)).toHaveCount(0);
  }
  await page.context().close();
});

test('the sign-out and a refused token end the kept session; another tab starts signed out', async ({ browser }) => {
  const page = await signedIn(browser, server.url, demo.agent);
  // Another tab of the same browser shares localStorage, not this tab's session.
  const other = await page.context().newPage();
  await other.goto(`${server.url}/Profile`);
  await expect(other.getByRole('button', { name: 'Login' }).first()).toBeVisible();
  await other.close();

  await openMenu(page);
  await page.getByLabel(w.logout, { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login' }).first()).toBeVisible();
  expect((await kept(page)).tab).toBeNull();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' }).first()).toBeVisible();

  // A token the server no longer takes: the reload starts signed out and forgets it.
  await page.evaluate(() =>
    sessionStorage.setItem('session', JSON.stringify({ kind: 'user', code: 'AG1001', token: 'not-a-token' })),
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' }).first()).toBeVisible();
  expect((await kept(page)).tab).toBeNull();
  await page.context().close();
});
