/*
 * Drives the app's offline outbox through a real browser: a filing saved without an answer from
 * the server is kept on the device, sent at a later start, and must end up stored exactly once.
 * The helpers form one road: the form is filled, kept with the network off, then the app is
 * reopened online in the same browser context, which holds what was kept. What the page shows is
 * checked against what the server holds, read by separate API sign-ins. The first two tests share
 * one server and tell their filings apart by description, while the last runs its own server
 * behind a proxy because it kills it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, pickFile, signedIn, signIn, startOn, type Words } from './support/steps';
import { type Proxy, startProxy } from './reliabilityProxy';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

type Bill = { id: number; description: string; images: unknown[]; service_id?: unknown };

/** The agent's filings of a description, as the server holds them now. */
async function filed(description: string): Promise<Bill[]> {
  // The sign-in goes out from the test process, not the browser, so it reaches the server even
  // while the browser context is offline. Each call signs in anew and so reads the present state,
  // which lets callers poll it.
  const a = await apiSignIn(server.url, demo.agent, demo.password);
  return (a.data.data.bills as Bill[]).filter((b) => b.description === description);
}

/**
 * Fills the form and attaches two files but does not save, so each caller decides under what
 * network the save happens. The service is picked by position where any will do, or by label where
 * the test needs a particular one.
 */
async function fillFiling(page: Page, w: Words, description: string, service: { index: number } | { label: string }) {
  await menu(page, w.billsrequest);
  await page.getByLabel(w.payapp, { exact: true }).first().click();
  await page.getByLabel(w.service, { exact: true }).selectOption(service);
  await page.getByLabel(w.number, { exact: true }).fill('INV-OFF-1');
  await page.getByLabel(w.balance, { exact: true }).fill('75');
  await page.getByLabel(w.bank, { exact: true }).fill('Harbour Bank');
  await page.getByLabel(w.Country, { exact: true }).selectOption('Ghana');
  await page.getByLabel(w.accountname, { exact: true }).fill('Ama Mensah');
  await page.getByLabel(w.accountno, { exact: true }).fill('0042-7781');
  await page.getByLabel(w.swiftcode, { exact: true }).fill('HRBKGHAC');
  await page.getByLabel(w.bankAddress, { exact: true }).fill('12 Quay Road, Accra');
  await page.getByLabel(w.Description, { exact: true }).fill(description);
  await pickFile(page, 'page-1.txt', 'first page');
  await pickFile(page, 'page-2.txt', 'second page');
  await expect(page.getByText('2 FIles Selected')).toBeVisible();
}

/** Files offline and keeps the filing on the device. */
async function keepOffline(page: Page, w: Words) {
  // Offline holds for the whole context, not just this page; it stays on until `reopen` switches
  // it off.
  await page.context().setOffline(true);
  await page.getByLabel(w.save, { exact: true }).click();
  await page.getByRole('button', { name: 'Keep and send later' }).click();
  await expect(
    page.getByText('Kept on this device: it will be sent by itself when the network is back.'),
  ).toBeVisible();
  await expect(page.getByLabel('Open menu').first()).toBeHidden();
}

/** Closes the page and opens the app again in the same browser, online, signed in anew. */
async function reopen(context: BrowserContext, page: Page): Promise<Page> {
  // The old page is closed before the network returns, so it cannot send the filing itself;
  // whatever arrives comes from the new start.
  await page.close();
  await context.setOffline(false);
  const again = await context.newPage();
  // Dialog handlers belong to one page, so the new page needs its own, set before it loads.
  again.on('dialog', (d) => void d.accept());
  await again.goto(server.url);
  await signIn(again, demo.agent);
  return again;
}

test('a filing kept offline with two files is stored once when the app is back online', async ({ browser }) => {
  const w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;
  const description = 'Kept offline water bill';
  const page = await signedIn(browser, server.url, demo.agent, { acceptDialogs: true });
  await fillFiling(page, w, description, { index: 1 });
  await keepOffline(page, w);
  await page.getByRole('button', { name: w.back }).click();
  await menu(page, 'Outbox (1)');
  await expect(page.getByText(/^Bill filing: INV-OFF-1 · 75 · 2 files$/)).toBeVisible();
  expect(await filed(description)).toEqual([]);

  const again = await reopen(page.context(), page);
  // One number per stored filing, its file count: [2] is one filing with both files, while a
  // double send would give [2, 2].
  await expect.poll(async () => (await filed(description)).map((b) => b.images.length)).toEqual([2]);
  await menu(again, 'Outbox (0)');
  await expect(again.getByText('Nothing is waiting to be sent.')).toBeVisible();
  await menu(again, w.billsrequest);
  await expect(again.getByLabel(description)).toBeVisible();
  // Sent once: nothing more comes of it.
  await again.waitForTimeout(3000);
  // The poll above stops at its first match, so a copy stored later would slip past it; this count
  // after the pause catches it.
  expect((await filed(description)).length).toBe(1);
});

