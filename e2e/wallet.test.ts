/*
 * Drives the wallet as newly registered members: a deposit up to its approval, a withdrawal up to
 * a refused second one, and the period chips over a single deposit. Input goes through the screen,
 * then the sent body, the server's answer and the figures shown afterwards are compared. Setup and
 * admin steps go through the API instead. The deposit and chip tests install a controllable page
 * clock before the sign-in, because one measures a pause and the other moves the date.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import {
  admin,
  dismissWelcome,
  memberRecord,
  recordApiRequests,
  registerViaApi,
  signInOnScreen,
} from './helpers';
import type { ApiMember } from './helpers';
import { creditMember, memberApi, openWalletTab, pullToRefresh, screenDialog } from './home-wallet.helpers';

// The wallet tab and its deposit/withdraw sheet against the reference server,
// with the admin's review through the admin API.

interface PendingRequest {
  id: string;
  type: 'deposit' | 'withdraw';
  amount: number;
  member: { clerkId: string };
}

/**
 * The admin list covers every member's requests, so it is narrowed by clerkId; requests left by
 * other tests cannot disturb the counts.
 */
async function pendingRequestsOf(member: ApiMember): Promise<PendingRequest[]> {
  const all = await admin<PendingRequest[]>('GET', '/wallet/requests');
  return all.filter((r) => r.member.clerkId === member.clerkId);
}

async function signInToWallet(page: Page, member: ApiMember) {
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await openWalletTab(page);
}

/** Lets the page finish the work queued behind a reply, without moving its (paused) clock. */
async function settlePage(page: Page) {
  // Each round waits for one message to be delivered, which also lets pending promise callbacks
  // run. A message channel is used because the installed clock replaces setTimeout, and a faked
  // timer would never fire while that clock is paused. Several rounds cover work that queues
  // further work.
  for (let i = 0; i < 5; i += 1) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
    );
  }
}

