/*
 * Checks the content security policy from both sides. One test uses the app as a member would and
 * collects violations in two ways, from the browser's violation event and from the console. The
 * other builds a page that tries to frame the app and looks at what the frame ends up showing.
 */
import { expect, test } from './fixtures';

import { baseURL, dismissWelcome, registerViaApi, signInOnScreen } from './helpers';

// The web app under the server's content security policy: it runs with no
// violation, and no other site can frame it.

test('the app signs in and draws home under its content security policy with no violation', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so violations during the first load are
  // caught as well. The list lives on window, so each newly loaded document starts with an empty
  // one; the console record below lasts across loads.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const consoleViolations: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) consoleViolations.push(msg.text());
  });

  const home = await page.request.get('/');
  expect(home.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(home.headers()['x-frame-options']).toBe('DENY');

  const member = await registerViaApi({ prefix: 'csp' });
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Lets late requests finish first, since one of them could still be blocked after the last
  // click.
  await page.waitForLoadState('networkidle');

  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
  expect(consoleViolations).toEqual([]);
});

// The framing page is answered inside the test under the app's own origin. That is the stricter
// case: a policy of 'self' would let this frame load, while 'none' refuses it.
test('no page, not even one of its own origin, can frame the app', async ({ page }) => {
  const appUrl = `${baseURL()}/`;
  await page.route(`${baseURL()}/framing-page`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<title>framer</title><iframe id="app" src="${appUrl}" width="400" height="600"></iframe>`,
    }),
  );
  await page.goto('/framing-page');
  await page.locator('#app').waitFor();
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame).toBeDefined();
  // Chromium puts its own error page in a frame it refuses to show.
  await expect.poll(() => frame!.url(), { timeout: 15_000 }).toMatch(/^chrome-error:/);
  expect(await frame!.locator('#root').count()).toBe(0);
});
