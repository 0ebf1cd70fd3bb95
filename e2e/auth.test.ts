/*
 * Walks a browser through the authentication flows and compares what the screen shows with the
 * mails sent, the stored member records and the requests the page made. Where a flow needs an
 * existing member, one is registered over the API first, so the screen is used only for the step
 * under test. Request recorders and mail counts have to be set up before the action they measure.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import {
  admin,
  dialog,
  dismissWelcome,
  expectTabBar,
  latestCode,
  mailCount,
  memberRecord,
  recordApiRequests,
  registerViaApi,
  signInOnScreen,
  uniqueMember,
} from './helpers';
import { asNewClient } from './clients';

// Sign-in, registration with an e-mail code and password reset, through the
// real authentication screen against the reference server.

function recordIdentityRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function returns. Call
  // it before the page navigates, or the earliest requests are missed. Entries look like "POST
  // /identity/..." and carry no query string.
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/identity/')) seen.push(`${req.method()} ${url.pathname}`);
  });
  return seen;
}

/**
 * Fills the form without submitting it. The extras replace or add single values, so a test can
 * type something other than what the member object holds and still compare against that object.
 */
async function fillSignUpForm(
  page: Page,
  m: ReturnType<typeof uniqueMember>,
  extra: { typedUsername?: string; phone?: string; referralCode?: string } = {},
) {
  await page.getByPlaceholder('Choose username').fill(extra.typedUsername ?? m.username);
  await page.getByPlaceholder('First Name').fill(m.firstName);
  await page.getByPlaceholder('Last Name').fill(m.lastName);
  await page.getByPlaceholder('name@example.com').fill(m.email);
  // The ?? operator keeps an empty string, which is how a test leaves the phone blank; leaving the
  // option out types the member's own phone.
  await page.getByPlaceholder('+880 1XXX...').fill(extra.phone ?? m.phone);
  await page.getByPlaceholder('Min 8 characters').fill(m.password);
  if (extra.referralCode) await page.getByPlaceholder('123456').fill(extra.referralCode);
}

async function openSignUp(page: Page) {
  await page.goto('/');
  // The text can match more than one element, and Playwright refuses to click an ambiguous
  // locator, so the last match is chosen.
  await page.getByText('Create Account', { exact: true }).last().click();
  await expect(page.getByText('Join us and start your journey')).toBeVisible();
}

