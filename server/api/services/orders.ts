// The steps every order kind of the paid services and account sales shares:
// the member's own list, the admin's queue, one decision per order (the row
// locked, its status checked and changed only if no one changed it first),
// and paying or giving back the held money.
import type { Updateable } from 'kysely';

import type { ServerDeps } from '../../deps.ts';
import { dialectOf } from '../../db/index.ts';
import type { Trx } from '../../db/index.ts';
import { HttpError } from '../../http.ts';
import { refundHold, settleHold } from '../../ledger/holds.ts';
import { platformAccount } from '../../ledger/index.ts';
import type { DoneOutcomeCode, OutcomeVerdict } from '../../../contract/wallet-outcomes.ts';
import { done, returned } from '../../ledger/outcomes.ts';
import { LIST_CAP, MEMBER_COLUMNS, QUEUE_CAP, isRecordId, memberOfRow, servicesDb } from './store.ts';
import type { Decision, ServicesDB } from './store.ts';

export type OrderTable = 'sim_orders' | 'boost_orders' | 'course_orders' | 'account_offers';
type Status<T extends OrderTable> = ServicesDB[T]['status'];
type MemberOfRow = ReturnType<typeof memberOfRow>;

/** A member's own orders of one kind, newest first. */
export async function listMemberRows<T extends OrderTable>(
  deps: ServerDeps,
  table: T,
  memberId: string | null,
): Promise<ServicesDB[T][]> {
  if (!memberId) return [];
  const rows = await servicesDb(deps.db)
    .selectFrom(table as OrderTable)
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_CAP)
    .execute();
  // Kysely types a query on a table named by a type parameter as the union of every order table's
  // row; the rows are of table T, which the types cannot follow.
  return rows as unknown as ServicesDB[T][];
}

/** The orders of one kind still waiting in `statuses`, oldest first, each with its member. */
export async function listQueueRows<T extends OrderTable>(
  deps: ServerDeps,
  table: T,
  statuses: readonly Status<T>[],
): Promise<{ row: ServicesDB[T]; member: MemberOfRow }[]> {
  const rows = await servicesDb(deps.db)
    // Every order table has the columns read here; one of them stands for all in the types.
    .selectFrom(`${table} as o` as 'sim_orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .selectAll('o')
    .select(MEMBER_COLUMNS)
    .where('o.status', 'in', statuses as readonly never[])
    .orderBy('o.created_at')
    .orderBy('o.id')
    .limit(QUEUE_CAP)
    .execute();
  // The rows were typed as the one table that stands for all above; they are of table T.
  return rows.map((row) => ({ row: row as unknown as ServicesDB[T], member: memberOfRow(row) }));
}

/**
 * A row of an order table read inside the caller's transaction, locked on
 * PostgreSQL so that a second decision waits for the first and then sees it.
 */
async function lockRow<T extends OrderTable>(
  trx: Trx,
  table: T,
  id: string,
  missing: string,
): Promise<ServicesDB[T]> {
  if (!isRecordId(id)) throw new HttpError(404, missing);
  const row = await servicesDb(trx)
    .selectFrom(table as OrderTable)
    .selectAll()
    .where('id', '=', id)
    .$if(dialectOf(trx) === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
  if (!row) throw new HttpError(404, missing);
  // As in listRows: a row of table T, typed as the union of the order tables' rows.
  return row as unknown as ServicesDB[T];
}

export interface DecisionStep<T extends OrderTable> {
  /** How the refusals name the order, e.g. "SIM order". */
  what: string;
  /** The statuses a decision may start from. */
  from: readonly Status<T>[];
  /** The refusal when the order is in another status. */
  notOpen: (status: Status<T>) => string;
  /** The refusal when another decision changed the row first. */
  raced: string;
  /** The columns the decision writes; it may refuse the decision by throwing. */
  changes: (order: ServicesDB[T]) => Updateable<ServicesDB[T]>;
}

/**
 * Locks the order row (a second decision waits on PostgreSQL and then sees the
 * first), refuses it unless it is open, and writes the decision only where
 * the status is still the one read. Returns the row as it was before.
 */
export async function decideRow<T extends OrderTable>(
  trx: Trx,
  table: T,
  id: string,
  step: DecisionStep<T>,
): Promise<ServicesDB[T]> {
  const order = await lockRow(trx, table, id, `No such ${step.what}.`);
  if (!step.from.includes(order.status)) throw new HttpError(409, step.notOpen(order.status));
  const updated = await servicesDb(trx)
    .updateTable(table as OrderTable)
    .set(step.changes(order) as never)
    .where('id', '=', id)
    .where('status', '=', order.status as never)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) throw new HttpError(409, step.raced);
  return order;
}

/**
 * The held price goes to the platform's sales: `<kind>:<id>:payment`, type `<kind>_payment`.
 * `outcome` is the step the member reads on the record (`delivered`).
 */
export async function payHeldToPlatform(
  deps: ServerDeps,
  trx: Trx,
  kind: string,
  order: { id: string; hold_op_id: string },
  amount: number,
  decision: Decision,
  outcome: DoneOutcomeCode,
): Promise<void> {
  await settleHold(deps.ledger, trx, order.hold_op_id, {
    opId: `${kind}:${order.id}:payment`,
    type: `${kind}_payment`,
    payees: [{ account: platformAccount('sales'), amount }],
    close: {
      status: 'completed',
      decidedBy: decision.decidedBy,
      note: decision.note,
      outcome: done(outcome, decision.note),
    },
  });
}

/**
 * The held price goes back to the member: `<kind>:<id>:refund`, type `<kind>_refund`.
 * `verdict` names the decision in the record's line (`failed`, `canceled`).
 */
export async function refundHeld(
  deps: ServerDeps,
  trx: Trx,
  kind: string,
  order: { id: string; hold_op_id: string },
  decision: Decision,
  verdict: OutcomeVerdict,
): Promise<void> {
  await refundHold(deps.ledger, trx, order.hold_op_id, {
    opId: `${kind}:${order.id}:refund`,
    type: `${kind}_refund`,
    close: {
      status: 'refunded',
      decidedBy: decision.decidedBy,
      note: decision.note,
      outcome: returned(verdict, decision.note),
    },
  });
}
