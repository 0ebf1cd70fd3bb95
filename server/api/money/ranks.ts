// The rank ladder. A member's rank follows from their direct referrals:
// BS at 10 verified directs, then each rank at 3 directs of the rank below or
// higher. Ranks never go down, and each rank reached grants spins.
import { RANKS } from '../../../contract/user.ts';
import type { Rank } from '../../../contract/user.ts';
import type { Trx } from '../../db/index.ts';

export const VERIFIED_DIRECTS_FOR_BS = 10;
export const DIRECTS_FOR_NEXT_RANK = 3;
/** How far up a referral chain a rank change is followed (chains cannot loop; this is a guard). */
const MAX_CHAIN = 1000;

export interface DirectReferral {
  verificationStatus: string;
  rank: string | null;
}

/** Position on the ladder: -1 for no rank (or a value outside the ladder), 0 for BS … 4 for BPS. */
export function rankLevel(rank: string | null | undefined): number {
  return RANKS.indexOf(rank as Rank);
}

/** The highest rank whose condition the direct referrals meet, or null. */
export function rankFromDirects(directs: readonly DirectReferral[]): Rank | null {
  for (let level = RANKS.length - 1; level >= 1; level--) {
    const qualified = directs.filter((d) => rankLevel(d.rank) >= level - 1).length;
    if (qualified >= DIRECTS_FOR_NEXT_RANK) return RANKS[level];
  }
  const verified = directs.filter((d) => d.verificationStatus === 'verified').length;
  return verified >= VERIFIED_DIRECTS_FOR_BS ? 'BS' : null;
}

/** The rank after a recomputation: never lower than the current one. */
export function nextRank(current: string | null, computed: Rank | null): string | null {
  return rankLevel(computed) > rankLevel(current) ? computed : current;
}

export interface RankChange {
  memberId: string;
  from: string | null;
  to: string;
  spinsGranted: number;
}

/**
 * Recomputes the rank of `memberId` and, while ranks change, of each member
 * above. Runs inside the caller's transaction; returns the changes made.
 */
export async function recomputeRanksUpward(
  trx: Trx,
  memberId: string | null,
  spinsPerRank: number,
): Promise<RankChange[]> {
  const changes: RankChange[] = [];
  let current = memberId;
  for (let depth = 0; current && depth < MAX_CHAIN; depth++) {
    const row = await trx
      .selectFrom('members')
      .select(['id', 'rank', 'referred_by'])
      .where('id', '=', current)
      .executeTakeFirst();
    if (!row) break;
    const directs = await trx
      .selectFrom('members')
      .select(['verification_status as verificationStatus', 'rank'])
      .where('referred_by', '=', row.id)
      .execute();
    const to = nextRank(row.rank, rankFromDirects(directs));
    if (to === row.rank || to === null) break;
    const spinsGranted = (rankLevel(to) - Math.max(rankLevel(row.rank), -1)) * spinsPerRank;
    await trx
      .updateTable('members')
      .set((eb) => ({ rank: to, pending_spins: eb('pending_spins', '+', spinsGranted) }))
      .where('id', '=', row.id)
      .execute();
    changes.push({ memberId: row.id, from: row.rank, to, spinsGranted });
    current = row.referred_by;
  }
  return changes;
}
