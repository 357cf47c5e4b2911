/*
 * Follows one balance request through two signed-in pages, the agent's and the super
 * administrator's, against one server. Sign-ins over the API between the steps give the request's
 * id and the text of its notification, which is then looked for on the administrator's Home. The
 * agent's starting balance is read before anything is filed, as the last check adds the amount to
 * it.
 */
import { expect, test } from './support/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, openMenu, signedIn, type Words } from './support/steps';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

test("an agent's top-up of its own balance, accepted from the notification", async ({ browser }) => {
  const before = await apiSignIn(server.url, demo.agent, demo.password);
  const w = before.data.data.langWord as Words;
  const start = Number(before.data.data.userTotalBalance);

  // The agent asks for 250.75 on its own balance.
  const agent = await signedIn(browser, server.url, demo.agent);
  await menu(agent, w.balancerequest);
  await agent.getByLabel(w.addBalance, { exact: true }).first().click();
  await agent.getByRole('checkbox', { name: w.agentbalance }).click();
  await agent.getByLabel(w.amount, { exact: true }).fill('250.75');
  await agent.getByRole('button', { name: w.save, exact: true }).click();
  await expect(agent.getByText(w.addSuccess)).toBeVisible();
  await agent.getByRole('button', { name: w.back }).click();
  // The list "ALL" holds the new request.
  await expect(agent.getByText(`${w.balance}:250.75`).first()).toBeVisible();

  const mine = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.addBalance as {
    id: number;
    balance: number;
  }[];
  // The request is found by its amount, so no other request of this agent may be for 250.75. The
  // value has an exact binary form, which makes the strict comparison reliable.
  const filed = mine.find((r) => r.balance === 250.75)!;
  expect(filed).toBeTruthy();

  // The super administrator opens it from Home and accepts it.
  const admin = await signedIn(browser, server.url, demo.superAdmin);
  const notes = (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.data.notofications as {
    ntype: string;
    typeid: number;
    description: string;
  }[];
  // An id is matched together with its type, since notifications of another type may carry the
  // same number.
  const note = notes.find((n) => n.ntype === 'Balance' && Number(n.typeid) === filed.id)!;
  expect(note).toBeTruthy();
  await menu(admin, w.homePage);
  await admin.getByText(note.description, { exact: true }).first().click();
  await expect(admin.getByLabel(w.amount, { exact: true })).toHaveValue('250.75');
  await expect(admin.getByRole('checkbox', { name: w.agentbalance })).toBeChecked();
  await admin.getByRole('button', { name: w.accept, exact: true }).click();
  await expect(admin.getByText('The balance request was accepted.')).toBeVisible();
  await admin.getByRole('button', { name: w.back }).click();

  // The agent's drawer shows the grown balance once the notifications are fetched again.
  await menu(agent, w.homePage);
  await openMenu(agent);
  // Rounding to cents keeps a long binary fraction out of the expected text: a start of 1000.5
  // gives 1251.25, times 100 is 125125, and back to 1251.25.
  await expect(agent.getByText(`${w.balance}:${Math.round((start + 250.75) * 100) / 100}`).first()).toBeVisible();
});
