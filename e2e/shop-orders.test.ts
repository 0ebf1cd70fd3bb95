/*
 * Follows orders through three parties: the reseller and the vendor each have a browser session of
 * their own, and the admin acts through the CLI. An order has to be released by the vendor before
 * the admin can take it further, so the steps cannot be reordered. Both orders draw on one product
 * with a stock of 6, and the wallet and stock figures checked later build on the earlier steps.
 */
import type { Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { adminCli, baseURL, dialog, dismissWelcome, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { creditMember, memberApi, openWalletTab, verifyViaApi } from './home-wallet.helpers';
import { asNewClient } from './clients';

// A shop order end to end: a reseller checks out three units for a total of
// 100 (100/3 each) and sees the receipt; the vendor releases the order from the
// notification list; the admin approves it, packs it with a tracking code and
// marks it delivered; the wallets show the profit and the sale. A second order
// that the admin rejects gives the charge and the stock back.

async function verifiedMember(prefix: string, extra = 0): Promise<ApiMember> {
  const member = await registerViaApi({ prefix });
  // Verification uses up 250, so the extra amount is what the member has left to spend.
  await creditMember(member, 250 + extra);
  await verifyViaApi(member);
  return member;
}

/**
 * The vendor's 350 is spent on becoming a vendor, which leaves the wallet at zero; that is why the
 * sale alone makes up its balance later. The product costs 30 a unit, and its stock of 6 is just
 * enough for two orders of three.
 */
async function vendorWithProduct(name: string) {
  const vendor = await verifiedMember('vendor', 350);
  const applied = await memberApi(vendor, 'POST', '/users/apply-vendor', {
    userId: vendor.clerkId,
    shopName: `Shop ${name}`,
    shopAddress: 'Mirpur 10, Dhaka',
    contactNumber: '01711223344',
    shopImage: null,
  });
  expect(applied.status).toBe(201);
  const queue = await adminCli<{ id: string; member: { clerkId: string } }[]>('shop:applications');
  // Looks the application up by member, because other tests may have vendors waiting in the same
  // queue.
  await adminCli('shop:approve', queue.find((a) => a.member.clerkId === vendor.clerkId)!.id);
  const png = drawPng(40, 40, [200, 90, 60], [250, 250, 250]);
  const added = await memberApi<{ product: { _id: string } }>(vendor, 'POST', '/shop/products', {
    userId: vendor.clerkId,
    name,
    description: 'Cotton.',
    adminPrice: 30,
    maxRetailPrice: 45,
    category: "Men's Panjabi",
    stock: 6,
    imagesBase64: [`data:image/png;base64,${png.toString('base64')}`],
  });
  expect(added.status).toBe(201);
  return { vendor, productId: added.body.product._id };
}

async function signedIn(page: Page, member: ApiMember) {
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
}

/**
 * Fills the form but does not send it, so the caller can check the totals first. The quantity of
 * three is fixed in the address. An empty total clears the selling price field, as the second
 * order does.
 */
async function fillCheckout(page: Page, productId: string, total: string, customer: string) {
  await page.goto(`${baseURL()}/reselling/checkout?id=${productId}&quantity=3`);
  await expect(page.getByText('Customer Details')).toBeVisible({ timeout: 15_000 });
  // Each field's input names its own label element.
  for (const label of ['Total Selling Price', 'Customer Name', 'Delivery Address']) {
    // Follows the link from input to label by id. If two fields shared one label id, or the id
    // pointed nowhere, the text comparison below would fail.
    const labelId = await page.getByLabel(label, { exact: true }).getAttribute('aria-labelledby');
    expect(labelId).toBeTruthy();
    // Written as an attribute match because a generated id can contain characters that a #
    // selector would not accept unescaped.
    await expect(page.locator(`[id="${labelId}"]`)).toHaveText(label);
  }
  await page.getByLabel('Total Selling Price').fill(total);
  await page.getByLabel('Customer Name').fill(customer);
  await page.getByLabel('Customer Phone').fill('01812345678');
  await page.getByTestId('district-field').click();
  await page.getByRole('button', { name: 'Dhaka', exact: true }).click();
  await page.getByTestId('area-field').click();
  await page.getByRole('button', { name: 'Savar', exact: true }).click();
  await page.getByLabel('Delivery Address').fill('House 4, Road 2');
}

interface QueuedOrder {
  id: string;
  invoiceId: string;
  status: string;
  customerName: string;
}

const queuedFor = async (customer: string) =>
  (await adminCli<QueuedOrder[]>('shop:orders')).find((o) => o.customerName === customer)!;

test('checkout at 100/3 per unit, release, approve, pack, deliver; a rejected order gives back charge and stock', async ({
  page,
  browser,
}) => {
  // Three parties, several full page loads and two orders do not fit into the usual limit of 60 s.
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  const { vendor, productId } = await vendorWithProduct(`Panjabi ${tag}`);
  const reseller = await verifiedMember('reseller', 500);
  // The tag makes the customer's name unique, and the order is later found in the admin's queue by
  // that name.
  const customer = `Salma ${tag}`;

  // The reseller checks out three units for 100 in all and sees the receipt.
  await signedIn(page, reseller);
  await fillCheckout(page, productId, '100', customer);
  // The selling total of 100 less three units at 30 leaves a profit of 10. A total that does not
  // divide evenly by three is used on purpose: with the unit price rounded to 33.33, the sum would
  // come to 99.99 and the profit to 9.99.
  await expect(page.getByTestId('checkout-profit')).toHaveText('৳ 10.00');
  await expect(page.getByTestId('checkout-admin-total')).toHaveText('৳ 90.00');
  await expect(page.getByTestId('checkout-total-collection')).toHaveText('৳ 220.00');
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Order Successful')).toBeVisible();
  await expect(page.getByTestId('receipt-order-id-value')).toHaveText(/^ORD-[0-9A-Z]{1,8}$/);
  await expect(page.getByTestId('receipt-total-value')).toHaveText('৳ 220');
  await page.getByRole('button', { name: 'View Orders' }).click();
  await expect(page.getByText('My Orders')).toBeVisible();
  await expect(page.getByText(`Customer: ${customer}`)).toBeVisible();
  // Expects a single status on the screen, which holds because this reseller is new and has placed
  // just one order.
  await expect(page.getByTestId('order-status')).toHaveText('PENDING');
  await expect(page.getByText('Your Profit: ৳10')).toBeVisible();

  // The vendor releases it from the notification list.
  const contextV = await browser.newContext(asNewClient());
  const pageV = await contextV.newPage();
  await signedIn(pageV, vendor);
  await pageV.getByRole('button', { name: 'Open notifications' }).click();
  await expect(pageV.getByText('placed a new order from your shop')).toBeVisible({ timeout: 15_000 });
  await expect(pageV.getByText(`Customer: ${customer} (01812345678)`)).toBeVisible();
  await pageV.getByRole('button', { name: 'Release Order' }).click();
  await dialog(pageV, 'Release Order').getByRole('button', { name: 'Yes, Release' }).click();
  const released = dialog(pageV, 'Success');
  await expect(released).toContainText('Order released to Admin successfully.');
  await released.getByRole('button', { name: 'OK' }).click();
  await expect(pageV.getByText('Admin Reviewing...')).toBeVisible();

  // The admin approves, packs with a tracking code (shown under "Packing") and delivers.
  const queued = await queuedFor(customer);
  // Shows that the release reached the server and did not just change the vendor's screen.
  // Approving comes next and packing after it.
  expect(queued.status).toBe('admin_review');
  await adminCli('shop:order:approve', queued.id);
  await adminCli('shop:order:pack', queued.id, `SF-${tag}`);
  // A full load, so that the list is fetched after the admin's changes and not shown as it was
  // before them.
  await page.goto(`${baseURL()}/reselling/orders`);
  await page.getByRole('tab', { name: 'Packing' }).click();
  await expect(page.getByTestId('order-tracking-code')).toHaveText(`SF-${tag}`);
  await expect(page.getByTestId('order-status')).toHaveText('PACKING');
  expect(await adminCli('shop:order:deliver', queued.id)).toMatchObject({ status: 'delivered' });

  // The reseller's wallet shows the charge back and the profit; the vendor's the sale.
  await page.goto(`${baseURL()}/`);
  // The welcome popup comes back with each fresh load of the app and would cover the tabs.
  await dismissWelcome(page);
  await openWalletTab(page);
  // The reseller began with 500, so 510 means that the whole charge came back together with the
  // profit of 10.
  await expect(page.getByTestId('wallet-balance')).toHaveText('510.00');
  await expect(page.getByText('Reseller profit for order', { exact: false })).toBeVisible();
  await openWalletTab(pageV);
  // Three units at the vendor's price of 30. The reseller's profit is no part of it.
  await expect(pageV.getByTestId('wallet-balance')).toHaveText('90.00');
  await expect(pageV.getByText('Marketplace Sale')).toBeVisible();
  await expect(pageV.getByText(`Source: Sold to @${reseller.username}`)).toBeVisible();

  // A second order, rejected by the admin: the charge and the units come back.
  const second = `Karim ${tag}`;
  // The first order took three of the six units, so this one takes the last three.
  await fillCheckout(page, productId, '', second);
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Order Successful')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  const product = await memberApi<{ stock: number }>(reseller, 'GET', `/shop/products/${productId}`);
  // Checked before the rejection, because the 3 expected afterwards only proves a return if the
  // units had really been taken.
  expect(product.body.stock).toBe(0);
  const open = await queuedFor(second);
  expect(await adminCli('shop:order:reject', open.id, 'customer', 'unreachable')).toMatchObject({
    status: 'rejected',
  });
  expect(
    (await memberApi<{ stock: number }>(reseller, 'GET', `/shop/products/${productId}`)).body.stock,
  ).toBe(3);
  await page.goto(`${baseURL()}/reselling/orders`);
  await page.getByRole('tab', { name: 'Reject' }).click();
  await expect(page.getByText(`Customer: ${second}`)).toBeVisible();
  // Only the rejected order may appear under this tab; the delivered one would add a second status
  // and fail the check.
  await expect(page.getByTestId('order-status')).toHaveText('REJECTED');
  await page.goto(`${baseURL()}/`);
  await dismissWelcome(page);
  await openWalletTab(page);
  // The same 510 as before the second order: its charge is returned in full and it brings no
  // profit.
  await expect(page.getByTestId('wallet-balance')).toHaveText('510.00');

  await contextV.close();
});
