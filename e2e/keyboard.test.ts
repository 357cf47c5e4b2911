// The app from the keyboard: Tab goes through the controls of the sign-in and of the
// forms in reading order with the focus in sight, Enter works the control it is on and,
// in the last field, sends the sign-in, an order's serial number and a top-up; after a
// navigation the focus is on the new screen's title, and a done or failure view takes it
// to its message, inside a live region, so that a screen reader says where the user is
// and what came of a request.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { type RunningServer, startServer } from './support/server';
import { menu, shown } from './support/steps';
import { answerMade, open, signInOnMade, USERTYPES, w } from './support/madeAnswers';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

/** The focused element: its name (label or text), its tag and role, and whether its focus can be seen. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const s = getComputedStyle(el);
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      seen: (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none',
      live: el.closest('[aria-live]')?.getAttribute('aria-live') ?? null,
      shown: el.checkVisibility() && el.getBoundingClientRect().width > 0,
    };
  });

test('Tab goes through the sign-in form in reading order with the focus in sight, and Enter in the password signs in', async ({
  page,
}) => {
  await answerMade(page, USERTYPES.agent);
  await page.goto(server.url);
  // The language choice from the keyboard.
  const english = page.getByRole('button', { name: 'English' });
  await english.focus();
  await page.keyboard.press('Enter');
  const email = shown(page, 'Email');
  await expect(email).toBeVisible();

  // The controls of the form as they stand on the page, top to bottom; Tab from the first meets them in that order.
  const order = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('input, textarea, select, [role=button], button, [tabindex="0"]'))
      .filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > 0 && !el.closest('[aria-hidden=true]'))
      .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()),
  );
  await email.focus();
  const met: string[] = [];
  for (let i = 0; i < order.length + 2; i++) {
    const f = await focused(page);
    if (!f || met.includes(f.name)) break;
    expect(f.seen, `the focus on "${f.name}" is in sight`).toBe(true);
    met.push(f.name);
    await page.keyboard.press('Tab');
  }
  expect(met).toEqual(order.slice(order.indexOf('Email'), order.indexOf('Email') + met.length));
  expect(met).toEqual(expect.arrayContaining(['Email', 'Password', 'Login']));

  await email.fill('agent');
  await shown(page, 'Password').fill('any');
  await shown(page, 'Password').press('Enter');
  await expect(page.getByLabel('Open menu').first()).toBeVisible();
});

/** The visible controls that work (not disabled) after the focused element, in the order they stand in the page. */
const controlsAfterFocus = (page: Page) =>
  page.evaluate(() => {
    const from = document.activeElement;
    return Array.from(document.querySelectorAll<HTMLElement>('input, textarea, select, button, [tabindex="0"]'))
      .filter(
        (el) =>
          el.checkVisibility() &&
          el.getBoundingClientRect().width > 0 &&
          !el.closest('[aria-hidden=true]') &&
          el.getAttribute('aria-disabled') !== 'true' &&
          !!from &&
          (from.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      )
      .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim());
  });

test('from the title of a form, Tab goes through its controls in reading order with the focus in sight', async ({
  page,
}) => {
  await signInOnMade(page, server.url, USERTYPES.agent);
  const forms: [string, () => Promise<unknown>][] = [
    ['EditProfile', async () => (await menu(page, w.myProfile), await open(page, w.editprofile))],
    ['ChangePassWord', () => menu(page, w.ChangePassWord)],
    ['OrderCard', async () => (await menu(page, w.cards), await open(page, /^Card0/), await open(page, w.buynow))],
    ['AddBalance', async () => (await menu(page, w.balancerequest), await open(page, /^Credit0/))],
  ];
  const faults: Record<string, unknown> = {};
  for (const [name, go] of forms) {
    await go();
    await expect.poll(async () => (await focused(page)) ?? {}).toMatchObject({ role: 'heading', shown: true });
    const order = (await controlsAfterFocus(page)).slice(0, 12);
    const met: string[] = [];
    const unseen: string[] = [];
    for (let i = 0; i < order.length; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      if (!f) break;
      met.push(f.name);
      if (!f.seen) unseen.push(f.name);
    }
    if (order.length < 2 || JSON.stringify(met) !== JSON.stringify(order) || unseen.length > 0)
      faults[name] = { order, met, unseen };
  }
  expect(faults).toEqual({});
});

test("after a menu press or a list item the focus is on the new screen's title", async ({ page }) => {
  await signInOnMade(page, server.url, USERTYPES.agent);
  for (const go of [
    () => menu(page, w.billsrequest),
    () => open(page, /^Bill0/),
    () => menu(page, w.myProfile),
    () => menu(page, w.orders),
  ]) {
    await go();
    await expect.poll(async () => (await focused(page)) ?? {}).toMatchObject({ role: 'heading', shown: true });
  }
});

/** Forms whose last field sends them on Enter: the way there, the field, what to fill first and the path it sends to. */
const ENTER_SENDS: [string, number, (page: Page) => Promise<unknown>, string, string][] = [
  [
    "an order's serial number",
    USERTYPES.superAdmin,
    async (p) => (await menu(p, w.orders), await open(p, /^Order0/), await shown(p, w.serialNo).fill('SN-9')),
    w.serialNo,
    'setSerialNumber',
  ],
  [
    'a top-up for the agent himself',
    USERTYPES.agent,
    async (p) => {
      await menu(p, w.balancerequest);
      await open(p, w.addBalance);
      await shown(p, w.agentbalance).click();
      await shown(p, w.amount).fill('25');
    },
    w.amount,
    'saveAddBalance',
  ],
];

for (const [form, usertype, fill, last, path] of ENTER_SENDS) {
  test(`Enter in the last field of ${form} sends it`, async ({ page }) => {
    await signInOnMade(page, server.url, usertype);
    const sent: string[] = [];
    await page.route(`**/api/${path}`, (route) => {
      sent.push(route.request().postData() ?? '');
      return route.fulfill({ json: { status: false, data: 'refused', msg: 'refused' } });
    });
    await fill(page);
    await shown(page, last).press('Enter');
    // The refusal's failure view: the request went once.
    await expect(page.getByRole('img', { name: 'failed' }).filter({ visible: true })).toBeVisible();
    expect(sent).toHaveLength(1);
  });
}

test('a failure view takes the focus to its message, in a live region', async ({ page }) => {
  await signInOnMade(page, server.url, USERTYPES.superAdmin);
  const reason = 'The serial number cannot be saved as it stands.';
  await page.route('**/api/setSerialNumber', (route) =>
    route.fulfill({ json: { status: false, data: reason, msg: reason } }),
  );
  await menu(page, w.orders);
  await open(page, /^Order0/);
  await shown(page, w.serialNo).fill('SN-9');
  await page.getByRole('button', { name: w.save, exact: true }).filter({ visible: true }).first().click();
  await expect.poll(async () => (await focused(page))?.name).toBe(reason);
  expect((await focused(page))?.live).toBe('polite');
});
