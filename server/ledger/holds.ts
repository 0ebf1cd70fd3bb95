// Hold, then decide. Money that waits for someone (the admin, a seller, the
// workers of a job) leaves the member's main balance at once and sits on their
// held account as one listed operation; later calls pay it out (held → payees)
// or give it back (held → main), all at once or in parts. When nothing of a
// hold remains, its operation gets its one decision. Invariant: a member's
// held balance equals the sum of the remainders of their holds.
//
// Every call takes the trx of the caller's transaction, so the hold, the rows
// that explain it and the money move together or not at all.
import type { Kysely } from 'kysely';

import type { WalletTxDetails } from '../../contract/wallet.ts';
import { areaDb } from '../db/index.ts';
import type { DB, Trx } from '../db/index.ts';
import { memberAccount } from './accounts.ts';
import { LedgerError } from './errors.ts';
import type { Ledger } from './index.ts';
import type { EntryInput, LedgerCtx, Operation, PostResult } from './ledger.ts';
import type { WalletOutcome } from './outcomes.ts';
import type { OperationStatus } from './types.ts';

export interface LedgerHoldsTable {
  op_id: string;
  member_id: string;
  /** Poisha held when the hold was placed. */
  amount: number;
  /** Poisha still held. */
  remaining: number;
  created_at: string;
}

type HoldsDB = DB & { ledger_holds: LedgerHoldsTable };

function holdsDb(handle: Trx): Kysely<HoldsDB> {
  return areaDb<HoldsDB>(handle);
}

export interface HoldDecision {
  status: OperationStatus;
  decidedBy: string;
  note?: string | null;
  /** What happened to the money: the record's `details.outcome` and `details.note` from now on. */
  outcome?: WalletOutcome | null;
}

export interface PlaceHoldInput {
  opId: string;
  type: string;
  memberId: string;
  /** Poisha moved from main to held. */
  amount: number;
  /**
   * Taken from main in the same operation but not held, e.g. a service fee:
   * credits to other accounts (platform:fees). They are part of the shown amount.
   */
  charges?: EntryInput[];
  status?: OperationStatus;
  method?: string | null;
  jobId?: string | null;
  details?: WalletTxDetails | null;
  /** Defaults to true: the member's history lists the hold. */
  listed?: boolean;
}

/** Moves `amount` (plus any charges) from the member's main balance; "Insufficient balance." when short. */
export async function placeHold(ledger: Ledger, trx: Trx, input: PlaceHoldInput): Promise<PostResult> {
  if (!Number.isSafeInteger(input.amount) || input.amount <= 0) {
    throw new LedgerError('invalid_amount', 'A hold must be above zero.');
  }
  const charges = input.charges ?? [];
  const charged = charges.reduce((total, entry) => total + Number(entry.amount), 0);
  const op = await ledger.post(
    {
      opId: input.opId,
      type: input.type,
      memberId: input.memberId,
      status: input.status ?? 'pending',
      method: input.method ?? null,
      jobId: input.jobId ?? null,
      details: input.details ?? null,
      listed: input.listed ?? true,
      amount: input.amount + charged,
      entries: [
        { account: memberAccount(input.memberId, 'main'), amount: -(input.amount + charged) },
        { account: memberAccount(input.memberId, 'held'), amount: input.amount },
        ...charges,
      ],
    },
    trx,
  );
  if (!op.replayed) {
    await holdsDb(trx)
      .insertInto('ledger_holds')
      .values({
        op_id: op.id,
        member_id: input.memberId,
        amount: input.amount,
        remaining: input.amount,
        created_at: op.createdAt,
      })
      .execute();
  }
  return op;
}

export interface Hold {
  opId: string;
  memberId: string;
  amount: number;
  remaining: number;
  createdAt: string;
}

export async function getHold(trx: Trx, holdId: string): Promise<Hold | null> {
  const row = await holdsDb(trx)
    .selectFrom('ledger_holds')
    .selectAll()
    .where('op_id', '=', holdId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    opId: row.op_id,
    memberId: row.member_id,
    amount: Number(row.amount),
    remaining: Number(row.remaining),
    createdAt: row.created_at,
  };
}

interface DrawInput {
  /** Id of the operation that moves the money. */
  opId: string;
  type: string;
  /** The member whose history lists the movement (a payee), when listed. */
  memberId?: string | null;
  listed?: boolean;
  status?: OperationStatus | null;
  jobId?: string | null;
  details?: WalletTxDetails | null;
  /** The decision on the hold, recorded when this call takes its remainder to zero. */
  close?: HoldDecision;
}

export interface SettleHoldInput extends DrawInput {
  /** Credits to the payees (a member's main, platform accounts); their sum is drawn from the hold. */
  payees: EntryInput[];
}

export interface RefundHoldInput extends DrawInput {
  /** Poisha given back to the holder's main balance; the whole remainder when not given. */
  amount?: number;
  /** Further balanced entries booked in the same operation (e.g. giving back a fee's share). */
  extra?: EntryInput[];
}

export interface DrawResult {
  operation: PostResult;
  /** Poisha left on the hold after this call. */
  remaining: number;
  /** The hold's operation with its decision, when this call closed it. */
  closed: Operation | null;
}

