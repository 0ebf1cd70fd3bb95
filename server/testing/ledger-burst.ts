// A burst of ledger debits from 16 concurrent callers on a database file, for
// the durability test: prints `ack <opId>` for each debit once the ledger has
// acknowledged it, and runs until it is killed.
//
//   node server/testing/ledger-burst.ts <file.sqlite>
import { randomBytes } from 'node:crypto';

import { createClock } from '../clock.ts';
import { openDatabase } from '../db/index.ts';
import { createLedger, memberAccount, platformAccount } from '../ledger/index.ts';
import { memberRow } from './db.ts';

const database = await openDatabase({ file: process.argv[2] });
const ledger = createLedger(database, createClock());
const members: string[] = [];
for (let i = 0; i < 8; i++) {
  const id = randomBytes(12).toString('hex');
  await database.db
    .insertInto('members')
    .values(
      memberRow({
        id,
        clerk_id: `user_burst${id}`,
        username: `burst${i}`,
        first_name: 'Burst',
        last_name: String(i),
        email: `burst${i}@example.test`,
        affiliate_id: String(700000 + i),
        verification_status: 'verified',
      }),
    )
    .execute();
  await ledger.post({
    opId: `burst:open:${i}`,
    type: 'admin_credit',
    memberId: id,
    entries: [
      { account: platformAccount('adjustments'), amount: -1_000_000_000 },
      { account: memberAccount(id, 'main'), amount: 1_000_000_000 },
    ],
  });
  members.push(id);
}

let next = 0;
await Promise.all(
  Array.from({ length: 16 }, async () => {
    for (;;) {
      const i = next++;
      const memberId = members[i % members.length];
      const opId = `burst:debit:${i}`;
      await ledger.post({
        opId,
        type: 'admin_debit',
        memberId,
        entries: [
          { account: memberAccount(memberId, 'main'), amount: -(1 + (i % 50)) },
          { account: platformAccount('fees'), amount: 1 + (i % 50) },
        ],
      });
      process.stdout.write(`ack ${opId}\n`);
    }
  }),
);
