/*
 * Walks one forced update from the blocking dialog to the saved package, with two routes standing
 * in for the network. The update check hands out a size and hash computed from the same buffer
 * that the package route later serves, so the three agree. The package route fails the first
 * request and holds the second until the test lets go, which makes both the failure and the 0%
 * state observable.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { dialog, recordApiRequests } from './helpers';

// The forced update in the browser. The check and the package's https address
// are both answered by the test itself: nothing leaves the machine.

const PACKAGE_URL = 'https://updates.dalmir.test/dalmir-9.9.0.apk';
/**
 * 4 + 65,536 = 65,540 bytes, which is the size the update check reports.
 */
const apk = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(64 * 1024, 5)]);
const sha256 = createHash('sha256').update(apk).digest('hex');

test('a forced update covers the sign-in screen, downloads with progress and saves the package', async ({
  page,
}) => {
  const requests = recordApiRequests(page);
  await page.route('**/api/update-check', (route) =>
    route.fulfill({
      json: {
        latestVersion: '9.9.0',
        forceUpdate: true,
        updateUrl: PACKAGE_URL,
        releaseNotes: 'A faster wallet and fixes.',
        sha256,
        size: apk.length,
      },
    }),
  );
  const packageRequests: string[] = [];
  // A Promise runs its executor at once, so the real resolver replaces this no-op before any route
  // can call it.
  let answerPackage: () => void = () => {};
  const packageAsked = new Promise<void>((resolve) => {
    answerPackage = resolve;
  });
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`${PACKAGE_URL}*`, async (route) => {
    packageRequests.push(route.request().url());
    const headers = { 'access-control-allow-origin': '*' };
    // The URL is pushed before this test, so the first request sees a length of 1.
    if (packageRequests.length === 1) {
      // The first try finds nothing there.
      return route.fulfill({ status: 404, headers, contentType: 'text/html', body: '<h1>Not found</h1>' });
    }
    answerPackage();
    // Without this wait the body could arrive before the 0% text is checked.
    await released;
    return route.fulfill({
      status: 200,
      headers,
      contentType: 'application/vnd.android.package-archive',
      body: apk,
    });
  });

  await page.goto('/');
  const overlay = page.getByRole('dialog', { name: 'Update Available!' });
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('A faster wallet and fixes.');
  // The sign-in screen is there, underneath.
  await expect(page.getByText('Hello Again!')).toBeAttached();

  await overlay.getByRole('button', { name: 'Update Now' }).click();
  const failed = dialog(page, 'Download failed! Check your internet connection.');
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: 'OK' }).click();

  await overlay.getByRole('button', { name: 'Update Now' }).click();
  await packageAsked;
  await expect(overlay.getByText('Downloading: 0%')).toBeVisible();
  await expect(overlay.getByRole('progressbar')).toBeVisible();
  release();

  const install = overlay.getByRole('button', { name: 'Install Now' });
  await expect(install).toBeVisible();
  // Listening starts before the click, or a quick download event could be missed.
  const downloadEvent = page.waitForEvent('download');
  await install.click();
  const download = await downloadEvent;
  expect(download.suggestedFilename()).toBe('dalmir_update.apk');
  expect(readFileSync(await download.path())).toEqual(apk);
  // The dialog stays, so the member can start the installer again.
  await expect(install).toBeVisible();

  // Exact equality also rules out a query suffix, which the route pattern would let through, and a
  // third fetch on install.
  expect(packageRequests).toEqual([PACKAGE_URL, PACKAGE_URL]);
  expect(requests.filter((r) => r.path === '/update-check')).toHaveLength(1);
});
