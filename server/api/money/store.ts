// Tables of the money endpoints that the core's row types do not list, and the
// small reads every money route starts with.
import type { Kysely } from 'kysely';

import { areaDb, dialectOf } from '../../db/index.ts';
import type { DB, Trx } from '../../db/index.ts';
import { HttpError } from '../../http.ts';
import type { MemberRow } from '../members.ts';

export interface WalletRequestsTable {
  op_id: string;
  member_id: string;
  kind: 'deposit' | 'withdraw';
  method: string;
  /**
   * Deposits: unique per gateway. The canonical transaction ID for requests
   * since IDs are canonical, the ID trimmed and in lower case for earlier ones
   * (compare trx_canon, never this); null for withdrawals.
   */
  trx_key: string | null;
  /** Deposits: the transaction ID's canonical form (contract/canonical.ts); null for withdrawals. */
  trx_canon: string | null;
  /** Poisha: the gross amount asked for. */
  amount: number;
  /** Poisha: the withdrawal charge (0 for deposits). */
  charge: number;
  /** Poisha: what is paid out (the amount for deposits). */
  net: number;
  created_at: string;
}

export interface SpinDrawsTable {
  id: string;
  member_id: string;
  /** The wheel drawn on: a rank, or 'User' for a member without one. */
  wheel: string;
  segment_index: number;
  /** Poisha the claim credits. */
  prize: number;
  status: 'open' | 'claimed' | 'free';
  /** The member's id while the draw is open, else null (one open draw per member). */
  open_key: string | null;
  created_at: string;
  claimed_at: string | null;
}

export type MoneyDB = DB & { wallet_requests: WalletRequestsTable; spin_draws: SpinDrawsTable };

/** The same handle, typed with the money tables. */
export function moneyDb(handle: Trx): Kysely<MoneyDB> {
  return areaDb<MoneyDB>(handle);
}

export const NO_RECORD = 'No member record yet. Sync first.';

/** Every earning, buying and selling write needs a verified member. */
export const VERIFY_FIRST = 'Verify your account to use this service.';

export function requireVerified(row: MemberRow): void {
  if (row.verification_status !== 'verified') throw new HttpError(403, VERIFY_FIRST);
}

/** requireMemberRow (locked on PostgreSQL), refused with 403 unless the member is verified. */
export async function requireVerifiedMemberRow(trx: Trx, clerkId: string): Promise<MemberRow> {
  const row = await requireMemberRow(trx, clerkId);
  requireVerified(row);
  return row;
}

/**
 * The signed-in member's row, read inside the caller's transaction; 404 before
 * the first sync. On PostgreSQL the row stays locked until the transaction
 * ends, so the member's counters, status and balances read after it cannot be
 * changed by a concurrent request (of any server instance) before this one
 * commits; SQLite's write transaction is exclusive already.
 */
export async function requireMemberRow(trx: Trx, clerkId: string): Promise<MemberRow> {
  const row = await trx
    .selectFrom('members')
    .selectAll()
    .where('clerk_id', '=', clerkId)
    .$if(dialectOf(trx) === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
  if (!row) throw new HttpError(404, NO_RECORD);
  return row;
}
