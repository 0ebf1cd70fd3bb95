/*
 * Checks the app's two languages in two ways. The scenario tests find buttons and texts by their
 * literal Bengali labels, so a missing or changed translation fails them, and they prepare their
 * members through the API before touching the screen. The route walk takes its labels from the
 * locale files instead, so the same steps run in either language. During the walk findings are
 * only collected; the comparison with the list of known keys comes at the very end, so one run
 * reports the faults of the whole walk rather than stopping at the first.
 */
import type { Page } from '@playwright/test';

import { auth as enAuth } from '../core/i18n/locales/en/auth';
import { home as enHome } from '../core/i18n/locales/en/home';
import { auth as bnAuth } from '../core/i18n/locales/bn/auth';
import { home as bnHome } from '../core/i18n/locales/bn/home';
import { drawPng } from '../server/seed/png';
import { settled } from './a11y.helpers';
import { expect, test } from './fixtures';
import { dismissWelcome, expectTabBar, memberRecord, registerViaApi, signInOnScreen } from './helpers';
import { memberApi, openWalletTab, screenDialog, verifiedMember } from './home-wallet.helpers';
import { KNOWN_LAYOUT_FINDINGS } from './i18n.known';
import { LAYOUT_FAULTS, layoutProblems, type LayoutFault, type LayoutProblem } from './layout.helpers';
import { buildWorld, memberRoutes, routeTable, type World } from './world.helpers';

// The app in Bengali: a phone set to Bengali starts in it, the switch turns
// the screens into Bengali and back and is remembered, Bengali digits are
// understood in number fields, the server answers in the member's language,
// and no route of the route table overflows a 360×640 screen or cuts a text
// off in either language (with a screenshot of each route in Bengali).

const BENGALI_TABS = ['হোম', 'ওয়ালেট', 'পোস্ট', 'রেফার', 'প্রোফাইল'];
const png = () =>
  `data:image/png;base64,${drawPng(24, 24, [40, 120, 200], [250, 250, 250]).toString('base64')}`;
/**
 * The server refuses a transaction ID it has already seen, so each run needs a fresh one: the
 * clock in base 36, then a random number below a million, which adds at most four characters.
 */
