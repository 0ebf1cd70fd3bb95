// The ledger as the routes use it: bound to the database and the server clock.
import type { Clock } from '../clock.ts';
import type { Database, Trx } from '../db/index.ts';
import type { WalletTransaction } from '../../contract/wallet.ts';
import type { AccountRef } from './accounts.ts';
import * as journal from './ledger.ts';
import type { MemberBalances, Operation, OperationInput, PostResult } from './ledger.ts';
import type { OperationStatus } from './types.ts';

export * from './accounts.ts';
export * from './errors.ts';
export * from './money.ts';
export * from './types.ts';
export * from './ledger.ts';

export interface Ledger {
  /** Books an operation; pass `trx` to make it part of a larger transaction. */
  post(input: OperationInput, trx?: Trx): Promise<PostResult>;
  decide(
    opId: string,
    decision: { status: OperationStatus; decidedBy: string; note?: string | null },
    trx?: Trx,
  ): Promise<Operation>;
  balanceOf(account: AccountRef, trx?: Trx): Promise<number>;
  memberBalances(memberId: string, trx?: Trx): Promise<MemberBalances>;
  listMemberOperations(memberId: string, trx?: Trx): Promise<WalletTransaction[]>;
  /** A page of the member's history: `limit` at most, after the listed operation `before`; null when `before` is none of theirs. */
  listMemberOperationsPage(
    memberId: string,
    page: { limit?: number; before?: string },
  ): Promise<WalletTransaction[] | null>;
  getOperation(opId: string, trx?: Trx): Promise<Operation | null>;
  /** Runs several steps (ledger calls with trx, row updates) in one transaction. */
  transaction<T>(fn: (trx: Trx) => Promise<T>): Promise<T>;
}

export function createLedger(database: Database, clock: Clock): Ledger {
  const ctx = (trx?: Trx) => {
    if (trx && !database.isOpenTransaction(trx)) {
      throw new Error('A ledger call was given a handle that is not an open transaction.');
    }
    return trx ?? database;
  };
  return {
    post: (input, trx) => journal.postOperation(ctx(trx), { ...input, at: input.at ?? clock.now() }),
    decide: (opId, decision, trx) =>
      journal.decideOperation(ctx(trx), opId, { ...decision, at: clock.now() }),
    balanceOf: (account, trx) => journal.balanceOf(ctx(trx), account),
    memberBalances: (memberId, trx) => journal.memberBalances(ctx(trx), memberId),
    listMemberOperations: (memberId, trx) => journal.listMemberOperations(ctx(trx), memberId),
    listMemberOperationsPage: async (memberId, page) => {
      const after =
        page.before === undefined
          ? undefined
          : await journal.memberOperationAnchor(database, memberId, page.before);
      if (page.before !== undefined && !after) return null;
      return journal.listMemberOperations(database, memberId, { limit: page.limit, after });
    },
    getOperation: (opId, trx) => journal.getOperation(ctx(trx), opId),
    transaction: (fn) => database.transaction(fn),
  };
}
