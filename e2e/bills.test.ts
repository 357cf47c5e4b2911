/*
 * Takes payment applications through the browser: one from filing to its downloaded receipt, one
 * form tested for its input limits, and one large upload that is cancelled and sent again. In the
 * first, agent and administrator take turns, and each turn opens the application from the
 * notification that the server holds for that user. API sign-ins read the stored state beside the
 * pages. The server is shared and keeps what earlier tests filed, so each application is found
 * again by its own description.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, pickFile, signedIn, type Words } from './support/steps';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

/** The unread notifications of a user, as the server holds them now. */
async function notes(user: string) {
  // Each call signs in afresh, so the list includes what the other user's last step caused. It
  // works for accounts that still have the demo password.
  const a = await apiSignIn(server.url, user, demo.password);
  return a.data.data.notofications as { nif: number; ntype: string; typeid: number; description: string }[];
}

/** Reloads Home through its section-bar item and opens the notification of an application. */
async function openFromHome(page: Page, w: Words, user: string, billId: number) {
  // Type and id are matched together, as another type of notification could carry the same number.
  const note = (await notes(user)).find((n) => n.ntype === 'Bill' && Number(n.typeid) === billId);
  expect(note, `a Bill notification for ${user}`).toBeTruthy();
  await menu(page, w.homePage);
  await page.getByText(note!.description, { exact: true }).first().click();
  // Waits until the form holds the stored application, so the caller's next press acts on loaded
  // data. The bank is fixed here: an application opened through this helper must be filed with the
  // same name.
  await expect(page.getByLabel(w.bank, { exact: true })).toHaveValue('Harbour Bank');
}

