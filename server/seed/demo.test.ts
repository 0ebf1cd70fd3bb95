/*
 * Tests the demo seed in two ways. The first suite seeds one in-process test server, signs in as a
 * member, and checks that world through the HTTP API, the database and the console queues; its
 * cases share the server, the token and one fixed moment set in beforeAll. The second suite starts
 * the entry point as child processes on temporary data folders, then makes a seed fail and checks
 * what is left. Many expectations compare a pair of label and result, so a failure inside a loop
 * names the entry that broke.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ORDER_TABS, ordersOfTab } from '../../features/shop/checkout.logic.ts';
import { HISTORY_FILTERS, filterHistory } from '../../features/jobs/jobs.logic.ts';
import {
  HISTORY_PERIODS,
  getFilteredHistory,
  prepareHistory,
} from '../../features/wallet/history/history.logic.ts';
import { jobsDb } from '../api/jobs/store.ts';
import { consoleQueues } from '../console/queues.ts';
import { operatorStore } from '../console/store.ts';
import { checkHoldInvariants } from '../ledger/holds.ts';
import { checkInvariants } from '../ledger/ledger.ts';
import { writeSimHours } from '../api/services/sim.ts';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { DEMO_MEMBERS, DEMO_OPERATOR_NAME, DEMO_VENDOR, isDatabaseEmpty, seedDemo } from './demo.ts';

const HOUR = 3_600_000;

/** Today's local noon: every period of the wallet's filter is a whole day away from midnight. */
function localNoon(): Date {
  // setHours works in the machine's own time zone. With the clock at 12:00, a record 30 minutes
  // old falls at 11:30 the same day; a run at 00:05 real time would put it on yesterday.
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  return noon;
}

/**
 * Signing in takes two requests: the password attempt yields a session id and secret, then the
 * secret, sent as bearer, is exchanged for the JWT that the API calls use.
 */
async function signIn(server: TestServer, email: string, password: string): Promise<string> {
  const attempt = await server.identity('POST', '/sign-ins', { identifier: email, password });
  expect(attempt.status).toBe(200);
  const token = await server.identity(
    'POST',
    `/sessions/${attempt.body.createdSessionId}/tokens`,
    undefined,
    {
      authorization: `Bearer ${attempt.body.sessionSecret}`,
    },
  );
  return token.body.jwt as string;
}

