import { expect, test } from './support/test';
import { outbox } from './support/mail';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { firstStart, menu, shown, signedIn, type Words } from './support/steps';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

/** The card code and password of the one mail in the outbox to `to`. */
function mailedCard(to: string): { code: string; password: string } {
  const mail = outbox(server.dataDir, to);
  expect(mail).toHaveLength(1);
  const code = /Card code: (CD\d+)/.exec(mail[0])?.[1] ?? '';
  const password = /Password: (\S+)/.exec(mail[0])?.[1] ?? '';
  return { code, password };
}

const balanceOf = async (user: string) =>
  (await apiSignIn(server.url, user, demo.password)).data.data.userTotalBalance as number;

test("a digital card from the agent's order to the buyer's sign-in with the mailed code", async ({ browser }) => {
  const w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;
  const before = await balanceOf(demo.agent);

  // The agent narrows the catalogue to the digital cards and searches in capitals.
  const agent = await signedIn(browser, server.url, demo.agent, { acceptDialogs: true });
  await menu(agent, w.cards);
  await agent.getByLabel(w.digitalcard, { exact: true }).first().click();
  await expect(agent.getByRole('button', { name: 'Video month', exact: true })).toBeVisible();
  await expect(agent.getByRole('button', { name: 'Shop gift 20', exact: true })).toHaveCount(0);
  await agent.getByLabel('search').fill('STORE 2');
  await expect(agent.getByRole('button', { name: 'Game store 10', exact: true })).toHaveCount(0);
  await agent.getByRole('button', { name: 'Game store 25', exact: true }).click();

  // The card's tabs, then the order form.
  await agent.getByLabel(w.carddesc, { exact: true }).click();
  await expect(agent.getByText('Game store 25: a digital card worth 25.')).toBeVisible();
  await agent.getByLabel(w.cardinfo, { exact: true }).click();
  await expect(agent.getByText('The code is sent by e-mail right after the sale.')).toBeVisible();
  await agent.getByRole('button', { name: w.buynow, exact: true }).click();

  await shown(agent, w.name).fill('Kofi Mensah');
  await shown(agent, w.email).fill('kofi.mensah@example.info');
  await shown(agent, w.phone).fill('+233 20 000 1234');
  await shown(agent, w.address).fill('4 Ring Road\nAccra');
  await shown(agent, w.save).click();
  // A four-letter ending is no e-mail address: only that field is marked, with what the
  // pattern accepts, and nothing is sent.
  await expect(agent.getByText(/^Enter an e-mail address such as name@example\.com/)).toHaveCount(1);
  await expect(agent.getByText(w.requiredvalue)).toHaveCount(0);
  expect(await balanceOf(demo.agent)).toBe(before);

  await shown(agent, w.email).fill('kofi.mensah@example.com');
  await shown(agent, w.save).click();
  // The order asks first, with the card's price and the balance it leaves.
  const ask = agent.getByRole('dialog');
  await expect(ask.getByText('Price: 26.5')).toBeVisible();
  await expect(ask.getByText(`Balance after the order: ${before - 26.5}`)).toBeVisible();
  await ask.getByRole('button', { name: 'Order', exact: true }).click();
  await expect(agent.getByText(w.savesuccess)).toBeVisible();
  const codeLine = agent.getByText(new RegExp(`^${w.cardcode}:CD\\d{10}$`));
  await expect(codeLine).toBeVisible();
  const code = ((await codeLine.textContent()) ?? '').split(':')[1];
  expect(await balanceOf(demo.agent)).toBe(before - 26.5);
  const mailed = mailedCard('kofi.mensah@example.com');
  expect(mailed.code).toBe(code);
  await agent.getByRole('button', { name: w.back }).click();

  // The super administrator opens the order from the Home notification and enters the serial number.
  const orders = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.order as {
    id: number;
    billing_name: string;
  }[];
  const filed = orders.find((o) => o.billing_name === 'Kofi Mensah')!;
  const admin = await signedIn(browser, server.url, demo.superAdmin, { acceptDialogs: true });
  await admin.getByText(`New card order #${filed.id} from Amara Diallo`, { exact: true }).first().click();
  await expect(admin.getByText('Kofi Mensah').filter({ visible: true })).toBeVisible();
  await shown(admin, w.serialNo).fill('SN-ROAD-0001');
  await shown(admin, w.save).click();
  await expect(admin.getByText('The serial number is saved.')).toBeVisible();
  await admin.getByRole('button', { name: w.back }).click();

  // After Home's refresh the agent's list shows the order completed.
  await menu(agent, w.homePage);
  const refreshed = agent.waitForResponse((r) => r.url().endsWith('/api/retData'));
  await agent.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
  expect((await (await refreshed).json()).status).toBe(true);
  await menu(agent, w.orders);
  const row = agent.getByRole('button', { name: 'Game store 25', exact: true }).filter({ hasText: 'Kofi Mensah' });
  await expect(row).toContainText(`${w.status}: ${w.orderStatus2}`);

  // The buyer signs in with the mailed code and password; the card carries its serial number.
  const buyer = await firstStart(browser, server.url, { acceptDialogs: true });
  await buyer.getByRole('button', { name: 'Cart Balance' }).click();
  await buyer.getByLabel('Cart Code').fill(mailed.code);
  await buyer.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(mailed.password);
  await buyer.getByRole('button', { name: 'Cart Login' }).click();
  await expect(buyer.getByText(w.askforbalance).filter({ visible: true })).toBeVisible();
});
