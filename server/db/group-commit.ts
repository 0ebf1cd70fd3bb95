// Group commit for the single SQLite connection. With synchronous=FULL each
// COMMIT waits for the disk, so one transaction per COMMIT caps the write rate
// at the disk's flush rate. Here concurrent transactions share one
// BEGIN IMMEDIATE … COMMIT: each caller's fn runs alone inside its own
// SAVEPOINT, so a fn that throws rolls back only its own work, and every caller
// is answered only after the shared COMMIT has returned (that is, is on disk).
//
// Rules a caller can rely on, the same as for one transaction per call:
// - fn gets its own handle, open only while fn runs; use only that handle.
// - fn's result (or its error) is delivered after the batch's COMMIT. A refusal
//   may rest on what earlier callers in the batch wrote, so it waits too.
// - When the COMMIT (or undoing a savepoint) fails, nothing of the batch is
//   kept and every caller in it gets that error.
// - Queries outside transactions use the same connection and wait while a batch
//   holds it, so they never see work that is not yet committed.
//
// A savepoint is needed only to undo a fn that wrote and then failed. With
// `savepointOnFirstWrite` the driver shows each statement to before() first,
// and a fn's savepoint opens just before its first statement that is not a
// SELECT, so a fn that only reads (or is refused before it writes) costs no
// savepoint. The batch's own statements are compiled once.
import { CompiledQuery } from 'kysely';
import type { Kysely, KyselyPlugin } from 'kysely';

import type { DB } from './schema.ts';

/** How many transactions share one COMMIT at most; bounds how long the first one waits. */
export const DEFAULT_MAX_BATCH = 64;

export interface GroupCommitOptions {
  maxBatch?: number;
  /**
   * Open each fn's savepoint only before its first write; needs the driver to
   * call before() ahead of every statement it runs (createNodeSqliteDialect's
   * `before` option).
   */
  savepointOnFirstWrite?: boolean;
}

export interface GroupCommit {
  /**
   * For the driver, ahead of each statement on the connection: a statement to
   * run first (the running fn's savepoint, before its first write), or null.
   */
  before(query: CompiledQuery): CompiledQuery | null;
  transaction<T>(fn: (trx: Kysely<DB>) => Promise<T>): Promise<T>;
  /** True for a handle given to a fn that is still running. */
  isOpenTransaction(handle: unknown): boolean;
  /** Resolves once no transaction is queued or running. */
  idle(): Promise<void>;
}

interface Waiter {
  fn: (trx: Kysely<DB>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { waiter: Waiter; ok: true; value: unknown } | { waiter: Waiter; ok: false; error: unknown };

/** Changes nothing; gives each fn a handle of its own on the batch's connection. */
const ownHandle: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => args.result,
};

const BEGIN = CompiledQuery.raw('BEGIN IMMEDIATE');
const COMMIT = CompiledQuery.raw('COMMIT');
const ROLLBACK = CompiledQuery.raw('ROLLBACK');
const SAVEPOINT = CompiledQuery.raw('SAVEPOINT group_item');
const ROLLBACK_TO = CompiledQuery.raw('ROLLBACK TO group_item');
const RELEASE = CompiledQuery.raw('RELEASE group_item');

export function createGroupCommit(db: Kysely<DB>, options: GroupCommitOptions = {}): GroupCommit {
  const maxBatch = Math.max(1, options.maxBatch ?? DEFAULT_MAX_BATCH);
  const lazy = options.savepointOnFirstWrite === true;
  // The fn running now, and whether its savepoint is open.
  let current: { savepoint: boolean } | null = null;
  const queue: Waiter[] = [];
  const open = new WeakSet<object>();
  let running = false;
  let idleWaiters: (() => void)[] = [];

  function kick(): void {
    if (running) return;
    if (queue.length === 0) {
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const resolve of waiters) resolve();
      return;
    }
    running = true;
    const next = () => {
      running = false;
      kick();
    };
    runBatch().then(next, next);
  }

  async function runBatch(): Promise<void> {
    const outcomes: Outcome[] = [];
    let failure: { error: unknown } | null = null;
    try {
      await db.connection().execute(async (connection) => {
        try {
          await connection.executeQuery(BEGIN);
        } catch (error) {
          // Nothing started: those waiting now would each have met the same error.
          for (const waiter of queue.splice(0, maxBatch)) outcomes.push({ waiter, ok: false, error });
          failure = { error };
          return;
        }
        while (outcomes.length < maxBatch && queue.length > 0) {
          // The loop runs only while the queue holds a waiter.
          const waiter = queue.shift()!;
          const outcome = await runOne(connection, waiter);
          outcomes.push(outcome);
          if ('broken' in outcome) {
            failure = { error: outcome.broken };
            break;
          }
        }
        if (failure) {
          await connection.executeQuery(ROLLBACK).catch(() => undefined);
          return;
        }
        try {
          await connection.executeQuery(COMMIT);
        } catch (error) {
          failure = { error };
          await connection.executeQuery(ROLLBACK).catch(() => undefined);
        }
      });
    } catch (error) {
      failure = { error };
    }
    for (const outcome of outcomes) {
      if (failure && !('broken' in outcome && outcome.ok === false)) {
        outcome.waiter.reject(failure.error);
      } else if (outcome.ok) {
        outcome.waiter.resolve(outcome.value);
      } else {
        outcome.waiter.reject(outcome.error);
      }
    }
  }

  /** Runs one fn inside its own savepoint; `broken` means the batch cannot go on. */
  async function runOne(connection: Kysely<DB>, waiter: Waiter): Promise<Outcome & { broken?: unknown }> {
    const item = { savepoint: !lazy };
    if (item.savepoint) {
      try {
        await connection.executeQuery(SAVEPOINT);
      } catch (error) {
        return { waiter, ok: false, error, broken: error };
      }
    }
    const handle = connection.withPlugin(ownHandle);
    open.add(handle);
    current = item;
    let outcome: Outcome;
    try {
      outcome = { waiter, ok: true, value: await waiter.fn(handle) };
    } catch (error) {
      outcome = { waiter, ok: false, error };
    } finally {
      current = null;
      open.delete(handle);
    }
    if (!item.savepoint) return outcome;
    try {
      if (!outcome.ok) await connection.executeQuery(ROLLBACK_TO);
      await connection.executeQuery(RELEASE);
    } catch (error) {
      // SQLite may have ended the whole transaction on its own (a full disk, an I/O error).
      return outcome.ok ? { waiter, ok: false, error, broken: error } : { ...outcome, broken: error };
    }
    return outcome;
  }

  return {
    before(query) {
      if (!lazy || !current || current.savepoint || query.query.kind === 'SelectQueryNode') return null;
      current.savepoint = true;
      return SAVEPOINT;
    },
    transaction<T>(fn: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
        kick();
      });
    },
    isOpenTransaction: (handle) => typeof handle === 'object' && handle !== null && open.has(handle),
    idle: () =>
      new Promise<void>((resolve) => {
        idleWaiters.push(resolve);
        kick();
      }),
  };
}
