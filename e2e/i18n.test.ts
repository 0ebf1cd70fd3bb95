import type { Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { dismissWelcome, expectTabBar, memberRecord, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { creditMember, memberApi, openWalletTab, screenDialog, verifyViaApi } from './home-wallet.helpers';

// The app in Bengali: a phone set to Bengali starts in it, the switch turns
// the screens into Bengali and back and is remembered, Bengali digits are
// understood in number fields, the server answers in the member's language,
// and no route overflows a 360-px screen in either language.

const BENGALI_TABS = ['হোম', 'ওয়ালেট', 'পোস্ট', 'রেফার', 'প্রোফাইল'];
const png = () =>
  `data:image/png;base64,${drawPng(24, 24, [40, 120, 200], [250, 250, 250]).toString('base64')}`;
const uniqueTrx = () =>
  `TRX${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();

async function verifiedMember(prefix: string, extra = 0): Promise<ApiMember> {
  const member = await registerViaApi({ prefix });
  await creditMember(member, 250 + extra);
  await verifyViaApi(member);
  return member;
}

async function expectBengaliTabs(page: Page) {
  for (const tab of BENGALI_TABS)
    await expect(page.getByRole('tab', { name: tab })).toBeVisible({ timeout: 15_000 });
}

/** The side menu's switch, from Home. */
async function switchInMenu(page: Page, to: 'English' | 'বাংলা') {
  const bengaliNow = to === 'English';
  await page.getByRole('tab', { name: bengaliNow ? 'হোম' : 'Home' }).click();
  await page.getByRole('button', { name: bengaliNow ? 'মেনু খুলুন' : 'Open menu' }).click();
  await page.getByRole('radio', { name: to }).click();
  await expect(page.getByRole('radio', { name: to })).toBeChecked();
  // The menu's own "Home" item closes it.
  await page
    .getByTestId('side-menu')
    .getByText(bengaliNow ? 'Home' : 'হোম', { exact: true })
    .click();
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
}

test.describe('a phone set to Bengali', () => {
  test.use({ locale: 'bn-BD' });

  test('starts the app in Bengali, from the sign-in screen on', async ({ page }) => {
    const member = await registerViaApi({ prefix: 'bnphone' });
    await page.goto('/');
    await page.getByPlaceholder('name@example.com').fill(member.email);
    await page.getByPlaceholder('কমপক্ষে ৮ অক্ষর').fill(member.password);
    await page.getByRole('button', { name: 'সাইন ইন' }).click();
    await expectBengaliTabs(page);
    await page.getByText('পরে দেখব').click();
    await expect(page.getByText('মাইক্রো জব', { exact: true })).toBeVisible();
    // The record follows the app's language, so the server's texts do too.
    await expect.poll(async () => (await memberRecord(member.token)).language).toBe('bn');
  });
});

test('the switch turns home, the wallet, the deposit sheet, a job, the feed and the shop into Bengali and back, across a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const member = await verifiedMember('bnswitch', 1000);
  const poster = await verifiedMember('bnposter', 20);
  const title = `Page follow ${Date.now().toString(36)}`;
  const job = await memberApi(poster, 'POST', '/jobs/create', {
    userId: poster.clerkId,
    title,
    link: 'https://example.com/page',
    description: 'Follow the page and send a screenshot.',
    limit: 5,
    price: 1,
    image: png(),
  });
  expect(job.status).toBeLessThan(300);
  const post = await memberApi(poster, 'POST', '/posts', {
    userId: poster.clerkId,
    content: `Selling a phone ${Date.now().toString(36)}`,
    postType: 'selling',
    price: 1500,
  });
  expect(post.status).toBeLessThan(300);

  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await switchInMenu(page, 'বাংলা');

  // Home and the tab bar.
  await expectBengaliTabs(page);
  await expect(page.getByText('মাইক্রো জব', { exact: true })).toBeVisible();
  await expect(page.getByText('লিডারদের প্রুফ')).toBeVisible();

  // The wallet: Bengali words, Bengali digits with the Bangladeshi grouping, dates in Bengali.
  await page.getByRole('tab', { name: 'ওয়ালেট' }).click();
  await expect(page.getByText('আমার ওয়ালেট')).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText('১,০০০.০০');
  const row = page.getByTestId('wallet-row').first();
  await expect(row).toContainText(/৳[০-৯,]+\.[০-৯]{2}/);
  await expect(row).toContainText(/[০-৯]{1,2} [\u0980-\u09FF]+, [০-৯]{4}/);
  await expect(page.getByText('লেনদেনের ইতিহাস')).toBeVisible();

  // The deposit sheet.
  await page.getByRole('button', { name: 'ডিপোজিট' }).first().click();
  await expect(page.getByText('ডিপোজিট করুন')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ডিপোজিট রিকোয়েস্ট পাঠান' })).toBeVisible();
  await page.getByRole('button', { name: 'পেছনে' }).first().click();

  // The choice survives a reload.
  await page.reload();
  await expectBengaliTabs(page);
  await page.getByRole('tab', { name: 'হোম' }).click();
  await page.getByText('পরে দেখব').click();

  // A job.
  await page.getByText('মাইক্রো জব', { exact: true }).click();
  await expect(page.getByText('জব যোগ করুন')).toBeVisible();
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByText('জবের বিস্তারিত')).toBeVisible();
  await expect(page.getByText('ধাপ ১: লিংকে যান')).toBeVisible();
  await expect(page.getByText('৳ ১.০০')).toBeVisible();
  await page.getByRole('button', { name: 'পেছনে' }).first().click();
  await page.getByRole('button', { name: 'পেছনে' }).first().click();

  // The feed.
  await page.getByRole('tab', { name: 'পোস্ট' }).click();
  await expect(page.getByText('লাইক').first()).toBeVisible();
  await expect(page.getByText('দাম: ৳১,৫০০').first()).toBeVisible();

  // The shop.
  await page.getByRole('tab', { name: 'হোম' }).click();
  await page.getByText('রিসেলিং', { exact: true }).click();
  await expect(page.getByText('মেগা সেল')).toBeVisible();
  await expect(page.getByText('প্রোডাক্ট', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'পেছনে' }).first().click();

  // And back to English, everywhere.
  await switchInMenu(page, 'English');
  await expectTabBar(page);
  await openWalletTab(page);
  await expect(page.getByTestId('wallet-balance')).toHaveText('1000.00');
  await page.reload();
  await expectTabBar(page);
});

test('an amount typed in Bengali digits deposits that amount, and a refusal comes in Bengali', async ({
  page,
}) => {
  const member = await registerViaApi({ prefix: 'bndigits' });
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await switchInMenu(page, 'বাংলা');
  await expect.poll(async () => (await memberRecord(member.token)).language).toBe('bn');
  await page.getByRole('tab', { name: 'ওয়ালেট' }).click();

  const trx = uniqueTrx();
  const deposit = async () => {
    await page.getByRole('button', { name: 'ডিপোজিট' }).first().click();
    await page.getByPlaceholder('টাকার পরিমাণ (Min: 100)').fill('৫০০');
    await page.getByPlaceholder('আপনার bkash নাম্বার দিন').fill('০১৮১১১১২২২২');
    await page.getByPlaceholder('আপনার bkash ট্রানজেকশন আই.ডি দিন').fill(trx);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/wallet/request'));
    await page.getByRole('button', { name: 'ডিপোজিট রিকোয়েস্ট পাঠান' }).click();
    return (await sent).postDataJSON();
  };

  expect(await deposit()).toEqual({
    userId: member.clerkId,
    type: 'deposit',
    amount: 500,
    method: 'bkash',
    paymentDetails: { sender: '01811112222', trx },
  });
  await expect(page.getByText('লেনদেনের অবস্থা')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('receipt-Amount')).toHaveText('পরিমাণ৳ ৫০০');
  await expect(page.getByTestId('receipt-Date')).toHaveText(/^তারিখ[০-৯]{1,2} [\u0980-\u09FF]+, [০-৯]{4}$/);
  await page.getByRole('button', { name: 'ওয়ালেটে ফিরুন' }).click();

  // The same transaction ID again: the server refuses, in the member's language.
  await deposit();
  const refused = screenDialog(page, 'অনুরোধ ব্যর্থ');
  await expect(refused).toContainText('এই ট্রানজেকশন আইডি আগেই জমা দেওয়া হয়েছে।');
  await refused.getByRole('button', { name: 'ঠিক আছে, বুঝেছি' }).click();
});

const ROUTES = [
  '/',
  '/wallet',
  '/addpost',
  '/refer',
  '/profile',
  '/inbox',
  '/notifications',
  '/weekly-salary',
  '/apply-vendor',
  '/freelancing',
  '/math-quiz',
  '/spin-bonus',
  '/micro-jobs',
  '/micro-jobs/add',
  '/micro-jobs/history',
  '/reselling',
  '/reselling/cart',
  '/reselling/categories',
  '/reselling/favorites',
  '/reselling/orders',
  '/reselling/vendor-list',
  '/sim-offer',
  '/social-service',
  '/gmail-sell',
  '/facebook-sell',
  '/whatsapp-sell',
  '/telegram-sell',
];

/** Elements whose right edge passes the screen's, outside any sideways scroller: what a member would see cut off. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= width + 1) continue;
      // Cut off inside the screen by a scroller or a clipping box: not an overflow of the screen.
      let clipped = false;
      for (let p = el.parentElement; p && !clipped; p = p.parentElement) {
        const style = getComputedStyle(p);
        const clips =
          style.overflowX === 'auto' || style.overflowX === 'scroll' || style.overflowX === 'hidden';
        clipped = clips && p.getBoundingClientRect().right <= width + 1;
      }
      if (!clipped && el.childElementCount === 0)
        found.push(`${el.tagName} "${(el.textContent ?? '').slice(0, 40)}" ends at ${Math.round(box.right)}`);
    }
    return found;
  });
}

for (const language of ['en', 'bn'] as const) {
  test(`no route overflows a 360×640 screen in ${language === 'en' ? 'English' : 'Bengali'}`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.addInitScript((choice) => window.localStorage.setItem('dalmir.language', choice), language);
    const member = await verifiedMember(`ovf${language}`, 100);
    await page.goto('/');
    await page.getByPlaceholder('name@example.com').fill(member.email);
    await page
      .getByPlaceholder(language === 'en' ? 'Min 8 characters' : 'কমপক্ষে ৮ অক্ষর')
      .fill(member.password);
    await page.getByRole('button', { name: language === 'en' ? 'Sign In' : 'সাইন ইন' }).click();
    await expect(page.getByRole('tab', { name: language === 'en' ? 'Wallet' : 'ওয়ালেট' })).toBeVisible({
      timeout: 15_000,
    });
    const problems: string[] = [];
    for (const route of [...ROUTES, `/user/${member.username}`]) {
      await page.goto(route);
      await page.waitForLoadState('networkidle');
      for (const problem of await overflowing(page)) problems.push(`${route}: ${problem}`);
    }
    expect(problems).toEqual([]);
  });
}
