// The embedded SQLite database: one connection held exclusively, WAL journal,
// full sync, foreign keys on, migrations applied, and BEGIN IMMEDIATE
// transactions that share their COMMITs when they come in together
// (see group-commit.ts).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { Kysely } from 'kysely';

import { createGroupCommit } from './group-commit.ts';
import type { Database } from './types.ts';
import { migrate } from './migrate.ts';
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
  // One process owns the file: reads skip the file lock each time (no other
  // process may open the database while the server runs).
  raw.exec('PRAGMA locking_mode = EXCLUSIVE');
  raw.exec('PRAGMA journal_mode = WAL');
  raw.exec('PRAGMA synchronous = FULL');
  raw.exec('PRAGMA foreign_keys = ON');
  raw.exec('PRAGMA busy_timeout = 5000');

  // Each transaction's savepoint opens before its first write (group-commit.ts).
  const dialect = createNodeSqliteDialect(raw, { before: (query) => group.before(query) });
  const db = new Kysely<DB>({ dialect });
  const group = createGroupCommit(db, { savepointOnFirstWrite: true });

  const database: SqliteDatabase = {
    db,
    dialect: 'sqlite',
    raw,
    transaction: group.transaction,
    isOpenTransaction: group.isOpenTransaction,
    close: async () => {
      await group.idle();
      await db.destroy();
    },
  };
  await migrate(database, options.migrations ?? allMigrations);
  return database;
}
