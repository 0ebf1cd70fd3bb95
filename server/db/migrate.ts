// Schema migrations, the same files for both databases.
import { sql } from 'kysely';

import type { Database, Trx } from './types.ts';
import type { Migration } from './migrations/index.ts';

/** Migrations run under this lock so instances starting together apply each one once. */
const MIGRATION_LOCK = 784_231;

/**
 * Applies the migrations not yet recorded, each in its own transaction. On
 * PostgreSQL every step holds a transaction-scoped advisory lock (per schema)
 * and re-reads what is applied, so instances starting at once never race; on
 * SQLite the write transaction itself is exclusive.
 */
export async function migrate(database: Database, migrations: Migration[]): Promise<string[]> {
  const lock = async (trx: Trx) => {
    if (database.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK}, hashtext(current_schema()))`.execute(trx);
    }
  };
  await database.transaction(async (trx) => {
    await lock(trx);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
      .addColumn('applied_at', 'varchar(32)', (c) => c.notNull())
      .execute();
  });
  const applied: string[] = [];
  for (const migration of migrations) {
    const ran = await database.transaction(async (trx) => {
      await lock(trx);
      const done = await trx
        .selectFrom('schema_migrations')
        .select('name')
        .where('name', '=', migration.name)
        .executeTakeFirst();
      if (done) return false;
      await migration.up(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ name: migration.name, applied_at: new Date().toISOString() })
        .execute();
      return true;
    });
    if (ran) applied.push(migration.name);
  }
  return applied;
}
