// A weak network: the answers of the saves reach the browser seconds late. The busy
// view stays all that time and ends in the done view, and a double press on the save
// button sends the save once.
import { expect, test } from '@playwright/test';
import { type Proxy, startProxy } from './reliabilityProxy';
import { SAVES, shown, signInAgent, type Words } from './reliabilitySaves';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';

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
