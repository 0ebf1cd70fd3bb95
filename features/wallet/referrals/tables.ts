import { palette } from '@/components/palette';

// Fixed tables of the referral scheme shown on the Refer tab.

/** Verified direct referrals that make a member the first rank (BS). */
export const DIRECTS_FOR_FIRST_RANK = 10;
/** Direct referrals of the rank below that each rank after the first asks for. */
export const TEAM_SIZE_PER_RANK = 3;

export interface LadderRow {
  level: number;
  rank: string;
  title: string;
  requirement: string;
  teamTarget: string;
  /** The whole team the rank stands for (the figure of `teamTarget`). */
  teamTotal: number;
  spin: string;
  color: string;
}

/** The rank ladder, lowest first. */
export const RANK_LADDER: readonly LadderRow[] = [
  {
    level: 1,
    rank: 'BS',
    title: 'Level 1 (BS)',
    requirement: '10 Verified Directs',
    teamTarget: 'Total: 10',
    teamTotal: 10,
    spin: '200',
    color: palette.indigo600,
  },
  {
    level: 2,
    rank: 'GS',
    title: 'Level 2 (GS)',
    requirement: '3 BS (10+10+10)',
    teamTarget: 'Total: 30',
    teamTotal: 30,
    spin: '400',
    color: palette.indigo500,
  },
  {
    level: 3,
    rank: 'DS',
    title: 'Level 3 (DS)',
    requirement: '9 BS (30+30+30)',
    teamTarget: 'Total: 90',
    teamTotal: 90,
    spin: '600',
    color: palette.violet500,
  },
  {
    level: 4,
    rank: 'PS',
    title: 'Level 4 (PS)',
    requirement: '27 BS (90+90+90)',
    teamTarget: 'Total: 270',
    teamTotal: 270,
    spin: '800',
    color: palette.purple500,
  },
  {
    level: 5,
    rank: 'BPS',
    title: 'Level 5 (BPS)',
    requirement: '81 BS (270+270+270)',
    teamTarget: 'Total: 810',
    teamTotal: 810,
    spin: '1000',
    color: palette.fuchsia500,
  },
];

export interface TreeNode {
  title: string;
  amount: string;
  color: string;
}

export const TREE_TOP: TreeNode = {
  title: 'Total Commission',
  amount: 'Potential ∞',
  color: palette.indigo950,
};

/** What each of the five members above a member earns from them, the direct referrer first. */
export const COMMISSION_LEVELS: readonly TreeNode[] = [
  { title: 'Lvl 1 (Direct)', amount: '70 TK', color: RANK_LADDER[0].color },
  { title: 'Lvl 2 (Upline 1)', amount: '35 TK', color: RANK_LADDER[1].color },
  { title: 'Lvl 3 (Upline 2)', amount: '20 TK', color: RANK_LADDER[2].color },
  { title: 'Lvl 4 (Upline 3)', amount: '10 TK', color: RANK_LADDER[3].color },
  { title: 'Lvl 5 (Upline 4)', amount: '5 TK', color: RANK_LADDER[4].color },
];
