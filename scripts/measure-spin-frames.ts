// Records the frame times of one spin of the prize wheel in Chromium and prints
// the share of frames longer than 20 ms.
//
//   npm run bench:spin [-- <export dir>]
//
// Without a folder it builds its own export first, for the page's own origin
// (BACKEND_BASE_URL=/api); a given folder must be built that way too.
//
// The web export is served from the given folder by request interception, and the
// backend is answered in the page: a signed-in member of rank BS with one spin. No
// request leaves the machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { exportWeb } from './web-export.ts';

// A loopback address, as the app accepts plain http only there; every request is answered in the page.
const ORIGIN = 'http://127.0.0.1:9';
const USER_ID = 'user_frames';
const SLOW_FRAME_MS = 20;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

function apiReply(method: string, apiPath: string): { status: number; body: unknown } {
  if (method === 'GET' && apiPath === `/users/${USER_ID}`) {
    return { status: 200, body: { user: { _id: 'rec1', rank: 'BS', pendingSpins: 1 } } };
  }
  if (method === 'GET' && apiPath === '/settings/all') return { status: 200, body: {} };
  if (method === 'POST' && apiPath === '/wallet/draw-spin') {
    return { status: 200, body: { drawId: 'draw_frames', index: 0 } };
  }
  if (method === 'POST' && apiPath === '/wallet/claim-spin') return { status: 200, body: { message: 'ok' } };
  return { status: 404, body: { error: 'not found' } };
}

async function main() {
  let distDir: string;
  let ownDir: string | undefined;
  if (process.argv[2]) {
    distDir = path.resolve(process.argv[2]);
    if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error(`No web export in ${distDir}`);
  } else {
    ownDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmir-spin-web-'));
    distDir = ownDir;
    exportWeb(distDir, { BACKEND_BASE_URL: '/api', IMAGE_HOST_URL: '/' });
  }
  try {
    await measure(distDir);
  } finally {
    if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true });
  }
}

async function measure(distDir: string) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    await context.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [
        'dalmir_identity_session',
        JSON.stringify({
          sessionId: 'sess_frames',
          secret: 'frame-secret',
          user: { id: USER_ID, firstName: 'Frame' },
        }),
      ],
    );
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) return route.abort();
      if (url.pathname.startsWith('/identity/')) {
        // The identity service: the stored session's member, and a session token for it.
        const body = { user: { id: USER_ID, firstName: 'Frame' }, jwt: 'frame-token', token: 'frame-token' };
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
      }
      if (url.pathname.startsWith('/api/')) {
        const reply = apiReply(route.request().method(), url.pathname.slice(4));
        return route.fulfill({
          status: reply.status,
          contentType: 'application/json',
          body: JSON.stringify(reply.body),
        });
      }
      let file = path.join(distDir, decodeURIComponent(url.pathname));
      if (!file.startsWith(distDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
        file = path.join(distDir, 'index.html');
      }
      return route.fulfill({
        status: 200,
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
        body: fs.readFileSync(file),
      });
    });

    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
    page.on('pageerror', (e) => requests.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') requests.push(`console: ${m.text()}`);
    });
    await page.goto(`${ORIGIN}/spin-bonus`);
    try {
      await page.getByText('Available Spins: 1').waitFor({ timeout: 30_000 });
    } catch (error) {
      console.error('requests:', requests.join('\n'));
      console.error('page text:', await page.locator('body').innerText());
      throw error;
    }

    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__frames = [];
      w.__recording = true;
      const step = (t: number) => {
        w.__frames.push(t);
        if (w.__recording) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await page.getByRole('button', { name: 'SPIN NOW' }).click();
    // The segment is drawn at random: wait for whichever result the wheel lands on.
    await page.getByText(/^(Winner!|Free Spin!|Better Luck Next Time!)$/).waitFor({ timeout: 15_000 });
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__recording = false;
      return w.__frames;
    });

    const deltas = frames.slice(1).map((t, i) => t - frames[i]);
    const slow = deltas.filter((d) => d > SLOW_FRAME_MS).length;
    const sorted = [...deltas].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    console.log(`frames recorded: ${deltas.length}`);
    console.log(`median frame: ${median.toFixed(1)} ms, 95th percentile: ${p95.toFixed(1)} ms`);
    console.log(
      `frames over ${SLOW_FRAME_MS} ms: ${slow} of ${deltas.length} (${((slow / Math.max(deltas.length, 1)) * 100).toFixed(1)}%)`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
