/*
 * Prepares members and teams over the API, drives the screens, and in several tests reads the
 * result back through the admin API to compare it with what the page showed. Each test registers
 * its own leader, so balances and counters start from a known state and the server's clock is the
 * main thing shared. `recordPosts` is attached before the page is opened, which lets a test assert
 * that nothing was sent as well as what was sent. The payday test moves both the browser's and the
 * server's clock, the Thursday test just the browser's.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { baseURL, dialog, dismissWelcome, registerViaApi, signInOnScreen, type ApiMember } from './helpers';
import {
  adminMember,
  FRIDAY,
  nextBangladeshWeekday,
  seedTeam,
  THURSDAY,
  verifyMember,
  withServerClock,
} from './team.helpers';

// The referral team, the weekly salary, the spin bonus and the math quiz,
// through the real screens against the reference server, with teams built by
// real sign-ups and verifications.
//
// The server has one clock for everyone, and moving it to a Friday makes every
// session token minted before the move stale (and every token minted during it
// stale afterwards). The tests of this file therefore run one after another,
// the salary day is set only around the claim, and movers of the clock take
// turns (`withServerClock`).
test.describe.configure({ mode: 'default' });

/** Signs in and opens a service from Home's grid (the member must be verified). */
async function openService(page: Page, member: ApiMember, service: string): Promise<void> {
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  // The service name may match several buttons on Home, so the first one is taken to keep the
  // click from failing on an ambiguous match.
  await page.getByRole('button', { name: service }).first().click();
}

