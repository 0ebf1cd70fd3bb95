/*
 * Proves in a browser that one payment claimed by two members is noticed by the console. Both
 * deposits are reported over the HTTP API and the first is approved through an admin call; then a
 * newly added operator signs in, reads the warning on the second card, backs out of the
 * confirmation once and finally confirms. The warning quotes the first request's state, so that
 * approval has to come before the card is opened.
 */
import { expect, test } from './fixtures';
import { admin, baseURL, registerViaApi } from './helpers';
import type { ApiMember } from './helpers';
import { asNewClient } from './clients';

// A transaction ID reported twice, spelt otherwise the second time: the
// operator's deposit card says which request carries it and in what state.

const PASSWORD = 'console-pass-2026';

async function report(member: ApiMember, method: string, trx: string): Promise<string> {
  const res = await fetch(`${baseURL()}/api/wallet/request`, {
    method: 'POST',
    headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      userId: member.clerkId,
      type: 'deposit',
      amount: 500,
      method,
      paymentDetails: { sender: '01711112222', trx },
    }),
  });
  // The body is read before the status is checked, so a refusal's own error text ends up in the
  // thrown message.
  const json = (await res.json()) as { id: string; error?: string };
  if (!res.ok) throw new Error(`deposit -> ${res.status}: ${json.error}`);
  return json.id;
}

/**
 * Builds the eight-character form the console prints after "#": the lower-case prefix with its
 * colon goes first, then the dashes, so deposit:12ab34cd-56ef would give 12ab34cd.
 */
const short = (id: string) =>
  id
    .replace(/^[a-z_]+:/, '')
    .replace(/-/g, '')
    .slice(0, 8);

test('a deposit card flags the request that carries the same transaction ID, and a look-alike is shown canonical', async ({
  browser,
}) => {
  const tag = Date.now().toString(36).toUpperCase();
  const [first, second] = [
    await registerViaApi({ prefix: 'dupa' }),
    await registerViaApi({ prefix: 'dupb' }),
  ];
  // Upper-case base 36 holds only digits and A to Z, and each of these has a full-width twin
  // 0xfee0 higher: D (0x44) becomes U+FF24.
  const trx = `DUP${tag}`;
  const paid = await report(first, 'bkash', trx);
  // The same ID in full-width letters with a zero-width space, reported for another gateway.
  const lookAlike = [...trx].map((c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)).join('') + '\u200B';
  const again = await report(second, 'nagad', lookAlike);
  await admin('POST', `/wallet/requests/${encodeURIComponent(paid)}/approve`, { decidedBy: 'e2e' });

  const name = `dup${tag.toLowerCase()}`;
  await admin('POST', '/console/operators', { name, password: PASSWORD });
  const context = await browser.newContext({ baseURL: baseURL(), ...asNewClient() });
  const page = await context.newPage();
  await page.goto('/console/sign-in');
  await page.getByLabel('Operator name').fill(name);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Queues' })).toBeVisible();

  await page.goto('/console/queues/deposits');
  const card = page.getByRole('article', { name: `Deposits ${short(again)}` });
  // The warning has to name bkash although this card's own request came through nagad, so the
  // match must work across gateways.
  await expect(card).toContainText(`same transaction ID as #${short(paid)} (approved, bkash)`);
  // The request was sent in full-width letters, so finding the plain ID here shows that the card
  // prints the canonical spelling.
  await expect(card).toContainText(trx);

  // Approving the flagged card asks first, naming the other request; going back changes nothing.
  await card.getByRole('button', { name: 'Approve (credit)' }).click();
  await expect(
    page.getByText(`This request has the same transaction ID as #${short(paid)} (approved, bkash)`),
  ).toBeVisible();
  await page.getByRole('link', { name: 'No, go back' }).click();
  await expect(page.getByRole('article', { name: `Deposits ${short(again)}` })).toBeVisible();
  await page
    .getByRole('article', { name: `Deposits ${short(again)}` })
    .getByRole('button', { name: 'Approve (credit)' })
    .click();
  await page.getByRole('button', { name: /^Yes: / }).click();
  await expect(page.getByRole('status')).toContainText('done.');
  // A decided request leaves the queue, while after "No, go back" the same card was still there.
  await expect(page.getByRole('article', { name: `Deposits ${short(again)}` })).toHaveCount(0);
  await context.close();
});
