/*
 * Checks what the app shows and asks for when there is no valid session: before sign-in, after the
 * session is ended elsewhere, and after signing out. Each case waits for the authentication screen
 * first and only then looks at what must be absent, since a page still blank would pass those
 * checks. The replies recorded from the page show whether a screen behind it went on calling the
 * backend.
 */
import type { Page } from '@playwright/test';

import { IDENTITY_BASE_PATH, identityPaths, PUBLISHABLE_KEY_HEADER } from '../contract/identity';
import { expect, test } from './fixtures';
import { baseURL, dialog, dismissWelcome, registerViaApi, signInOnScreen } from './helpers';

const PUBLISHABLE_KEY = process.env.IDENTITY_PUBLISHABLE_KEY ?? 'pk_local_dalmir_000000000000000000000000';

/** Every backend reply the page gets, with its status. */
function recordApiReplies(page: Page): { path: string; status: number }[] {
  // Handed back empty and filled as replies arrive, so callers have to start recording before the
  // action they watch and read the list after it.
  const replies: { path: string; status: number }[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname.startsWith('/api/')) replies.push({ path: url.pathname, status: res.status() });
  });
  return replies;
}

/**
 * The greeting alone would not prove that the member screens are gone, so the tab bar must be
 * absent as well and the address back at the root.
 */
async function expectAuthScreen(page: Page) {
  await expect(page.getByText('Hello Again!')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Wallet' })).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

for (const route of [
  '/wallet',
  '/weekly-salary',
  '/refer',
  '/spin-bonus',
  '/micro-jobs',
  '/reselling/cart',
]) {
  test(`a visitor without a session who opens ${route} sees only the authentication screen`, async ({
    page,
  }) => {
    const replies = recordApiReplies(page);
    await page.goto(route);
    await expectAuthScreen(page);
    await expect(page.getByText('৳0.00')).toHaveCount(0);
    await expect(page.getByText(/Available Spins|My Wallet|Weekly Salary/)).toHaveCount(0);
    // A 401 would mean that the protected screen had started and asked for data without a session,
    // even if nothing of it was seen.
    expect(replies.filter((r) => r.status === 401)).toEqual([]);
  });
}

test('a session ended at the identity service while the app runs leads to the authentication screen', async ({
  page,
}) => {
  const member = await registerViaApi({ prefix: 'ended' });
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);

  // The session is ended behind the app's back (another device, the operator).
  const stored = await page.evaluate(() => window.localStorage.getItem('dalmir_identity_session'));
  const { sessionId, secret } = JSON.parse(stored ?? '{}') as { sessionId: string; secret: string };
  // Sent from the test process and not from the page, so the app gets no sign that its session is
  // over until its next request.
  const ended = await fetch(`${baseURL()}${IDENTITY_BASE_PATH}${identityPaths.endSession(sessionId)}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${secret}`,
      [PUBLISHABLE_KEY_HEADER]: PUBLISHABLE_KEY,
    },
  });
  expect(ended.ok).toBe(true);

  // The next backend read is refused, the identity service refuses a new token, and the app signs out.
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expectAuthScreen(page);
  expect(await page.evaluate(() => window.localStorage.getItem('dalmir_identity_session'))).toBeFalsy();
  // Loads the app from scratch, which shows that the sign-out was also cleared from storage and
  // not only from the running app.
  await page.goto('/wallet');
  await expectAuthScreen(page);
});

test('after sign-out no screen keeps asking the backend', async ({ page }) => {
  const member = await registerViaApi({ prefix: 'quiet' });
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  const replies = recordApiReplies(page);

  await page.getByRole('button', { name: 'Logout' }).first().click();
  await dialog(page, 'Logout').getByRole('button', { name: 'Logout' }).click();
  await expectAuthScreen(page);
  // Remembers how many replies had come by the time the screen appeared. Anything recorded in the
  // next 1.5 s would come from a timer or a screen still at work.
  const afterSignOut = replies.length;
  await page.waitForTimeout(1500);
  expect(replies.slice(afterSignOut)).toEqual([]);
  // Looks at the whole recording, so it also covers requests refused while the sign-out was under
  // way.
  expect(replies.filter((r) => r.status === 401)).toEqual([]);
});
