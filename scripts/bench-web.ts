// The web app against its anchor, a bare expo-router app on the same packages
// (bench/web-anchor), measured in one run on this machine:
//   - the JavaScript index.html loads at start, gzipped, for each;
//   - the first paint of the sign-in screen's "Hello Again!" (the anchor's one
//     screen says the same) from navigation in a fresh browser context, A and B
//     alternated over several rounds;
//   - Home signed in, until the member's data and the first banner are drawn;
//   - the most wallet rows mounted at once while scrolling 1,000 records.
//
//   npm run bench:web [-- --rounds N]
//
// Both apps are built fresh into temporary folders (BENCH_WEB_APP_DIR and
// BENCH_WEB_ANCHOR_DIR reuse existing exports). The app is served by the reference
// server on loopback with demo data; the anchor by a small static server. The
// figures are printed, never asserted.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { memberAccount, platformAccount } from '../server/ledger/accounts.ts';
import { startServer } from '../server/main.ts';
import { DEMO_MEMBERS } from '../server/seed/demo.ts';

import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { exportWeb, exportWebCompressed, projectRoot as root } from './web-export.ts';
import { kb, startupSize } from './web-size.ts';

const anchorRoot = path.join(root, 'bench', 'web-anchor');
const HELLO = 'Hello Again!';
const WALLET_RECORDS = 1000;
const VIEWPORT = { width: 420, height: 860 };

