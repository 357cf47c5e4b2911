// Every screen a user can reach, checked by an accessibility engine (axe-core) in both
// palettes, on a phone (390×844) and at a desk (1440×900): no serious or critical
// violation. The screens show the test's own records (support/madeAnswers.ts). The few
// findings that are the fixed palettes' own colours are known (the README's
// "Accessibility" lists them): each is left out by its rule and its exact pair of
// colours, nothing wider.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { type RunningServer, startServer } from './support/server';
import { menu, shownButton, startOn } from './support/steps';
import { answerMade, open, ROUTES, signInOnMade, USERTYPES, w, type Who } from './support/madeAnswers';

/** A contrast finding of the fixed palettes: text of `fg` on `bg` (the palette's members), as the engine measures it. */
interface Known {
  fg: string;
  bg: string;
  ratio: number;
  what: string;
}

/**
 * The palettes' own pairs of colours that fall short of the contrast the engine asks
 * for (4.5:1 for text of a usual size). The README's "Accessibility" lists the same.
 */
const KNOWN_CONTRAST: Known[] = [
  {
    fg: '#067acc',
    bg: '#f8f8f8',
    ratio: 4.24,
    what: 'light: listcolor on listbackground (list entries, record details)',
  },
  {
    fg: '#067acc',
    bg: '#f7f7f8',
    ratio: 4.2,
    what: 'light: activeScreen on menubackground (header title, section bar)',
  },
  { fg: '#878787', bg: '#f7f7f8', ratio: 3.35, what: 'light: notactiveScreen on menubackground (section-bar labels)' },
  { fg: '#067acc', bg: '#f7f7f7', ratio: 4.2, what: 'light: inputcolor on listitem1 (inputs and shown values)' },
  { fg: '#067acc', bg: '#d8d8d8', ratio: 3.15, what: 'light: listcolor on listbackground1 (entries that stand out)' },
  { fg: '#067acc', bg: '#afffff', ratio: 3.98, what: 'light: text on thembackground (panels, search bars)' },
  { fg: '#ffffff', bg: '#007fc9', ratio: 4.3, what: 'light: draweritem2 on drawerBtnLang1 (the "English" button)' },
  { fg: '#ffffff', bg: '#878787', ratio: 3.59, what: 'dark: listcolor on listbackground1 (entries that stand out)' },
  {
    fg: '#ccffff',
    bg: '#878787',
    ratio: 3.3,
    what: 'dark: statuscolor on listbackground1 (captions in those entries)',
  },
  { fg: '#ffffff', bg: '#a7a7a7', ratio: 2.4, what: 'dark: text on thembackground (panels, search bars)' },
  { fg: '#104ba9', bg: '#a7a7a7', ratio: 3.35, what: 'dark: searchColor on thembackground (search inputs)' },
];

type Go = [string, (page: Page) => Promise<void>];

/** The screens beyond the lists and records, by who reaches them, with the way there. */
const MORE: Record<Who, Go[]> = {
  agent: [
    ['EditProfile', async (p) => (await menu(p, w.myProfile), await open(p, w.editprofile))],
    ['ChangePassWord', (p) => menu(p, w.ChangePassWord)],
  ],
  superAdmin: [
    ['AdminAddUser', async (p) => (await menu(p, w.settings), await open(p, w.users), await open(p, w.AddUser))],
    ['ChangePassWord', (p) => menu(p, w.ChangePassWord)],
  ],
  card: [['ChangePassWord', (p) => menu(p, w.ChangePassWord)]],
};

/** The screens before a sign-in, from the sign-in screen on show. */
const SIGNED_OUT: Go[] = [
  ['SignInScreen', async () => {}],
  ['CartBalance', (p) => shownButton(p, 'Cart Balance').first().click()],
  ['ForgitPass', (p) => open(p, 'Forgit Password?')],
];

/** The lasting colour mode of each palette, as the app keeps it in the browser's storage. */
const PALETTES = { light: '1', dark: '0' } as const;
const WIDTHS = { phone: { width: 390, height: 844 }, desk: { width: 1440, height: 900 } } as const;

const hex = (c: string) => c.toLowerCase();
const known = (rule: string, data: { fgColor?: string; bgColor?: string } | undefined) =>
  rule === 'color-contrast' &&
  KNOWN_CONTRAST.some((k) => hex(k.fg) === hex(data?.fgColor ?? '') && hex(k.bg) === hex(data?.bgColor ?? ''));

/** The serious and critical violations of the page as it is, less the known findings of the palettes. */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  const out: string[] = [];
  for (const v of found) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const data = node.any.find((c) => c.id === v.id)?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      if (known(v.id, data)) continue;
      if (v.id === 'color-contrast' && data?.fgColor) {
        out.push(
          `color-contrast: ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}) at ${node.target.join(' ')}`,
        );
        continue;
      }
      out.push(`${v.id}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()} at ${node.html.slice(0, 160)}`);
    }
  }
  return [...new Set(out)];
}

// The screens of each kind of user are a road of their own; the roads run side by side.
test.describe.configure({ mode: 'parallel' });

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

async function pageIn(page: Page, palette: keyof typeof PALETTES) {
  await page.addInitScript(([key, mode]) => localStorage.setItem(key, mode), ['colorMode', PALETTES[palette]]);
}

async function check(page: Page, screens: Go[]): Promise<Record<string, string[]>> {
  const faults: Record<string, string[]> = {};
  for (const [screen, go] of screens) {
    await go(page);
    await page.waitForTimeout(400);
    const found = await violations(page);
    if (found.length > 0) faults[screen] = found;
  }
  return faults;
}

for (const [width, viewport] of Object.entries(WIDTHS)) {
  for (const palette of Object.keys(PALETTES) as (keyof typeof PALETTES)[]) {
    test(`the screens before a sign-in have no serious accessibility violation in the ${palette} palette on a ${width}`, async ({
      browser,
    }) => {
      const page = await (await browser.newContext({ viewport })).newPage();
      try {
        await pageIn(page, palette);
        await answerMade(page, USERTYPES.agent);
        await startOn(page, server.url);
        expect(await check(page, SIGNED_OUT)).toEqual({});
      } finally {
        await page.context().close();
      }
    });

    for (const who of Object.keys(ROUTES) as Who[]) {
      test(`every screen of ${who === 'card' ? 'a card holder' : `the ${who}`} has no serious accessibility violation in the ${palette} palette on a ${width}`, async ({
        browser,
      }) => {
        const page = await (await browser.newContext({ viewport })).newPage();
        try {
          await pageIn(page, palette);
          await signInOnMade(page, server.url, USERTYPES[who]);
          expect(await check(page, [...ROUTES[who], ...MORE[who]])).toEqual({});
        } finally {
          await page.context().close();
        }
      });
    }
  }
}
