import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, openMenu, shown, shownButton, signedIn, type Words } from './support/steps';

let server: RunningServer;
let w: Words;
test.beforeAll(async () => {
  server = await startServer();
  w = (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.data.langWord as Words;
});
test.afterAll(async () => {
  await server?.stop();
});

/** The labels of the menu's entries that are on show, top to bottom. */
const entriesShown = (page: Page, labels: string[]) =>
  page.evaluate((ls) => {
    const found = ls
      .map((l) => [l, document.querySelector(`[aria-label="${CSS.escape(l)}"]`)?.getBoundingClientRect()] as const)
      .filter(([, r]) => r && r.width > 0 && r.right > 0 && r.left < window.innerWidth);
    return found.sort((a, b) => a[1]!.top - b[1]!.top).map(([l]) => l);
  }, labels);

/** Where the keyboard's Tab stops, press by press from the page's start: each stop's label and whether it is in sight. */
async function tabbed(page: Page, presses: number): Promise<{ label: string; inSight: boolean }[]> {
  // From the start of the page: the body takes the focus for a moment.
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
  });
  const reached: { label: string; inSight: boolean }[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const e = document.activeElement;
        const r = e?.getBoundingClientRect();
        return {
          label: e?.getAttribute('aria-label') ?? '',
          inSight: !!r && r.right > 0 && r.left < window.innerWidth && r.width > 0,
        };
      }),
    );
  }
  return reached;
}

test('from 1,024 px wide the menu stays beside the content, in the same order', async ({ browser }) => {
  const labels = [w.homePage, w.orders, w.billsrequest, w.balancerequest, w.messages, w.settings, w.myProfile];
  const page = await signedIn(browser, server.url, demo.superAdmin);
  for (const size of [
    { width: 1440, height: 900 },
    { width: 1024, height: 768 },
  ]) {
    await page.setViewportSize(size);
    // Without opening anything the entries are there, in the drawer's order.
    await expect.poll(() => entriesShown(page, labels)).toEqual(labels);
    await expect(shownButton(page, w.logout)).toBeInViewport();
    // The content is beside the menu, not under it.
    const menuBox = (await shownButton(page, w.homePage).first().boundingBox())!;
    const contentBox = (await page.getByLabel('Open menu').filter({ visible: true }).first().boundingBox())!;
    expect(contentBox.x).toBeGreaterThanOrEqual(menuBox.x + menuBox.width);
    // An entry opens its screen with the menu still in place.
    await shownButton(page, w.billsrequest).first().click();
    await expect(page.getByText(`${w.billsrequest}-NEW`).filter({ visible: true })).toBeVisible();
    await expect.poll(() => entriesShown(page, labels)).toEqual(labels);
    await shownButton(page, w.homePage).first().click();
  }
  await page.context().close();
});

test('a window resized across 1,024 px keeps the open screen and the session', async ({ browser }) => {
  const bill = (
    (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.data.bills as unknown as {
      id: number;
      description: string;
      bank_name: string;
      status: number;
    }[]
  ).find((b) => b.status <= 3)!;
  const page = await signedIn(browser, server.url, demo.superAdmin);
  await page.setViewportSize({ width: 1440, height: 900 });
  await menu(page, w.billsrequest);
  await shown(page, bill.description).first().click();
  await expect(shown(page, w.bank)).toHaveValue(bill.bank_name);
  for (const width of [800, 1440, 390, 1024]) {
    await page.setViewportSize({ width, height: 800 });
    await expect(shown(page, w.bank)).toHaveValue(bill.bank_name);
    if (width >= 1024) await expect(shownButton(page, w.logout)).toBeInViewport();
    else await expect(shownButton(page, w.logout)).not.toBeInViewport();
  }
  await page.context().close();
});

test('below 1,024 px the closed menu is out of the Tab order, the open one in it', async ({ browser }) => {
  const page = await signedIn(browser, server.url, demo.superAdmin);
  await page.setViewportSize({ width: 390, height: 844 });
  // Nothing of the closed menu takes the focus: the first stops are the screen's own, in sight.
  const closed = await tabbed(page, 6);
  expect(closed[0].label).toBe('Open menu');
  expect(closed.filter((stop) => !stop.inSight)).toEqual([]);
  // Open, its entries are reached, and the menu is what the stops are in.
  await openMenu(page);
  await expect(shownButton(page, w.logout)).toBeInViewport();
  const open = await tabbed(page, 12);
  expect(open.map((stop) => stop.label)).toEqual(expect.arrayContaining([w.homePage, w.billsrequest, 'English']));
  // Each stop of the open menu is a control on show in it.
  for (const stop of open) await expect(shownButton(page, stop.label)).toBeInViewport();
  await page.context().close();
});

test('on a desk forms are centred at a readable width and the section bar is a row of tabs', async ({ browser }) => {
  const page = await signedIn(browser, server.url, demo.agent);
  for (const size of [
    { width: 1440, height: 900 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    await page.goto(`${server.url}/PayApplication`);
    const field = page.getByLabel(w.bank, { exact: true }).filter({ visible: true });
    await expect(field).toBeVisible();
    const box = (await field.boundingBox())!;
    const menuWidth = size.width >= 1024 ? (await shownButton(page, w.homePage).first().boundingBox())!.width : 0;
    const content = size.width - menuWidth;
    if (size.width >= 1024) {
      expect(box.width).toBeLessThanOrEqual(760);
      // Centred in the room beside the menu.
      const left = box.x - menuWidth;
      const right = size.width - (box.x + box.width);
      expect(Math.abs(left - right)).toBeLessThan(content * 0.1);
      await expect(page.getByRole('tablist').filter({ visible: true }).first()).toBeVisible();
      await expect(page.getByRole('tab', { name: w.payapp, exact: true }).filter({ visible: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    } else {
      expect(box.width).toBeGreaterThan(size.width * 0.6);
      await expect(page.getByRole('tablist').filter({ visible: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: w.payapp, exact: true }).filter({ visible: true })).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath(`form-${size.width}.png`) });
  }
  await page.context().close();
});
