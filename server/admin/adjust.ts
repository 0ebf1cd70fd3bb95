// Credits and debits of a member's main balance by an operator: one ledger
// operation against platform:adjustments with the reason, and who made it in
// the activity log, in one transaction. The admin API and the console both
// book adjustments only through here.
import { randomUUID } from 'node:crypto';

import type { MemberRow } from '../api/members.ts';
import { logEvent } from '../console/store.ts';
import type { ServerDeps } from '../deps.ts';
import { memberAccount, platformAccount, poishaToTaka, takaToPoisha } from '../ledger/index.ts';

export type AdjustmentDirection = 'credit' | 'debit';

export interface Adjustment {
  /** Taka, above zero, at most two decimals (checked by the caller's schema). */
  amount: number;
  note: string;
  /** Idempotency key: a retried call with the same id books once. */
  opId?: string;
  /** Who makes it, as the activity log records it. */
  by: string;
}

export async function adjustBalance(
  deps: ServerDeps,
  row: MemberRow,
  direction: AdjustmentDirection,
  adjustment: Adjustment,
) {
  const poisha = takaToPoisha(adjustment.amount);
  const sign = direction === 'credit' ? 1 : -1;
  const opId = adjustment.opId ? `admin:${adjustment.opId}` : `admin:${randomUUID()}`;
  return deps.ledger.transaction(async (trx) => {
    const operation = await deps.ledger.post(
      {
        opId,
        type: direction === 'credit' ? 'admin_credit' : 'admin_debit',
        memberId: row.id,
        details: { note: adjustment.note },
        entries: [
          { account: memberAccount(row.id, 'main'), amount: sign * poisha },
          { account: platformAccount('adjustments'), amount: -sign * poisha },
        ],
      },
      trx,
    );
    if (!operation.replayed) {
      await logEvent(trx, deps.clock.now(), {
        operator: adjustment.by,
        action: direction,
        subject: operation.id,
        detail: { member: row.id, amount: adjustment.amount, note: adjustment.note },
      });
    }
    const balances = await deps.ledger.memberBalances(row.id, trx);
    return {
      operation: {
        id: operation.id,
        type: operation.type,
        amount: adjustment.amount,
        replayed: operation.replayed,
      },
      balance: poishaToTaka(balances.main),
    };
  });
}
