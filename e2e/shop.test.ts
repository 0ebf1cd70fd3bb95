/*
 * Drives one long scenario through two signed-in members and the admin CLI, then checks over the
 * API what the screens left on the server. Values made early tie the stages together: the shop and
 * product names are looked for on the other member's screens, the code copied there must match the
 * one in the cart, and the cart row supplies the ids for the closing refusals. The stages cannot
 * be reordered, since they build on server state from the ones before. The vendor uses the
 * fixture's page and the reseller a context of its own, so both stay signed in at once.
 */
import type { Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { adminCli, dialog, dismissWelcome, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { creditMember, memberApi, verifyViaApi } from './home-wallet.helpers';
import { asNewClient } from './clients';

// The reselling shop end to end: a member applies for a shop and the admin
// approves it from the CLI; the vendor lists a product with two pictures;
// another member finds it by its category, copies its code, saves a picture,
// marks it and puts two in the cart.

const picture = (seed: number) => ({
  name: `picture-${seed}.png`,
  mimeType: 'image/png',
  buffer: drawPng(40, 40, [seed * 40, 90, 160], [250, 250, 250]),
});

/**
 * Credits first and verifies second, so the money is there when the verification is submitted. The
 * 250 equals `VERIFICATION_FEE` in team.helpers, and `extra` comes on top: the vendor gets 250 +
 * 350 = 600, the reseller just 250.
 */
async function verifiedMember(prefix: string, extra = 0): Promise<ApiMember> {
  const member = await registerViaApi({ prefix });
  await creditMember(member, 250 + extra);
  await verifyViaApi(member);
  return member;
}

/**
 * Expects the Home tab to be reachable from the current screen. Waiting for "Products" at the end
 * lets callers click inside the shop straight away.
 */
async function openShop(page: Page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Reselling', { exact: true }).click();
  await expect(page.getByText('Products', { exact: true })).toBeVisible();
}

/**
 * Looks for OK inside the titled dialog, so a button elsewhere on the page cannot match. The text
 * is checked before the click, because the click is expected to close the dialog.
 */
async function pressOk(page: Page, title: string, text: string) {
  const shown = dialog(page, title);
  await expect(shown).toContainText(text);
  await shown.getByRole('button', { name: 'OK' }).click();
}

test('a vendor is approved and lists a product; a reseller copies, saves, favorites and adds it to the cart', async ({
  page,
  browser,
}) => {
  const vendor = await verifiedMember('vendor', 350);
  // The base-36 timestamp keeps names from different runs apart, so the later lookups by text do
  // not hit a shop or product left from an earlier run.
  const shopName = `Shop ${Date.now().toString(36)}`;
  const productName = `Polo ${Date.now().toString(36)}`;

  // The application: 350 TK held once confirmed.
  await signInOnScreen(page, vendor.email, vendor.password);
  await dismissWelcome(page);
  await page.getByText('Apply Vendor', { exact: true }).click();
  await expect(page.getByPlaceholder('Enter your shop name')).toBeVisible();
  // The wait starts before the click and is deliberately not awaited here. Awaiting it now would
  // hang, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('shop-picture').click();
  await (await chooser).setFiles(picture(1));
  await expect(page.getByTestId('shop-picture-preview')).toBeVisible();
  await page.getByPlaceholder('Enter your shop name').fill(shopName);
  await page.getByPlaceholder('Enter your shop address').fill('Mirpur 10, Dhaka');
  await page.getByPlaceholder('Enter your contact number').fill('01711223344');
  await page.getByRole('button', { name: 'Apply Now' }).click();
  const confirm = dialog(page, 'Confirm Application');
  await expect(confirm).toContainText('350 TK will be deducted from your main balance.');
  await confirm.getByRole('button', { name: 'Apply' }).click();
  await pressOk(page, 'Success', 'Vendor application submitted successfully!');

  // The admin approves it from the CLI.
  const queue =
    await adminCli<{ id: string; shopName: string; member: { clerkId: string } }[]>('shop:applications');
  // Picks the application by its owner and not by position, since the queue may hold those of
  // other members.
  const application = queue.find((a) => a.member.clerkId === vendor.clerkId);
  // When `find` returns undefined this assertion fails, so the `!` on the next line is never
  // reached without an application.
  expect(application).toMatchObject({ shopName });
  expect(await adminCli('shop:approve', application!.id, 'welcome')).toMatchObject({
    status: 'approved',
    decidedBy: 'admin-cli',
  });

  // The shop is listed as the vendor's own; the vendor adds a product with two pictures.
  await openShop(page);
  await page.getByRole('button', { name: 'Vendor List' }).click();
  await expect(page.getByText('আমার শপ')).toBeVisible();
  await expect(page.getByTestId('own-shop')).toContainText('My Shop');
  await page.getByTestId('own-shop').click();
  // The count of 0 shows that the shop starts out empty, before the upload below.
  await expect(page.getByText('All Products (0)')).toBeVisible();
  await page.getByTestId('add-product').click();
  await expect(page.getByText('0/10 Images')).toBeVisible();
  const many = page.waitForEvent('filechooser');
  await page.getByTestId('add-pictures').click();
  await (await many).setFiles([picture(2), picture(3)]);
  // Waits until both files have reached the form before the rest is filled in and submitted.
  await expect(page.getByTestId('chosen-picture')).toHaveCount(2);
  await expect(page.getByText('2/10 Images')).toBeVisible();
  await page.getByTestId('category-field').click();
  await page.getByRole('button', { name: "Men's Polo Shirt" }).click();
  await expect(page.getByTestId('category-field')).toContainText("Men's Polo Shirt");
  await page.getByPlaceholder('Product Name').fill(productName);
  await page.getByPlaceholder('Product Details/Description').fill('Soft cotton polo.');
  await page.getByPlaceholder('Admin Price (৳)').fill('300');
  await page.getByPlaceholder('Max Retail Price (৳)').fill('450');
  await page.getByPlaceholder('Stock Quantity (কতটি আছে?)').fill('4');
  await page.getByRole('button', { name: 'Upload to Shop' }).click();
  await pressOk(page, 'Success', 'Product added to shop successfully!');

  // Another member browses the category and works with the product page.
  const reseller = await verifiedMember('reseller');
  // A second context has its own cookies and storage, so this sign-in does not replace the
  // vendor's. The clipboard permissions are needed for `readText` below.
  const context = await browser.newContext({
    permissions: ['clipboard-read', 'clipboard-write'],
    ...asNewClient(),
  });
  const other = await context.newPage();
  await signInOnScreen(other, reseller.email, reseller.password);
  await dismissWelcome(other);
  await openShop(other);
  await other.getByRole('button', { name: 'Category' }).click();
  await expect(other.getByText('প্রোডাক্ট ক্যাটাগরি')).toBeVisible();
  await other.getByRole('button', { name: "Men's Polo Shirt" }).click();
  // The name may match more than one button, and a click on several matches would fail without
  // `first()`.
  await other.getByRole('button', { name: productName }).first().click();
  await expect(other.getByText('Product Code:')).toBeVisible();
  // The 4 is the stock quantity the vendor typed in, now read by another member.
  await expect(other.getByTestId('stock-badge')).toHaveText('● মাত্র 4টি বাকি!');
  await expect(other.getByText(shopName)).toBeVisible();
  await expect(other.getByTestId('thumbnail-1')).toBeVisible();

  await other.getByRole('button', { name: 'Copy product code' }).click();
  await pressOk(other, 'Copied! 📋', 'Product Code copied to clipboard.');
  const code = await other.evaluate(() => navigator.clipboard.readText());
  expect(code).toMatch(/^DM-[2-9A-HJ-NP-Z]{8}$/);

  const download = other.waitForEvent('download');
  await other.getByTestId('download-button').click();
  const saved = await download;
  // The suggested name is 32 lowercase hex digits, not the `picture-2.png` or `picture-3.png` that
  // the vendor uploaded.
  expect(saved.suggestedFilename()).toMatch(/^[0-9a-f]{32}\.png$/);
  await pressOk(other, 'Success! 🎉', 'Image saved to your gallery successfully.');

  await other.getByTestId('favorite-button').click();
  await expect(other.getByTestId('heart-filled')).toBeVisible();
  await other.getByRole('button', { name: 'More' }).click();
  // One press of More has to show 2, the same quantity the cart row is checked for below.
  await expect(other.getByTestId('quantity')).toHaveText('2');
  await other.getByRole('button', { name: 'Add To Cart' }).click();
  const added = dialog(other, 'Added to Cart');
  await expect(added).toContainText('Product has been added to your cart!');
  await added.getByRole('button', { name: 'Continue Shopping' }).click();

  const cart = await memberApi<
    { _id: string; quantity: number; size: string; product: { _id: string; productCode: string } }[]
  >(reseller, 'GET', `/shop/cart/${reseller.clerkId}`);
  expect(cart.body).toHaveLength(1);
  // The size was not picked on screen, so M is what the cart gets without a choice. Comparing
  // `productCode` with the clipboard text proves that the copied code belongs to this very
  // product.
  expect(cart.body[0]).toMatchObject({ quantity: 2, size: 'M', product: { productCode: code } });
  const productId = cart.body[0].product._id;

  // The favorites list shows it.
  await other.goto('/reselling/favorites');
  // `goto` loads the page afresh, so the favorite must have outlived the memory of the product
  // page.
  await expect(other.getByText(productName)).toBeVisible();
  await context.close();

  // Nobody changes another member's shop, product or cart.
  const png = `data:image/png;base64,${picture(4).buffer.toString('base64')}`;
  // The token and `userId` both belong to the reseller and the picture is a real PNG, so the shop
  // in the path is what does not fit the caller.
  expect(
    await memberApi(reseller, 'PUT', `/shop/vendors/${vendor.record._id}/update-image`, {
      userId: reseller.clerkId,
      shopImage: png,
    }),
  ).toMatchObject({ status: 403 });
  expect(
    await memberApi(reseller, 'DELETE', `/shop/products/${productId}`, { userId: reseller.clerkId }),
  ).toMatchObject({ status: 403 });
  // Here the roles are swapped: the vendor tries to delete the reseller's cart row and then to
  // read the reseller's cart.
  expect(await memberApi(vendor, 'DELETE', `/shop/cart/${cart.body[0]._id}`)).toMatchObject({ status: 403 });
  expect(await memberApi(vendor, 'GET', `/shop/cart/${reseller.clerkId}`)).toMatchObject({ status: 403 });
  // A 403 alone would not show that the row survived, so the owner reads the cart once more.
  expect((await memberApi<unknown[]>(reseller, 'GET', `/shop/cart/${reseller.clerkId}`)).body).toHaveLength(
    1,
  );
});
