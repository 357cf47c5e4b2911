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

export async function painted(page: Page, timeout = 60_000): Promise<Required<Marks>> {
  await page.waitForFunction('window.__bench && window.__bench.count !== undefined', undefined, {
    timeout,
    polling: 50,
  });
  return (await page.evaluate('window.__bench')) as Required<Marks>;
}

/** Waits until no request of the page has been open for `quietMs`. */
export async function settle(page: Page, open: Set<unknown>, quietMs = 400): Promise<void> {
  const deadline = Date.now() + 30_000;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    if (open.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    await page.waitForTimeout(50);
  }
}

/**
 * A page in a browser context of its own. The app's service worker is kept out unless
 * `serviceWorkers` lets it in: the figures taken without it measure the app as before.
 */
export async function openPage(
  browser: Browser,
  language: string | null,
  first?: Target,
  serviceWorkers: 'allow' | 'block' = 'block',
) {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers });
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
  /** The /signIn request from its start to the answer's last byte; Home may be painted before it ends. */
  signInAnswer: number;
  homeRows: number;
  /** /retnoto requests from the sign-in press until the page is quiet again. */
  retnotoAfterSignIn: number;
  open: { Bills: number; Order: number; Cards: number };
  rows: { Bills: number; Order: number; Cards: number };
  /** The longest script of one main-thread task from a keystroke in the catalogue search until the page is quiet. */
  keystrokeLongest: number;
  /** Script of the key's own events. */
  keystrokeEvent: number;
  /** All script from the key until the page is quiet. */
  keystrokeScript: number;
  /** Tasks that ran at least 1 ms of script meanwhile. */
  keystrokeTasks: number;
  keystrokeShown: number;
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
/** Trace events that run script; nested ones are counted once. */
const SCRIPT_EVENTS = new Set(['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame']);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Milliseconds of script in each task of the page's main thread, from a Chromium trace. */
function scriptPerTask(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const scripts = own.filter((e) => SCRIPT_EVENTS.has(e.name)).sort((a, b) => a.ts - b.ts);
  return own
    .filter((e) => e.name === 'RunTask')
    .map((task) => {
      let total = 0;
      let reached = task.ts;
      for (const e of scripts) {
        const start = Math.max(e.ts, reached);
        const end = Math.min(e.ts + e.dur!, task.ts + task.dur!);
        if (end > start) {
          total += end - start;
          reached = end;
        }
      }
      return total / 1000;
    });
}

/** Arms the target, clicks, and answers the time from the press to the frame after the target shows. */
export async function press(page: Page, target: Target, click: () => Promise<void>, timeout?: number) {
  await page.evaluate(`window.__benchArm(${JSON.stringify(target)})`);
  await click();
  const m = await painted(page, timeout);
  return { ms: m.painted - m.start, count: m.count, start: m.start };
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
    // The answer, from the request's start to its last byte (which may come after Home is painted).
    const signInAnswer = (await page.evaluate(
      `(() => { const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('/api/signIn')).pop(); return e ? e.responseEnd - e.startTime : NaN; })()`,
    )) as number;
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
    const script = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    };
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const m0 = await script();
    await page.keyboard.press(keystroke);
    // The key's own events have been handled when the press returns.
    const m1 = await script();
    await page.waitForTimeout(500);
    await settle(page, open);
    const m2 = await script();
    const tasks = scriptPerTask(await browser.stopTracing());
    const keystrokeShown = (await page.evaluate(
      `Array.from(document.querySelectorAll(${JSON.stringify(selectors.Cards)})).filter((e) => e.getClientRects().length > 0).length`,
    )) as number;
    return {
      signIn: signIn.ms,
      signInAnswer,
      homeRows: signIn.count,
      retnotoAfterSignIn,
      open: open3,
      rows,
      keystrokeLongest: Math.max(0, ...tasks),
      keystrokeEvent: m1 - m0,
      keystrokeScript: m2 - m0,
      keystrokeTasks: tasks.filter((t) => t >= 1).length,
      keystrokeShown,
    };
  } finally {
    await context.close();
  }
}
