import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { admin, registerViaApi } from './helpers';
import type { ApiMember } from './helpers';
import { seriousAxeFindings, smallTargets } from './a11y.helpers';
import { memberApi, ok, screenDialog, verifiedMember } from './home-wallet.helpers';
import { buildWorld } from './world.helpers';

// The main roads of the web build by keyboard alone: after the page is opened
// nothing is clicked, every step is Tab, Shift+Tab, Enter, Space, Escape, the
// arrows or typing. Each control the focus passes draws a focus ring; a sheet
// or dialog takes the focus when it opens and gives it back when it closes.

interface Stop {
  tag: string;
  role: string;
  name: string;
  /** Whether a focus indicator is drawn: an outline or a box shadow. */
  ring: boolean;
  /** Whether the element is drawn on the screen (not hidden, not scrolled out of it). */
  shown: boolean;
  /** The name of the layer over the screen holding the focus (a sheet, a dialog), or null outside any. */
  layer: string | null;
}

/** The focused element as the keyboard user meets it: its role and name as the accessibility tree has them. */
async function focusNow(page: Page): Promise<Stop | null> {
  const seen = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    const shadow = style.boxShadow !== 'none' && style.boxShadow !== '';
    const box = el.getBoundingClientRect();
    const shown =
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth;
    // The innermost layer over the screen: a dialog, an alert card or a modal sheet.
    const layerOf = el.closest('[role="dialog"], [role="alertdialog"], [role="alert"], [aria-modal="true"]');
    const heading = layerOf?.querySelector('[role="heading"]')?.textContent;
    const firstLine = (layerOf as HTMLElement | null)?.innerText
      .replace(/[\uE000-\uF8FF]/g, '')
      .split('\n')
      .map((l) => l.trim())
      .find(Boolean);
    const layer = layerOf ? layerOf.getAttribute('aria-label') || heading || firstLine || 'dialog' : null;
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? '',
      ring: outline || shadow,
      shown,
      layer,
    };
  });
  if (!seen) return null;
  // The first line of the accessibility snapshot, `- role "name"`: YAML, so
  // single-quoted (with quotes doubled) when the name holds a colon or the like.
  const snapshot = await page
    .locator(':focus')
    .ariaSnapshot({ timeout: 2_000 })
    .catch(() => '');
  const first = snapshot.split('\n')[0] ?? '';
  const quoted = /^- '(.*)'(?::.*)?$/.exec(first);
  const entry = quoted ? quoted[1].replace(/''/g, "'") : first.replace(/^- /, '');
  const line = /^([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(entry);
  // Icon fonts draw their symbols from the private use area: not part of a name.
  const name = (line?.[2] ?? '')
    .replace(/\\(.)/g, '$1')
    .replace(/[\uE000-\uF8FF]/g, '')
    .trim();
  return { ...seen, role: line?.[1] ?? seen.role, name: name.slice(0, 80) };
}

type Target = { name: string | RegExp; role?: string };

function matches(stop: Stop | null, target: Target): boolean {
  if (!stop) return false;
  if (target.role && stop.role !== target.role) return false;
  return typeof target.name === 'string' ? stop.name === target.name : target.name.test(stop.name);
}

const describe = (s: Stop | null) =>
  s
    ? `${s.role || s.tag} "${s.name}"${s.ring ? '' : ' (no focus ring)'}${s.shown ? '' : ' (not on the screen)'}`
    : 'nothing';

/**
 * Moves the focus with Tab (or Shift+Tab) until it is on the target, and
 * checks that every control passed on the way is on the screen and shows that
 * it has the focus.
 */
async function tabTo(
  page: Page,
  target: Target,
  options: { back?: boolean; max?: number; within?: Locator } = {},
) {
  const { back = false, max = 60, within } = options;
  const passed: Stop[] = [];
  for (let i = 0; i < max; i += 1) {
    const now = await focusNow(page);
    const inside =
      within === undefined || (await within.evaluate((el) => el.contains(document.activeElement)));
    if (matches(now, target) && inside) {
      expect(
        passed.filter((s) => !s.ring || !s.shown).map(describe),
        `controls passed without a focus indicator, or off the screen, on the way to "${target.name}"`,
      ).toEqual([]);
      expect(now!.ring && now!.shown, `the focus is not seen on ${describe(now)}`).toBe(true);
      return now!;
    }
    if (now) passed.push(now);
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(
    `"${String(target.name)}" was not reached in ${max} ${back ? 'Shift+Tab' : 'Tab'} presses; passed:\n  ${passed
      .map(describe)
      .join('\n  ')}`,
  );
}

/** Tabs to a control and presses it with Enter (or Space). */
async function press(page: Page, target: Target, key: 'Enter' | 'Space' = 'Enter', max?: number) {
  await tabTo(page, target, { max });
  await page.keyboard.press(key);
}

/** Tabs to a text field and types into it. */
async function typeInto(page: Page, target: Target, text: string) {
  await tabTo(page, target);
  await page.keyboard.type(text);
}

/** The focus is inside a modal layer (a sheet or a dialog), named so when a name is given. */
async function expectFocusIn(page: Page, layer?: string | RegExp) {
  await expect
    .poll(async () => (await focusNow(page))?.layer ?? null, {
      message: `the focus is inside ${layer ? `"${String(layer)}"` : 'the open layer'}`,
    })
    .toMatch(layer ?? /.+/);
}

/** The focus is back on this control, outside any layer (or inside the one named). */
async function expectFocusOn(page: Page, target: Target, layer: string | null = null) {
  await expect
    .poll(
      async () => {
        const now = await focusNow(page);
        return matches(now, target) && now!.layer === layer ? 'there' : describe(now);
      },
      { message: `the focus is back on "${String(target.name)}"` },
    )
    .toBe('there');
}

const uniqueTrx = () =>
  `TRX${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();

async function signInByKeyboard(page: Page, member: ApiMember) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
  await typeInto(page, { name: 'Email Address', role: 'textbox' }, member.email);
  await typeInto(page, { name: 'Password', role: 'textbox' }, member.password);
  await press(page, { name: 'Sign In', role: 'button' });
  await expect(page.getByRole('tab', { name: 'Wallet' })).toBeVisible({ timeout: 15_000 });
  // The welcome popup of every start takes the focus; Escape closes it.
  await expect(page.getByText('Maybe Later')).toBeVisible();
  await expectFocusIn(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Maybe Later')).toHaveCount(0);
}

test('sign in after a refusal closed by Escape, with the password shown and hidden again, and the welcome popup closed by its button', async ({
  page,
}) => {
  const member = await registerViaApi({ prefix: 'kbsign' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
  await typeInto(page, { name: 'Email Address', role: 'textbox' }, member.email);
  // A refusal comes as an alert: it takes the focus and Escape closes it.
  await typeInto(page, { name: 'Password', role: 'textbox' }, 'not-the-password');
  await press(page, { name: 'Sign In', role: 'button' });
  const refused = page.getByRole('alertdialog');
  await expect(refused).toBeVisible();
  await expectFocusIn(page);
  // The alert itself: readable and its button big enough.
  expect(await seriousAxeFindings(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(refused).toHaveCount(0);
  await tabTo(page, { name: 'Password', role: 'textbox' }, { back: true });
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(member.password);
  const password = page.getByPlaceholder('Min 8 characters');
  await expect(password).toHaveAttribute('type', 'password');
  await press(page, { name: 'Show password', role: 'button' }, 'Space');
  await expect(password).toHaveAttribute('type', 'text');
  await page.keyboard.press('Enter');
  await expect(password).toHaveAttribute('type', 'password');
  await press(page, { name: 'Sign In', role: 'button' });
  await expect(page.getByRole('tab', { name: 'Wallet' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Maybe Later')).toBeVisible();
  await expectFocusIn(page);
  await press(page, { name: 'Maybe Later', role: 'button' });
  await expect(page.getByText('Maybe Later')).toHaveCount(0);
  // Home is there to go on from.
  await tabTo(page, { name: 'Wallet', role: 'tab' });
  await page.keyboard.press('Enter');
  await expect(page.getByText('My Wallet')).toBeVisible();
});

test('deposit: the sheet takes the focus and Escape gives it back; a gateway, the amount and the ID are sent and the request is listed', async ({
  page,
}) => {
  const member = await registerViaApi({ prefix: 'kbdep' });
  await signInByKeyboard(page, member);
  await press(page, { name: 'Wallet', role: 'tab' });
  await expect(page.getByText('My Wallet')).toBeVisible();

  // Opened and closed by Escape: the focus goes in, and back to the button that opened it.
  await press(page, { name: 'Deposit', role: 'button' });
  await expect(page.getByText('Deposit Money')).toBeVisible();
  await expectFocusIn(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Deposit Money')).toHaveCount(0);
  await expectFocusOn(page, { name: 'Deposit', role: 'button' });

  // Opened again, and closed by its own Back.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Deposit Money')).toBeVisible();
  await expectFocusIn(page);
  await press(page, { name: 'Back', role: 'button' });
  await expect(page.getByText('Deposit Money')).toHaveCount(0);
  await expectFocusOn(page, { name: 'Deposit', role: 'button' });

  // The whole request.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Deposit Money')).toBeVisible();
  await press(page, { name: /Nagad$/, role: 'button' });
  await expect(page.getByPlaceholder('আপনার nagad নাম্বার দিন')).toBeVisible();
  await tabTo(page, { name: 'টাকার পরিমাণ (Min: 100)', role: 'textbox' }, { back: true });
  await page.keyboard.type('500');
  await typeInto(page, { name: 'আপনার nagad নাম্বার দিন', role: 'textbox' }, '01811112222');
  // Sent without the transaction ID: the sheet's dialog takes the focus, and
  // Escape closes the dialog alone, giving the focus back with nothing typed lost.
  await press(page, { name: 'ডিপোজিট রিকোয়েস্ট পাঠান', role: 'button' });
  await expect(screenDialog(page, 'Missing Details')).toBeVisible();
  await expectFocusIn(page, 'Missing Details');
  // Tab goes round the dialog's own controls, not the fields under it.
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expectFocusIn(page, 'Missing Details');
  }
  await page.keyboard.press('Escape');
  await expect(screenDialog(page, 'Missing Details')).toHaveCount(0);
  await expect(page.getByText('Deposit Money')).toBeVisible();
  await expectFocusOn(page, { name: 'ডিপোজিট রিকোয়েস্ট পাঠান', role: 'button' }, 'Deposit Money');
  await expect(page.getByPlaceholder('টাকার পরিমাণ (Min: 100)')).toHaveValue('500');
  // Its own button does the same.
  await page.keyboard.press('Enter');
  await expectFocusIn(page, 'Missing Details');
  await press(page, { name: 'OK, Got it', role: 'button' });
  await expect(screenDialog(page, 'Missing Details')).toHaveCount(0);
  await expectFocusOn(page, { name: 'ডিপোজিট রিকোয়েস্ট পাঠান', role: 'button' }, 'Deposit Money');
  const trx = uniqueTrx();
  await tabTo(page, { name: 'আপনার nagad ট্রানজেকশন আই.ডি দিন', role: 'textbox' }, { back: true });
  await page.keyboard.type(trx);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/wallet/request'));
  await press(page, { name: 'ডিপোজিট রিকোয়েস্ট পাঠান', role: 'button' });
  expect((await sent).postDataJSON()).toEqual({
    userId: member.clerkId,
    type: 'deposit',
    amount: 500,
    method: 'nagad',
    paymentDetails: { sender: '01811112222', trx },
  });
  await expect(page.getByText('Transaction Status')).toBeVisible({ timeout: 10_000 });
  await expectFocusIn(page);
  await press(page, { name: 'Back to Wallet', role: 'button' });
  await expect(page.getByText('Transaction Status')).toHaveCount(0);

  const list = page.getByTestId('wallet-list');
  await expect(list.getByText('Deposit (nagad)')).toBeVisible();
  await expect(list.getByText(`From Number: 01811112222 | Trx: ${trx}`)).toBeVisible();
  await expect(list.getByText('Pending', { exact: true })).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText('0.00');
});

test('post: the composer takes the focus and Escape gives it back; a selling post written and published shows in the feed', async ({
  page,
}) => {
  const member = await verifiedMember('kbpost');
  await signInByKeyboard(page, member);
  await press(page, { name: 'Post', role: 'tab' });
  await expect(page.getByText('Marketplace', { exact: true })).toBeVisible();
  const composer = page.getByTestId('composer');

  await press(page, { name: "What's on your mind?", role: 'button' });
  await expect(composer).toBeVisible();
  await expectFocusIn(page);
  await page.keyboard.press('Escape');
  await expect(composer).toHaveCount(0);
  await expectFocusOn(page, { name: "What's on your mind?", role: 'button' });

  const text = `Keyboard lamp ${Date.now().toString(36)}`;
  await page.keyboard.press('Enter');
  await expect(composer).toBeVisible();
  await expectFocusIn(page);
  await press(page, { name: 'Selling', role: 'button' }, 'Space');
  await typeInto(page, { name: 'Enter Price', role: 'textbox' }, '1500');
  await typeInto(page, { name: "What's on your mind?", role: 'textbox' }, text);
  const published = page.waitForResponse(
    (r) => r.url().endsWith('/api/posts') && r.request().method() === 'POST',
  );
  // The header's Post, past the fields: Tab goes round the sheet.
  await press(page, { name: 'Post', role: 'button' });
  const reply = await published;
  expect(reply.status()).toBe(201);
  expect(reply.request().postDataJSON()).toMatchObject({ content: text, postType: 'selling', price: 1500 });
  await expect(composer).toHaveCount(0);
  const card = page.getByTestId('feed-post').filter({ hasText: text });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText(/Price: ৳1,?500/);
});

test('buy: a marketplace item from the feed through the checkout sheet', async ({ page }) => {
  const world = await buildWorld();
  await signInByKeyboard(page, world.verified);
  // Put up just before the feed is opened, so it is on the feed's first page while other tests post too.
  const item = `Selling a keyboard lamp ${world.tag}`;
  ok(
    await memberApi(world.vendor, 'POST', '/posts', {
      userId: world.vendor.clerkId,
      content: item,
      images: [],
      price: 450,
      postType: 'selling',
      telegramLink: 'dalmir_admin',
    }),
    'post',
  );
  await press(page, { name: 'Post', role: 'tab' });
  const card = page.getByTestId('feed-post').filter({ hasText: item });
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The focus passes the cards above this one (other members post too) to this card's Buy.
  await tabTo(page, { name: 'Buy', role: 'button' }, { max: 200, within: card });
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('checkout-sheet');
  await expect(sheet).toContainText(item);
  await expectFocusIn(page, 'Checkout');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expectFocusOn(page, { name: 'Buy', role: 'button' });

  // Its own Close gives the focus back too; then the purchase.
  await page.keyboard.press('Enter');
  await expect(sheet).toContainText(item);
  await press(page, { name: 'Close', role: 'button' });
  await expect(sheet).toHaveCount(0);
  await expectFocusOn(page, { name: 'Buy', role: 'button' });
  await page.keyboard.press('Enter');
  await expect(sheet).toContainText(item);
  await expectFocusIn(page, 'Checkout');
  await press(page, { name: 'Confirm Purchase', role: 'button' });
  const bought = page.getByRole('alertdialog', { name: 'Success' });
  await expect(bought).toContainText('Purchase requested! Contact us on Telegram.');
  await expectFocusIn(page);
  await press(page, { name: 'OK', role: 'button' });
  await expect(bought).toHaveCount(0);
  await expect(page.getByTestId('feed-balance')).toHaveText('Balance: ৳1550.00');
  // The request waits for the seller and the admin, in the admin's queue.
  const queue = await admin<{ status: string; post: { content: string }; buyer: { clerkId: string } }[]>(
    'GET',
    '/trades',
  );
  expect(queue.find((t) => t.post.content === item)).toMatchObject({
    status: 'pending',
    buyer: { clerkId: world.verified.clerkId },
  });
});

test('buy: a shop product from its category, with the district and area picked in their sheets', async ({
  page,
}) => {
  const world = await buildWorld();
  const product = `Panjabi ${world.tag}`;
  const customer = `Rahim ${world.tag}`;
  await signInByKeyboard(page, world.verified);
  await press(page, { name: 'Reselling', role: 'button' });
  await press(page, { name: 'Category', role: 'button' });
  await press(page, { name: new RegExp(`${world.category}$`), role: 'button' });
  await press(page, { name: new RegExp(`^${product}`), role: 'button' });
  await expect(page.getByText('Product Code:')).toBeVisible({ timeout: 15_000 });
  await press(page, { name: 'Order Now', role: 'button' });
  await expect(page.getByText('Customer Details')).toBeVisible({ timeout: 15_000 });

  await typeInto(page, { name: 'Customer Name', role: 'textbox' }, customer);
  await typeInto(page, { name: 'Customer Phone', role: 'textbox' }, '01812345678');
  // A select field opens its sheet, which takes the focus; a choice closes it and gives the focus back.
  await press(page, { name: /^District/, role: 'button' });
  await expectFocusIn(page, 'Select District');
  await press(page, { name: 'Dhaka', role: 'button' }, 'Enter', 40);
  await expectFocusOn(page, { name: 'District: Dhaka', role: 'button' });
  await press(page, { name: /^Upazila \/ Area/, role: 'button' });
  await expectFocusIn(page, 'Select Upazila');
  await page.keyboard.press('Escape');
  await expectFocusOn(page, { name: /^Upazila \/ Area/, role: 'button' });
  await page.keyboard.press('Enter');
  await expectFocusIn(page, 'Select Upazila');
  await press(page, { name: 'Savar', role: 'button' });
  await expectFocusOn(page, { name: 'Upazila / Area: Savar', role: 'button' });
  await typeInto(page, { name: 'Delivery Address', role: 'textbox' }, 'House 4, Road 2');
  await press(page, { name: 'Place Order', role: 'button' });
  await expect(page.getByText('Order Successful')).toBeVisible({ timeout: 15_000 });
  await expectFocusIn(page);
  await press(page, { name: 'View Orders', role: 'button' });
  await expect(page.getByText('My Orders')).toBeVisible();
  await expect(page.getByText(`Customer: ${customer}`)).toBeVisible();
});

test('message: a conversation opened from the inbox, a text typed and sent, shown in the room', async ({
  page,
}) => {
  const world = await buildWorld();
  await signInByKeyboard(page, world.verified);
  await press(page, { name: 'Open inbox', role: 'button' });
  await expect(page.getByText('Your order is ready')).toBeVisible({ timeout: 15_000 });
  await press(page, { name: /Your order is ready/, role: 'button' });
  await expect(page.getByTestId('chat-title')).toBeVisible();
  const text = `Thank you, on my way ${world.tag}`;
  await typeInto(page, { name: 'Message…', role: 'textbox' }, text);
  const sent = page.waitForResponse(
    (r) => r.url().includes('/api/chats/') && r.request().method() === 'POST',
  );
  await press(page, { name: 'Send', role: 'button' });
  expect((await sent).status()).toBeLessThan(300);
  await expect(page.getByText(text)).toBeVisible();
  await expect(page.getByPlaceholder('Message…')).toHaveValue('');
});
