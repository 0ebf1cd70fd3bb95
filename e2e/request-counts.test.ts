/*
 * Walks one member through four roads of the app in a single browser page and holds the number of
 * backend requests on each road to its ceiling. The product, another member's post and the
 * member's money are prepared through the API first, outside the page, so they do not enter the
 * counts. A recorder then listens to the page, and taking its list after a road also empties it.
 * The roads therefore have to run one after another, each taken before the next begins.
 */
import type { Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { adminCli, baseURL, dismissWelcome, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { creditMember, memberApi, openWalletTab, verifyViaApi } from './home-wallet.helpers';

// How many backend requests the main roads of the app make. Each road's count
// may only stay or fall: the ceilings are what the roads made when the app's
// data layer was introduced. A road that needs more requests needs a reason,
// and a new ceiling.

const CEILINGS = {
  'start, sign in and Home': 9,
  'wallet with a deposit': 5,
  'feed with a comment': 8,
  'a purchase': 4,
} as const;
/**
 * Taken from the keys of the ceilings, so reporting a road that has no ceiling fails type
 * checking.
 */
type Road = keyof typeof CEILINGS;

interface Seen {
  method: string;
  path: string;
}

/** Records the page's backend requests and tells when none has been in flight for a while. */
function watchApi(page: Page) {
  const seen: Seen[] = [];
  // Holds the request objects themselves and not their URLs, so two calls to the same path in
  // flight at once are tracked as two.
  const pending = new Set<unknown>();
  let lastChange = Date.now();
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (req) => {
    if (!isApi(req.url())) return;
    const url = new URL(req.url());
    // Cuts the leading /api and keeps the query: /api/posts?page=2 is recorded as /posts?page=2. A
    // request made twice is recorded twice and counts as two.
    seen.push({ method: req.method(), path: url.pathname.slice(4) + url.search });
    pending.add(req);
    lastChange = Date.now();
  });
  const done = (req: { url(): string }) => {
    if (!isApi(req.url())) return;
    pending.delete(req);
    lastChange = Date.now();
  };
  // A request can reach done twice, first with its response and again when its body has arrived.
  // The second delete changes nothing, but it restarts the quiet period.
  page.on('response', (res) => done(res.request()));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    /** The requests made since the last call, once the page has been quiet for 1.5 s. */
    async take(): Promise<Seen[]> {
      // An empty pending set is not enough by itself, because a reply may set off the next request
      // a moment later. The 1.5 s without any change covers such chains. The state is looked at
      // every 250 ms, and a page still busy after 20 s fails the test.
      await expect
        .poll(() => pending.size === 0 && Date.now() - lastChange > 1500, {
          timeout: 20_000,
          intervals: [250],
          message: `still busy (${[...pending].map((r) => (r as { url(): string }).url()).join(' ')} in flight) after ${seen.map((r) => `${r.method} ${r.path}`).join(', ')}`,
        })
        .toBe(true);
      // Empties the same array the request listener writes to, so the next road starts counting
      // from zero.
      return seen.splice(0, seen.length);
    },
  };
}

function report(road: Road, requests: Seen[]) {
  // Printed before the check, so the list of requests is in the output even when the ceiling is
  // exceeded.
  console.log(
    `[requests] ${road}: ${requests.length}\n${requests.map((r) => `    ${r.method} ${r.path}`).join('\n')}`,
  );
  // Meeting the ceiling passes: with a ceiling of 9, nine requests are fine and ten fail. Fewer
  // requests pass too, and the ceiling then stays where it is until someone lowers it.
  expect(requests.length, `${road} made more requests than before`).toBeLessThanOrEqual(CEILINGS[road]);
}

async function verifiedMember(prefix: string, extra = 0): Promise<ApiMember> {
  const member = await registerViaApi({ prefix });
  await creditMember(member, 250 + extra);
  await verifyViaApi(member);
  return member;
}

/**
 * Each step builds on the one before: a verified member applies, the admin approves the
 * application, and only then is the product added. Its stock of 6 covers the three units bought
 * later.
 */
