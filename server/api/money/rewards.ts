// Weekly salary claims, spin prizes and quiz rewards. Each checks and uses its
// counter or balance inside one transaction, so concurrent calls never pay
// twice nor take a counter below zero.
import { randomInt, randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import { RANKS } from '../../../contract/user.ts';
import type { Rank } from '../../../contract/user.ts';
import { QUIZ_REWARD_TAKA, SPIN_PRIZES } from '../../../contract/wallet.ts';
import type { SpinClaimReply, SpinDraw } from '../../../contract/wallet.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { memberAccount, platformAccount, poishaToTaka, takaToPoisha } from '../../ledger/index.ts';
import { isFridayInBangladesh } from './bangladesh-time.ts';
import { moneyDb, requireMemberRow } from './store.ts';
import type { MoneyDB } from './store.ts';
import { topicDetails } from '../../ledger/outcomes.ts';

const formatTaka = (poisha: number) => poishaToTaka(poisha).toFixed(2);

export async function claimSalary(deps: ServerDeps, clerkId: string) {
  return deps.ledger.transaction(async (trx) => {
    const row = await requireMemberRow(trx, clerkId);
    if (!isFridayInBangladesh(deps.clock.now())) {
      throw new HttpError(400, 'Salary can be claimed only on Fridays (Bangladesh time).');
    }
    const { salary } = await deps.ledger.memberBalances(row.id, trx);
    if (salary <= 0) throw new HttpError(400, 'You have no pending salary to claim.');
    await deps.ledger.post(
      {
        opId: `salary:${randomUUID()}`,
        type: 'salary_claim',
        memberId: row.id,
        status: 'completed',
        entries: [
          { account: memberAccount(row.id, 'salary'), amount: -salary },
          { account: memberAccount(row.id, 'main'), amount: salary },
        ],
      },
      trx,
    );
    return { message: `৳${formatTaka(salary)} claimed to your main wallet.` };
  });
}

/** The prizes a wheel can pay, in taka; a member without rank has none. */
export function claimablePrizes(rank: string | null): number[] {
  if (!RANKS.includes(rank as Rank)) return [];
  return SPIN_PRIZES[rank as Rank].filter((p): p is number => typeof p === 'number' && p > 0);
}

const NO_RANK_WHEEL = 'User';

/** The wheel a member spins: their rank's, or the one without rank (whose segments all read "0"). */
export function wheelOf(rank: string | null): string {
  return RANKS.includes(rank as Rank) ? (rank as string) : NO_RANK_WHEEL;
}

/** Poisha a segment credits: its value on a ranked wheel, nothing on the wheel without rank. */
export function segmentPrize(wheel: string, value: number | 'SPIN'): number {
  if (value === 'SPIN' || wheel === NO_RANK_WHEEL) return 0;
  return takaToPoisha(value);
}

/**
 * Draws the segment of the member's next spin, every segment equally likely.
 * An unclaimed draw is answered again instead of drawing anew, so asking twice
 * cannot choose a better prize. A free retry ("SPIN") is settled at once and
 * uses no spin; any other draw waits for its claim.
 */
export async function drawSpin(deps: ServerDeps, clerkId: string): Promise<SpinDraw> {
  return deps.ledger.transaction(async (handle) => {
    const trx = moneyDb(handle);
    const row = await requireMemberRow(handle, clerkId);
    const open = await openDraw(trx, row.id);
    if (open) return { drawId: open.id, index: open.segment_index };
    if (row.pending_spins <= 0) throw new HttpError(400, "You don't have any spins left.");

    const wheel = wheelOf(row.rank);
    const segments = SPIN_PRIZES[wheel];
    const index = randomInt(segments.length);
    const value = segments[index];
    const free = value === 'SPIN';
    const id = `spin_${randomUUID()}`;
    const inserted = await trx
      .insertInto('spin_draws')
      .values({
        id,
        member_id: row.id,
        wheel,
        segment_index: index,
        prize: segmentPrize(wheel, value),
        status: free ? 'free' : 'open',
        open_key: free ? null : row.id,
        created_at: deps.clock.now().toISOString(),
        claimed_at: null,
      })
      .onConflict((oc) => oc.column('open_key').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
      // A concurrent request opened a draw first: that one stands.
      const winner = await openDraw(trx, row.id);
      if (!winner) throw new HttpError(409, 'Another spin is being drawn. Try again.');
      return { drawId: winner.id, index: winner.segment_index };
    }
    return { drawId: id, index };
  });
}

function openDraw(trx: Kysely<MoneyDB>, memberId: string) {
  return trx
    .selectFrom('spin_draws')
    .select(['id', 'segment_index'])
    .where('open_key', '=', memberId)
    .executeTakeFirst();
}

/**
 * Settles a drawn spin: uses one spin and credits exactly the drawn prize. The
 * draw is closed by a conditional update, so a replayed or concurrent claim of
 * the same draw pays once.
 */
export async function claimSpin(deps: ServerDeps, clerkId: string, drawId: string) {
  return deps.ledger.transaction(async (handle) => {
    const trx = moneyDb(handle);
    const row = await requireMemberRow(handle, clerkId);
    const draw = await trx
      .selectFrom('spin_draws')
      .select(['id', 'status', 'prize'])
      .where('id', '=', drawId)
      .where('member_id', '=', row.id)
      .executeTakeFirst();
    if (!draw) throw new HttpError(404, 'That spin was not found. Spin again.');
    if (draw.status === 'free') throw new HttpError(400, 'A free spin has nothing to claim. Spin again.');

    const closed = await trx
      .updateTable('spin_draws')
      .set({ status: 'claimed', open_key: null, claimed_at: deps.clock.now().toISOString() })
      .where('id', '=', draw.id)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (Number(closed.numUpdatedRows) !== 1) throw new HttpError(409, 'This spin has already been claimed.');

    const used = await trx
      .updateTable('members')
      .set((eb) => ({ pending_spins: eb('pending_spins', '-', 1) }))
      .where('id', '=', row.id)
      .where('pending_spins', '>', 0)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw new HttpError(400, "You don't have any spins left.");

    const credit = Number(draw.prize);
    if (credit > 0) {
      await deps.ledger.post(
        {
          opId: `spin:${draw.id}`,
          type: 'spin_reward',
          memberId: row.id,
          status: 'completed',
          details: topicDetails({ code: 'spinBonus' }),
          entries: [
            { account: platformAccount('rewards'), amount: -credit },
            { account: memberAccount(row.id, 'main'), amount: credit },
          ],
        },
        handle,
      );
    }
    const reply: SpinClaimReply = {
      message: credit > 0 ? `৳${formatTaka(credit)} added to your balance.` : 'No prize this time.',
      credited: poishaToTaka(credit),
      pendingSpins: row.pending_spins - 1,
    };
    return reply;
  });
}

const QUIZ_REWARD = takaToPoisha(QUIZ_REWARD_TAKA);

export async function rewardQuiz(deps: ServerDeps, clerkId: string, isCorrect: boolean) {
  return deps.ledger.transaction(async (trx) => {
    const row = await requireMemberRow(trx, clerkId);
    if (row.available_quizzes <= 0) throw new HttpError(400, 'You have no quizzes left.');
    await trx
      .updateTable('members')
      .set((eb) => ({ available_quizzes: eb('available_quizzes', '-', 1) }))
      .where('id', '=', row.id)
      .where('available_quizzes', '>', 0)
      .execute();
    if (isCorrect) {
      await deps.ledger.post(
        {
          opId: `quiz:${randomUUID()}`,
          type: 'quiz_reward',
          memberId: row.id,
          status: 'completed',
          details: topicDetails({ code: 'quizReward' }),
          entries: [
            { account: platformAccount('rewards'), amount: -QUIZ_REWARD },
            { account: memberAccount(row.id, 'main'), amount: QUIZ_REWARD },
          ],
        },
        trx,
      );
    }
    return {
      message: isCorrect
        ? `৳${QUIZ_REWARD_TAKA} has been added to your Main Wallet!`
        : 'Better luck next time.',
      availableQuizzes: row.available_quizzes - 1,
    };
  });
}
