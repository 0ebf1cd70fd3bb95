// npm run bench:feed — seeds 1,000 posts (pictures on a third of them, three
// comments with a reply each, a few reactions and likes), then measures
// GET /api/posts (reply size and time) and opens the feed in Chromium to count
// how many post cards it mounts, at first and after scrolling.
// BENCH_WEB_DIR reuses a web export built with BACKEND_BASE_URL=/api IMAGE_HOST_URL=/.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.ts';
import { exportWeb } from '../../scripts/web-export.ts';
import { feedDb } from '../api/posts/store.ts';
import { storeImage } from '../images/store.ts';
import { startServer } from '../main.ts';
import { drawPng } from '../seed/png.ts';

import { benchMember } from './member.ts';

const POSTS = Number(process.env.BENCH_POSTS || 1000);
const COMMENTS_PER_POST = 3;
/**
 * Has to stay above 4: the offsets used for reactions and comments reach 4, and modulo a smaller
 * number they would land on the post's author or repeat a member.
 */
const AUTHORS = 8;
const READS = 50;
const WARM_UP = 5;
/**
 * Typed into the sign-in form below, so it must be the password that benchMember's accounts get.
 */
const PASSWORD = 'bench-password-1';

const id = () => randomBytes(12).toString('hex');
/**
 * Expects ascending input. With 50 reads the median is index 25 and p95 is index 47.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * Asks the system for an unused port by listening on port 0 for a moment. The number is needed
 * before the server starts, because PUBLIC_URL contains it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, since a closed server no longer has an address. The promise resolves
      // only after the close, when the port can be bound again.
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Prepares a web export and a server, seeds the feed through the tables, times the API with plain
 * fetches, then signs in with a real browser and counts cards. The results are printed only when
 * all of it succeeded.
 */
