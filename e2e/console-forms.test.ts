/*
 * Drives the operator console in a browser and confirms many results outside the page as well,
 * through admin calls, a member's balance, a plain fetch or the downloaded file. Each test adds
 * its own operator, named with a time-based tag, and sets up the records it works on through the
 * API before opening their pages. The phone test passes its pages to a helper that takes a
 * screenshot and then requires an empty list of layout problems. The first test changes settings
 * held by the server and writes fixed values back once it has checked them.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { addOperator, balanceOf, memberApi, short, signIn, verifiedMember } from './console.helpers';
import { expect, test } from './fixtures';
import { admin, registerViaApi } from './helpers';
import { approvedVendor, creditMember } from './home-wallet.helpers';

// The console's forms in a browser (settings, pictures, the update package, a
// debit), the member ledger as it reads, the ledger of a day as CSV, and every
// page on a 360×640 phone: no word broken, cards apart, Approve and Reject apart.

const PHONE = { width: 360, height: 640 };
const shots = process.env.E2E_OUTPUT_DIR ?? path.resolve(__dirname, '..', 'test-results');
/**
 * The 40-pixel width matters: the cover check further down recognises the uploaded picture by it,
 * since the pictures created through the API are 8 pixels wide.
 */
const pngFile = (rgb: [number, number, number]) => ({
  name: 'picture.png',
  mimeType: 'image/png',
  buffer: drawPng(40, 30, rgb, [255, 255, 255]),
});
/** Today on the Bangladesh clock, as the date fields take it. */
const dhakaToday = () => new Date(Date.now() + 6 * 3600_000).toISOString().slice(0, 10);

/** What a phone-sized page does wrong: words broken inside, cards touching, a page wider than the screen. */
async function layoutProblems(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module, and it hands
  // back plain strings because the result has to be serialised.
  return page.evaluate(() => {
    const problems: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      // Text in form controls is laid out by the browser itself, and script or style text is not
      // drawn, so neither says anything about wrapping.
      if (!parent || parent.closest('option, select, textarea, script, style')) continue;
      if (getComputedStyle(parent).visibility === 'hidden') continue;
      for (const m of text.matchAll(/[A-Za-z]{2,20}/g)) {
        // Ids, addresses and digests may break; words may not.
        const whole = /\S+/.exec(text.slice(text.lastIndexOf(' ', m.index) + 1))?.[0] ?? m[0];
        // One digit or mark exempts the whole run between spaces: in "3f9ab-cd" the letters "ab"
        // are skipped because the run around them holds digits and a dash.
        if (/[\d/:@._-]/.test(whole)) continue;
        const range = document.createRange();
        range.setStart(node, m.index!);
        range.setEnd(node, m.index! + m[0].length);
        // A range yields at least one rectangle per line it touches, so two different tops mean
        // that the word was split. Rounding keeps fractions of a pixel from counting as another
        // line, and empty rectangles are dropped.
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) problems.push(`"${m[0]}" breaks across lines`);
      }
    }
    // offsetParent is null for an element that is not displayed, which keeps collapsed cards with
    // no real position out of the comparison.
    const cards = [...document.querySelectorAll<HTMLElement>('.card')].filter((c) => c.offsetParent !== null);
    for (const a of cards) {
      for (const b of cards) {
        // A card nested in another overlaps it by design, so only separate cards are compared.
        if (a === b || a.contains(b) || b.contains(a)) continue;
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        const across = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const gap = rb.top - ra.bottom;
        // Each pair comes up in both orders, and the test on the tops keeps the one where b is the
        // lower card. Cards side by side share no width and are passed over. With a ending at 200
        // and b starting at 205 the gap is 5 and is reported; a gap of 8 passes, and an overlap
        // gives a negative gap, which is reported too.
        if (across > 0 && rb.top >= ra.top && gap < 8) problems.push(`cards ${Math.round(gap)} px apart`);
      }
    }
    // One pixel of slack absorbs rounding of the page width.
    if (document.documentElement.scrollWidth > window.innerWidth + 1) {
      problems.push(`page ${document.documentElement.scrollWidth} px wide`);
    }
    return [...new Set(problems)];
  });
}

async function checkOnPhone(page: Page, name: string) {
  // The picture is taken before the check, so it is there to look at when the check fails.
  await page.screenshot({ path: path.join(shots, 'console-phone', `${name}.png`), fullPage: true });
  // The name stands on both sides so that a failure shows which page had the problems.
  expect([name, await layoutProblems(page)]).toEqual([name, []]);
}

