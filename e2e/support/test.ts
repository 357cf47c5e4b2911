// The roads' `test`: every browser context a road opens (its `page` too) is watched for
// content security policy violations, and a violation fails the road that saw it. Roads
// take `test` and `expect` from here, never from '@playwright/test' itself.
import { test as base, type Browser, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';

/** The violations seen in this worker since the last road ended. */
const violations: string[] = [];

/** Reports each violation in the page's console, where the context's listener reads it. */
const MARK = 'content security policy violation:';

async function watch(context: BrowserContext): Promise<void> {
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(MARK) || /Content Security Policy/i.test(text)) violations.push(text);
  });
  await context.addInitScript((mark: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(
        `${mark} ${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  }, MARK);
}

const watched = new WeakSet<Browser>();

function watchContextsOf(browser: Browser): void {
  if (watched.has(browser)) return;
  watched.add(browser);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watch(context);
    return context;
  };
}

export const test = base.extend<{ noPolicyViolation: void }, { browser: Browser }>({
  browser: [
    async ({ browser }, use) => {
      watchContextsOf(browser);
      await use(browser);
    },
    { scope: 'worker' },
  ],
  noPolicyViolation: [
    async ({ browser }, use) => {
      void browser;
      await use();
      const seen = violations.splice(0);
      if (seen.length > 0) throw new Error(`The page broke its content security policy:\n${seen.join('\n')}`);
    },
    { auto: true },
  ],
});
