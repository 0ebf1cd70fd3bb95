import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, test as base, type Page } from '@playwright/test';

import { DEMO_MEMBERS } from '../server/seed/demo';
import { dismissWelcome, signInOnScreen } from './helpers';

// The demo world as a newcomer meets it: a server of its own started with
// SEED=demo on an empty data folder (the shared test server has no demo data),
// the same web export, and rahim walking from Home through every service tile
// and back, finding content wherever the demo has some.

let server: ChildProcess | null = null;
let dataDir = '';
let demoURL = '';

const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, provide) => provide(demoURL),
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** The web export the global set-up built (or was given). */
function webDir(): string {
  if (process.env.E2E_WEB_DIR) return process.env.E2E_WEB_DIR;
  const state = JSON.parse(fs.readFileSync(process.env.E2E_STATE_FILE!, 'utf8')) as { ownWebDir?: string };
  if (!state.ownWebDir) throw new Error('no web export to serve');
  return state.ownWebDir;
}

// One demo server for the file: its tests run in one worker.
test.describe.configure({ mode: 'serial' });

/**
 * A zone whose wall clock reads about noon now. The demo world's history is told
 * back from the moment it is seeded, so a few minutes after local midnight "Today"
 * rightly holds nothing yet; at noon every period chip has records of its own.
 */
function zoneNearNoon(now = new Date()): string {
  const hoursAhead = 12 - now.getUTCHours() - (now.getUTCMinutes() >= 30 ? 1 : 0);
  // The Etc zones count the other way round: Etc/GMT-6 is six hours ahead of UTC.
  if (hoursAhead === 0) return 'Etc/UTC';
  return `Etc/GMT${hoursAhead > 0 ? '-' : '+'}${Math.abs(hoursAhead)}`;
}
test.use({ timezoneId: zoneNearNoon() });

test.beforeAll(async () => {
  const port = await freePort();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmir-e2e-demo-'));
  demoURL = `http://127.0.0.1:${port}`;
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  server = spawn(process.execPath, ['server/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir(),
      PUBLIC_URL: demoURL,
      MAIL: 'outbox',
      SEED: 'demo',
    },
  });
  await expect
    .poll(
      async () => {
        try {
          return (await fetch(`${demoURL}/api/update-check`)).status;
        } catch {
          return 0;
        }
      },
      { timeout: 45_000 },
    )
    .toBe(200);
});