test('settings, pictures and the update package are set from their forms', async ({ browser }) => {
  const tag = Date.now().toString(36);
  await addOperator(`gita${tag}`);
  const page = await signIn(browser, `gita${tag}`);

  // SIM service hours and the trade settings.
  await page.getByRole('link', { name: 'Settings' }).click();
  const sim = page.getByRole('form', { name: 'SIM service hours' });
  await sim.getByLabel('Opens at (HH:MM)').fill('08:30');
  await sim.getByLabel('Closes at (HH:MM)').fill('23:00');
  // check() and uncheck() set a state instead of toggling it, so the outcome does not depend on
  // how these two days stood before. Sunday is day 0 in the stored list.
  await sim.getByLabel('Friday').uncheck();
  await sim.getByLabel('Sunday').check();
  await sim.getByRole('button', { name: 'Save the SIM hours' }).click();
  await expect(page.getByRole('status')).toHaveText('SIM service hours saved.');
  expect(await admin('GET', '/sim/hours')).toEqual({ opens: '08:30', closes: '23:00', closedDays: [0] });
  const trades = page.getByRole('form', { name: 'Marketplace trades' });
  // 60 lies outside the allowed range and must be refused with an alert; the valid 4 is then typed
  // into the same form.
  await trades.getByLabel('Marketplace fee (whole percent, 0–50)').fill('60');
  await trades.getByRole('button', { name: 'Save the trade settings' }).click();
  await expect(page.getByRole('alert')).toContainText('The fee is a whole percent from 0 to 50');
  await trades.getByLabel('Marketplace fee (whole percent, 0–50)').fill('4');
  await trades.getByLabel('Overdue after (hours, 1–1440)').fill('30');
  await trades.getByRole('button', { name: 'Save the trade settings' }).click();
  await expect(page.getByRole('status')).toHaveText('Trade settings saved.');
  expect(await admin('GET', '/trades/settings')).toEqual({ feePercent: 4, overdueHours: 30 });
  // Removes the 4 percent fee and the closing hours again, so that whatever runs later on this
  // server does not meet them.
  await admin('PUT', '/trades/settings', { feePercent: 0, overdueHours: 48 });
  await admin('PUT', '/sim/hours', { opens: '00:00', closes: '24:00', closedDays: [] });

  // A course cover, a shop picture and a product picture.
  const course = await admin<{ _id: string; title: string; image: string }>('POST', '/courses', {
    title: `Cover course ${tag}`,
    image: `data:image/png;base64,${drawPng(8, 8, [1, 2, 3], [9, 9, 9]).toString('base64')}`,
    price: 100,
  });
  const vendor = await verifiedMember('copv', 350);
  await approvedVendor(vendor, `Picture shop ${tag}`);
  // The product starts with one picture, which is why the count is 2 after the upload below.
  const added = await memberApi(vendor, 'POST', '/shop/products', {
    userId: vendor.clerkId,
    name: `Picture panjabi ${tag}`,
    description: 'Cotton.',
    adminPrice: 30,
    maxRetailPrice: 45,
    category: "Men's Panjabi",
    stock: 4,
    imagesBase64: [`data:image/png;base64,${drawPng(8, 8, [4, 5, 6], [9, 9, 9]).toString('base64')}`],
  });
  await page.getByRole('link', { name: 'Pictures' }).click();
  const courseCard = page.getByRole('article', { name: `Course ${course.title}` });
  await courseCard.getByLabel('New cover picture').setInputFiles(pngFile([200, 30, 30]));
  await courseCard.getByRole('button', { name: 'Upload' }).click();
  await expect(page.getByRole('status')).toHaveText('The cover picture is saved.');
  const courses = await admin<{ _id: string; image: string }[]>('GET', '/courses');
  const cover = courses.find((c) => c._id === course._id)!.image;
  expect(cover).not.toBe(course.image);
  // The new cover is drawn from this origin.
  const coverImg = page.getByRole('article', { name: `Course ${course.title}` }).getByRole('img');
  // Only the path is compared: the API gives the cover as an absolute URL, while the page refers
  // to it without a host.
  await expect(coverImg).toHaveAttribute('src', new URL(cover).pathname);
  // Gives false while the picture is not loaded and its real width once it is, so 40 proves that
  // the new file was decoded and not just linked.
  expect(await coverImg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(40);

  const shopCard = page.getByRole('article', { name: `Shop Picture shop ${tag}` });
  await shopCard.getByLabel('New shop picture').setInputFiles(pngFile([30, 160, 30]));
  await shopCard.getByRole('button', { name: 'Upload' }).click();
  await expect(page.getByRole('status')).toHaveText('The shop picture is saved.');
  await expect(page.getByRole('article', { name: `Shop Picture shop ${tag}` }).getByRole('img')).toHaveCount(
    1,
  );

  const productCard = page.locator(`article[data-product="${added.product._id}"]`);
  await productCard.getByLabel('Add a picture').setInputFiles(pngFile([30, 30, 200]));
  await productCard.getByRole('button', { name: 'Upload' }).click();
  await expect(page.getByRole('status')).toHaveText('The picture is added to the product.');
  await expect(page.locator(`article[data-product="${added.product._id}"]`).getByRole('img')).toHaveCount(2);
  // Not a picture: refused with the reason, nothing changed.
  await page
    .locator(`article[data-product="${added.product._id}"]`)
    .getByLabel('Add a picture')
    .setInputFiles({
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    });
  // The file name and the declared type both say PNG, so the refusal can only come from looking at
  // the bytes.
  await page
    .locator(`article[data-product="${added.product._id}"]`)
    .getByRole('button', { name: 'Upload' })
    .click();
  await expect(page.getByRole('alert')).toContainText('Only JPEG, PNG, WebP and GIF pictures are taken.');
  await expect(page.locator(`article[data-product="${added.product._id}"]`).getByRole('img')).toHaveCount(2);

  // An update package published from the browser.
  await page.getByRole('link', { name: 'Banners & update' }).click();
  const publish = page.getByRole('form', { name: 'Publish an update package' });
  await publish.getByLabel('Package file (.apk)').setInputFiles({
    name: 'dalmir.apk',
    mimeType: 'application/vnd.android.package-archive',
    buffer: Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(4096, 1)]),
  });
  await publish.getByLabel('Version (such as 1.2.0)').fill(`9.${Date.now() % 1000}.0`);
  await publish.getByLabel('Release notes (optional)').fill('Browser-published');
  await publish.getByRole('button', { name: 'Publish the package' }).click();
  await expect(page.getByRole('status')).toContainText('is published.');
  // Everything before "/console" in the page's address is the server's origin. The expected size
  // is the 4 leading bytes plus 4096 of filler, 4100 in all, and the download must have the same
  // length.
  const check = await (await fetch(`${page.url().split('/console')[0]}/api/update-check`)).json();
  expect(check).toMatchObject({ releaseNotes: 'Browser-published', size: 4100 });
  const served = await fetch(check.updateUrl);
  expect(served.status).toBe(200);
  expect((await served.arrayBuffer()).byteLength).toBe(4100);
  await admin('PUT', '/update-check', { forceUpdate: false });
});

