// The types every part of the database layer shares: the facade (index.ts),
// its drivers (sqlite.ts, postgres.ts) and the migrator all import them from
// here, so none of them imports another's module for its types.
import type { Kysely } from 'kysely';

import type { Migration } from './migrations/index.ts';
import type { DB } from './schema.ts';

/** A query handle bound to an open transaction. */
export type Trx = Kysely<DB>;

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
