// Two server instances on one PostgreSQL database: concurrent money requests
// spread over both never pay twice, spend the same money twice or take a
// counter below zero. Runs on the PostgreSQL test run (npm run test:pg).
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { moneyDb } from './api/money/store.ts';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { moneyHelpers } from './api/money/test-helpers.ts';
import type { Member } from './api/money/test-helpers.ts';
import { createClock } from './clock.ts';
import { openDatabase } from './db/index.ts';
import type { Database } from './db/index.ts';
import { migrations } from './db/migrations/index.ts';
import { checkInvariants } from './ledger/ledger.ts';
import { dropSchema, newTestSchema, testPostgresUrl } from './testing/db.ts';
import { createTestServer } from './testing/harness.ts';
import type { TestServer } from './testing/harness.ts';

const url = testPostgresUrl();
/**
 * Without a PostgreSQL URL the suites are reported as skipped rather than failed. This is also why
 * url! is used inside them: their bodies run only when it is set.
 */
const onPostgres = url ? describe : describe.skip;

onPostgres('several instances on one PostgreSQL database', () => {
  const schema = newTestSchema();
  // Index 0 serves instance a and index 1 serves b. Index 2 belongs to no server: the tests use it
  // to look at the committed state from outside both.
  const databases: Database[] = [];
  let a: TestServer;
  let b: TestServer;
  const clock = createClock({ settable: true });
  // The helper takes a function because a is assigned only later, in beforeAll; passing a itself
  // here would hand over undefined.
  const ha = moneyHelpers(() => a);

  beforeAll(async () => {
    // Three instances start at once on an empty database: each migration runs once.
    databases.push(
      ...(await Promise.all([1, 2, 3].map(() => openDatabase({ url: url!, schema, poolSize: 8 })))),
    );
    // A Friday in Dhaka, so salary can be claimed; set before sign-up (tokens follow the clock).
    clock.set!(new Date('2026-03-06T06:00:00.000Z'));
    // Bursts of one member's requests are the point here, not the per-member limit.
    const rateLimits = { walletRequestsPerMember: { max: 1000, windowMs: 60_000 } };
    // Both instances share one clock object, so time-dependent rules and token lifetimes agree
    // between them.
    a = await createTestServer({ database: databases[0], clock, rateLimits });
    // The second instance shares the first one's settings: admin token and signing key.
    b = await createTestServer({ database: databases[1], clock, config: a.config, rateLimits });
  });
  // The optional calls cover a beforeAll that failed before the servers existed. The schema is
  // dropped last, once the servers and their connections are closed and nothing still uses its
  // tables.
  afterAll(async () => {
    await b?.close();
    await a?.close();
    await Promise.all(databases.map((d) => d.close()));
    await dropSchema(url!, schema);
  });

  // Starts n calls without waiting between them, even indexes on a and odd ones on b, and returns
  // the results in index order. With n = 50 each instance gets 25.
  const over = <T>(n: number, call: (server: TestServer, i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => call(i % 2 === 0 ? a : b, i)));
  const post = (server: TestServer, m: Member, path: string, body: Record<string, unknown>) =>
    server.api('POST', path, { token: m.token, body: { userId: m.clerkId, ...body } });
  // Runs the ledger's own consistency check over the third connection. An empty list after a race
  // means the books still agree, which matching balances alone would not show.
  const problems = async () => (await checkInvariants(databases[2])).problems;

  it('applied every migration exactly once', async () => {
    const rows = await databases[2].db.selectFrom('schema_migrations').select('name').execute();
    // Both sides are sorted because only the set of names and their number matter. A migration
    // recorded twice would make the first list longer and fail the comparison.
    expect(rows.map((r) => r.name).sort()).toEqual(migrations.map((m) => m.name).sort());
  });

  // The 50 requests ask for 12,500 TK in total against 1,000 TK, so 1000 / 250 = 4 can be held and
  // 46 must be refused, whichever instance each lands on.
  it('holds exactly four of 50 concurrent 250 TK withdrawals against 1,000 TK', async () => {
    const member = await a.member();
    await ha.credit(member, 1000);
    const results = await over(50, (server) =>
      post(server, member, '/wallet/request', {
        type: 'withdraw',
        amount: 250,
        method: 'bkash',
        paymentDetails: { receiver: '01822000000' },
      }),
    );
    // Checked before the counts so that a lock conflict or deadlock surfacing as a server error
    // shows up as itself, not as a wrong number of successes.
    expect(results.filter((r) => r.status >= 500)).toEqual([]);
    expect(results.filter((r) => r.status === 200)).toHaveLength(4);
    for (const r of results.filter((x) => x.status !== 200)) {
      expect(r).toMatchObject({ status: 400, body: { error: 'Insufficient balance.' } });
    }
    // A hold moves money from main to held and does not spend it: 4 × 250 TK sits in held until an
    // operator decides.
    expect(await ha.balances(member)).toEqual({ main: 0, salary: 0, held: 1000 });
    expect(await problems()).toEqual([]);

    // Both instances deciding the same request at once: one decision, one payout.
    const id = results.find((r) => r.status === 200)!.body.id as string;
    // Indexes 0 and 3 reject and the other four approve. Since even indexes go to a and odd ones
    // to b, each instance receives both kinds of decision for the same request.
    const decisions = await over(6, (server, i) =>
      server.request(
        'POST',
        `/admin/api/wallet/requests/${encodeURIComponent(id)}/${i % 3 ? 'approve' : 'reject'}`,
        {
          body: {},
          headers: { authorization: `Bearer ${a.config.adminToken}` },
        },
      ),
    );
    // One decision wins and the other five get 409, including those that asked for the same
    // verdict as the winner.
    expect(decisions.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const decided = decisions.find((r) => r.status === 200)!.body.status;
    // Either verdict may win, so the expected balance follows the one that did. A rejection puts
    // 250 TK back in main and an approval pays it out; in both cases held falls from 1,000 to 750.
    expect(await ha.balances(member)).toEqual({
      main: decided === 'rejected' ? 250 : 0,
      salary: 0,
      held: 750,
    });
    expect(await problems()).toEqual([]);
  });

  it('pays a pending salary once under concurrent claims on both instances', async () => {
    const [referrer, ...team] = await ha.chain(4);
    // Three direct referrals verify: 70 TK each into the referrer's pending salary.
    const [x] = team;
    // Only the first member of the chain's team is used. y and z sign up with the referrer's code,
    // one on each instance, to make up three direct referrals.
    const y = await a.member({ referralCode: referrer.affiliateId });
    const z = await b.member({ referralCode: referrer.affiliateId });
    await Promise.all([x, y, z].map((m) => ha.credit(m, 250)));
    const verified = await Promise.all(
      [x, y, z].map((m, i) =>
        post(i % 2 ? a : b, m, '/verification/submit', { method: 'wallet', paymentDetails: {} }),
      ),
    );
    expect(verified.map((r) => r.status)).toEqual([200, 200, 200]);
    // 3 × 70 = 210 TK, all of it in salary. The three verifications ran together, so a lost update
    // on the referrer's row would show here as 70 or 140.
    expect(await ha.balances(referrer)).toEqual({ main: 0, salary: 210, held: 0 });

    const claims = await over(30, (server) => post(server, referrer, '/wallet/claim-salary', {}));
    expect(claims.filter((r) => r.status >= 500)).toEqual([]);
    // Comparing the whole list of successful bodies checks two things at once: exactly one claim
    // succeeded, and it took the full 210 TK rather than a part.
    expect(claims.filter((r) => r.status === 200).map((r) => r.body)).toEqual([
      { message: '৳210.00 claimed to your main wallet.' },
    ]);
    // The other 29 claims must find the salary already empty and say so, not fail in some other
    // way.
    for (const r of claims.filter((c) => c.status !== 200)) {
      expect(r).toMatchObject({ status: 400, body: { error: 'You have no pending salary to claim.' } });
    }
    expect(await ha.balances(referrer)).toEqual({ main: 210, salary: 0, held: 0 });
    expect(await problems()).toEqual([]);
  });

  it("keeps every rule when verifications below a member race with that member's own claims", async () => {
    const top = await a.member();
    // Odd indexes sign up on a and even ones on b, so the direct referrals are spread over both
    // instances.
    const directs = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 ? a : b).member({ referralCode: top.affiliateId })),
    );
    await Promise.all(directs.map((m) => ha.credit(m, 250)));
    await ha.credit(top, 600);
    // Each verification credits the top member's salary while the top member withdraws
    // and claims salary on the other instance: their locks meet in both orders.
    const results = await Promise.all([
      ...directs.map((m, i) =>
        post(i % 2 ? a : b, m, '/verification/submit', { method: 'wallet', paymentDetails: {} }),
      ),
      ...Array.from({ length: 6 }, (_, i) => post(i % 2 ? b : a, top, '/wallet/claim-salary', {})),
      ...Array.from({ length: 3 }, (_, i) =>
        post(i % 2 ? a : b, top, '/wallet/request', {
          type: 'withdraw',
          amount: 250,
          method: 'rocket',
          paymentDetails: { receiver: '01833000000' },
        }),
      ),
    ]);
    // Results keep the order of the list above: 0 to 5 are verifications, 6 to 11 salary claims
    // and 12 to 14 withdrawals. The slices below depend on that order.
    expect(results.filter((r) => r.status >= 500)).toEqual([]);
    // Only the verifications have a fixed result. A claim may find no salary yet, and the third
    // withdrawal needs 750 TK in main, more than the 600 credited, so it depends on how much
    // salary was claimed before it.
    expect(results.slice(0, 6).map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // The split between the three balances varies from run to run, but their sum does not, because
    // claims and holds only move money between them.
    const balances = await ha.balances(top);
    // 600 credited + 6 × 70 commission; every claim and hold moved money without loss.
    expect(balances.main + balances.salary + balances.held).toBe(1020);
    // Ties held to the answers given: each accepted withdrawal holds 250 TK and a refused one must
    // hold nothing.
    expect(balances.held).toBe(250 * results.slice(12).filter((r) => r.status === 200).length);
    expect(await problems()).toEqual([]);
  });

  it('uses each spin and each quiz once under concurrent claims on both instances', async () => {
    const member = await a.member();
    await ha.setCounters(member, { rank: 'GS', pending_spins: 3, available_quizzes: 2 });
    // Each caller draws, then claims what it was given: one open draw per member,
    // so racing callers share a draw and only one of them is paid for it.
    const spins = await over(30, async (server) => {
      // Loops until the caller is paid or refused for good. It ends because a caller that keeps
      // losing finally finds no spins left, and then the draw itself is refused.
      for (;;) {
        const drawn = await post(server, member, '/wallet/draw-spin', {});
        if (drawn.status !== 200) return drawn;
        const claimed = await post(server, member, '/wallet/claim-spin', { drawId: drawn.body.drawId });
        // A free retry uses no spin, and a draw another caller claimed first is gone: draw again.
        const again =
          claimed.status === 409 || (claimed.status === 400 && /free spin/.test(claimed.body.error));
        // A 200 or an unexpected status leaves the loop, so a real fault reaches the checks below
        // instead of being retried out of sight.
        if (!again) return claimed;
      }
    });
    expect(spins.filter((r) => r.status >= 500)).toEqual([]);
    const paid = spins.filter((r) => r.status === 200);
    // Three spins paid once each leave 2, 1 and 0 behind. A repeated number would mean that two
    // claims had read the same counter.
    expect(paid.map((r) => r.body.pendingSpins).sort()).toEqual([0, 1, 2]);
    for (const r of spins.filter((s) => s.status !== 200)) {
      expect(r).toMatchObject({ status: 400, body: { error: "You don't have any spins left." } });
    }
    const quizzes = await over(20, (server) =>
      post(server, member, '/wallet/quiz-reward', { isCorrect: true }),
    );
    // Two quizzes were available, so 2 of the 20 calls are paid. The next check requires a plain
    // 400 from the remaining 18.
    expect(quizzes.filter((r) => r.status === 200)).toHaveLength(2);
    expect(quizzes.filter((r) => r.status !== 200 && r.status !== 400)).toEqual([]);
    expect(await ha.record(member)).toMatchObject({ pendingSpins: 0, availableQuizzes: 0 });
    // Prizes are not known in advance, so the claimed draws are read from the database to work out
    // the balance the member should have.
    const claimed = await moneyDb(databases[2].db)
      .selectFrom('spin_draws')
      .innerJoin('members', 'members.id', 'spin_draws.member_id')
      .select('spin_draws.prize')
      .where('members.clerk_id', '=', member.clerkId)
      .where('spin_draws.status', '=', 'claimed')
      .execute();
    expect(claimed).toHaveLength(3);
    // Prizes are stored in poisha, hence the division by 100 to compare with balances in taka.
    // Number() copes with a column the driver returns as text.
    const prizes = claimed.reduce((total, d) => total + Number(d.prize), 0) / 100;
    // The 4 TK on top of the prizes is the two quiz rewards of 2 TK each.
    expect(await ha.balances(member)).toEqual({ main: prizes + 4, salary: 0, held: 0 });
    expect(await problems()).toEqual([]);
  });

  it('never links two members to each other when they name each other at once', async () => {
    // Whether the two syncs really overlap depends on timing, so five rounds with new members give
    // the race more chances to happen.
    for (let round = 0; round < 5; round++) {
      const x = await a.member();
      const y = await b.member();
      const results = await Promise.all([
        a.api('POST', '/users/sync', { token: x.token, body: { referralCode: y.affiliateId } }),
        b.api('POST', '/users/sync', { token: y.token, body: { referralCode: x.affiliateId } }),
      ]);
      // The sync whose referral code does not take effect still answers 200, so the statuses
      // cannot show who was linked; the rows read next do.
      expect(results.map((r) => r.status)).toEqual([200, 200]);
      const rows = await databases[2].db
        .selectFrom('members')
        .select(['id', 'referred_by'])
        .where('id', 'in', [x.recordId, y.recordId])
        .execute();
      const links = rows.filter((r) => r.referred_by !== null);
      // Exactly one link: two would form a loop of referrals, and none would mean that both syncs
      // had given way to each other.
      expect(links).toHaveLength(1);
    }
  });

  // The attempts run one after another, because the order of the answers is what is checked. Each
  // instance sees only six of the twelve, so the refusals at the 11th and 12th can come only from
  // a count the instances share.
  it('counts sign-in attempts for an address over both instances together', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      const server = i % 2 ? a : b;
      const res = await server.identity('POST', '/sign-ins', {
        identifier: 'shared-limit@example.test',
        password: 'wrong-password',
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([...Array(10).fill(422), 429, 429]);
  });

  it('takes a deposit transaction ID once when both instances get it at the same moment, however it is spelt', async () => {
    const [m1, m2] = await ha.chain(2);
    // The same ID in capitals, in small letters, with spaces, with an invisible zero-width space
    // at the end and in full-width characters. Compared as raw text these are five different
    // values.
    const spellings = [
      'RACETRX001',
      'racetrx001',
      'RACE TRX 001',
      'RACETRX001\u200B',
      'ＲＡＣＥＴＲＸ００１',
    ];
    // Index i uses spelling i % 5, so each spelling is sent twice. Indexes i and i + 5 differ in
    // parity, which puts the two sendings on different instances and under different members.
    const results = await over(10, (server, i) =>
      post(server, i % 2 ? m1 : m2, '/wallet/request', {
        type: 'deposit',
        amount: 500,
        method: 'nagad',
        paymentDetails: { sender: '01711000000', trx: spellings[i % spellings.length] },
      }),
    );
    // One deposit is taken and nine are refused, so the ID is unique across members as well as
    // across spellings.
    expect(results.map((r) => r.status).sort()).toEqual([200, ...Array(9).fill(409)]);
    for (const r of results.filter((x) => x.status === 409)) {
      expect(r.body.error).toBe('This transaction ID has already been reported.');
    }
  });
});

