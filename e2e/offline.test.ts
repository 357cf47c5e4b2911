// The kept shell: the web build's service worker opens a second start without the
// network's files and a start without network on the sign-in, and never answers the API.
// The other roads run without the worker (see playwright.config.ts); these need it.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { startOn } from './support/steps';
import { demo, type RunningServer, startServer } from './support/server';

test.use({ serviceWorkers: 'allow' });

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

/** Waits until the worker has kept every file and answers for the page. */
async function shellKept(page: Page) {
  await page.waitForFunction(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return r?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

/** Every address the worker's caches hold. */
const keptAddresses = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });

/** A new start of the app in the same browser, with what answered each of its requests. */
async function startAgain(context: BrowserContext) {
  const page = await context.newPage();
  const answers: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (r) => answers.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }));
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Login' }).first()).toBeVisible();
  await expect(page.getByLabel('Email')).toBeVisible();
  return { page, answers, failed };
}

test('a second start opens from the kept shell, and a start without network shows the sign-in', async ({
  context,
  page,
}) => {
  await startOn(page, server.url);
  await expect(page.getByLabel('Email')).toBeVisible();
  await shellKept(page);
  const kept = await keptAddresses(page);
  expect(kept).toContain('/index.html');
  expect(kept.some((p) => /^\/_expo\/static\/js\/web\/.+\.js$/.test(p))).toBe(true);
  expect(kept).toContain('/manifest.webmanifest');
  expect(kept.some((p) => p.startsWith('/icons/'))).toBe(true);
  await page.close();

  // The page and its script come from the worker, not over the network.
  const second = await startAgain(context);
  const shell = second.answers.filter((a) => a.path === '/' || a.path.endsWith('.js'));
  expect(shell.length).toBeGreaterThanOrEqual(2);
  expect(shell.filter((a) => !a.fromWorker)).toEqual([]);
  await second.page.close();

  // Without network the app starts as it does with it, on the sign-in form in English.
  await context.setOffline(true);
  const offline = await startAgain(context);
  expect(offline.failed.filter((p) => !p.startsWith('/api/'))).toEqual([]);
  expect(await offline.page.evaluate(() => localStorage.getItem('language'))).toBe('en');
  // Signing in needs the network: the sign-in tells of its failure and stays.
  await offline.page.getByLabel('Email').fill(demo.agent);
  await offline.page.getByLabel('Password', { exact: true }).fill(demo.password);
  await offline.page.getByRole('button', { name: 'Login' }).first().click();
  await expect(offline.page.getByText('Error While Login ', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(offline.page.getByLabel('Open menu').filter({ visible: true })).toHaveCount(0);
  await context.setOffline(false);
});

test('the worker never keeps nor answers the API: offline after a sign-in, a request fails as a transport failure', async ({
  context,
  page,
}) => {
  await startOn(page, server.url);
  await shellKept(page);
  const apiAnswers: boolean[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) apiAnswers.push(r.fromServiceWorker());
  });
  await page.getByLabel('Email').fill(demo.agent);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).first().click();
  await expect(page.getByLabel('Open menu').first()).toBeVisible();
  expect(apiAnswers.length).toBeGreaterThan(0);
  expect(apiAnswers.filter((fromWorker) => fromWorker)).toEqual([]);

  // A GET the page made online, asked again offline: no kept answer comes back.
  const url = `${server.url}/api/places`;
  expect(await page.evaluate(async (u) => (await fetch(u)).status, url)).toBe(200);
  await context.setOffline(true);
  const offline = await page.evaluate(async (u) => {
    try {
      const r = await fetch(u);
      return `answered ${r.status}`;
    } catch (e) {
      return `failed: ${(e as Error).name}`;
    }
  }, url);
  expect(offline).toBe('failed: TypeError');
  await context.setOffline(false);
  expect((await keptAddresses(page)).filter((p) => p.startsWith('/api'))).toEqual([]);
});