/** Takes `amount` off the hold's remainder, refusing to go below zero (a conditional update). */
async function takeFromHold(trx: Trx, holdId: string, amount: number): Promise<Hold> {
  if (!Number.isSafeInteger(amount) || amount <= 0) {
    throw new LedgerError('invalid_amount', 'A draw from a hold must be above zero.');
  }
  const hold = await getHold(trx, holdId);
  if (!hold) throw new LedgerError('not_found', `No hold ${holdId}.`);
  const result = await holdsDb(trx)
    .updateTable('ledger_holds')
    .set((eb) => ({ remaining: eb('remaining', '-', amount) }))
    .where('op_id', '=', holdId)
    .where('remaining', '>=', amount)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) {
    throw new LedgerError('insufficient_funds', 'The hold does not cover this amount.');
  }
  return { ...hold, remaining: hold.remaining - amount };
}

async function finish(
  ledger: Ledger,
  trx: Trx,
  hold: Hold,
  operation: PostResult,
  close: HoldDecision | undefined,
): Promise<DrawResult> {
  let closed: Operation | null = null;
  if (hold.remaining === 0) {
    closed = await ledger.decide(
      hold.opId,
      close ?? { status: 'completed', decidedBy: 'system', note: null },
      trx,
    );
  }
  return { operation, remaining: hold.remaining, closed };
}

/** Pays from the hold to the payees (held → payees). */
export async function settleHold(
  ledger: Ledger,
  trx: Trx,
  holdId: string,
  input: SettleHoldInput,
): Promise<DrawResult> {
  const amount = input.payees.reduce((total, entry) => total + Number(entry.amount), 0);
  if (input.payees.some((entry) => Number(entry.amount) <= 0)) {
    throw new LedgerError('invalid_operation', 'Payees are credited, never debited.');
  }
  const hold = await takeFromHold(trx, holdId, amount);
  const operation = await ledger.post(
    {
      opId: input.opId,
      type: input.type,
      memberId: input.memberId ?? hold.memberId,
      listed: input.listed ?? false,
      status: input.status ?? null,
      jobId: input.jobId ?? null,
      details: input.details ?? null,
      amount,
      entries: [{ account: memberAccount(hold.memberId, 'held'), amount: -amount }, ...input.payees],
    },
    trx,
  );
  return finish(ledger, trx, hold, operation, input.close);
}

/** Gives money of the hold back to the holder (held → main), unlisted unless asked. */
export async function refundHold(
  ledger: Ledger,
  trx: Trx,
  holdId: string,
  input: RefundHoldInput,
): Promise<DrawResult> {
  const current = await getHold(trx, holdId);
  if (!current) throw new LedgerError('not_found', `No hold ${holdId}.`);
  const amount = input.amount ?? current.remaining;
  const hold = await takeFromHold(trx, holdId, amount);
  const extra = input.extra ?? [];
  const operation = await ledger.post(
    {
      opId: input.opId,
      type: input.type,
      memberId: input.memberId ?? hold.memberId,
      listed: input.listed ?? false,
      status: input.status ?? null,
      jobId: input.jobId ?? null,
      details: input.details ?? null,
      entries: [
        { account: memberAccount(hold.memberId, 'held'), amount: -amount },
        { account: memberAccount(hold.memberId, 'main'), amount },
        ...extra,
      ],
    },
    trx,
  );
  return finish(ledger, trx, hold, operation, input.close);
}

/**
 * Checks the holds against the journal: every member's held balance equals the
 * sum of their holds' remainders, no remainder is negative or above its hold,
 * and a hold is decided exactly when nothing of it remains.
 */
export async function checkHoldInvariants(ctx: LedgerCtx): Promise<string[]> {
  const q = holdsDb('transaction' in ctx && 'isOpenTransaction' in ctx ? ctx.db : (ctx as Trx));
  const problems: string[] = [];
  const holds = await q
    .selectFrom('ledger_holds as h')
    .leftJoin('ledger_decisions as d', 'd.op_id', 'h.op_id')
    .select(['h.op_id', 'h.member_id', 'h.amount', 'h.remaining', 'd.op_id as decided'])
    .execute();
  const byMember = new Map<string, number>();
  for (const h of holds) {
    const remaining = Number(h.remaining);
    byMember.set(h.member_id, (byMember.get(h.member_id) ?? 0) + remaining);
    if (remaining < 0 || remaining > Number(h.amount)) {
      problems.push(`hold ${h.op_id}: remainder ${remaining} outside 0..${h.amount}`);
    }
    if (remaining === 0 && !h.decided) problems.push(`hold ${h.op_id} is used up but undecided`);
    if (remaining > 0 && h.decided) problems.push(`hold ${h.op_id} is decided but still holds ${remaining}`);
  }
  const held = await q
    .selectFrom('ledger_balances')
    .select(['account', 'member_id', 'balance'])
    .where('account', 'like', 'member:%:held')
    .execute();
  const seen = new Set<string>();
  for (const row of held) {
    const memberId = row.member_id ?? '';
    seen.add(memberId);
    const expected = byMember.get(memberId) ?? 0;
    if (Number(row.balance) !== expected) {
      problems.push(`member ${memberId}: held ${row.balance} but open holds sum to ${expected}`);
    }
  }
  for (const [memberId, sum] of byMember) {
    if (!seen.has(memberId) && sum !== 0)
      problems.push(`member ${memberId}: holds of ${sum} but no held balance`);
  }
  return problems;
}
