import type { Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { admin, adminCli, dialog, dismissWelcome, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { creditMember, openWalletTab, verifyViaApi } from './home-wallet.helpers';

// Paid services and account sales end to end: a member buys from the screens,
// the admin decides with the CLI, and the wallet shows the money.

const tag = () => Date.now().toString(36) + Math.floor(Math.random() * 1e4).toString(36);

async function signedInMember(page: Page, prefix: string, balance: number): Promise<ApiMember> {
  const member = await registerViaApi({ prefix });
  await creditMember(member, 250 + balance);
  await verifyViaApi(member);
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  return member;
}

async function wallet(page: Page) {
  // Leave the pushed service screen, if one is open, for the tab bar.
  const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
  if ((await back.count()) > 0) await back.first().click();
  // Through Home, so the wallet comes into focus again and reloads.
  await page.getByRole('tab', { name: 'Home' }).click();
  await openWalletTab(page);
  return { balance: page.getByTestId('wallet-balance'), income: page.getByTestId('wallet-income') };
}

async function openService(page: Page, name: string, title: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-scroll').getByText(name, { exact: true }).click();
  await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
}

async function closeDialog(page: Page, title: string, text: string) {
  const shown = dialog(page, title);
  await expect(shown).toContainText(text);
  await shown.getByRole('button', { name: 'OK' }).click();
}

interface Queued {
  _id: string;
  member: { clerkId: string };
}
const mine = <T extends Queued>(queue: T[], m: ApiMember): T =>
  queue.find((item) => item.member.clerkId === m.clerkId)!;

test.beforeAll(async () => {
  await admin('PUT', '/sim/hours', { opens: '00:00', closes: '24:00', closedDays: [] });
});

test('a SIM purchase is held and completed with its cashback as income; a failed one is refunded', async ({
  page,
}) => {
  const title = `Robi 5 GB ${tag()}`;
  const offer = await admin<{ _id: string }>('POST', '/sim/offers', {
    operator: 'Robi',
    title,
    validity: '7 Days',
    price: 100,
    commission: 5,
  });
  const member = await signedInMember(page, 'sim', 250);
  const before = await wallet(page);
  await expect(before.balance).toHaveText('250.00');
  // The income box adds up the history, which arrives after the balance: read it once the rows are there.
  await expect(page.getByTestId('wallet-row').first()).toBeVisible();
  const incomeBefore = Number(await before.income.textContent());

  await openService(page, 'Sim Offer', 'Sim Offers');
  await page.getByRole('button', { name: 'Robi' }).click();
  await page.getByTestId(`sim-offer-${offer._id}`).click();
  await expect(page.getByText('Comm: ৳5.00')).toBeVisible();
  await page.getByPlaceholder('Enter mobile number').fill('0181234567');
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await closeDialog(page, 'Invalid Number', 'Please enter a valid mobile number.');
  await page.getByPlaceholder('Enter mobile number').fill('01812345678');
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await closeDialog(page, 'Success', 'Order Placed! Check Wallet history.');
  await expect((await wallet(page)).balance).toHaveText('150.00');

  const first = mine(await adminCli<Queued[]>('sim:orders'), member);
  expect(await adminCli('sim:complete', first._id, 'sent')).toMatchObject({ status: 'completed' });
  const after = await wallet(page);
  await expect(after.balance).toHaveText('155.00');
  await expect(after.income).toHaveText((incomeBefore + 5).toFixed(2));
  await expect(page.getByText(`Cashback: Robi ${title}`)).toBeVisible();

  // A second purchase fails at the operator: the price comes back and no cashback is paid.
  await openService(page, 'Sim Offer', 'Sim Offers');
  await page.getByRole('button', { name: 'Robi' }).click();
  await page.getByTestId(`sim-offer-${offer._id}`).click();
  await page.getByPlaceholder('Enter mobile number').fill('01812345679');
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await closeDialog(page, 'Success', 'Order Placed! Check Wallet history.');
  await expect((await wallet(page)).balance).toHaveText('55.00');
  const second = mine(await adminCli<Queued[]>('sim:orders'), member);
  await adminCli('sim:fail', second._id, 'operator', 'down');
  const refunded = await wallet(page);
  await expect(refunded.balance).toHaveText('155.00');
  await expect(refunded.income).toHaveText((incomeBefore + 5).toFixed(2));
});

test('a boost order shows its status in the history', async ({ page }) => {
  const category = `Facebook ${tag()}`;
  await admin('POST', '/smm/services', { category, name: 'Page Likes', rate: 120, min: 100, max: 5000 });
  const member = await signedInMember(page, 'boost', 100);
  await openService(page, 'Social Service', 'Social Boost');
  await page.getByRole('button', { name: 'Select Service' }).click();
  await closeDialog(page, 'Select Category', 'Please select a category first.');
  await page.getByRole('button', { name: 'Select Category' }).click();
  await page.getByRole('button', { name: category }).click();
  await page.getByRole('button', { name: 'Select Service' }).click();
  await page.getByRole('button', { name: /Page Likes/ }).click();
  await page.getByPlaceholder('https://...').fill('https://facebook.com/my-page');
  await page.getByPlaceholder('0').fill('500');
  await expect(page.getByText('৳ 60.00')).toBeVisible();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await closeDialog(page, 'Success', 'Order Placed!');
  const card = page.getByTestId('smm-order');
  await expect(card).toContainText('PENDING');
  await expect(card).toContainText('Cost: ৳60.00');

  const order = mine(await adminCli<Queued[]>('boost:orders'), member);
  await adminCli('boost:process', order._id);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home-scroll').getByText('Social Service', { exact: true }).click();
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByTestId('smm-order')).toContainText('PROCESSING');
  await expect((await wallet(page)).balance).toHaveText('40.00');
});

test('a course is bought and refunded', async ({ page }) => {
  const title = `Web Design ${tag()}`;
  const image = `data:image/png;base64,${drawPng(32, 18, [37, 99, 235], [200, 220, 255]).toString('base64')}`;
  await admin('POST', '/courses', { title, image, price: 80 });
  const member = await signedInMember(page, 'course', 100);
  await openService(page, 'Freelancing', 'Freelancing Courses');
  await expect(page.getByTestId('balance-chip')).toHaveText('৳100.00');
  await page.getByText(title).locator('..').getByRole('button', { name: 'Order Now' }).click();
  await page.getByRole('button', { name: 'Gmail' }).click();
  await expect(page.getByPlaceholder('Enter your gmail address')).toBeVisible();
  await page.getByRole('button', { name: 'Telegram' }).click();
  await page.getByPlaceholder('Enter your telegram number/username').fill('  @learner_e2e ');
  await page.getByRole('button', { name: 'Confirm Order (৳80.00)' }).click();
  await closeDialog(page, 'Success! 🎉', 'Order placed successfully. Admin will contact you soon.');
  await expect(page.getByTestId('balance-chip')).toHaveText('৳20.00');

  const order = mine(await adminCli<(Queued & { contactDetail: string })[]>('course:orders'), member);
  expect(order.contactDetail).toBe('@learner_e2e');
  await adminCli('course:refund', order._id, 'course', 'moved');
  await expect((await wallet(page)).balance).toHaveText('100.00');
});

test('an account offer accepted for part of its quantity pays that part', async ({ page }) => {
  await admin('PATCH', '/settings', { prices: { gmail: 20 } });
  const member = await signedInMember(page, 'accounts', 0);
  await openService(page, 'Gmail Sell', 'Gmail Sell');
  await expect(page.getByText('৳ 20.00')).toBeVisible();
  await page.getByPlaceholder('Username').fill('seller_e2e');
  await page.getByPlaceholder('Example: 5').fill('5');
  await expect(page.getByText('৳ 100.00')).toBeVisible();
  await page.getByRole('button', { name: 'Submit Gmail' }).click();
  await closeDialog(page, 'Success', 'Gmail accounts submitted for review!');

  const offer = mine(await adminCli<Queued[]>('accounts:offers'), member);
  expect(await adminCli('accounts:accept', offer._id, '3', 'two', 'in', 'use')).toMatchObject({
    acceptedQuantity: 3,
    paid: 60,
  });
  await expect((await wallet(page)).balance).toHaveText('60.00');
});
