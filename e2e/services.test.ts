/*
 * Buys each service as a fresh member through the screens, settles the order with the admin CLI
 * and reads the result back from the wallet. Every test creates its own member and most create
 * their own catalogue entries with a unique tag, because the tests share one server and may run
 * side by side. The expected balances are exact, so they depend on the credit given at the start.
 * A last group of tests opens the same screens at two sizes and in two languages and collects
 * layout and accessibility problems.
 */
import type { Locator, Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { seriousAxeFindings, settled, smallTargets } from './a11y.helpers';
import { expect, test } from './fixtures';
import {
  admin,
  adminCli,
  dialog,
  dismissWelcome,
  registerViaApi,
  signInInLanguage,
  signInOnScreen,
} from './helpers';
import type { ApiMember } from './helpers';
import { creditMember, memberApi, openWalletTab, verifyViaApi } from './home-wallet.helpers';
import { layoutFaults } from './layout.helpers';

// Paid services and account sales end to end: a member buys from the screens,
// the admin decides with the CLI, and the wallet shows the money.

const tag = () => Date.now().toString(36) + Math.floor(Math.random() * 1e4).toString(36);

/**
 * Credits 250 more than the balance asked for, because verification uses up that amount. With a
 * balance of 250 the member is credited 500, and the wallet shows 250.00 once verified.
 * Verification has to come after the credit and before the wallet is read.
 */
async function signedInMember(page: Page, prefix: string, balance: number): Promise<ApiMember> {
  const member = await registerViaApi({ prefix });
  await creditMember(member, 250 + balance);
  await verifyViaApi(member);
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  return member;
}

async function wallet(page: Page) {
  // Leave the pushed service screen, if one is open, for the tab bar.
  const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
  // The count does not wait, so with no pushed screen open this goes straight on instead of timing
  // out on a missing button.
  if ((await back.count()) > 0) await back.first().click();
  // Through Home, so the wallet comes into focus again and reloads.
  await page.getByRole('tab', { name: 'Home' }).click();
  await openWalletTab(page);
  // These are locators, not values: they read the screen anew each time they are used. A figure
  // needed for a later comparison has to be copied out first, as the SIM test does with the
  // income.
  return { balance: page.getByTestId('wallet-balance'), income: page.getByTestId('wallet-income') };
}

/**
 * Takes the text on the Home tile and the title of the screen it opens, which can be the same, as
 * with Gmail Sell. The last match is then the one checked, since the tile's own text may still be
 * in the page.
 */
async function openService(page: Page, name: string, title: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-scroll').getByText(name, { exact: true }).click();
  await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
}

/**
 * Checks the text before pressing OK, so a dialog with the right title but another message fails
 * here and not at some later step.
 */
async function closeDialog(page: Page, title: string, text: string) {
  const shown = dialog(page, title);
  await expect(shown).toContainText(text);
  await shown.getByRole('button', { name: 'OK' }).click();
}

interface Queued {
  _id: string;
  member: { clerkId: string };
}
/**
 * Takes the member's first entry in the queue, whichever order that is. The SIM test calls it
 * again after completing one order, so it relies on the open order being the first one found by
 * then. A member with no entry gives undefined, and reading its _id throws.
 */
const mine = <T extends Queued>(queue: T[], m: ApiMember): T =>
  queue.find((item) => item.member.clerkId === m.clerkId)!;

// Opens the SIM service for the whole day, so that the purchase does not depend on the hour the
// tests run. With parallel workers this can run more than once, which does no harm because it sets
// the same values each time.
test.beforeAll(async () => {
  await admin('PUT', '/sim/hours', { opens: '00:00', closes: '24:00', closedDays: [] });
});

// The balance goes 250, 150 after the first purchase of 100, 155 with the cashback of 5, 55 after
// the second purchase, and 155 again once that one is refunded. Each step is checked before the
// next, so a wrong amount shows up at the step that caused it.
test('a SIM purchase is held and completed with its cashback as income; a failed one is refunded', async ({
  page,
}) => {
  const title = `Robi 5 GB ${tag()}`;
  const offer = await admin<{ _id: string }>('POST', '/sim/offers', {
    operator: 'Robi',
    title,
    validity: '7 Days',
    price: 100,
    commission: 5,
  });
  const member = await signedInMember(page, 'sim', 250);
  const before = await wallet(page);
  await expect(before.balance).toHaveText('250.00');
  // The income box adds up the history, which arrives after the balance: read it once the rows are there.
  await expect(page.getByTestId('wallet-row').first()).toBeVisible();
  // Copied into a number because the history may already hold income before the purchase. The test
  // then checks the change of 5 and not a fixed total.
  const incomeBefore = Number(await before.income.textContent());

  await openService(page, 'Sim Offer', 'Sim Offers');
  await page.getByRole('button', { name: 'Robi' }).click();
  await page.getByTestId(`sim-offer-${offer._id}`).click();
  await expect(page.getByText('Comm: ৳5.00')).toBeVisible();
  // Ten digits, one short of the number used below. The balance of 150.00 checked afterwards also
  // shows that this refused attempt took no money.
  await page.getByPlaceholder('Enter mobile number').fill('0181234567');
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await closeDialog(page, 'Invalid Number', 'Please enter a valid mobile number.');
  await page.getByPlaceholder('Enter mobile number').fill('01812345678');
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await closeDialog(page, 'Success', 'Order Placed! Check Wallet history.');
  // The price is gone before the admin has decided anything, and no cashback has been added yet.
  await expect((await wallet(page)).balance).toHaveText('150.00');

  const first = mine(await adminCli<Queued[]>('sim:orders'), member);
  expect(await adminCli('sim:complete', first._id, 'sent')).toMatchObject({ status: 'completed' });
  const after = await wallet(page);
  await expect(after.balance).toHaveText('155.00');
  await expect(after.income).toHaveText((incomeBefore + 5).toFixed(2));
  await expect(page.getByText(`Cashback: Robi ${title}`)).toBeVisible();

  // A second purchase fails at the operator: the price comes back and no cashback is paid.
  await openService(page, 'Sim Offer', 'Sim Offers');
  await page.getByRole('button', { name: 'Robi' }).click();
  await page.getByTestId(`sim-offer-${offer._id}`).click();
  await page.getByPlaceholder('Enter mobile number').fill('01812345679');
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await closeDialog(page, 'Success', 'Order Placed! Check Wallet history.');
  await expect((await wallet(page)).balance).toHaveText('55.00');
  const second = mine(await adminCli<Queued[]>('sim:orders'), member);
  await adminCli('sim:fail', second._id, 'operator', 'down');
  const refunded = await wallet(page);
  await expect(refunded.balance).toHaveText('155.00');
  // Unchanged since the first purchase: the returned 100 raises the balance but must not count as
  // income, and the failed order earns no cashback.
  await expect(refunded.income).toHaveText((incomeBefore + 5).toFixed(2));
});

// The rate is a price per thousand: 500 likes at 120 cost 500 / 1000 × 120 = 60, which leaves 40
// of the starting 100. Moving the order on to processing takes nothing more.
test('a boost order shows its status in the history', async ({ page }) => {
  const category = `Facebook ${tag()}`;
  await admin('POST', '/smm/services', { category, name: 'Page Likes', rate: 120, min: 100, max: 5000 });
  const member = await signedInMember(page, 'boost', 100);
  await openService(page, 'Social Service', 'Social Boost');
  // Pressed before a category is chosen, to see that the screen asks for one instead of opening an
  // empty list.
  await page.getByRole('button', { name: 'Select Service' }).click();
  await closeDialog(page, 'Select Category', 'Please select a category first.');
  await page.getByRole('button', { name: 'Select Category' }).click();
  await page.getByRole('button', { name: category }).click();
  await page.getByRole('button', { name: 'Select Service' }).click();
  await page.getByRole('button', { name: /Page Likes/ }).click();
  await page.getByPlaceholder('https://...').fill('https://facebook.com/my-page');
  await page.getByPlaceholder('0').fill('500');
  await expect(page.getByText('৳ 60.00')).toBeVisible();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await closeDialog(page, 'Success', 'Order Placed!');
  const card = page.getByTestId('smm-order');
  await expect(card).toContainText('PENDING');
  await expect(card).toContainText('Cost: ৳60.00');

  const order = mine(await adminCli<Queued[]>('boost:orders'), member);
  await adminCli('boost:process', order._id);
  // Leaves the screen and opens it again, so that the history is loaded after the change of status
  // and does not show the earlier PENDING card.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home-scroll').getByText('Social Service', { exact: true }).click();
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByTestId('smm-order')).toContainText('PROCESSING');
  await expect((await wallet(page)).balance).toHaveText('40.00');
});