function argValue(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number above 0`);
  return value;
}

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

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** A static host for an export: files as they are, every other path gets index.html. */
function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host.invalid').pathname);
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Watches the page from its first script on: the time (ms since navigation start)
 * at which each named condition first held, checked on every frame.
 */
function installWatch(context: BrowserContext, checks: Record<string, string>) {
  return context.addInitScript((sources: Record<string, string>) => {
    const w = window as unknown as { __seen: Record<string, number> };
    w.__seen = {};
    const tests = Object.entries(sources).map(([name, body]) => [name, new Function(body)] as const);
    const tick = () => {
      for (const [name, test] of tests) {
        if (w.__seen[name] === undefined && test()) w.__seen[name] = performance.now();
      }
      if (Object.keys(w.__seen).length < tests.length) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, checks);
}

const textShown = (text: string) =>
  `return !!document.body && document.body.innerText.includes(${JSON.stringify(text)});`;

async function timeUntil(
  browser: Browser,
  url: string,
  checks: Record<string, string>,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  try {
    await installWatch(context, checks);
    const page = await context.newPage();
    await page.goto(url);
    await page
      .waitForFunction(
        (count) => Object.keys((window as unknown as { __seen: object }).__seen).length >= count,
        Object.keys(checks).length,
        { timeout: 30_000 },
      )
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => (window as unknown as { __seen: object }).__seen);
        console.error(
          `waiting at ${url} for ${Object.keys(checks).join(', ')}; seen: ${JSON.stringify(seen)}`,
        );
        console.error((await page.locator('body').innerText()).slice(0, 600));
        throw error;
      });
    return await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const rounds = argValue('--rounds', 7);
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmir-bench-web-'));
  const appDir = process.env.BENCH_WEB_APP_DIR ?? path.join(temp, 'app');
  const anchorDir = process.env.BENCH_WEB_ANCHOR_DIR ?? path.join(temp, 'anchor');
  // The app as `npm start` serves it: with its files' compressed forms beside them.
  if (!process.env.BENCH_WEB_APP_DIR)
    await exportWebCompressed(appDir, { BACKEND_BASE_URL: '/api', IMAGE_HOST_URL: '/' });
  if (!process.env.BENCH_WEB_ANCHOR_DIR) exportWeb(anchorDir, {}, anchorRoot);

  const port = await freePort();
  const server = await startServer({
    env: {
      DATA_DIR: path.join(temp, 'data'),
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      SEED: 'demo',
      MAIL: 'outbox',
      LOG_LEVEL: 'error',
    },
    webDir: appDir,
  });
  const anchor = await serveStatic(anchorDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const demo = DEMO_MEMBERS[0];
    const member = await server.deps.db
      .selectFrom('members')
      .select(['id'])
      .where('email', '=', demo.email)
      .executeTakeFirstOrThrow();
    await server.deps.ledger.transaction(async (trx) => {
      const start = Date.now() - 60 * 86_400_000;
      for (let i = 0; i < WALLET_RECORDS; i++) {
        await server.deps.ledger.post(
          {
            opId: `bench-web:reward:${i}`,
            type: 'quiz_reward',
            memberId: member.id,
            status: 'completed',
            details: { note: 'Math quiz reward' },
            entries: [
              { account: platformAccount('rewards'), amount: -200 },
              { account: memberAccount(member.id, 'main'), amount: 200 },
            ],
            at: new Date(start + i * 60_000),
          },
          trx,
        );
      }
    });

    // One sign-in on the screen; its stored session opens every signed-in round.
    const signIn = await browser.newContext({ viewport: VIEWPORT });
    const signInPage = await signIn.newPage();
    await signInPage.goto(server.url);
    await signInPage.getByPlaceholder('name@example.com').fill(demo.email);
    await signInPage.getByPlaceholder('Min 8 characters').fill(demo.password);
    await signInPage.getByRole('button', { name: 'Sign In' }).click();
    await signInPage.getByRole('tab', { name: 'Wallet' }).waitFor({ timeout: 30_000 });
    const signedIn = await signIn.storageState();
    await signIn.close();

    const helloA: number[] = [];
    const helloB: number[] = [];
    const home: number[] = [];
    const homeChecks = {
      // The demo member is verified: Home draws the verification card until the
      // member's record says otherwise, so the card gone from a drawn Home is the record shown.
      member:
        `if (!document.body || !document.body.innerText.includes('Weekly Salary')) return false;` +
        'return !document.querySelector(\'[data-testid="verification-card"]\');',
      banner:
        'const img = document.querySelector(\'[data-testid="banner-carousel"] img\');' +
        'return !!img && img.complete && img.naturalWidth > 0;',
    };
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? (['A', 'B'] as const) : (['B', 'A'] as const);
      for (const which of order) {
        if (which === 'A')
          helloA.push((await timeUntil(browser, anchor.url, { hello: textShown(HELLO) })).hello);
        else helloB.push((await timeUntil(browser, server.url, { hello: textShown(HELLO) })).hello);
      }
      const seen = await timeUntil(browser, server.url, homeChecks, signedIn);
      home.push(Math.max(seen.member, seen.banner));
    }

    // The wallet: scroll the whole history and count the rows mounted at once.
    const context = await browser.newContext({ viewport: VIEWPORT, storageState: signedIn });
    const page = await context.newPage();
    await page.goto(`${server.url}/wallet`);
    await page.locator('[data-testid="wallet-row"]').first().waitFor({ timeout: 30_000 });
    const wallet = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="wallet-list"]') as HTMLElement;
      const rows = () => document.querySelectorAll('[data-testid="wallet-row"]').length;
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 16)));
      let most = rows();
      let steps = 0;
      for (let guard = 0; guard < 5000; guard++) {
        const before = list.scrollTop;
        list.scrollTop = before + 300;
        list.dispatchEvent(new Event('scroll'));
        await frame();
        await frame();
        most = Math.max(most, rows());
        steps++;
        if (list.scrollTop === before) break;
      }
      // A fixed-height row must still fit its content.
      const clipped = [...document.querySelectorAll<HTMLElement>('[data-testid="wallet-row"]')].filter(
        (row) => row.scrollHeight > row.clientHeight + 1,
      ).length;
      return { most, steps, end: rows(), clipped };
    });
    await context.close();

    const sizeA = startupSize(anchorDir);
    const sizeB = startupSize(appDir);
    const line = (label: string, a: string, b: string, ratio?: string) =>
      console.log(
        `  ${label.padEnd(44)}${a.padStart(12)}${b.padStart(12)}${ratio ? ratio.padStart(10) : ''}`,
      );
    console.log(`\nWeb app (B) against the bare expo-router anchor (A), ${rounds} rounds, Chromium headless`);
    line('', 'A anchor', 'B app', 'B / A');
    line(
      'start-up JS (gzip, all index.html loads)',
      kb(sizeA.gzip),
      kb(sizeB.gzip),
      (sizeB.gzip / sizeA.gzip).toFixed(2),
    );
    line(`  scripts at start`, String(sizeA.scripts.length), String(sizeB.scripts.length));
    const mA = median(helloA);
    const mB = median(helloB);
    line(`"${HELLO}" on screen, median`, ms(mA), ms(mB), (mB / mA).toFixed(2));
    line(
      '  fastest / slowest',
      `${ms(Math.min(...helloA))}/${Math.max(...helloA).toFixed(0)}`,
      `${ms(Math.min(...helloB))}/${Math.max(...helloB).toFixed(0)}`,
    );
    line('Home with member data and first banner, median', '', ms(median(home)));
    line('  fastest / slowest', '', `${ms(Math.min(...home))}/${Math.max(...home).toFixed(0)}`);
    line(`wallet rows mounted at most, ${WALLET_RECORDS} records`, '', String(wallet.most));
    console.log(
      `  (scrolled ${wallet.steps} steps of 300 px to the end of the history, ${wallet.end} rows mounted there, ${wallet.clipped} of them clipped)`,
    );
  } finally {
    await browser.close();
    await anchor.close();
    await server.close();
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
