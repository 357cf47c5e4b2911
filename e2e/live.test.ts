import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { type Cluster, startCluster } from './support/postgres';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { fillBillFiling, menu, openMenu, shown, shownButton, signedIn, type Words } from './support/steps';

// Notifications that arrive by themselves: the super administrator's Home, open in a
// browser, shows an application an agent files elsewhere within a second and without
// a press, and the agent's balance line follows the administration's decision. Once
// on one server over SQLite, once with two servers over one PostgreSQL database.
const WITHIN_MS = 1000;

type Notice = { ntype: string; typeid: number; description: string };

/** Home's header item with its badge showing `n` notifications. */
// A reader hears the count with the item's name.
const badge = (page: Page, w: Words, n: number) =>
  shownButton(page, n > 0 ? `${w.homePage} ${n}` : w.homePage).filter({ hasText: new RegExp(`^${n}${w.homePage}$`) });

async function fileBill(agent: Page, w: Words, tag: string) {
  await fillBillFiling(agent, w, tag);
  const saved = agent.waitForResponse((r) => r.url().includes('/api/savePayApplication'));
  await shown(agent, w.save).click();
  await saved;
  const at = Date.now();
  await expect(agent.getByText(w.addSuccess)).toBeVisible();
  await agent.getByRole('button', { name: w.back }).click();
  return at;
}

async function road(browser: Browser, agentAt: string, adminAt: string) {
  const agentIn = await apiSignIn(agentAt, demo.agent, demo.password);
  const w = agentIn.data.data.langWord as Words;
  const start = Number(agentIn.data.data.userTotalBalance);

  const admin = await signedIn(browser, adminAt, demo.superAdmin);
  const before = ((await apiSignIn(adminAt, demo.superAdmin, demo.password)).data.data.notofications as Notice[])
    .length;
  await expect(badge(admin, w, before)).toHaveCount(1);
  const agent = await signedIn(browser, agentAt, demo.agent);

  // The agent files an application; Home, untouched, shows it.
  const saved = await fileBill(agent, w, 'Live road');
  const notes = (await apiSignIn(adminAt, demo.superAdmin, demo.password)).data.data.notofications as Notice[];
  const note = notes.find((n) => n.ntype === 'Bill')!;
  await expect(admin.getByText(note.description, { exact: true }).first()).toBeVisible({ timeout: 5000 });
  expect(Date.now() - saved).toBeLessThan(WITHIN_MS);
  await expect(badge(admin, w, before + 1)).toHaveCount(1, { timeout: 100 });

  // A top-up of the agent's, accepted through the administrator's server: the agent's
  // balance line, open in its menu, grows without a press.
  const asked = await fetch(`${agentAt}/api/saveAddBalance`, {
    method: 'POST',
    body: (() => {
      const f = new FormData();
      for (const [k, v] of Object.entries({
        credit_type: '1',
        card_code: '',
        balance: '40.25',
        usercode: String(agentIn.data.user.usercode),
        loginToken: String(agentIn.data.user.loginToken),
        lang: 'en',
      }))
        f.append(k, v);
      return f;
    })(),
  }).then((r) => r.json() as Promise<{ status: boolean; data: { id: number }[] }>);
  expect(asked.status).toBe(true);
  const id = Math.max(...asked.data.map((r) => r.id));
  await menu(agent, w.homePage);
  await openMenu(agent);
  await expect(agent.getByText(`${w.balance}:${start}`).first()).toBeVisible();
  const superIn = await apiSignIn(adminAt, demo.superAdmin, demo.password);
  const decision = new FormData();
  for (const [k, v] of Object.entries({
    balanceRequest_id: String(id),
    usercode: String(superIn.data.user.usercode),
    loginToken: String(superIn.data.user.loginToken),
    lang: 'en',
  }))
    decision.append(k, v);
  const accepted = await fetch(`${adminAt}/api/setBalanceStatus`, { method: 'POST', body: decision }).then(
    (r) => r.json() as Promise<{ status: boolean }>,
  );
  expect(accepted.status).toBe(true);
  const decided = Date.now();
  await expect(agent.getByText(`${w.balance}:${Math.round((start + 40.25) * 100) / 100}`).first()).toBeVisible({
    timeout: 5000,
  });
  expect(Date.now() - decided).toBeLessThan(WITHIN_MS);
}

test.describe('one server over SQLite', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  test("the super administrator's Home shows a new application within a second, without a press", async ({
    browser,
  }) => {
    await road(browser, server.url, server.url);
  });
});

test.describe('two servers over one PostgreSQL database', () => {
  let cluster: Cluster;
  let a: RunningServer;
  let b: RunningServer;
  test.beforeAll(async () => {
    cluster = await startCluster();
    const databaseUrl = cluster.createDatabase('tolvana_live');
    a = await startServer({ databaseUrl });
    b = await startServer({ databaseUrl });
  });
  test.afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    cluster?.stop();
  });

  test('an application filed through one server shows on Home through the other within a second', async ({
    browser,
  }) => {
    await road(browser, a.url, b.url);
  });
});
