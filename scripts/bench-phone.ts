// The web app as a new member meets it on a cheap phone over a slow link, beside
// its anchor (the bare expo-router app in bench/web-anchor, served the same way:
// exported, precompressed and sent by the server's own web delivery). Debian's
// Chromium through playwright-core, with the DevTools protocol's emulation:
// a 412×915 touch screen at scale 2, the CPU slowed 4× and a Fast 3G link
// (562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up). Each round starts with
// an empty cache:
//   1. navigation → the sign-in screen takes typing (the anchor: its first text);
//   2. a second visit in the same browser (warm cache) → the same;
//   3. Sign In → Home with its first banner picture drawn;
//   4. the Post tab → the first feed card with its picture drawn;
// each with the bytes and requests it took, and the feed's pictures against
// the bytes of their originals. Medians of the rounds; printed, never asserted.
//
//   npm run bench:phone [-- --rounds N] [--trace]   (--trace lists each moment's requests)
//
// BENCH_WEB_APP_DIR and BENCH_WEB_ANCHOR_DIR reuse existing (precompressed) exports.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import sharp from 'sharp';

import { feedDb } from '../server/api/posts/store.ts';
import { startServer } from '../server/main.ts';
import { DEMO_MEMBERS } from '../server/seed/demo.ts';
import { webRoutes } from '../server/web.ts';

import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { precompressExport } from './build-web/precompress.ts';
import { exportWebCompressed, projectRoot as root } from './web-export.ts';

const anchorRoot = path.join(root, 'bench', 'web-anchor');
/**
 * Both apps show this text, so it can mark the same moment in each.
 */
const HELLO = 'Hello Again!';
const EMAIL_FIELD = 'input[placeholder="name@example.com"]';
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  // The watch below builds its checks in the page; the app's policy allows no eval.
  bypassCSP: true,
};
/**
 * The protocol takes milliseconds and bytes per second, hence the division by 8: 180,000 bytes/s
 * down and 84,375 bytes/s up.
 */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1_000_000) / 8,
  uploadThroughput: (675 * 1000) / 8,
};
const CPU_SLOWDOWN = 4;
/**
 * How many photographs are uploaded, and so how many posts are added, since each post carries one.
 */
const FEED_PICTURES = 6;

/**
 * A missing flag gives the fallback. A flag without a number after it turns into NaN and throws,
 * as do 0 and 2.5.
 */
