import type { Locator, Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { admin, dismissWelcome, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { approvedVendor, memberApi, ok, openWalletTab, verifiedMember } from './home-wallet.helpers';

// The wallet rows of money that was held and then decided, as a member reads
// them on a phone: each says what happened, with the operator's note, and money
// that came back reads as such (its own neutral badge for "refunded").

test.use({ viewport: { width: 412, height: 915 } });

const tag = () => Math.random().toString(36).slice(2, 8);

/** A purchase the operator rejects, with a note. */
async function rejectedPurchase(buyer: ApiMember) {
  const seller = await verifiedMember('seller');
  const post = ok(
    await memberApi<{ post: { _id: string } }>(seller, 'POST', '/posts', {
      userId: seller.clerkId,
      content: `Vintage camera ${tag()}`,
      images: [],
      price: 123.45,
      postType: 'selling',
      telegramLink: 'dalmir_admin',
    }),
    'listing',
  ).post;
  const bought = ok(
    await memberApi<{ trade: { _id: string } }>(buyer, 'POST', '/wallet/buy', {
      buyerId: buyer.clerkId,
      postId: post._id,
      amount: 123.45,
      sellerId: seller.clerkId,
    }),
    'buying',
  );
  await admin('POST', `/trades/${bought.trade._id}/reject`, { note: 'Item not as shown' });
}

/** A SIM purchase that fails at the operator and is refunded. */
async function refundedSimPurchase(buyer: ApiMember) {
  await admin('PUT', '/sim/hours', { opens: '00:00', closes: '24:00', closedDays: [] });
  const offer = await admin<{ _id: string }>('POST', '/sim/offers', {
    operator: 'Robi',
    title: `5 GB ${tag()}`,
    validity: '7 Days',
    price: 99.99,
    commission: 0,
  });
  const order = ok(
    await memberApi<{ order: { _id: string } }>(buyer, 'POST', '/sim/buy', {
      userId: buyer.clerkId,
      offerId: offer._id,
      mobileNumber: '01812345678',
      price: 99.99,
    }),
    'SIM purchase',
  ).order;
  await admin('POST', `/sim/orders/${order._id}/fail`, { note: 'Operator down' });
}

/** A withdrawal the operator rejects with a note. */
async function rejectedWithdrawal(member: ApiMember) {
  const request = ok(
    await memberApi<{ id: string }>(member, 'POST', '/wallet/request', {
      userId: member.clerkId,
      type: 'withdraw',
      amount: 300,
      method: 'bkash',
      paymentDetails: { receiver: '01899998888' },
    }),
    'withdrawal',
  );
  await admin('POST', `/wallet/requests/${encodeURIComponent(request.id)}/reject`, {
    note: 'Number not registered',
  });
}

/** A shop order the reseller places and the operator delivers. */
async function deliveredShopOrder(reseller: ApiMember) {
  const vendor = await verifiedMember('vendor', 350);
  await approvedVendor(vendor, `Shop ${tag()}`);
  const png = drawPng(40, 40, [200, 90, 60], [250, 250, 250]);
  const product = ok(
    await memberApi<{ product: { _id: string } }>(vendor, 'POST', '/shop/products', {
      userId: vendor.clerkId,
      name: `Panjabi ${tag()}`,
      description: 'Cotton.',
      adminPrice: 30,
      maxRetailPrice: 45,
      category: "Men's Panjabi",
      stock: 6,
      imagesBase64: [`data:image/png;base64,${png.toString('base64')}`],
    }),
    'product',
  ).product;
  const settings = await admin<{ deliveryCharge?: number }>('GET', '/settings');
  const placed = ok(
    await memberApi<{ order: { _id: string } }>(reseller, 'POST', '/shop/orders', {
      userId: reseller.clerkId,
      productId: product._id,
      quantity: 1,
      sellPrice: 40,
      customerName: 'Amina Khatun',
      customerPhone: '01812345678',
      deliveryAddress: 'House 4, Road 2, Dhanmondi, Dhaka',
      deliveryCharge: settings.deliveryCharge && settings.deliveryCharge > 0 ? settings.deliveryCharge : 120,
    }),
    'shop order',
  ).order;
  ok(await memberApi(vendor, 'POST', '/shop/orders/release', { orderId: placed._id }), 'release');
  await admin('POST', `/shop/orders/${placed._id}/approve`, {});
  await admin('POST', `/shop/orders/${placed._id}/pack`, { trackingCode: 'SF123' });
  await admin('POST', `/shop/orders/${placed._id}/deliver`, {});
}

function row(page: Page, title: string): Locator {
  return page.getByTestId('wallet-row').filter({ has: page.getByText(title, { exact: true }) });
}

/** The colour a badge draws its word in. */
async function badgeColour(badge: Locator): Promise<string> {
  return badge.evaluate((node) => getComputedStyle(node).color);
}

test('decided money rows say what happened, with the operator note, and refunds read as money back', async ({
  page,
}) => {
  const member = await verifiedMember('rows', 1000);
  await rejectedPurchase(member);
  await refundedSimPurchase(member);
  await rejectedWithdrawal(member);
  await deliveredShopOrder(member);

  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await openWalletTab(page);

  const purchase = row(page, 'Marketplace Purchase');
  await expect(purchase).toContainText('-৳123.45');
  await expect(purchase).toContainText('Rejected: Item not as shown. Returned to your balance');
  await expect(purchase.getByText('Rejected', { exact: true })).toBeVisible();

  const sim = row(page, 'SIM Offer');
  await expect(sim).toContainText('Failed: Operator down. Returned to your balance');
  const refundedBadge = sim.getByText('Refunded', { exact: true });
  await expect(refundedBadge).toBeVisible();

  const withdrawal = row(page, 'Withdrawal (bkash)');
  await expect(withdrawal).toContainText('Rejected: Number not registered. Returned to your balance');
  await expect(withdrawal).toContainText('Sent To: 01899998888');

  const shop = row(page, 'Shop Order');
  await expect(shop).toContainText('Delivered, profit paid. Delivery charge returned to your balance');
  await expect(shop.getByText('Refunded', { exact: true })).toBeVisible();

  // "Refunded" has a colour of its own: neither the pending amber nor the rejected red.
  const rejectedColour = await badgeColour(purchase.getByText('Rejected', { exact: true }));
  const refundedColour = await badgeColour(refundedBadge);
  expect(refundedColour).not.toBe(rejectedColour);
  expect(refundedColour).not.toBe('rgb(245, 158, 11)');

  // The outcome is read in full on the phone, not cut off by the row.
  for (const r of [purchase, sim, withdrawal, shop]) expect(await outcomeCut(r)).toBe(false);

  // A member who switches to Bengali reads the same rows in Bengali; the operator's note stays as written.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('radio', { name: 'বাংলা' }).click();
  await page.getByTestId('side-menu').getByText('হোম', { exact: true }).click();
  await page.getByRole('tab', { name: 'ওয়ালেট' }).click();
  const simBn = row(page, 'সিম অফার');
  await expect(simBn.getByTestId('wallet-row-subtitle')).toContainText(
    /^ব্যর্থ: Operator down। ব্যালেন্সে ফেরত দেওয়া হয়েছে · Robi 5 GB \w+, নম্বর 01812345678$/,
  );
  await expect(simBn.getByText('ফেরত', { exact: true })).toBeVisible();
  await expect(simBn).toContainText('-৳৯৯.৯৯');
  expect(await outcomeCut(simBn)).toBe(false);
});

/** Whether the outcome part of a row's subtitle (before " · ") runs past the subtitle's visible box. */
async function outcomeCut(r: Locator): Promise<boolean> {
  return r.getByTestId('wallet-row-subtitle').evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = node.textContent ?? '';
    const outcomeEnd = text.indexOf(' · ');
    // The outcome's last character lies inside the subtitle's visible box.
    const textNode = node.firstChild ?? node;
    const end = outcomeEnd < 0 ? text.length : outcomeEnd;
    range.setStart(textNode, Math.max(0, end - 1));
    range.setEnd(textNode, end);
    const box = node.getBoundingClientRect();
    const last = range.getBoundingClientRect();
    return last.bottom > box.bottom + 1 || last.right > box.right + 1;
  });
}