test('a member ledger reads in words and signs, and the CSV of the day matches it to the poisha', async ({
  browser,
}) => {
  const tag = Date.now().toString(36);
  await addOperator(`hasan${tag}`);
  const page = await signIn(browser, `hasan${tag}`);
  const member = await registerViaApi({ prefix: 'colg' });
  await creditMember(member, 1000.1, 'Opening balance');
  // Nobody decides this withdrawal, yet its 300 leaves the balance at once: 1000.10 becomes
  // 700.10, the figure expected before the debit is confirmed.
  await memberApi(member, 'POST', '/wallet/request', {
    userId: member.clerkId,
    type: 'withdraw',
    amount: 300,
    method: 'nagad',
    paymentDetails: { receiver: '01822223333' },
  });

  await page.goto(`/console/members/${member.record._id}`);
  const form = page.getByRole('region', { name: 'Credit or debit' });
  await form.getByLabel('Amount (TK)').fill('5.25');
  await form.getByLabel('Note (required)').fill('Paid twice in March');
  await form.getByRole('button', { name: 'Debit' }).click();
  await expect(page.getByRole('heading', { name: `Debit 5.25 TK from ${member.username}?` })).toBeVisible();
  // The first click only opens the question; the money moves with the "Yes" button, which takes
  // 700.10 down to 694.85.
  expect(await balanceOf(member)).toBe(700.1);
  await page.getByRole('button', { name: 'Yes: debit 5.25 TK' }).click();
  await expect(page.getByRole('status')).toHaveText('Debited.');
  expect(await balanceOf(member)).toBe(694.85);

  const debit = page.locator('tr[data-op]').filter({ hasText: 'Debit by an operator' });
  // The page writes a true minus sign (U+2212), whereas the CSV further down has a plain hyphen
  // that Number() can read.
  await expect(debit.locator('.amount')).toHaveText('\u22125.25 TK');
  await expect(debit.locator('.amount')).toHaveCSS('color', 'rgb(155, 28, 28)');
  await expect(debit).toContainText('Note: Paid twice in March');
  const credit = page.locator('tr[data-op]').filter({ hasText: 'Credit by an operator' });
  await expect(credit.locator('.amount')).toHaveText('+1,000.10 TK');
  await expect(credit.locator('.amount')).toHaveCSS('color', 'rgb(29, 107, 58)');
  await expect(
    page.locator('tr[data-op]').filter({ hasText: 'Withdrawal (nagad)' }).locator('.amount'),
  ).toHaveText('\u2212300.00 TK');
  // The internal type names must not show up in the rows; the operator reads the worded labels
  // instead.
  await expect(page.locator('tr[data-op]').filter({ hasText: /admin_debit|withdraw_hold/ })).toHaveCount(0);

  // The day's ledger as CSV: this member's rows add up to their balance.
  await page.getByRole('link', { name: 'Money' }).click();
  // The form is sent with its default range, so this value also decides the file name. Days are
  // counted at UTC+6: at 20:00 UTC the field already holds the next date.
  await expect(page.getByLabel('From (day)')).toHaveValue(dhakaToday());
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`ledger-${dhakaToday()}-to-${dhakaToday()}.csv`);
  const text = fs.readFileSync((await download.path())!, 'utf8').replace(/^\uFEFF/, '');
  const lines = text.trim().split('\r\n');
  expect(lines[0]).toBe('id,type,member,amount,status,decided by,note,time');
  // Splitting at commas is enough here because member and amount come before the free-text note,
  // so a comma in a note cannot shift them.
  const mine = lines.slice(1).filter((l) => l.split(',')[2] === member.username);
  // Whole poisha avoid the drift of adding decimals: 100010 - 30000 - 525 = 69485, the same as the
  // balance of 694.85.
  const poisha = mine.map((l) => Math.round(Number(l.split(',')[3]) * 100));
  expect(poisha.reduce((a, b) => a + b, 0)).toBe(69485);
  expect(mine.find((l) => l.includes('Debit by an operator'))).toContain(
    `,-5.25,completed,hasan${tag},Paid twice in March,`,
  );
});

