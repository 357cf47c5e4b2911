// Texts that break layouts — names hundreds of letters long without a break, a
// description of 10,000 characters, right-to-left and emoji texts, "1e309" for every
// amount — shown by every list and record screen on a small phone (360×640). The
// answers of the API are the test's own (support/madeAnswers.ts), so any text can be sent. On each screen no
// text runs off the screen, and every control is on the screen, not cut off by a box
// and not covered by a text: it is what a press at its middle reaches. The same holds
// with every text drawn at twice its size (a browser's text zoom of 200%, a phone's
// largest font scale). A screenshot of each screen is kept with the test's results.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { type RunningServer, startServer } from './support/server';
import { menu, shown } from './support/steps';
import { open, ROUTES, signInOnMade as signIn, USERTYPES, w, type Who } from './support/madeAnswers';

/**
 * What is wrong with the layout of the screen on show: texts that run off the screen,
 * controls off the screen, cut off by a box or covered (a press at their middle reaches
 * something else). Inside a box that scrolls sideways a thing may lie beyond the edge.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const faults: string[] = [];
    // A panel slid away (the closed menu) lies wholly beside the screen, moved there by a transform.
    const slidAway = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        if (getComputedStyle(a).transform === 'none') continue;
        const r = a.getBoundingClientRect();
        if (r.right <= 0 || r.left >= width) return true;
      }
      return false;
    };
    const seen = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      el.getBoundingClientRect().width > 0 &&
      el.getBoundingClientRect().height > 0 &&
      !slidAway(el);
    const name = (el: Element) =>
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40)}"`;
    const scrollsSideways = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a).overflowX;
        if ((o === 'auto' || o === 'scroll') && a.scrollWidth > a.clientWidth) return true;
      }
      return false;
    };
    const offScreen = (r: DOMRect) => r.left < -1 || r.right > width + 1;

    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) && seen(el),
    );
    for (const el of texts) {
      if (offScreen(el.getBoundingClientRect()) && !scrollsSideways(el))
        faults.push(`text off the screen: ${name(el)}`);
    }

    const controls = Array.from(
      document.querySelectorAll(
        'button, input, textarea, select, [role=button], [role=checkbox], [role=radio], [role=tab], [role=switch]',
      ),
    ).filter(seen);
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      if (offScreen(r) && !scrollsSideways(el)) {
        faults.push(`control off the screen: ${name(el)}`);
        continue;
      }
      // Boxes between the control and the list it scrolls in may cut it; beyond that list they may not.
      let scrollsX = false;
      let scrollsY = false;
      for (let a = el.parentElement; a && !(scrollsX && scrollsY); a = a.parentElement) {
        const s = getComputedStyle(a);
        const b = a.getBoundingClientRect();
        const clips = (o: string) => o === 'hidden' || o === 'clip';
        const cutY = !scrollsY && clips(s.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        const cutX = !scrollsX && clips(s.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1);
        if (cutX || cutY) {
          faults.push(`control cut off by a box: ${name(el)}`);
          break;
        }
        scrollsX ||= s.overflowX === 'auto' || s.overflowX === 'scroll';
        scrollsY ||= s.overflowY === 'auto' || s.overflowY === 'scroll';
      }
      const x = Math.min(Math.max(r.left + r.width / 2, 0), width - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
        faults.push(`control covered: ${name(el)} by ${name(hit)}`);
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * Draws every text at twice its size from the page's start, as a browser's text zoom of
 * 200% and a phone's largest font scale do: the sizes and line heights of the style
 * rules and of the elements' own styles, and nothing else.
 */
async function twiceTheText(page: Page) {
  await page.addInitScript(() => {
    const twice = (css: string) =>
      css.replace(/(font-size|line-height)\s*:\s*([\d.]+)px/g, (_, p: string, n: string) => `${p}:${Number(n) * 2}px`);
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      return insert.call(this, twice(rule), index);
    };
    const done = new WeakMap<HTMLElement, string>();
    const mend = (el: HTMLElement) => {
      const css = el.getAttribute('style');
      if (!css || done.get(el) === css || !/(font-size|line-height)/.test(css)) return;
      const next = twice(css);
      done.set(el, next);
      el.setAttribute('style', next);
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'attributes' && c.target instanceof HTMLElement) mend(c.target);
        for (const n of Array.from(c.addedNodes))
          if (n instanceof HTMLElement) [n, ...Array.from(n.querySelectorAll<HTMLElement>('[style]'))].forEach(mend);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  });
}

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

for (const who of Object.keys(ROUTES) as Who[]) {
  test(`every list and record screen of ${who === 'card' ? 'a card holder' : `the ${who}`} holds long, right-to-left, emoji and "1e309" texts at 360×640`, async ({
    browser,
  }, testInfo) => {
    const page = await (await browser.newContext({ viewport: { width: 360, height: 640 } })).newPage();
    try {
      await signIn(page, server.url, USERTYPES[who]);
      const faults: Record<string, string[]> = {};
      for (const [screen, go] of ROUTES[who]) {
        await go(page);
        await page.waitForTimeout(400);
        await page.screenshot({ path: testInfo.outputPath(`${who}-${screen}.png`) });
        const found = await layoutFaults(page);
        if (found.length > 0) faults[screen] = found;
      }
      expect(faults).toEqual({});
    } finally {
      await page.context().close();
    }
  });
}

for (const who of Object.keys(ROUTES) as Who[]) {
  test(`every list and record screen of ${who === 'card' ? 'a card holder' : `the ${who}`} holds its texts at twice their size at 360×640`, async ({
    browser,
  }, testInfo) => {
    const page = await (await browser.newContext({ viewport: { width: 360, height: 640 } })).newPage();
    try {
      await twiceTheText(page);
      await signIn(page, server.url, USERTYPES[who]);
      const faults: Record<string, string[]> = {};
      for (const [screen, go] of ROUTES[who]) {
        await go(page);
        await page.waitForTimeout(400);
        await page.screenshot({ path: testInfo.outputPath(`${who}-${screen}-twice.png`) });
        const found = await layoutFaults(page);
        if (found.length > 0) faults[screen] = found;
      }
      expect(faults).toEqual({});
    } finally {
      await page.context().close();
    }
  });
}

test('a refusal thousands of characters long leaves the back button of the failure view on the screen at 360×640', async ({
  browser,
}) => {
  const page = await (await browser.newContext({ viewport: { width: 360, height: 640 } })).newPage();
  try {
    await signIn(page, server.url, USERTYPES.superAdmin);
    const reason = 'The serial number cannot be saved as it stands. '.repeat(80);
    await page.route('**/api/setSerialNumber', (route) =>
      route.fulfill({ json: { status: false, data: reason, msg: reason } }),
    );
    await menu(page, w.orders);
    await open(page, /^Order0/);
    await shown(page, w.serialNo).fill('SN-9');
    await page.getByRole('button', { name: w.save, exact: true }).filter({ visible: true }).first().click();
    await expect(page.getByText(reason.slice(0, 40)).filter({ visible: true }).first()).toBeVisible();
    const back = page.getByRole('button', { name: w.back }).filter({ visible: true });
    await expect(back).toBeInViewport({ ratio: 1 });
    await back.click();
    await expect(shown(page, w.serialNo)).toBeVisible();
  } finally {
    await page.context().close();
  }
});
