/*
 * Exercises paid verification over HTTP against one test server shared by the whole file. Each
 * test signs up its own chain of members, credits them as the admin, submits, and then reads
 * balances, histories and records back to see who was paid. Because platform accounts carry over
 * between tests, the fee account is compared with its value before the submit. Refused submits are
 * checked for their effects as well as their status, since a refusal must leave the balances as
 * they were.
 */
import { TEAM_COMMISSION_TAKA } from '../../../contract/wallet.ts';
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { moneyHelpers } from './test-helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * The server is still undefined when this line runs, so the helpers get a function that reads the
 * variable later.
 */
const h = moneyHelpers(() => server);
/**
 * `body` comes last, so a test can replace the method or the `userId`, or add a field the route
 * does not know.
 */
const submit = (m: Parameters<typeof h.post>[0], body: Record<string, unknown> = {}) =>
  h.post(m, '/verification/submit', { method: 'wallet', paymentDetails: {}, ...body });

describe('POST /verification/submit', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7])(
    'with %i members above, pays the five nearest their commission and the platform the rest',
    async (uplineCount) => {
      // With a count of 0 the team is empty and the newcomer signs up without a referral code.
      // Counts 6 and 7 show that members beyond the fifth level get nothing.
      const team = await h.chain(uplineCount);
      const newcomer = await server.member(
        uplineCount > 0 ? { referralCode: team[uplineCount - 1].affiliateId } : {},
      );
      // 300 taka less the fee of 250 leaves the 50 expected below.
      await h.credit(newcomer, 300);
      const feesBefore = await h.platform('fees');

      const res = await submit(newcomer);
      expect(res.status).toBe(200);
      expect(res.body.user).toMatchObject({ verificationStatus: 'verified', balance: 50 });

      // Nearest first: the direct referrer is the last of the chain.
      const nearestFirst = [...team].reverse();
      let paid = 0;
      for (const [i, upline] of nearestFirst.entries()) {
        // The commission table is read by distance: index 0 belongs to the direct referrer, and
        // from index 5 on nothing is due.
        const expected = i < 5 ? TEAM_COMMISSION_TAKA[i] : 0;
        paid += expected;
        expect(await h.balances(upline)).toEqual({ main: 0, salary: expected, held: 0 });
        const commissions = (await h.history(upline)).filter((t) => t.type === 'team_commission');
        expect(commissions).toEqual(
          i < 5
            ? [
                expect.objectContaining({
                  amount: expected,
                  status: 'completed',
                  details: { level: i + 1, fromUser: newcomer.account.username },
                }),
              ]
            : [],
        );
      }
      // Rounded to whole poisha, because subtracting balances held as decimal taka can leave a
      // tiny floating-point remainder. The two parts must make up the fee: with one upline, 70
      // goes to the referrer and 180 to the platform.
      const feesGained = Math.round(((await h.platform('fees')) - feesBefore) * 100) / 100;
      expect(feesGained + paid).toBe(250);
      expect(await h.balances(newcomer)).toEqual({ main: 50, salary: 0, held: 0 });
      expect(await h.history(newcomer)).toContainEqual(
        expect.objectContaining({
          type: 'verification_fee',
          amount: 250,
          status: 'completed',
          details: { note: 'Account verification fee', topic: { code: 'verificationFee' } },
        }),
      );
      // Right balances could still hide a journal that does not add up, so the ledger's own checks
      // run for each team size.
      expect(await h.invariants()).toEqual([]);
    },
  );

  it('gives the direct referrer 3 quizzes and the record shows the verified referral', async () => {
    const [referrer, member] = await h.chain(2);
    await h.verify(member);
    const record = await h.record(referrer);
    expect(record).toMatchObject({ availableQuizzes: 3, pendingCommission: 70 });
    expect(record.referrals).toEqual([
      expect.objectContaining({ _id: member.recordId, verificationStatus: 'verified' }),
    ]);
  });

  it('refuses a balance below 250 TK and changes nothing', async () => {
    const [referrer, member] = await h.chain(2);
    // One poisha short of the fee: 24999 against 25000, the closest balance that must be refused.
    await h.credit(member, 249.99);
    const res = await submit(member);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/at least 250 TK/);
    expect(await h.balances(member)).toEqual({ main: 249.99, salary: 0, held: 0 });
    expect(await h.balances(referrer)).toEqual({ main: 0, salary: 0, held: 0 });
    expect((await h.record(member)).verificationStatus).toBe('unverified');
    expect((await h.record(referrer)).availableQuizzes).toBe(0);
  });

  it('charges once for a repeated submit and for concurrent submits', async () => {
    const [referrer, member] = await h.chain(2);
    await h.credit(member, 1000);
    // 1000 taka would cover four fees, so the five refusals come from the verified status and not
    // from an empty wallet. The requests may finish in any order, hence the sorted statuses.
    const results = await Promise.all(Array.from({ length: 6 }, () => submit(member)));
    expect(results.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const again = await submit(member);
    expect(again).toMatchObject({ status: 409, body: { error: 'Your account is already verified.' } });
    expect(await h.balances(member)).toEqual({ main: 750, salary: 0, held: 0 });
    expect(await h.balances(referrer)).toEqual({ main: 0, salary: 70, held: 0 });
    expect((await h.record(referrer)).availableQuizzes).toBe(3);
    expect((await h.history(referrer)).filter((t) => t.type === 'team_commission')).toHaveLength(1);
  });

  // Each row gives a change to a valid body and the status it must cause. The function receives
  // the other member's ID, which just the first row uses: there the token and the `userId` name
  // different people.
  it.each([
    ['another member', (other: string) => ({ userId: other }), 403],
    ['another method', () => ({ method: 'bkash' }), 400],
    ['unknown fields', () => ({ amount: 0 }), 400],
  ])('refuses %s', async (_name, change, status) => {
    const [member, other] = await h.chain(2);
    await h.credit(member, 300);
    const res = await submit(member, change(other.clerkId));
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    // The member could afford the fee, so an untouched 300 shows that the request was refused
    // before any charge.
    expect(await h.balances(member)).toEqual({ main: 300, salary: 0, held: 0 });
  });
});
