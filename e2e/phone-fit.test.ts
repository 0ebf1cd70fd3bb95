/*
 * Drives the app in a browser at phone viewports and measures element boxes and computed colours.
 * Members, posts and trades are first created through the API, then one member signs in on screen
 * and the assertions read that page. Posts get a random tag in their text, and `feedCard` uses
 * that text to find its card again. `onScreen` judges a single element against the viewport, while
 * `layoutFaults` scans the whole page for sideways overflow. Sheets and pictures settle over time,
 * so their first measurement is polled and later ones are taken once.
 */
import type { Locator, Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { admin, baseURL, dismissWelcome, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { approvedVendor, memberApi, ok, verifiedMember } from './home-wallet.helpers';
import { layoutFaults } from './layout.helpers';

// The app on phone-sized screens: sheets and forms fit or scroll with their
// main button reachable and nothing wider than the screen, the feed's picture
// pager keeps one height, a sold post offers no Buy, and only verified authors
// carry the verified badge. Placeholders are drawn lighter than typed text.

const SCREENS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;
/**
 * Width then height. The tall one is 400 × 900, higher than the 640 px screen even at its full 360
 * px width (810 px).
 */
const PICTURES = { square: [400, 400], tall: [400, 900] } as const;

/**
 * Up to six base-36 characters, enough to keep texts from separate tests and repeated runs apart
 * in a shared feed.
 */
const tag = () => Math.random().toString(36).slice(2, 8);

function png(seed: number, w: number, h: number): Buffer {
  // The seed changes the first value of the triple, so pictures differ: seed 1 gives 47, seed 2
  // gives 94. The remainder keeps it within 0–254, inside a byte.
  return drawPng(w, h, [(seed * 47) % 255, 90, 60], [250, 250, 250]);
}

/** A picture stored on the image host, as the app uploads it before posting. */
async function hosted(seed: number, w: number, h: number): Promise<string> {
  // A `URLSearchParams` body is sent form-encoded, which also escapes the `+`, `/` and `=` that
  // base64 may contain.
  const res = await fetch(`${baseURL()}/1/upload?key=0123456789abcdef0123456789abcdef`, {
    method: 'POST',
    body: new URLSearchParams({ image: png(seed, w, h).toString('base64') }),
  });
  return ((await res.json()) as { data: { url: string } }).data.url;
}

/**
 * The price picks the kind of post: 300 makes a `selling` one, while the default 0 makes a plain
 * `post`.
 */
async function post(author: ApiMember, content: string, images: string[], price = 0) {
  return ok(
    await memberApi<{ post: { _id: string } }>(author, 'POST', '/posts', {
      userId: author.clerkId,
      content,
      images,
      price,
      postType: price > 0 ? 'selling' : 'post',
      telegramLink: 'dalmir_admin',
    }),
    'post',
  ).post;
}

async function signedIn(page: Page, member: ApiMember) {
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
}

/**
 * Must run after sign-in, since it starts from the tab bar. The content has to be unique, because
 * the visibility check fails when several cards match.
 */
async function feedCard(page: Page, content: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Post' }).click();
  const card = page.getByTestId('feed-post').filter({ hasText: content });
  await expect(card).toBeVisible({ timeout: 15_000 });
  return card;
}

/** Whether the element lies wholly inside the screen. */
async function onScreen(page: Page, locator: Locator): Promise<boolean> {
  // Coordinates are relative to the viewport, so an element scrolled out of view fails, and an
  // element without a box gives null and counts as off screen. Half a pixel is allowed for
  // fractional layout: on a 412 px screen a right edge at 412.4 passes and 412.6 does not.
  const box = await locator.boundingBox();
  const screen = page.viewportSize()!;
  return (
    box !== null &&
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= screen.width + 0.5 &&
    box.y + box.height <= screen.height + 0.5
  );
}

// Two screens times two picture shapes give four groups, each holding the checkout and the
// add-product test.
for (const screen of SCREENS) {
  for (const [shape, [w, h]] of Object.entries(PICTURES)) {
    test.describe(`${screen.width}×${screen.height} with a ${shape} picture`, () => {
      test.use({ viewport: screen });

      test('the checkout sheet keeps "Confirm Purchase" on screen and scrolls its breakdown', async ({
        page,
      }) => {
        const seller = await verifiedMember('fitseller');
        const buyer = await verifiedMember('fitbuyer', 1000);
        const content = `Camera ${shape} ${tag()}`;
        await post(seller, content, [await hosted(1, w, h)], 300);
        await signedIn(page, buyer);
        const card = await feedCard(page, content);
        await card.getByRole('button', { name: 'Buy' }).click();
        const sheet = page.getByTestId('checkout-sheet');
        await expect(sheet).toBeVisible();
        await expect(page.getByRole('dialog', { name: 'Checkout' })).toBeVisible();
        const confirm = page.getByTestId('checkout-confirm');
        await expect(confirm).toHaveText('Confirm Purchase');
        // Once the sheet has slid up.
        await expect.poll(() => onScreen(page, confirm)).toBe(true);
        // The breakdown scrolls into view with the button still on screen.
        const remaining = page.getByTestId('checkout-remaining');
        await remaining.scrollIntoViewIfNeeded();
        expect(await onScreen(page, remaining)).toBe(true);
        expect(await onScreen(page, confirm)).toBe(true);
        // Measured while the breakdown is scrolled. Comparing with an empty list makes a failure
        // print each element at fault with its position.
        expect(await layoutFaults(page, ['past the screen'])).toEqual([]);
        // Clicked last, as the purchase changes the screen that the checks above measure.
        await confirm.click();
        await expect(page.getByText('Purchase requested! Contact us on Telegram.')).toBeVisible();
      });

      test('the add-product form fits the width before and after typing, its button reachable', async ({
        page,
      }) => {
        const vendor = await verifiedMember('fitvendor', 350);
        await approvedVendor(vendor, `Shop ${tag()}`);
        await signedIn(page, vendor);
        await page.goto('/reselling/add-product');
        await expect(page.getByText('0/10 Images')).toBeVisible({ timeout: 15_000 });
        // The wait starts before the click and is awaited after it; otherwise the event could fire
        // with nobody listening.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('add-pictures').click();
        await (await chooser).setFiles({ name: `${shape}.png`, mimeType: 'image/png', buffer: png(2, w, h) });
        await expect(page.getByTestId('chosen-picture')).toHaveCount(1);
        // First pass: a picture is chosen but the fields still show their placeholders. The same
        // check runs again once long values are filled in.
        expect(await layoutFaults(page, ['past the screen'])).toEqual([]);
        await page.getByPlaceholder('Product Name').fill('Cotton panjabi with a long name for the field');
        await page.getByPlaceholder('Admin Price (৳)').fill('123456');
        await page.getByPlaceholder('Max Retail Price (৳)').fill('1234567');
        await page.getByPlaceholder('Stock Quantity (কতটি আছে?)').fill('40');
        expect(await layoutFaults(page, ['past the screen'])).toEqual([]);
        // Nothing scrolls between the two checks, so both price fields must be wholly in view at
        // the same time.
        for (const field of ['Admin Price (৳)', 'Max Retail Price (৳)']) {
          expect(await onScreen(page, page.getByPlaceholder(field)), field).toBe(true);
        }
        const upload = page.getByRole('button', { name: 'Upload to Shop' });
        await upload.scrollIntoViewIfNeeded();
        expect(await onScreen(page, upload)).toBe(true);
      });
    });
  }
}

test.describe('the feed on a 412-px phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the pager takes its height from the first picture and fits the taller one inside', async ({
    page,
  }) => {
    const author = await verifiedMember('pager');
    const content = `Two views ${tag()}`;
    // A landscape 4:3 picture first, then a portrait 1:2 one.
    await post(author, content, [await hosted(3, 400, 300), await hosted(4, 300, 600)]);
    await signedIn(page, author);
    const card = await feedCard(page, content);
    const pager = card.getByTestId('post-pager');
    const pictures = card.getByTestId('post-picture');
    await expect(pictures).toHaveCount(2);
    // The first picture is 400 × 300, so its height is 0.75 of its width: drawn 380 px wide, the
    // pager must be 285 px high. The poll lets the height settle.
    const width = (await pictures.first().boundingBox())!.width;
    await expect
      .poll(async () => Math.round((await pager.boundingBox())!.height))
      .toBe(Math.round(width * 0.75));
    // The portrait picture has to report the same height; at its own 1:2 ratio it would be twice
    // as high as wide.
    for (const picture of await pictures.all()) {
      expect(Math.round((await picture.boundingBox())!.height)).toBe(Math.round(width * 0.75));
    }
    // The counts follow right under the pictures.
    const counts = card.getByText(/0 comments • \d+ views/);
    const pagerBox = (await pager.boundingBox())!;
    const countsBox = (await counts.boundingBox())!;
    // With a pager at y 200 and 285 px high, the counts must start above y 545.
    expect(countsBox.y - (pagerBox.y + pagerBox.height)).toBeLessThan(60);
  });

  test('a sold post shows Sold and no Buy; only a verified author carries the badge', async ({ page }) => {
    const seller = await verifiedMember('soldseller');
    const buyer = await verifiedMember('soldbuyer', 500);
    const newcomer = await registerViaApi({ prefix: 'nobadge' });
    const sold = `Lamp ${tag()}`;
    const plain = `Hello from a newcomer ${tag()}`;
    const item = await post(seller, sold, [], 200);
    await post(newcomer, plain, []);
    // The sale takes three steps in order: the buyer buys, the seller releases, the operator
    // completes. The trade id is kept for the last one.
    const trade = ok(
      await memberApi<{ trade: { _id: string } }>(buyer, 'POST', '/wallet/buy', {
        buyerId: buyer.clerkId,
        postId: item._id,
        amount: 200,
        sellerId: seller.clerkId,
      }),
      'buy',
    ).trade;
    const cards = ok(
      await memberApi<{ _id: string; type: string }[]>(seller, 'GET', '/notifications'),
      'cards',
    );
    // The seller is new and has one sale, so the first `sale_request` is this one. Its id is what
    // the release call needs.
    const card = cards.find((c) => c.type === 'sale_request')!;
    ok(
      await memberApi(seller, 'POST', `/posts/${item._id}/release`, { notificationId: card._id }),
      'release',
    );
    await admin('POST', `/trades/${trade._id}/complete`, {});

    // The viewer is neither buyer nor seller, so the missing Buy cannot come from looking at one's
    // own listing.
    const other = await verifiedMember('soldviewer');
    await signedIn(page, other);
    const soldCard = await feedCard(page, sold);
    await expect(soldCard.getByTestId('post-sold')).toContainText('Sold');
    // A count of zero passes at once on a card still being drawn, so the wait for "Sold" has to
    // come first.
    await expect(soldCard.getByRole('button', { name: 'Buy' })).toHaveCount(0);
    await expect(soldCard.getByTestId('verified-badge')).toHaveCount(1);

    const plainCard = page.getByTestId('feed-post').filter({ hasText: plain });
    await expect(plainCard).toBeVisible();
    await expect(plainCard.getByTestId('verified-badge')).toHaveCount(0);
  });
});

