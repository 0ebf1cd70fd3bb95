import type { BrowserContext, Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { seriousAxeFindings, settled, smallTargets } from './a11y.helpers';
import { KNOWN_FINDINGS } from './a11y.known';
import { asNewClient } from './clients';
import { expect, test } from './fixtures';
import { admin, baseURL, dismissWelcome, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { creditMember, memberApi, verifyViaApi } from './home-wallet.helpers';

// Every route of the app at 412×915, as a verified and as an unverified member:
// axe-core finds no serious or critical WCAG 2.2 A/AA violation, and every
// pressable is at least 44×44 CSS pixels by its own box. The sign-in screen is
// checked signed out.

test.use({ viewport: { width: 412, height: 915 } });

const png = (seed: number, w = 40, h = 40) =>
  `data:image/png;base64,${drawPng(w, h, [seed % 255, 90, 60], [250, 250, 250]).toString('base64')}`;

/** A picture stored on the image host, as the app uploads it before posting. */
async function hosted(seed: number, w: number, h: number): Promise<string> {
  const form = new URLSearchParams({
    image: drawPng(w, h, [seed % 255, 90, 60], [250, 250, 250]).toString('base64'),
  });
  const res = await fetch(`${baseURL()}/1/upload?key=0123456789abcdef0123456789abcdef`, {
    method: 'POST',
    body: form,
  });
  const body = (await res.json()) as { data: { url: string } };
  return body.data.url;
}

function ok<T>(reply: { status: number; body: T }, what: string): T {
  expect(reply.status, `${what}: ${JSON.stringify(reply.body)}`).toBeLessThan(300);
  return reply.body;
}

async function verifiedMember(prefix: string, extra = 0): Promise<ApiMember> {
  const member = await registerViaApi({ prefix });
  await creditMember(member, 250 + extra);
  await verifyViaApi(member);
  return member;
}

interface World {
  verified: ApiMember;
  unverified: ApiMember;
  vendor: ApiMember;
  productId: string;
  jobId: string;
  category: string;
}

/** A small community with something on every screen: a shop with a product, a job, posts, a chat. */
async function buildWorld(): Promise<World> {
  const tag = Math.random().toString(36).slice(2, 7);
  const [verified, vendor] = await Promise.all([
    verifiedMember('a11yv', 2000),
    verifiedMember('a11yshop', 700),
  ]);
  const unverified = await registerViaApi({ prefix: 'a11yu' });
  await creditMember(unverified, 100);

  ok(
    await memberApi(vendor, 'POST', '/users/apply-vendor', {
      userId: vendor.clerkId,
      shopName: `Shop ${tag}`,
      shopAddress: 'Mirpur 10, Dhaka',
      contactNumber: '01711223344',
      shopImage: null,
    }),
    'vendor application',
  );
  const applications = await admin<{ id: string; member: { clerkId: string } }[]>(
    'GET',
    '/shop/applications',
  );
  await admin(
    'POST',
    `/shop/applications/${applications.find((a) => a.member.clerkId === vendor.clerkId)!.id}/approve`,
    {},
  );
  const category = "Men's Panjabi";
  const product = ok(
    await memberApi<{ product: { _id: string } }>(vendor, 'POST', '/shop/products', {
      userId: vendor.clerkId,
      name: `Panjabi ${tag}`,
      description: 'Cotton, hand stitched.',
      adminPrice: 30,
      maxRetailPrice: 45,
      category,
      stock: 6,
      imagesBase64: [png(1)],
    }),
    'product',
  ).product;

  const job = ok(
    await memberApi<{ job: { _id: string } }>(vendor, 'POST', '/jobs/create', {
      userId: vendor.clerkId,
      title: `Follow our page ${tag}`,
      link: 'https://example.com/page',
      description: 'Follow the page and send a screenshot.',
      limit: 5,
      price: 2,
      image: png(2),
    }),
    'job',
  ).job;

  for (const [author, content, postType, price] of [
    [vendor, `Selling a lamp ${tag}`, 'selling', 450],
    [verified, `Hello everyone ${tag}`, 'post', 0],
  ] as const) {
    const created = ok(
      await memberApi<{ post: { _id: string } }>(author, 'POST', '/posts', {
        userId: author.clerkId,
        content,
        images: [await hosted(3, 60, 40)],
        price,
        postType,
        telegramLink: 'dalmir_admin',
      }),
      'post',
    ).post;
    ok(
      await memberApi(verified, 'POST', `/comments/post/${created._id}`, {
        content: 'Looks good',
        userId: verified.clerkId,
      }),
      'comment',
    );
  }
  ok(await memberApi(vendor, 'POST', `/chats/${verified.clerkId}`, { text: 'Your order is ready' }), 'chat');
  ok(
    await memberApi(unverified, 'POST', `/chats/${vendor.clerkId}`, { text: 'Is the lamp available?' }),
    'chat',
  );
  return { verified, unverified, vendor, productId: product._id, jobId: job._id, category };
}

/** The app's routes: [the route as the route table names it, its address with the world's ids]. */
function routes(world: World, member: ApiMember): [string, string][] {
  const other = member === world.vendor ? world.verified : world.vendor;
  const id = (value: string) => encodeURIComponent(value);
  return [
    ['/', '/'],
    ['/wallet', '/wallet'],
    ['/addpost', '/addpost'],
    ['/refer', '/refer'],
    ['/profile', '/profile'],
    ['/inbox', '/inbox'],
    ['/notifications', '/notifications'],
    ['/weekly-salary', '/weekly-salary'],
    ['/chat/[id]', `/chat/${other.clerkId}?name=${id(other.username)}`],
    ['/user/[username]', `/user/${world.vendor.username}`],
    ['/spin-bonus', '/spin-bonus'],
    ['/math-quiz', '/math-quiz'],
    ['/micro-jobs', '/micro-jobs'],
    ['/micro-jobs/[id]', `/micro-jobs/${world.jobId}`],
    ['/micro-jobs/add', '/micro-jobs/add'],
    ['/micro-jobs/history', '/micro-jobs/history'],
    ['/sim-offer', '/sim-offer'],
    ['/social-service', '/social-service'],
    ['/freelancing', '/freelancing'],
    ['/gmail-sell', '/gmail-sell'],
    ['/facebook-sell', '/facebook-sell'],
    ['/telegram-sell', '/telegram-sell'],
    ['/whatsapp-sell', '/whatsapp-sell'],
    ['/apply-vendor', '/apply-vendor'],
    ['/reselling', '/reselling'],
    ['/reselling/categories', '/reselling/categories'],
    ['/reselling/category-products', `/reselling/category-products?category=${id(world.category)}`],
    ['/reselling/product-details', `/reselling/product-details?id=${world.productId}`],
    ['/reselling/checkout', `/reselling/checkout?id=${world.productId}&quantity=1`],
    ['/reselling/cart', '/reselling/cart'],
    ['/reselling/favorites', '/reselling/favorites'],
    ['/reselling/orders', '/reselling/orders'],
    ['/reselling/vendor-list', '/reselling/vendor-list'],
    ['/reselling/vendor-details', `/reselling/vendor-details?id=${world.vendor.record._id}`],
    ['/reselling/add-product', '/reselling/add-product'],
  ];
}

interface Finding {
  /** The state and route, as the list of open findings names them. */
  route: string;
  /** What is wrong, the same in every run: the route with the rule or the pressable's name. */
  key: string;
  problem: string;
}

async function check(page: Page, route: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const v of await seriousAxeFindings(page)) {
    findings.push({
      route,
      key: `${route} axe ${v.rule}`,
      problem: `axe ${v.impact} ${v.rule}: ${v.help}\n      ${v.targets.join('\n      ')}`,
    });
  }
  for (const t of await smallTargets(page)) {
    findings.push({
      route,
      key: `${route} target ${t.name}`,
      problem: `pressable "${t.name}" is ${t.width}×${t.height}`,
    });
  }
  return findings;
}

function report(findings: Finding[]): string {
  return findings.map((f) => `${f.route}: ${f.problem}`).join('\n');
}

/**
 * Fails on every finding that is not on the list of those still open (a list
 * that only shrinks), and names the listed ones of these routes that no longer occur.
 */
function expectNoNewFindings(findings: Finding[], routesChecked: string[]): void {
  const fresh = findings.filter((f) => !KNOWN_FINDINGS.has(f.key));
  const seen = new Set(findings.map((f) => f.key));
  const gone = [...KNOWN_FINDINGS].filter(
    (k) => routesChecked.some((r) => k.startsWith(`${r} `)) && !seen.has(k),
  );
  if (gone.length > 0) console.log(`No longer found (delete from a11y.known.ts):\n${gone.join('\n')}`);
  // Printed for the list's upkeep: every key of this run.
  if (process.env.A11Y_PRINT_KEYS) console.log([...seen].sort().join('\n'));
  expect(fresh, report(fresh)).toEqual([]);
}

test('the sign-in screen, signed out', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
  await settled(page);
  const route = 'signed out /';
  expectNoNewFindings(await check(page, route), [route]);
});

