import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { admin, dismissWelcome, memberRecord, registerViaApi, signInOnScreen } from './helpers';
import { creditMember, openWalletTab, screenDialog, verifyViaApi } from './home-wallet.helpers';

// The home dashboard against the reference server: the service grid's gate,
// the paid verification from the wallet, the welcome popup and the side menu.

const FACEBOOK_GROUP = 'https://group.example.test/dalmir-family';

test.beforeAll(async () => {
  // Settings are shared by every test file: keep what others stored, set the
  // group link and leave the YouTube link out.
  const current = await admin<Record<string, unknown>>('GET', '/settings');
  const menuLinks = { ...((current.menuLinks as Record<string, string> | undefined) ?? {}) };
  delete menuLinks.youtube;
  await admin('PUT', '/settings', { ...current, menuLinks: { ...menuLinks, facebookGroup: FACEBOOK_GROUP } });
});

/** Answers the group's outside address locally, so the tab the app opens loads without a network. */
async function serveGroupPage(context: BrowserContext): Promise<void> {
  await context.route('https://group.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>group</title>' }),
  );
}

/** A tile of the service grid, by its name (the icon glyph is part of the button's text). */
function serviceTile(page: Page, name: string) {
  return page.getByTestId('home-scroll').getByText(name, { exact: true });
}

const verificationCard = (page: Page) => page.getByTestId('verification-card');