test('an application from filing to the downloaded receipt', async ({ browser }) => {
  // The agent's texts also name the administrator's controls below, so both accounts must use the
  // same language.
  const w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;

  // The agent files an application with two files.
  const agent = await signedIn(browser, server.url, demo.agent, { acceptDialogs: true });
  await menu(agent, w.billsrequest);
  await agent.getByLabel(w.payapp, { exact: true }).first().click();
  // Indexes count from zero, so this picks the second entry, whichever service that is.
  await agent.getByLabel(w.service, { exact: true }).selectOption({ index: 1 });
  await agent.getByLabel(w.number, { exact: true }).fill('INV-2026-12');
  await agent.getByLabel(w.balance, { exact: true }).fill('120');
  await agent.getByLabel(w.bank, { exact: true }).fill('Harbour Bank');
  await agent.getByLabel(w.Country, { exact: true }).selectOption('Ghana');
  await agent.getByLabel(w.accountname, { exact: true }).fill('Ama Mensah');
  await agent.getByLabel(w.accountno, { exact: true }).fill('0042-7781');
  await agent.getByLabel(w.swiftcode, { exact: true }).fill('HRBKGHAC');
  await agent.getByLabel(w.bankAddress, { exact: true }).fill('12 Quay Road, Accra');
  await agent.getByLabel(w.Description, { exact: true }).fill('Road test water bill');
  await pickFile(agent, 'bill-page-1.txt', 'first page');
  await pickFile(agent, 'bill-page-2.txt', 'second page');
  await pickFile(agent, 'picked-by-mistake.txt', 'not this one');
  // A picked file shows its name, size and type, and can be taken back before sending.
  await expect(agent.getByText('picked-by-mistake.txt', { exact: true })).toBeVisible();
  // The first file's text is 10 bytes long and still reads as 1 KB, so small sizes are rounded up.
  // Several rows can show the same line, hence the first.
  await expect(agent.getByText('1 KB · text/plain').first()).toBeVisible();
  await agent.getByRole('button', { name: 'Remove picked-by-mistake.txt', exact: true }).click();
  await expect(agent.getByText('2 FIles Selected')).toBeVisible();
  await agent.getByLabel(w.save, { exact: true }).click();
  await expect(agent.getByText(w.addSuccess)).toBeVisible();
  // The done view leads to the list of applications.
  await agent.getByRole('button', { name: w.back }).click();
  await expect(agent.getByLabel('Road test water bill')).toBeVisible();

  const mine = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.bills as {
    id: number;
    description: string;
    images: unknown[];
  }[];
  const filed = mine.find((b) => b.description === 'Road test water bill')!;
  // Three files were picked and one was taken back, so two stored files show that the removed one
  // was not sent.
  expect(filed.images).toHaveLength(2);

  // The super administrator opens it from Home, sets the commission and accepts.
  const admin = await signedIn(browser, server.url, demo.superAdmin, { acceptDialogs: true });
  await openFromHome(admin, w, demo.superAdmin, filed.id);
  await admin.getByLabel(w.commission, { exact: true }).fill('4.5');
  await admin.getByLabel(w.accept, { exact: true }).click();
  await expect(admin.getByText(w.saveStatusSeccess)).toBeVisible();
  await admin.getByRole('button', { name: w.back }).click();

  // The agent accepts the commission.
  await openFromHome(agent, w, demo.agent, filed.id);
  // The commission set by the administrator must reach the agent before the agent agrees to it.
  await expect(agent.getByLabel(w.commission, { exact: true })).toHaveValue('4.5');
  await agent.getByLabel(w.accept, { exact: true }).click();
  await expect(agent.getByText(w.saveStatusSeccess)).toBeVisible();
  await agent.getByRole('button', { name: w.back }).click();

  // The administrator completes it with a receipt.
  await openFromHome(admin, w, demo.superAdmin, filed.id);
  // In this last round accepting is not the end: a receipt is picked and saved before the done
  // text appears.
  await admin.getByLabel(w.accept, { exact: true }).click();
  await pickFile(admin, 'receipt.txt', 'paid in full');
  await admin.getByLabel(w.save, { exact: true }).click();
  await expect(admin.getByText(w.saveStatusSeccess)).toBeVisible();
  await admin.getByRole('button', { name: w.back }).click();

  // The agent finds it among the closed ones and downloads the receipt.
  // Home's refresh brings the agent's session up to date.
  await menu(agent, w.homePage);
  // The wait is set up before the press; set up after it, a quick answer could be missed and the
  // test would hang until its timeout.
  const refreshed = agent.waitForResponse((r) => r.url().endsWith('/api/retData'));
  await agent.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
  expect((await (await refreshed).json()).status).toBe(true);
  await menu(agent, w.billsrequest);
  // The drawer opens the open ones: the completed application is not among them.
  await expect(agent.getByText('Road test water bill')).toHaveCount(0);
  // Several controls can carry these words; the last in page order leads to the closed
  // applications.
  await agent.getByLabel(w.billsrequest, { exact: true }).last().click();
  await agent.getByText('Road test water bill').first().click();
  // The number after the colon is the count of receipts, here 1. Both texts enter the pattern
  // unescaped, so they must hold no characters special to a regular expression.
  await agent.getByLabel(new RegExp(`^${w.download}-${w.reciptFile}:1`)).click();
  // The row names the file and its size; it is saved under the name it was sent with.
  const download = agent.waitForEvent('download');
  await agent.getByLabel('receipt.txt (1 KB)', { exact: true }).filter({ visible: true }).first().click();
  expect((await download).suggestedFilename()).toBe('receipt.txt');
});

test('the filing form takes decimals on the decimal keypad, holds texts to their limit and refuses a file over the limit before sending', async ({
  browser,
}) => {
  const w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;
  const agent = await signedIn(browser, server.url, demo.agent, { acceptDialogs: true });
  const told: string[] = [];
  // This listener just records the message. Playwright leaves a dialog open while a listener is
  // present, so the page depends on acceptDialogs to answer it.
  agent.on('dialog', (d) => told.push(d.message()));
  await menu(agent, w.billsrequest);
  await agent.getByLabel(w.payapp, { exact: true }).first().click();
  const amount = agent.getByLabel(w.balance, { exact: true });
  await expect(amount).toHaveAttribute('inputmode', 'decimal');
  await amount.fill('120.50');
  // The text must stay as typed, with its final zero, and not be turned into 120.5.
  await expect(amount).toHaveValue('120.50');
  // The limit is 65536 characters.
  await expect(agent.getByLabel(w.bank, { exact: true })).toHaveAttribute('maxlength', String(64 * 1024));

  // Counting starts before a file is picked, so a request set off by the picking itself would be
  // seen.
  let sent = 0;
  agent.on('request', (r) => void (r.url().includes('/savePayApplication') && sent++));
  const chooser = agent.waitForEvent('filechooser');
  await agent.getByLabel('Add file').click();
  // The buffer is 10485761 bytes, a single byte over 10 MB, which tests the limit at its edge.
  await (
    await chooser
  ).setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) });
  // The whole list is compared, so a second dialog, or an earlier one, would fail the test too.
  await expect.poll(() => told).toEqual(['The file is larger than the limit of 10 MB.']);
  await expect(agent.getByText('0 FIles Selected')).toBeVisible();
  expect(sent).toBe(0);
});

