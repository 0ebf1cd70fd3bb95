// Spin draws: the server draws each spin's segment and keeps it until the member
// claims it. `open_key` holds the member's id while a draw is open and is null
// once it is settled, so its unique index allows one open draw per member.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('spin_draws')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('member_id', 'varchar(24)', (c) => c.notNull().references('members.id'))
    // The wheel drawn on: the member's rank at the time, or 'User' without one.
    .addColumn('wheel', 'varchar(10)', (c) => c.notNull())
    .addColumn('segment_index', 'integer', (c) => c.notNull())
    // Poisha the claim credits (0 for a segment that pays nothing).
    .addColumn('prize', 'bigint', (c) => c.notNull())
    // 'open' until claimed, then 'claimed'; a free retry is 'free' from the start.
    .addColumn('status', 'varchar(10)', (c) => c.notNull())
    .addColumn('open_key', 'varchar(24)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('claimed_at', 'varchar(32)')
    .execute();
  await db.schema.createIndex('spin_draws_open').on('spin_draws').column('open_key').unique().execute();
  await db.schema
    .createIndex('spin_draws_member')
    .on('spin_draws')
    .columns(['member_id', 'created_at'])
    .execute();
}
