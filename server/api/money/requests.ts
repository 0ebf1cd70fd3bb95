// Deposit and withdraw requests and the admin's review of them. A deposit is
// recorded without moving money until it is approved; a withdrawal holds its
// gross amount from the main balance at once, so two requests cannot spend the
// same money, and the decision pays it out or releases it.
import { randomUUID } from 'node:crypto';

import {
  canonicalId,
  canonicalNumber,
  TRANSACTION_ID,
  TRANSACTION_ID_RULE,
} from '../../../contract/canonical.ts';
import type { WalletRequestBody } from '../../../contract/requests.ts';
import { MIN_DEPOSIT_TAKA, MIN_WITHDRAW_TAKA } from '../../../contract/wallet.ts';
import { dialectOf } from '../../db/index.ts';
import type { Trx } from '../../db/index.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { memberAccount, platformAccount, poishaToTaka, takaToPoisha } from '../../ledger/index.ts';
import { placeHold, refundHold, settleHold } from '../../ledger/holds.ts';
import { done, nothingAdded, paidOut, returned } from '../../ledger/outcomes.ts';
import { pushes } from '../../push/messages.ts';
import { queuePush } from '../../push/outbox.ts';
import { moneyDb, requireMemberRow } from './store.ts';

const MIN_DEPOSIT = takaToPoisha(MIN_DEPOSIT_TAKA);
const MIN_WITHDRAW = takaToPoisha(MIN_WITHDRAW_TAKA);

/** The 2% withdrawal charge in poisha, rounded to the poisha, half up. */
export function withdrawCharge(grossPoisha: number): number {
  return Math.floor((grossPoisha * 2 + 50) / 100);
}

/**
 * A gateway transaction ID in its canonical form (compared, stored and shown
 * so); 400 unless that is 6–30 of A–Z and 0–9.
 */
export function transactionId(trx: string): string {
  const id = canonicalId(trx);
  if (!TRANSACTION_ID.test(id))
    throw new HttpError(400, `${TRANSACTION_ID_RULE} Check the ID and try again.`);
  return id;
}

/** A sender or receiver number in its canonical form; 400 when nothing is left of it. */
export function paymentNumber(value: string, field: 'sender' | 'receiver'): string {
  const number = canonicalNumber(value);
  if (!number) throw new HttpError(400, `Enter the ${field} number.`);
  return number;
}

export async function submitWalletRequest(deps: ServerDeps, clerkId: string, body: WalletRequestBody) {
  const amount = takaToPoisha(body.amount);
  const at = deps.clock.now();
  return deps.ledger.transaction(async (trx) => {
    const row = await requireMemberRow(trx, clerkId);
    const db = moneyDb(trx);
    if (body.type === 'deposit') {
      if (amount < MIN_DEPOSIT) throw new HttpError(400, `The smallest deposit is ${MIN_DEPOSIT_TAKA} TK.`);
      const key = transactionId(body.paymentDetails.trx);
      const sender = paymentNumber(body.paymentDetails.sender, 'sender');
      // Earlier reports are compared by their canonical form too (trx_canon); a
      // race of two new ones meets at the unique (method, trx_key).
      const taken = await db
        .selectFrom('wallet_requests')
        .select('op_id')
        .where('trx_canon', '=', key)
        .where('method', '=', body.method)
        .executeTakeFirst();
      if (taken) throw new HttpError(409, 'This transaction ID has already been reported.');
      const opId = `deposit:${randomUUID()}`;
      const op = await deps.ledger.post(
        {
          opId,
          type: 'deposit',
          memberId: row.id,
          status: 'pending',
          method: body.method,
          amount,
          details: { sender, trx: key },
          entries: [],
          at,
        },
        trx,
      );
      await db
        .insertInto('wallet_requests')
        .values({
          op_id: opId,
          member_id: row.id,
          kind: 'deposit',
          method: body.method,
          trx_key: key,
          trx_canon: key,
          amount,
          charge: 0,
          net: amount,
          created_at: op.createdAt,
        })
        .execute();
      return { message: 'Deposit request sent to the admin for review.', id: opId, status: 'pending' };
    }

    if (amount < MIN_WITHDRAW)
      throw new HttpError(400, `The smallest withdrawal is ${MIN_WITHDRAW_TAKA} TK.`);
    const charge = withdrawCharge(amount);
    const net = amount - charge;
    const opId = `withdraw:${randomUUID()}`;
    const op = await placeHold(deps.ledger, trx, {
      opId,
      type: 'withdraw',
      memberId: row.id,
      method: body.method,
      amount,
      details: {
        receiver: paymentNumber(body.paymentDetails.receiver, 'receiver'),
        charge: poishaToTaka(charge),
        net: poishaToTaka(net),
      },
    });
    await db
      .insertInto('wallet_requests')
      .values({
        op_id: opId,
        member_id: row.id,
        kind: 'withdraw',
        method: body.method,
        trx_key: null,
        trx_canon: null,
        amount,
        charge,
        net,
        created_at: op.createdAt,
      })
      .execute();
    return { message: 'Withdraw request sent to the admin for review.', id: opId, status: 'pending' };
  });
}

