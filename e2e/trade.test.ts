import type { Page } from '@playwright/test';

import { LOCAL_IMAGE_HOST_KEY } from '../server/config';
import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { adminCli, baseURL, dialog, dismissWelcome, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { creditMember, memberApi, openWalletTab, pullToRefresh, verifyViaApi } from './home-wallet.helpers';
import { asNewClient } from './clients';

// The marketplace trade end to end: a buyer asks to buy a selling post from the
// feed, a second buyer is refused, the seller releases the item from the
// notification list, and the admin completes one deal and rejects another.

async function verifiedMember(prefix: string, extra = 0): Promise<ApiMember> {
  const member = await registerViaApi({ prefix });
  await creditMember(member, 250 + extra);
  await verifyViaApi(member);
  return member;
}

async function listItem(seller: ApiMember, content: string, images: string[] = []) {
  const created = await memberApi<{ post: { _id: string } }>(seller, 'POST', '/posts', {
    userId: seller.clerkId,
    content,
    images,
    price: 500,
    postType: 'selling',
    telegramLink: 'dalmir_admin',
  });
  expect(created.status).toBe(201);
  return created.body.post._id;
}

async function signedIn(page: Page, member: ApiMember) {
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
}

/** Opens the feed and the checkout sheet of the post with this text. */
async function openCheckout(page: Page, content: string) {
  await page.getByRole('tab', { name: 'Post' }).click();
  const card = page.getByTestId('feed-post').filter({ hasText: content });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByRole('button', { name: 'Buy' }).click();
  await expect(page.getByTestId('checkout-sheet')).toBeVisible();
}

async function walletBalance(page: Page) {
  await openWalletTab(page);
  return page.getByTestId('wallet-balance');
}

interface QueuedTrade {
  id: string;
  status: string;
  post: { _id: string };
}

test('buy, refuse the second buyer, release, complete; then a rejected deal gives the money back', async ({
  page,
  browser,
}) => {
  const tag = Date.now().toString(36);
  const seller = await verifiedMember('seller');
  const buyerA = await verifiedMember('buyera', 500);
  const buyerB = await verifiedMember('buyerb', 500);
  const first = `Used phone ${tag}`;
  const firstId = await listItem(seller, first);

  // Buyer A asks to buy it from the feed; the balance drops by the price.
  await signedIn(page, buyerA);
  await openCheckout(page, first);
  await expect(page.getByTestId('checkout-remaining')).toHaveText('৳0.00');
  await page.getByRole('button', { name: 'Confirm Purchase' }).click();
  const bought = dialog(page, 'Success');
  await expect(bought).toContainText('Purchase requested! Contact us on Telegram.');
  await bought.getByRole('button', { name: 'OK' }).click();
  await expect(await walletBalance(page)).toHaveText('0.00');

  // Buyer B is refused with the server's reason; nothing is taken.
  const contextB = await browser.newContext(asNewClient());
  const pageB = await contextB.newPage();
  await signedIn(pageB, buyerB);
  await openCheckout(pageB, first);
  await pageB.getByRole('button', { name: 'Confirm Purchase' }).click();
  const refused = dialog(pageB, 'Failed');
  await expect(refused).toContainText('Another member has already asked to buy this item.');
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(pageB.getByTestId('checkout-sheet')).toBeVisible();

  // The seller sees the card and releases the item to the admin.
  const contextS = await browser.newContext(asNewClient());
  const pageS = await contextS.newPage();
  await signedIn(pageS, seller);
  await pageS.getByRole('button', { name: 'Open notifications' }).click();
  const card = pageS.getByText('purchased your item');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await pageS.getByRole('button', { name: 'Release Item' }).click();
  await dialog(pageS, 'Release Item').getByRole('button', { name: 'Yes, Release' }).click();
  const released = dialog(pageS, 'Success');
  await expect(released).toContainText('Item released successfully. Waiting for Admin approval.');
  await released.getByRole('button', { name: 'OK' }).click();
  await expect(pageS.getByText('Admin Reviewing...')).toBeVisible();

  // The admin completes it; the seller's card and wallet show the sale.
  const queue = await adminCli<QueuedTrade[]>('trades');
  const trade = queue.find((t) => t.post._id === firstId);
  expect(trade).toMatchObject({ status: 'released' });
  expect(await adminCli('trade:complete', trade!.id, 'handed over')).toMatchObject({ status: 'completed' });
  await pullToRefresh(pageS, 'notifications-list');
  await expect(pageS.getByText('Completed', { exact: true })).toBeVisible();
  await expect(await walletBalance(pageS)).toHaveText('500.00');
  await expect(pageS.getByText('Marketplace Sale')).toBeVisible();
  await expect(pageS.getByText(`Source: Sold to @${buyerA.username}`)).toBeVisible();

  // A second deal that the admin rejects: buyer B's money comes back, Income unchanged.
  const second = `Old laptop ${tag}`;
  const secondId = await listItem(seller, second);
  await pageB.getByRole('button', { name: 'Close' }).click();
  await openWalletTab(pageB);
  // Read the income once the wallet shows this member's figures, not while it still loads.
  await expect(pageB.getByTestId('wallet-balance')).toHaveText('500.00');
  const incomeBefore = await pageB.getByTestId('wallet-income').textContent();
  await pageB.getByRole('tab', { name: 'Post' }).click();
  await pullToRefresh(pageB, 'feed-list');
  await openCheckout(pageB, second);
  await pageB.getByRole('button', { name: 'Confirm Purchase' }).click();
  await dialog(pageB, 'Success').getByRole('button', { name: 'OK' }).click();
  await expect(await walletBalance(pageB)).toHaveText('0.00');
  const open = (await adminCli<QueuedTrade[]>('trades')).find((t) => t.post._id === secondId);
  expect(await adminCli('trade:reject', open!.id, 'buyer', 'left')).toMatchObject({ status: 'rejected' });
  await pageB.getByRole('tab', { name: 'Home' }).click();
  await expect(await walletBalance(pageB)).toHaveText('500.00');
  await expect(pageB.getByTestId('wallet-income')).toHaveText(incomeBefore ?? '');
  await expect(pageB.getByText('Rejected', { exact: true })).toBeVisible();

  await contextB.close();
  await contextS.close();
});

test('on a small phone the checkout of an item with a square picture scrolls, and its button stays in view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const seller = await verifiedMember('sqseller');
  const buyer = await verifiedMember('sqbuyer', 500);
  const uploaded = await fetch(`${baseURL()}/1/upload?key=${LOCAL_IMAGE_HOST_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ image: drawPng(600, 600, [40, 120, 200], [245, 245, 245]).toString('base64') }),
  });
  expect(uploaded.status).toBe(200);
  const square = ((await uploaded.json()) as { data: { url: string } }).data.url;
  const content = `Square picture item ${Date.now().toString(36)}`;
  await listItem(seller, content, [square]);

  await signedIn(page, buyer);
  await openCheckout(page, content);
  const sheet = page.getByTestId('checkout-sheet');
  const picture = sheet.getByTestId('checkout-image');
  await expect(picture).toBeVisible();
  // The picture is drawn square at the sheet's width, which with the rest leaves the content taller than the sheet.
  await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(300);
  const scroller = sheet.getByTestId('checkout-sheet-scroll');
  const overflow = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(overflow).toBeGreaterThan(0);
  await expect(scroller).toHaveAttribute('tabindex', '0');
  await expect(sheet).toHaveAttribute('role', 'dialog');
  await expect(sheet).toHaveAttribute('aria-label', 'Checkout');

  // The main button is on the screen before and after the content scrolls.
  const confirm = page.getByRole('button', { name: 'Confirm Purchase' });
  await expect(confirm).toBeInViewport({ ratio: 1 });
  // Once it has slid up, the sheet ends at the bottom of the screen.
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(640);
  await sheet.getByText('Sold by').hover();
  await page.mouse.wheel(0, 1000);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(sheet.getByTestId('checkout-remaining')).toBeInViewport();
  await expect(confirm).toBeInViewport({ ratio: 1 });

  await confirm.click();
  const bought = dialog(page, 'Success');
  await expect(bought).toContainText('Purchase requested! Contact us on Telegram.');
});