// The course costs 80, so the balance chip goes from 100 to 20, and the refund brings the wallet
// back to the full 100.
test('a course is bought and refunded', async ({ page }) => {
  const title = `Web Design ${tag()}`;
  const image = `data:image/png;base64,${drawPng(32, 18, [37, 99, 235], [200, 220, 255]).toString('base64')}`;
  await admin('POST', '/courses', { title, image, price: 80 });
  const member = await signedInMember(page, 'course', 100);
  await openService(page, 'Freelancing', 'Freelancing Courses');
  await expect(page.getByTestId('balance-chip')).toHaveText('৳100.00');
  // Goes from the title up to its parent element and looks for the button there, because other
  // courses in the list have an Order Now button too.
  await page.getByText(title).locator('..').getByRole('button', { name: 'Order Now' }).click();
  // Gmail is picked first and then changed to Telegram, which shows that the contact field follows
  // the choice. The order must carry the contact typed last.
  await page.getByRole('button', { name: 'Gmail' }).click();
  await expect(page.getByPlaceholder('Enter your gmail address')).toBeVisible();
  await page.getByRole('button', { name: 'Telegram' }).click();
  // The spaces around the name are deliberate: the order read back from the CLI must hold it
  // without them.
  await page.getByPlaceholder('Enter your telegram number/username').fill('  @learner_e2e ');
  await page.getByRole('button', { name: 'Confirm Order (৳80.00)' }).click();
  await closeDialog(page, 'Success! 🎉', 'Order placed successfully. Admin will contact you soon.');
  await expect(page.getByTestId('balance-chip')).toHaveText('৳20.00');

  const order = mine(await adminCli<(Queued & { contactDetail: string })[]>('course:orders'), member);
  expect(order.contactDetail).toBe('@learner_e2e');
  await adminCli('course:refund', order._id, 'course', 'moved');
  await expect((await wallet(page)).balance).toHaveText('100.00');
});