describe('the demo world', () => {
  let server: TestServer;
  // Two ids for one member: clerkId goes into API paths, recordId matches the members table and
  // its referred_by column.
  let rahim: { token: string; clerkId: string; recordId: string };
  // Taken once, so the seed, the period filters and the age checks all measure from the same
  // instant.
  const now = localNoon();
  // Reads as rahim and stops at any status but 200, before a caller looks into the body. The token
  // is looked up at call time, so this can be declared before beforeAll fills it.
  const get = async (path: string) => {
    const res = await server.api('GET', path, { token: rahim.token });
    expect(res.status).toBe(200);
    return res.body;
  };

  beforeAll(async () => {
    server = await createTestServer();
    // Must come before seedDemo, which takes the end of its timeline from this clock.
    server.deps.clock.set!(now);
    await seedDemo(server.deps);
    // seedDemo hands the clock back with the seeding time added: a seed of 20 seconds would leave
    // it near 12:00:20. Setting it again returns it to exactly `now`.
    server.deps.clock.set!(now);
    // Takes the first entry of DEMO_MEMBERS, so the cases below depend on rahim staying first in
    // that list.
    const [login] = DEMO_MEMBERS;
    const token = await signIn(server, login.email, login.password);
    const me = (await server.api('GET', '/users/me', { token })).body;
    rahim = { token, clerkId: me.clerkId, recordId: me._id };
  }, 60_000);

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before `server` was assigned; the first
    // error then stays the one reported.
    await server?.close();
  });

  it('balances: every operation, every member and every hold adds up', async () => {
    const { database } = server.deps;
    expect((await checkInvariants(database)).problems).toEqual([]);
    expect(await checkHoldInvariants(database)).toEqual([]);
    const members = await server.deps.db.selectFrom('members').select(['id', 'username']).execute();
    expect(members.length).toBeGreaterThanOrEqual(28);
    for (const m of members) {
      const balances = await server.deps.ledger.memberBalances(m.id);
      // The username sits in both arrays so that a negative balance is reported with the member it
      // belongs to.
      expect([m.username, balances.main >= 0, balances.held >= 0, balances.salary >= 0]).toEqual([
        m.username,
        true,
        true,
        true,
      ]);
    }
  });

  it("gives rahim's wallet rows in every period, the newest minutes old, and every kind of operation", async () => {
    const raw = await get(`/wallet/history/${rahim.clerkId}`);
    const history = prepareHistory(raw);
    // Loops over the wallet's own list of periods, so a period added there needs seeded rows too.
    for (const { key } of HISTORY_PERIODS) {
      expect([key, getFilteredHistory(history, key, now).length > 0]).toEqual([key, true]);
    }
    const newest = Math.max(...history.map((tx) => new Date(tx.date as string).getTime()));
    // Ages are differences in milliseconds: the newest row must be later than 11:00 on the fixed
    // day, the oldest more than 50 × 24 hours back.
    expect(now.getTime() - newest).toBeLessThan(HOUR);
    const oldest = Math.min(...history.map((tx) => new Date(tx.date as string).getTime()));
    expect(now.getTime() - oldest).toBeGreaterThan(50 * 24 * HOUR);
    const types = new Set(raw.map((tx: { type: string }) => tx.type));
    // A one-way check: each listed type must occur, while further types in the response are
    // allowed.
    for (const type of [
      'deposit',
      'withdraw',
      'verification_fee',
      'team_commission',
      'salary_claim',
      'earning',
      'quiz_reward',
      'job_post',
      'job_reward',
      'purchase',
      'sale',
      'shop_order',
      'apply_vendor',
      'sim_offer',
      'boost_order',
      'course_buy',
    ]) {
      expect([type, types.has(type)]).toEqual([type, true]);
    }
    const statuses = (type: string) =>
      new Set(
        raw.filter((tx: { type: string }) => tx.type === type).map((tx: { status: string }) => tx.status),
      );
    // Whole arrays are compared, so an unexpected extra status fails as well as a missing one.
    // Sorting removes the dependence on row order.
    expect([...statuses('deposit')].sort()).toEqual(['approved', 'pending', 'rejected']);
    expect([...statuses('withdraw')].sort()).toEqual(['approved', 'pending', 'rejected']);
    const levels = new Set(
      raw
        .filter((tx: { type: string }) => tx.type === 'team_commission')
        .map((tx: { details: { level: number } }) => tx.details.level),
    );
    // A sort without a comparator compares numbers as text, which is enough for the single digits
    // 1 to 3.
    expect([...levels].sort()).toEqual([1, 2, 3]);
  });

  it('puts rahim at rank BS or higher over a team three levels deep, with karim unverified', async () => {
    const me = await get('/users/me');
    expect(['BS', 'GS', 'DS', 'PS', 'BPS']).toContain(me.rank);
    expect(me.pendingCommission).toBeGreaterThan(0);
    // The seed grants two spins per rank reached and rahim spends one: 2 − 1 = 1. Changing
    // spinsPerRank in the seed changes this number.
    expect(me.pendingSpins).toBe(1);
    expect(me.availableQuizzes).toBeGreaterThan(0);
    const karim = me.referrals.find((r: { firstName: string }) => r.firstName === 'Karim');
    expect(karim).toMatchObject({ verificationStatus: 'unverified' });
    const db = server.deps.db;
    // Walks down the referral tree: each round looks up the members referred by the ids of the
    // round before. An empty level fails the expectation before its empty list could reach the
    // next query.
    let level = [rahim.recordId];
    for (const depth of [1, 2, 3]) {
      const rows = await db.selectFrom('members').select('id').where('referred_by', 'in', level).execute();
      expect([depth, rows.length > 0]).toEqual([depth, true]);
      level = rows.map((r) => r.id);
    }
  });

  it('fills the job board and every filter of rahim’s job history', async () => {
    expect((await get('/jobs')).length).toBeGreaterThan(0);
    const history = await get('/jobs/history');
    for (const filter of HISTORY_FILTERS) {
      expect([filter, filterHistory(history, filter).length > 0]).toEqual([filter, true]);
    }
    const states = await jobsDb(server.deps.db)
      .selectFrom('jobs')
      .select(['status', 'taken', 'task_limit'])
      .execute();
    // Only these two statuses are stored; full and finished jobs are recognised by their counts,
    // as checked next.
    expect(new Set(states.map((j) => j.status))).toEqual(new Set(['open', 'deleted']));
    // Full: every slot taken while proofs still wait.
    expect(states.some((j) => j.status === 'open' && Number(j.taken) === Number(j.task_limit))).toBe(true);
    // Finished: every task paid, the posting's hold used up.
    const posted = await get('/jobs/posted');
    expect(posted.some((j: { approved: number; limit: number }) => j.approved === j.limit)).toBe(true);
    const raw = await get(`/wallet/history/${rahim.clerkId}`);
    const postings = raw.filter((tx: { type: string }) => tx.type === 'job_post');
    expect(new Set(postings.map((tx: { status: string }) => tx.status))).toEqual(
      new Set(['pending', 'completed']),
    );
    // Read from the ledger table instead of rahim's history, so a refund to any member counts.
    const refunded = await server.deps.db
      .selectFrom('ledger_operations')
      .select('id')
      .where('type', '=', 'job_refund')
      .execute();
    expect(refunded.length).toBeGreaterThan(0);
  });

  it('shows a feed of posts of every type with pictures, reactions, comments and replies', async () => {
    const { posts } = await get('/posts');
    expect(posts.length).toBeGreaterThanOrEqual(20);
    expect(new Set(posts.map((p: { postType: string }) => p.postType))).toEqual(
      new Set(['post', 'selling', 'buying']),
    );
    expect(posts.some((p: { images: string[] }) => p.images.length > 1)).toBe(true);
    expect(posts.some((p: { status: string }) => p.status === 'sold')).toBe(true);
    const reactions = new Set(
      posts.flatMap((p: { reactions: { type: string }[] }) => p.reactions.map((r) => r.type)),
    );
    // Counts distinct reaction types over all posts together; no single post needs to have all
    // seven.
    expect(reactions.size).toBe(7);
    const comments = posts.flatMap((p: { comments: { replies: unknown[] }[] }) => p.comments);
    expect(comments.some((c: { replies: unknown[] }) => c.replies.length > 0)).toBe(true);
    // Post images carry absolute addresses. Keeping just the path and putting it on baseUrl sends
    // the request to this test server, whatever host the stored address names.
    const picture = await fetch(
      `${server.baseUrl}${new URL(posts.find((p: { image: string }) => p.image).image).pathname}`,
    );
    expect(picture.headers.get('content-type')).toBe('image/webp');
  });

  it("has rahim's inbox with unread conversations, one with a picture", async () => {
    const inbox = await get('/chats/inbox');
    expect(inbox.filter((c: { unreadCount: number }) => c.unreadCount > 0).length).toBeGreaterThanOrEqual(2);
    expect(inbox.some((c: { lastMessage: string }) => c.lastMessage === '📷 Photo')).toBe(true);
  });

  it('gives rahim notifications of every type, some waiting for his release', async () => {
    const notifications = await get('/notifications');
    const types = new Set(notifications.map((n: { type: string }) => n.type));
    // An exact set: a notification type added to the seed for rahim has to be added here.
    expect(types).toEqual(new Set(['sale_request', 'shop_order', 'notice']));
    for (const type of ['sale_request', 'shop_order']) {
      const statuses = notifications
        .filter((n: { type: string }) => n.type === type)
        .map((n: { status: string }) => n.status);
      expect([type, statuses.includes('pending'), statuses.includes('released')]).toEqual([type, true, true]);
    }
  });

  it('fills rahim’s favorites, cart and every tab of his shop orders', async () => {
    expect((await get(`/shop/favorites/${rahim.clerkId}`)).length).toBeGreaterThan(0);
    expect((await get(`/shop/cart/${rahim.clerkId}`)).length).toBeGreaterThan(0);
    const orders = await get(`/shop/orders/${rahim.clerkId}`);
    for (const tab of ORDER_TABS) {
      expect([tab, ordersOfTab(orders, tab).length > 0]).toEqual([tab, true]);
    }
    const products = await get('/shop/products');
    expect(products.length).toBeGreaterThanOrEqual(18);
    expect(products.some((p: { stock: number }) => p.stock === 0)).toBe(true);
    // Low stock means 1 to 4 left; the line before covers sold out, which is why 0 is excluded
    // here.
    expect(products.some((p: { stock: number }) => p.stock > 0 && p.stock <= 4)).toBe(true);
    const vendors = await get('/shop/vendors');
    expect(vendors).toHaveLength(3);
    for (const vendor of vendors) {
      expect((await get(`/shop/vendors/${vendor._id}/products`)).length).toBeGreaterThanOrEqual(4);
    }
  });

  it('gives rahim service orders in waiting and decided states', async () => {
    const sims = await get('/sim/orders');
    expect(new Set(sims.map((o: { status: string }) => o.status))).toEqual(
      new Set(['pending', 'completed', 'failed']),
    );
    const boosts = await get(`/smm/orders/${rahim.clerkId}`);
    expect(new Set(boosts.map((o: { status: string }) => o.status))).toEqual(
      new Set(['pending', 'processing', 'completed', 'canceled']),
    );
    const offers = await get('/gmail/offers');
    expect(new Set(offers.map((o: { status: string }) => o.status))).toEqual(
      new Set(['pending', 'accepted', 'rejected']),
    );
    // Despite its name this holds the distinct operators found in the SIM catalogue, so 5 is a
    // number of operators, not of offers.
    const offersBySim = new Set((await get('/sim/all')).map((o: { operator: string }) => o.operator));
    expect(offersBySim.size).toBe(5);
  });

  it('makes the console operator, who signs in with the password setting', async () => {
    const operators = operatorStore(server.deps);
    // The password comes from the server's config, as it does in the seed, so the check holds for
    // whatever value is configured.
    expect(
      await operators.authenticate(DEMO_OPERATOR_NAME, server.config.demoOperatorPassword),
    ).toMatchObject({
      name: DEMO_OPERATOR_NAME,
    });
    expect(await operators.authenticate(DEMO_OPERATOR_NAME, 'not-the-password')).toBeNull();
  });

  it('leaves every console queue with items, oldest first, and overdue ones where the queue has a rule', async () => {
    for (const queue of consoleQueues) {
      const items = await queue.list(server.deps);
      expect([queue.key, items.length > 0]).toEqual([queue.key, true]);
      const times = items.map((item) => new Date(queue.createdAt(item)).getTime());
      // The sort runs on a copy. Sorting `times` in place would change both sides of the
      // comparison and the check could not fail.
      expect([queue.key, times]).toEqual([queue.key, [...times].sort((a, b) => a - b)]);
      // A queue's limit is a number of minutes, a function that works it out from the server's
      // state, or null for a queue without a rule.
      const rule =
        typeof queue.overdueAfterMinutes === 'function'
          ? await queue.overdueAfterMinutes(server.deps)
          : queue.overdueAfterMinutes;
      if (rule !== null) {
        // The order was checked above, so times[0] is the oldest item. Minutes become
        // milliseconds: a rule of 30 needs an item more than 1,800,000 ms old.
        expect([queue.key, now.getTime() - times[0]! > rule * 60_000]).toEqual([queue.key, true]);
      }
    }
  });
});

