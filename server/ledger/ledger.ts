// The only place money moves. Every operation is a set of entries summing to
// zero, booked with the members' running balances in one transaction; entries
// are never changed afterwards — corrections are new operations. The one
// decision on an operation may write its outcome into the record's details.
//
// Member accounts keep a running balance row, locked (in account order) while an
// operation checks and changes it, so concurrent operations on one database —
// from one server instance or several — never spend the same money twice.
// Platform accounts (cash, fees, rewards …) take part in nearly every operation;
// they keep no balance row, which would queue every operation behind one lock:
// their balance is the sum of their entries.
import { dialectOf } from '../db/index.ts';
import type { Database, Trx } from '../db/index.ts';
import { afterAnchor, type Anchor } from '../db/keyset.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { WalletTransaction, WalletTxDetails } from '../../contract/wallet.ts';
import { memberAccount, parseAccount } from './accounts.ts';
import type { AccountRef, ParsedAccount } from './accounts.ts';
import { LedgerError } from './errors.ts';
import { englishOutcome, type WalletOutcome } from './outcomes.ts';
import { poishaToTaka, toPoisha } from './money.ts';
import { HISTORY_TYPE, OPERATION_STATUSES, OPERATION_TYPES } from './types.ts';
import type { OperationStatus } from './types.ts';

/** The database (each call runs its own transaction) or a trx of an open one. */
export type LedgerCtx = Database | Trx;

export interface EntryInput {
  account: AccountRef;
  /** Poisha; positive credits the account, negative debits it. */
  amount: number | bigint;
}

export interface OperationInput {
  /** Unique per operation; a retry with the same id books nothing twice. */
  opId: string;
  type: string;
  /** The member whose history lists the operation (member record id). */
  memberId?: string | null;
  status?: OperationStatus | null;
  method?: string | null;
  jobId?: string | null;
  details?: WalletTxDetails | null;
  /** Unsigned amount shown in the history, poisha; defaults to the sum of the credits. */
  amount?: number | bigint;
  /** False for bookkeeping steps the member's history leaves out. */
  listed?: boolean;
  entries: EntryInput[];
  /** Booking time; defaults to now. */
  at?: Date;
}

export interface Entry {
  account: AccountRef;
  amount: number;
}

export interface Operation {
  id: string;
  type: string;
  memberId: string | null;
  status: string | null;
  method: string | null;
  jobId: string | null;
  details: WalletTxDetails | null;
  amount: number;
  listed: boolean;
  createdAt: string;
  entries: Entry[];
  decision: Decision | null;
}

export interface Decision {
  status: string;
  decidedBy: string;
  note: string | null;
  decidedAt: string;
}

export interface PostResult extends Operation {
  /** True when the id was already booked and this call booked nothing. */
  replayed: boolean;
}

export interface MemberBalances {
  main: number;
  salary: number;
  held: number;
}

/** Runs fn in the caller's open transaction, or in a new one when given the database. */
export async function withTransaction<T>(ctx: LedgerCtx, fn: (trx: Trx) => Promise<T>): Promise<T> {
  if (isDatabase(ctx)) return ctx.transaction(fn);
  return fn(ctx);
}

function isDatabase(ctx: LedgerCtx): ctx is Database {
  return typeof (ctx as Database).transaction === 'function' && 'isOpenTransaction' in ctx;
}

function reader(ctx: LedgerCtx): Trx {
  return isDatabase(ctx) ? ctx.db : ctx;
}

interface CheckedInput {
  opId: string;
  type: string;
  memberId: string | null;
  status: string | null;
  method: string | null;
  jobId: string | null;
  details: WalletTxDetails | null;
  amount: number;
  listed: boolean;
  entries: (Entry & { parsed: ParsedAccount })[];
  at: string;
}

