/*
 * Runs the database-backed limiter on an in-memory database opened before each test and closed
 * after it. Time comes from `t`, so a window ends only when a test moves it. One test walks a key
 * through its window, the other sends parallel hits through two limiters that share nothing but
 * the database.
 */
import type { Database } from '../db/index.ts';
import { memoryDatabase } from '../testing/db.ts';
import { createDatabaseRateLimiter } from './rate-limit-store.ts';

describe('rate-limit counters in the database', () => {
  let database: Database;
  let t = 1_000_000;
  const now = () => t;
  beforeEach(async () => {
    database = await memoryDatabase();
  });
  afterEach(() => database.close());

  it('counts fixed windows per key, blocks at the limit and forgets on clear', async () => {
    const limiter = createDatabaseRateLimiter(database.db, now);
    const limit = { max: 3, windowMs: 60_000 };
    const hits = [];
    for (let i = 0; i < 5; i++) hits.push(await limiter.hit('sign-in:a@b.test', limit));
    expect(hits).toEqual([true, true, true, false, false]);
    expect(await limiter.blocked('sign-in:a@b.test', limit)).toBe(true);
    expect(await limiter.blocked('sign-in:other@b.test', limit)).toBe(false);
    expect(await limiter.hit('sign-in:other@b.test', limit)).toBe(true);

    // The window opened at 1,000,000 with reset_at 1,060,000. A reset_at equal to the current time
    // counts as ended, so the next hit starts again at 1.
    t += 60_000;
    expect(await limiter.blocked('sign-in:a@b.test', limit)).toBe(false);
    expect(await limiter.hit('sign-in:a@b.test', limit)).toBe(true);
    await limiter.hit('sign-in:a@b.test', limit);
    await limiter.hit('sign-in:a@b.test', limit);
    expect(await limiter.hit('sign-in:a@b.test', limit)).toBe(false);
    // Deleting the row restarts the count inside a running window: the hit before this was the
    // fourth, the next is the first.
    await limiter.clear('sign-in:a@b.test');
    expect(await limiter.hit('sign-in:a@b.test', limit)).toBe(true);
  });

  it('lets exactly the allowed number of concurrent hits through, from two limiters', async () => {
    const one = createDatabaseRateLimiter(database.db, now);
    const two = createDatabaseRateLimiter(database.db, now);
    const limit = { max: 10, windowMs: 60_000 };
    // The upserts hand out the counts 1 to 40, and only 1 to 10 are within the limit, whichever
    // limiter made the hit.
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 ? one : two).hit('code:1.2.3.4', limit)),
    );
    expect(results.filter(Boolean)).toHaveLength(10);
  });
});
