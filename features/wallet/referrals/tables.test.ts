/*
 * Pins the fixed referral tables to literal values and to the wallet contract. The ladder's spin
 * texts are compared with the prize wheels and the commission amounts with the booked ones, so a
 * change on one side alone fails here.
 */
import { palette } from '@/components/palette';
import { SPIN_PRIZES, TEAM_COMMISSION_TAKA } from '@/contract/wallet';

import { COMMISSION_LEVELS, RANK_LADDER, TREE_TOP } from './tables';

describe('rank ladder', () => {
  // Some colours are written as hex and not read from the palette, so changing those palette
  // entries fails this test as well.
  it('lists the five ranks lowest first with their texts and colours', () => {
    expect(
      RANK_LADDER.map((r) => [r.level, r.rank, r.title, r.requirement, r.teamTarget, r.spin, r.color]),
    ).toEqual([
      [1, 'BS', 'Level 1 (BS)', '10 Verified Directs', 'Total: 10', '200', '#4F46E5'],
      [2, 'GS', 'Level 2 (GS)', '3 BS (10+10+10)', 'Total: 30', '400', palette.indigo500],
      [3, 'DS', 'Level 3 (DS)', '9 BS (30+30+30)', 'Total: 90', '600', '#8659ED'],
      [4, 'PS', 'Level 4 (PS)', '27 BS (90+90+90)', 'Total: 270', '800', '#9C4FE5'],
      [5, 'BPS', 'Level 5 (BPS)', '81 BS (270+270+270)', 'Total: 810', '1000', '#BB3CCE'],
    ]);
  });

  it.each(RANK_LADDER.map((r) => [r.rank, r.spin]))(
    'the spin text of %s is the top prize of its wheel',
    (rank, spin) => {
      // Wheels may hold prizes that are not numbers; these are filtered out because a non-numeric
      // text would turn Math.max into NaN.
      const cash = SPIN_PRIZES[rank].filter((v): v is number => typeof v === 'number');
      expect(String(Math.max(...cash))).toBe(spin);
    },
  );
});

describe('commission tree', () => {
  it('has the top node and five levels in the ladder colours', () => {
    expect(TREE_TOP).toMatchObject({ title: 'Total Commission', amount: 'Potential ∞' });
    expect(COMMISSION_LEVELS.map((n) => [n.title, n.amount, n.color])).toEqual([
      ['Lvl 1 (Direct)', '70 TK', '#4F46E5'],
      ['Lvl 2 (Upline 1)', '35 TK', palette.indigo500],
      ['Lvl 3 (Upline 2)', '20 TK', '#8659ED'],
      ['Lvl 4 (Upline 3)', '10 TK', '#9C4FE5'],
      ['Lvl 5 (Upline 4)', '5 TK', '#BB3CCE'],
    ]);
  });

  it('shows the amounts the backend books', () => {
    // The order counts too: the first amount belongs to the direct referrer.
    expect(COMMISSION_LEVELS.map((n) => n.amount)).toEqual(TEAM_COMMISSION_TAKA.map((t) => `${t} TK`));
  });
});