test('a cold start shows the authentication screen and asks the backend nothing but the update check', async ({
  page,
}) => {
  // Recording starts before the navigation so that requests made during startup are included.
  const requests = recordApiRequests(page);
  await page.goto('/');
  await expect(page.getByText('Hello Again!')).toBeVisible();
  await expect(page.getByText("Welcome back, you've been missed")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Waiting for a quiet network gives late requests time to appear before the list is judged.
  await page.waitForLoadState('networkidle');
  // Drops the update check however often it was sent; whatever remains is an unexpected request
  // and shows up in the failure message.
  expect(requests.filter((r) => !(r.method === 'GET' && r.path === '/update-check'))).toEqual([]);
});

test('a new member registers with a code from the mail and lands on Home with the record synced', async ({
  page,
}) => {
  // The referrer must exist first, because its affiliateId is typed as the referral code and its
  // record is checked at the end.
  const referrer = await registerViaApi({ prefix: 'ref' });
  const m = uniqueMember('new');
  await openSignUp(page);
  // Types the name with its first three letters in capitals and a space after them, so "newbie1"
  // would be typed as "NEW bie1". The field has to turn that back into the plain username, which
  // is checked before submitting.
  const typed = `${m.username.slice(0, 3).toUpperCase()} ${m.username.slice(3)}`;
  await fillSignUpForm(page, m, { typedUsername: typed, referralCode: referrer.record.affiliateId });
  await expect(page.getByPlaceholder('Choose username')).toHaveValue(m.username);

  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(dialog(page, 'Success')).toContainText('Verification code sent to your email.');
  await dialog(page, 'Success').getByRole('button', { name: 'OK' }).click();

  await expect(page.getByText('Verify Email')).toBeVisible();
  await expect(page.getByText(m.email)).toBeVisible();
  const code = await latestCode(m.email);
  await page.getByPlaceholder('000000').fill(code);
  await page.getByRole('button', { name: 'Verify & Login' }).click();
  await expectTabBar(page);

  // The address is encoded because it becomes one path segment, where "@" turns into "%40".
  const created = await admin<Record<string, unknown>>('GET', `/members/${encodeURIComponent(m.email)}`);
  expect(created).toMatchObject({ username: m.username, phoneNumber: m.phone, email: m.email });
  const referrerNow = await memberRecord(referrer.token);
  // Comparing with a one-element array means the referrer gained exactly one referral, and its id
  // ties it to the member just created.
  expect(referrerNow.referrals).toEqual([expect.objectContaining({ _id: created._id })]);
});

test('registration refuses an empty phone without asking the identity service', async ({ page }) => {
  const identityCalls = recordIdentityRequests(page);
  const m = uniqueMember('nophone');
  await openSignUp(page);
  await fillSignUpForm(page, m, { phone: '' });
  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(dialog(page, 'Required')).toContainText('All fields are required.');
  // Only sign-up calls are ruled out; the page may still contact the identity service for other
  // reasons, such as loading the session.
  expect(identityCalls.filter((c) => c.includes('/sign-ups'))).toEqual([]);
});

test('a taken username and a registered e-mail get "Taken" and "Exists"', async ({ page }) => {
  const existing = await registerViaApi({ prefix: 'taken' });
  const m = uniqueMember('dup');
  await openSignUp(page);

  // Only the username collides here; the e-mail is still unused, so the refusal can only be about
  // the name.
  await fillSignUpForm(page, { ...m, username: existing.username });
  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(dialog(page, 'Taken')).toContainText('Username already exists. Try another.');
  await dialog(page, 'Taken').getByRole('button', { name: 'OK' }).click();

  // Swaps the collision: the username becomes free and the e-mail a registered one. The other
  // fields keep what was typed before, since the refusal leaves the form in place.
  await page.getByPlaceholder('Choose username').fill(m.username);
  await page.getByPlaceholder('name@example.com').fill(existing.email);
  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(dialog(page, 'Exists')).toContainText('Email already registered. Please Login.');
});

test('"Change" returns from the code step to the filled form, and registering again sends a new code', async ({
  page,
}) => {
  const m = uniqueMember('change');
  await openSignUp(page);
  await fillSignUpForm(page, m);
  await page.getByRole('button', { name: 'Register Now' }).click();
  await dialog(page, 'Success').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Verify Email')).toBeVisible();
  // Counted after the first code has been announced, so that mail is already part of the baseline.
  const mailsBefore = await mailCount(m.email);

  await page.getByText('Change', { exact: true }).click();
  await expect(page.getByText('Create Account').first()).toBeVisible();
  await expect(page.getByPlaceholder('Choose username')).toHaveValue(m.username);
  await expect(page.getByPlaceholder('name@example.com')).toHaveValue(m.email);
  await expect(page.getByPlaceholder('+880 1XXX...')).toHaveValue(m.phone);

  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(dialog(page, 'Success')).toContainText('Verification code sent to your email.');
  // Exactly one more mail: the second registration sends a new code, and does so once.
  expect(await mailCount(m.email)).toBe(mailsBefore + 1);
});

test('sign in lands on the tab bar, and sign-out after confirmation returns to the authentication screen', async ({
  page,
}) => {
  const member = await registerViaApi({ prefix: 'signin' });
  await signInOnScreen(page, member.email, member.password);
  // The welcome popup covers the home screen after signing in and has to be closed before the
  // Logout button can be used.
  await dismissWelcome(page);

  await page.getByRole('button', { name: 'Logout' }).first().click();
  await expect(dialog(page, 'Logout')).toContainText('Are you sure you want to logout?');
  // Scoped to the dialog, because the button that opened it has the same name.
  await dialog(page, 'Logout').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Hello Again!')).toBeVisible();
  // The missing Wallet tab shows that the tab bar is gone, not merely covered by the form.
  await expect(page.getByRole('tab', { name: 'Wallet' })).toHaveCount(0);
});

test('a wrong password shows "Login Failed" with the service\'s message', async ({ page }) => {
  const member = await registerViaApi({ prefix: 'wrongpw' });
  await page.goto('/');
  await page.getByPlaceholder('name@example.com').fill(member.email);
  await page.getByPlaceholder('Min 8 characters').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The identity service's own message, shown as it comes.
  await expect(dialog(page, 'Login Failed')).toContainText('Incorrect e-mail or password.');
  // No Home tab means the failed attempt opened no session.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});

test('a password reset lands on the tab bar and says so, and the new password signs in', async ({
  page,
  browser,
}) => {
  const member = await registerViaApi({ prefix: 'reset' });
  await page.goto('/');
  await page.getByText('Forgot Password?').click();
  await expect(page.getByText('Reset Password')).toBeVisible();
  await page.getByPlaceholder('name@example.com').fill(member.email);
  // Taken before the reset is requested, so that the reset mail can be told apart from any sent
  // earlier.
  const before = await mailCount(member.email);
  await page.getByRole('button', { name: 'Send Reset Code' }).click();
  await expect(dialog(page, 'Check your email')).toContainText('A reset code has been sent.');
  await dialog(page, 'Check your email').getByRole('button', { name: 'OK' }).click();

  const code = await latestCode(member.email, before);
  await page.getByPlaceholder('123456').fill(code);
  await page.getByPlaceholder('Enter new password').fill('a-brand-new-pass-9');
  await page.getByRole('button', { name: 'Set New Password' }).click();
  // The reset itself signs the member in: the tab bar appears without the new password being
  // entered on the sign-in form.
  await expectTabBar(page);
  await expect(dialog(page, 'Success')).toContainText('Password reset successfully!');

  // A new browser context shares no cookies or storage with the first, so this sign-in depends on
  // the new password and not on the session the reset opened.
  const fresh = await browser.newContext(asNewClient());
  const other = await fresh.newPage();
  await signInOnScreen(other, member.email, 'a-brand-new-pass-9');
  await fresh.close();
});

test('a reload with a stored session shows the tab bar without the authentication form', async ({ page }) => {
  const member = await registerViaApi({ prefix: 'reload' });
  // Signing in comes before the watcher is installed, so the form shown during this step is not
  // counted.
  await signInOnScreen(page, member.email, member.password);
  // Watches the page from its first script on, so even a flash of the form is seen.
  await page.addInitScript(() => {
    // The flag lives on window because the script runs inside the page, and the test can read it
    // back only from there. It starts as false in each new document.
    const w = window as unknown as { sawAuthForm?: boolean };
    w.sawAuthForm = false;
    // Observes the document and not the body, which does not exist yet when the init script runs;
    // the optional access to body covers the same moment.
    new MutationObserver(() => {
      if (document.body?.innerText.includes('Hello Again!')) w.sawAuthForm = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expectTabBar(page);
  // Leaves another half second in which a late flash of the form would still be noticed.
  await page.waitForTimeout(500);
  // Strictly false also proves that the watcher ran, since a flag that was never set would be
  // undefined.
  expect(await page.evaluate(() => (window as unknown as { sawAuthForm?: boolean }).sawAuthForm)).toBe(false);
});
