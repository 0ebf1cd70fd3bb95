import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { dismissWelcome, expectTabBar, registerViaApi, signInOnScreen } from './helpers';

/** The path of every request the page sends, to any address. */
function recordPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (req) => paths.push(new URL(req.url()).pathname));
  return paths;
}

test('no request names a member before the member’s own record is loaded', async ({ page }) => {
  const member = await registerViaApi({ prefix: 'temp' });
  const recordId = String(member.record._id);
  // The member's record arrives late, as on a slow link: the screens draw from the
  // sign-in profile meanwhile, and nothing may be asked for in the meantime's name.
  await page.route('**/api/users/me', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const paths = recordPaths(page);
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await expectTabBar(page);
  await expect.poll(() => paths.includes(`/api/conversations/${recordId}`), { timeout: 15_000 }).toBe(true);

  // A new start with the stored session.
  const before = paths.length;
  await page.reload();
  await expectTabBar(page);
  await expect
    .poll(() => paths.slice(before).includes(`/api/conversations/${recordId}`), { timeout: 15_000 })
    .toBe(true);

  const named = paths.filter((path) => path.split('/').some((segment) => /^temp$/i.test(segment)));
  expect(named).toEqual([]);
});
