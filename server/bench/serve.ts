// The server under test of the server bench, in its own process: the real
// server on a throwaway data folder (DATA_DIR, and whatever database settings
// the environment carries), plus one member made through the real flows.
// Announces `{ url, authorization }` once it listens.
import { memberAccount, platformAccount } from '../ledger/accounts.ts';
import { startServer } from '../main.ts';
import { memberRow } from '../testing/db.ts';

import { benchMember } from './member.ts';
import { announceReady } from './ready.ts';

const server = await startServer({
  env: {
    ...process.env,
    PORT: '0',
    SEED: 'none',
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL || 'error',
    MAIL: 'outbox',
  },
  webDir: null,
});
const { auth, record } = await benchMember(server, {
  email: 'bench@dalmir.local',
  username: 'benchmember',
  firstName: 'Bench',
  lastName: 'Member',
});
// Other members with balances, five of them referred by the bench member, so the
// reads meet tables of a realistic size and a Home with a team.
const OTHERS = Number(process.env.BENCH_MEMBERS || 2000);
const now = new Date().toISOString();
await Promise.all(
  Array.from({ length: OTHERS }, async (_, i) => {
    const id = (0x10000 + i).toString(16).padStart(24, '0');
    await server.deps.db
      .insertInto('members')
      .values(
        memberRow({
          id,
          clerk_id: `user_other${i}`,
          username: `other${i}`,
          first_name: 'Other',
          last_name: String(i),
          email: `other${i}@dalmir.local`,
          affiliate_id: String(800000 + i),
          referred_by: i < 5 ? record._id : null,
          verification_status: i % 2 ? 'verified' : 'unverified',
          created_at: now,
        }),
      )
      .execute();
    await server.deps.ledger.post({
      opId: `bench:other:${i}`,
      type: 'admin_credit',
      memberId: id,
      entries: [
        { account: platformAccount('adjustments'), amount: -(1000 + i) },
        { account: memberAccount(id, 'main'), amount: 1000 + i },
      ],
    });
  }),
);

announceReady({ url: server.url, authorization: auth.authorization }, () => server.close());