/** Another deposit request carrying the same canonical transaction ID. */
export interface SameTransaction {
  id: string;
  method: string;
  /** Its status now: pending, approved or rejected. */
  status: string;
}

export interface PendingRequest {
  id: string;
  type: 'deposit' | 'withdraw';
  method: string;
  amount: number;
  charge: number;
  net: number;
  details: Record<string, unknown>;
  createdAt: string;
  member: { _id: string; clerkId: string; username: string; email: string };
  /** Deposits: the other requests, in any state and on any gateway, with the same canonical transaction ID. */
  sameTransaction: SameTransaction[];
  /** True when approving should be confirmed first (another request has the same transaction ID). */
  approveNeedsConfirmation: boolean;
}

/**
 * For each of the given deposit requests, the other deposit requests (any
 * state, any gateway, oldest first) whose transaction ID has the same
 * canonical form; requests without any are left out of the map.
 */
export async function sameTransactionIds(
  handle: Trx,
  ids: readonly string[],
): Promise<Map<string, SameTransaction[]>> {
  const found = new Map<string, SameTransaction[]>();
  for (let start = 0; start < ids.length; start += 500) {
    const chunk = ids.slice(start, start + 500);
    const rows = await moneyDb(handle)
      .selectFrom('wallet_requests as a')
      .innerJoin('wallet_requests as b', (join) =>
        join.onRef('b.trx_canon', '=', 'a.trx_canon').onRef('b.op_id', '<>', 'a.op_id'),
      )
      .innerJoin('ledger_operations as o', 'o.id', 'b.op_id')
      .leftJoin('ledger_decisions as d', 'd.op_id', 'b.op_id')
      .select(['a.op_id as of', 'b.op_id', 'b.method', 'o.status', 'd.status as decided'])
      .where('a.op_id', 'in', chunk)
      .where('a.trx_canon', 'is not', null)
      .orderBy('b.created_at')
      .orderBy('b.op_id')
      .execute();
    for (const r of rows) {
      const list = found.get(r.of) ?? [];
      list.push({ id: r.op_id, method: r.method, status: r.decided ?? r.status ?? 'pending' });
      found.set(r.of, list);
    }
  }
  return found;
}

/** The other deposit requests with the same canonical transaction ID as this one. */
export async function sameTransactionAs(deps: ServerDeps, id: string): Promise<SameTransaction[]> {
  return (await sameTransactionIds(deps.db, [id])).get(id) ?? [];
}

/** Requests still waiting for a decision, oldest first. */
/** The review queue answers at most this many undecided requests, oldest first. */
export const REQUEST_QUEUE_CAP = 500;

