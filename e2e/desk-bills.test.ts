/*
 * Checks in a browser how the list of bills and an opened record share the screen: side by side on
 * a wide window, the record alone on a narrow one. Each test signs in as the super administrator
 * on a freshly started server and acts through the row and pane helpers. What the page shows is
 * compared with the address and, where a decision or an order matters, with the bills read through
 * the API.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, shownButton, signedIn, signIn, type Words } from './support/steps';

let server: RunningServer;
let w: Words;
test.beforeEach(async () => {
  // Each road decides the same applications: a server of its own each time.
  server = await startServer();
  w = (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.data.langWord as Words;
});
test.afterEach(async () => {
  await server?.stop();
});

/**
 * The statuses met here are 2 after an acceptance, 5 after a completion with a receipt and 6 after
 * a refusal. The sorting test counts a bill as open while its status is 3 or less.
 */
type Bill = { id: number; description: string; bank_name: string; status: number; balance: number };
/**
 * The bills come inside the sign-in answer, so each call signs in again and reads the server's
 * present state, independent of what the page holds.
 */
const bills = async () =>
  (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.data.bills as unknown as Bill[];
/**
 * The description serves as the key: the first match wins, and an unknown description throws on
 * the missing bill.
 */
const statusOf = async (description: string) => (await bills()).find((b) => b.description === description)!.status;

/** The open record beside the list. */
const pane = (page: Page) => page.getByTestId('record-pane').filter({ visible: true });
/** A row of the list on show. */
const row = (page: Page, description: string) =>
  page.getByRole('button', { name: description, exact: true }).filter({ visible: true });
/** The mark of the open row: the row's own frame. */
const marked = async (r: Locator) =>
  (await r.locator('xpath=..').getAttribute('aria-current')) === 'true' ? 'true' : 'false';

/**
 * Host and port are left out, so an address can be expected as plain text such as
 * '/Bills?item=NEW'.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** A text file picked through the pane's "Add file" control. */
async function pickReceipt(page: Page) {
  // The chooser event fires during the click, so the wait for it has to exist beforehand.
  const chooser = page.waitForEvent('filechooser');
  await pane(page).getByLabel('Add file', { exact: true }).click();
  await (await chooser).setFiles({ name: 'receipt.txt', mimeType: 'text/plain', buffer: Buffer.from('paid') });
}

for (const size of [
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
]) {
  test(`at ${size.width}×${size.height} an administrator decides three applications beside the list`, async ({
    browser,
  }) => {
    const page = await signedIn(browser, server.url, demo.superAdmin, { acceptDialogs: true });
    await page.setViewportSize(size);
    await menu(page, w.billsrequest);
    await expect.poll(() => path(page)).toBe('/Bills?item=NEW');
    // A locator is looked up anew at each check, so this one constant also tells whether the list
    // is still on show after a decision.
    const listTitle = page.getByText(`${w.billsrequest}-NEW`).filter({ visible: true });

    // The first: a commission and the acceptance.
    await row(page, 'Electricity bill, March').click();
    await expect(pane(page).getByLabel(w.bank, { exact: true })).toHaveValue('BNP Paribas');
    // The mark is read once, without retrying. The wait for the bank's value above gives the
    // record time to open first.
    expect(await marked(row(page, 'Electricity bill, March'))).toBe('true');
    await expect(listTitle).toBeVisible();
    await pane(page).getByLabel(w.commission, { exact: true }).fill('4.5');
    await pane(page).getByLabel(w.accept, { exact: true }).click();
    await expect(pane(page).getByText(w.saveStatusSeccess)).toBeVisible();
    await expect(listTitle).toBeVisible();
    // Status 2 is still within the open range, which is why this row is expected in the NEW list
    // at the end, while the bills set to 5 and 6 leave it.
    expect(await statusOf('Electricity bill, March')).toBe(2);

    // The second, straight from the result: refused with a reason; the list renews without it.
    await row(page, 'Electricity, flat 3').click();
    await expect(pane(page).getByLabel(w.bank, { exact: true })).toHaveValue('Commerzbank');
    expect(await marked(row(page, 'Electricity, flat 3'))).toBe('true');
    expect(await marked(row(page, 'Electricity bill, March'))).toBe('false');
    // The refusal takes two presses of the same button: one before the reason is filled in, and a
    // second one to send it.
    await pane(page).getByLabel(w.refus, { exact: true }).click();
    await pane(page).getByLabel(w.refusereson, { exact: true }).fill('The invoice is unreadable');
    await pane(page).getByLabel(w.refus, { exact: true }).click();
    await expect(pane(page).getByText(w.saveStatusSeccess)).toBeVisible();
    await expect(row(page, 'Electricity, flat 3')).toHaveCount(0);
    expect(await statusOf('Electricity, flat 3')).toBe(6);

    // The third: completed with a receipt; the result's back button closes the pane.
    await row(page, 'School fees, autumn term').click();
    await expect(pane(page).getByLabel(w.bank, { exact: true })).toHaveValue('Société Générale');
    await pane(page).getByLabel(w.accept, { exact: true }).click();
    // The receipt is what sets this road apart from the first one: accepting alone gave status 2,
    // while accepting, adding the file and saving gives 5.
    await pickReceipt(page);
    await pane(page).getByLabel(w.save, { exact: true }).click();
    await expect(pane(page).getByText(w.saveStatusSeccess)).toBeVisible();
    await pane(page).getByRole('button', { name: w.back }).click();
    await expect(pane(page)).toHaveCount(0);
    await expect(row(page, 'School fees, autumn term')).toHaveCount(0);
    await expect(row(page, 'Electricity bill, March')).toBeVisible();
    expect(await statusOf('School fees, autumn term')).toBe(5);
    // The road never left the list (the result's way back names no filter: the list keeps its own).
    expect(new URL(page.url()).pathname).toBe('/Bills');
    await expect(listTitle).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`bills-${size.width}.png`) });
    await page.context().close();
  });
}

