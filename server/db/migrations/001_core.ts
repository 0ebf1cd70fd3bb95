// Members, identity accounts, settings, banners and push tokens.
import type { Kysely } from 'kysely';

/**
 * Runs inside the transaction that migrate() opens, which also records the migration's name, so a
 * failing statement undoes every table made before it. The creates have no ifNotExists: a second
 * run would fail, and only the recorded name prevents one. Order matters where a table references
 * another, so identity_users comes before its sessions and sign-ins. PostgreSQL enforces the
 * varchar lengths, while SQLite ignores them.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('identity_users')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('username', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    .addColumn('email_normalized', 'varchar(254)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('first_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('last_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('image_url', 'text')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // The unique secret_hash brings its own index, so a lookup by hash finds at most one session.
  // ended_at may be null; the other columns must be given on insert.
  await db.schema
    .createTable('identity_sessions')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'varchar(64)', (c) => c.notNull().references('identity_users.id'))
    .addColumn('secret_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('last_active_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('ended_at', 'varchar(32)')
    .execute();
  // Neither database indexes a foreign key column by itself; without this, finding one user's
  // sessions would scan the whole table.
  await db.schema.createIndex('identity_sessions_user').on('identity_sessions').column('user_id').execute();

  // Unlike identity_users, nothing but the id is unique here, so several sign-ups can hold the
  // same username or email at once. The clash only surfaces when a second row reaches
  // identity_users. created_session_id has no foreign key, so the database does not check that the
  // session exists.
  await db.schema
    .createTable('identity_sign_ups')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('username', 'varchar(64)', (c) => c.notNull())
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    .addColumn('email_normalized', 'varchar(254)', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('first_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('last_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('status', 'varchar(32)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)')
    .addColumn('code_expires_at', 'varchar(32)')
    .addColumn('code_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_session_id', 'varchar(64)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // user_id may be null, so an attempt can be stored without a matching user. identifier is as
  // wide as an email column (254), which also leaves room for a 64-character username.
  await db.schema
    .createTable('identity_sign_ins')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'varchar(64)', (c) => c.references('identity_users.id'))
    .addColumn('identifier', 'varchar(254)', (c) => c.notNull())
    .addColumn('strategy', 'varchar(40)', (c) => c.notNull())
    .addColumn('status', 'varchar(32)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)')
    .addColumn('code_expires_at', 'varchar(32)')
    .addColumn('code_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_session_id', 'varchar(64)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // clerk_id is unique but not a foreign key, so the database does not tie a member to an
  // identity_users row. Username and email may repeat here. affiliate_id must be unique within 6
  // characters, so inserting a taken one fails. referred_by points back into this table: the
  // referrer must already exist, and null means none is recorded.
  await db.schema
    .createTable('members')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('clerk_id', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('username', 'varchar(64)', (c) => c.notNull())
    .addColumn('first_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('last_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    .addColumn('phone_number', 'varchar(32)')
    .addColumn('profile_picture', 'text')
    .addColumn('banner_image', 'text')
    .addColumn('affiliate_id', 'varchar(6)', (c) => c.notNull().unique())
    .addColumn('referred_by', 'varchar(24)', (c) => c.references('members.id'))
    .addColumn('verification_status', 'varchar(20)', (c) => c.notNull().defaultTo('unverified'))
    .addColumn('rank', 'varchar(8)')
    .addColumn('pending_spins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('available_quizzes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Serves the search from a referrer to the members referred, which the foreign key alone would
  // leave to a full scan.
  await db.schema.createIndex('members_referred_by').on('members').column('referred_by').execute();
  // Speeds up lookups only; being non-unique, it does not stop two members from sharing a
  // username.
  await db.schema.createIndex('members_username').on('members').column('username').execute();

  // One row per key with a text value, so a new setting needs a row, not a migration.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('type', 'varchar(16)', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // The key is the pair: one clerk_id can have several tokens, and a token can stand under two
  // clerk_ids, but the same pair twice is refused. As clerk_id comes first, the key's index also
  // serves lookups by clerk_id alone.
  await db.schema
    .createTable('push_tokens')
    .addColumn('clerk_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('token', 'varchar(512)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_tokens_pk', ['clerk_id', 'token'])
    .execute();
}