test('an unverified member is held at the card until the fee is paid from the wallet, and the referrer earns 70.00', async ({
  page,
}) => {
  // A fixed random source makes the receipt's transaction id known.
  await page.addInitScript(() => {
    Math.random = () => 0.999;
  });
  const referrer = await registerViaApi({ prefix: 'upline' });
  const member = await registerViaApi({ prefix: 'unver', referralCode: referrer.record.affiliateId });
  await creditMember(member, 100);

  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await expect(verificationCard(page)).toContainText('Verification Required');
  await expect(verificationCard(page)).toContainText('Verify identity to unlock features.');
  await expect(verificationCard(page)).toContainText('250 TK');

  // 100 TK is not enough; the dialog also proves the record (balance 100) is in place.
  await page.getByRole('button', { name: 'Pay & Verify' }).click();
  const insufficient = screenDialog(page, 'Insufficient Balance');
  await expect(insufficient).toContainText(
    'You need at least 250 TK in your wallet to verify your account. Please deposit funds first.',
  );
  await insufficient.getByRole('button', { name: 'Cancel' }).click();
  await expect(insufficient).toHaveCount(0);

  // The services do nothing for an unverified member: no route, no modal.
  await serviceTile(page, 'Micro Jobs').click();
  await serviceTile(page, 'Ads Income').click();
  await page.getByRole('button', { name: 'Pay & Verify' }).click();
  await expect(insufficient).toBeVisible();
  await expect(page).not.toHaveURL(/micro-jobs/);
  await expect(page.getByText('Coming Soon!')).toHaveCount(0);

  await insufficient.getByRole('button', { name: 'Deposit Now' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(page.getByText('My Wallet')).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText('100.00');

  await creditMember(member, 300);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Pay & Verify' }).click();
  const confirm = screenDialog(page, 'Instant Verification');
  await expect(confirm).toContainText(
    '250 TK will be deducted from your wallet to instantly verify your account and unlock all features.',
  );
  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/verification/submit'));
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  expect((await submitted).postDataJSON()).toEqual({
    userId: member.clerkId,
    method: 'wallet',
    paymentDetails: {},
  });

  await expect(page.getByText('Your profile verification was successful.')).toBeVisible();
  await expect(page.getByText('Account Verification')).toBeVisible();
  await expect(page.getByTestId('receipt-gateway-value')).toHaveText('Internal Wallet');
  await expect(page.getByTestId('receipt-transaction-id-value')).toHaveText('DALMIR-ZZZZZZZZZ');
  await expect(page.getByTestId('receipt-amount-value')).toHaveText('৳ 250');
  await expect(page.getByTestId('receipt-date-value')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  await expect(page.getByTestId('receipt-time-value')).toHaveText(/^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(page.getByText('Your profile verification was successful.')).toHaveCount(0);

  // The reload after the request brought the verified record: the card is gone.
  await expect(verificationCard(page)).toHaveCount(0);
  const record = await memberRecord(member.token);
  expect(record.verificationStatus).toBe('verified');
  expect(Number(record.balance)).toBe(150);

  // The direct referrer's share of the fee waits in the pending salary.
  const upline = await memberRecord(referrer.token);
  expect(Number(upline.pendingCommission)).toBe(70);
  expect(Number(upline.balance)).toBe(0);
});

test('a verified member\'s tiles open their routes, and "Ads Income" names itself in bold in "Coming Soon!"', async ({
  page,
}) => {
  const member = await registerViaApi({ prefix: 'verif' });
  await creditMember(member, 250);
  await verifyViaApi(member);
  await signInOnScreen(page, member.email, member.password);

  // Measured: from navigation until the verified record has replaced the card.
  const started = Date.now();
  await page.goto('/');
  await expect(serviceTile(page, 'Weekly Salary')).toBeVisible({ timeout: 20_000 });
  const gridShown = Date.now();
  await expect(verificationCard(page)).toHaveCount(0, { timeout: 20_000 });
  const memberShown = Date.now();
  console.log(
    `[home] navigation -> grid ${gridShown - started} ms, navigation -> verified member on screen ${memberShown - started} ms`,
  );
  await dismissWelcome(page);

  await serviceTile(page, 'Ads Income').click();
  const body = page.getByText('feature is currently under development. Stay tuned for updates!');
  await expect(page.getByText('Coming Soon!')).toBeVisible();
  await expect(body).toHaveText(
    'The Ads Income feature is currently under development. Stay tuned for updates!',
  );
  const name = body.getByText('Ads Income', { exact: true });
  expect(await name.evaluate((el) => getComputedStyle(el).fontWeight)).toMatch(/^(bold|[6-9]00)$/);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByText('Coming Soon!')).toHaveCount(0);

  await serviceTile(page, 'Micro Jobs').click();
  await expect(page).toHaveURL(/\/micro-jobs$/);
});

test('the welcome popup shows once per start, and "Join Facebook Group" opens the group link from the settings', async ({
  page,
  context,
}) => {
  await serveGroupPage(context);
  const member = await registerViaApi({ prefix: 'welcome' });
  await signInOnScreen(page, member.email, member.password);

  await expect(page.getByText('Welcome to the')).toBeVisible();
  await expect(page.getByText('Dalmir Family')).toBeVisible();
  await expect(
    page.getByText(
      'Join our official Facebook community to stay updated, connect with leaders, and unlock exclusive rewards!',
    ),
  ).toBeVisible();
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Join Facebook Group' }).click();
  const group = await popup;
  await group.waitForLoadState();
  expect(group.url()).toBe(FACEBOOK_GROUP);
  await expect(page.getByText('Welcome to the')).toHaveCount(0);

  // Another tab and back: the screen lives on, the popup stays closed.
  await openWalletTab(page);
  const homeReload = page.waitForResponse((r) => r.url().includes('/api/banners?type=review'));
  await page.getByRole('tab', { name: 'Home' }).click();
  await homeReload;
  await expect(verificationCard(page)).toBeVisible();
  await expect(page.getByText('Welcome to the')).toHaveCount(0);
  expect(context.pages().map((p) => p.url())).toEqual([
    expect.stringMatching(/^http:\/\/127\.0\.0\.1/),
    FACEBOOK_GROUP,
  ]);
});

test('a menu item whose link is missing only closes the menu', async ({ page, context }) => {
  await serveGroupPage(context);
  const member = await registerViaApi({ prefix: 'menu' });
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);

  const menu = page.getByTestId('side-menu');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu).toBeVisible();
  for (const item of [
    'Home',
    'Meeting Schedule',
    'Telegram Channel',
    'Facebook Group',
    'YouTube',
    'Private Policy',
    'Log Out',
  ]) {
    await expect(menu.getByText(item, { exact: true })).toBeVisible();
  }

  // The item reads the settings after the slide; with no YouTube link it opens nothing.
  const settingsRead = page.waitForResponse((r) => r.url().endsWith('/api/settings/all'));
  await menu.getByText('YouTube', { exact: true }).click();
  await settingsRead;
  await expect(menu).toHaveCount(0);

  // An item with a link, afterwards, is the only page that opens.
  await page.getByRole('button', { name: 'Open menu' }).click();
  const popup = context.waitForEvent('page');
  await menu.getByText('Facebook Group', { exact: true }).click();
  await (await popup).waitForLoadState();
  await expect(menu).toHaveCount(0);
  expect(context.pages().map((p) => p.url())).toEqual([
    expect.stringMatching(/^http:\/\/127\.0\.0\.1/),
    FACEBOOK_GROUP,
  ]);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});
