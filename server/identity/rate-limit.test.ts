/*
 * Checks the in-memory limiter against a clock the tests set by hand. Each test builds its own
 * limiter, so no counts carry over, and `t` goes back to 0 before each one. Hits fill a window,
 * and blocked() is then compared with what the next hit answers.
 */
import { createRateLimiter } from './rate-limit.ts';

const limit = { max: 3, windowMs: 1000 };

describe('the in-memory rate limiter', () => {
  let t = 0;
  const limiter = () => createRateLimiter(() => t);
  beforeEach(() => {
    t = 0;
  });

  it('allows max hits per window, refuses the rest, and starts over when the window ends', async () => {
    const l = limiter();
    const results = [];
    for (let i = 0; i < 5; i++) results.push(await l.hit('k', limit));
    expect(results).toEqual([true, true, true, false, false]);
    // The window opened at 0 and resets at 1000, so 999 is still inside it and 1000 is already
    // outside.
    t = 999;
    expect(await l.hit('k', limit)).toBe(false);
    t = 1000;
    expect(await l.hit('k', limit)).toBe(true);
    expect(await l.hit('other', limit)).toBe(true);
  });

  it.each([
    [0, false],
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])('after %i hits, blocked() is %s and does not count', async (hits, expected) => {
    const l = limiter();
    for (let i = 0; i < hits; i++) await l.hit('k', limit);
    expect(await l.blocked('k', limit)).toBe(expected);
    // Asked twice, because a blocked() that counted would change the second answer: after 2 hits
    // it would turn true.
    expect(await l.blocked('k', limit)).toBe(expected);
    // blocked() agrees with what the next hit answers
    expect(await l.hit('k', limit)).toBe(!expected);
  });

  it('blocked() with max 1 tells whether a key has any hit in its window', async () => {
    const l = limiter();
    // The counter stores only a count and a reset time, never the max, so one key can be hit under
    // one limit and queried under another. The service's passwordTry relies on this to ask whether
    // a client has failed before.
    const any = { max: 1, windowMs: 1000 };
    expect(await l.blocked('k', any)).toBe(false);
    await l.hit('k', limit);
    expect(await l.blocked('k', any)).toBe(true);
    t = 1000;
    expect(await l.blocked('k', any)).toBe(false);
  });

  it('clear() forgets a key and only that key', async () => {
    const l = limiter();
    for (let i = 0; i < 3; i++) {
      await l.hit('a', limit);
      await l.hit('b', limit);
    }
    await l.clear('a');
    expect(await l.blocked('a', limit)).toBe(false);
    expect(await l.hit('a', limit)).toBe(true);
    // Both keys had three hits, so `b` must still be full after `a` is cleared.
    expect(await l.blocked('b', limit)).toBe(true);
  });
});
