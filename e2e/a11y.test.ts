import type { BrowserContext, Page } from '@playwright/test';

import { seriousAxeFindings, settled, smallTargets } from './a11y.helpers';
import { KNOWN_FINDINGS } from './a11y.known';
import { asNewClient } from './clients';
import { expect, test } from './fixtures';
import { baseURL, dismissWelcome, signInOnScreen } from './helpers';
import { buildWorld, memberRoutes, type World } from './world.helpers';

// Every route of the app at 412×915, as a verified and as an unverified member:
// axe-core finds no serious or critical WCAG 2.2 A/AA violation, and every
// pressable is at least 44×44 CSS pixels by its own box. The sign-in screen is
// checked signed out.

test.use({ viewport: { width: 412, height: 915 } });

interface Finding {
  /** The state and route, as the list of open findings names them. */
  route: string;
  /** What is wrong, the same in every run: the route with the rule or the pressable's name. */
  key: string;
  problem: string;
}

async function check(page: Page, route: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const v of await seriousAxeFindings(page)) {
    findings.push({
      route,
      key: `${route} axe ${v.rule}`,
      problem: `axe ${v.impact} ${v.rule}: ${v.help}\n      ${v.targets.join('\n      ')}`,
    });
  }
  for (const t of await smallTargets(page)) {
    findings.push({
      route,
      key: `${route} target ${t.name}`,
      problem: `pressable "${t.name}" is ${t.width}×${t.height}`,
    });
  }
  return findings;
}

function report(findings: Finding[]): string {
  return findings.map((f) => `${f.route}: ${f.problem}`).join('\n');
}

/**
 * Fails on every finding that is not on the list of those still open (a list
 * that only shrinks), and names the listed ones of these routes that no longer occur.
 */
function expectNoNewFindings(findings: Finding[], routesChecked: string[]): void {
  const fresh = findings.filter((f) => !KNOWN_FINDINGS.has(f.key));
  const seen = new Set(findings.map((f) => f.key));
  const gone = [...KNOWN_FINDINGS].filter(
    (k) => routesChecked.some((r) => k.startsWith(`${r} `)) && !seen.has(k),
  );
  if (gone.length > 0) console.log(`No longer found (delete from a11y.known.ts):\n${gone.join('\n')}`);
  // Printed for the list's upkeep: every key of this run.
  if (process.env.A11Y_PRINT_KEYS) console.log([...seen].sort().join('\n'));
  expect(fresh, report(fresh)).toEqual([]);
}

test('the sign-in screen, signed out', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
  await settled(page);
  const route = 'signed out /';
  expectNoNewFindings(await check(page, route), [route]);
});

for (const state of ['verified', 'unverified'] as const) {
  test.describe(`as a${state === 'unverified' ? 'n' : ''} ${state} member`, () => {
    test.describe.configure({ mode: 'serial' });
    let context: BrowserContext;
    let page: Page;
    let world: World;

    test.beforeAll(async ({ browser }) => {
      test.setTimeout(120_000);
      world = await buildWorld();
      context = await browser.newContext({
        baseURL: baseURL(),
        viewport: { width: 412, height: 915 },
        ...asNewClient(),
      });
      page = await context.newPage();
      const member = world[state];
      await signInOnScreen(page, member.email, member.password);
    });

    test.afterAll(async () => {
      await context?.close();
    });

    test('every route', async () => {
      test.setTimeout(300_000);
      const member = world[state];
      const findings: Finding[] = [];
      const checked: string[] = [];
      for (const [route, address] of memberRoutes(world, member)) {
        await page.goto(address);
        await settled(page);
        checked.push(`${state} ${route}`);
        findings.push(...(await check(page, `${state} ${route}`)));
        if (route === '/') {
          // The welcome popup of every start, then the home screen under it.
          await dismissWelcome(page);
          await settled(page);
          checked.push(`${state} / (home)`);
          findings.push(...(await check(page, `${state} / (home)`)));
        }
      }
      expectNoNewFindings(findings, checked);
    });
  });
}