export async function listPendingRequests(deps: ServerDeps): Promise<PendingRequest[]> {
  const rows = await moneyDb(deps.db)
    .selectFrom('wallet_requests as r')
    .innerJoin('ledger_operations as o', 'o.id', 'r.op_id')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .leftJoin('ledger_decisions as d', 'd.op_id', 'r.op_id')
    .select([
      'r.op_id',
      'r.kind',
      'r.method',
      'r.amount',
      'r.charge',
      'r.net',
      'r.created_at',
      'o.details',
      'm.id as member_id',
      'm.clerk_id',
      'm.username',
      'm.email',
    ])
    .where('d.op_id', 'is', null)
    .orderBy('r.created_at')
    .orderBy('r.op_id')
    .limit(REQUEST_QUEUE_CAP)
    .execute();
  const same = await sameTransactionIds(
    deps.db,
    rows.filter((r) => r.kind === 'deposit').map((r) => r.op_id),
  );
  return rows.map((r) => ({
    id: r.op_id,
    type: r.kind,
    method: r.method,
    amount: poishaToTaka(Number(r.amount)),
    charge: poishaToTaka(Number(r.charge)),
    net: poishaToTaka(Number(r.net)),
    details: r.details ? (JSON.parse(r.details) as Record<string, unknown>) : {},
    createdAt: r.created_at,
    member: { _id: r.member_id, clerkId: r.clerk_id, username: r.username, email: r.email },
    sameTransaction: same.get(r.op_id) ?? [],
    approveNeedsConfirmation: same.has(r.op_id),
  }));
}

export type ReviewAction = 'approve' | 'reject';

/** Records the one decision on a request and books what it implies, in one transaction. */
export async function decideWalletRequest(
  deps: ServerDeps,
  id: string,
  action: ReviewAction,
  decision: { decidedBy: string; note?: string | null },
) {
  return deps.ledger.transaction(async (trx) => {
    // Locked on PostgreSQL, so racing decisions (from any instance) meet here and the
    // later one finds the decision made: 409. SQLite's write lock is exclusive already.
    const request = await moneyDb(trx)
      .selectFrom('wallet_requests')
      .selectAll()
      .where('op_id', '=', id)
      .$if(dialectOf(trx) === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!request) throw new HttpError(404, 'No such request.');
    const existing = await deps.ledger.getOperation(id, trx);
    if (existing?.decision) throw new HttpError(409, `This request was already ${existing.decision.status}.`);

    const status = action === 'approve' ? 'approved' : 'rejected';
    const member = request.member_id;
    const amount = Number(request.amount);
    const charge = Number(request.charge);
    const net = Number(request.net);
    let decided;
    if (request.kind === 'deposit') {
      const outcome =
        action === 'approve' ? done('added', decision.note) : nothingAdded('rejected', decision.note);
      decided = await deps.ledger.decide(id, { status, ...decision, outcome }, trx);
      if (action === 'approve') {
        await deps.ledger.post(
          {
            opId: `${id}:credit`,
            type: 'deposit_credit',
            memberId: member,
            listed: false,
            entries: [
              { account: platformAccount('cash'), amount: -amount },
              { account: memberAccount(member, 'main'), amount },
            ],
          },
          trx,
        );
      }
    } else if (action === 'approve') {
      const settled = await settleHold(deps.ledger, trx, id, {
        opId: `${id}:payout`,
        type: 'withdraw_payout',
        payees: [
          { account: platformAccount('cash'), amount: net },
          ...(charge > 0 ? [{ account: platformAccount('fees'), amount: charge }] : []),
        ],
        close: {
          status,
          ...decision,
          outcome: paidOut(net, charge, decision.note),
        },
      });
      decided = settled.closed;
    } else {
      const released = await refundHold(deps.ledger, trx, id, {
        opId: `${id}:release`,
        type: 'withdraw_release',
        close: { status, ...decision, outcome: returned('rejected', decision.note) },
      });
      decided = released.closed;
    }
    const closing = decided?.decision;
    if (!decided || !closing) throw new Error(`request ${id} was not closed by its decision`);
    const tell = request.kind === 'deposit' ? pushes.deposit : pushes.withdraw;
    await queuePush(deps, trx, member, tell(action === 'approve', amount, closing.note));
    return {
      id,
      type: request.kind,
      status: decided.status,
      decidedBy: closing.decidedBy,
      decidedAt: closing.decidedAt,
      note: closing.note,
    };
  });
}
