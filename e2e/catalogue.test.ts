/*
 * Drives the web app in a browser as a super administrator who adds a service, a category under it
 * and a card in that category, then as an agent who looks for the card in English and in French.
 * The steps build on each other: the category form picks the saved service, the card form picks
 * the saved category, and the edit opens the saved card, so their order is fixed. Many labels come
 * from the langWord table in the sign-in answer, which changes with the language asked for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, openMenu, shown, shownButton, signedIn, type Words } from './support/steps';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // The optional call covers a failed start: server is then still undefined, and the clean-up must
  // not add an error of its own.
  await server?.stop();
});

/** Signs in through the screens, on the language choice or the sign-in screen it leads to. */
async function signInThrough(page: Page, user: string, lang: 'en' | 'fr') {
  // These screens come before the sign-in whose answer carries langWord, so their labels are
  // spelled out for each language.
  const t =
    lang === 'en'
      ? { email: 'Email', password: 'Password', login: 'Login', menu: 'Open menu' }
      : { email: 'E-mail', password: 'Mot de passe', login: 'Connexion', menu: 'Ouvrir le menu' };
  await page.getByLabel(t.email).fill(user);
  // Without exact, getByLabel also matches longer labels that contain the word, and fill fails
  // when two elements match.
  await page.getByLabel(t.password, { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: t.login }).first().click();
  await expect(page.getByLabel(t.menu).first()).toBeVisible();
}

/** Fills the English texts, switches the editing language, fills the French ones. */
async function bilingual(page: Page, texts: [label: string, en: string, fr: string][]) {
  await page.getByRole('radio', { name: 'English', exact: true }).filter({ visible: true }).click();
  for (const [label, en] of texts) await shown(page, label).fill(en);
  await page.getByRole('radio', { name: 'français', exact: true }).filter({ visible: true }).click();
  // Both languages use the same field labels, so filling before the form reports French would
  // overwrite the English texts.
  await expect(page.getByTestId('editing-language').filter({ visible: true })).toHaveText('français');
  for (const [label, , fr] of texts) await shown(page, label).fill(fr);
}

/** Presses save and answers the body of the save's answer once the done view shows. */
async function save(page: Page, w: Words, path: string) {
  // The wait is set up before the click; set up afterwards, it could miss a fast answer and run
  // into its timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith(`/api/${path}`));
  await shownButton(page, w.save).click();
  const body = await (await answer).json();
  expect(body.status, JSON.stringify(body.data)).toBe(true);
  await expect(page.getByText(w.savesuccess).filter({ visible: true })).toBeVisible();
  // Going back from the done view brings up the list, where the callers look for the new entry.
  await shownButton(page, w.back).click();
  return body;
}

test('the super administrator adds a service, a category and a card, edits the card; an agent sees it in both languages', async ({
  browser,
}) => {
  const w = (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.data.langWord as Words;
  const boss = await signedIn(browser, server.url, demo.superAdmin);

  // A digital-card service.
  await menu(boss, w.settings);
  await shownButton(boss, w.service).first().click();
  await shown(boss, w.addservice).first().click();
  await bilingual(boss, [
    [w.name, 'Road music cards', 'Cartes musique de la route'],
    [w.Description, 'Music credit', 'Crédit musique'],
  ]);
  await shown(boss, w.type).selectOption({ label: w.digitalcard });
  await save(boss, w, 'addcservice');
  await expect(shownButton(boss, 'Road music cards')).toBeVisible();

  // A category under it, in both languages.
  await menu(boss, w.settings);
  await shownButton(boss, w.catagoty).first().click();
  await shown(boss, w.addcatagory).first().click();
  await bilingual(boss, [
    [w.name, 'Road music stores', 'Boutiques de musique de la route'],
    [w.Description, 'Road music credit', 'Crédit musique de la route'],
    [w.cardinfo, 'Sold on the road', 'Vendu sur la route'],
  ]);
  await shown(boss, w.service).selectOption({ label: 'Road music cards' });
  const category = await save(boss, w, 'addccategory');
  // The category takes the digital kind of its service.
  expect(category.data.find((c: { name: string }) => c.name === 'Road music stores')?.categorical_type).toBe(2);
  await expect(shownButton(boss, 'Road music stores')).toBeVisible();

  // A digital card in it.
  await menu(boss, w.settings);
  await shownButton(boss, w.cards).first().click();
  await shown(boss, w.addcard).first().click();
  await bilingual(boss, [
    [w.cardTitle, 'Road music 12', 'Musique de la route 12'],
    [w.carddesc, 'Twelve of music', 'Douze de musique'],
    [w.cardinfo, 'The code comes by e-mail', 'Le code arrive par e-mail'],
  ]);
  await boss.getByRole('radio', { name: 'Digital', exact: true }).filter({ visible: true }).click();
  await expect(boss.getByTestId('card-kind').filter({ visible: true })).toHaveText('Digital');
  // The option carries the category's English description, not its name, which is 'Road music
  // stores'.
  await shown(boss, w.catagoty).selectOption({ label: 'Road music credit' });
  await shown(boss, w.cardPrice).fill('12.5');
  await shown(boss, w.cardBalance).fill('12');
  await save(boss, w, 'addccard');

  // Edited from the card list: the form loads the card in both languages.
  await shownButton(boss, 'Road music 12').click();
  // This retries until the stored card has filled the form; typing earlier could be overwritten by
  // the load.
  await expect(shown(boss, w.cardPrice)).toHaveValue('12.5');
  await boss.getByRole('radio', { name: 'English', exact: true }).filter({ visible: true }).click();
  await expect(shown(boss, w.cardTitle)).toHaveValue('Road music 12');
  // Just the English title changes. The French one stays 'Musique de la route 12', which the agent
  // looks for at the end.
  await shown(boss, w.cardTitle).fill('Road music 12 (sale)');
  await shown(boss, w.cardPrice).fill('11.75');
  const edited = await save(boss, w, 'addccard');
  const card = edited.data.find((c: { title: string }) => c.title === 'Road music 12 (sale)');
  expect(card).toMatchObject({ card_type: 'digital', price: 11.75, value: 12 });
  await expect(shownButton(boss, 'Road music 12 (sale)')).toBeVisible();

  // An agent finds the card among the cards, in English, then in French after a switch.
  const agent = await signedIn(browser, server.url, demo.agent);
  await menu(agent, w.cards);
  await expect(shownButton(agent, 'Road music 12 (sale)')).toBeVisible();
  await openMenu(agent);
  await shownButton(agent, 'français').click();
  await signInThrough(agent, demo.agent, 'fr');
  const wf = (await apiSignIn(server.url, demo.agent, demo.password, 'fr')).data.data.langWord as Words;
  await menu(agent, wf.cards, 'Ouvrir le menu');
  await expect(shownButton(agent, 'Musique de la route 12')).toBeVisible();
  // An absence check also passes on a list that is still empty, so it comes after the French title
  // has shown.
  await expect(shownButton(agent, 'Road music 12 (sale)')).toHaveCount(0);
});
