// Deposit requests reported before transaction IDs were canonical: the
// migration gives each its canonical key, keeps every row, and flags the
// waiting ones that share an ID with another request.
import { createClock } from '../../clock.ts';
import { sameTransactionFlag } from '../../console/queues.ts';
import { migrate, openDatabase } from '../../db/index.ts';
import type { Database } from '../../db/index.ts';
import { migrations } from '../../db/migrations/index.ts';
import type { ServerDeps } from '../../deps.ts';
import { createLedger } from '../../ledger/index.ts';
import { dropSchema, insertMember, newTestSchema, testPostgresUrl } from '../../testing/db.ts';
import { decideWalletRequest, listPendingRequests, submitWalletRequest } from './requests.ts';
import { moneyDb } from './store.ts';

/**
 * The migration is found by its name. If no migration has that name this is -1, and `slice(0, -1)`
 * would quietly leave out just the last one; the check at the start of `beforeAll` stops the run
 * in that case.
 */
const BEFORE = migrations.findIndex((m) => m.name === '014_transaction_id_keys');

/**
 * Opens a database that has the migrations before the canonical keys but not that one, so old rows
 * can be written first. Without a PostgreSQL URL it is an in-memory SQLite database; with one,
 * each run gets a schema of its own.
 */
async function databaseBeforeCanonicalKeys(): Promise<Database> {
  const url = testPostgresUrl();
  const earlier = migrations.slice(0, BEFORE);
  if (!url) return openDatabase({ file: ':memory:', migrations: earlier });
  const schema = newTestSchema();
  const database = await openDatabase({ url, schema, poolSize: 2, migrations: earlier });
  return {
    ...database,
    // The connections are closed before their schema is dropped, so the drop does not compete with
    // the pool that was using it.
    close: async () => {
      await database.close();
      await dropSchema(url, schema);
    },
  };
}

