// Ledger operations as the console reads them: each with its type in words,
// the signed change it made to its member's balances (from its entries, so a
// debit reads as a minus whatever its type), its decision and who made it.
// The member page and the period download read the same rows.
import { operationTitle } from '../../contract/operation-titles.ts';
import type { ServerDeps } from '../deps.ts';
import { parseAccount } from '../ledger/index.ts';
import { consoleDb } from './store.ts';

export interface LedgerRow {
  id: string;
  type: string;
  /** The type in words. */
  title: string;
  method: string | null;
  memberId: string | null;
  /** Unsigned amount as the member's history shows it, poisha. */
  amount: number;
  /** What the operation changed on its member's main and salary balances, poisha (negative = out). */
  signed: number;
  /** What it changed on the member's held balance, poisha. */
  held: number;
  status: string | null;
  listed: boolean;
  createdAt: string;
  /** The note the operation carries (an adjustment's reason, the member's text). */
  note: string | null;
  decidedStatus: string | null;
  decidedBy: string | null;
  decidedAt: string | null;
  decisionNote: string | null;
}

export interface LedgerFilter {
  memberId?: string;
  /** ISO times: from inclusive, to exclusive. */
  from?: string;
  to?: string;
  limit: number;
  offset?: number;
  /** Newest first (the member page) or oldest first (a period download). */
  order: 'newest' | 'oldest';
}

function noteOf(details: string | null): string | null {
  try {
    const parsed = details ? (JSON.parse(details) as { note?: unknown }) : {};
    return typeof parsed.note === 'string' ? parsed.note : null;
  } catch {
    return null;
  }
}

export async function ledgerRows(deps: ServerDeps, filter: LedgerFilter): Promise<LedgerRow[]> {
  const direction = filter.order === 'newest' ? 'desc' : 'asc';
  let query = deps.db
    .selectFrom('ledger_operations as o')
    .leftJoin('ledger_decisions as d', 'd.op_id', 'o.id')
    .select([
      'o.id',
      'o.type',
      'o.method',
      'o.member_id',
      'o.amount',
      'o.status',
      'o.listed',
      'o.created_at',
      'o.details',
      'd.status as decided_status',
      'd.decided_by',
      'd.decided_at',
      'd.note',
    ]);
  if (filter.memberId) query = query.where('o.member_id', '=', filter.memberId);
  if (filter.from) query = query.where('o.created_at', '>=', filter.from);
  if (filter.to) query = query.where('o.created_at', '<', filter.to);
  const rows = await query
    .orderBy('o.created_at', direction)
    .orderBy('o.id', direction)
    .limit(filter.limit)
    .offset(filter.offset ?? 0)
    .execute();
  if (rows.length === 0) return [];

  const ids = rows.map((r) => r.id);
  const entries: { op_id: string; account: string; amount: number | string }[] = [];
  const adjustmentEvents: { subject: string | null; operator: string; at: string }[] = [];
  // In slices: a long period must not make one statement with a huge IN list.
  for (let i = 0; i < ids.length; i += 500) {
    const slice = ids.slice(i, i + 500);
    entries.push(
      ...(await deps.db
        .selectFrom('ledger_entries')
        .select(['op_id', 'account', 'amount'])
        .where('op_id', 'in', slice)
        .where('member_id', 'is not', null)
        .execute()),
    );
    // Adjustments carry no decision: who made one is in the activity log.
    const adjustments = rows
      .slice(i, i + 500)
      .filter((r) => r.type === 'admin_credit' || r.type === 'admin_debit')
      .map((r) => r.id);
    if (adjustments.length) {
      adjustmentEvents.push(
        ...(await consoleDb(deps.db)
          .selectFrom('console_events')
          .select(['subject', 'operator', 'at'])
          .where('subject', 'in', adjustments)
          .where('action', 'in', ['credit', 'debit'])
          .execute()),
      );
    }
  }
  const memberOf = new Map(rows.map((r) => [r.id, r.member_id]));
  const changes = new Map<string, { signed: number; held: number }>();
  for (const e of entries) {
    const account = parseAccount(e.account);
    if (account?.kind !== 'member' || account.memberId !== memberOf.get(e.op_id)) continue;
    const change = changes.get(e.op_id) ?? { signed: 0, held: 0 };
    if (account.book === 'held') change.held += Number(e.amount);
    else change.signed += Number(e.amount);
    changes.set(e.op_id, change);
  }
  const byOp = new Map(adjustmentEvents.map((e) => [e.subject, e]));
  return rows.map((r) => {
    const event = byOp.get(r.id);
    const change = changes.get(r.id) ?? { signed: 0, held: 0 };
    return {
      id: r.id,
      type: r.type,
      title: operationTitle(r.type),
      method: r.method,
      memberId: r.member_id,
      amount: Number(r.amount),
      signed: change.signed,
      held: change.held,
      status: r.decided_status ?? r.status,
      listed: Number(r.listed) === 1,
      createdAt: r.created_at,
      note: noteOf(r.details),
      decidedStatus: r.decided_status ?? (event ? 'booked' : null),
      decidedBy: r.decided_by ?? event?.operator ?? null,
      decidedAt: r.decided_at ?? event?.at ?? null,
      decisionNote: r.note,
    };
  });
}
