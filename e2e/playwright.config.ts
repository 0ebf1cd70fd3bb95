import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.test\.ts$/,
  globalSetup: './global-setup.ts',
  globalTeardown: './global-teardown.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // The accessibility sweep walks every route after the other tests, so it
  // always meets the same data (their posts, offers and orders), and it has the
  // time a walk over every route takes. Tests that move the server's clock run
  // alone, last: every session token and code expiry reads that one clock.
  projects: [
    { name: 'main', grepInvert: /@server-clock/, testIgnore: /a11y\.test\.ts$/ },
    { name: 'a11y', testMatch: /a11y\.test\.ts$/, dependencies: ['main'], timeout: 240_000 },
    { name: 'server-clock', grep: /@server-clock/, dependencies: ['a11y'] },
  ],
  outputDir: process.env.E2E_OUTPUT_DIR ?? '../test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 420, height: 860 },
    // A phone set to English: the app follows the phone's language at first start.
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
