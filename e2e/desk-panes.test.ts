import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { signedIn, type Words } from './support/steps';

let server: RunningServer;
let w: Words;
test.beforeAll(async () => {
  server = await startServer();
  w = (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.data.langWord as Words;
});
test.afterAll(async () => {
  await server?.stop();
});

const pane = (page: Page) => page.getByTestId('record-pane').filter({ visible: true });
/** The rows of the list on show, each in the frame that marks it. */
const rows = (page: Page) => page.getByTestId('desk-row').filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The first row whose record opens by `control` (an account's permissions button), or the first row. */
const firstRow = (page: Page, control?: string) =>
  control
    ? rows(page)
        .filter({ has: page.getByRole('button', { name: control, exact: true }) })
        .first()
    : rows(page).first();
/** The control of that row that opens its record. */
const opener = (page: Page, control?: string) =>
  control ? firstRow(page, control).getByRole('button', { name: control, exact: true }) : firstRow(page);

const lists: {
  who: keyof typeof demo;
  address: string;
  control?: () => string;
  size: { width: number; height: number };
}[] = [
  { who: 'superAdmin', address: '/AdminOrders', size: { width: 1440, height: 900 } },
  { who: 'superAdmin', address: '/Balance?item=ALL', size: { width: 1024, height: 768 } },
  { who: 'superAdmin', address: '/AdminAskCardBalance', size: { width: 1440, height: 900 } },
  { who: 'superAdmin', address: '/AdminMessageCard', size: { width: 1024, height: 768 } },
  { who: 'superAdmin', address: '/AdminRecivedmessages', size: { width: 1440, height: 900 } },
  { who: 'superAdmin', address: '/AdminSentMessages', size: { width: 1440, height: 900 } },
  { who: 'superAdmin', address: '/AdminCatagory', size: { width: 1024, height: 768 } },
  { who: 'superAdmin', address: '/AdminService', size: { width: 1440, height: 900 } },
  { who: 'superAdmin', address: '/AdminCards', size: { width: 1440, height: 900 } },
  { who: 'superAdmin', address: '/AdminUsers', control: () => w.setadminpro, size: { width: 1440, height: 900 } },
  { who: 'agent', address: '/Order?type=ALL', size: { width: 1024, height: 768 } },
  { who: 'agent', address: '/Balance?item=ALL', size: { width: 1440, height: 900 } },
];

for (const l of lists) {
  test(`${l.who} at ${l.address}, ${l.size.width} px wide: a row's record opens beside the list`, async ({
    browser,
  }) => {
    const page = await signedIn(browser, server.url, demo[l.who] as string);
    await page.setViewportSize(l.size);
    await page.goto(`${server.url}${l.address}`);
    await expect.poll(() => path(page)).toBe(l.address);
    await expect(rows(page).first()).toBeVisible();
    const count = await rows(page).count();

    await opener(page, l.control?.()).click();
    await expect(pane(page)).toBeVisible();
    await expect(firstRow(page, l.control?.())).toHaveAttribute('aria-current', 'true');
    // The pane holds the record's own screen; the list stays beside it, at its address.
    await expect(pane(page)).toContainText(/\S/);
    // Without a second header: the list's screen has the menu button and the section bar.
    await expect(pane(page).getByLabel('Open menu')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(count);
    // The list's address names the open record.
    await expect.poll(() => new URL(page.url()).pathname).toBe(l.address.split('?')[0]);
    expect(new URL(page.url()).searchParams.get('open')).toBeTruthy();
    await page.screenshot({ path: test.info().outputPath(`${l.who}${l.address.replace(/[/?=]/g, '-')}.png`) });

    // Escape closes it; the list is as it was.
    await page.keyboard.press('Escape');
    await expect(pane(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(count);
    await page.context().close();
  });
}

test('a record that fails to load shows its failure in the pane and leaves the list usable', async ({ browser }) => {
  const page = await signedIn(browser, server.url, demo.superAdmin);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(`${server.url}/AdminUsers`);
  await expect(rows(page).first()).toBeVisible();
  const count = await rows(page).count();
  await page.route(/\/api\/roleuser\//, (r) => r.abort());
  await opener(page, w.setadminpro).click();
  // The permission editor's own view of an account it could not load: the empty word.
  await expect(pane(page).getByText(w.noservice, { exact: true })).toBeVisible();
  await expect(pane(page).getByRole('button', { name: w.save })).toHaveCount(0);
  await expect(rows(page)).toHaveCount(count);
  // The list still opens records: the same account again, now that the server answers.
  await page.unroute(/\/api\/roleuser\//);
  await opener(page, w.setadminpro).click();
  await expect(pane(page).getByRole('button', { name: w.save })).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/AdminUsers');
  await page.context().close();
});
