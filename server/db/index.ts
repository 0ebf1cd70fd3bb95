// The server's database: embedded SQLite in DATA_DIR by default, or PostgreSQL
// when a postgres:// address is given (several server instances can share it).
// Both speak Kysely; the dialect-specific parts live in sqlite.ts and postgres.ts.
import { PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';

import type { Migration } from './migrations/index.ts';
import { openPostgresDatabase } from './postgres.ts';
import type { DB } from './schema.ts';
import { openSqliteDatabase } from './sqlite.ts';

export type { DB } from './schema.ts';

/** A query handle bound to an open transaction. */
export type Trx = Kysely<DB>;

/**
 * The same handle typed with an area's own tables as well as the shared ones (`AreaDB` is `DB`
 * and the area's tables). Each area keeps its table types to itself; the migrations make every
 * table. Kysely's handle is not assignable between table maps, so this widening is a cast, made
 * here once for every area.
 */
export function areaDb<AreaDB extends DB>(handle: Trx): Kysely<AreaDB> {
  return handle as unknown as Kysely<AreaDB>;
}

export type DialectName = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  dialect: DialectName;
  /**
   * Runs fn in one transaction: committed when it returns, rolled back when it
   * throws; the returned promise settles only once the work is on disk (on
   * SQLite concurrent calls share one COMMIT, each in its own savepoint).
   * Inside fn use only the given trx, never `db`. On PostgreSQL a
   * transaction that loses a race (deadlock, serialization failure, or a unique
   * key another transaction just took) is rolled back and fn runs again, so fn
   * must not have effects outside the database.
   */
  transaction<T>(fn: (trx: Trx) => Promise<T>): Promise<T>;
  /** True for a trx handed out by transaction() that is still open. */
  isOpenTransaction(handle: unknown): boolean;
  close(): Promise<void>;
}

export type OpenDatabaseOptions =
  | {
      /** Path of the SQLite file, or ':memory:'. */
      file: string;
      migrations?: Migration[];
    }
  | {
      /** postgres://user:password@host:port/database */
      url: string;
      /** Schema to work in (created when missing); default: the connection's own. */
      schema?: string;
      /** Connections kept per instance (default 10). */
      poolSize?: number;
      migrations?: Migration[];
    };

export function isPostgresUrl(value: string | undefined | null): value is string {
  return typeof value === 'string' && /^postgres(ql)?:\/\//i.test(value);
}

export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  if ('url' in options) return openPostgresDatabase(options);
  return openSqliteDatabase(options);
}

/** The dialect a query handle (database or open transaction) talks to. */
export function dialectOf(handle: { getExecutor(): { adapter: unknown } }): DialectName {
  return handle.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export { migrate } from './migrate.ts';
