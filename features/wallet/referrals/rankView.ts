// The rank card's figures. The backend assigns ranks; the app only measures how
// far the member's direct referrals have come towards the next one.
import { RANKS } from '@/contract/user';
import type { BackendUser, MemberSummary } from '@/contract/user';

import { DIRECTS_FOR_FIRST_RANK, TEAM_SIZE_PER_RANK } from './tables';

/**
 * progress is the raw count and may pass target, while percent stops at 100: 12 verified referrals
 * give progress 12, target 10 and percent 100.
 */
export interface RankView {
  rank: string;
  progress: number;
  target: number;
  next: string;
  description: string;
  percent: number;
}

interface RankStep {
  /** Ranks of direct referrals that count towards the next rank. */
  counted: readonly string[];
  next: string;
  description: string;
}

/**
 * Each slice drops the ranks below the member's own, so RANKS must stay ordered lowest first: for
 * DS, slice(2) leaves DS, PS and BPS. BPS has no entry because getRankView handles it apart.
 */
const STEP_BY_RANK: Record<string, RankStep> = {
  BS: {
    counted: RANKS.slice(0),
    next: 'GS',
    description: 'Help 3 team members become BS to unlock Level 2 (GS).',
  },
  GS: {
    counted: RANKS.slice(1),
    next: 'DS',
    description: 'Help 3 team members become GS to unlock Level 3 (DS).',
  },
  DS: {
    counted: RANKS.slice(2),
    next: 'PS',
    description: 'Help 3 team members become DS to unlock Level 4 (PS).',
  },
  PS: {
    counted: RANKS.slice(3),
    next: 'BPS',
    description: 'Help 3 team members become PS to unlock Level 5 (BPS).',
  },
};

/** The rank of a member the backend has not ranked yet. */
export const NO_RANK = 'User';
/**
 * Stands in for the next rank at the top of the ladder; rankDescription compares against it to
 * choose the top-rank text.
 */
export const TOP_NEXT = 'MAX';

export function readReferrals(member: BackendUser | null | undefined): MemberSummary[] {
  const list = member?.referrals;
  // Null and non-object entries are dropped here, so the filters in getRankView can read fields
  // without checking each entry.
  return Array.isArray(list) ? list.filter((r): r is MemberSummary => !!r && typeof r === 'object') : [];
}

export function readRank(member: BackendUser | null | undefined): string {
  const rank = member?.rank;
  return typeof rank === 'string' && rank !== '' ? rank : NO_RANK;
}

export function getRankView(member: BackendUser | null | undefined): RankView {
  const referrals = readReferrals(member);
  const rank = readRank(member);
  let progress: number;
  let target: number;
  let next: string;
  let description: string;

  // Only own keys count: a rank like 'constructor' would otherwise yield an inherited function
  // that has no counted list. Such ranks end in the last branch, as unranked members do.
  const step = Object.prototype.hasOwnProperty.call(STEP_BY_RANK, rank) ? STEP_BY_RANK[rank] : undefined;
  if (step) {
    progress = referrals.filter((r) => typeof r.rank === 'string' && step.counted.includes(r.rank)).length;
    target = TEAM_SIZE_PER_RANK;
    next = step.next;
    description = step.description;
  } else if (rank === 'BPS') {
    progress = 100;
    target = 100;
    next = TOP_NEXT;
    description = 'Congratulations! You are at the top rank (BPS).';
  } else {
    progress = referrals.filter((r) => r.verificationStatus === 'verified').length;
    target = DIRECTS_FOR_FIRST_RANK;
    next = 'BS';
    description = 'Need 10 verified direct referrals (250 TK each) to unlock Level 1 (BS).';
  }
  // Every branch sets a target above zero, so the division is defined even with no referrals.
  const percent = Math.min((progress / target) * 100, 100);
  return { rank, progress, target, next, description, percent };
}
