// Rate-limit counters in the database, shared by every server instance on it:
// fixed windows per key, counted with one atomic upsert so concurrent hits on
// several instances are all counted.
import type { Kysely } from 'kysely';

import type { DB } from '../db/index.ts';
import type { RateLimiter } from './rate-limit.ts';

/** Keys longer than this are cut (callers build keys from addresses and ids). */
const MAX_KEY = 300;
/** Expired windows are swept about once per this many hits. */
const SWEEP_EVERY = 500;

export interface DatabaseRateLimiterOptions {
  /**
   * Runs the counter writes; default: straight on `db`. On SQLite pass the
   * database's transaction(), so hits share the group COMMIT instead of each
   * waiting for a disk flush of its own.
   */
  write?: <T>(fn: (handle: Kysely<DB>) => Promise<T>) => Promise<T>;
}

export function createDatabaseRateLimiter(
  db: Kysely<DB>,
  now: () => number,
  options: DatabaseRateLimiterOptions = {},
): RateLimiter {
  const keyOf = (key: string) => key.slice(0, MAX_KEY);
  const write = options.write ?? (<T>(fn: (handle: Kysely<DB>) => Promise<T>) => fn(db));
  return {
    async hit(key, limit) {
      const t = now();
      const row = await write((handle) => countHit(handle, keyOf(key), t, limit.windowMs));
      if (Math.random() < 1 / SWEEP_EVERY) {
        await write((handle) => handle.deleteFrom('rate_limits').where('reset_at', '<=', t).execute());
      }
      return Number(row.count) <= limit.max;
    },
    async blocked(key, limit) {
      const row = await db
        .selectFrom('rate_limits')
        .select('count')
        .where('key', '=', keyOf(key))
        .where('reset_at', '>', now())
        .executeTakeFirst();
      return row !== undefined && Number(row.count) >= limit.max;
    },
    async clear(key) {
      await write((handle) => handle.deleteFrom('rate_limits').where('key', '=', keyOf(key)).execute());
    },
  };
}

/** One hit, counted with one atomic upsert: a window that has ended starts again at 1. */
function countHit(db: Kysely<DB>, key: string, t: number, windowMs: number) {
  return db
    .insertInto('rate_limits')
    .values({ key, count: 1, reset_at: t + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        count: eb
          .case()
          .when('rate_limits.reset_at', '<=', t)
          .then(1)
          .else(eb('rate_limits.count', '+', 1))
          .end(),
        reset_at: eb
          .case()
          .when('rate_limits.reset_at', '<=', t)
          .then(t + windowMs)
          .else(eb.ref('rate_limits.reset_at'))
          .end(),
      })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
}