// The tests share one database and depend on their order: the first expects all five requests to
// be pending, and the second then decides two of them.
describe('transaction IDs reported before they were canonical', () => {
  let database: Database;
  let deps: ServerDeps;
  let clerkId: string;
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    expect(BEFORE).toBeGreaterThan(0);
    database = await databaseBeforeCanonicalKeys();
    const clock = createClock({ settable: true });
    const ledger = createLedger(database, clock);
    // Pushes are off: this test reads the queue, not what members are told.
    const config = { push: { kind: 'off' } };
    // The cast hides that just these five parts exist. Code under test that starts to use another
    // part of `ServerDeps` will find it undefined here.
    deps = { db: database.db, database, ledger, clock, config } as unknown as ServerDeps;
    clerkId = 'user_legacy_reporter';
    const memberId = await insertMember(database, { clerkId });
    // What the old check stored: the ID trimmed and in lower case, so these
    // four spellings of one ID were all taken as different.
    const legacy: [string, string, string][] = [
      ['plain', 'ABC12345XY', 'bkash'],
      ['zeroWidth', 'ABC12345XY\u200B', 'bkash'],
      ['fullWidth', 'ＡＢＣ12345XY', 'bkash'],
      ['otherGateway', 'abc12345xy', 'nagad'],
      ['unrelated', 'ZZZ99999', 'bkash'],
    ];
    let minute = 0;
    // Each request is dated one minute after the one before, from 08:00 to 08:04 UTC, so their
    // order in time is definite.
    for (const [name, trx, method] of legacy) {
      const opId = `deposit:legacy-${name}`;
      const at = new Date(Date.UTC(2026, 0, 1, 8, minute++));
      // A pending deposit has no entries, since no money moves before approval. The amount is in
      // poisha: 20000 is 200 taka.
      await ledger.post({
        opId,
        type: 'deposit',
        memberId,
        status: 'pending',
        method,
        amount: 20000,
        details: { sender: '01711000000', trx },
        entries: [],
        at,
      });
      // The cast allows a row without `trx_canon`, as old code wrote it. `trim()` leaves U+200B in
      // place and `toLowerCase()` keeps full-width letters full-width, so the three bkash
      // spellings get three different keys. The nagad one has the same key as `plain`, which is
      // allowed because keys are unique per gateway.
      await moneyDb(database.db)
        .insertInto('wallet_requests')
        .values({
          op_id: opId,
          member_id: memberId,
          kind: 'deposit',
          method,
          trx_key: trx.trim().toLowerCase(),
          amount: 20000,
          charge: 0,
          net: 20000,
          created_at: at.toISOString(),
        } as never)
        .execute();
      ids[name] = opId;
    }
    // Runs the remaining migrations over the rows just written, which is the conversion these
    // tests examine.
    await migrate(database, migrations);
  });
  afterAll(() => database.close());

  it('keeps every row and flags each waiting request that shares its canonical ID', async () => {
    const queue = await listPendingRequests(deps);
    // Both sides are sorted, since this check is about no row being lost and not about the order
    // of the queue.
    expect(queue.map((r) => r.id).sort()).toEqual(Object.values(ids).sort());
    const byId = new Map(queue.map((r) => [r.id, r]));
    const look = (name: string) => byId.get(ids[name])!;

    // A request lists the others and not itself, and the match reaches across gateways: the nagad
    // report appears on a bkash card.
    expect(look('plain').sameTransaction).toEqual([
      { id: ids.zeroWidth, method: 'bkash', status: 'pending' },
      { id: ids.fullWidth, method: 'bkash', status: 'pending' },
      { id: ids.otherGateway, method: 'nagad', status: 'pending' },
    ]);
    expect(look('zeroWidth').sameTransaction.map((o) => o.id)).toEqual([
      ids.plain,
      ids.fullWidth,
      ids.otherGateway,
    ]);
    expect(look('unrelated').sameTransaction).toEqual([]);
    expect(look('unrelated').approveNeedsConfirmation).toBe(false);
    for (const name of ['plain', 'zeroWidth', 'fullWidth', 'otherGateway']) {
      expect(look(name).approveNeedsConfirmation).toBe(true);
    }
    // A card without another request of its ID carries no warning.
    expect(sameTransactionFlag(look('unrelated'))).toBeNull();
  });

  it('names the other requests and their state on the card, also once decided', async () => {
    await decideWalletRequest(deps, ids.plain, 'approve', { decidedBy: 'operator-1' });
    await decideWalletRequest(deps, ids.otherGateway, 'reject', { decidedBy: 'operator-1' });
    // The card looked at is one of the two bkash requests still pending, so its flag has to show
    // one approved, one pending and one rejected request. Each short label is the first eight
    // characters of the ID after `deposit:` without the hyphen: `legacy-plain` becomes `legacypl`.
    // A gateway is named just where it differs from the card's own, here nagad.
    const card = (await listPendingRequests(deps)).find((r) => r.id === ids.fullWidth)!;
    expect(sameTransactionFlag(card)).toEqual({
      flag: 'same transaction ID as #legacypl (approved), #legacyze (pending), #legacyot (rejected, nagad)',
    });
  });

  it('refuses a new report of the ID, in any spelling, as already reported', async () => {
    // The last two spellings differ from all the stored ones, by another invisible character and
    // by full-width digits, so a comparison of the raw text would let them through.
    for (const trx of ['ABC12345XY', 'abc12345xy\u200D', 'ＡＢＣ１２３４５ＸＹ']) {
      await expect(
        submitWalletRequest(deps, clerkId, {
          userId: clerkId,
          type: 'deposit',
          amount: 200,
          method: 'bkash',
          paymentDetails: { sender: '01711000000', trx },
        }),
      ).rejects.toMatchObject({ statusCode: 409, message: 'This transaction ID has already been reported.' });
    }
    // One letter longer than the stored `ZZZ99999`, this ID must be accepted: canonical IDs match
    // as a whole, not by their beginning.
    const fresh = await submitWalletRequest(deps, clerkId, {
      userId: clerkId,
      type: 'deposit',
      amount: 200,
      method: 'bkash',
      paymentDetails: { sender: '01711000000', trx: 'ZZZ99999Q' },
    });
    expect(fresh.status).toBe('pending');
  });
});