async function vendorProduct(): Promise<string> {
  const vendor = await verifiedMember('cntvendor', 350);
  const applied = await memberApi(vendor, 'POST', '/users/apply-vendor', {
    userId: vendor.clerkId,
    shopName: `Count shop ${Date.now().toString(36)}`,
    shopAddress: 'Mirpur 10, Dhaka',
    contactNumber: '01711223344',
    shopImage: null,
  });
  expect(applied.status).toBe(201);
  const queue = await adminCli<{ id: string; member: { clerkId: string } }[]>('shop:applications');
  // The server is shared with tests running in parallel, so the application is looked up by its
  // member and not by its place in the queue.
  await adminCli('shop:approve', queue.find((a) => a.member.clerkId === vendor.clerkId)!.id);
  const png = drawPng(40, 40, [200, 90, 60], [250, 250, 250]);
  const added = await memberApi<{ product: { _id: string } }>(vendor, 'POST', '/shop/products', {
    userId: vendor.clerkId,
    name: `Count panjabi ${Date.now().toString(36)}`,
    description: 'Cotton.',
    adminPrice: 30,
    maxRetailPrice: 45,
    category: "Men's Panjabi",
    stock: 6,
    imagesBase64: [`data:image/png;base64,${png.toString('base64')}`],
  });
  expect(added.status).toBe(201);
  return added.body.product._id;
}

test('the main roads make no more backend requests than before', async ({ page }) => {
  test.setTimeout(180_000);
  const productId = await vendorProduct();
  const member = await verifiedMember('counter', 500);
  const author = await registerViaApi({ prefix: 'cntauthor' });
  const text = `Counted post ${Date.now().toString(36)}`;
  expect(
    (await memberApi(author, 'POST', '/posts', { userId: author.clerkId, content: text, postType: 'post' }))
      .status,
  ).toBe(201);
  // Starts only after the setup and before the first page load, so that the app's very first
  // request is counted.
  const api = watchApi(page);

  // Start and sign in; Home loads behind the welcome popup.
  await signInOnScreen(page, member.email, member.password);
  // The popup shows that sign-in has gone through. Without this wait a quiet moment in between
  // could end the count before Home has loaded.
  await expect(page.getByText('Maybe Later')).toBeVisible();
  report('start, sign in and Home', await api.take());
  await dismissWelcome(page);
  // The result is dropped on purpose: whatever closing the popup sets off must not be charged to
  // the wallet road.
  await api.take();

  // The wallet, and a bKash deposit of 500 up to its receipt.
  await openWalletTab(page);
  await page.getByRole('button', { name: 'Deposit' }).click();
  await page.getByPlaceholder('টাকার পরিমাণ (Min: 100)').fill('500');
  await page.getByPlaceholder('আপনার bkash নাম্বার দিন').fill('01811112222');
  await page
    .getByPlaceholder('আপনার bkash ট্রানজেকশন আই.ডি দিন')
    .fill(`TRX${Date.now().toString(36)}`.toUpperCase());
  await page.getByRole('button', { name: 'ডিপোজিট রিকোয়েস্ট পাঠান' }).click();
  await expect(page.getByText('Transaction Status')).toBeVisible();
  await page.getByRole('button', { name: 'Back to Wallet' }).click();
  // The receipt has to be gone before the count is taken, so that requests made on the way back to
  // the wallet belong to this road.
  await expect(page.getByText('Transaction Status')).toHaveCount(0);
  report('wallet with a deposit', await api.take());

  // The feed, and a comment on another member's post.
  await page.getByRole('tab', { name: 'Post' }).click();
  const card = page.getByTestId('feed-post').filter({ hasText: text });
  await expect(card).toBeVisible();
  await card.getByTestId('post-comment').click();
  const sheet = page.getByTestId('comments-sheet');
  await sheet.getByPlaceholder('Write a comment...').fill('How much?');
  await sheet.getByTestId('comment-send').click();
  await expect(sheet.getByText('How much?')).toBeVisible();
  await sheet.getByTestId('comments-close').click();
  report('feed with a comment', await api.take());

  // A purchase: three units through the checkout, up to the receipt.
  await page.goto(`${baseURL()}/reselling/checkout?id=${productId}&quantity=3`);
  // The goto above loads the app anew, so the requests of a fresh start count towards this road.
  // The recorder is attached to the page object and keeps working across the load.
  await expect(page.getByText('Customer Details')).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Total Selling Price').fill('150');
  await page.getByLabel('Customer Name').fill('Counted Customer');
  await page.getByLabel('Customer Phone').fill('01812345678');
  await page.getByTestId('district-field').click();
  await page.getByRole('button', { name: 'Dhaka', exact: true }).click();
  await page.getByTestId('area-field').click();
  await page.getByRole('button', { name: 'Savar', exact: true }).click();
  await page.getByLabel('Delivery Address').fill('House 4, Road 2');
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Order Successful')).toBeVisible();
  report('a purchase', await api.take());
});