test('placeholders of the account-sale and boost forms are drawn lighter than typed text', async ({
  page,
}) => {
  const member = await verifiedMember('holder');
  await signedIn(page, member);
  // Returns one "placeholder vs typed" string per field, in the order asked for, so a failed match
  // shows both colours.
  const colours = async (route: string, placeholders: string[]) => {
    await page.goto(route);
    const out: string[] = [];
    for (const text of placeholders) {
      // Exact matching matters for short placeholders: a loose "0" would also match any other
      // placeholder containing that digit.
      const input = page.getByPlaceholder(text, { exact: true });
      await expect(input).toBeVisible({ timeout: 15_000 });
      out.push(
        await input.evaluate((el) => {
          const typed = getComputedStyle(el).color;
          const shown = getComputedStyle(el, '::placeholder').color;
          return `${shown} vs ${typed}`;
        }),
      );
    }
    return out;
  };
  // Written the way browsers serialise a computed colour, spaces included, because it is compared
  // as text.
  const light = 'rgb(114, 119, 128)';
  for (const route of ['/gmail-sell', '/facebook-sell', '/telegram-sell', '/whatsapp-sell']) {
    for (const pair of await colours(route, ['Username', 'Example: 5'])) {
      // The parentheses are escaped because a pattern would read them as a group: it becomes
      // `^rgb\(114, 119, 128\) vs `. The anchor ties the match to the placeholder's side of the
      // pair.
      expect(pair, route).toMatch(new RegExp(`^${light.replace(/[()]/g, '\\$&')} vs `));
    }
  }
  // Added before the route below is opened, so the service exists when that page loads.
  await admin('POST', '/smm/services', {
    category: 'Facebook',
    name: `Page Likes ${tag()}`,
    rate: 120,
    min: 100,
    max: 5000,
  });
  for (const pair of await colours('/social-service', ['https://...', '0'])) {
    expect(pair, '/social-service').toMatch(new RegExp(`^${light.replace(/[()]/g, '\\$&')} vs `));
  }
});