/** A transaction ID no other test has used. */
const uniqueTrx = () =>
  `TRX${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();

test('a bKash deposit of 500 is validated on the way, shows its receipt after 1.5 s, and counts once approved', async ({
  page,
}) => {
  // Installed before the app loads, so that the timers the app sets later belong to this clock and
  // can be paused and stepped.
  await page.clock.install();
  const member = await registerViaApi({ prefix: 'dep' });
  await signInToWallet(page, member);
  await expect(page.getByTestId('wallet-balance')).toHaveText('0.00');

  await page.getByRole('button', { name: 'Deposit' }).click();
  await expect(page.getByText('Deposit Money')).toBeVisible();
  const submit = page.getByRole('button', { name: 'ডিপোজিট রিকোয়েস্ট পাঠান' });
  const amount = page.getByPlaceholder('টাকার পরিমাণ (Min: 100)');
  const ok = (title: string) => screenDialog(page, title).getByRole('button', { name: 'OK, Got it' });

  // The rules in their order; each failure keeps what was typed.
  const requests = recordApiRequests(page);
  await submit.click();
  await expect(screenDialog(page, 'Missing Amount')).toContainText('Please enter an amount.');
  await ok('Missing Amount').click();
  // Just under the limit, so a check that rounds to whole taka before comparing would let it
  // through and fail here.
  await amount.fill('99.99');
  await submit.click();
  await expect(screenDialog(page, 'Invalid Amount')).toContainText('Min deposit is ৳100.');
  await ok('Invalid Amount').click();
  // 500 clears the minimum, and with the number filled in, the transaction ID is the one detail
  // still empty.
  await amount.fill('500');
  await page.getByPlaceholder('আপনার bkash নাম্বার দিন').fill('01811112222');
  await submit.click();
  await expect(screenDialog(page, 'Missing Details')).toContainText('আপনার নাম্বার এবং Trx ID দিন।');
  await ok('Missing Details').click();
  // The recorder was started before the first submit, so an empty list shows that the three
  // refusals came from the page and nothing was posted.
  expect(requests.filter((r) => r.path === '/wallet/request')).toEqual([]);
  await expect(amount).toHaveValue('500');
  await expect(page.getByText('৪. টাকার পরিমাণঃ 500 টাকা।')).toBeVisible();

  // The gateway changes the placeholders and the instructions, not the typed values.
  await page.getByRole('button', { name: 'Nagad' }).click();
  // The same value is found under the new placeholder, so switching the gateway relabels the field
  // without clearing it.
  await expect(page.getByPlaceholder('আপনার nagad নাম্বার দিন')).toHaveValue('01811112222');
  await expect(page.getByPlaceholder('আপনার nagad ট্রানজেকশন আই.ডি দিন')).toBeVisible();
  await expect(page.getByText('১. *167# ডায়াল করে অথবা Nagad অ্যাপে যান।')).toBeVisible();
  await expect(page.getByPlaceholder('আপনার bkash নাম্বার দিন')).toHaveCount(0);
  await page.getByRole('button', { name: 'Bkash' }).click();
  await expect(page.getByText('১. *247# ডায়াল করে অথবা Bkash অ্যাপে যান।')).toBeVisible();
  const trx = uniqueTrx();
  await page.getByPlaceholder('আপনার bkash ট্রানজেকশন আই.ডি দিন').fill(trx);

  // The clock stands still from here, so the pause before the receipt can be counted.
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  // Both waits are set up before the click; a fast reply could otherwise be over before anyone
  // listens.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/wallet/request'));
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/wallet/request'));
  await submit.click();
  expect((await sent).postDataJSON()).toEqual({
    userId: member.clerkId,
    type: 'deposit',
    amount: 500,
    method: 'bkash',
    paymentDetails: { sender: '01811112222', trx },
  });
  expect((await answered).status()).toBe(200);
  await expect(page.getByText('Processing Request...')).toBeVisible();
  await expect(page.getByText('Please wait while we securely process your transaction.')).toBeVisible();
  // The reply travels in real time even though the page clock is paused. The page must get to
  // handle it and start its timer first, or the 1400 ms below could pass before there is a timer
  // to count.
  await settlePage(page);
  // Steps to 1400 ms, where the receipt must still be absent, and then by 200 to 1600 ms, where it
  // must be there. This brackets the 1.5 s pause from both sides.
  await page.clock.runFor(1400);
  await expect(page.getByText('Processing Request...')).toBeVisible();
  await expect(page.getByText('Transaction Status')).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(page.getByText('Transaction Status')).toBeVisible();
  // Time has to move again for whatever the page schedules in the rest of the test.
  await page.clock.resume();

  await expect(
    page.getByText('Your deposit request has been successfully sent to the admin for review.'),
  ).toBeVisible();
  for (const [label, value] of [
    ['Request Type', 'Deposit'],
    ['Payment Method', 'Bkash'],
    ['Amount', '৳ 500'],
  ]) {
    // A row's label and value are read as one text with nothing between them, such as "Request
    // TypeDeposit".
    await expect(page.getByTestId(`receipt-${label}`)).toHaveText(`${label}${value}`);
  }
  await expect(page.getByTestId('receipt-Date')).toHaveText(/^Date[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  // Twelve-hour time with a leading zero: "Time09:05 PM" passes, while an hour of 00 or 13 does
  // not.
  await expect(page.getByTestId('receipt-Time')).toHaveText(/^Time(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
  await page.getByRole('button', { name: 'Back to Wallet' }).click();
  await expect(page.getByText('Transaction Status')).toHaveCount(0);

  // The pending deposit is listed and counted as income, but not yet in the balance.
  const list = page.getByTestId('wallet-list');
  await expect(list.getByText('Deposit (bkash)')).toBeVisible();
  await expect(list.getByText(`From Number: 01811112222 | Trx: ${trx}`)).toBeVisible();
  await expect(list.getByText('+৳500.00')).toBeVisible();
  await expect(list.getByText('Pending', { exact: true })).toBeVisible();
  await expect(page.getByText('INCOME (LIFETIME)')).toBeVisible();
  await expect(page.getByTestId('wallet-income')).toHaveText('500.00');
  await expect(page.getByTestId('wallet-balance')).toHaveText('0.00');

  // The admin approves it; a pull-to-refresh brings the new balance and status.
  const [pending] = await pendingRequestsOf(member);
  // The member is new and has sent one request, so the first entry is the deposit made above.
  expect(pending).toMatchObject({ type: 'deposit', amount: 500 });
  await admin('POST', `/wallet/requests/${encodeURIComponent(pending.id)}/approve`, {});
  await pullToRefresh(page, 'wallet-list');
  await expect(page.getByTestId('wallet-balance')).toHaveText('500.00');
  await expect(list.getByText('Approved', { exact: true })).toBeVisible();
  await expect(page.getByTestId('wallet-income')).toHaveText('500.00');
  // Asks the server as well, so a balance that is right on the screen alone would not pass.
  expect(Number((await memberRecord(member.token)).balance)).toBe(500);
});

test('a withdrawal of 250 shows its charge and net, goes out gross, and is refused once the balance is held', async ({
  page,
}) => {
  const member = await registerViaApi({ prefix: 'wd' });
  // 300 covers one withdrawal of 250 and leaves 50, which is too little for the second.
  await creditMember(member, 300);
  await signInToWallet(page, member);
  await expect(page.getByTestId('wallet-balance')).toHaveText('300.00');

  await page.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByText('Withdraw Money')).toBeVisible();
  await expect(page.getByText('৳ 300.00')).toBeVisible();
  const submit = page.getByRole('button', { name: 'উইথড্র রিকোয়েস্ট পাঠান' });
  // Placeholders match by substring unless exact is set, and the deposit field's placeholder
  // starts with these same words.
  const amount = page.getByPlaceholder('টাকার পরিমাণ', { exact: true });
  const live = page.getByTestId('withdraw-live-calculation');

  await page.getByPlaceholder('আপনার নাম্বার দিন').fill('01922223333');
  await amount.fill('249.99');
  await submit.click();
  await expect(screenDialog(page, 'Error')).toContainText('Min withdraw is ৳250.');
  await screenDialog(page, 'Error').getByRole('button', { name: 'OK, Got it' }).click();

  await amount.fill('250');
  await expect(live).toContainText('লাইভ ক্যালকুলেশন');
  await expect(live.getByText('৳ 250.00', { exact: true })).toBeVisible();
  // 2% of 250 is 5, and 250 - 5 leaves 245 to be paid out.
  await expect(live.getByText('- ৳ 5.00', { exact: true })).toBeVisible();
  await expect(live.getByText('৳ 245.00', { exact: true })).toBeVisible();
  await expect(live).toContainText('২% সার্ভিস চার্জ কেটে বাকি টাকা আপনার bkash নাম্বারে পাঠানো হবে।');

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/wallet/request'));
  await submit.click();
  // The body carries the gross 250 without the charge or the net, so the page's own calculation is
  // not what the server relies on.
  expect((await sent).postDataJSON()).toEqual({
    userId: member.clerkId,
    type: 'withdraw',
    amount: 250,
    method: 'bkash',
    paymentDetails: { receiver: '01922223333' },
  });
  await expect(
    page.getByText('Your withdraw request has been successfully sent to the admin for review.'),
  ).toBeVisible();
  await expect(page.getByTestId('receipt-Amount')).toHaveText('Amount৳ 250');
  await page.getByRole('button', { name: 'Back to Wallet' }).click();

  // The gross amount is held at once; the request waits for the admin.
  const list = page.getByTestId('wallet-list');
  await expect(list.getByText('Withdrawal (bkash)')).toBeVisible();
  await expect(list.getByText('-৳250.00')).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText('50.00');
  const [pending] = await pendingRequestsOf(member);
  // Charge and net are read from the server's record here, which must agree with the live
  // calculation shown earlier.
  expect(pending).toMatchObject({ type: 'withdraw', amount: 250, charge: 5, net: 245 });

  // A second 250 finds only 50 available: the server refuses, the sheet keeps the values.
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await page.getByPlaceholder('আপনার নাম্বার দিন').fill('01922223333');
  // The locator is resolved again at each use, so the one made for the first sheet also finds the
  // field in the reopened sheet.
  await amount.fill('250');
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/wallet/request'));
  await submit.click();
  const reply = await refused;
  // A status from 400 to 499 means a deliberate refusal; a server crash with 500 would fail the
  // test.
  expect(reply.status()).toBeGreaterThanOrEqual(400);
  expect(reply.status()).toBeLessThan(500);
  const { error } = (await reply.json()) as { error: string };
  const failed = screenDialog(page, 'Request Failed');
  // The expected text is taken from the reply itself, so the dialog has to pass on the server's
  // reason, whatever its wording.
  await expect(failed).toContainText(error);
  await failed.getByRole('button', { name: 'OK, Got it' }).click();
  await expect(amount).toHaveValue('250');
  await expect(page.getByPlaceholder('আপনার নাম্বার দিন')).toHaveValue('01922223333');
  // Still the one request from before, and the balance stays at 50: the refused attempt neither
  // queued nor held anything.
  expect(await pendingRequestsOf(member)).toHaveLength(1);
  expect(Number((await memberRecord(member.token)).balance)).toBe(50);
});

test('a period chip filters the list on the device without a request', async ({ page }) => {
  await page.clock.install();
  const member = await registerViaApi({ prefix: 'chips' });
  // Sent through the API before sign-in and never approved; the income of 120.00 below therefore
  // comes from a pending deposit.
  const deposit = await memberApi(member, 'POST', '/wallet/request', {
    userId: member.clerkId,
    type: 'deposit',
    amount: 120,
    method: 'rocket',
    paymentDetails: { sender: '01633334444', trx: uniqueTrx() },
  });
  expect(deposit.status).toBe(200);
  await signInToWallet(page, member);
  const list = page.getByTestId('wallet-list');
  await expect(list.getByText('Deposit (rocket)')).toBeVisible();
  await expect(page.getByTestId('wallet-income')).toHaveText('120.00');

  // Two days later on the device: the deposit is neither today's nor yesterday's.
  await page.clock.setSystemTime(new Date(Date.now() + 2 * 86_400_000));
  const requests = recordApiRequests(page);
  const cases = [
    { chip: 'Today', label: 'INCOME (TODAY)', shown: false, income: '0.00' },
    { chip: 'Yesterday', label: 'INCOME (YESTERDAY)', shown: false, income: '0.00' },
    { chip: '7 Days', label: 'INCOME (7DAYS)', shown: true, income: '120.00' },
    { chip: '30 Days', label: 'INCOME (30DAYS)', shown: true, income: '120.00' },
    { chip: 'All', label: 'INCOME (LIFETIME)', shown: true, income: '120.00' },
  ];
  for (const { chip, label, shown, income } of cases) {
    await page.getByRole('button', { name: chip, exact: true }).click();
    await expect(page.getByText(label, { exact: true })).toBeVisible();
    await expect(page.getByTestId('wallet-income')).toHaveText(income);
    // The deposit and the empty-period text exclude each other, so every chip is checked for one
    // being present and the other absent.
    await expect(list.getByText('Deposit (rocket)')).toHaveCount(shown ? 1 : 0);
    await expect(list.getByText('No transactions found for this period.')).toHaveCount(shown ? 0 : 1);
  }
  // Checked after the last chip, so a request caused by any of them would show up.
  expect(requests).toEqual([]);
});
