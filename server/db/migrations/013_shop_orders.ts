// Shop orders: a reseller's order of one product for a customer of their own,
// with the delivery charge held from their wallet until the order is decided,
// and every step of its road (who, when, the note) kept beside it.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shop_orders')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('invoice_id', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('member_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    .addColumn('vendor_id', 'varchar(64)', (c) => c.notNull().references('shop_vendors.member_id'))
    .addColumn('product_id', 'varchar(64)', (c) => c.notNull().references('shop_products.id'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    // Poisha: the admin price per unit when ordered, the admin total, what the
    // customer pays for the goods, the reseller's profit, and the delivery charge.
    .addColumn('admin_unit_price', 'bigint', (c) => c.notNull())
    .addColumn('admin_total', 'bigint', (c) => c.notNull())
    .addColumn('sell_total', 'bigint', (c) => c.notNull())
    .addColumn('profit', 'bigint', (c) => c.notNull())
    .addColumn('delivery_charge', 'bigint', (c) => c.notNull())
    .addColumn('customer_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('customer_phone', 'varchar(40)', (c) => c.notNull())
    .addColumn('delivery_address', 'varchar(800)', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    // pending | admin_review | approved | packing | delivered | refunded | rejected
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('tracking_code', 'varchar(64)')
    .addColumn('hold_op_id', 'varchar(100)', (c) => c.notNull().references('ledger_operations.id'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('shop_orders_member')
    .on('shop_orders')
    .columns(['member_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('shop_orders_queue')
    .on('shop_orders')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema.createIndex('shop_orders_vendor').on('shop_orders').column('vendor_id').execute();

  await db.schema
    .createTable('shop_order_steps')
    .addColumn('order_id', 'varchar(64)', (c) => c.notNull().references('shop_orders.id'))
    // released | approved | packing | delivered | refunded | rejected
    .addColumn('step', 'varchar(16)', (c) => c.notNull())
    .addColumn('decided_by', 'varchar(100)', (c) => c.notNull())
    .addColumn('decided_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('note', 'text')
    .addPrimaryKeyConstraint('shop_order_steps_pk', ['order_id', 'step'])
    .execute();
}
