/*
 * Checks the figures behind the rank card: which referrals count at each rank, the target, the
 * next rank, the percentage and the description. Small builders make lists of referrals by status
 * or by rank, and the tables of cases feed them to getRankView. Odd input is covered too: a
 * missing record, a list with holes, a rank outside the ladder.
 */
import type { MemberSummary } from '@/contract/user';

import { getRankView } from './rankView';

/**
 * The ids start with v here, u below and r in the ranked list, so mixed lists hold no duplicate
 * id.
 */
const verified = (n: number): MemberSummary[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `v${i}`, verificationStatus: 'verified' }));
const unverified = (n: number): MemberSummary[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `u${i}`, verificationStatus: 'unverified' }));
/**
 * Everyone here is verified as well, which matters to the VIP case: its one BS member counts as
 * verified, making 3 + 1 = 4 of 10.
 */
const ranked = (...ranks: (string | undefined)[]): MemberSummary[] =>
  ranks.map((rank, i) => ({ _id: `r${i}`, rank, verificationStatus: 'verified' }));

describe('getRankView', () => {
  // Each case reads: name, member, then the expected rank, progress, target, next rank and
  // percent. For example, a BS member with referrals ranked BS, GS, undefined and '' has 2 that
  // count of 3, so 200 / 3 percent.
  it.each([
    ['no rank, 4 of 6 verified', { referrals: [...verified(4), ...unverified(2)] }, 'User', 4, 10, 'BS', 40],
    ['no rank, 12 verified', { referrals: verified(12) }, 'User', 12, 10, 'BS', 100],
    ['empty rank text', { rank: '', referrals: verified(1) }, 'User', 1, 10, 'BS', 10],
    [
      'BS with BS, GS and two unranked',
      { rank: 'BS', referrals: ranked('BS', 'GS', undefined, '') },
      'BS',
      2,
      3,
      'GS',
      200 / 3,
    ],
    [
      'BS counts every rank',
      { rank: 'BS', referrals: ranked('DS', 'PS', 'BPS', 'BS') },
      'BS',
      4,
      3,
      'GS',
      100,
    ],
    ['GS ignores BS', { rank: 'GS', referrals: ranked('BS', 'BS', 'GS') }, 'GS', 1, 3, 'DS', 100 / 3],
    [
      'DS counts DS and up',
      { rank: 'DS', referrals: ranked('GS', 'DS', 'PS', 'BPS') },
      'DS',
      3,
      3,
      'PS',
      100,
    ],
    ['PS counts PS and up', { rank: 'PS', referrals: ranked('DS', 'PS') }, 'PS', 1, 3, 'BPS', 100 / 3],
    ['BPS is the top', { rank: 'BPS', referrals: ranked('BS') }, 'BPS', 100, 100, 'MAX', 100],
    [
      'rank outside the ladder',
      { rank: 'VIP', referrals: [...verified(3), ...ranked('BS')] },
      'VIP',
      4,
      10,
      'BS',
      40,
    ],
    ['referrals missing', { rank: 'BS' }, 'BS', 0, 3, 'GS', 0],
    ['referrals not a list', { referrals: 'many' as unknown as MemberSummary[] }, 'User', 0, 10, 'BS', 0],
    [
      'list with holes',
      { referrals: [null, ...verified(2)] as unknown as MemberSummary[] },
      'User',
      2,
      10,
      'BS',
      20,
    ],
  ])('%s', (_name, member, rank, progress, target, next, percent) => {
    const view = getRankView(member);
    // Percent is left out here and compared with a tolerance below, as thirds such as 100 / 3 have
    // no exact floating-point form.
    expect(view).toMatchObject({ rank, progress, target, next });
    expect(view.percent).toBeCloseTo(percent, 6);
  });

  it.each([
    [undefined, 'Need 10 verified direct referrals (250 TK each) to unlock Level 1 (BS).'],
    ['BS', 'Help 3 team members become BS to unlock Level 2 (GS).'],
    ['GS', 'Help 3 team members become GS to unlock Level 3 (DS).'],
    ['DS', 'Help 3 team members become DS to unlock Level 4 (PS).'],
    ['PS', 'Help 3 team members become PS to unlock Level 5 (BPS).'],
    ['BPS', 'Congratulations! You are at the top rank (BPS).'],
  ])('rank %s has its description', (rank, description) => {
    expect(getRankView({ rank }).description).toBe(description);
  });

  it('shows the no-rank values before the record has loaded', () => {
    expect(getRankView(null)).toEqual({
      rank: 'User',
      progress: 0,
      target: 10,
      next: 'BS',
      description: 'Need 10 verified direct referrals (250 TK each) to unlock Level 1 (BS).',
      percent: 0,
    });
  });

  // 'constructor' exists on every plain object through its prototype, so a bare lookup in the step
  // table would find a function instead of no entry.
  it('does not take inherited keys for ranks', () => {
    expect(getRankView({ rank: 'constructor' })).toMatchObject({
      rank: 'constructor',
      target: 10,
      next: 'BS',
    });
  });
});