onPostgres('an instance given DATABASE_SCHEMA', () => {
  it('works in that schema of the database, making it when missing', async () => {
    const schema = newTestSchema();
    const dataDir = mkdtempSync(join(tmpdir(), 'dalmir-schema-'));
    // Goes through loadConfig with environment-style strings, so the reading of DATABASE_SCHEMA is
    // tested along with its use. The signing key is generated for this run.
    const config = loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URL: url!,
      DATABASE_SCHEMA: schema,
      DATABASE_POOL_SIZE: '3',
      PUBLIC_URL: 'http://127.0.0.1:4000',
      ADMIN_TOKEN: 'a'.repeat(32),
      IDENTITY_SIGNING_KEY: String(
        generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }),
      ),
      SEED: 'none',
    });
    const { app } = await buildApp({ config, webDir: null });
    // A connection of its own, outside the app's pool, asks the catalogue which schema the tables
    // are in, so the answer does not rest on the app's own settings.
    const client = new pg.Client({ connectionString: url! });
    await client.connect();
    try {
      const { rows } = await client.query(
        "select table_name from information_schema.tables where table_schema = $1 and table_name in ('members', 'ledger_entries')",
        [schema],
      );
      expect(rows.map((r) => r.table_name).sort()).toEqual(['ledger_entries', 'members']);
      // Port 0 lets the system pick a free port, which is then read back from the listening
      // server.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as { port: number };
      const res = await fetch(`http://127.0.0.1:${port}/api/users/me`);
      // A request without a token is refused with 401, which shows that the app answers on its API
      // over this schema.
      expect(res.status).toBe(401);
    } finally {
      // Connections close before the schema is dropped, and the data folder goes last, when the
      // app no longer uses it. The finally block makes this run after a failed check too.
      await client.end();
      await app.close();
      await dropSchema(url!, schema);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