function check(input: OperationInput): CheckedInput {
  if (typeof input.opId !== 'string' || input.opId.length === 0 || input.opId.length > 100) {
    throw new LedgerError('invalid_operation', 'An operation needs an id of 1 to 100 characters.');
  }
  if (!OPERATION_TYPES.includes(input.type)) {
    throw new LedgerError('invalid_operation', `Unknown operation type "${input.type}".`);
  }
  const status = input.status ?? null;
  if (status !== null && !OPERATION_STATUSES.includes(status as OperationStatus)) {
    throw new LedgerError('invalid_operation', `Unknown operation status "${status}".`);
  }
  const entries = input.entries.map((entry) => {
    const parsed = parseAccount(entry.account);
    if (!parsed) throw new LedgerError('invalid_operation', `Unknown account "${entry.account}".`);
    const amount = toPoisha(entry.amount);
    if (amount === 0) throw new LedgerError('invalid_operation', 'An entry cannot be zero.');
    return { account: entry.account, amount, parsed };
  });
  const sum = entries.reduce((total, entry) => total + entry.amount, 0);
  if (sum !== 0) throw new LedgerError('unbalanced', `The entries of ${input.opId} do not sum to zero.`);
  const credits = entries.reduce((total, entry) => total + Math.max(entry.amount, 0), 0);
  const amount = input.amount === undefined ? credits : toPoisha(input.amount);
  if (amount < 0) throw new LedgerError('invalid_amount', 'The shown amount cannot be negative.');
  return {
    opId: input.opId,
    type: input.type,
    memberId: input.memberId ?? null,
    status,
    method: input.method ?? null,
    jobId: input.jobId ?? null,
    details: input.details ?? null,
    amount,
    listed: input.listed ?? true,
    entries,
    at: (input.at ?? new Date()).toISOString(),
  };
}

function sameOperation(existing: Operation, input: CheckedInput): boolean {
  if (existing.type !== input.type || existing.memberId !== input.memberId) return false;
  if (existing.entries.length !== input.entries.length) return false;
  return existing.entries.every(
    (entry, i) => entry.account === input.entries[i].account && entry.amount === input.entries[i].amount,
  );
}

// The statements of every booking, compiled once (see db/prepared.ts).
const insertOperation = preparedQuery(
  (
    db,
    id: string,
    type: string,
    memberId: string | null,
    status: string | null,
    method: string | null,
    jobId: string | null,
    details: string | null,
    amount: number,
    listed: number,
    createdAt: string,
  ) =>
    db.insertInto('ledger_operations').values({
      id,
      type,
      member_id: memberId,
      status,
      method,
      job_id: jobId,
      details,
      amount,
      listed,
      created_at: createdAt,
    }),
);

/** The entries of one operation in one statement, one compiled statement per number of entries. */
const insertEntriesOf: ((db: Trx, ...values: unknown[]) => Promise<unknown[]>)[] = [];
function insertEntries(trx: Trx, opId: string, entries: CheckedInput['entries']): Promise<unknown[]> {
  const count = entries.length;
  insertEntriesOf[count] ??= preparedQuery((db, ...values: unknown[]) =>
    db.insertInto('ledger_entries').values(
      Array.from({ length: count }, (_, seq) => ({
        op_id: values[0] as string,
        seq,
        account: values[1 + seq * 3] as string,
        member_id: values[2 + seq * 3] as string | null,
        amount: values[3 + seq * 3] as number,
      })),
    ),
  );
  const values: unknown[] = [opId];
  for (const entry of entries)
    values.push(entry.account, entry.parsed.kind === 'member' ? entry.parsed.memberId : null, entry.amount);
  return insertEntriesOf[count](trx, ...values);
}

/**
 * Takes `amount` (poisha, above zero) from a member account in one statement
 * that checks, locks and changes its balance row, unless operation `opId` is
 * already booked: no row comes back when it is, or when the balance would go
 * below zero (or the account has no row: a balance of zero).
 */
