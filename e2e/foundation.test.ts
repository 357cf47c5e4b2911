import { expect, test } from './support/test';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

/** Whether some element on the page is painted in the given background colour. */
const painted = (page: import('@playwright/test').Page, rgb: string) =>
  page.evaluate(
    (c) => Array.from(document.querySelectorAll('div')).some((d) => getComputedStyle(d).backgroundColor === c),
    rgb,
  );

test('first start, agent sign-in, Home, dark mode, sign-out', async ({ page }) => {
  // What the server holds for the agent, to compare the screen with.
  const answer = await apiSignIn(server.url, demo.agent, demo.password, 'en');
  expect(answer.status).toBe(true);
  const words = answer.data.data.langWord as Record<string, string>;
  const notes = answer.data.data.notofications as { description: string }[];
  expect(notes.length).toBeGreaterThan(0);

  await page.goto(server.url);
  // The logo alone first, then the language choice.
  await expect(page.getByLabel('Tolvana')).toBeVisible();
  await page.getByRole('button', { name: 'English' }).click();

  // The restart leads to the English sign-in screen.
  await expect(page.getByRole('button', { name: 'Login' }).first()).toBeVisible();
  await page.getByLabel('Email').fill(demo.agent);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).first().click();

  // Home lists the agent's notifications.
  for (const n of notes.slice(0, 3)) await expect(page.getByText(n.description).first()).toBeVisible();
  // Its refresh icon is the glyph of the icon font, drawn in that font once it is loaded.
  const loadedFonts = () =>
    page.evaluate(() => {
      const loaded: string[] = [];
      document.fonts.forEach((f) => f.status === 'loaded' && loaded.push(f.family));
      return loaded;
    });
  await expect.poll(loadedFonts).toContain('material');
  const refreshIcon = page.getByText(String.fromCodePoint(58837), { exact: true }).first();
  await expect(refreshIcon).toHaveCSS('font-family', 'material');

  // The drawer: dark mode.
  await page.getByLabel('Open menu').first().click();
  const toggle = page.getByLabel(words.light, { exact: true });
  await expect(toggle).toBeVisible();
  await toggle.click();
  await expect(page.getByText(words.dark, { exact: true }).first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('colorMode'))).toBe('0');

  // Sign-out restarts into the sign-in screen, in English and dark.
  await page.getByLabel(words.logout, { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login' }).first()).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('');
  expect(await painted(page, 'rgb(52, 52, 52)')).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
});

test('card sign-in in French leads to the card holder screens', async ({ page }) => {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'français' }).click();
  await page.getByRole('button', { name: 'Solde du panier' }).click();

  // A wrong password is refused in the error line; the card code stays.
  await page.getByLabel('Code du panier').fill(demo.card);
  await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Connexion au panier' }).click();
  await expect(page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true })).toHaveValue('');
  await expect(page.getByLabel('Code du panier')).toHaveValue(demo.card);

  await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(demo.cardPassword);
  await page.getByRole('button', { name: 'Connexion au panier' }).click();

  // The card holder's set starts with the card home; its drawer offers the card's entries.
  await page.getByLabel('Ouvrir le menu').filter({ visible: true }).first().click();
  for (const entry of ['Accueil', 'Mes demandes']) {
    await expect(page.getByRole('button', { name: entry, exact: true }).filter({ visible: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Connexion', exact: true })).toHaveCount(0);
});
