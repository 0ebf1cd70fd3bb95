// The operator's console: named operators with hashed passwords, their signed-in
// sessions (only a hash of the cookie is kept), and the log of what they did.
import type { Kysely } from 'kysely';

/**
 * Sets up sign-in and an activity log for the console. Operators come first because sessions refer
 * to them, while the log stands apart with no foreign key.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('console_operators')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('disabled_at', 'varchar(32)')
    .execute();

  // The primary key is the hash itself, so a request's cookie is hashed and looked up directly; 32
  // bytes in hexadecimal fill the 64 characters exactly. `ended_at` is separate from `expires_at`,
  // so an early end does not overwrite the planned expiry.
  await db.schema
    .createTable('console_sessions')
    // SHA-256 of the session cookie's value, hexadecimal.
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('operator_id', 'varchar(64)', (c) => c.notNull().references('console_operators.id'))
    .addColumn('csrf', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('ended_at', 'varchar(32)')
    .execute();
  await db.schema
    .createIndex('console_sessions_operator')
    .on('console_sessions')
    .column('operator_id')
    .execute();

  // `operator` is plain text, not a reference, so an entry can be written and kept whether or not
  // a matching operator row exists.
  await db.schema
    .createTable('console_events')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('at', 'varchar(32)', (c) => c.notNull())
    .addColumn('operator', 'varchar(100)', (c) => c.notNull())
    .addColumn('action', 'varchar(40)', (c) => c.notNull())
    .addColumn('subject', 'varchar(200)')
    .addColumn('detail', 'text')
    .execute();
  await db.schema.createIndex('console_events_at').on('console_events').column('at').execute();
  // Serves one action's entries in time order, which the index on `at` alone would have to filter
  // out.
  await db.schema
    .createIndex('console_events_action')
    .on('console_events')
    .columns(['action', 'at'])
    .execute();
  await db.schema.createIndex('console_events_subject').on('console_events').column('subject').execute();
}
