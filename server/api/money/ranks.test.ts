/*
 * Checks the rank rules twice, first as pure functions and then through a running server. The
 * table tests feed made-up direct referrals to rankFromDirects and pairs of ranks to nextRank. The
 * propagation tests sign up members under a leader's affiliate id, verify them one by one and read
 * the resulting rank and spins from the member records. They share one server, so the spins
 * setting changed by one test has to be put back.
 */
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { nextRank, rankFromDirects } from './ranks.ts';
import type { DirectReferral } from './ranks.ts';
import { moneyHelpers } from './test-helpers.ts';
import type { Member } from './test-helpers.ts';

/**
 * Expands counts into a list: { BS: 2, verified: 7 } becomes nine directs. A key other than the
 * two verification states is taken as the rank of a verified direct, so ranked directs also count
 * toward the ten for BS.
 */
const directs = (counts: Record<string, number>): DirectReferral[] =>
  Object.entries(counts).flatMap(([kind, n]) =>
    Array.from({ length: n }, () =>
      kind === 'verified'
        ? { verificationStatus: 'verified', rank: null }
        : kind === 'unverified'
          ? { verificationStatus: 'unverified', rank: null }
          : { verificationStatus: 'verified', rank: kind },
    ),
  );

describe('rankFromDirects', () => {
  // Higher ranks count for lower conditions: with { DS: 2, GS: 1 } only two stand at DS or above,
  // so PS fails, but all three stand at GS or above, which gives DS. XYZ is outside the ladder, so
  // those twelve count only as verified and give BS.
  it.each([
    [{}, null],
    [{ verified: 9, unverified: 5 }, null],
    [{ verified: 10 }, 'BS'],
    [{ BS: 2, verified: 7 }, null],
    [{ BS: 2, verified: 8 }, 'BS'],
    [{ BS: 3 }, 'GS'],
    [{ BS: 1, GS: 1, BPS: 1 }, 'GS'],
    [{ GS: 2, BS: 5 }, 'GS'],
    [{ GS: 3 }, 'DS'],
    [{ DS: 2, PS: 1 }, 'PS'],
    [{ DS: 2, GS: 1 }, 'DS'],
    [{ DS: 3 }, 'PS'],
    [{ PS: 3 }, 'BPS'],
    [{ BPS: 9 }, 'BPS'],
    [{ XYZ: 12 }, 'BS'],
  ])('%j gives %p', (counts, rank) => {
    expect(rankFromDirects(directs(counts))).toBe(rank);
  });

  // An unknown current rank has level -1, the same as none, so BS at level 0 replaces it.
  it.each([
    [null, null, null],
    [null, 'BS', 'BS'],
    ['GS', 'BS', 'GS'],
    ['GS', null, 'GS'],
    ['GS', 'PS', 'PS'],
    ['XYZ', 'BS', 'BS'],
  ])('from %p with %p the rank is %p (never lower)', (current, computed, expected) => {
    expect(nextRank(current, computed as never)).toBe(expected);
  });
});

describe('rank propagation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());
  // Takes a function because server is still unset when this line runs; beforeAll fills it later.
  const h = moneyHelpers(() => server);

  async function verifiedDirects(of: Member, count: number) {
    for (let i = 0; i < count; i++) {
      const m = await server.member({ referralCode: of.affiliateId });
      await h.verify(m);
    }
  }

  it('a member reaching BS lifts their referrer toward GS, and ranks never go down', async () => {
    const [grand, top] = await h.chain(2);
    const leaders: Member[] = [];
    for (let i = 0; i < 3; i++) leaders.push(await server.member({ referralCode: top.affiliateId }));

    // Nine is one short of the ten needed for BS.
    await verifiedDirects(leaders[0], 9);
    expect(await h.record(leaders[0])).not.toHaveProperty('rank');
    await verifiedDirects(leaders[0], 1);
    expect(await h.record(leaders[0])).toMatchObject({ rank: 'BS', pendingSpins: 1 });
    expect(await h.record(top)).not.toHaveProperty('rank');

    await verifiedDirects(leaders[1], 10);
    const topView = await h.record(top);
    // Two BS directs are one short of the three for GS, and the leaders themselves were never
    // verified, so top does not qualify for BS either.
    expect(topView).not.toHaveProperty('rank');
    expect(topView.referrals.map((r: { rank?: string }) => r.rank ?? null)).toEqual(['BS', 'BS', null]);

    await verifiedDirects(leaders[2], 10);
    // Three BS directs: GS at once, with a spin for each of the two ranks reached.
    expect(await h.record(top)).toMatchObject({ rank: 'GS', pendingSpins: 2 });
    expect(await h.record(grand)).not.toHaveProperty('rank');

    // Unverified directs cannot lower a rank once reached.
    await server.deps.db
      .updateTable('members')
      .set({ verification_status: 'unverified' })
      .where('referred_by', '=', leaders[0].recordId)
      .execute();
    // Only one verified direct is left now, so the computed rank is null; nextRank keeps BS and
    // the recomputation stops before granting spins.
    await verifiedDirects(leaders[0], 1);
    expect(await h.record(leaders[0])).toMatchObject({ rank: 'BS', pendingSpins: 1 });
  });

  it('grants the spins of the admin setting for each rank reached', async () => {
    expect((await h.admin('PUT', '/money/settings', { spinsPerRank: 3 })).status).toBe(200);
    expect((await h.admin('PUT', '/money/settings', { spinsPerRank: -1 })).status).toBe(400);
    const leader = await server.member();
    await verifiedDirects(leader, 10);
    // From no rank (-1) to BS (0) is one step, times 3 spins. The refused -1 has left the setting
    // at 3.
    expect(await h.record(leader)).toMatchObject({ rank: 'BS', pendingSpins: 3 });
    await h.admin('PUT', '/money/settings', { spinsPerRank: 1 });
  });
});
