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

const visible = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Opens a drawer entry from the header of the screen on show. */
async function menu(page: Page, entry: string, openMenu = 'Open menu') {
  await page.getByLabel(openMenu).filter({ visible: true }).first().click();
  await visible(page, entry).first().click();
}

/** Signs in through the screens, on the language choice or the sign-in screen it leads to. */
async function signInThrough(page: Page, user: string, lang: 'en' | 'fr') {
  const t =
    lang === 'en'
      ? { email: 'Email', password: 'Password', login: 'Login', menu: 'Open menu' }
      : { email: 'E-mail', password: 'Mot de passe', login: 'Connexion', menu: 'Ouvrir le menu' };
  await page.getByLabel(t.email).fill(user);
  await page.getByLabel(t.password, { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: t.login }).first().click();
  await expect(page.getByLabel(t.menu).first()).toBeVisible();
}

async function signedIn(browser: Browser, user: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'English' }).click();
  await signInThrough(page, user, 'en');
  return page;
}

/** Fills the English texts, switches the editing language, fills the French ones. */
async function bilingual(page: Page, texts: [label: string, en: string, fr: string][]) {
  await page.getByRole('radio', { name: 'English', exact: true }).filter({ visible: true }).click();
  for (const [label, en] of texts) await field(page, label).fill(en);
  await page.getByRole('radio', { name: 'français', exact: true }).filter({ visible: true }).click();
  await expect(page.getByTestId('editing-language').filter({ visible: true })).toHaveText('français');
  for (const [label, , fr] of texts) await field(page, label).fill(fr);
}

/** Presses save and answers the body of the save's answer once the done view shows. */
async function save(page: Page, w: Words, path: string) {
  const answer = page.waitForResponse((r) => r.url().endsWith(`/api/${path}`));
  await visible(page, w.save).click();
  const body = await (await answer).json();
  expect(body.status, JSON.stringify(body.data)).toBe(true);
  await expect(page.getByText(w.savesuccess).filter({ visible: true })).toBeVisible();
  await visible(page, w.back).click();
  return body;
}

test('the super administrator adds a service, a category and a card, edits the card; an agent sees it in both languages', async ({
  browser,
}) => {
  const w = (await apiSignIn(server.url, demo.superAdmin, demo.password)).data.data.langWord as Words;
  const boss = await signedIn(browser, demo.superAdmin);

  // A digital-card service.
  await menu(boss, w.settings);
  await visible(boss, w.service).first().click();
  await field(boss, w.addservice).first().click();
  await bilingual(boss, [
    [w.name, 'Road music cards', 'Cartes musique de la route'],
    [w.Description, 'Music credit', 'Crédit musique'],
  ]);
  await field(boss, w.type).selectOption({ label: w.digitalcard });
  await save(boss, w, 'addcservice');
  await expect(visible(boss, 'Road music cards')).toBeVisible();

  // A category under it, in both languages.
  await menu(boss, w.settings);
  await visible(boss, w.catagoty).first().click();
  await field(boss, w.addcatagory).first().click();
  await bilingual(boss, [
    [w.name, 'Road music stores', 'Boutiques de musique de la route'],
    [w.Description, 'Road music credit', 'Crédit musique de la route'],
    [w.cardinfo, 'Sold on the road', 'Vendu sur la route'],
  ]);
  await field(boss, w.service).selectOption({ label: 'Road music cards' });
  const category = await save(boss, w, 'addccategory');
  // The category takes the digital kind of its service.
  expect(category.data.find((c: { name: string }) => c.name === 'Road music stores')?.categorical_type).toBe(2);
  await expect(visible(boss, 'Road music stores')).toBeVisible();

  // A digital card in it.
  await menu(boss, w.settings);
  await visible(boss, w.cards).first().click();
  await field(boss, w.addcard).first().click();
  await bilingual(boss, [
    [w.cardTitle, 'Road music 12', 'Musique de la route 12'],
    [w.carddesc, 'Twelve of music', 'Douze de musique'],
    [w.cardinfo, 'The code comes by e-mail', 'Le code arrive par e-mail'],
  ]);
  await boss.getByRole('radio', { name: 'Digital', exact: true }).filter({ visible: true }).click();
  await expect(boss.getByTestId('card-kind').filter({ visible: true })).toHaveText('Digital');
  await field(boss, w.catagoty).selectOption({ label: 'Road music credit' });
  await field(boss, w.cardPrice).fill('12.5');
  await field(boss, w.cardBalance).fill('12');
  await save(boss, w, 'addccard');

  // Edited from the card list: the form loads the card in both languages.
  await visible(boss, 'Road music 12').click();
  await expect(field(boss, w.cardPrice)).toHaveValue('12.5');
  await boss.getByRole('radio', { name: 'English', exact: true }).filter({ visible: true }).click();
  await expect(field(boss, w.cardTitle)).toHaveValue('Road music 12');
  await field(boss, w.cardTitle).fill('Road music 12 (sale)');
  await field(boss, w.cardPrice).fill('11.75');
  const edited = await save(boss, w, 'addccard');
  const card = edited.data.find((c: { title: string }) => c.title === 'Road music 12 (sale)');
  expect(card).toMatchObject({ card_type: 'digital', price: 11.75, value: 12 });
  await expect(visible(boss, 'Road music 12 (sale)')).toBeVisible();

  // An agent finds the card among the cards, in English, then in French after a switch.
  const agent = await signedIn(browser, demo.agent);
  await menu(agent, w.cards);
  await expect(visible(agent, 'Road music 12 (sale)')).toBeVisible();
  await agent.getByLabel('Open menu').filter({ visible: true }).first().click();
  await visible(agent, 'français').click();
  await signInThrough(agent, demo.agent, 'fr');
  const wf = (await apiSignIn(server.url, demo.agent, demo.password, 'fr')).data.data.langWord as Words;
  await menu(agent, wf.cards, 'Ouvrir le menu');
  await expect(visible(agent, 'Musique de la route 12')).toBeVisible();
  await expect(visible(agent, 'Road music 12 (sale)')).toHaveCount(0);
});
