// Deposit and withdraw requests beside their journal operations: the gateway's
// transaction ID of a deposit is unique per gateway, and the amounts are kept
// for the admin's review list.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wallet_requests')
    .addColumn('op_id', 'varchar(100)', (c) => c.primaryKey().references('ledger_operations.id'))
    .addColumn('member_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('method', 'varchar(20)', (c) => c.notNull())
    // Deposits: the transaction ID trimmed and in lower case; null for withdrawals.
    .addColumn('trx_key', 'varchar(64)')
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('charge', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('net', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('wallet_requests_trx')
    .on('wallet_requests')
    .columns(['method', 'trx_key'])
    .unique()
    .execute();
  await db.schema
    .createIndex('wallet_requests_created')
    .on('wallet_requests')
    .columns(['created_at', 'op_id'])
    .execute();
}