// Five accounts at 20 are offered for 100, and the admin accepts three, so 3 × 20 = 60 is paid.
// The member starts at zero, which makes the final balance exactly that payment.
test('an account offer accepted for part of its quantity pays that part', async ({ page }) => {
  // The price is a setting of the shared server and not part of this test's own data, so a test
  // that sets another gmail price while this one runs would upset its figures.
  await admin('PATCH', '/settings', { prices: { gmail: 20 } });
  const member = await signedInMember(page, 'accounts', 0);
  await openService(page, 'Gmail Sell', 'Gmail Sell');
  await expect(page.getByText('৳ 20.00')).toBeVisible();
  await page.getByPlaceholder('Username').fill('seller_e2e');
  await page.getByPlaceholder('Example: 5').fill('5');
  await expect(page.getByText('৳ 100.00')).toBeVisible();
  await page.getByRole('button', { name: 'Submit Gmail' }).click();
  await closeDialog(page, 'Success', 'Gmail accounts submitted for review!');

  const offer = mine(await adminCli<Queued[]>('accounts:offers'), member);
  expect(await adminCli('accounts:accept', offer._id, '3', 'two', 'in', 'use')).toMatchObject({
    acceptedQuantity: 3,
    paid: 60,
  });
  await expect((await wallet(page)).balance).toHaveText('60.00');
});

// The service screens and their sheets on the smallest and a common phone, in
// both languages: nothing past the screen's right edge, the sheets' buttons on
// the screen, no serious axe finding and no pressable under 44×44 (the sweep
// over every route sees these screens only as they open, with no sheet open).

const TEXTS = {
  en: {
    buyNow: 'Buy Now',
    selectCategory: 'Select Category',
    selectService: 'Select Service',
    history: 'History',
    orderNow: 'Order Now',
    confirm: /Confirm Order/,
    submit: 'Submit',
  },
  bn: {
    buyNow: 'এখনই কিনুন',
    selectCategory: 'ক্যাটাগরি বাছুন',
    selectService: 'সার্ভিস বাছুন',
    history: 'ইতিহাস',
    orderNow: 'অর্ডার করুন',
    confirm: /অর্ডার নিশ্চিত করুন/,
    submit: 'জমা দিন',
  },
} as const;

