/*
 * Exercises the salary claim, the spin wheel and the quiz reward, mostly over the wallet HTTP
 * routes, with a few direct calls to the functions behind them. One server, started before the
 * first test, serves the whole suite, so tests keep apart by signing up their own members and by
 * undoing clock changes. A typical test prepares counters or a referral chain, sends requests
 * singly or in parallel, then compares the answers with balances, counters and history. Spins need
 * two calls in order: a draw fixes the segment, and the claim that follows uses the spin and pays.
 */
import { SPIN_PRIZES } from '../../../contract/wallet.ts';
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { bangladeshWeekday } from './bangladesh-time.ts';
import { claimablePrizes, claimSpin, drawSpin } from './rewards.ts';
import { moneyHelpers } from './test-helpers.ts';
import type { Member } from './test-helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());
// The clock belongs to the shared server, so a date pinned by one test would carry over into the
// next without this reset.
afterEach(() => server.deps.clock.set!(null));

/**
 * Takes a function rather than the server itself, because `server` is still unassigned when this
 * line runs; beforeAll fills it later.
 */
const h = moneyHelpers(() => server);
const at = (iso: string) => server.deps.clock.set!(new Date(iso));

describe('Bangladesh weekday', () => {
  // Dhaka is six hours ahead of UTC, so its day turns at 18:00 UTC. The pairs sit one millisecond
  // apart around that point: 17:59:59.999Z on 5 March is still day 4, and 18:00:00.000Z is day 5.
  it.each([
    ['2026-03-05T17:59:59.999Z', 4], // Thursday 23:59:59.999 in Dhaka
    ['2026-03-05T18:00:00.000Z', 5], // Friday 00:00 in Dhaka, still Thursday in UTC
    ['2026-03-06T17:59:59.999Z', 5],
    ['2026-03-06T18:00:00.000Z', 6],
  ])('%s is weekday %i', (iso, day) => {
    expect(bangladeshWeekday(new Date(iso))).toBe(day);
  });
});

describe('POST /wallet/claim-salary', () => {
  // Verifying the second member of the chain puts a 70 TK commission in the first one's salary
  // wallet, so the referrer is returned as the one with something to claim.
  async function withSalary() {
    const [referrer, member] = await h.chain(2);
    await h.verify(member);
    return referrer;
  }
  const claim = (m: Member) => h.post(m, '/wallet/claim-salary', {});

  it.each([
    ['Thursday 23:59 in Dhaka', '2026-03-05T17:59:00.000Z'],
    ['Saturday 00:00 in Dhaka (Friday in UTC)', '2026-03-06T18:00:00.000Z'],
  ])('refuses on %s', async (_name, iso) => {
    // Tokens are issued by the server's clock, so it is set before the members sign up.
    at(iso);
    const referrer = await withSalary();
    const res = await claim(referrer);
    expect(res).toMatchObject({ status: 400, body: { error: expect.stringMatching(/Fridays/) } });
    // The refused claim must leave the 70 TK pending, so that it can still be claimed on a Friday.
    expect(await h.balances(referrer)).toEqual({ main: 0, salary: 70, held: 0 });
  });

  it('moves all pending salary to main on a Friday in Dhaka, once under concurrent claims', async () => {
    at('2026-03-05T18:00:00.000Z');
    const referrer = await withSalary();
    // Five claims race for the same 70 TK. The winner empties the salary wallet, so the other four
    // get the same 400 as a member who never had any salary, not a second payment.
    const results = await Promise.all(Array.from({ length: 5 }, () => claim(referrer)));
    expect(results.filter((r) => r.status === 200).map((r) => r.body)).toEqual([
      { message: '৳70.00 claimed to your main wallet.' },
    ]);
    for (const r of results.filter((x) => x.status !== 200)) {
      expect(r).toMatchObject({ status: 400, body: { error: 'You have no pending salary to claim.' } });
    }
    expect(await h.balances(referrer)).toEqual({ main: 70, salary: 0, held: 0 });
    // History runs newest first, so the claim stands before the commission that funded it.
    expect((await h.history(referrer)).map((t) => [t.type, t.amount, t.status])).toEqual([
      ['salary_claim', 70, 'completed'],
      ['team_commission', 70, 'completed'],
    ]);
    expect(await h.invariants()).toEqual([]);
  });

  it('refuses an empty salary and another member', async () => {
    // This is 16:00 on a Friday in Dhaka, so the 400 below comes from the empty salary and not
    // from the weekday.
    at('2026-03-06T10:00:00.000Z');
    const [member, other] = await h.chain(2);
    expect((await claim(member)).status).toBe(400);
    const res = await server.api('POST', '/wallet/claim-salary', {
      token: member.token,
      body: { userId: other.clerkId },
    });
    expect(res.status).toBe(403);
  });
});

