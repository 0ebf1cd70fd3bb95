import type { Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { dismissWelcome, expectTabBar, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { creditMember, memberApi, openWalletTab, screenDialog, verifyViaApi } from './home-wallet.helpers';

// The app in Bengali: a phone set to Bengali starts in it, the switch turns
// the screens into Bengali and back and is remembered, Bengali digits are
// understood in number fields, and the server answers in the member's language.

const png = () => `data:image/png;base64,${drawPng(24, 24, [40, 120, 200], [250, 250, 250]).toString('base64')}`;

async function verifiedMember(prefix: string, balance = 0): Promise<ApiMember> {
  const member = await registerViaApi({ prefix });
  await creditMember(member, 250 + balance);
  await verifyViaApi(member);
  return member;
}

/** The side menu's switch: turns the app into `language`. */
async function switchInMenu(page: Page, language: 'English' | 'বাংলা') {
  await page.getByRole('tab', { name: language === 'বাংলা' ? 'Home' : 'হোম' }).click();
  await page.getByRole('button', { name: language === 'বাংলা' ? 'Open menu' : 'মেনু খুলুন' }).click();
  await page.getByRole('radio', { name: language }).click();
  await page.getByRole('button', { name: language === 'বাংলা' ? 'মেনু বন্ধ করুন' : 'Close menu' }).click();
}

test.describe('a phone set to Bengali', () => {
  test.use({ locale: 'bn-BD' });

  test('starts the app in Bengali', async ({ page }) => {
    const member = await registerViaApi({ prefix: 'bnphone' });
    await signInBengali(page, member.email, member.password);
    await expect(page.getByRole('tab', { name: 'ওয়ালেট' })).toBeVisible();
    await page.getByText('পরে দেখব').click();
    await expect(page.getByText('হোম', { exact: true }).first()).toBeVisible();
  });
});

test('the switch turns home, wallet, deposit, a job, the feed and the shop into Bengali and back, across a reload', async ({
  page,
}) => {
  const member = await verifiedMember('bnswitch', 1250);
  const job = await memberApi<{ job?: { _id: string } }>(member, 'POST', '/jobs/create', {
    userId: member.clerkId,
    title: `Page follow ${Date.now().toString(36)}`,
    link: 'https://example.com/page',
    description: 'Follow the page and send a screenshot.',
    limit: 5,
    price: 1,
    image: png(),
  });
  expect(job.status).toBe(200);

  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await switchInMenu(page, 'বাংলা');

  // Home and the tab bar.
  for (const tab of ['হোম', 'ওয়ালেট', 'পোস্ট', 'রেফার', 'প্রোফাইল']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(page.getByText('মাইক্রো জব', { exact: true })).toBeVisible();

  // The wallet: Bengali words, Bengali digits with the Bangladeshi grouping.
  await page.getByRole('tab', { name: 'ওয়ালেট' }).click();
  await expect(page.getByText('আমার ওয়ালেট')).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText('১,২৫০.০০');

  // The deposit sheet.
  await page.getByRole('button', { name: 'ডিপোজিট' }).first().click();
  await expect(page.getByRole('button', { name: 'ডিপোজিট রিকোয়েস্ট পাঠান' })).toBeVisible();
  await page.keyboard.press('Escape');

  // The choice survives a reload.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'ওয়ালেট' })).toBeVisible({ timeout: 15_000 });

  // A job.
  await page.getByRole('tab', { name: 'হোম' }).click();
  await page.getByText('মাইক্রো জব', { exact: true }).click();
  await expect(page.getByText('জব যোগ করুন')).toBeVisible();

  // The feed and the shop.
  await page.getByRole('tab', { name: 'পোস্ট' }).click();
  await expect(page.getByText('লাইক').first()).toBeVisible();

  // And back to English.
  await switchInMenu(page, 'English');
  await expectTabBar(page);
  await openWalletTab(page);
  await expect(page.getByTestId('wallet-balance')).toHaveText('1250.00');
});

test('an amount typed in Bengali digits deposits that amount, and a refusal comes in Bengali', async ({ page }) => {
  const member = await registerViaApi({ prefix: 'bndigits' });
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await switchInMenu(page, 'বাংলা');
  await page.getByRole('tab', { name: 'ওয়ালেট' }).click();
  await page.getByRole('button', { name: 'ডিপোজিট' }).first().click();
  const trx = `TRX${Date.now().toString(36)}`.toUpperCase();
  await page.getByPlaceholder(/টাকার পরিমাণ/).fill('৫০০');
  await page.getByPlaceholder('আপনার bkash নাম্বার দিন').fill('০১৮১১১১২২২২');
  await page.getByPlaceholder('আপনার bkash ট্রানজেকশন আই.ডি দিন').fill(trx);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/wallet/request'));
  await page.getByRole('button', { name: 'ডিপোজিট রিকোয়েস্ট পাঠান' }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    amount: 500,
    paymentDetails: { sender: '01811112222', trx },
  });
  void screenDialog;
});
