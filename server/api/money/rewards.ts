// Weekly salary claims, spin prizes and quiz rewards. Each checks and uses its
// counter or balance inside one transaction, so concurrent calls never pay
// twice nor take a counter below zero.
import { randomUUID } from 'node:crypto';

import { RANKS } from '../../../contract/user.ts';
import type { Rank } from '../../../contract/user.ts';
import { QUIZ_REWARD_TAKA, SPIN_PRIZES } from '../../../contract/wallet.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { memberAccount, platformAccount, poishaToTaka, takaToPoisha } from '../../ledger/index.ts';
import { isFridayInBangladesh } from './bangladesh-time.ts';
import { requireMemberRow } from './store.ts';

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

export async function claimSpin(deps: ServerDeps, clerkId: string, amountTaka: number) {
  return deps.ledger.transaction(async (trx) => {
    const row = await requireMemberRow(trx, clerkId);
    if (row.pending_spins <= 0) throw new HttpError(400, "You don't have any spins left.");
    const ranked = RANKS.includes(row.rank as Rank);
    if (ranked && amountTaka !== 0 && !claimablePrizes(row.rank).includes(amountTaka)) {
      throw new HttpError(400, 'That amount is not a prize of your wheel.');
    }
    await trx
      .updateTable('members')
      .set((eb) => ({ pending_spins: eb('pending_spins', '-', 1) }))
      .where('id', '=', row.id)
      .where('pending_spins', '>', 0)
      .execute();
    const credit = ranked ? takaToPoisha(amountTaka) : 0;
    if (credit > 0) {
      await deps.ledger.post(
        {
          opId: `spin:${randomUUID()}`,
          type: 'spin_reward',
          memberId: row.id,
          status: 'completed',
          details: { note: 'Spin bonus' },
          entries: [
            { account: platformAccount('rewards'), amount: -credit },
            { account: memberAccount(row.id, 'main'), amount: credit },
          ],
        },
        trx,
      );
    }
    return {
      message: credit > 0 ? `৳${formatTaka(credit)} added to your balance.` : 'No prize this time.',
      pendingSpins: row.pending_spins - 1,
    };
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
          details: { note: 'Math quiz reward' },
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
