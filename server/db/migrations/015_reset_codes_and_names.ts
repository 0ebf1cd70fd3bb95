// Password reset codes are counted per address a day, and their mail lists
// when codes were asked for: reset attempts are read by address and time.
// Names stored before they were cleaned lose their bidi overrides and
// invisible characters (contract/canonical.ts), as new ones do.
import type { Kysely } from 'kysely';

import { cleanName } from '../../../contract/canonical.ts';

const PAGE = 1000;

async function cleanNames(db: Kysely<any>, table: 'members' | 'identity_users'): Promise<void> {
  let after = '';
  for (;;) {
    const rows: { id: string; first_name: string; last_name: string }[] = await db
      .selectFrom(table)
      .select(['id', 'first_name', 'last_name'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const row of rows) {
      const first = cleanName(row.first_name);
      const last = cleanName(row.last_name);
      if (first === row.first_name && last === row.last_name) continue;
      await db
        .updateTable(table)
        .set({ first_name: first, last_name: last })
        .where('id', '=', row.id)
        .execute();
    }
    if (rows.length < PAGE) return;
    after = rows[rows.length - 1].id;
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('identity_sign_ins_identifier')
    .on('identity_sign_ins')
    .columns(['identifier', 'created_at'])
    .execute();
  await cleanNames(db, 'members');
  await cleanNames(db, 'identity_users');
}
