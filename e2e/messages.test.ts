import { type Browser, expect, type Page, test } from '@playwright/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

type Words = Record<string, string>;

/** Opens the menu from the header of the screen on show. */
async function menu(page: Page, entry: string) {
  await page.getByLabel('Open menu').filter({ visible: true }).first().click();
  await page.getByRole('button', { name: entry, exact: true }).filter({ visible: true }).first().click();
}

/** A browser of its own for one user, signed in through the screens in English. */
async function signedIn(browser: Browser, user: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByLabel('Email').fill(user);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).first().click();
  await expect(page.getByLabel('Open menu').first()).toBeVisible();
  return page;
}

test('the super administrator writes to an agent, who replies from the notification', async ({ browser }) => {
  const who = await apiSignIn(server.url, demo.agent, demo.password);
  const w = who.data.data.langWord as Words;
  const agentName = who.data.user.name as string;

  // The super administrator picks the agent and writes.
  const admin = await signedIn(browser, demo.superAdmin);
  await menu(admin, w.messages);
  await admin.getByLabel(w.sentmsg, { exact: true }).first().click();
  const agentChoice = admin.getByLabel(w.agent, { exact: true });
  await expect(agentChoice.locator('option').first()).toHaveText('Chose Agent');
  await agentChoice.selectOption({ label: agentName });
  await admin.getByLabel('Message text').fill('Road test: please confirm the new opening hours.');
  await admin.getByRole('button', { name: w.send, exact: true }).click();
  await expect(admin.getByText('Send Message Success')).toBeVisible();
  await admin.getByRole('button', { name: w.back }).click();
  await expect(admin.getByLabel('Message text')).toHaveValue('');
  await expect(admin.getByText('Road test: please confirm the new opening hours.')).toBeVisible();

  // The agent opens it from Home and replies.
  const agent = await signedIn(browser, demo.agent);
  const notes = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.notofications as {
    ntype: string;
    description: string;
  }[];
  // The newest notification comes first.
  const note = notes.find((n) => n.ntype === 'message')!;
  await menu(agent, w.homePage);
  await agent.getByText(note.description, { exact: true }).first().click();
  await expect(agent.getByText('Road test: please confirm the new opening hours.')).toBeVisible();
  await agent.getByLabel('Reply text').fill('Confirmed, open until 19:00.');
  await agent.getByRole('button', { name: w.send, exact: true }).click();
  await expect(agent.getByText('Send Message Success')).toBeVisible();
  await agent.getByRole('button', { name: w.back }).click();

  // The administrator's refreshed session shows the reply in the sent list.
  await menu(admin, w.homePage);
  const refreshed = admin.waitForResponse((r) => r.url().endsWith('/api/retData'));
  await admin.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
  expect((await (await refreshed).json()).status).toBe(true);
  await menu(admin, w.messages);
  await admin.getByLabel(w.sentmsg, { exact: true }).first().click();
  const item = admin.getByRole('button', { name: 'Road test: please confirm the new opening hours.' });
  await expect(item.getByText('Confirmed, open until 19:00.')).toBeVisible();
});