const debitBalance = preparedQuery((db, account: string, amount: number, opId: string) =>
  db
    .updateTable('ledger_balances')
    .set((eb) => ({ balance: eb('balance', '-', amount) }))
    .where('account', '=', account)
    .where('balance', '>=', amount)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('ledger_operations').select('id').where('id', '=', opId))))
    .returning('balance'),
);

/** Adds delta to a member account's balance, creating its row on the first booking. */
const addToBalance = preparedQuery((db, account: string, memberId: string, delta: number) =>
  db
    .insertInto('ledger_balances')
    .values({ account, member_id: memberId, balance: delta })
    .onConflict((oc) =>
      oc.column('account').doUpdateSet((eb) => ({ balance: eb('ledger_balances.balance', '+', delta) })),
    ),
);

const memberExists = preparedQuery((db, id: string) =>
  db.selectFrom('members').select('id').where('id', '=', id),
);

/** Refuses (unknown_member) unless every one of the members exists. */
async function requireMembers(trx: Trx, memberIds: Iterable<string>): Promise<void> {
  const ids = [...memberIds];
  if (ids.length === 0) return;
  const found =
    ids.length === 1
      ? await memberExists(trx, ids[0])
      : await trx.selectFrom('members').select('id').where('id', 'in', ids).execute();
  if (found.length !== ids.length) throw new LedgerError('unknown_member', 'No such member.');
}

/** The stored operation for a repeated id, or `duplicate` when the repeat books something else. */
function replay(existing: Operation, op: CheckedInput): PostResult {
  if (!sameOperation(existing, op)) {
    throw new LedgerError('duplicate', `Operation ${op.opId} was already booked with other content.`);
  }
  return { ...existing, replayed: true };
}

/**
 * Books an operation. Refuses (LedgerError, nothing booked) unbalanced entries,
 * unknown members and any member account that would go below zero. An id that
 * is already booked with the same content returns the stored operation.
 *
 * Every check runs before the first write, so a refusal leaves a caller's
 * transaction as it was. The common case, one member account that only loses
 * money (a purchase, a fee), is one conditional statement that checks that the
 * id is new and the money is there, and locks and changes the balance; only
 * when it changes nothing is the reason looked up. Several member accounts are
 * locked in account order (no two operations wait on each other in a circle),
 * checked together, then changed.
 */
export async function postOperation(ctx: LedgerCtx, input: OperationInput): Promise<PostResult> {
  const op = check(input);
  return withTransaction(ctx, async (trx) => {
    const memberIds = new Set<string>();
    if (op.memberId) memberIds.add(op.memberId);
    for (const entry of op.entries) if (entry.parsed.kind === 'member') memberIds.add(entry.parsed.memberId);

    // Net change per account, checked against the current balances before anything is written.
    const deltas = new Map<string, { delta: number; memberId: string | null }>();
    for (const entry of op.entries) {
      const current = deltas.get(entry.account);
      const memberId = entry.parsed.kind === 'member' ? entry.parsed.memberId : null;
      deltas.set(entry.account, { delta: (current?.delta ?? 0) + entry.amount, memberId });
    }
    const memberAccounts = [...deltas]
      .filter(([, v]) => v.memberId !== null)
      .map(([account]) => account)
      .sort();

    const single = memberAccounts.length === 1 ? deltas.get(memberAccounts[0])! : null;
    if (single && single.delta < 0 && [...memberIds].every((id) => id === single.memberId)) {
      // One statement: not booked yet, and enough money; the balance row proves the member.
      const [debited] = await debitBalance(trx, memberAccounts[0], -single.delta, op.opId);
      if (!debited) {
        const existing = await getOperation(trx, op.opId);
        if (existing) return replay(existing, op);
        await requireMembers(trx, memberIds);
        throw new LedgerError('insufficient_funds', 'Insufficient balance.');
      }
    } else {
      const existing = await getOperation(trx, op.opId);
      if (existing) return replay(existing, op);
      await requireMembers(trx, memberIds);
      if (memberAccounts.length > 1) await lockAndCheck(trx, memberAccounts, deltas);
      for (const account of memberAccounts) {
        const { delta, memberId } = deltas.get(account)!;
        if (delta < 0) {
          // Checked above under the row locks; the condition holds by then.
          const [debited] = await debitBalance(trx, account, -delta, op.opId);
          if (!debited) throw new LedgerError('insufficient_funds', 'Insufficient balance.');
        } else if (delta > 0) {
          await addToBalance(trx, account, memberId!, delta);
        }
      }
    }

    const details = op.details ? JSON.stringify(op.details) : null;
    await insertOperation(
      trx,
      op.opId,
      op.type,
      op.memberId,
      op.status,
      op.method,
      op.jobId,
      details,
      op.amount,
      op.listed ? 1 : 0,
      op.at,
    );
    if (op.entries.length > 0) await insertEntries(trx, op.opId, op.entries);
    // What getOperation would read back: the stored details, no decision yet.
    return {
      id: op.opId,
      type: op.type,
      memberId: op.memberId,
      status: op.status,
      method: op.method,
      jobId: op.jobId,
      details: details ? (JSON.parse(details) as WalletTxDetails) : null,
      amount: op.amount,
      listed: op.listed,
      createdAt: op.at,
      entries: op.entries.map((entry) => ({ account: entry.account, amount: entry.amount })),
      decision: null,
      replayed: false,
    };
  });
}

