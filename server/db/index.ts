// Opens the server's SQLite database: one connection, WAL journal, full sync,
// foreign keys on, migrations applied, and BEGIN IMMEDIATE transactions that
// share their COMMITs when they come in together (see group-commit.ts).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { Kysely } from 'kysely';

import { createGroupCommit } from './group-commit.ts';
import { migrations as allMigrations } from './migrations/index.ts';
import type { Migration } from './migrations/index.ts';
import type { DB } from './schema.ts';
import { createNodeSqliteDialect } from './sqlite-driver.ts';

export type { DB } from './schema.ts';

/** A query handle bound to an open transaction. */
export type Trx = Kysely<DB>;

export interface Database {
  db: Kysely<DB>;
  raw: DatabaseSync;
  /**
   * Runs fn inside a transaction: its work is kept only when it returns, and the
   * returned promise settles only once that work is committed to disk. Calls run
   * one at a time; inside fn use only the given trx, never `db`.
   */
  transaction<T>(fn: (trx: Trx) => Promise<T>): Promise<T>;
  /** True for a trx handed out by transaction() that is still open. */
  isOpenTransaction(handle: unknown): boolean;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Path of the SQLite file, or ':memory:'. */
  file: string;
  migrations?: Migration[];
}

export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  if (options.file !== ':memory:') mkdirSync(dirname(options.file), { recursive: true });
  const raw = new DatabaseSync(options.file);
  raw.exec('PRAGMA locking_mode = EXCLUSIVE');
  raw.exec('PRAGMA journal_mode = WAL');
  raw.exec('PRAGMA synchronous = FULL');
  raw.exec('PRAGMA foreign_keys = ON');
  raw.exec('PRAGMA busy_timeout = 5000');

  const db = new Kysely<DB>({ dialect: createNodeSqliteDialect(raw) });
  const group = createGroupCommit(db);

  const database: Database = {
    db,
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

/** Applies the migrations not yet recorded, each in its own transaction. */
export async function migrate(database: Database, migrations: Migration[]): Promise<string[]> {
  await database.db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('applied_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  const done = new Set(
    (await database.db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name),
  );
  const applied: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.name)) continue;
    await database.transaction(async (trx) => {
      await migration.up(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ name: migration.name, applied_at: new Date().toISOString() })
        .execute();
    });
    applied.push(migration.name);
  }
  return applied;
}
