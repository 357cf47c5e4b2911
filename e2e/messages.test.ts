/*
 * Carries one message and its reply between two signed-in browser sessions on a server started for
 * this test. The agent's first API sign-in supplies the labels and the name used to operate the
 * pages, and a second one, made after the sending, supplies the notification the agent opens. The
 * reply is then looked for in the administrator's page, which has stayed open and is refreshed
 * first. Each step relies on what the one before it left on the server.
 */
import { expect, test } from './support/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, signedIn, type Words } from './support/steps';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // If the start fails, server is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  await server?.stop();
});

test('the super administrator writes to an agent, who replies from the notification', async ({ browser }) => {
  const who = await apiSignIn(server.url, demo.agent, demo.password);
  const w = who.data.data.langWord as Words;
  const agentName = who.data.user.name as string;

  // The super administrator picks the agent and writes.
  const admin = await signedIn(browser, server.url, demo.superAdmin);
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
  const agent = await signedIn(browser, server.url, demo.agent);
  // The answer in who predates the message, so its notifications cannot include this one.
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
  // The wait is registered before the press, since a response arriving earlier would be missed and
  // the wait would time out.
  const refreshed = admin.waitForResponse((r) => r.url().endsWith('/api/retData'));
  await admin.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
  expect((await (await refreshed).json()).status).toBe(true);
  await menu(admin, w.messages);
  await admin.getByLabel(w.sentmsg, { exact: true }).first().click();
  // A string name matches as a substring, so the item is found even if its accessible name also
  // includes the reply.
  const item = admin.getByRole('button', { name: 'Road test: please confirm the new opening hours.' });
  await expect(item.getByText('Confirmed, open until 19:00.')).toBeVisible();
});
