// Members' notifications, and the marketplace trades: a buyer's request to buy
// a selling post, with the money held until the admin completes or rejects it.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('recipient_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    // "sale_request", "shop_order", or any other kind (shown as a plain notification).
    .addColumn('type', 'varchar(32)', (c) => c.notNull())
    // The member who caused it; null for the system's own.
    .addColumn('from_id', 'varchar(64)', (c) => c.references('members.id'))
    .addColumn('post_id', 'varchar(64)')
    // The record it is about (a trade, a shop order); its area reports the status.
    .addColumn('subject_id', 'varchar(64)')
    // The status of a notification whose area keeps none of its own.
    .addColumn('status', 'varchar(16)')
    .addColumn('message', 'text')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('notifications_recipient')
    .on('notifications')
    .columns(['recipient_id', 'created_at'])
    .execute();
  await db.schema.createIndex('notifications_subject').on('notifications').column('subject_id').execute();

  await db.schema
    .createTable('trades')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('post_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('buyer_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    .addColumn('seller_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    // Poisha held from the buyer: the post's price when bought.
    .addColumn('amount', 'bigint', (c) => c.notNull())
    // Poisha kept as the marketplace fee at completion.
    .addColumn('fee', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('hold_op_id', 'varchar(100)', (c) => c.notNull().references('ledger_operations.id'))
    .addColumn('notification_id', 'varchar(64)', (c) => c.notNull())
    // pending → released → completed; pending or released → rejected.
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    // The post's id while the trade is open, null once decided: one open trade per post.
    .addColumn('open_key', 'varchar(64)', (c) => c.unique())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('released_at', 'varchar(32)')
    .addColumn('decided_by', 'varchar(100)')
    .addColumn('decided_at', 'varchar(32)')
    .addColumn('note', 'text')
    .execute();
  await db.schema.createIndex('trades_queue').on('trades').columns(['status', 'created_at']).execute();
  await db.schema.createIndex('trades_post').on('trades').column('post_id').execute();
  await db.schema.createIndex('trades_buyer').on('trades').columns(['buyer_id', 'created_at']).execute();
}