export interface DecisionInput {
  status: OperationStatus;
  decidedBy: string;
  /** The operator's own words, kept with the decision. */
  note?: string | null;
  /**
   * What happened, in the member's words ("Returned to your balance"): becomes the
   * record's `details.note`. The line the record carried before moves to
   * `details.about`, so the member still sees what the record was for.
   */
  outcome?: WalletOutcome | null;
  at?: Date;
}

/** The record's details once its outcome is known. */
export function withOutcome(details: WalletTxDetails | null, outcome: WalletOutcome): WalletTxDetails {
  const before = details ?? {};
  const about = before.about ?? before.note;
  return { ...before, ...(about ? { about } : {}), note: englishOutcome(outcome), outcome };
}

/**
 * Several member accounts: every row locked in account order (PostgreSQL; a
 * first credit creates its row at zero so that it can be locked), then each
 * balance checked against its net change before anything is written.
 */
async function lockAndCheck(
  trx: Trx,
  memberAccounts: string[],
  deltas: Map<string, { delta: number; memberId: string | null }>,
): Promise<void> {
  const postgres = dialectOf(trx) === 'postgres';
  if (postgres) {
    await trx
      .insertInto('ledger_balances')
      .values(
        memberAccounts.map((account) => ({
          account,
          member_id: deltas.get(account)!.memberId,
          balance: 0,
        })),
      )
      .onConflict((oc) => oc.column('account').doNothing())
      .execute();
  }
  const rows = await trx
    .selectFrom('ledger_balances')
    .select(['account', 'balance'])
    .where('account', 'in', memberAccounts)
    .orderBy('account')
    .$if(postgres, (q) => q.forUpdate())
    .execute();
  const balances = new Map(rows.map((r) => [r.account, Number(r.balance)]));
  for (const account of memberAccounts) {
    if ((balances.get(account) ?? 0) + deltas.get(account)!.delta < 0) {
      throw new LedgerError('insufficient_funds', 'Insufficient balance.');
    }
  }
}

