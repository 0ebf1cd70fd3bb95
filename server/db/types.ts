// The database's shapes, shared by index.ts and the drivers (sqlite.ts,
// postgres.ts) so that neither imports the other.
import type { Kysely } from 'kysely';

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
