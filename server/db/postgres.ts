// PostgreSQL through node-postgres: a connection pool per server instance, int8
// read as numbers (refusing anything outside the safe-integer range), READ
// COMMITTED transactions with row locks taken by the money rules, and a retry
// of the whole transaction when it loses a race to another one.
import { setTimeout as sleep } from 'node:timers/promises';

import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import type { Database, Trx } from './types.ts';
import { migrate } from './migrate.ts';
import { migrations as allMigrations } from './migrations/index.ts';
import type { Migration } from './migrations/index.ts';
import type { DB } from './schema.ts';

const INT8 = 20;

/** int8 (bigint, count(*)) as a JS number; a value beyond 2^53 is refused rather than rounded. */
export function parseInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`A stored integer (${text}) is outside the safe range.`);
  }
  return value;
}

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? parseInt8
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** SQLSTATEs of a transaction that lost a race and may simply run again. */
const RETRYABLE = new Set([
  '40001', // serialization_failure
  '40P01', // deadlock_detected
  '23505', // unique_violation: another transaction just took the key this one checked was free
]);
const MAX_ATTEMPTS = 8;

export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

/** The schema names the server accepts: they go into SQL as identifiers, so nothing else. */
export const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export interface PostgresOptions {
  url: string;
  schema?: string;
  poolSize?: number;
  migrations?: Migration[];
}

export function createPool(options: { url: string; schema?: string; poolSize?: number }): pg.Pool {
  if (options.schema !== undefined && !SCHEMA_NAME.test(options.schema)) {
    throw new Error(`"${options.schema}" is not a schema name this server uses.`);
  }
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    types,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // An idle connection the server drops (restart, failover) must not crash the process.
  pool.on('error', () => {});
  return pool;
}

export async function openPostgresDatabase(options: PostgresOptions): Promise<Database> {
  if (options.schema) {
    const pool = createPool({ url: options.url, poolSize: 1 });
    try {
      await pool.query(`create schema if not exists "${options.schema}"`).catch((error: unknown) => {
        // Two instances creating the same schema at once: the loser finds it made.
        if (!isRetryable(error)) throw error;
      });
    } finally {
      await pool.end();
    }
  }
  const pool = createPool(options);
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  const open = new WeakSet<object>();

  async function transaction<T>(fn: (trx: Trx) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().execute(async (trx) => {
          open.add(trx);
          try {
            return await fn(trx);
          } finally {
            open.delete(trx);
          }
        });
      } catch (error) {
        if (!isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
        // Back off a little, with jitter, so the transactions that collided do not collide again.
        await sleep(Math.random() * 2 ** Math.min(attempt, 6));
      }
    }
  }

  const database: Database = {
    db,
    dialect: 'postgres',
    transaction,
    isOpenTransaction: (handle) => typeof handle === 'object' && handle !== null && open.has(handle),
    close: () => db.destroy(),
  };
  try {
    await sql`select 1`.execute(db);
    await migrate(database, options.migrations ?? allMigrations);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return database;
}