/** The JSON bodies the page posts to a backend path. */
function recordPosts(page: Page, path: string): Record<string, unknown>[] {
  // This array is returned at once and keeps growing as the listener runs, so callers must attach
  // it before the action and read it afterwards. A body is recorded when the request goes out,
  // whether or not the server accepts it.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    // Comparing the pathname leaves out the host and any query string, and the method check skips
    // reads of the same path.
    if (req.method() === 'POST' && new URL(req.url()).pathname === `/api${path}`) {
      bodies.push(req.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

test.describe('referral team', () => {
  // The two cases lie on either side of the threshold of ten verified directs. With 4 verified and
  // 2 not, progress is 4 / 10 and not 6 / 10, so unverified directs do not count. With 10 the rank
  // becomes BS and progress starts again at 0 / 3 towards GS.
  const cases = [
    {
      team: { verified: 4, unverified: 2 },
      rank: 'User',
      next: 'BS',
      progress: '4 / 10',
      percent: 40,
      description: 'Need 10 verified direct referrals (250 TK each) to unlock Level 1 (BS).',
    },
    {
      team: { verified: 10, unverified: 1 },
      rank: 'BS',
      next: 'GS',
      progress: '0 / 3',
      percent: 0,
      description: 'Help 3 team members become BS to unlock Level 2 (GS).',
    },
  ];

  for (const c of cases) {
    const { verified, unverified } = c.team;
    // Titles have to differ within the group, and building them from the case does that. The first
    // one reads: 4 verified of 6 directs: User, "NEXT: BS", 4 / 10.
    const title = `${verified} verified of ${verified + unverified} directs: ${c.rank}, "NEXT: ${c.next}", ${c.progress}`;
    test(title, async ({ page, context }) => {
      // The second case needs eleven sign-ups and ten verifications, run five at a time, before
      // the browser even signs in.
      test.setTimeout(120_000);
      const leader = await registerViaApi({ prefix: 'lead' });
      await seedTeam(leader, c.team);
      const total = c.team.verified + c.team.unverified;

      await signInOnScreen(page, leader.email, leader.password);
      await dismissWelcome(page);
      await page.getByRole('tab', { name: 'Refer' }).click();

      await expect(page.getByTestId('rank')).toHaveText(c.rank);
      await expect(page.getByText(`NEXT: ${c.next}`, { exact: true })).toBeVisible();
      await expect(page.getByTestId('rank-progress')).toHaveText(c.progress);
      await expect(page.getByText(c.description, { exact: true })).toBeVisible();
      // Dividing by the parent's width gives a share that does not depend on the viewport. In the
      // first case 40 / 100 = 0.4, and two digits of precision allow a difference below 0.005.
      const share = await page
        .getByTestId('rank-progress-bar')
        .evaluate(
          (bar) => bar.getBoundingClientRect().width / bar.parentElement!.getBoundingClientRect().width,
        );
      expect(share).toBeCloseTo(c.percent / 100, 2);

      await expect(page.getByText(`${total} Directs`, { exact: true })).toBeVisible();
      // These are exact counts, so a direct missing from the list or shown with the wrong badge
      // fails the test.
      await expect(page.getByText('● VERIFIED', { exact: true })).toHaveCount(c.team.verified);
      await expect(page.getByText('● UNVERIFIED', { exact: true })).toHaveCount(c.team.unverified);

      // Reading the clipboard is refused without this grant, so it comes before the copy.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await expect(page.getByTestId('affiliate-id')).toHaveText(leader.record.affiliateId);
      await page.getByRole('button', { name: 'Copy affiliate id' }).click();
      await expect(dialog(page, 'Copied!')).toContainText('Referral code copied.');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(leader.record.affiliateId);
    });
  }
});

test.describe('weekly salary', () => {
  // Tagged so that a run can keep it apart from the other files while it moves the server's clock.
  const payday = 'on a Friday on both clocks the pending salary is claimed and the wallet shows it';
  test(payday, { tag: '@server-clock' }, async ({ page }) => {
    // `withServerClock` alone may wait up to 60 seconds for its lock, so the test needs more time
    // than that.
    test.setTimeout(90_000);
    const leader = await registerViaApi({ prefix: 'payday' });
    await verifyMember(leader);
    // A direct (70 TK to the leader) and the direct's own referral (35 TK to the leader).
    const [direct] = (await seedTeam(leader, { verified: 1 })).verified;
    // This member joins with the direct's code and not the leader's, which places them one level
    // further down.
    const second = await registerViaApi({ referralCode: direct.record.affiliateId, prefix: 'second' });
    await verifyMember(second);
    // The commissions add up to 70 + 35 = 105 and sit in `pendingCommission`. The balance is 0
    // because the fee credited to the leader was spent on the verification.
    expect(await adminMember(leader)).toMatchObject({ balance: 0, pendingCommission: 105 });

    // One instant is worked out before either clock moves and is used for both. Noon in Bangladesh
    // is 06:00 UTC, far enough from midnight that the running clocks stay on Friday during the
    // test.
    const friday = nextBangladeshWeekday(FRIDAY, { h: 12 });
    // Installed before the first navigation, so the app sees Friday from its first script on. The
    // clock keeps running from there.
    await page.clock.install({ time: friday });
    // Signing in belongs inside the callback, because the session has to be created under the
    // moved clock to be valid for the claim.
    await withServerClock(friday, async () => {
      await openService(page, leader, 'Weekly Salary');
      await expect(page.getByTestId('pending-salary')).toHaveText('৳105.00');
      await expect(page.getByTestId('salary-countdown')).toHaveText('AVAILABLE NOW!');
      await expect(page.getByTestId('lifetime-earned')).toHaveText('৳105.00');
      await expect(page.getByText(`From Team Member: @${direct.username}`)).toBeVisible();
      await expect(page.getByText(`From Team Member: @${second.username}`)).toBeVisible();

      const claim = page.getByRole('button', { name: 'CLAIM TO MAIN WALLET' });
      await expect(claim).toBeEnabled();
      await claim.click();
      await expect(dialog(page, '🎉 Success')).toContainText('105.00');
      await dialog(page, '🎉 Success').getByRole('button', { name: 'OK' }).click();

      // The claim should move the whole amount: pending falls from 105 to 0, the claimed total
      // rises to 105, and the history gains an entry of -105.
      await expect(page.getByTestId('pending-salary')).toHaveText('৳0.00');
      await expect(page.getByTestId('total-claimed')).toHaveText('৳105.00');
      await expect(page.getByText('Claimed to Main Wallet', { exact: true })).toBeVisible();
      await expect(page.getByText('-৳105.00', { exact: true })).toBeVisible();
      // It is still Friday, so the button is now disabled for want of anything to claim and not
      // because of the day.
      await expect(claim).toBeDisabled();

      await page.getByRole('tab', { name: 'Wallet' }).click();
      await expect(page.getByTestId('wallet-balance')).toHaveText('105.00');
      // The server must agree with the screen: the 105 has left the pending commission and arrived
      // in the balance once.
      expect(await adminMember(leader)).toMatchObject({ balance: 105, pendingCommission: 0 });
    });
  });

  test('on a Thursday the button is disabled while the countdown runs down to Friday', async ({ page }) => {
    const leader = await registerViaApi({ prefix: 'thursday' });
    await verifyMember(leader);
    await seedTeam(leader, { verified: 1 });
    // Attached before the page opens, so the empty list checked below covers the whole visit.
    const claims = recordPosts(page, '/wallet/claim-salary');

    const lastMinute = nextBangladeshWeekday(THURSDAY, { h: 23, m: 59 });
    // Starts at 23:49, ten minutes early, because `pauseAt` can only go forward and the clock runs
    // on while the page signs in and loads.
    await page.clock.install({ time: new Date(lastMinute.getTime() - 10 * 60_000) });
    await openService(page, leader, 'Weekly Salary');
    await expect(page.getByTestId('pending-salary')).toHaveText('৳70.00');

    const countdown = page.getByTestId('salary-countdown');
    const claim = page.getByRole('button', { name: 'CLAIM TO MAIN WALLET' });
    // Freezes the page at 23:59:00, so the countdown reads exactly one minute however slow the
    // test machine is.
    await page.clock.pauseAt(lastMinute);
    await expect(countdown).toHaveText('NEXT PAY: 0D 0H 1M 0S');
    await expect(claim).toBeDisabled();
    // `force` skips the wait for an enabled button. A normal click would hang here until it timed
    // out, and the point is to try the button while it is disabled.
    await claim.click({ force: true });

    // Advances to 23:59:30 and fires the page's timers on the way, leaving 30 seconds.
    await page.clock.runFor(30_000);
    await expect(countdown).toHaveText('NEXT PAY: 0D 0H 0M 30S');
    await expect(claim).toBeDisabled();
    // Neither the forced click nor the running countdown may have sent a claim.
    expect(claims).toEqual([]);

    // Past midnight on the Bangladesh clock the badge and the button change with no reload.
    await page.clock.runFor(31_000);
    // 30 + 31 = 61 seconds after 23:59:00 is 00:00:01 on Friday, one second past the change.
    await expect(countdown).toHaveText('AVAILABLE NOW!');
    // The test ends without pressing the button, since the server's clock was not moved along with
    // the page's.
    await expect(claim).toBeEnabled();
  });
});

test.describe('spin bonus', () => {
  test('a BS member with one spin gets the segment the server drew, then "No Spins"', async ({ page }) => {
    test.setTimeout(120_000);
    const leader = await registerViaApi({ prefix: 'spinner' });
    await verifyMember(leader);
    await seedTeam(leader, { verified: 10 });
    // Ten verified directs give the rank BS and one spin. The balance is still 0, as commissions
    // are held in `pendingCommission` until they are claimed.
    expect(await adminMember(leader)).toMatchObject({ rank: 'BS', pendingSpins: 1, balance: 0 });
    const claims = recordPosts(page, '/wallet/claim-spin');

    await openService(page, leader, 'Spin Bonus');
    await expect(page.getByText('SPIN & WIN (Level: BS)', { exact: true })).toBeVisible();
    const count = page.getByTestId('spin-count');
    await expect(count).toHaveText('Available Spins: 1');

    // The BS wheel, segment 0 first; a free retry ("SPIN") uses nothing and the member spins again.
    const wheel = [200, 100, 50, 25, 0, 'SPIN'] as const;
    const spin = page.getByRole('button', { name: 'SPIN NOW' });
    // Holds an object and not the bare value, so a draw worth 0 still counts as finished and ends
    // the loop.
    let won: { drawId: string; value: number } | null = null;
    // The cap stops a long run of free retries from looping until the test times out.
    for (let attempt = 0; attempt < 25 && !won; attempt++) {
      // The wait is set up before the click, or a quick reply could be missed.
      const drawReply = page.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/wallet/draw-spin',
      );
      await spin.click();
      // The reply tells the test where the wheel will stop, so the dialog can be predicted. Index
      // 2, for example, means ৳50.
      const draw = (await (await drawReply).json()) as { drawId: string; index: number };
      await expect(page.getByRole('button', { name: 'SPINNING...' })).toBeDisabled();
      const value = wheel[draw.index];
      // Index 5 is the free retry. The count must stay at 1 and no claim may go out, after which
      // the loop draws again.
      if (value === 'SPIN') {
        await expect(dialog(page, 'Free Spin!')).toContainText('Try again for free!');
        await dialog(page, 'Free Spin!').getByRole('button', { name: 'OK' }).click();
        await expect(count).toHaveText('Available Spins: 1');
        expect(claims).toEqual([]);
        continue;
      }
      won = { drawId: draw.drawId, value };
    }
    // Reports the reason after 25 free retries in a row, and lets the lines below treat `won` as
    // non-null.
    if (!won) throw new Error('the wheel kept landing on the free spin');

    // Index 3 gives "Winner!" with ৳25, while index 4 is worth 0 and brings the other dialog.
    const [title, message] =
      won.value > 0
        ? ['Winner!', `৳${won.value} added to your balance.`]
        : ['Better Luck Next Time!', 'No prize this time.'];
    await expect(dialog(page, title)).toContainText(message);
    await dialog(page, title).getByRole('button', { name: 'OK' }).click();
    await expect(count).toHaveText('Available Spins: 0');
    // Polled because the claim may go out a little after the dialog. It must be the single claim
    // so far and carry the id of the draw the server made.
    await expect.poll(() => claims).toEqual([{ userId: leader.clerkId, drawId: won.drawId }]);
    await expect.poll(() => adminMember(leader)).toMatchObject({ balance: won.value, pendingSpins: 0 });

    // A replayed claim of the same draw pays nothing more.
    const replay = await fetch(`${baseURL()}/api/wallet/claim-spin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${leader.token}` },
      body: JSON.stringify({ userId: leader.clerkId, drawId: won.drawId }),
    });
    // The server answers 409 for a draw already claimed, and the next check shows that the balance
    // did not rise a second time.
    expect(replay.status).toBe(409);
    expect(await adminMember(leader)).toMatchObject({ balance: won.value, pendingSpins: 0 });

    await spin.click();
    await expect(dialog(page, 'No Spins')).toContainText(
      "You don't have any spins left. Reach next rank to earn more!",
    );
    // Still one entry: the press without spins sent no claim, and the replay above came from the
    // test's own `fetch`, which the page listener does not see.
    expect(claims).toHaveLength(1);
  });
});