test('the keyboard alone opens, moves and closes records beside the list', async ({ browser }) => {
  const page = await signedIn(browser, server.url, demo.superAdmin, { acceptDialogs: true });
  await page.setViewportSize({ width: 1440, height: 900 });
  await menu(page, w.billsrequest);
  await expect(row(page, 'Electricity bill, March')).toBeVisible();
  // Reads the rows in the order the page shows them, so the arrow key checks don't depend on a
  // fixed order. The names sift out the other buttons. evaluateAll does not wait, so a row must
  // already be visible, as checked just before.
  const order = await page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll(
      (els, names) => els.map((e) => e.getAttribute('aria-label')).filter((n) => names.includes(n!)),
      ['Electricity bill, March', 'Water bill, family Sow', 'School fees, autumn term', 'Electricity, flat 3'],
    );
  // Takes the focus off whatever the menu click left it on, so that the first arrow key starts at
  // the top of the list.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  // Down to the first row, Enter opens it.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(pane(page)).toHaveCount(1);
  expect(await marked(row(page, order[0]!))).toBe('true');
  // Down to the second, Enter opens that one in its place.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  expect(await marked(row(page, order[1]!))).toBe('true');
  expect(await marked(row(page, order[0]!))).toBe('false');
  // Up and Enter: the first again; arrows typed into a field stay the field's.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  expect(await marked(row(page, order[0]!))).toBe('true');
  await pane(page).getByLabel(w.commission, { exact: true }).focus();
  // Had this key reached the list, the Enter after it would have opened order[1], as it did
  // earlier, and the mark would have moved off order[0].
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  expect(await marked(row(page, order[0]!))).toBe('true');
  // Escape closes the pane; the list stays.
  await page.keyboard.press('Escape');
  // Escape was pressed without first leaving the commission field, so it has to work from there
  // too.
  await expect(pane(page)).toHaveCount(0);
  await expect(row(page, order[0]!)).toBeVisible();
  await page.context().close();
});

test('at 390×844 a row still opens its record on a screen of its own', async ({ browser }) => {
  const page = await signedIn(browser, server.url, demo.superAdmin);
  await page.setViewportSize({ width: 390, height: 844 });
  await menu(page, w.billsrequest);
  await row(page, 'Electricity bill, March').click();
  // The field is looked up on the whole page because no pane holds it at this width. Its value
  // also shows that the record has loaded before the pane is counted as absent.
  await expect(page.getByLabel(w.bank, { exact: true }).filter({ visible: true })).toHaveValue('BNP Paribas');
  await expect(pane(page)).toHaveCount(0);
  await expect.poll(() => path(page)).toMatch(/^\/PayApplication\/\d+$/);
  await page.context().close();
});

