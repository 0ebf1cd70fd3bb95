// Does the money add up: the platform accounts, what members hold in total,
// the held balances against the open holds, and (on demand) the journal's
// invariants, all read from the ledger's own tables.
import { sql } from 'kysely';

import type { ServerDeps } from '../deps.ts';
import { checkHoldInvariants } from '../ledger/holds.ts';
import { checkInvariants, MEMBER_BOOKS, PLATFORM_ACCOUNTS, platformAccount } from '../ledger/index.ts';
import type { MemberBook, PlatformAccountName } from '../ledger/index.ts';

export interface Reconciliation {
  at: string;
  /** Poisha per platform account (the other side of every member movement). */
  platform: Record<PlatformAccountName, number>;
  /** Poisha per member book, all members together. */
  members: Record<MemberBook, number>;
  /** Platform and member balances together: zero when every operation balances. */
  total: number;
  openHolds: { count: number; remaining: number };
  /** Members' held total minus the open holds' remainders: zero when they agree. */
  heldDifference: number;
}

export async function reconcile(deps: ServerDeps): Promise<Reconciliation> {
  const db = deps.db;
  const platform = {} as Record<PlatformAccountName, number>;
  for (const name of PLATFORM_ACCOUNTS) platform[name] = await deps.ledger.balanceOf(platformAccount(name));
  const members = {} as Record<MemberBook, number>;
  for (const book of MEMBER_BOOKS) {
    const row = await db
      .selectFrom('ledger_balances')
      .select((eb) => eb.fn.sum<number | string | null>('balance').as('total'))
      .where('account', 'like', `member:%:${book}`)
      .executeTakeFirst();
    members[book] = Number(row?.total ?? 0);
  }
  const holds = await sql<{ n: number | string; remaining: number | string | null }>`
    select count(*) as n, sum(remaining) as remaining from ledger_holds where remaining > 0`.execute(db);
  const openHolds = {
    count: Number(holds.rows[0]?.n ?? 0),
    remaining: Number(holds.rows[0]?.remaining ?? 0),
  };
  const platformTotal = Object.values(platform).reduce((a, b) => a + b, 0);
  const memberTotal = Object.values(members).reduce((a, b) => a + b, 0);
  return {
    at: deps.clock.now().toISOString(),
    platform,
    members,
    total: platformTotal + memberTotal,
    openHolds,
    heldDifference: members.held - openHolds.remaining,
  };
}

export interface InvariantCheck {
  ok: boolean;
  problems: string[];
  operations: number;
  entries: number;
}

/** The journal's and the holds' invariants, checked now. */
export async function checkLedger(deps: ServerDeps): Promise<InvariantCheck> {
  const journal = await checkInvariants(deps.database);
  const holds = await checkHoldInvariants(deps.database);
  const problems = [...journal.problems, ...holds];
  return { ok: problems.length === 0, problems, operations: journal.operations, entries: journal.entries };
}
