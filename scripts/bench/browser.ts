// The figures taken in headless Chromium (Debian's, through playwright-core): start-up,
// sign-in to a painted Home, the openings of the list screens and a search keystroke.
// Times are read in the page: from the navigation's start or from the pointer press to
// the animation frame after the awaited element appears, so the browser driver's own
// round trips do not count.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../e2e/support/browser';

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/** What the page waits for: a visible element matching a selector, or a text anywhere. */
export interface Target {
  selector?: string;
  text?: string;
}

interface Marks {
  start?: number;
  found?: number;
  painted?: number;
  /** Visible elements that match the target at the painted frame. */
  count?: number;
}

// Installed in every page, as plain JavaScript: `__benchArm(target)` starts watching
// for the target; `__benchFirst`, when set before, is watched from the first mutation.
const INSTRUMENT = `
(() => {
  const language = __LANGUAGE__;
  if (language) localStorage.setItem('language', language);
  const visible = (e) => e.getClientRects().length > 0;
  window.__benchArm = (target) => {
    const marks = {};
    window.__bench = marks;
    const matches = () =>
      target.selector
        ? Array.from(document.querySelectorAll(target.selector)).filter(visible)
        : document.body && document.body.textContent.includes(target.text)
          ? [document.body]
          : [];
    const check = () => {
      if (marks.found !== undefined || matches().length === 0) return;
      marks.found = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        marks.painted = performance.now();
        marks.count = matches().length;
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    addEventListener('pointerdown', (e) => { if (marks.start === undefined) marks.start = e.timeStamp; }, { capture: true, once: true });
    check();
  };
  const first = __FIRST__;
  if (first) window.__benchArm(first);
})();
`;

const instrument = (language: string | null, first: Target | null) =>
  INSTRUMENT.replace('__LANGUAGE__', JSON.stringify(language)).replace('__FIRST__', JSON.stringify(first));

async function painted(page: Page): Promise<Required<Marks>> {
  await page.waitForFunction('window.__bench && window.__bench.count !== undefined', undefined, {
    timeout: 60_000,
    polling: 50,
  });
  return (await page.evaluate('window.__bench')) as Required<Marks>;
}

/** Waits until no request of the page has been open for `quietMs`. */
async function settle(page: Page, open: Set<unknown>, quietMs = 400): Promise<void> {
  const deadline = Date.now() + 30_000;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    if (open.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    await page.waitForTimeout(50);
  }
}

async function openPage(browser: Browser, language: string | null, first?: Target) {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript({ content: instrument(language, first ?? null) });
  const page = await context.newPage();
  const open = new Set<unknown>();
  const requests: string[] = [];
  page.on('request', (r) => {
    open.add(r);
    requests.push(new URL(r.url()).pathname);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return { context, page, open, requests };
}

/** Milliseconds from the start of navigation to the frame after the target appears. */
export async function startUp(browser: Browser, url: string, target: Target, language: string | null) {
  const { context, page } = await openPage(browser, language, target);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return (await painted(page)).painted;
  } finally {
    await context.close();
  }
}

export interface Labels {
  email: string;
  password: string;
  login: string;
  openMenu: string;
  /** Drawer entries by screen. */
  entries: { Bills: string; Order: string; Cards: string };
}

export interface Selectors {
  home: string;
  Bills: string;
  Order: string;
  Cards: string;
  search: string;
}

export interface Round {
  signIn: number;
  homeRows: number;
  /** /retnoto requests from the sign-in press until the page is quiet again. */
  retnotoAfterSignIn: number;
  open: { Bills: number; Order: number; Cards: number };
  rows: { Bills: number; Order: number; Cards: number };
  /** Script time of one keystroke in the catalogue search, until the page is quiet. */
  keystrokeScript: number;
  keystrokeTask: number;
  keystrokeShown: number;
}

async function press(page: Page, target: Target, click: () => Promise<void>) {
  await page.evaluate(`window.__benchArm(${JSON.stringify(target)})`);
  await click();
  const m = await painted(page);
  return { ms: m.painted - m.start, count: m.count };
}

/** One road of a new user: sign in, Home, then Bills, Order and Cards from the drawer, and a search keystroke. */
export async function road(
  browser: Browser,
  url: string,
  user: string,
  password: string,
  labels: Labels,
  selectors: Selectors,
  keystroke: string,
): Promise<Round> {
  const { context, page, open, requests } = await openPage(browser, 'en');
  try {
    await page.goto(url);
    await page.locator(`input[aria-label="${labels.email}"]`).fill(user);
    await page.getByLabel(labels.password, { exact: true }).fill(password);
    await settle(page, open);
    const before = requests.length;
    const signIn = await press(page, { selector: selectors.home }, () =>
      page.getByRole('button', { name: labels.login }).first().click(),
    );
    await settle(page, open, 800);
    const retnotoAfterSignIn = requests.slice(before).filter((p) => p.endsWith('/retnoto')).length;

    const open3 = { Bills: 0, Order: 0, Cards: 0 };
    const rows = { Bills: 0, Order: 0, Cards: 0 };
    for (const screen of ['Bills', 'Order', 'Cards'] as const) {
      await page.getByLabel(labels.openMenu).filter({ visible: true }).first().click();
      const entry = page.getByRole('button', { name: labels.entries[screen], exact: true }).filter({ visible: true });
      await entry.first().waitFor();
      // The drawer's own opening settles first.
      await page.waitForTimeout(400);
      await settle(page, open);
      const r = await press(page, { selector: selectors[screen] }, () => entry.first().click());
      open3[screen] = r.ms;
      rows[screen] = r.count;
      await settle(page, open);
      await page.waitForTimeout(300);
    }

    const search = page.locator(selectors.search).filter({ visible: true }).first();
    await search.click();
    await settle(page, open);
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { script: get('ScriptDuration'), task: get('TaskDuration') };
    };
    const m0 = await metric();
    await page.keyboard.press(keystroke);
    await page.waitForTimeout(500);
    await settle(page, open);
    const m1 = await metric();
    const keystrokeShown = (await page.evaluate(
      `Array.from(document.querySelectorAll(${JSON.stringify(selectors.Cards)})).filter((e) => e.getClientRects().length > 0).length`,
    )) as number;
    return {
      signIn: signIn.ms,
      homeRows: signIn.count,
      retnotoAfterSignIn,
      open: open3,
      rows,
      keystrokeScript: (m1.script - m0.script) * 1000,
      keystrokeTask: (m1.task - m0.task) * 1000,
      keystrokeShown,
    };
  } finally {
    await context.close();
  }
}
