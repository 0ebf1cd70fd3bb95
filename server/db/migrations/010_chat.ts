// One-to-one chat: a conversation per pair of members, a row per participant
// (their unread count and the time of the last message, for the inbox), and
// the messages in the order they were sent (seq counts up per conversation).
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('conversations')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    // "<lower record id>:<higher record id>": one conversation per pair.
    .addColumn('pair_key', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('message_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_type', 'varchar(8)', (c) => c.notNull().defaultTo('text'))
    .addColumn('last_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('conversation_members')
    .addColumn('conversation_id', 'varchar(24)', (c) => c.notNull().references('conversations.id'))
    .addColumn('member_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    .addColumn('other_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    // Messages of the other member this member has not read yet.
    .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('conversation_members_pk', ['conversation_id', 'member_id'])
    .execute();
  await db.schema
    .createIndex('conversation_members_inbox')
    .on('conversation_members')
    .columns(['member_id', 'last_at'])
    .execute();
  await db.schema
    .createIndex('conversation_members_pair')
    .on('conversation_members')
    .columns(['member_id', 'other_id'])
    .unique()
    .execute();

  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('conversation_id', 'varchar(24)', (c) => c.notNull().references('conversations.id'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('sender_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'varchar(8)', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('chat_messages_order', ['conversation_id', 'seq'])
    .execute();
}
