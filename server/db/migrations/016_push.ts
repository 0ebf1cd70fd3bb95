// Push notifications: the outbox every change writes its message to in its own
// transaction, the tickets the push service gave for sent messages (their
// receipts are fetched later), and the open chat alerts (one push per
// conversation until the member reads it). A push token belongs to one member.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('member_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    // Set on a retry for one device only (the service refused that one message).
    .addColumn('token', 'varchar(512)')
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('body', 'varchar(1000)', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    // waiting | sent | failed
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    // When the sender may take the row next: the first try, a retry after a
    // failure, or the end of another sender's claim (a crashed sender's rows
    // come back then).
    .addColumn('next_attempt_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('last_error', 'varchar(500)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('sent_at', 'varchar(32)')
    .execute();
  await db.schema
    .createIndex('push_outbox_due')
    .on('push_outbox')
    .columns(['status', 'next_attempt_at', 'created_at'])
    .execute();
  await db.schema
    .createIndex('push_outbox_member')
    .on('push_outbox')
    .columns(['member_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('push_tickets')
    .addColumn('id', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('outbox_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('token', 'varchar(512)', (c) => c.notNull())
    .addColumn('sent_at', 'varchar(32)', (c) => c.notNull())
    // When the receipt is asked for next (claimed like outbox rows).
    .addColumn('check_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('checks', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tickets_due').on('push_tickets').column('check_at').execute();

  await db.schema
    .createTable('push_chat_alerts')
    .addColumn('member_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('conversation_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('outbox_id', 'varchar(64)', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_chat_alerts_pk', ['member_id', 'conversation_id'])
    .execute();

  // A device's token belongs to the member who registered it last: keep the
  // newest row of each token, then let the database hold it so.
  const rows = (await db
    .selectFrom('push_tokens')
    .select(['clerk_id', 'token', 'updated_at'])
    .orderBy('token')
    .orderBy('updated_at', 'desc')
    .execute()) as { clerk_id: string; token: string; updated_at: string }[];
  const seen = new Set<string>();
  for (const row of rows) {
    if (!seen.has(row.token)) {
      seen.add(row.token);
      continue;
    }
    await db
      .deleteFrom('push_tokens')
      .where('clerk_id', '=', row.clerk_id)
      .where('token', '=', row.token)
      .execute();
  }
  await db.schema.createIndex('push_tokens_token').on('push_tokens').column('token').unique().execute();
}