test.describe('math quiz', () => {
  /** The question on screen, its right answer and the option buttons with their values. */
  async function readQuiz(page: Page) {
    // A missing text becomes an empty string, which fails the pattern below and ends in a readable
    // error.
    const question = (await page.getByTestId('quiz-question').textContent()) ?? '';
    const match = /^(\d+) ([-+*]) (\d+) = \?$/.exec(question.trim());
    if (!match) throw new Error(`unreadable question: ${question}`);
    const [x, op, y] = [Number(match[1]), match[2], Number(match[3])];
    // The pattern lets just three operators through, so what is neither + nor - is a
    // multiplication. "7 - 3 = ?" gives 4 and "6 * 7 = ?" gives 42.
    const answer = op === '+' ? x + y : op === '-' ? x - y : x * y;
    const buttons = page.getByRole('button', { name: /^[A-D]\.\s+\d+$/ });
    // Waits for the four options before they are read by position.
    await expect(buttons).toHaveCount(4);
    const options = await Promise.all(
      [0, 1, 2, 3].map(async (i) => {
        const text = (await buttons.nth(i).textContent()) ?? '';
        // Takes the digits at the end, so "B. 12" gives 12. The button is a locator by position
        // and is looked up again at each use, so after a new question it points to the new option
        // in that place.
        return { button: buttons.nth(i), value: Number(/(\d+)$/.exec(text.trim())?.[1]) };
      }),
    );
    return { question, answer, options };
  }

  // One verified direct is worth three quizzes here. The counters are checked on the server and on
  // screen first, so the tests can rely on starting from 3 quizzes, 3 chances and a balance of 0.
  async function openQuiz(page: Page) {
    const leader = await registerViaApi({ prefix: 'quiz' });
    await verifyMember(leader);
    await seedTeam(leader, { verified: 1 });
    expect(await adminMember(leader)).toMatchObject({ availableQuizzes: 3, balance: 0 });
    await openService(page, leader, 'Math Quiz');
    await expect(page.getByTestId('quizzes-left')).toHaveText('QUIZZES LEFT: 3');
    await expect(page.getByTestId('chances-left')).toHaveText('CHANCES: 3');
    return leader;
  }

  test('the right answer earns ৳2 and brings a new question with 3 chances', async ({ page }) => {
    const results = recordPosts(page, '/wallet/quiz-reward');
    const leader = await openQuiz(page);
    const quiz = await readQuiz(page);
    // Makes sure the right answer is on offer, which the `!` on the `find` below depends on.
    expect(quiz.options.map((o) => o.value)).toContain(quiz.answer);

    await quiz.options.find((o) => o.value === quiz.answer)!.button.click();
    await expect(dialog(page, '🎉 Correct!')).toContainText('৳2 has been added to your Main Wallet!');
    await dialog(page, '🎉 Correct!').getByRole('button', { name: 'OK' }).click();
    // Exactly one result was posted, and it carries the outcome but no amount.
    expect(results).toEqual([{ userId: leader.clerkId, isCorrect: true }]);

    await expect(page.getByTestId('quizzes-left')).toHaveText('QUIZZES LEFT: 2');
    await expect(page.getByTestId('chances-left')).toHaveText('CHANCES: 3');
    // Reads the quiz again because the question has changed. None of the new options may have
    // stayed disabled from the last one.
    for (const option of (await readQuiz(page)).options) await expect(option.button).toBeEnabled();
    expect(await adminMember(leader)).toMatchObject({ balance: 2, availableQuizzes: 2 });
  });

  test('three wrong taps lose the quiz even with the right answer left', async ({ page }) => {
    const results = recordPosts(page, '/wallet/quiz-reward');
    const leader = await openQuiz(page);
    const quiz = await readQuiz(page);
    const wrong = quiz.options.filter((o) => o.value !== quiz.answer);
    // Three wrong options out of four also means that the right answer appears exactly once.
    expect(wrong).toHaveLength(3);

    // `entries()` yields [0, 2] and [1, 1]: the first wrong tap leaves 2 chances, the second
    // leaves 1.
    for (const [i, left] of [2, 1].entries()) {
      await wrong[i].button.click();
      await expect(dialog(page, '❌ Wrong')).toContainText(`You have ${left} chance(s) left.`);
      await dialog(page, '❌ Wrong').getByRole('button', { name: 'OK' }).click();
      await expect(page.getByTestId('chances-left')).toHaveText(`CHANCES: ${left}`);
      // A used option is disabled, so the same wrong answer cannot cost a second chance.
      await expect(wrong[i].button).toBeDisabled();
    }
    // The quiz is still open after two mistakes, so no result may have been sent yet.
    expect(results).toEqual([]);

    // The third mistake stands outside the loop because it ends the quiz with a different dialog.
    await wrong[2].button.click();
    await expect(dialog(page, '❌ Failed')).toContainText('You have used all 3 chances! You lost this quiz.');
    await dialog(page, '❌ Failed').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('quizzes-left')).toHaveText('QUIZZES LEFT: 2');
    expect(results).toEqual([{ userId: leader.clerkId, isCorrect: false }]);
    // A lost quiz is used up just like a won one, 3 - 1 = 2, but pays nothing.
    expect(await adminMember(leader)).toMatchObject({ balance: 0, availableQuizzes: 2 });
  });
});