describe('spin draws and claims', () => {
  const draw = (m: Member) => h.post(m, '/wallet/draw-spin', {});
  const claim = (m: Member, drawId: unknown) => h.post(m, '/wallet/claim-spin', { drawId });

  async function spinner(rank: string | null, spins = 1) {
    const m = await server.member();
    await h.setCounters(m, { rank, pending_spins: spins });
    return m;
  }

  async function drawn(m: Member): Promise<{ drawId: string; index: number }> {
    const res = await draw(m);
    if (res.status !== 200) throw new Error(`draw failed: ${JSON.stringify(res.body)}`);
    return res.body;
  }

  /** Draws until the wheel lands on a segment that `wanted` accepts (free retries use no spin). */
  async function drawUntil(m: Member, wanted: (value: number | 'SPIN') => boolean, wheel: string) {
    // An unwanted prize or zero must be claimed before drawing again, since an open draw would
    // just be answered again. Each such claim uses a spin, which is why callers start with 50;
    // free retries use none, and the limit of 200 ends the loop in any case.
    for (let i = 0; i < 200; i++) {
      const d = await drawn(m);
      const value = SPIN_PRIZES[wheel][d.index];
      if (wanted(value)) return { ...d, value };
      if (value !== 'SPIN') expect((await claim(m, d.drawId)).status).toBe(200);
    }
    throw new Error('the wanted segment never came up');
  }

  it.each(['BS', 'GS', 'DS', 'PS', 'BPS'])(
    'a %s member is credited exactly the drawn prize, and the spin is used',
    async (rank) => {
      const m = await spinner(rank, 50);
      const won = await drawUntil(m, (v) => typeof v === 'number' && v > 0, rank);
      // Both snapshots are taken after drawUntil, whose own claims may already have used spins.
      // The drawn prize is still unclaimed here, so its spin is still counted.
      const before = await h.balances(m);
      const spinsBefore = (await h.record(m)).pendingSpins;
      const res = await claim(m, won.drawId);
      expect(res).toMatchObject({
        status: 200,
        body: {
          message: `৳${(won.value as number).toFixed(2)} added to your balance.`,
          credited: won.value,
        },
      });
      expect(res.body.pendingSpins).toBe(spinsBefore - 1);
      expect((await h.record(m)).pendingSpins).toBe(spinsBefore - 1);
      expect((await h.balances(m)).main).toBe(before.main + (won.value as number));
      expect(await h.invariants()).toEqual([]);
    },
  );

  it('a zero segment uses the spin and pays nothing', async () => {
    const m = await spinner('BS', 50);
    const won = await drawUntil(m, (v) => v === 0, 'BS');
    const before = await h.balances(m);
    const res = await claim(m, won.drawId);
    expect(res).toMatchObject({ status: 200, body: { message: 'No prize this time.', credited: 0 } });
    expect(await h.balances(m)).toEqual(before);
  });

  it('a free retry uses no spin and cannot be claimed', async () => {
    const m = await spinner('GS', 50);
    const won = await drawUntil(m, (v) => v === 'SPIN', 'GS');
    const spins = (await h.record(m)).pendingSpins;
    expect(await claim(m, won.drawId)).toMatchObject({ status: 400 });
    expect((await h.record(m)).pendingSpins).toBe(spins);
    // The next draw is a new one.
    expect((await drawn(m)).drawId).not.toBe(won.drawId);
  });

  it('a member without rank uses spins and is credited nothing, whatever the segment', async () => {
    // Twelve claims count the spins down from 11 (i = 0) to 0 (i = 11), and the draw after them is
    // refused. Each claim succeeds, so no segment acts as a free retry without a rank.
    const m = await spinner(null, 12);
    for (let i = 0; i < 12; i++) {
      const d = await drawn(m);
      expect(d.index).toBeGreaterThanOrEqual(0);
      expect(d.index).toBeLessThan(6);
      expect(await claim(m, d.drawId)).toMatchObject({
        status: 200,
        body: { message: 'No prize this time.', credited: 0, pendingSpins: 11 - i },
      });
    }
    expect(await h.balances(m)).toEqual({ main: 0, salary: 0, held: 0 });
    expect((await draw(m)).status).toBe(400);
  });

  it('answers an unclaimed draw again instead of drawing anew, also to concurrent requests', async () => {
    const m = await spinner('PS', 3);
    let first = await drawn(m);
    // A free retry does not stay open, so the test draws on until it holds a claimable segment.
    // Only that one can be answered again with the same ID and index.
    while (SPIN_PRIZES.PS[first.index] === 'SPIN') first = await drawn(m);
    const again = await Promise.all(Array.from({ length: 5 }, () => drawn(m)));
    expect(again).toEqual(Array(5).fill(first));

    const fresh = await spinner('PS', 3);
    const raced = await Promise.all(Array.from({ length: 5 }, () => draw(fresh)));
    // Racing draws may land on free retries, each a draw of its own, so these are filtered out.
    // The rest must share one draw ID; the set is empty if all five were retries.
    const open = raced.filter((r) => SPIN_PRIZES.PS[r.body.index] !== 'SPIN').map((r) => r.body.drawId);
    expect(new Set(open).size).toBeLessThanOrEqual(1);
  });

  it('pays a draw once under concurrent and replayed claims', async () => {
    // Two spins, so that a claim counted twice would show as 0 left instead of 1.
    const m = await spinner('BPS', 2);
    const d = await drawn(m);
    // The cast relies on the BPS wheel having no free retry, whose claim would be refused.
    const prize = SPIN_PRIZES.BPS[d.index] as number;
    const results = await Promise.all(Array.from({ length: 6 }, () => claim(m, d.drawId)));
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    for (const r of results.filter((x) => x.status !== 200)) {
      expect(r).toMatchObject({ status: 409, body: { error: 'This spin has already been claimed.' } });
    }
    expect((await claim(m, d.drawId)).status).toBe(409);
    expect((await h.record(m)).pendingSpins).toBe(1);
    expect(await h.balances(m)).toEqual({ main: prize, salary: 0, held: 0 });
    const paid = (await h.history(m)).filter((t) => t.details?.note === 'Spin bonus');
    // A zero prize leaves no history entry, so the expected list depends on what was drawn.
    expect(paid.map((t) => [t.type, t.amount])).toEqual(prize > 0 ? [['earning', prize]] : []);
    expect(await h.invariants()).toEqual([]);
  });

  it.each<
    [string, (m: Member, other: Member, drawId: string) => Promise<{ status: number; body: any }>, number]
  >([
    ['an unknown draw', (m) => claim(m, 'spin_unknown'), 404],
    ["another member's draw", (_m, other, id) => claim(other, id), 404],
    ['a chosen amount instead of a draw', (m) => h.post(m, '/wallet/claim-spin', { amount: 1000 }), 400],
    ['a draw id that is not text', (m) => claim(m, 42), 400],
    [
      'a claim for another member',
      (m, other, id) =>
        server.api('POST', '/wallet/claim-spin', {
          token: m.token,
          body: { userId: other.clerkId, drawId: id },
        }),
      403,
    ],
  ])('refuses %s and changes nothing', async (_name, attempt, status) => {
    const m = await spinner('BPS', 1);
    const other = await spinner('BPS', 1);
    const d = await drawn(m);
    const res = await attempt(m, other, d.drawId);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    for (const who of [m, other]) {
      // Both members are checked, because a wrongly accepted claim could charge or credit either
      // of them.
      expect((await h.record(who)).pendingSpins).toBe(1);
      expect(await h.balances(who)).toEqual({ main: 0, salary: 0, held: 0 });
    }
    // The draw is still there to be claimed.
    expect((await claim(m, d.drawId)).status).toBe(200);
  });

  it('refuses a draw without spins left', async () => {
    const m = await spinner('GS', 0);
    expect(await draw(m)).toMatchObject({ status: 400, body: { error: "You don't have any spins left." } });
  });

  it('draws every segment with the same chance', async () => {
    // Without a rank each claim succeeds and pays nothing, so the loop needs no special case for
    // free retries or prizes.
    const m = await spinner(null, 0);
    const counts = [0, 0, 0, 0, 0, 0];
    const draws = 1200;
    for (let i = 0; i < draws; i++) {
      await h.setCounters(m, { pending_spins: 1 });
      const d = await drawSpin(server.deps, m.clerkId);
      counts[d.index]++;
      // Claiming closes the draw; otherwise the next drawSpin would return the same one and a
      // single segment would collect all the counts.
      await claimSpin(server.deps, m.clerkId, d.drawId);
    }
    // 200 expected per segment; a standard deviation is about 13.
    for (const n of counts) expect(Math.abs(n - draws / 6)).toBeLessThan(70);
  });

  it('lists the prizes each wheel pays', () => {
    expect(claimablePrizes('BPS')).toEqual([1000, 800, 600, 400, 200]);
    // The BS wheel also has a zero segment, which is left out here: the list holds paying amounts
    // only, largest first. No rank, or a name without a wheel, gives an empty list.
    expect(claimablePrizes('BS')).toEqual([200, 100, 50, 25]);
    expect(claimablePrizes(null)).toEqual([]);
    expect(claimablePrizes('User')).toEqual([]);
  });
});

