// The money journal: operations, their balanced entries, per-account running
// balances (kept in the same transaction as the entries) and status decisions.
import type { Kysely } from 'kysely';

/**
 * Needs the members table from 001_core, and creates ledger_operations first because entries and
 * decisions reference it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The caller supplies the id, so inserting the same operation twice fails on the primary key.
  // Amounts are bigint because a PostgreSQL integer stops at 2,147,483,647.
  await db.schema
    .createTable('ledger_operations')
    .addColumn('id', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('type', 'varchar(40)', (c) => c.notNull())
    .addColumn('member_id', 'varchar(24)', (c) => c.references('members.id'))
    .addColumn('status', 'varchar(20)')
    .addColumn('method', 'varchar(20)')
    .addColumn('job_id', 'varchar(100)')
    .addColumn('details', 'text')
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // With member_id first, one member's operations can be read in created_at order without a sort.
  await db.schema
    .createIndex('ledger_operations_member')
    .on('ledger_operations')
    .columns(['member_id', 'created_at'])
    .execute();

  // seq tells apart the entries of one operation. No constraint checks that they balance; the code
  // writing them must.
  await db.schema
    .createTable('ledger_entries')
    .addColumn('op_id', 'varchar(100)', (c) => c.notNull().references('ledger_operations.id'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('account', 'varchar(140)', (c) => c.notNull())
    .addColumn('member_id', 'varchar(24)', (c) => c.references('members.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('ledger_entries_pk', ['op_id', 'seq'])
    .execute();
  // The primary key starts with op_id, so it cannot serve a search by account.
  await db.schema.createIndex('ledger_entries_account').on('ledger_entries').column('account').execute();

  await db.schema
    .createTable('ledger_balances')
    .addColumn('account', 'varchar(140)', (c) => c.primaryKey())
    .addColumn('member_id', 'varchar(24)', (c) => c.references('members.id'))
    .addColumn('balance', 'bigint', (c) => c.notNull())
    .execute();

  // op_id is both primary key and reference, so an operation has at most one decision and a second
  // insert is refused.
  await db.schema
    .createTable('ledger_decisions')
    .addColumn('op_id', 'varchar(100)', (c) => c.primaryKey().references('ledger_operations.id'))
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('decided_by', 'varchar(100)', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('decided_at', 'varchar(32)', (c) => c.notNull())
    .execute();
}