/** Records the one decision on an operation that carries a status (e.g. a pending request). */
export async function decideOperation(
  ctx: LedgerCtx,
  opId: string,
  decision: DecisionInput,
): Promise<Operation> {
  if (!OPERATION_STATUSES.includes(decision.status)) {
    throw new LedgerError('invalid_operation', `Unknown operation status "${decision.status}".`);
  }
  return withTransaction(ctx, async (trx) => {
    const existing = await getOperation(trx, opId);
    if (!existing) throw new LedgerError('not_found', `No operation ${opId}.`);
    if (existing.status === null) {
      throw new LedgerError('invalid_operation', `Operation ${opId} carries no status to decide.`);
    }
    if (existing.decision) throw new LedgerError('already_decided', `Operation ${opId} was already decided.`);
    await trx
      .insertInto('ledger_decisions')
      .values({
        op_id: opId,
        status: decision.status,
        decided_by: decision.decidedBy,
        note: decision.note ?? null,
        decided_at: (decision.at ?? new Date()).toISOString(),
      })
      .execute();
    if (decision.outcome) {
      await trx
        .updateTable('ledger_operations')
        .set({ details: JSON.stringify(withOutcome(existing.details, decision.outcome)) })
        .where('id', '=', opId)
        .execute();
    }
    // Read in this transaction above and never deleted: it is there.
    return (await getOperation(trx, opId))!;
  });
}

const operationById = preparedQuery((db, opId: string) =>
  db
    .selectFrom('ledger_operations as o')
    .leftJoin('ledger_decisions as d', 'd.op_id', 'o.id')
    .selectAll('o')
    .select(['d.status as decided_status', 'd.decided_by', 'd.note', 'd.decided_at'])
    .where('o.id', '=', opId),
);

const entriesOf = preparedQuery((db, opId: string) =>
  db.selectFrom('ledger_entries').select(['account', 'amount']).where('op_id', '=', opId).orderBy('seq'),
);

export async function getOperation(ctx: LedgerCtx, opId: string): Promise<Operation | null> {
  const q = reader(ctx);
  const [row] = await operationById(q, opId);
  if (!row) return null;
  const entries = await entriesOf(q, opId);
  return {
    id: row.id,
    type: row.type,
    memberId: row.member_id,
    status: row.decided_status ?? row.status,
    method: row.method,
    jobId: row.job_id,
    details: row.details ? (JSON.parse(row.details) as WalletTxDetails) : null,
    amount: Number(row.amount),
    listed: row.listed === 1,
    createdAt: row.created_at,
    entries: entries.map((e) => ({ account: e.account, amount: Number(e.amount) })),
    decision: row.decided_by
      ? {
          // A decision row is written with all its columns; decided_by stands for the whole row.
          status: row.decided_status!,
          decidedBy: row.decided_by,
          note: row.note,
          decidedAt: row.decided_at!,
        }
      : null,
  };
}

/** The balance of an account, poisha: a member's running balance, or the sum of a platform account's entries. */
export async function balanceOf(ctx: LedgerCtx, account: AccountRef): Promise<number> {
  if (parseAccount(account)?.kind === 'platform') {
    const row = await reader(ctx)
      .selectFrom('ledger_entries')
      .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
      .where('account', '=', account)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }
  const row = await reader(ctx)
    .selectFrom('ledger_balances')
    .select('balance')
    .where('account', '=', account)
    .executeTakeFirst();
  return row ? Number(row.balance) : 0;
}

// By the accounts' keys: ledger_balances has no index on member_id.
const balancesOfMember = preparedQuery((db, main: string, salary: string, held: string) =>
  db
    .selectFrom('ledger_balances')
    .select(['account', 'balance'])
    .where('account', 'in', [main, salary, held]),
);

export async function memberBalances(ctx: LedgerCtx, memberId: string): Promise<MemberBalances> {
  const rows = await balancesOfMember(
    reader(ctx),
    memberAccount(memberId, 'main'),
    memberAccount(memberId, 'salary'),
    memberAccount(memberId, 'held'),
  );
  const result: MemberBalances = { main: 0, salary: 0, held: 0 };
  for (const row of rows) {
    const parsed = parseAccount(row.account);
    if (parsed?.kind === 'member') result[parsed.book] = Number(row.balance);
  }
  return result;
}

/** Where one of the member's listed operations stands in their history, or undefined. */
export async function memberOperationAnchor(
  ctx: LedgerCtx,
  memberId: string,
  opId: string,
): Promise<Anchor | undefined> {
  const row = await reader(ctx)
    .selectFrom('ledger_operations')
    .select(['id', 'created_at'])
    .where('id', '=', opId)
    .where('member_id', '=', memberId)
    .where('listed', '=', 1)
    .executeTakeFirst();
  return row ? { id: row.id, time: row.created_at } : undefined;
}

