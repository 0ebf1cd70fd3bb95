// Deposit transaction IDs compared in their canonical form (contract/canonical.ts):
// every deposit request gets `trx_canon`, and the duplicate check looks there.
// Requests reported before this may share a canonical ID (one spelled with a
// zero-width space, full-width letters or a space inside); all of them keep
// their rows, and the console flags each one that shares its ID with another.
import type { Kysely } from 'kysely';

import { canonicalId } from '../../../contract/canonical.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('wallet_requests').addColumn('trx_canon', 'varchar(64)').execute();
  const rows: { op_id: string; trx_key: string | null }[] = await db
    .selectFrom('wallet_requests')
    .select(['op_id', 'trx_key'])
    .where('kind', '=', 'deposit')
    .execute();
  for (const row of rows) {
    if (row.trx_key === null) continue;
    await db
      .updateTable('wallet_requests')
      .set({ trx_canon: canonicalId(row.trx_key).slice(0, 64) })
      .where('op_id', '=', row.op_id)
      .execute();
  }
  // Not unique: earlier look-alike reports may share one. New requests are kept
  // apart by the duplicate check and the unique (method, trx_key), as trx_key
  // is the canonical form for them.
  await db.schema
    .createIndex('wallet_requests_trx_canon')
    .on('wallet_requests')
    .columns(['trx_canon', 'method'])
    .execute();
}