describe('POST /wallet/quiz-reward', () => {
  const answer = (m: Member, isCorrect: unknown) => h.post(m, '/wallet/quiz-reward', { isCorrect });

  it('credits 2 TK for a right answer, nothing for a wrong one, and counts down', async () => {
    const m = await server.member();
    await h.setCounters(m, { available_quizzes: 2 });
    expect(await answer(m, true)).toMatchObject({
      status: 200,
      body: { availableQuizzes: 1, message: '৳2 has been added to your Main Wallet!' },
    });
    // A wrong answer uses up a quiz as well, so two answers take the counter from 2 to 0 and the
    // third is refused.
    expect(await answer(m, false)).toMatchObject({ status: 200, body: { availableQuizzes: 0 } });
    expect(await answer(m, true)).toMatchObject({
      status: 400,
      body: { error: 'You have no quizzes left.' },
    });
    expect(await h.balances(m)).toEqual({ main: 2, salary: 0, held: 0 });
    expect((await h.history(m)).map((t) => [t.type, t.amount])).toEqual([['quiz_reward', 2]]);
    expect((await answer(m, 'yes')).status).toBe(400);
  });

  it('never goes below zero quizzes under concurrent answers', async () => {
    const m = await server.member();
    await h.setCounters(m, { available_quizzes: 3 });
    const results = await Promise.all(Array.from({ length: 10 }, () => answer(m, true)));
    // Three of the ten answers succeed, each reporting a different remaining count. They may
    // finish in any order, hence the sort; three rewards of 2 TK make the 6 TK below.
    expect(
      results
        .filter((r) => r.status === 200)
        .map((r) => r.body.availableQuizzes)
        .sort(),
    ).toEqual([0, 1, 2]);
    expect((await h.record(m)).availableQuizzes).toBe(0);
    expect(await h.balances(m)).toEqual({ main: 6, salary: 0, held: 0 });
    expect(await h.invariants()).toEqual([]);
  });
});