test('a kept filing the server refuses shows its text, and is mended and sent', async ({ browser }) => {
  const w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;
  const boss = (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.user;
  const creds = { usercode: boss.usercode, loginToken: boss.loginToken, lang: 'en' };
  // A null id creates the service and an existing id changes it. The texts stay the same in both
  // calls, so only the type differs.
  const saveService = async (id: number | null, type: number) => {
    const r = await fetch(`${server.url}/api/addcservice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json ' },
      body: JSON.stringify({
        id,
        en: { service: 'Short-lived bills', description: 'Gone soon' },
        fr: { service: 'Factures passagères', description: 'Bientôt partie' },
        type,
        ...creds,
      }),
    });
    const body = (await r.json()) as { status: boolean; data: { billServices: { id: number; service: string }[] } };
    expect(body.status).toBe(true);
    return body.data;
  };
  const made = (await saveService(null, 3)).billServices.find((s) => s.service === 'Short-lived bills')!;

  const description = 'Kept and refused bill';
  const page = await signedIn(browser, server.url, demo.agent, { acceptDialogs: true });
  await fillFiling(page, w, description, { label: 'Short-lived bills' });
  await keepOffline(page, w);
  // Meanwhile the service stops being a bill service.
  await saveService(made.id, 1);

  const again = await reopen(page.context(), page);
  // A refused filing is still listed but no longer counted as waiting, hence 0 here although the
  // entry is there.
  await menu(again, 'Outbox (0)');
  await expect(again.getByText('Choose a bill service.')).toBeVisible();
  await expect(again.getByText(/Refused$/)).toBeVisible();
  expect(await filed(description)).toEqual([]);

  await again.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(again.getByLabel(w.Description, { exact: true })).toHaveValue(description);
  await expect(again.getByText('2 FIles Selected')).toBeVisible();
  // Only the service is changed; the description and the files come back from the kept filing, and
  // the poll below expects both files on the server.
  await again.getByLabel(w.service, { exact: true }).selectOption({ index: 1 });
  await again.getByLabel(w.save, { exact: true }).click();
  await expect(again.getByText(w.addSuccess)).toBeVisible();
  await expect.poll(async () => (await filed(description)).map((b) => b.images.length)).toEqual([2]);
  await again.getByRole('button', { name: w.back }).click();
  await menu(again, 'Outbox (0)');
  // The count was 0 while the refused filing was still listed too, so this text is what shows that
  // the list is now empty.
  await expect(again.getByText('Nothing is waiting to be sent.')).toBeVisible();
});

test('a filing whose answer was lost after the server stored it is kept and sent again as the same write', async ({
  browser,
}) => {
  // Reassigned after the restart below; `stored` and the cleanup read the variable when they run
  // and so reach the server of that moment.
  let own = await startServer();
  const proxy: Proxy = await startProxy(own.port);
  const context = await browser.newContext();
  const stored = async () =>
    ((await apiSignIn(own.url, demo.agent, demo.password)).data.data.bills as Bill[])
      .filter((b) => b.description === 'Answer lost water bill')
      .map((b) => b.images.length);
  try {
    const w = (await apiSignIn(own.url, demo.agent, demo.password)).data.data.langWord as Words;
    const page = await context.newPage();
    await startOn(page, proxy.url, { acceptDialogs: true });
    await signIn(page, demo.agent);
    await fillFiling(page, w, 'Answer lost water bill', { index: 1 });
    // The server stores the filing and stops before its answer reaches the browser.
    const held = proxy.hold('/api/savePayApplication', 'answered');
    // The hold and this wait are both set before the click, as the request could otherwise pass
    // unseen.
    const first = page.waitForRequest((r) => r.url().endsWith('/api/savePayApplication'));
    await page.getByLabel(w.save, { exact: true }).click();
    // Killing the server before this point could lose the filing itself, not just its answer.
    await held;
    await own.kill();
    proxy.drop();
    await page.getByRole('button', { name: 'Keep and send later' }).click();
    await expect(
      page.getByText('Kept on this device: it will be sent by itself when the network is back.'),
    ).toBeVisible();
    const firstKey = (await first).headers()['idempotency-key'];
    expect(firstKey).toBeTruthy();

    // The same data directory brings back the stored filing, and the same port is where the proxy
    // still forwards.
    own = await startServer({ dataDir: own.dataDir, port: own.port });
    expect(await stored()).toEqual([2]);
    await page.close();
    const again = await context.newPage();
    again.on('dialog', (d) => void d.accept());
    const resent = again.waitForRequest((r) => r.url().endsWith('/api/savePayApplication'));
    await again.goto(proxy.url);
    await signIn(again, demo.agent);
    // The key of the first attempt was kept with the filing. With it the repeat counts as the same
    // write, so `stored` stays [2] below instead of becoming [2, 2].
    expect((await resent).headers()['idempotency-key']).toBe(firstKey);
    await menu(again, 'Outbox (0)');
    await expect(again.getByText('Nothing is waiting to be sent.')).toBeVisible();
    expect(await stored()).toEqual([2]);
  } finally {
    await context.close();
    await proxy.close();
    await own.stop();
  }
});
