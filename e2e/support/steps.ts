// The steps the browser roads share: the first start on the language choice, a sign-in
// through the screens, the drawer's entries, the one control of a label on the screen on
// show and a picked file. A road keeps only the steps that are its own.
import { type Browser, expect, type Page } from '@playwright/test';
import { demo } from './server';

/** The word table of a sign-in answer (`langWord`). */
export type Words = Record<string, string>;

/** The one element of that label on the screen on show; screens left behind stay in the page. */
export const shown = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The buttons of that exact name on the screen on show. */
export const shownButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Opens the drawer from the header of the screen on show; `label` is its button's label in the language on show. */
export async function openMenu(page: Page, label = 'Open menu') {
  await page.getByLabel(label).filter({ visible: true }).first().click();
}

/** Opens a drawer entry from the header of the screen on show. */
export async function menu(page: Page, entry: string, openMenuLabel = 'Open menu') {
  await openMenu(page, openMenuLabel);
  await shownButton(page, entry).first().click();
}

export interface StartOptions {
  /** Accepts every alert and confirmation the page opens (otherwise they are dismissed). */
  acceptDialogs?: boolean;
}

/** Opens the app at `url` in `page` and picks English on the language choice. */
export async function startOn(page: Page, url: string, options: StartOptions = {}) {
  if (options.acceptDialogs) page.on('dialog', (d) => void d.accept());
  await page.goto(url);
  await page.getByRole('button', { name: 'English' }).click();
}

/** A browser context of its own, on the sign-in screen in English. */
export async function firstStart(browser: Browser, url: string, options: StartOptions = {}): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await startOn(page, url, options);
  return page;
}

/** Signs in with a user name (or e-mail) through the English sign-in form and waits for Home's menu. */
export async function signIn(page: Page, user: string, password = demo.password) {
  await page.getByLabel('Email').fill(user);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).first().click();
  await expect(page.getByLabel('Open menu').first()).toBeVisible();
}

/** A browser context of its own for one user, signed in through the screens in English. */
export async function signedIn(
  browser: Browser,
  url: string,
  user: string,
  options: StartOptions & { password?: string } = {},
): Promise<Page> {
  const page = await firstStart(browser, url, options);
  await signIn(page, user, options.password);
  return page;
}

/** Picks a text file through the form's "Add file" control. */
export async function pickFile(page: Page, name: string, text: string) {
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'Add file').click();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
}

/** Opens a new bill filing from the menu and fills it with one file, described by `tag`. */
export async function fillBillFiling(page: Page, w: Words, tag: string) {
  await menu(page, w.billsrequest);
  await shown(page, w.payapp).first().click();
  await shown(page, w.service).selectOption({ index: 1 });
  await shown(page, w.balance).fill('75');
  await shown(page, w.bank).fill('Harbour Bank');
  await shown(page, w.Country).selectOption('Ghana');
  await shown(page, w.accountname).fill('Ama Mensah');
  await shown(page, w.accountno).fill('0042-7781');
  await shown(page, w.swiftcode).fill('HRBKGHAC');
  await shown(page, w.bankAddress).fill('12 Quay Road, Accra');
  await shown(page, w.Description).fill(tag);
  await pickFile(page, 'page-1.txt', 'first page');
}