function argValue(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number above 0`);
  return value;
}

/**
 * Port 0 lets the system pick a free port. The number is needed before the server starts, because
 * its PUBLIC_URL contains it; the probe is closed first so that the port can be bound again.
 */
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

/** The anchor's export sent by the server's own web delivery, nothing else. */
async function serveExport(dir: string, imagesDir: string) {
  const app = Fastify();
  await webRoutes(app, { imagesDir, webDir: dir });
  const port = await freePort();
  await app.listen({ host: '127.0.0.1', port });
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/**
 * One finished response. `sent` and `at` are wall-clock milliseconds from this process, `bytes` is
 * the size on the wire, and `cached` marks answers that came from the browser's cache.
 */
interface Transfer {
  sent: number;
  at: number;
  bytes: number;
  url: string;
  cached: boolean;
}

/** A page under the phone's conditions, with every finished response's bytes on the wire. */
async function phonePage(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession; transfers: Transfer[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const transfers: Transfer[] = [];
  // Collects what the separate protocol events tell about one request until it finishes. A
  // redirect keeps its request id, so the entry is replaced and `sent` becomes the time of the
  // last hop.
  const urls = new Map<string, { url: string; cached: boolean; sent: number }>();
  cdp.on('Network.requestWillBeSent', (e) =>
    urls.set(e.requestId, { url: e.request.url, cached: false, sent: Date.now() }),
  );
  cdp.on('Network.requestServedFromCache', (e) => {
    const known = urls.get(e.requestId);
    if (known) known.cached = true;
  });
  // The memory cache has an event of its own above; answers from the disk or prefetch cache are
  // recognised by these flags on the response.
  cdp.on('Network.responseReceived', (e) => {
    const known = urls.get(e.requestId);
    if (known && (e.response.fromDiskCache || e.response.fromPrefetchCache)) known.cached = true;
  });
  // Requests that fail or are still running add no transfer. One whose start was not seen gets an
  // empty address, which is why later code falls back to a dummy one before parsing.
  cdp.on('Network.loadingFinished', (e) => {
    const known = urls.get(e.requestId) ?? { url: '', cached: false, sent: Date.now() };
    transfers.push({
      sent: known.sent,
      at: Date.now(),
      bytes: e.encodedDataLength,
      url: known.url,
      cached: known.cached,
    });
  });
  // Listeners are attached before the events are switched on, and the link and CPU limits are set
  // while the page is still blank, so the first navigation already runs under them. The limits
  // belong to this page's session and are set again for each new page.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, transfers };
}

/**
 * A check is sent to the page as source text, so it must get its values from the argument: module
 * constants such as HELLO do not exist there.
 */
type Check = (arg: { hello: string; field: string }) => boolean;

/** Waits in the page, frame by frame, for a condition; returns the wall-clock time it first held. */
async function whenTrue(page: Page, check: Check, timeout = 120_000): Promise<number> {
  // The page itself stamps the moment, so the trip back to this process does not count.
  // `timeOrigin + now()` is wall-clock time and can be compared with the Date.now() values on the
  // transfers.
  const handle = await page.waitForFunction(
    ({ source, arg }) => {
      // The parentheses make the source an expression, so `eval` returns the arrow function, which
      // is then called with the argument. A number ends the wait and false asks again on the next
      // frame.
      return (globalThis as unknown as { eval: (code: string) => Check }).eval(`(${source})`)(arg)
        ? performance.timeOrigin + performance.now()
        : false;
    },
    { source: check.toString(), arg: { hello: HELLO, field: EMAIL_FIELD } },
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The text alone is not enough: the e-mail field must exist and be enabled as well.
 */
const takesTyping: Check = ({ hello, field }) => {
  const input = document.querySelector<HTMLInputElement>(field);
  return !!input && !input.disabled && document.body.innerText.includes(hello);
};
/**
 * Polling begins as soon as the navigation is committed, when the document may not have a body
 * yet.
 */
const textShown: Check = ({ hello }) => !!document.body && document.body.innerText.includes(hello);
/**
 * The tabs show that the signed-in screens are up. `complete` is also true for a picture that
 * failed to load, so the width must be above 0 too.
 */
const homeWithBanner: Check = () => {
  if (!document.querySelector('[role="tab"]')) return false;
  const img = document.querySelector<HTMLImageElement>('[data-testid="banner-carousel"] img');
  return !!img && img.complete && img.naturalWidth > 0;
};
/**
 * Looks at the first card in the document alone; while that card has no picture, the check stays
 * false even if a later one is drawn.
 */
const feedCardWithPicture: Check = () => {
  const card = document.querySelector('[data-testid="feed-post"]');
  const img = card?.querySelector<HTMLImageElement>('[data-testid="post-picture"] img');
  return !!img && img.complete && img.naturalWidth > 0;
};

interface Moment {
  ms: number;
  bytes: number;
  requests: number;
}

const TRACE = process.argv.includes('--trace');

/**
 * Counts responses by the time they finished, leaving cached ones out of both bytes and requests.
 * The extra 50 ms admits events that reach this process slightly late: with `from` 1000 and `to`
 * 3000, a response finished at 3040 counts and one at 3060 does not. A request sent before `from`
 * but finished inside the window counts too.
 */
function moment(transfers: Transfer[], from: number, to: number, ms: number): Moment {
  const inside = transfers.filter((t) => t.at >= from && t.at <= to + 50 && !t.cached);
  if (TRACE) {
    // Times are printed relative to the moment's start, so a request already under way then shows
    // a negative first number.
    for (const t of inside)
      console.log(
        `    ${String(t.sent - from).padStart(6)}–${String(t.at - from).padStart(6)} ms ${String(t.bytes).padStart(8)} B ${new URL(t.url || 'http://x/').pathname}`,
      );
    console.log(`    = ${ms.toFixed(0)} ms`);
  }
  return { ms, bytes: inside.reduce((sum, t) => sum + t.bytes, 0), requests: inside.length };
}

/** Navigation start in wall-clock time, read from the page. */
const navigationStart = (page: Page) => page.evaluate(() => performance.timeOrigin);

/**
 * A new context starts with an empty cache. The warm visit opens a second page in the same
 * context, so it finds what the first one stored. The context stays open: the caller goes on with
 * the second page and must close the context itself.
 */
async function coldAndWarm(browser: Browser, url: string, ready: Check) {
  const context = await browser.newContext(PHONE);
  const first = await phonePage(context);
  // Waiting just for the commit lets the check start polling while the page is still loading, so
  // an early moment is not missed.
  await first.page.goto(url, { waitUntil: 'commit' });
  const shown = await whenTrue(first.page, ready);
  // Read after the navigation, because a page's time origin changes with each new document; before
  // it, this would be the blank page's.
  const start = await navigationStart(first.page);
  const cold = moment(first.transfers, start, shown, shown - start);
  await first.page.close();
  const second = await phonePage(context);
  await second.page.goto(url, { waitUntil: 'commit' });
  const again = await whenTrue(second.page, ready);
  const start2 = await navigationStart(second.page);
  const warm = moment(second.transfers, start2, again, again - start2);
  return { context, page: second.page, transfers: second.transfers, cold, warm };
}

/**
 * Sorts a copy, leaving the caller's list in order. An even count takes the mean of the two middle
 * values: 1, 2, 3, 10 gives 2.5. The list must not be empty, which holds here because at least one
 * round is run.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A photograph-like picture: soft shapes over fine grain, as a phone camera's JPEG. */
async function photo(i: number): Promise<Buffer> {
  const width = 1600;
  const height = 1200;
  // Fine grain is hard for JPEG to compress, so the file gets a weight that smooth shapes alone
  // would not give it.
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .blur(1.2)
    .png()
    .toBuffer();
  // The index shifts colours and positions, so each picture differs. For i = 2 the gradient runs
  // from hue 100 to hue 220, the circle sits at x = 580 and the rectangle at y = 380.
  const shapes = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${i * 50},70%,55%)"/>` +
      `<stop offset="1" stop-color="hsl(${i * 50 + 120},60%,35%)"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#g)"/>` +
      `<circle cx="${400 + i * 90}" cy="500" r="300" fill="hsl(${i * 30},80%,70%)" opacity="0.7"/>` +
      `<rect x="900" y="${300 + i * 40}" width="500" height="600" rx="60" fill="hsl(${i * 70},50%,25%)" opacity="0.6"/></svg>`,
  );
  return sharp(shapes)
    .composite([{ input: grain, blend: 'soft-light' }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * Prepares both exports, starts the two servers and the browser, uploads pictures and adds posts,
 * then runs the rounds and prints medians. Builds and seeding are done before the first
 * measurement, so their cost is not in the figures.
 */
async function main() {
  const rounds = argValue('--rounds', 3);
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmir-bench-phone-'));
  const appDir = process.env.BENCH_WEB_APP_DIR ?? path.join(temp, 'app');
  const anchorDir = process.env.BENCH_WEB_ANCHOR_DIR ?? path.join(temp, 'anchor');
  // The addresses are relative, so the export can be built before the port is known and reused on
  // another one. A folder that is passed in is not built again, but its compressed files are still
  // prepared.
  if (!process.env.BENCH_WEB_APP_DIR)
    await exportWebCompressed(appDir, { BACKEND_BASE_URL: '/api', IMAGE_HOST_URL: '/' });
  else await precompressExport(appDir);
  if (!process.env.BENCH_WEB_ANCHOR_DIR) await exportWebCompressed(anchorDir, {}, anchorRoot);
  else await precompressExport(anchorDir);

  const port = await freePort();
  // The data folder lies in the temporary folder, so each run starts from fresh demo data and
  // leaves none behind.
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
  // The anchor has no uploaded pictures; the folder name is given because the web delivery takes
  // one.
  const anchor = await serveExport(anchorDir, path.join(temp, 'no-pictures'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // The feed's newest posts carry phone-camera pictures, stored through the image host.
    const demo = DEMO_MEMBERS[0];
    const member = await server.deps.db
      .selectFrom('members')
      .select(['id'])
      .where('email', '=', demo.email)
      .executeTakeFirstOrThrow();
    // Original sizes by path, so that transfers seen later in the browser can be matched to their
    // uploads. The path leaves out host and query, so a picture asked for with parameters still
    // matches.
    const originals = new Map<string, number>();
    const pictures: string[] = [];
    for (let i = 0; i < FEED_PICTURES; i++) {
      const bytes = await photo(i);
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(bytes)]), 'photo.jpg');
      const res = await fetch(
        `${server.url}/1/upload?key=${encodeURIComponent(server.deps.config.imageHostKey)}`,
        { method: 'POST', body: form },
      );
      const body = (await res.json()) as { data: { url: string } };
      pictures.push(body.data.url);
      originals.set(new URL(body.data.url).pathname, bytes.length);
    }
    await seedPicturePosts(server, member.id, pictures);

    const figures = {
      anchorCold: [] as Moment[],
      anchorWarm: [] as Moment[],
      cold: [] as Moment[],
      warm: [] as Moment[],
      home: [] as Moment[],
      feed: [] as Moment[],
      feedPictures: [] as { sent: number; originals: number }[],
    };
    // The anchor and the app take turns within a round, so a slow spell of the machine is likelier
    // to touch both than one alone.
    for (let round = 0; round < rounds; round++) {
      const a = await coldAndWarm(browser, anchor.url, textShown);
      figures.anchorCold.push(a.cold);
      figures.anchorWarm.push(a.warm);
      await a.context.close();

      const b = await coldAndWarm(browser, server.url, takesTyping);
      figures.cold.push(b.cold);
      figures.warm.push(b.warm);
      // This is the page of the warm visit, so sign-in and feed are measured with the app's code
      // already cached.
      const { page, transfers } = b;
      await page.locator(EMAIL_FIELD).fill(demo.email);
      await page.getByPlaceholder('Min 8 characters').fill(demo.password);
      // Taken just before the click, so the time includes Playwright's own steps to find and press
      // the button.
      const clicked = Date.now();
      await page.getByRole('button', { name: 'Sign In' }).click();
      const home = await whenTrue(page, homeWithBanner);
      figures.home.push(moment(transfers, clicked, home, home - clicked));
      // Done between two timed moments, so closing the dialog counts towards neither.
      await dismissWelcome(page);

      const tapped = Date.now();
      await page.getByRole('tab', { name: 'Post' }).click();
      const feed = await whenTrue(page, feedCardWithPicture);
      figures.feed.push(moment(transfers, tapped, feed, feed - tapped));
      // The pictures of the feed's first screen: what was sent against their originals.
      const shownPictures = transfers.filter(
        (t) => t.at >= tapped && originals.has(new URL(t.url || 'http://x/').pathname),
      );
      // Both sums run over the same transfers, so the originals counted are those of the pictures
      // fetched, not of the whole set of six.
      figures.feedPictures.push({
        sent: shownPictures.reduce((sum, t) => sum + t.bytes, 0),
        originals: shownPictures.reduce((sum, t) => sum + (originals.get(new URL(t.url).pathname) ?? 0), 0),
      });
      await b.context.close();
    }

    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const kb = (bytes: number) => `${Math.round(bytes / 1000).toLocaleString('en')} KB`;
    // Each figure gets its own median, so the time, bytes and requests in a row can come from
    // different rounds.
    const med = (list: Moment[]) => ({
      ms: median(list.map((m) => m.ms)),
      bytes: median(list.map((m) => m.bytes)),
      requests: median(list.map((m) => m.requests)),
    });
    // Without a base the anchor cell shows a dash and the ratio stays empty. With one, 3000 ms
    // against 1500 ms prints 2.00×.
    const row = (label: string, app: Moment, base?: Moment) => {
      const ratio = base ? `${(app.ms / base.ms).toFixed(2)}×` : '';
      const anchorCell = base ? `${s(base.ms)} (${kb(base.bytes)}, ${base.requests})` : '—';
      console.log(
        `| ${label} | ${s(app.ms)} (${kb(app.bytes)} in ${app.requests}) | ${anchorCell} | ${ratio} |`,
      );
    };
    console.log(
      `\nPhone: 412×915 at scale 2, touch, CPU ${CPU_SLOWDOWN}× slower, Fast 3G; medians of ${rounds} rounds, cold cache unless said\n`,
    );
    console.log('| moment | app (bytes in requests) | bare app (anchor) | app / anchor |');
    console.log('|---|---|---|---|');
    row('navigation → sign-in screen takes typing', med(figures.cold), med(figures.anchorCold));
    row('revisit, warm cache → sign-in screen takes typing', med(figures.warm), med(figures.anchorWarm));
    row('Sign In → Home with its first banner', med(figures.home));
    row('Post tab → first feed card with its picture', med(figures.feed));
    // If no picture was fetched, `full` is 0 and a dash replaces the percentage; 300 KB against
    // 1200 KB prints 25 %.
    const sent = median(figures.feedPictures.map((p) => p.sent));
    const full = median(figures.feedPictures.map((p) => p.originals));
    console.log(
      `\nfeed pictures fetched on the Post tab: ${kb(sent)} against ${kb(full)} for their originals (${full ? ((sent / full) * 100).toFixed(0) : '–'} %)`,
    );
  } finally {
    // The browser goes first, so its connections are gone when the servers close, and the folder
    // last, since the app server keeps its data there while running.
    await browser.close();
    await anchor.close();
    await server.close();
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

/** The newest posts of the feed, one picture each, by the demo member. */
async function seedPicturePosts(
  server: Awaited<ReturnType<typeof startServer>>,
  memberId: string,
  pictures: string[],
) {
  const now = Date.now();
  for (const [i, picture] of pictures.entries()) {
    // Each post is dated one second after the one before it, so the last picture is the newest:
    // with six, it lies 5 s ahead of the first.
    const at = new Date(now + i * 1000).toISOString();
    await feedDb(server.deps.db)
      .insertInto('posts')
      .values({
        id: randomBytes(12).toString('hex'),
        author_id: memberId,
        content: `Fresh stock ${i + 1}: ask in the comments.`,
        images: JSON.stringify([picture]),
        image: picture,
        post_type: 'post',
        price: 0,
        telegram_link: 'dalmir_admin',
        views: 0,
        status: 'active',
        sold_at: null,
        created_at: at,
        deleted_at: null,
        deleted_by: null,
        delete_note: null,
      })
      .execute();
  }
}

/** The welcome dialog after signing in. */
async function dismissWelcome(page: Page) {
  const later = page.getByText('Maybe Later');
  // A dialog that does not appear within a minute is not an error: the timeout is swallowed and
  // the visibility test decides whether there is anything to click.
  await later.waitFor({ timeout: 60_000 }).catch(() => undefined);
  if (await later.isVisible().catch(() => false)) await later.click();
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of exiting at once lets pending output be written, while the run
  // still ends as failed.
  process.exitCode = 1;
});