for (const state of ['verified', 'unverified'] as const) {
  test.describe(`as a${state === 'unverified' ? 'n' : ''} ${state} member`, () => {
    test.describe.configure({ mode: 'serial' });
    let context: BrowserContext;
    let page: Page;
    let world: World;

    test.beforeAll(async ({ browser }) => {
      test.setTimeout(120_000);
      world = await buildWorld();
      context = await browser.newContext({
        baseURL: baseURL(),
        viewport: { width: 412, height: 915 },
        ...asNewClient(),
      });
      page = await context.newPage();
      const member = world[state];
      await signInOnScreen(page, member.email, member.password);
    });

    test.afterAll(async () => {
      await context?.close();
    });

    test('every route', async () => {
      test.setTimeout(300_000);
      const member = world[state];
      const findings: Finding[] = [];
      const checked: string[] = [];
      for (const [route, address] of routes(world, member)) {
        await page.goto(address);
        await settled(page);
        checked.push(`${state} ${route}`);
        findings.push(...(await check(page, `${state} ${route}`)));
        if (route === '/') {
          // The welcome popup of every start, then the home screen under it.
          await dismissWelcome(page);
          await settled(page);
          checked.push(`${state} / (home)`);
          findings.push(...(await check(page, `${state} / (home)`)));
        }
      }
      expectNoNewFindings(findings, checked);
    });
  });
}