/**
 * The member's listed operations as history records, newest first: all of
 * them, or `limit` at most after the `after` operation.
 */
export async function listMemberOperations(
  ctx: LedgerCtx,
  memberId: string,
  page: { limit?: number; after?: Anchor } = {},
): Promise<WalletTransaction[]> {
  const rows = await reader(ctx)
    .selectFrom('ledger_operations as o')
    .leftJoin('ledger_decisions as d', 'd.op_id', 'o.id')
    .select([
      'o.id',
      'o.type',
      'o.amount',
      'o.created_at',
      'o.status',
      'o.method',
      'o.job_id',
      'o.details',
      'd.status as decided_status',
    ])
    .where('o.member_id', '=', memberId)
    .where('o.listed', '=', 1)
    .$if(page.after !== undefined, (q) => q.where(afterAnchor('o.created_at', 'o.id', page.after!)))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .$if(page.limit !== undefined, (q) => q.limit(page.limit!))
    .execute();
  return rows.map((row) => {
    const tx: WalletTransaction = {
      _id: row.id,
      type: HISTORY_TYPE[row.type] ?? row.type,
      amount: poishaToTaka(Number(row.amount)),
      date: row.created_at,
      status: row.decided_status ?? row.status ?? 'completed',
    };
    if (row.method) tx.method = row.method;
    if (row.job_id) tx.jobId = row.job_id;
    tx.details = row.details ? (JSON.parse(row.details) as WalletTxDetails) : {};
    return tx;
  });
}

export interface InvariantReport {
  ok: boolean;
  problems: string[];
  operations: number;
  entries: number;
}

/**
 * Checks the journal: every operation balanced, member running balances equal
 * their entries, none negative. Platform accounts have no running balance (a
 * row left for one by an older version is not read and not checked).
 */
export async function checkInvariants(ctx: LedgerCtx): Promise<InvariantReport> {
  const q = reader(ctx);
  const problems: string[] = [];
  const unbalanced = await q
    .selectFrom('ledger_entries')
    .select(['op_id', (eb) => eb.fn.sum<number>('amount').as('total')])
    .groupBy('op_id')
    .having((eb) => eb.fn.sum('amount'), '!=', 0)
    .execute();
  for (const row of unbalanced) problems.push(`operation ${row.op_id} sums to ${row.total}`);

  const sums = await q
    .selectFrom('ledger_entries')
    .select(['account', (eb) => eb.fn.sum<number>('amount').as('total')])
    .groupBy('account')
    .execute();
  const balances = await q
    .selectFrom('ledger_balances')
    .select(['account', 'balance'])
    .where('account', 'not like', 'platform:%')
    .execute();
  const byAccount = new Map(balances.map((b) => [b.account, Number(b.balance)]));
  const seen = new Set<string>();
  for (const row of sums) {
    seen.add(row.account);
    if (row.account.startsWith('platform:')) continue;
    const balance = byAccount.get(row.account) ?? 0;
    if (balance !== Number(row.total)) {
      problems.push(`account ${row.account}: balance ${balance} but entries sum to ${row.total}`);
    }
  }
  for (const [account, balance] of byAccount) {
    if (!seen.has(account) && balance !== 0)
      problems.push(`account ${account}: balance ${balance} without entries`);
    if (account.startsWith('member:') && balance < 0)
      problems.push(`account ${account} is negative: ${balance}`);
  }
  const counts = await q
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const ops = await q
    .selectFrom('ledger_operations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const total = sums.reduce((t, r) => t + Number(r.total), 0);
  if (total !== 0) problems.push(`all entries sum to ${total}`);
  return { ok: problems.length === 0, problems, operations: Number(ops.n), entries: Number(counts.n) };
}
