// The kept shell: the web build's service worker opens a second start without the
// network's files and a start without network on the sign-in, and never answers the API.
// The other roads run without the worker (see playwright.config.ts); these need it.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { buildWorker } from '../scripts/web-worker';
import { startOn } from './support/steps';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';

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
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return r?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      }),
    )
    .toBe(true);
}

/** The states of the page's worker: installing, waiting, active (undefined where there is none). */
const workerStates = (page: Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { registered: r !== undefined, installing: r?.installing?.state, active: r?.active?.state };
  });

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

/**
 * A proxy before the server that answers the worker's own request for the app's script
 * (not the page's) compressed and cut halfway, as a link that breaks off would leave it,
 * while `cutting` is on.
 */
async function cuttingProxy(targetPort: number) {
  const state = { cutting: true, cut: 0 };
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const byWorker = req.headers['sec-fetch-dest'] === 'empty';
    const cut = state.cutting && byWorker && /^\/_expo\/static\/js\/.+\.js$/.test(path);
    const headers = { ...req.headers };
    if (cut) delete headers['accept-encoding'];
    const upstream = http.request({ host: '127.0.0.1', port: targetPort, method: req.method, path: req.url, headers });
    upstream.on('response', (answer) => {
      if (!cut) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (c: Buffer) => chunks.push(c));
      answer.on('end', () => {
        const packed = zlib.gzipSync(Buffer.concat(chunks));
        state.cut++;
        res.writeHead(200, {
          'content-type': answer.headers['content-type'] ?? 'application/javascript',
          'content-encoding': 'gzip',
          connection: 'close',
        });
        res.end(packed.subarray(0, Math.floor(packed.length / 2)));
      });
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    state,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

test('a cut compressed answer is never kept: the worker waits for a whole one', async ({ page }) => {
  const proxy = await cuttingProxy(server.port);
  try {
    await page.goto(proxy.url);
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect.poll(() => proxy.state.cut).toBeGreaterThan(0);
    // The worker's keeping failed: it was dropped, none is active, and the script it got is nowhere kept.
    await expect
      .poll(() => workerStates(page))
      .toEqual({ registered: false, installing: undefined, active: undefined });
    expect((await keptAddresses(page)).filter((p) => p.endsWith('.js'))).toEqual([]);

    // Once whole answers come, the next start keeps the shell.
    proxy.state.cutting = false;
    await page.reload();
    await expect(page.getByLabel('Email')).toBeVisible();
    await shellKept(page);
    expect((await keptAddresses(page)).some((p) => /^\/_expo\/static\/js\/web\/.+\.js$/.test(p))).toBe(true);
  } finally {
    await proxy.close();
  }
});

test('a new build is taken at the next start, and a page of the old one loads it at its next restart', async ({
  context,
  page,
}) => {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-web-'));
  fs.cpSync(path.join(__dirname, '..', 'dist'), web, { recursive: true });
  const own = await startServer({ webDir: web });
  const words = (await apiSignIn(own.url, demo.agent, demo.password)).data.data.langWord as Record<string, string>;
  const build = (p: Page) => p.evaluate(() => document.querySelector('meta[name="tolvana-test-build"]') !== null);
  try {
    await startOn(page, own.url);
    await shellKept(page);
    await page.close();

    // A new build is put in place: its page differs, so does its worker.
    const index = path.join(web, 'index.html');
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="tolvana-test-build" /></head>'),
    );
    await buildWorker(web);

    // This start opens from the old shell at once; meanwhile its worker finds the new one, which takes over.
    const old = await context.newPage();
    await old.goto(own.url);
    await expect(old.getByLabel('Email')).toBeVisible();
    expect(await build(old)).toBe(false);
    await expect
      .poll(() => old.evaluate(async () => (await (await fetch('/index.html')).text()).includes('tolvana-test-build')))
      .toBe(true);

    // The next start, with the old page still open, is the new build.
    const next = await context.newPage();
    await next.goto(own.url);
    await expect(next.getByLabel('Email')).toBeVisible();
    expect(await build(next)).toBe(true);
    await next.close();

    // The old page goes on until its next restart, which loads the new build.
    await old.getByLabel('Email').fill(demo.agent);
    await old.getByLabel('Password', { exact: true }).fill(demo.password);
    await old.getByRole('button', { name: 'Login' }).first().click();
    await old.getByLabel('Open menu').first().click();
    await old.getByLabel(words.logout, { exact: true }).click();
    await expect(old.getByRole('button', { name: 'Login' }).first()).toBeVisible();
    await expect.poll(() => build(old)).toBe(true);
  } finally {
    await own.stop();
    fs.rmSync(web, { recursive: true, force: true });
  }
});
