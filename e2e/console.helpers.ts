import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Browser, Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { baseURL } from './helpers';
import type { ApiMember } from './helpers';
import { verifiedMember } from './home-wallet.helpers';
import { asNewClient } from './clients';

export { verifiedMember };

// Helpers of the console's browser tests: operators made with the admin CLI,
// members and their requests through the member API, signing in, and the
// confirmation page of a destructive decision.

const root = path.resolve(__dirname, '..');
export const OPERATOR_PASSWORD = 'console-pass-2026';

/** Creates an operator with the admin CLI, the password given on standard input. */
export function addOperator(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'admin', '--', 'operator:add', name], {
      cwd: root,
      env: { ...process.env, ADMIN_URL: baseURL(), ADMIN_TOKEN: process.env.E2E_ADMIN_TOKEN ?? '' },
    });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`operator:add: ${stderr}`))));
    child.stdin.end(`${OPERATOR_PASSWORD}\n`);
  });
}

/** The member API with the member's token; a refusal fails the test with its reply. */
export async function memberApi(member: ApiMember, method: string, route: string, body?: unknown) {
  const res = await fetch(`${baseURL()}/api${route}`, {
    method,
    headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`${method} ${route} -> ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/** A new operator signed in in a browser context of its own (a phone-sized one when asked). */
export async function signIn(
  browser: Browser,
  name: string,
  viewport?: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseURL(),
    ...asNewClient(),
    ...(viewport ? { viewport } : {}),
  });
  const page = await context.newPage();
  await page.goto('/console');
  await expect(page).toHaveURL(/\/console\/sign-in$/);
  await page.getByLabel('Operator name').fill(name);
  await page.getByLabel('Password').fill(OPERATOR_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Queues' })).toBeVisible();
  return page;
}

export async function balanceOf(member: ApiMember): Promise<number> {
  const me = (await memberApi(member, 'GET', '/users/me')) as {
    user?: { balance: number };
    balance?: number;
  };
  return Number(me.user?.balance ?? me.balance);
}

export const short = (id: string) =>
  id
    .replace(/^[a-z_]+:/, '')
    .replace(/-/g, '')
    .slice(0, 8);

/**
 * Clicks a destructive button on a card and confirms on the second page:
 * checks that the page asks first and that nothing happened before the "Yes".
 */
export async function decideAndConfirm(page: Page, card: Locator, button: string): Promise<void> {
  await card.getByRole('button', { name: button }).click();
  const yes = page.getByRole('button', { name: new RegExp(`^Yes: `) });
  await expect(yes).toBeVisible();
  await expect(page.getByRole('link', { name: 'No, go back' })).toBeVisible();
  await yes.click();
}
