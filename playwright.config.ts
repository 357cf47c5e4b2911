import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/support/browser';

// Browser roads through the web build, each against its own reference server with a
// fresh data directory (see e2e/support/server.ts).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    // A phone's window: a road that works at a desk's width sets its own.
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    acceptDownloads: true,
    trace: 'off',
    actionTimeout: 15_000,
    // The roads run without the app's service worker, each request going to its server (and
    // its proxy, where a road puts one) as it is made; the roads of the kept shell allow it.
    serviceWorkers: 'block',
  },
});
