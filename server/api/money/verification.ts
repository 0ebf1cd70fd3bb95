// Paid account verification: the fee leaves the member's main balance in one
// journal operation that also pays the five uplines' commission into their
// pending salary; the rest is the platform's.
import {
  QUIZZES_PER_VERIFIED_REFERRAL,
  TEAM_COMMISSION_TAKA,
  VERIFICATION_FEE_TAKA,
} from '../../../contract/wallet.ts';
import type { Trx } from '../../db/index.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { memberAccount, platformAccount, takaToPoisha } from '../../ledger/index.ts';
import type { EntryInput } from '../../ledger/index.ts';
import { buildMemberRecord } from '../members.ts';
import type { MemberRow } from '../members.ts';
import { recomputeRanksUpward } from './ranks.ts';
import { pushes } from '../../push/messages.ts';
import { queuePush } from '../../push/outbox.ts';
import { readMoneySettings } from './settings.ts';
import { requireMemberRow } from './store.ts';
import { topicDetails } from '../../ledger/outcomes.ts';

/**
 * In poisha, as ledger amounts are: 250 taka is 25000.
 */
const FEE = takaToPoisha(VERIFICATION_FEE_TAKA);

/** Up to `count` members above `row`, the direct referrer first. */
export async function uplines(trx: Trx, row: MemberRow, count: number): Promise<MemberRow[]> {
  const chain: MemberRow[] = [];
  const seen = new Set([row.id]);
  let next = row.referred_by;
  // The walk ends at a member without a referrer, at `count` members, at a referrer whose row is
  // gone, or at someone already seen. `seen` starts with the member's own ID, so a circle of
  // referrals ends too: if A was referred by B and B by A, the uplines of A are just B, and nobody
  // is paid twice or pays themselves.
  while (next && chain.length < count && !seen.has(next)) {
    const upline = await trx.selectFrom('members').selectAll().where('id', '=', next).executeTakeFirst();
    if (!upline) break;
    chain.push(upline);
    seen.add(upline.id);
    next = upline.referred_by;
  }
  return chain;
}

/**
 * Charges the fee, pays the uplines, marks the member verified and hands out quizzes and spins,
 * all in one transaction, so an error at any step undoes the earlier ones. The checks come first
 * and read the member's row and balance through the same handle that later writes them.
 */
export async function verifyMember(deps: ServerDeps, clerkId: string) {
  return deps.ledger.transaction(async (trx) => {
    const row = await requireMemberRow(trx, clerkId);
    // Checked after the row has been read under its lock, so a second submit that waited for the
    // first sees the new status and stops here without a charge.
    if (row.verification_status === 'verified') {
      throw new HttpError(409, 'Your account is already verified.');
    }
    const { main } = await deps.ledger.memberBalances(row.id, trx);
    if (main < FEE) {
      throw new HttpError(
        400,
        `You need at least ${VERIFICATION_FEE_TAKA} TK in your wallet to verify your account.`,
      );
    }

    const team = await uplines(trx, row, TEAM_COMMISSION_TAKA.length);
    const shares = team.map((upline, i) => ({
      upline,
      level: i + 1,
      poisha: takaToPoisha(TEAM_COMMISSION_TAKA[i]),
    }));
    // The platform's share is what remains after the commissions, so the entries add up to zero
    // for any number of uplines. With one upline due 70 taka they are -25000, +7000 and +18000
    // poisha; with none, the platform receives the whole fee.
    const paid = shares.reduce((total, s) => total + s.poisha, 0);
    const entries: EntryInput[] = [
      { account: memberAccount(row.id, 'main'), amount: -FEE },
      ...shares.map((s) => ({ account: memberAccount(s.upline.id, 'salary'), amount: s.poisha })),
      { account: platformAccount('fees'), amount: FEE - paid },
    ];
    // Built from the member's ID and not from a random one, so a member has a single possible
    // verification operation. The commission records add their level to it, which keeps their IDs
    // distinct.
    const opId = `verification:${row.id}`;
    await deps.ledger.post(
      {
        opId,
        type: 'verification_fee',
        memberId: row.id,
        status: 'completed',
        amount: FEE,
        details: topicDetails({ code: 'verificationFee' }),
        entries,
      },
      trx,
    );
    // Each upline's share as a record of their own history; the money moved in the operation above.
    for (const share of shares) {
      await deps.ledger.post(
        {
          opId: `${opId}:level${share.level}`,
          type: 'team_commission',
          memberId: share.upline.id,
          status: 'completed',
          amount: share.poisha,
          details: { level: share.level, fromUser: row.username },
          entries: [],
        },
        trx,
      );
    }

    await trx
      .updateTable('members')
      .set({ verification_status: 'verified' })
      .where('id', '=', row.id)
      .execute();
    if (row.referred_by) {
      // The addition is done in the database and not from a value read earlier, because the
      // referrer's row was not locked by this transaction. Two referrals verified at the same
      // moment thus both count: 3 and 3 make 6.
      await trx
        .updateTable('members')
        .set((eb) => ({ available_quizzes: eb('available_quizzes', '+', QUIZZES_PER_VERIFIED_REFERRAL) }))
        .where('id', '=', row.referred_by)
        .execute();
    }
    const { spinsPerRank } = await readMoneySettings(trx);
    // Starts at the direct referrer, not at the member, and gets null when there is none.
    const rankChanges = await recomputeRanksUpward(trx, row.referred_by, spinsPerRank);

    await queuePush(deps, trx, row.id, pushes.verification());
    // The direct referrer is also the first share, so they can receive separate messages for
    // commission, quizzes and spins. A change of rank that grants no spins is not announced here.
    for (const share of shares) {
      await queuePush(deps, trx, share.upline.id, pushes.salary(share.poisha, row.username));
    }
    if (row.referred_by) {
      await queuePush(deps, trx, row.referred_by, pushes.quizzes(QUIZZES_PER_VERIFIED_REFERRAL));
    }
    for (const change of rankChanges) {
      if (change.spinsGranted > 0)
        await queuePush(deps, trx, change.memberId, pushes.spins(change.spinsGranted));
    }

    // `row` still holds the values from before the updates, so the reply needs a fresh read. It
    // uses `trx`, because the changes are not yet committed and another connection would not see
    // them.
    const updated = await requireMemberRow(trx, clerkId);
    return {
      message: 'Your account is verified.',
      user: await buildMemberRecord({ db: trx, ledger: deps.ledger }, updated, trx),
    };
  });
}
