import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { dismissWelcome, registerViaApi, signInOnScreen } from './helpers';

/** The fonts Chromium drew a node's own text with, as the DevTools protocol reports them. */
async function fontsDrawing(
  page: Page,
  selector: string,
): Promise<{ familyName: string; glyphCount: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  if (!nodeId) throw new Error(`no node for ${selector}`);
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

test('the taka sign and Bengali texts are drawn with the bundled Bengali font', async ({ page }) => {
  const member = await registerViaApi({ prefix: 'font' });
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);

  // Both weights are declared and their files were fetched before the first screen.
  const loaded = await page.evaluate(() => ({
    families: [...document.fonts].map((f) => f.family.replace(/["']/g, '')),
    files: performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => /NotoSansBengali_(400Regular|700Bold)\.[0-9a-f]+\.ttf$/.test(name)),
  }));
  expect(loaded.families).toEqual(
    expect.arrayContaining(['NotoSansBengali_400Regular', 'NotoSansBengali_700Bold']),
  );
  expect(loaded.files).toHaveLength(2);

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('0.00');
  // The "৳" before the balance is the text of the balance's parent.
  const taka = await fontsDrawing(page, '*:has(> [data-testid="wallet-balance"])');
  expect(taka).toEqual(
    expect.arrayContaining([expect.objectContaining({ familyName: 'Noto Sans Bengali' })]),
  );

  await page.getByRole('button', { name: 'Deposit' }).click();
  const title = page.getByText('ট্রানজেকশন আইডি দিন');
  await expect(title).toBeVisible();
  await title.evaluate((el) => el.setAttribute('data-font-probe', 'bengali'));
  const bengali = await fontsDrawing(page, '[data-font-probe="bengali"]');
  expect(bengali.find((f) => f.familyName === 'Noto Sans Bengali')?.glyphCount).toBeGreaterThan(0);
  // The system font draws only the two spaces between the words; every Bengali glyph is the bundled font's.
  const others = bengali.filter((f) => f.familyName !== 'Noto Sans Bengali');
  expect(others.reduce((n, f) => n + f.glyphCount, 0)).toBe(2);
});

test('the sign-in screen takes typing while the Bengali font is still on its way', async ({ page }) => {
  // The font files are asked for but never answered during this test.
  const held: string[] = [];
  await page.route(/NotoSansBengali_(400Regular|700Bold)\.[0-9a-f]+\.ttf$/, (route) => {
    held.push(route.request().url());
  });
  await page.goto('/');
  await expect(page.getByText('Hello Again!')).toBeVisible();
  const email = page.getByPlaceholder('name@example.com');
  await email.fill('someone@example.com');
  await expect(email).toHaveValue('someone@example.com');
  expect(held.length).toBeGreaterThan(0);
});

test.describe('the app set to Bengali', () => {
  test('draws the first screen’s texts with the bundled font, regular and bold', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('dalmir.language', 'bn'));
    await page.goto('/');
    const texts = ['আবার স্বাগতম!', 'ই-মেইল ঠিকানা', 'পাসওয়ার্ড ভুলে গেছেন?', 'সাইন ইন'];
    for (const [i, text] of texts.entries()) {
      const node = page.getByText(text, { exact: true });
      await expect(node).toBeVisible();
      await node.evaluate((el, n) => el.setAttribute('data-font-probe', `first-${n}`), i);
    }
    // The files arrive after the screen was first drawn: the texts take them up then.
    await page.evaluate(() => document.fonts.ready);
    for (const [i, text] of texts.entries()) {
      await expect
        .poll(
          async () => {
            const fonts = await fontsDrawing(page, `[data-font-probe="first-${i}"]`);
            return fonts.find((f) => f.familyName === 'Noto Sans Bengali')?.glyphCount ?? 0;
          },
          { message: `"${text}" drawn with the bundled font` },
        )
        .toBeGreaterThan(0);
    }
  });
});
