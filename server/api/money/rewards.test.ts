import { SPIN_PRIZES } from '../../../contract/wallet.ts';
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { bangladeshWeekday } from './bangladesh-time.ts';
import { claimablePrizes } from './rewards.ts';
import { moneyHelpers } from './test-helpers.ts';
import type { Member } from './test-helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());
afterEach(() => server.deps.clock.set!(null));

const h = moneyHelpers(() => server);
const at = (iso: string) => server.deps.clock.set!(new Date(iso));

describe('Bangladesh weekday', () => {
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
    expect(await h.balances(referrer)).toEqual({ main: 0, salary: 70, held: 0 });
  });

  it('moves all pending salary to main on a Friday in Dhaka, once under concurrent claims', async () => {
    at('2026-03-05T18:00:00.000Z');
    const referrer = await withSalary();
    const results = await Promise.all(Array.from({ length: 5 }, () => claim(referrer)));
    expect(results.filter((r) => r.status === 200).map((r) => r.body)).toEqual([
      { message: '৳70.00 claimed to your main wallet.' },
    ]);
    for (const r of results.filter((x) => x.status !== 200)) {
      expect(r).toMatchObject({ status: 400, body: { error: 'You have no pending salary to claim.' } });
    }
    expect(await h.balances(referrer)).toEqual({ main: 70, salary: 0, held: 0 });
    expect((await h.history(referrer)).map((t) => [t.type, t.amount, t.status])).toEqual([
      ['salary_claim', 70, 'completed'],
      ['team_commission', 70, 'completed'],
    ]);
    expect(await h.invariants()).toEqual([]);
  });

  it('refuses an empty salary and another member', async () => {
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

describe('POST /wallet/claim-spin', () => {
  const spin = (m: Member, amount: unknown) => h.post(m, '/wallet/claim-spin', { amount });

  async function spinner(rank: string | null, spins = 1) {
    const m = await server.member();
    await h.setCounters(m, { rank, pending_spins: spins });
    return m;
  }

  const legal = Object.entries(SPIN_PRIZES)
    .filter(([rank]) => rank !== 'User')
    .flatMap(([rank, prizes]) =>
      prizes.filter((p): p is number => typeof p === 'number').map((p): [string, number] => [rank, p]),
    );

  it.each(legal)('a %s member is credited the prize %p', async (rank, amount) => {
    const m = await spinner(rank);
    const res = await spin(m, amount);
    expect(res.status).toBe(200);
    expect(res.body.pendingSpins).toBe(0);
    expect(await h.balances(m)).toEqual({ main: amount, salary: 0, held: 0 });
    const spins = (await h.history(m)).filter((t) => t.details?.note === 'Spin bonus');
    expect(spins).toEqual(amount > 0 ? [expect.objectContaining({ type: 'earning', amount })] : []);
  });

  it.each([
    ['BS', 400],
    ['BS', 1000],
    ['GS', 25],
    ['PS', 1000],
    ['BPS', 25],
    ['DS', 'SPIN'],
    ['BS', 200.5],
    ['BS', -200],
  ])('a %s member cannot claim %p, and keeps the spin', async (rank, amount) => {
    const m = await spinner(rank);
    const res = await spin(m, amount);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect((await h.record(m)).pendingSpins).toBe(1);
    expect(await h.balances(m)).toEqual({ main: 0, salary: 0, held: 0 });
  });

  it.each([1000, 50, 0])(
    'a member without rank uses a spin on %p and is credited nothing',
    async (amount) => {
      const m = await spinner(null);
      const res = await spin(m, amount);
      expect(res.status).toBe(200);
      expect(res.body.pendingSpins).toBe(0);
      expect(await h.balances(m)).toEqual({ main: 0, salary: 0, held: 0 });
    },
  );

  it('never goes below zero spins under concurrent claims', async () => {
    const m = await spinner('GS', 2);
    const results = await Promise.all(Array.from({ length: 6 }, () => spin(m, 400)));
    expect(results.filter((r) => r.status === 200)).toHaveLength(2);
    expect(results.filter((r) => r.status === 400)).toHaveLength(4);
    expect((await h.record(m)).pendingSpins).toBe(0);
    expect(await h.balances(m)).toEqual({ main: 800, salary: 0, held: 0 });
  });

  it('lists the prizes each wheel pays', () => {
    expect(claimablePrizes('BPS')).toEqual([1000, 800, 600, 400, 200]);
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