const uniqueTrx = () =>
  `TRX${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();

/**
 * The 15 seconds apply to each tab in turn and leave room for the app to start, since callers come
 * here straight after a sign-in or a reload.
 */
async function expectBengaliTabs(page: Page) {
  for (const tab of BENGALI_TABS)
    await expect(page.getByRole('tab', { name: tab })).toBeVisible({ timeout: 15_000 });
}

/** The side menu's switch, from Home. */
async function switchInMenu(page: Page, to: 'English' | 'বাংলা') {
  // The app must be in the other language when this is called. Asking for "English" means the
  // labels to click first are Bengali; once the switch has been made the menu redraws, so the
  // closing click below picks its label the other way round.
  const bengaliNow = to === 'English';
  await page.getByRole('tab', { name: bengaliNow ? 'হোম' : 'Home' }).click();
  await page.getByRole('button', { name: bengaliNow ? 'মেনু খুলুন' : 'Open menu' }).click();
  await page.getByRole('radio', { name: to }).click();
  // Waiting for the checked state keeps the next click from looking for the menu item before the
  // language has changed.
  await expect(page.getByRole('radio', { name: to })).toBeChecked();
  // The menu's own "Home" item closes it.
  await page
    .getByTestId('side-menu')
    .getByText(bengaliNow ? 'Home' : 'হোম', { exact: true })
    .click();
  // The menu has to be gone before returning, or it could still cover whatever the caller clicks
  // next.
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
}

test.describe('a phone set to Bengali', () => {
  // Playwright passes this locale to the browser as its own language, so the app meets a Bengali
  // phone without the side menu's switch being used.
  test.use({ locale: 'bn-BD' });

  test('starts the app in Bengali, from the sign-in screen on', async ({ page }) => {
    const member = await registerViaApi({ prefix: 'bnphone' });
    await page.goto('/');
    await page.getByPlaceholder('name@example.com').fill(member.email);
    await page.getByPlaceholder('কমপক্ষে ৮ অক্ষর').fill(member.password);
    await page.getByRole('button', { name: 'সাইন ইন' }).click();
    await expectBengaliTabs(page);
    await page.getByText('পরে দেখব').click();
    await expect(page.getByText('মাইক্রো জব', { exact: true })).toBeVisible();
    // The record follows the app's language, so the server's texts do too.
    await expect.poll(async () => (await memberRecord(member.token)).language).toBe('bn');
  });
});

test('the switch turns home, the wallet, the deposit sheet, a job, the feed and the shop into Bengali and back, across a reload', async ({
  page,
}) => {
  // Two members are set up and many screens visited, with two reloads, which needs more time than
  // an ordinary test.
  test.setTimeout(120_000);
  // The credit is 250 + 1000 TK and the fee takes 250, which leaves the exact 1000 that the wallet
  // checks below expect in both languages.
  const member = await verifiedMember('bnswitch', 1000);
  const poster = await verifiedMember('bnposter', 20);
  // The time in the title sets this job apart from others in the list, so the button found by this
  // name later is this one.
  const title = `Page follow ${Date.now().toString(36)}`;
  const job = await memberApi(poster, 'POST', '/jobs/create', {
    userId: poster.clerkId,
    title,
    link: 'https://example.com/page',
    description: 'Follow the page and send a screenshot.',
    limit: 5,
    price: 1,
    image: png(),
  });
  expect(job.status).toBeLessThan(300);
  const post = await memberApi(poster, 'POST', '/posts', {
    userId: poster.clerkId,
    content: `Selling a phone ${Date.now().toString(36)}`,
    postType: 'selling',
    price: 1500,
  });
  expect(post.status).toBeLessThan(300);

  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await switchInMenu(page, 'বাংলা');

  // Home and the tab bar.
  await expectBengaliTabs(page);
  await expect(page.getByText('মাইক্রো জব', { exact: true })).toBeVisible();
  await expect(page.getByText('লিডারদের প্রুফ')).toBeVisible();

  // The wallet: Bengali words, Bengali digits with the Bangladeshi grouping, dates in Bengali.
  await page.getByRole('tab', { name: 'ওয়ালেট' }).click();
  await expect(page.getByText('আমার ওয়ালেট')).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText('১,০০০.০০');
  const row = page.getByTestId('wallet-row').first();
  await expect(row).toContainText(/৳[০-৯,]+\.[০-৯]{2}/);
  await expect(row).toContainText(/[০-৯]{1,2} [\u0980-\u09FF]+, [০-৯]{4}/);
  await expect(page.getByText('লেনদেনের ইতিহাস')).toBeVisible();

  // The deposit sheet.
  await page.getByRole('button', { name: 'ডিপোজিট' }).first().click();
  await expect(page.getByText('ডিপোজিট করুন')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ডিপোজিট রিকোয়েস্ট পাঠান' })).toBeVisible();
  // Playwright refuses to click a locator that matches several elements, and screens stacked on
  // one another can each have a back button; `.first()` settles on one.
  await page.getByRole('button', { name: 'পেছনে' }).first().click();

  // The choice survives a reload.
  await page.reload();
  // This test sets no Bengali locale, so Bengali after the reload can only come from the
  // remembered choice.
  await expectBengaliTabs(page);
  // The reload happened on the wallet and counts as a new start of the app, so the welcome popup
  // shows again on Home and must be closed before a tile can be clicked.
  await page.getByRole('tab', { name: 'হোম' }).click();
  await page.getByText('পরে দেখব').click();

  // A job.
  await page.getByText('মাইক্রো জব', { exact: true }).click();
  await expect(page.getByText('জব যোগ করুন')).toBeVisible();
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByText('জবের বিস্তারিত')).toBeVisible();
  await expect(page.getByText('ধাপ ১: লিংকে যান')).toBeVisible();
  await expect(page.getByText('৳ ১.০০')).toBeVisible();
  // The first step back leaves the job's details, the second the job list, which brings the tab
  // bar within reach again.
  await page.getByRole('button', { name: 'পেছনে' }).first().click();
  await page.getByRole('button', { name: 'পেছনে' }).first().click();

  // The feed.
  await page.getByRole('tab', { name: 'পোস্ট' }).click();
  await expect(page.getByText('লাইক').first()).toBeVisible();
  await expect(page.getByText('দাম: ৳১,৫০০').first()).toBeVisible();

  // The shop.
  await page.getByRole('tab', { name: 'হোম' }).click();
  await page.getByText('রিসেলিং', { exact: true }).click();
  await expect(page.getByText('মেগা সেল')).toBeVisible();
  await expect(page.getByText('প্রোডাক্ট', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'পেছনে' }).first().click();

  // And back to English, everywhere.
  await switchInMenu(page, 'English');
  await expectTabBar(page);
  await openWalletTab(page);
  // The balance is still the same 1000 TK; English writes it without a thousands separator, where
  // Bengali showed ১,০০০.০০.
  await expect(page.getByTestId('wallet-balance')).toHaveText('1000.00');
  // The second reload shows that going back to English is remembered too, not just the first
  // switch.
  await page.reload();
  await expectTabBar(page);
});

test('an amount typed in Bengali digits deposits that amount, and a refusal comes in Bengali', async ({
  page,
}) => {
  const member = await registerViaApi({ prefix: 'bndigits' });
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await switchInMenu(page, 'বাংলা');
  // The server picks the language of its refusal from the member's record, which is updated some
  // time after the switch, so the deposits wait until the record says "bn".
  await expect.poll(async () => (await memberRecord(member.token)).language).toBe('bn');
  await page.getByRole('tab', { name: 'ওয়ালেট' }).click();

  // Created outside `deposit` so that both calls send the same ID; the second call depends on this
  // to be refused.
  const trx = uniqueTrx();
  const deposit = async () => {
    await page.getByRole('button', { name: 'ডিপোজিট' }).first().click();
    await page.getByPlaceholder('টাকার পরিমাণ (Min: 100)').fill('৫০০');
    await page.getByPlaceholder('আপনার bkash নাম্বার দিন').fill('০১৮১১১১২২২২');
    await page.getByPlaceholder('আপনার bkash ট্রানজেকশন আই.ডি দিন').fill(trx);
    // Listening starts before the click, because a request sent at once could otherwise be missed
    // and the wait would time out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/wallet/request'));
    await page.getByRole('button', { name: 'ডিপোজিট রিকোয়েস্ট পাঠান' }).click();
    return (await sent).postDataJSON();
  };

  // The amount ৫০০ arrives as the number 500, while the sender's number stays a string and so
  // keeps its leading zero: ০১৮১১১১২২২২ becomes "01811112222".
  expect(await deposit()).toEqual({
    userId: member.clerkId,
    type: 'deposit',
    amount: 500,
    method: 'bkash',
    paymentDetails: { sender: '01811112222', trx },
  });
  await expect(page.getByText('লেনদেনের অবস্থা')).toBeVisible({ timeout: 10_000 });
  // The test ID sits on the whole row, so label and value are read as one text with no space
  // between them.
  await expect(page.getByTestId('receipt-Amount')).toHaveText('পরিমাণ৳ ৫০০');
  await expect(page.getByTestId('receipt-Date')).toHaveText(/^তারিখ[০-৯]{1,2} [\u0980-\u09FF]+, [০-৯]{4}$/);
  await page.getByRole('button', { name: 'ওয়ালেটে ফিরুন' }).click();

  // The same transaction ID again: the server refuses, in the member's language.
  await deposit();
  const refused = screenDialog(page, 'অনুরোধ ব্যর্থ');
  await expect(refused).toContainText('এই ট্রানজেকশন আইডি আগেই জমা দেওয়া হয়েছে।');
  await refused.getByRole('button', { name: 'ঠিক আছে, বুঝেছি' }).click();
});

/** Routes that draw nothing of their own: browser sign-in's return goes straight on to the start route. */
const ROUTES_THAT_DRAW_NOTHING: [string, string][] = [['/sso-callback', '/sso-callback']];

const LANGUAGES = {
  en: { auth: enAuth, home: enHome, name: 'English' },
  bn: { auth: bnAuth, home: bnHome, name: 'Bengali' },
} as const;

/** A key of a finding that is the same in every run: the world's names and all numbers left out. */
function findingKey(language: string, route: string, problem: LayoutProblem, world: World): string {
  // Names go before digits: a tag or username that contains digits would no longer match once
  // those had become "#". Each run of digits, Latin or Bengali, turns into a single "#", so
  // "১,০০০.০০" gives "#,#.#".
  let text = problem.text.replaceAll(world.tag, '{tag}');
  for (const member of [world.verified, world.unverified, world.vendor])
    text = text.replaceAll(member.username, '{username}');
  text = text.replace(/[0-9০-৯]+/g, '#');
  return `${language} ${route} ${problem.kind} "${text}"`;
}

test.describe('every route on a 360×640 screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the check finds each kind of fault (past either edge of the screen, the drawn corners of a turned box, a field too narrow, an ellipsis, a line clamp, clipped text, text cut by its box) and nothing else; each kind asked for alone', async ({
    page,
  }) => {
    const one = 'width: 60px; white-space: nowrap; overflow: hidden';
    // Each case holds a name, the markup and the kinds expected from it on the 360 px wide screen.
    // A 300 px square turned by 45° is about 424 px across, so as a painted card it reaches past
    // both edges. The same layer with nothing painted is expected to pass, yet at 400 px wide it
    // is expected to fail, although once turned it would span only about 297 px.
    const cases: [string, string, LayoutFault[]][] = [
      ['fits', '<div style="width: 200px">Short</div>', []],
      ['past the screen', '<div style="width: 500px">Wide</div>', ['past the screen']],
      [
        'past the screen on the left',
        '<div style="margin-left: -40px; width: 100px">Left</div>',
        ['past the screen'],
      ],
      [
        'a wide box around a short text',
        '<div style="width: 500px; height: 20px"><span>Short</span></div>',
        ['past the screen'],
      ],
      [
        'past the screen inside a box that hides its overflow',
        '<div style="overflow: hidden"><div style="width: 500px; height: 20px"></div></div>',
        ['past the screen'],
      ],
      [
        'in a sideways scroller',
        '<div style="overflow-x: auto"><div style="width: 500px">Wide</div></div>',
        [],
      ],
      [
        'a turned layer that draws nothing, its label inside',
        '<div style="width: 300px; height: 300px; transform: rotate(45deg)"><span>Label</span></div>',
        [],
      ],
      [
        'a turned card, its corners past the screen',
        '<div style="width: 300px; height: 300px; transform: rotate(45deg); background: #ccc"></div>',
        ['past the screen'],
      ],
      [
        'a turned layer wider than the screen',
        '<div style="width: 400px; height: 20px; transform: rotate(45deg)"><span>Label</span></div>',
        ['past the screen'],
      ],
      ['past the screen but not drawn', '<div style="width: 500px; visibility: hidden">Wide</div>', []],
      [
        'one line, ellipsis',
        `<div style="${one}; text-overflow: ellipsis">A text far too long</div>`,
        ['ellipsis'],
      ],
      ['one line, clipped', `<div style="${one}">A text far too long</div>`, ['clipped']],
      [
        'line clamp',
        '<div style="width: 60px; display: -webkit-box; -webkit-line-clamp: 1; -webkit-box-orient: vertical; overflow: hidden">Words that wrap</div>',
        ['ellipsis'],
      ],
      [
        'cut by its box',
        '<div style="height: 10px; overflow: hidden"><div style="font-size: 20px">Tall</div></div>',
        ['cut by its box'],
      ],
      [
        'a slide outside its pager',
        '<div style="width: 100px; overflow: hidden; display: flex"><div style="flex: 0 0 100px">Shown</div><div style="flex: 0 0 100px">Next</div></div>',
        [],
      ],
      ['a placeholder that fits', '<input style="width: 200px" placeholder="Name">', []],
      [
        'a placeholder cut off',
        '<input style="width: 60px; padding: 0 8px" placeholder="A placeholder far too long">',
        ['field too narrow'],
      ],
      ['a text that fits its field', '<input style="width: 200px" value="Name">', []],
      [
        'a text too long for its field',
        '<input style="width: 60px; padding: 0 8px" placeholder="Name" value="A text far too long">',
        ['field too narrow'],
      ],
      [
        'in a box that scrolls',
        '<div style="height: 20px; overflow-y: auto"><div style="height: 60px">Scrolls</div></div>',
        [],
      ],
    ];
    // Every kind is shown caught.
    expect(new Set(cases.flatMap(([, , kinds]) => kinds))).toEqual(new Set(LAYOUT_FAULTS));
    // The zero margin removes the browser's default one, so the widths in the cases count from the
    // screen's edge. The lists are compared exactly, so a fault reported twice fails as well.
    for (const [what, html, kinds] of cases) {
      await page.setContent(`<body style="margin: 0">${html}</body>`);
      expect(
        (await layoutProblems(page)).map((p) => p.kind),
        what,
      ).toEqual(kinds);
      // Asking for one kind must give that kind or nothing: the ellipsis case asked only for
      // "clipped" has to come back empty.
      for (const kind of LAYOUT_FAULTS)
        expect(
          (await layoutProblems(page, [kind])).map((p) => p.kind),
          `${what}, only ${kind}`,
        ).toEqual(kinds.filter((k) => k === kind));
    }
  });

  for (const language of ['en', 'bn'] as const) {
    const texts = LANGUAGES[language];
    test(`no text overflows the screen or is cut off, in ${texts.name}; a screenshot of each`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(300_000);
      // The script runs before the app's own code on every page load, so each `goto` of the walk
      // starts in the chosen language.
      await page.addInitScript((choice) => window.localStorage.setItem('dalmir.language', choice), language);
      const world = await buildWorld();
      const member = world.verified;
      const routes = [...memberRoutes(world, member), ...ROUTES_THAT_DRAW_NOTHING];
      // Signed out, the start route is the sign-in screen; signed in, every route of the table.
      expect(
        routeTable().filter((route) => !routes.some(([walked]) => walked === route)),
        'routes of the route table not walked',
      ).toEqual([]);
      const findings: { key: string; line: string }[] = [];
      const walked: string[] = [];
      // Every screen of the walk passes through here. It waits for the page to settle before
      // measuring, and notes the route even when nothing is found, since the final check needs to
      // know which routes were visited.
      const look = async (route: string) => {
        await settled(page);
        walked.push(route);
        for (const problem of await layoutProblems(page))
          findings.push({
            key: findingKey(language, route, problem, world),
            line: `${route}: ${problem.kind} "${problem.text}" ${problem.detail}`,
          });
        // The file name keeps only letters and digits, joined by hyphens: "signed out / (sign up)"
        // becomes "bn-signed-out-sign-up.png", and "/", which leaves nothing, becomes
        // "bn-start.png".
        if (language === 'bn') {
          // Kept beside the test's other output as well as in the report.
          const file = testInfo.outputPath(
            `bn-${route.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'start'}.png`,
          );
          await page.screenshot({ path: file });
          await testInfo.attach(`bn ${route}`, { path: file, contentType: 'image/png' });
        }
      };

      // Signed out: the sign-in, sign-up and reset states of the start route.
      await page.goto('/');
      await expect(page.getByRole('button', { name: texts.auth.signIn })).toBeVisible({ timeout: 15_000 });
      await look('signed out /');
      await page.getByRole('button', { name: texts.auth.createAccount }).click();
      await expect(page.getByRole('button', { name: texts.auth.register })).toBeVisible();
      await look('signed out / (sign up)');
      await page.getByRole('button', { name: texts.auth.logIn }).click();
      await page.getByRole('button', { name: texts.auth.forgot }).click();
      await expect(page.getByRole('button', { name: texts.auth.sendResetCode })).toBeVisible();
      await look('signed out / (reset)');
      await page.getByRole('button', { name: texts.auth.backToLogin }).click();

      await page.getByPlaceholder(texts.auth.emailPlaceholder).fill(member.email);
      await page.getByPlaceholder(texts.auth.passwordPlaceholder).fill(member.password);
      await page.getByRole('button', { name: texts.auth.signIn }).click();
      // The popup's button shows that the sign-in has finished; a `goto` before that could cut it
      // off and the walk would go on signed out.
      await expect(page.getByRole('button', { name: texts.home.welcome.later })).toBeVisible({
        timeout: 15_000,
      });
      // `route` is the name used in keys and file names, `address` the actual page opened for this
      // world.
      for (const [route, address] of routes) {
        await page.goto(address);
        await look(route);
        if (route === '/') {
          // The welcome popup of every start, then the home screen under it.
          await page.getByRole('button', { name: texts.home.welcome.later }).click();
          await look('/ (home)');
        }
      }
      // Each prefix ends in a space, so "en /wallet " cannot also match the keys of a longer route
      // that begins with the same letters.
      expectNoNewLayoutFindings(
        findings,
        walked.map((route) => `${language} ${route} `),
      );
    });
  }
});

/**
 * Fails on every finding not on the list of those still open (a list that only
 * shrinks), and names the listed ones of the routes walked that no longer occur.
 */
function expectNoNewLayoutFindings(findings: { key: string; line: string }[], walked: string[]) {
  // With an empty list of known keys, every finding counts as new and fails the test.
  const fresh = findings.filter((f) => !KNOWN_LAYOUT_FINDINGS.has(f.key));
  const seen = new Set(findings.map((f) => f.key));
  // Only keys of routes walked in this run can count as gone; otherwise the English run would
  // report all the Bengali entries as no longer found. These are logged and do not fail the test.
  const gone = [...KNOWN_LAYOUT_FINDINGS].filter((k) => walked.some((w) => k.startsWith(w)) && !seen.has(k));
  if (gone.length > 0) console.log(`No longer found (delete from i18n.known.ts):\n${gone.join('\n')}`);
  // Printed before the assertion, so the keys come out even when the run fails.
  if (process.env.LAYOUT_PRINT_KEYS) console.log([...seen].sort().join('\n'));
  expect(
    fresh.map((f) => f.line),
    'new texts that overflow the screen or are cut off',
  ).toEqual([]);
}