async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'dalmir-bench-feed-'));
  let webDir = process.env.BENCH_WEB_DIR ?? '';
  // True when no usable export was passed in. The cleanup reads it again, so a directory supplied
  // by the caller is not deleted.
  const ownWeb = !webDir || !existsSync(join(webDir, 'index.html'));
  if (ownWeb) {
    webDir = mkdtempSync(join(tmpdir(), 'dalmir-bench-feed-web-'));
    // Relative addresses make the exported pages call whichever host serves them, here the bench
    // server.
    exportWeb(webDir, { BACKEND_BASE_URL: '/api', IMAGE_HOST_URL: '/' });
  }
  const port = await freePort();
  const server = await startServer({
    env: {
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      HOST: '127.0.0.1',
      SEED: 'none',
      LOG_LEVEL: 'error',
      MAIL: 'outbox',
    },
    webDir,
  });
  const { deps } = server;
  const url = `http://127.0.0.1:${port}`;
  try {
    const authors: Awaited<ReturnType<typeof benchMember>>[] = [];
    // The index matters later: author 0 does the timed API reads, and author 1's address is the
    // one typed into the browser.
    for (let a = 0; a < AUTHORS; a++) {
      authors.push(
        await benchMember(server, {
          email: `feed-bench-${a}@dalmir.local`,
          username: `feedbench${a}`,
          firstName: `Author${a}`,
          lastName: 'Bench',
        }),
      );
    }
    // Six images that differ in size and colour, stored once and shared by the posts.
    const pictures = Array.from({ length: 6 }, (_, i) =>
      storeImage(
        deps.config.imagesDir,
        deps.config.publicUrl,
        drawPng(320, 200 + i * 40, [40 * i, 120, 200], [250, 250, 250]),
        {
          ext: 'png',
          mime: 'image/png',
        },
      ),
    );

    const seedStarted = performance.now();
    // Posts lie one minute apart, so post 0 is the oldest and the highest number the newest.
    const start = Date.now() - POSTS * 60_000;
    // One transaction holds up to 100 posts. Each post takes ten inserts: itself, three reactions,
    // three comments and three replies.
    for (let from = 0; from < POSTS; from += 100) {
      await deps.database.transaction(async (trx) => {
        const feed = feedDb(trx);
        for (let i = from; i < Math.min(from + 100, POSTS); i++) {
          const author = authors[i % AUTHORS].record._id;
          // Milliseconds inside the post's own minute keep the order: post at 0, reactions at 1 to
          // 3, comments at 10 to 12, replies at 20 to 22.
          const at = (ms: number) => new Date(start + i * 60_000 + ms).toISOString();
          // Post 9 gets pictures 3 and 4, post 10 none. The same remainder selects the type below,
          // so pictures appear only on posts of type 'post', which have price 0.
          const images = i % 3 === 0 ? [pictures[i % 6], pictures[(i + 1) % 6]] : [];
          const postId = id();
          // Post 4 becomes 'selling' and is priced at 50,400.
          const type = (['post', 'selling', 'buying'] as const)[i % 3];
          await feed
            .insertInto('posts')
            .values({
              id: postId,
              author_id: author,
              content: `Bench post ${i}: fresh goods for sale near Dhaka, ask in the comments.`,
              images: JSON.stringify(images),
              image: images[0] ?? '',
              post_type: type,
              price: type === 'post' ? 0 : 50_000 + i * 100,
              telegram_link: 'dalmir_admin',
              views: i % 50,
              status: 'active',
              sold_at: null,
              created_at: at(0),
              deleted_at: null,
              deleted_by: null,
              delete_note: null,
            })
            .execute();
          // The three members following the author react, one with each type. For post 7 these are
          // authors 0, 1 and 2, so no one reacts twice or to their own post.
          for (let r = 0; r < 3; r++) {
            await feed
              .insertInto('post_reactions')
              .values({
                post_id: postId,
                member_id: authors[(i + r + 1) % AUTHORS].record._id,
                type: ['Like', 'Love', 'Haha'][r],
                created_at: at(r + 1),
              })
              .execute();
          }
          for (let c = 0; c < COMMENTS_PER_POST; c++) {
            // Kept in a variable because the reply below names it as its parent, which also means
            // the comment has to be inserted first.
            const commentId = id();
            await feed
              .insertInto('post_comments')
              .values({
                id: commentId,
                post_id: postId,
                parent_id: null,
                author_id: authors[(i + c + 2) % AUTHORS].record._id,
                content: `Comment ${c} on post ${i}: how much and where?`,
                created_at: at(10 + c),
              })
              .execute();
            await feed
              .insertInto('post_comments')
              .values({
                id: id(),
                post_id: postId,
                parent_id: commentId,
                author_id: author,
                content: 'Send me a message, thanks!',
                created_at: at(20 + c),
              })
              .execute();
          }
        }
      });
    }
    const seedSeconds = (performance.now() - seedStarted) / 1000;

    const reader = authors[0];
    let size = 0;
    let count = 0;
    const times: number[] = [];
    // Warm-up replies are checked but not timed. The size and the number of posts come from the
    // first reply, whose list sits under `posts`.
    for (let i = 0; i < WARM_UP + READS; i++) {
      const t = performance.now();
      const res = await fetch(`${url}/api/posts`, { headers: reader.auth });
      const body = await res.arrayBuffer();
      const elapsed = performance.now() - t;
      if (!res.ok) throw new Error(`feed read failed with ${res.status}`);
      if (i === 0) {
        size = body.byteLength;
        count = (JSON.parse(new TextDecoder().decode(body)) as { posts: unknown[] }).posts.length;
      }
      if (i >= WARM_UP) times.push(elapsed);
    }
    times.sort((a, b) => a - b);

    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    let mountedAtStart = 0;
    let mountedAfterScroll = 0;
    let reached = 0;
    try {
      const page = await browser.newPage({ viewport: { width: 420, height: 860 }, baseURL: url });
      // Resolved against the page's baseURL. The steps that follow go through the visible
      // interface, so a changed label, placeholder or test id stops the bench with a timeout.
      await page.goto('/');
      await page.getByPlaceholder('name@example.com').fill('feed-bench-1@dalmir.local');
      await page.getByPlaceholder('Min 8 characters').fill(PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByText('Maybe Later').click({ timeout: 20_000 });
      await page.getByRole('tab', { name: 'Post' }).click();
      await page.getByTestId('feed-post').first().waitFor({ timeout: 20_000 });
      // The first card being there does not mean the list has settled, so the count waits a little
      // longer.
      await page.waitForTimeout(1500);
      // Counts cards present in the document, whether or not they are on screen.
      const mounted = () => page.getByTestId('feed-post').count();
      mountedAtStart = await mounted();
      const list = page.getByTestId('feed-list');
      for (let step = 0; step < 40; step++) {
        // Wheel events go to whatever is under the pointer, so it has to be over the list. Forty
        // steps of 1,500 pixels add up to 60,000.
        await list.hover();
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(60);
      }
      await page.waitForTimeout(1000);
      mountedAfterScroll = await mounted();
      // Runs inside the page and finds the lowest post number among the mounted cards, the oldest
      // post reached. The numbers are still strings when filtered, so "0" is kept and only cards
      // without a match drop out.
      reached = await page.getByTestId('feed-post').evaluateAll((cards) => {
        const texts = cards.map((c) => /Bench post (\d+)/.exec(c.textContent ?? '')?.[1]).filter(Boolean);
        return Math.min(...texts.map(Number));
      });
    } finally {
      await browser.close();
    }

    console.log(`\nFeed bench (Node ${process.versions.node}, SQLite, one client over loopback)`);
    console.log(
      `  seeded ${POSTS} posts, ${POSTS * COMMENTS_PER_POST} comments with a reply each, ${POSTS * 3} reactions in ${seedSeconds.toFixed(2)} s`,
    );
    console.log(`  GET /api/posts   ${count} posts, ${(size / 1024).toFixed(1)} KiB per reply`);
    console.log(
      `  reply time over ${READS} reads: median ${percentile(times, 50).toFixed(2)} ms   p95 ${percentile(times, 95).toFixed(2)} ms   max ${times[times.length - 1].toFixed(2)} ms`,
    );
    // Numbers fall from newest to oldest, so the position is the total minus the number: with
    // 1,000 posts, reaching post 880 means the 120th.
    console.log(
      `  browser (420×860): ${mountedAtStart} post cards mounted at first, ${mountedAfterScroll} after scrolling 40 steps down to the ${POSTS - reached}th post`,
    );
  } finally {
    // By now the inner block has closed the browser if it was launched, so no page is still
    // calling the server. The directories go last.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (ownWeb) rmSync(webDir, { recursive: true, force: true });
  }
}

await main();
