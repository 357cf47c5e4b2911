import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { LABELS, makeNetwork } from '../scripts/bench/network';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, signedIn, type Words } from './support/steps';

// The demo network with 120 more of every list of the demo agent: more than two pages.
const ENTRIES = 120;
let server: RunningServer;
test.beforeAll(async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tolvana-e2e-'));
  await makeNetwork(dataDir, ENTRIES);
  server = await startServer({ dataDir });
});
test.afterAll(async () => {
  await server?.stop();
});

/** Scrolls the page's list down until `text` shows, as a user nearing the end again and again. */
async function scrollTo(page: Page, text: string) {
  const target = page.getByText(text, { exact: true });
  for (let i = 0; i < 60 && !(await target.isVisible()); i++) {
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
  }
  await expect(target).toBeVisible();
}

test('long lists come a page at a time: Home and Bills load the next pages near their end, each entry once', async ({
  browser,
}) => {
  const w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;
  const page = await signedIn(browser, server.url, demo.agent);
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/retPage')
      asked.push(`${u.searchParams.get('list')} ${u.searchParams.get('filter') ?? ''}`);
  });
  // Home: the newest notifications first, the oldest after the scrolls.
  await expect(page.getByText(`${LABELS.notice} ${ENTRIES}`, { exact: true })).toBeVisible();
  await scrollTo(page, `${LABELS.notice} 1`);
  // Two pages after the sign-in's first (the demo network adds a few of its own).
  expect(asked.filter((a) => a.startsWith('notofications')).length).toBeGreaterThanOrEqual(2);
  // The last page's entries and those of the page before it, each once (the rows near the end are drawn).
  for (const n of [1, 20, 21]) await expect(page.getByText(`${LABELS.notice} ${n}`, { exact: true })).toHaveCount(1);

  // Bills opens on its NEW applications, picked by the server page after page.
  await menu(page, w.billsrequest);
  await expect(page.getByText(`${LABELS.bill} ${ENTRIES}`, { exact: true })).toBeVisible();
  await scrollTo(page, `${LABELS.bill} 1`);
  expect(asked.filter((a) => a === 'bills NEW').length).toBeGreaterThanOrEqual(3);
  for (const n of [1, 20, 21]) await expect(page.getByText(`${LABELS.bill} ${n}`, { exact: true })).toHaveCount(1);
});
