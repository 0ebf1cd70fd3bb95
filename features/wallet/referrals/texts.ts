// The Refer tab's texts built from its tables and the member's rank: a catalog
// key with its values, so they read in the app's language with its digits.
// The tables keep their English forms; `texts.test.ts` holds the two together.
import { TEAM_COMMISSION_TAKA, VERIFICATION_FEE_TAKA } from '@/contract/wallet';

import { TOP_NEXT, type RankView } from './rankView';
import { DIRECTS_FOR_FIRST_RANK, RANK_LADDER, TEAM_SIZE_PER_RANK, type LadderRow } from './tables';

export interface CatalogText {
  key: string;
  values: Record<string, string | number>;
}

export function ladderTitle(row: LadderRow): CatalogText {
  return { key: 'refer.level', values: { level: row.level, rank: row.rank } };
}

/** The first rank asks for verified directs; every other one for members of the rank below. */
export function ladderRequirement(row: LadderRow): CatalogText | null {
  return row.level === 1
    ? { key: 'refer.verifiedDirects', values: { number: DIRECTS_FOR_FIRST_RANK } }
    : null;
}

export function ladderTeamTarget(row: LadderRow): CatalogText {
  return { key: 'refer.total', values: { total: row.teamTotal } };
}

/** The commission tree's node of the `index`-th member above (0: the direct referrer). */
export function commissionNode(index: number): { title: CatalogText; amount: CatalogText } {
  return {
    title:
      index === 0
        ? { key: 'refer.levelDirect', values: { level: 1 } }
        : { key: 'refer.levelUpline', values: { level: index + 1, upline: index } },
    amount: { key: 'refer.taka', values: { amount: TEAM_COMMISSION_TAKA[index] ?? 0 } },
  };
}

/** What the rank card says the member does next. */
export function rankDescription(view: RankView): CatalogText {
  if (view.next === TOP_NEXT) return { key: 'refer.topRank', values: {} };
  const next = RANK_LADDER.find((row) => row.rank === view.next);
  if (next && next.level > 1) {
    return {
      key: 'refer.helpTeam',
      values: { members: TEAM_SIZE_PER_RANK, rank: view.rank, level: next.level, next: next.rank },
    };
  }
  return { key: 'refer.needDirects', values: { number: DIRECTS_FOR_FIRST_RANK, fee: VERIFICATION_FEE_TAKA } };
}
