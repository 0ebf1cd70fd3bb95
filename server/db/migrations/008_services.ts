// Paid services and account sales: the SIM offer, boost service and course
// catalogues the admin keeps, the members' orders for them (each paid by a
// hold in ledger_holds until the admin decides), and the accounts members
// offer to the admin.
import type { Kysely } from 'kysely';

/**
 * Builds catalogue tables paired with order tables, plus one table for accounts that members
 * offer. Each catalogue is created before the orders that refer to it, and `members` and
 * `ledger_operations` must already exist, because the foreign keys name them. An order row has its
 * own columns for the name and price, so a later catalogue edit leaves placed orders as they were.
 * Account offers carry no hold, since there the member is the one selling; they record what was
 * accepted and paid instead.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // `active` starts at 1, so a new offer is on unless the insert says otherwise. The foreign key
  // from `sim_orders` has no delete rule, so an offer that has orders cannot be removed; the flag
  // gives a way to retire it while those orders keep their reference.
  await db.schema
    .createTable('sim_offers')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('operator', 'varchar(20)', (c) => c.notNull())
    .addColumn('title', 'varchar(120)', (c) => c.notNull())
    .addColumn('validity', 'varchar(60)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    // Poisha.
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('commission', 'bigint', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // `open_key` relies on a unique column accepting many nulls: decided orders sit side by side,
  // while a second pending one for the same offer and number fails on insert. A 24-character offer
  // id, the colon and a 16-character number make 41 characters, within the 64 allowed.
  await db.schema
    .createTable('sim_orders')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('member_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    .addColumn('offer_id', 'varchar(24)', (c) => c.notNull().references('sim_offers.id'))
    .addColumn('operator', 'varchar(20)', (c) => c.notNull())
    .addColumn('title', 'varchar(120)', (c) => c.notNull())
    // 01XXXXXXXXX.
    .addColumn('mobile_number', 'varchar(16)', (c) => c.notNull())
    // Poisha, as they were when bought.
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('commission', 'bigint', (c) => c.notNull())
    .addColumn('hold_op_id', 'varchar(100)', (c) => c.notNull().references('ledger_operations.id'))
    .addColumn('status', 'varchar(12)', (c) => c.notNull())
    // "<offer>:<number>" while pending, null once decided: one pending purchase per number and offer.
    .addColumn('open_key', 'varchar(64)', (c) => c.unique())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('decided_by', 'varchar(100)')
    .addColumn('decided_at', 'varchar(32)')
    .addColumn('note', 'text')
    .execute();
  // With `status` first, the rows of one status lie together in order of `created_at`, so a queue
  // can be read oldest first without a sort. The times are text, so this is time order only while
  // they are all written in one sortable format.
  await db.schema
    .createIndex('sim_orders_queue')
    .on('sim_orders')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('sim_orders_member')
    .on('sim_orders')
    .columns(['member_id', 'created_at'])
    .execute();

  // By the unit of `rate`, 2,500 units at a rate of 12,000 come to 30,000 poisha. The table does
  // not compare `min_quantity` with `max_quantity`, so whoever writes a row must keep them in
  // order.
  await db.schema
    .createTable('boost_services')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('category', 'varchar(60)', (c) => c.notNull())
    .addColumn('name', 'varchar(160)', (c) => c.notNull())
    // Poisha per 1,000 units.
    .addColumn('rate', 'bigint', (c) => c.notNull())
    .addColumn('min_quantity', 'integer', (c) => c.notNull())
    .addColumn('max_quantity', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // There is no `open_key` here, so a member may have several undecided orders for the same
  // service. `rate` and `charge` are both stored, so the amount charged can still be explained
  // after the service's rate changes.
  await db.schema
    .createTable('boost_orders')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('member_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    .addColumn('service_id', 'varchar(24)', (c) => c.notNull().references('boost_services.id'))
    .addColumn('service_name', 'varchar(160)', (c) => c.notNull())
    .addColumn('link', 'varchar(2048)', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('rate', 'bigint', (c) => c.notNull())
    .addColumn('charge', 'bigint', (c) => c.notNull())
    .addColumn('hold_op_id', 'varchar(100)', (c) => c.notNull().references('ledger_operations.id'))
    .addColumn('status', 'varchar(12)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('decided_by', 'varchar(100)')
    .addColumn('decided_at', 'varchar(32)')
    .addColumn('note', 'text')
    .execute();
  await db.schema
    .createIndex('boost_orders_queue')
    .on('boost_orders')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('boost_orders_member')
    .on('boost_orders')
    .columns(['member_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('courses')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('title', 'varchar(160)', (c) => c.notNull())
    .addColumn('image', 'varchar(2048)', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // Unlike a SIM order, a delivered course keeps its `open_key`, so the same member cannot order
  // that course twice; only a refund frees the pair. Two 24-character ids and the colon need 49 of
  // the 64 characters.
  await db.schema
    .createTable('course_orders')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('member_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    .addColumn('course_id', 'varchar(24)', (c) => c.notNull().references('courses.id'))
    .addColumn('title', 'varchar(160)', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('contact_method', 'varchar(12)', (c) => c.notNull())
    .addColumn('contact_detail', 'varchar(254)', (c) => c.notNull())
    .addColumn('hold_op_id', 'varchar(100)', (c) => c.notNull().references('ledger_operations.id'))
    .addColumn('status', 'varchar(12)', (c) => c.notNull())
    // "<course>:<member>" while pending or delivered, null after a refund.
    .addColumn('open_key', 'varchar(64)', (c) => c.unique())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('decided_by', 'varchar(100)')
    .addColumn('decided_at', 'varchar(32)')
    .addColumn('note', 'text')
    .execute();
  await db.schema
    .createIndex('course_orders_queue')
    .on('course_orders')
    .columns(['status', 'created_at'])
    .execute();

  // `accepted_quantity` and `paid` start at 0 and are separate from `quantity`, so a partial
  // acceptance, say 7 of 10 accounts, can be recorded without changing what the member offered.
  await db.schema
    .createTable('account_offers')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('member_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    .addColumn('category', 'varchar(12)', (c) => c.notNull())
    .addColumn('address', 'varchar(64)', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('link', 'varchar(2048)', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    // Poisha per account, as it was when offered.
    .addColumn('unit_price', 'bigint', (c) => c.notNull())
    .addColumn('status', 'varchar(12)', (c) => c.notNull())
    .addColumn('accepted_quantity', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('paid', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('decided_by', 'varchar(100)')
    .addColumn('decided_at', 'varchar(32)')
    .addColumn('note', 'text')
    .execute();
  await db.schema
    .createIndex('account_offers_queue')
    .on('account_offers')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('account_offers_member')
    .on('account_offers')
    .columns(['member_id', 'created_at'])
    .execute();
}