test('every console page fits a 360×640 phone: words whole, cards apart, Approve and Reject apart @phone', async ({
  browser,
}) => {
  const tag = Date.now().toString(36);
  await addOperator(`ira${tag}`);
  const member = await registerViaApi({ prefix: 'coph' });
  await creditMember(member, 500);
  const dep = await memberApi(member, 'POST', '/wallet/request', {
    userId: member.clerkId,
    type: 'deposit',
    amount: 150,
    method: 'bkash',
    paymentDetails: { sender: '01711112222', trx: `TRXPHONE${tag}`.toUpperCase() },
  });
  const page = await signIn(browser, `ira${tag}`, PHONE);
  await checkOnPhone(page, 'queues');

  await page.goto('/console/queues/deposits');
  const card = page.getByRole('article', { name: `Deposits ${short(dep.id)}` });
  const approve = await card.getByRole('button', { name: 'Approve (credit)' }).boundingBox();
  const reject = await card.getByRole('button', { name: 'Reject' }).boundingBox();
  // Takes the larger of the vertical and the horizontal gap, so the buttons may be stacked or side
  // by side, with Reject following Approve. If Approve ends at 544 and Reject starts at 568 below
  // it, the result is 24, which just passes.
  const apart = Math.max(
    reject!.y - (approve!.y + approve!.height),
    reject!.x - (approve!.x + approve!.width),
  );
  expect(apart).toBeGreaterThanOrEqual(24);
  expect(approve!.height).toBeGreaterThanOrEqual(44);
  await checkOnPhone(page, 'deposits');
  // This click only leads to the confirmation page, which gets its own layout check before the
  // test backs out.
  await card.getByRole('button', { name: 'Reject' }).click();
  await checkOnPhone(page, 'confirm-reject');
  await page.getByRole('link', { name: 'No, go back' }).click();

  // The first entry of each pair becomes the screenshot's file name, so the names have to differ.
  for (const [name, route] of [
    ['member', `/console/members/${member.record._id}`],
    ['members', '/console/members'],
    ['money', '/console/reconciliation?check=1'],
    ['settings', '/console/settings'],
    ['content', '/console/content'],
    ['pictures', '/console/pictures'],
    ['catalogues', '/console/catalogues'],
    ['backups', '/console/backups'],
    ['activity', '/console/activity'],
    ['find', '/console/find?q=nothing-here'],
  ]) {
    await page.goto(route);
    await checkOnPhone(page, name);
  }
  // Looks at the page the loop ended on, the search without a match, so "find" has to stay last in
  // the list.
  await expect(page.getByRole('alert')).toBeVisible();
  // The deposit still waits after "No, go back".
  const waiting = await admin<{ id: string }[]>('GET', '/wallet/requests');
  expect(waiting.map((r) => r.id)).toContain(dep.id);
});