describe('seeding at start', () => {
  /** Runs `npm run server`'s entry point until it has printed its start lines, then stops it. */
  function run(env: Record<string, string>): Promise<string[]> {
    return new Promise((done, fail) => {
      // The environment is built from scratch with just PATH carried over, so SEED or DATA_DIR set
      // in the developer's shell cannot leak in. Port 0 lets the system pick a free port, and the
      // caller's values come last so that they win.
      const child = spawn(process.execPath, [resolve(__dirname, '..', 'main.ts')], {
        env: { PATH: process.env.PATH, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: '0', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      // The line that marks a finished start depends on the mode. The m flag lets it match at the
      // start of any line in the collected output.
      const last = env.SEED === 'none' ? /^API /m : /^Console operator/m;
      child.stdout.on('data', (chunk: Buffer) => {
        // A chunk may end in the middle of a line, so the pattern is tried on everything received
        // so far.
        out += chunk.toString();
        if (last.test(out)) child.kill('SIGTERM');
      });
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.on('error', fail);
      // The child is ended by a signal, so its exit code says nothing; success means the marker
      // line was seen. A process that dies earlier rejects with its stderr, or its stdout if
      // stderr is empty.
      child.on('exit', () => (last.test(out) ? done(out.trim().split('\n')) : fail(new Error(err || out))));
    });
  }

  async function countMembers(dir: string): Promise<number> {
    // Opens the same data folder with SEED=none, so that counting cannot itself seed anything.
    const { app, deps } = await buildApp({
      config: loadConfig({ NODE_ENV: 'test', DATA_DIR: dir, SEED: 'none' }),
    });
    try {
      // Awaited inside the try, so the query has finished before the finally block closes the app.
      return (await deps.db.selectFrom('members').select('id').execute()).length;
    } finally {
      await app.close();
    }
  }

  it('seeds once and prints the operator, then finds the data and adds nothing; SEED=none stays empty', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dalmir-seed-'));
    const empty = mkdtempSync(join(tmpdir(), 'dalmir-seed-none-'));
    try {
      const first = await run({ DATA_DIR: dir, SEED: 'demo' });
      expect(first).toContain('Demo world created. Demo logins (local use only):');
      expect(first).toContain(`Console operator (local use only): ${DEMO_OPERATOR_NAME} / demo-console-3456`);
      for (const login of [...DEMO_MEMBERS, DEMO_VENDOR]) {
        expect(first.some((l) => l.includes(`${login.email} / ${login.password}`))).toBe(true);
      }
      expect(first).not.toContain('Demo data already present: nothing seeded.');
      const members = await countMembers(dir);
      // Pins the exact size of the community; adding or removing a demo member means changing this
      // number.
      expect(members).toBe(30);

      // A different operator password must not cause a second seed: the data present decides.
      const second = await run({
        DATA_DIR: dir,
        SEED: 'demo',
        DEMO_OPERATOR_PASSWORD: 'another-console-pass',
      });
      expect(second).toContain('Demo data already present: nothing seeded.');
      expect(await countMembers(dir)).toBe(members);

      const none = await run({ DATA_DIR: empty, SEED: 'none' });
      expect(none.some((l) => /demo|Console operator/i.test(l))).toBe(false);
      expect(await countMembers(empty)).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      rmSync(empty, { recursive: true, force: true });
    }
  }, 90_000);

  it('empties the database again and names the step when a seed fails part-way', async () => {
    const server = await createTestServer();
    try {
      // SIM purchases closed every day: the seed fails at the first one, weeks into its history.
      await writeSimHours(
        server.deps.db,
        { opens: '10:00', closes: '22:00', closedDays: [0, 1, 2, 3, 4, 5, 6] },
        new Date(),
      );
      // A function, so the folder is listed when the count is needed, after the failed seed.
      const pictures = () => (readdirSync(server.config.imagesDir, { withFileTypes: true }) ?? []).length;
      // Anchored at both ends: the message must name the failing step and end with the sentence
      // used when the clean-up succeeded, not the one asking to empty the database by hand.
      await expect(seedDemo(server.deps)).rejects.toThrow(
        /^The demo world could not be seeded \(.*buys the SIM offer.*\)\. The database was left empty\.$/,
      );
      expect(await isDatabaseEmpty(server.deps)).toBe(true);
      // isDatabaseEmpty looks at members, identity users and settings alone, so these other tables
      // are counted one by one.
      for (const table of [
        'ledger_entries',
        'ledger_operations',
        'console_operators',
        'posts',
        'shop_products',
      ] as const) {
        // The cast gives the query builder one fixed table type for a name that varies. Number()
        // evens out drivers that return counts as text.
        const rows = await server.deps.db
          .selectFrom(table as 'members')
          .select(({ fn }) => fn.countAll().as('n'))
          .executeTakeFirstOrThrow();
        expect([table, Number(rows.n)]).toEqual([table, 0]);
      }
      expect(pictures()).toBe(0);
      // The clock runs on real time again.
      expect(Math.abs(server.deps.clock.now().getTime() - Date.now())).toBeLessThan(5_000);
    } finally {
      await server.close();
    }
  }, 60_000);
});
