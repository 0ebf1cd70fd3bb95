// The embedded SQLite database: one connection, WAL journal, full sync, foreign
// keys on, migrations applied, and serialised BEGIN IMMEDIATE transactions.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { Kysely, sql } from 'kysely';

import type { Database, Trx } from './index.ts';
import { migrate } from './migrate.ts';
import { createMutex } from './mutex.ts';
import { migrations as allMigrations } from './migrations/index.ts';
import type { Migration } from './migrations/index.ts';
import type { DB } from './schema.ts';
import { createNodeSqliteDialect } from './sqlite-driver.ts';

export interface SqliteDatabase extends Database {
  dialect: 'sqlite';
  /** The node:sqlite handle itself, for SQLite-only tools (backups, copies). */
  raw: DatabaseSync;
}

export async function openSqliteDatabase(options: {
  file: string;
  migrations?: Migration[];
}): Promise<SqliteDatabase> {
  if (options.file !== ':memory:') mkdirSync(dirname(options.file), { recursive: true });
  const raw = new DatabaseSync(options.file);
  raw.exec('PRAGMA journal_mode = WAL');
  raw.exec('PRAGMA synchronous = FULL');
  raw.exec('PRAGMA foreign_keys = ON');
  raw.exec('PRAGMA busy_timeout = 5000');

  const db = new Kysely<DB>({ dialect: createNodeSqliteDialect(raw) });
  const exclusive = createMutex();
  const open = new WeakSet<object>();

  async function transaction<T>(fn: (trx: Trx) => Promise<T>): Promise<T> {
    return exclusive(() =>
      db.connection().execute(async (trx) => {
        await sql`BEGIN IMMEDIATE`.execute(trx);
        open.add(trx);
        try {
          const result = await fn(trx);
          await sql`COMMIT`.execute(trx);
          return result;
        } catch (error) {
          await sql`ROLLBACK`.execute(trx);
          throw error;
        } finally {
          open.delete(trx);
        }
      }),
    );
  }

  const database: SqliteDatabase = {
    db,
    dialect: 'sqlite',
    raw,
    transaction,
    isOpenTransaction: (handle) => typeof handle === 'object' && handle !== null && open.has(handle),
    close: async () => {
      await exclusive(async () => {
        await db.destroy();
      });
    },
  };
  await migrate(database, options.migrations ?? allMigrations);
  return database;
}