test('sorting and the filter change what the list shows, and are kept while signed in', async ({ browser }) => {
  const page = await signedIn(browser, server.url, demo.superAdmin);
  await page.setViewportSize({ width: 1440, height: 900 });
  // ALL lifts the status filter, so the rows can be compared one to one with the bills from the
  // API.
  await page.goto(`${server.url}/Bills?item=ALL`);
  const all = await bills();
  // A function rather than a value, so that expect.poll can read the rows again on each try. A row
  // without a labelled button gives an empty string and still counts as a row.
  const labels = () =>
    page
      .getByTestId('desk-row')
      .filter({ visible: true })
      .evaluateAll((els) => els.map((e) => e.querySelector('[role="button"]')?.getAttribute('aria-label') ?? ''));
  await expect.poll(async () => (await labels()).length).toBe(all.length);
  // Sorts a copy, since sort works in place and the API's list is used again below. Number() keeps
  // the comparison numeric even if a balance arrives as text, where '100' would come before '20'.
  const byAmount = [...all].sort((a, b) => Number(a.balance) - Number(b.balance)).map((b) => b.description);

  const sortButton = (word: string) => page.getByRole('button', { name: word, exact: true }).filter({ visible: true });
  await sortButton(w.amount).click();
  await expect.poll(labels).toEqual(byAmount);
  // A second press on the same button turns the order round, from rising to falling amounts.
  await sortButton(w.amount).click();
  await expect.poll(labels).toEqual([...byAmount].reverse());
  const filter = page.getByLabel('search', { exact: true }).filter({ visible: true });
  await filter.fill('ELECTRICITY');
  // The filter is typed in capitals while the descriptions are not, so case must not matter. The
  // expected rows keep the falling order of the sort.
  const electric = [...byAmount].reverse().filter((d) => d.toLowerCase().includes('electricity'));
  // With fewer than two matches the comparison would say nothing about the order.
  expect(electric.length).toBeGreaterThan(1);
  await expect.poll(labels).toEqual(electric);

  // Another screen and back: the list is read as it was left (here the open ones, from the menu).
  await shownButton(page, w.homePage).first().click();
  await shownButton(page, w.billsrequest).first().click();
  await expect(filter).toHaveValue('ELECTRICITY');
  // The menu opens the NEW list instead of ALL, so bills with a status above 3 drop out of the
  // expectation, while the sort and the filter text carry over.
  const openElectric = electric.filter((d) => all.find((b) => b.description === d)!.status <= 3);
  await expect.poll(labels).toEqual(openElectric);
  // The arrow is part of the button's text but not of its accessible name, so the exact lookup by
  // name still finds it.
  await expect(sortButton(w.amount)).toHaveText(`${w.amount} ↓`);
  // A reload keeps it with the session.
  await page.reload();
  await expect(filter).toHaveValue('ELECTRICITY');
  await expect.poll(labels).toEqual(openElectric);

  // A sign-out forgets it.
  await shownButton(page, w.logout).click();
  // An entirely empty store covers the session itself as well as anything kept beside it.
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  await signIn(page, demo.superAdmin);
  await page.setViewportSize({ width: 1440, height: 900 });
  await shownButton(page, w.billsrequest).first().click();
  await expect(filter).toHaveValue('');
  await page.context().close();
});

test('at 390×844 the list has no sorts and no filter', async ({ browser }) => {
  const page = await signedIn(browser, server.url, demo.superAdmin);
  await page.setViewportSize({ width: 390, height: 844 });
  await menu(page, w.billsrequest);
  // The list has to be on show first; on a page still loading, the two absence checks below would
  // pass without proving anything.
  await expect(row(page, 'Electricity bill, March')).toBeVisible();
  await expect(page.getByLabel('search', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: w.amount, exact: true }).filter({ visible: true })).toHaveCount(0);
  await page.context().close();
});

test('a deep link or a reload on a record opens list and record together; a narrowed window keeps the record', async ({
  browser,
}) => {
  const page = await signedIn(browser, server.url, demo.superAdmin);
  await page.setViewportSize({ width: 1440, height: 900 });
  const bill = (await bills()).find((b) => b.description === 'Electricity bill, March')!;

  // The record's own address, on a desk: the list with the record beside it.
  await page.goto(`${server.url}/PayApplication/${bill.id}`);
  await expect(pane(page).getByLabel(w.bank, { exact: true })).toHaveValue('BNP Paribas');
  // A different row is checked here, since the open bill's own data could be on show without the
  // list.
  await expect(row(page, 'Water bill, family Sow')).toBeVisible();
  expect(await marked(row(page, 'Electricity bill, March'))).toBe('true');
  // The record's address is replaced by the list's. It has no item part, because no filter was
  // chosen on the way here.
  await expect.poll(() => path(page)).toBe(`/Bills?open=${bill.id}`);

  // Another row opened from the list: its address follows, and a reload opens both again.
  const other = (await bills()).find((b) => b.description === 'Water bill, family Sow')!;
  await row(page, 'Water bill, family Sow').click();
  await expect(pane(page).getByLabel(w.bank, { exact: true })).toHaveValue('Ecobank');
  await expect.poll(() => path(page)).toBe(`/Bills?open=${other.id}`);
  await page.reload();
  await expect(pane(page).getByLabel(w.bank, { exact: true })).toHaveValue('Ecobank');
  expect(await marked(row(page, 'Water bill, family Sow'))).toBe('true');

  // Escape closes the pane and the address says so.
  await page.keyboard.press('Escape');
  await expect(pane(page)).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/Bills');

  // Narrowed below the desk, the open record goes on on its own screen.
  await row(page, 'Electricity bill, March').click();
  await expect(pane(page).getByLabel(w.bank, { exact: true })).toHaveValue('BNP Paribas');
  // 800 lies below 1024, the narrowest width at which these tests expect the pane. The record is
  // open at that moment, so the change of layout has to carry it along.
  await page.setViewportSize({ width: 800, height: 900 });
  await expect(page.getByLabel(w.bank, { exact: true }).filter({ visible: true })).toHaveValue('BNP Paribas');
  // The address changes form with the layout, from the list's open part back to the record's own
  // path, with the same id.
  await expect.poll(() => path(page)).toBe(`/PayApplication/${bill.id}`);
  await page.context().close();
});
