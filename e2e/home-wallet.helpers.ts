import { expect, type Page } from '@playwright/test';

import { admin, baseURL, registerViaApi, type ApiMember } from './helpers';

// Helpers of the home and wallet browser tests: money put on a member through
// the admin API, verification through the member's own API, and the screens'
// own dialogs.

/** Credits a member's main balance through the admin API; returns the new balance. */
export async function creditMember(member: ApiMember, amount: number, note = 'browser test credit') {
  const reply = await admin<{ balance: number }>(
    'POST',
    `/members/${encodeURIComponent(member.clerkId)}/credit`,
    {
      amount,
      note,
    },
  );
  return reply.balance;
}

/** Calls the member API with the member's own session token. */
export async function memberApi<T = unknown>(
  member: ApiMember,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const res = await fetch(`${baseURL()}/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${member.token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
}

/** Pays the verification fee from the member's wallet, as the home card does. */
export async function verifyViaApi(member: ApiMember): Promise<void> {
  const reply = await memberApi(member, 'POST', '/verification/submit', {
    userId: member.clerkId,
    method: 'wallet',
    paymentDetails: {},
  });
  if (reply.status !== 200) throw new Error(`verification -> ${reply.status}: ${JSON.stringify(reply.body)}`);
}

/**
 * The dialogs drawn by the screens themselves (the home verification dialogs and
 * the request sheet's "OK, Got it" card) carry the role "alert".
 */
export function screenDialog(page: Page, title: string) {
  return page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) });
}

/**
 * Pull-to-refresh. The web build has no pull gesture (react-native-web draws
 * RefreshControl as a plain view), so this hands the list's RefreshControl the
 * same call a pull makes on a phone: its `onRefresh`, found through React's
 * props on the scroll view's ancestors.
 */
export async function pullToRefresh(page: Page, scrollTestId: string): Promise<void> {
  const found = await page.getByTestId(scrollTestId).evaluate((node) => {
    const fiberKey = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { onRefresh?: unknown }; return: Fiber | null };
    let fiber = fiberKey ? ((node as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
    while (fiber) {
      const onRefresh = fiber.memoizedProps?.onRefresh;
      if (typeof onRefresh === 'function') {
        (onRefresh as () => void)();
        return true;
      }
      fiber = fiber.return;
    }
    return false;
  });
  expect(found, `no RefreshControl above ${scrollTestId}`).toBe(true);
}

/** Goes to the wallet tab and waits for its balance card. */
export async function openWalletTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByText('My Wallet')).toBeVisible();
}

/** A new member, verified through the real flow, with `extra` TK left after the 250 TK fee. */
export async function verifiedMember(prefix: string, extra = 0): Promise<ApiMember> {
  const member = await registerViaApi({ prefix });
  await creditMember(member, 250 + extra);
  await verifyViaApi(member);
  return member;
}

/** The body of a reply that succeeded; a refusal fails the test, naming what was asked. */
export function ok<T>(reply: { status: number; body: T }, what: string): T {
  expect(reply.status, `${what}: ${JSON.stringify(reply.body)}`).toBeLessThan(300);
  return reply.body;
}

/** Applies for a shop for the member and has the operator approve it: the member is a vendor after. */
export async function approvedVendor(member: ApiMember, shopName: string): Promise<void> {
  ok(
    await memberApi(member, 'POST', '/users/apply-vendor', {
      userId: member.clerkId,
      shopName,
      shopAddress: 'Mirpur 10, Dhaka',
      contactNumber: '01711223344',
      shopImage: null,
    }),
    'vendor application',
  );
  const applications = await admin<{ id: string; member: { clerkId: string } }[]>(
    'GET',
    '/shop/applications',
  );
  const application = applications.find((a) => a.member.clerkId === member.clerkId);
  expect(application, 'the vendor application in the queue').toBeDefined();
  await admin('POST', `/shop/applications/${application!.id}/approve`, {});
}
