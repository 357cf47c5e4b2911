// The figures taken over a phone's link: Chromium's own network emulation (a round trip,
// a download and an upload rate, for every request of the page) and the bytes that cross
// it, as they travel (compressed, with their headers), counted from the page's requests
// that the network answered. Answers the app's service worker gives from what it keeps
// cross nothing. The worker's own requests, which keep the shell after the first screen,
// are not put behind the link and not counted.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPage, painted, press, settle, type Labels, type Selectors, type Target } from './browser';

export interface Link {
  roundTripMs: number;
  downBitsPerS: number;
  upBitsPerS: number;
}

/** A slow 4G link. */
export const SLOW_4G: Link = { roundTripMs: 150, downBitsPerS: 1_600_000, upBitsPerS: 750_000 };

interface Crossing {
  path: string;
  bytes: number;
  fromWorker: boolean;
}

/** Puts the page behind the link; answers what has crossed it so far. */
async function behind(context: BrowserContext, page: Page, link: Link) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.roundTripMs,
    downloadThroughput: link.downBitsPerS / 8,
    uploadThroughput: link.upBitsPerS / 8,
  });
  const requests = new Map<string, Crossing>();
  const of = (id: string, url?: string) => {
    let c = requests.get(id);
    if (!c) {
      c = { path: '', bytes: 0, fromWorker: false };
      requests.set(id, c);
    }
    if (url) c.path = new URL(url).pathname;
    return c;
  };
  cdp.on('Network.requestWillBeSent', (e) => void of(e.requestId, e.request.url));
  cdp.on('Network.responseReceived', (e) => {
    of(e.requestId, e.response.url).fromWorker = e.response.fromServiceWorker === true;
  });
  cdp.on('Network.dataReceived', (e) => {
    of(e.requestId).bytes += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const c = of(e.requestId);
    c.bytes = Math.max(c.bytes, e.encodedDataLength);
  });
  const crossed = () => [...requests.values()].filter((c) => !c.fromWorker);
  return {
    /** Bytes of every request the network answered. */
    bytes: () => crossed().reduce((sum, c) => sum + c.bytes, 0),
    /** Bytes of the requests to one path. */
    bytesOf: (path: string) =>
      crossed()
        .filter((c) => c.path === path)
        .reduce((sum, c) => sum + c.bytes, 0),
  };
}

export interface Start {
  /** Milliseconds from the start of the navigation to the frame after the target appears. */
  ms: number;
  /** Bytes that crossed the link until then. */
  bytes: number;
}

export interface Starts {
  first: Start;
  /**
   * A start again in the same browser, once the app's worker keeps the shell (whether
   * it opened the page); null for an app without one.
   */
  second: (Start & { fromWorker: boolean }) | null;
}

/** The worker of the page, once it is active and answers for the page; false when the page has none after `waitMs`. */
async function workerReady(page: Page, waitMs: number): Promise<boolean> {
  const deadline = Date.now() + waitMs;
  while (Date.now() < deadline) {
    const ready = await page.evaluate(
      `navigator.serviceWorker.getRegistration().then((r) => !!r && !!r.active && r.active.state === 'activated' && navigator.serviceWorker.controller !== null)`,
    );
    if (ready === true) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

/** A first start in a fresh browser over the link, then (when the app keeps its shell) a second start. */
export async function startsOver(
  browser: Browser,
  url: string,
  target: Target,
  language: string | null,
  link: Link,
  worker: boolean,
): Promise<Starts> {
  const { context, page } = await openPage(browser, language, target, 'allow');
  try {
    const net = await behind(context, page, link);
    await page.goto(url, { waitUntil: 'commit' });
    const first = { ms: (await painted(page, 120_000)).painted, bytes: net.bytes() };
    if (!worker) return { first, second: null };
    if (!(await workerReady(page, 60_000))) throw new Error('the app did not keep its shell within a minute');
    await page.close();
    const again = await context.newPage();
    const net2 = await behind(context, again, link);
    await again.goto(url, { waitUntil: 'commit' });
    const ms = (await painted(again, 120_000)).painted;
    // A page that the worker opened is under its control from its start.
    const fromWorker = (await again.evaluate('navigator.serviceWorker.controller !== null')) as boolean;
    return { first, second: { ms, bytes: net2.bytes(), fromWorker } };
  } finally {
    await context.close();
  }
}

export interface SignInOver {
  /** From the press on Login to the frame after Home's first notification. */
  home: number;
  /** From the press on Login to the frame after the first row of Bills, opened from the drawer once Home shows. */
  bills: number;
  /** Bytes of the /signIn answer that crossed the link. */
  answerBytes: number;
}

/** A sign-in over the link, the app loaded before (without its worker, so that only the sign-in's bytes travel). */
export async function signInOver(
  browser: Browser,
  url: string,
  user: string,
  password: string,
  labels: Labels,
  selectors: Selectors,
  link: Link,
): Promise<SignInOver> {
  const { context, page, open } = await openPage(browser, 'en');
  try {
    await page.goto(url);
    await page.locator(`input[aria-label="${labels.email}"]`).fill(user);
    await page.getByLabel(labels.password, { exact: true }).fill(password);
    await settle(page, open);
    const net = await behind(context, page, link);
    const home = await press(
      page,
      { selector: selectors.home },
      () => page.getByRole('button', { name: labels.login }).first().click(),
      300_000,
    );
    await page.evaluate(`window.__benchArm(${JSON.stringify({ selector: selectors.Bills })})`);
    await page.getByLabel(labels.openMenu).filter({ visible: true }).first().click();
    await page
      .getByRole('button', { name: labels.entries.Bills, exact: true })
      .filter({ visible: true })
      .first()
      .click();
    const bills = await painted(page, 300_000);
    await settle(page, open, 800);
    return { home: home.ms, bills: bills.painted - home.start, answerBytes: net.bytesOf('/api/signIn') };
  } finally {
    await context.close();
  }
}
