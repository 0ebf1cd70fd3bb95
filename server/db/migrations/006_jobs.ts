// Money held for a later decision (ledger_holds), and the micro jobs with their
// proof submissions. A hold's `remaining` is what is still held of it; the
// member's held balance always equals the sum of the remainders of their holds.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('ledger_holds')
    .addColumn('op_id', 'varchar(100)', (c) => c.primaryKey().references('ledger_operations.id'))
    .addColumn('member_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('remaining', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ledger_holds_member').on('ledger_holds').column('member_id').execute();

  // Withdrawals already waiting hold their whole gross amount.
  await db
    .insertInto('ledger_holds')
    .columns(['op_id', 'member_id', 'amount', 'remaining', 'created_at'])
    .expression(
      db
        .selectFrom('wallet_requests as r')
        .leftJoin('ledger_decisions as d', 'd.op_id', 'r.op_id')
        .select(['r.op_id', 'r.member_id', 'r.amount', 'r.amount as remaining', 'r.created_at'])
        .where('r.kind', '=', 'withdraw')
        .where('d.op_id', 'is', null),
    )
    .execute();

  await db.schema
    .createTable('jobs')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('display_id', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('poster_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('link', 'varchar(2048)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image', 'varchar(2048)', (c) => c.notNull())
    .addColumn('category', 'varchar(40)', (c) => c.notNull())
    // Poisha per task.
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('task_limit', 'integer', (c) => c.notNull())
    // Slots taken by pending and approved proofs.
    .addColumn('taken', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(0))
    // Tasks whose money went back to the poster (unfilled at deletion, or rejected after it).
    .addColumn('refunded_tasks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addColumn('fee_refunded', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('hold_op_id', 'varchar(100)', (c) => c.notNull().references('ledger_operations.id'))
    .addColumn('status', 'varchar(10)', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('deleted_at', 'varchar(32)')
    .execute();
  await db.schema.createIndex('jobs_open').on('jobs').columns(['status', 'created_at']).execute();
  await db.schema.createIndex('jobs_poster').on('jobs').columns(['poster_id', 'created_at']).execute();

  await db.schema
    .createTable('job_submissions')
    .addColumn('id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('job_id', 'varchar(24)', (c) => c.notNull().references('jobs.id'))
    .addColumn('worker_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    .addColumn('image', 'varchar(2048)', (c) => c.notNull())
    // SHA-256 of the picture's bytes, to spot the same proof sent again.
    .addColumn('image_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('status', 'varchar(10)', (c) => c.notNull())
    // "<job>:<worker>" while pending or approved, null after a rejection: at most one live proof each.
    .addColumn('active_key', 'varchar(50)', (c) => c.unique())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('decided_by', 'varchar(100)')
    .addColumn('decided_at', 'varchar(32)')
    .addColumn('note', 'text')
    .execute();
  await db.schema
    .createIndex('job_submissions_worker')
    .on('job_submissions')
    .columns(['worker_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('job_submissions_queue')
    .on('job_submissions')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema.createIndex('job_submissions_hash').on('job_submissions').column('image_hash').execute();
}