// Two languages by two sizes make four separate tests, so one failing combination does not hide
// the others.
for (const language of ['en', 'bn'] as const) {
  for (const [width, height] of [
    [360, 640],
    [412, 915],
  ] as const) {
    test(`the service screens and their sheets fit ${width}×${height} in ${language === 'en' ? 'English' : 'Bengali'}`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      const texts = TEXTS[language];
      // Keeps this test's offer, category and course apart from those of the other three
      // combinations, which may be running at the same moment with the same long names.
      const name = tag();
      await admin('POST', '/sim/offers', {
        operator: 'Grameenphone',
        title: `Grameenphone 30 GB + 1000 minutes bundle ${name}`,
        validity: '30 Days',
        description: 'Internet, minutes and SMS in one pack, valid on every network in Bangladesh.',
        price: 1250,
        commission: 25,
      });
      const category = `Instagram ${name}`;
      const service = await admin<{ _id: string }>('POST', '/smm/services', {
        category,
        name: `Instagram real followers, high quality, refill for 30 days ${name}`,
        rate: 1450,
        min: 100,
        max: 100000,
      });
      const course = `Professional web design with HTML, CSS and JavaScript ${name}`;
      await admin('POST', '/courses', {
        title: course,
        image: `data:image/png;base64,${drawPng(32, 18, [37, 99, 235], [200, 220, 255]).toString('base64')}`,
        price: 12500,
      });
      const member = await registerViaApi({ prefix: `fit${language}` });
      // Leaves 5000 after verification, enough for the order placed below: 1000 units at a rate of
      // 1450 cost 1450. The course at 12500 is beyond the balance, but its checkout is only opened
      // and never confirmed.
      await creditMember(member, 250 + 5000);
      await verifyViaApi(member);
      // Placed through the API so that the history tab has a card to measure, with a link long
      // enough to strain its width.
      const placed = await memberApi(member, 'POST', '/smm/order', {
        userId: member.clerkId,
        serviceId: service._id,
        link: 'https://instagram.com/a-rather-long-profile-name-for-the-card',
        quantity: 1000,
        rate: 1450,
      });
      expect(placed.status).toBeLessThan(300);

      // Set before sign-in, so the app is laid out at this size from its first screen.
      await page.setViewportSize({ width, height });
      await signInInLanguage(page, member, language);

      // Findings are gathered here and compared with an empty list at the very end, so one run
      // reports the faults of all screens and not just the first.
      const problems: string[] = [];
      // Waits for the screen to settle before measuring, since a sheet still sliding in would give
      // false positions. The name passed in is put before each finding, to tell which screen or
      // sheet it came from.
      const check = async (where: string) => {
        await settled(page);
        for (const p of await layoutFaults(page, ['past the screen'])) problems.push(`${where}: ${p}`);
        for (const f of await seriousAxeFindings(page))
          problems.push(`${where}: axe ${f.rule} ${f.targets.join(' | ')}`);
        for (const t of await smallTargets(page))
          problems.push(`${where}: "${t.name}" is ${t.width}×${t.height}`);
      };
      const onScreen = async (where: string, button: Locator) => {
        // The box is null when the button is not visible, and that counts as a problem too. The
        // right edge has one pixel of slack for rounding: on a 360 wide screen an edge at 361
        // passes and 362 is reported.
        const box = await button.boundingBox();
        if (!box || box.y < 0 || box.y + box.height > height || box.x + box.width > width + 1)
          problems.push(`${where}: its button is not on the screen (${JSON.stringify(box)})`);
      };

      await page.goto('/sim-offer');
      await check('/sim-offer');
      await page.getByText(`Grameenphone 30 GB + 1000 minutes bundle ${name}`).click();
      await expect(page.getByTestId('sim-sheet')).toBeVisible();
      await check('/sim-offer sheet');
      await onScreen('/sim-offer sheet', page.getByRole('button', { name: texts.buyNow }));

      await page.goto('/social-service');
      await check('/social-service');
      await page.getByRole('button', { name: texts.selectCategory }).click();
      await check('/social-service category sheet');
      await page.getByRole('button', { name: category }).click();
      await page.getByRole('button', { name: texts.selectService }).click();
      await check('/social-service service sheet');
      // The pattern leaves out the tag, so it matches one button only because the category chosen
      // above is new and holds a single service.
      await page.getByRole('button', { name: /Instagram real followers/ }).click();
      await check('/social-service with a service');
      await page.getByRole('tab', { name: texts.history }).click();
      // Without this wait the check could measure the history while it is still empty and pass
      // without having seen a card.
      await expect(page.getByTestId('smm-order').first()).toBeVisible();
      await check('/social-service history');

      await page.goto('/freelancing');
      await check('/freelancing');
      await page.getByText(course).locator('..').getByRole('button', { name: texts.orderNow }).click();
      await page.getByRole('button', { name: 'WhatsApp', exact: false }).click();
      await check('/freelancing checkout');
      await onScreen('/freelancing checkout', page.getByRole('button', { name: texts.confirm }));

      // The four sell screens have no sheet, so one check of each is enough. The pattern matches
      // part of the label, because the button also names the kind of account, as in Submit Gmail.
      for (const route of ['/gmail-sell', '/facebook-sell', '/whatsapp-sell', '/telegram-sell']) {
        await page.goto(route);
        await check(route);
        await onScreen(route, page.getByRole('button', { name: new RegExp(texts.submit) }));
      }
      expect(problems).toEqual([]);
    });
  }
}