test.afterAll(async () => {
  if (server?.pid) {
    const exited = new Promise((done) => server!.once('exit', done));
    server.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const tile = (page: Page, name: string) => page.getByTestId('home-scroll').getByText(name, { exact: true });

/** What each tile's screen shows once its data is there, and the empty text it must not show. */
const TILES: { name: string; route: RegExp; filled: (page: Page) => Promise<void>; empty?: string }[] = [
  {
    name: 'Weekly Salary',
    route: /\/weekly-salary$/,
    filled: async (page) => {
      await expect(page.getByTestId('lifetime-earned')).toHaveText(/৳[1-9]/);
      await expect(page.getByTestId('total-claimed')).toHaveText(/৳[1-9]/);
    },
    empty: 'No logs found.',
  },
  {
    name: 'Math Quiz',
    route: /\/math-quiz$/,
    filled: async (page) => {
      await expect(page.getByTestId('quiz-question')).toBeVisible();
      await expect(page.getByTestId('quizzes-left')).toHaveText(/[1-9]/);
    },
    empty: 'You have completed all your available math quizzes.',
  },
  {
    name: 'Sim Offer',
    route: /\/sim-offer$/,
    filled: async (page) => {
      await expect(page.locator('[data-testid^="sim-offer-"]').first()).toBeVisible();
    },
    empty: 'No offers found.',
  },
  ...(['Gmail', 'Facebook', 'WhatsApp', 'Telegram'] as const).map((category) => ({
    name: `${category} Sell`,
    route: new RegExp(`/${category.toLowerCase()}-sell$`),
    filled: async (page: Page) => {
      await expect(page.getByText('Unit Price')).toBeVisible();
      await expect(page.getByText(/^৳ [1-9]/).first()).toBeVisible();
    },
  })),
  {
    name: 'Spin Bonus',
    route: /\/spin-bonus$/,
    filled: async (page) => {
      await expect(page.getByTestId('spin-count')).toHaveText(/1/);
    },
  },
  {
    name: 'Micro Jobs',
    route: /\/micro-jobs$/,
    filled: async (page) => {
      await expect(page.locator('[data-testid^="job-card-"]').first()).toBeVisible();
    },
    empty: 'No new jobs available.',
  },
  {
    name: 'Social Service',
    route: /\/social-service$/,
    filled: async (page) => {
      await page.getByRole('tab', { name: 'History' }).click();
      await expect(page.getByTestId('smm-order').first()).toBeVisible();
    },
    empty: 'No orders yet.',
  },
  {
    name: 'Freelancing',
    route: /\/freelancing$/,
    filled: async (page) => {
      await expect(page.getByText('Web Design for Beginners')).toBeVisible();
    },
    empty: 'No courses available yet.',
  },
  {
    name: 'Apply Vendor',
    route: /\/apply-vendor$/,
    filled: async (page) => {
      await expect(page.getByRole('button', { name: 'Apply Now' })).toBeVisible();
    },
  },
  {
    name: 'Reselling',
    route: /\/reselling$/,
    filled: async (page) => {
      await expect(page.getByTestId('shop-products')).toBeVisible();
      await expect(page.getByText('Cotton Polo Shirt, Navy').first()).toBeVisible();
    },
  },
];

test('rahim walks from Home through every service tile and back, and every screen shows the demo data', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const [rahim] = DEMO_MEMBERS;
  await signInOnScreen(page, rahim.email, rahim.password);
  await dismissWelcome(page);
  // Home itself: the banners are pictures from this server, not blank blocks.
  await expect(tile(page, 'Weekly Salary')).toBeVisible({ timeout: 20_000 });

  for (const { name, route, filled, empty } of TILES) {
    await test.step(name, async () => {
      await tile(page, name).click();
      await expect(page).toHaveURL(route);
      await filled(page);
      if (empty) await expect(page.getByText(empty, { exact: true })).toHaveCount(0);
      await page.goBack();
      await expect(tile(page, name)).toBeVisible();
    });
  }
  // The two tiles without a screen yet say so and stay on Home.
  for (const name of ['Ads Income', 'Mobile Recharge']) {
    await tile(page, name).click();
    await expect(page.getByText('Coming Soon!')).toBeVisible();
    await page.getByRole('button', { name: 'Got it' }).click();
    await expect(page.getByText('Coming Soon!')).toHaveCount(0);
  }
});

test('rahim finds his wallet, team, inbox and notifications filled', async ({ page }) => {
  const [rahim] = DEMO_MEMBERS;
  await signInOnScreen(page, rahim.email, rahim.password);
  await dismissWelcome(page);

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText(/[1-9]/);
  const list = page.getByTestId('wallet-list');
  for (const period of ['All', 'Today', 'Yesterday', '7 Days', '30 Days']) {
    await page.getByText(period, { exact: true }).click();
    await expect(list.getByText(/[+-] ?৳|৳/).first()).toBeVisible();
    await expect(page.getByText('No transactions found for this period.')).toHaveCount(0);
  }

  await page.getByRole('tab', { name: 'Refer' }).click();
  await expect(page.getByText('Karim', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Nasrin', { exact: true }).first()).toBeVisible();

  await page.goto('/inbox');
  await expect(page.getByText('Thank you bhai!')).toBeVisible();
  await expect(page.getByTestId('unread-count')).toHaveCount(2);
  await expect(page.getByText('No messages yet.')).toHaveCount(0);

  await page.goto('/notifications');
  await expect(page.getByText('purchased your item').first()).toBeVisible();
  await expect(page.getByText('placed a new order from your shop').first()).toBeVisible();
  await expect(page.getByText(/^Salary day is Friday/)).toBeVisible();
});
