// A weak network: the answers of the saves reach the browser seconds late. The busy
// view stays all that time and ends in the done view, and a double press on the save
// button sends the save once. A sign-in answer held after its first part shows Home
// meanwhile; broken off, the sign-in form with its failure; sent on, the lists.
import { expect, test } from './support/test';
import { type Proxy, startProxy } from './reliabilityProxy';
import { SIGN_IN_HEAD } from '../src/shared/codes';
import { SAVES, signInAgent } from './reliabilitySaves';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, shown, type Words } from './support/steps';

const DELAY_MS = 4000;

let server: RunningServer;
let proxy: Proxy;
test.beforeAll(async () => {
  server = await startServer();
  proxy = await startProxy(server.port);
  proxy.slow(new RegExp(`^(${SAVES.map((s) => s.path).join('|')})$`), DELAY_MS);
});
test.afterAll(async () => {
  await proxy?.close();
  await server?.stop();
});

for (const save of SAVES) {
  test(`${save.name} on a slow network: busy until the late answer, then done; a double press sends once`, async ({
    browser,
  }) => {
    const w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;
    const page = await (await browser.newContext()).newPage();
    try {
      await signInAgent(page, proxy.url);
      await save.fill(page, w, save.tag('303.5'));
      const before = proxy.count(save.path);
      const sent = Date.now();
      await shown(page, w.save).dblclick();
      await save.confirm?.(page);
      const busy = page.getByLabel(w.inprogress, { exact: true }).filter({ visible: true });
      await expect(busy).toBeVisible();
      // Still busy just before the answer can have arrived.
      await page.waitForTimeout(Math.max(0, DELAY_MS - 800 - (Date.now() - sent)));
      await expect(busy).toBeVisible();
      await expect(page.getByText(save.done(w)).filter({ visible: true })).toBeVisible({ timeout: DELAY_MS + 10_000 });
      expect(Date.now() - sent).toBeGreaterThanOrEqual(DELAY_MS);
      expect(proxy.count(save.path) - before).toBe(1);
    } finally {
      await page.context().close();
    }
  });
}

test('a sign-in answer held after its first part: Home meanwhile; broken, the form and its failure; whole, the lists', async ({
  browser,
}) => {
  const { langWord, notofications, bills } = (await apiSignIn(server.url, demo.agent, demo.password)).data.data;
  const w = langWord as Words;
  const page = await (await browser.newContext()).newPage();
  // Any record of a list, by the description it is labelled with.
  const anyOf = (records: unknown) => {
    const list = records as { description: string }[];
    const escaped = list.map((r) => r.description.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    return page.getByLabel(new RegExp(`^(${escaped.join('|')})$`));
  };
  try {
    await page.goto(proxy.url);
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByLabel('Email').fill(demo.agent);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    const held = proxy.hold('/api/signIn', 'begun', SIGN_IN_HEAD.mark);
    await page.getByRole('button', { name: 'Login' }).first().click();
    await held;
    // The account and its notifications are in; a list screen waits for its list.
    await expect(anyOf(notofications).filter({ visible: true }).first()).toBeVisible();
    await menu(page, w.billsrequest);
    await expect(page.getByLabel(w.inprogress, { exact: true }).filter({ visible: true })).toBeVisible();

    proxy.drop();
    await expect(page.getByText('Error While Login ', { exact: true }).filter({ visible: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect(page.getByLabel('Open menu').filter({ visible: true })).toHaveCount(0);

    // Again, and this time the rest comes: the screen that waited opens with its list.
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    const again = proxy.hold('/api/signIn', 'begun', SIGN_IN_HEAD.mark);
    await page.getByRole('button', { name: 'Login' }).first().click();
    await again;
    await menu(page, w.billsrequest);
    await expect(page.getByLabel(w.inprogress, { exact: true }).filter({ visible: true })).toBeVisible();
    proxy.release();
    await expect(anyOf(bills).filter({ visible: true }).first()).toBeVisible();
  } finally {
    await page.context().close();
  }
});