test('a 9 MB filing over a slow link shows a rising percentage, is cancelled, then sent and done', async ({
  browser,
}) => {
  const w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;
  const agent = await signedIn(browser, server.url, demo.agent, { acceptDialogs: true });
  // Opens a new form and fills it, leaving it unsent and without a file. The description is what
  // the stored copies are counted by later.
  const fill = async (description: string) => {
    await menu(agent, w.billsrequest);
    await agent.getByLabel(w.payapp, { exact: true }).filter({ visible: true }).first().click();
    await agent.getByLabel(w.service, { exact: true }).filter({ visible: true }).selectOption({ index: 1 });
    await agent.getByLabel(w.balance, { exact: true }).filter({ visible: true }).fill('75');
    await agent.getByLabel(w.bank, { exact: true }).filter({ visible: true }).fill('Harbour Bank');
    await agent.getByLabel(w.Country, { exact: true }).filter({ visible: true }).selectOption('Ghana');
    await agent.getByLabel(w.accountname, { exact: true }).filter({ visible: true }).fill('Ama Mensah');
    await agent.getByLabel(w.accountno, { exact: true }).filter({ visible: true }).fill('0042-7781');
    await agent.getByLabel(w.swiftcode, { exact: true }).filter({ visible: true }).fill('HRBKGHAC');
    await agent.getByLabel(w.bankAddress, { exact: true }).filter({ visible: true }).fill('12 Quay Road, Accra');
    await agent.getByLabel(w.Description, { exact: true }).filter({ visible: true }).fill(description);
  };
  await fill('Road test large scan');
  const chooser = agent.waitForEvent('filechooser');
  await agent.getByLabel('Add file', { exact: true }).filter({ visible: true }).click();
  // 9 MB stays under the 10 MB limit, so the file is accepted, yet is large enough for its
  // progress to be watched.
  await (
    await chooser
  ).setFiles({ name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(9 * 1024 * 1024, 7) });
  await expect(agent.getByText('9 MB · application/pdf')).toBeVisible();

  // About 1.5 MB a second out: several seconds for the file.
  const cdp = await agent.context().newCDPSession(agent);
  await cdp.send('Network.enable');
  // At 1.5 MB a second, 9 MB take about 6 seconds, enough to read two different percentages. A
  // rate of -1 means no limit, so answers are not slowed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 1.5 * 1024 * 1024,
  });
  // A text starting "37%" gives 37. Without a leading percentage the result is NaN, which is not
  // greater than any number, so the polls below keep trying.
  const percent = async () => Number(/^(\d+)%/.exec((await agent.getByTestId('upload-text').textContent()) ?? '')?.[1]);
  await agent.getByLabel(w.save, { exact: true }).filter({ visible: true }).click();
  await expect(agent.getByTestId('upload-text')).toBeVisible();
  await expect.poll(percent).toBeGreaterThan(0);
  // Read anew, since the value that ended the poll may be outdated; the next poll must then see a
  // strictly higher one.
  const first = await percent();
  await expect.poll(percent).toBeGreaterThan(first);
  await expect(agent.getByTestId('upload-text')).toContainText('of 9 MB');

  // Cancelled: the form as it was, the file still picked, and nothing stored.
  await agent.getByRole('button', { name: 'Cancel sending', exact: true }).click();
  await expect(agent.getByLabel(w.bank, { exact: true }).filter({ visible: true })).toHaveValue('Harbour Bank');
  await expect(agent.getByText('1 FIles Selected')).toBeVisible();
  // Asks the server on each call, so the same function serves for the count after the cancelling
  // and after the second sending.
  const stored = async () =>
    ((await apiSignIn(server.url, demo.agent, demo.password)).data.data.bills as { description: string }[]).filter(
      (b) => b.description === 'Road test large scan',
    ).length;
  expect(await stored()).toBe(0);

  // Sent again at full speed, it is done and stored once.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // Nothing is filled in or picked again: this press depends on the cancelled form having kept its
  // values and its file.
  await agent.getByLabel(w.save, { exact: true }).filter({ visible: true }).click();
  await expect(agent.getByText(w.addSuccess)).toBeVisible({ timeout: 20_000 });
  // Exactly one copy shows that the cancelled attempt did not turn up late and that the second was
  // not stored twice.
  expect(await stored()).toBe(1);
});
