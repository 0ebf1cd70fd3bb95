import { createRateLimiter, DEFAULT_RATE_LIMITS } from '../identity/rate-limit.ts';
import { addOperator, consoleClient } from '../testing/console-client.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { consoleSignInTry, SLOW_DOWN_MS, TOO_MANY_SIGN_INS } from './sign-in-limits.ts';

// Behind a trusted proxy (this loopback address), X-Forwarded-For names the
// client, so one test server sees as many clients as the test wants.
let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ env: { TRUST_PROXY: '127.0.0.1' } });
});
afterAll(() => server.close());

let seq = 0;
const operatorName = () => `op${Date.now().toString(36)}${(seq += 1)}`;
const fromClient = (address: string) => consoleClient(() => server, { 'x-forwarded-for': address });

describe('console sign-in limits', () => {
  it('a stranger failing five times from one client does not lock the operator out of another', async () => {
    const name = operatorName();
    await addOperator(server, name);
    const stranger = fromClient('203.0.113.7');
    for (let i = 0; i < 5; i++) expect((await stranger.signIn(name, `guess-${i}`)).status).toBe(401);
    const held = await stranger.signIn(name, `guess-5`);
    expect(held.status).toBe(429);
    expect(held.body).toContain(TOO_MANY_SIGN_INS);

    const operator = await fromClient('198.51.100.20').signIn(name);
    expect(operator.status).toBe(303);
    expect(operator.location).toBe('/console');
    // The stranger's own client stays held back, even with the right password.
    expect((await stranger.signIn(name)).status).toBe(429);
  });

  it('the right password clears the client’s own count for the name', async () => {
    const name = operatorName();
    await addOperator(server, name);
    // A new browser each round, on the same address.
    for (let round = 0; round < 2; round++) {
      const client = fromClient('198.51.100.30');
      for (let i = 0; i < 4; i++) expect((await client.signIn(name, `typo-${round}-${i}`)).status).toBe(401);
      expect((await client.signIn(name)).status).toBe(303);
    }
  });
});

describe('the per-name failure ceiling', () => {
  const limits = {
    ...DEFAULT_RATE_LIMITS,
    consoleSignInFailuresPerOperator: { max: 100, windowMs: 60 * 60 * 1000 },
  };

  it('is about 100 failures an hour', () => {
    expect(DEFAULT_RATE_LIMITS.consoleSignInFailuresPerOperator).toEqual({
      max: 100,
      windowMs: 60 * 60 * 1000,
    });
    expect(DEFAULT_RATE_LIMITS.consoleSignInPerOperator).toEqual({ max: 5, windowMs: 15 * 60 * 1000 });
  });

  it('slows tries down past the ceiling instead of refusing them, for every client', async () => {
    let now = 1_000_000;
    const limiter = createRateLimiter(() => now);
    const pauses: number[] = [];
    const pause = async (ms: number) => {
      pauses.push(ms);
    };
    const deps = { limiter, rateLimits: limits };
    // 100 failures from 50 clients, two each: under every per-client limit.
    for (let i = 0; i < 100; i++) {
      const attempt = await consoleSignInTry(deps, 'Night-Shift', `10.0.${Math.floor(i / 2)}.1`, pause);
      expect(attempt.refused).toBeNull();
      await attempt.failed();
    }
    expect(pauses).toEqual([]);

    // The 101st try, from a client that never failed (and the name in another case), waits but is not refused.
    const operator = await consoleSignInTry(deps, 'night-shift', '192.0.2.1', pause);
    expect(operator.refused).toBeNull();
    expect(pauses).toEqual([SLOW_DOWN_MS]);
    await operator.succeeded();

    // After the hour, tries run at full speed again.
    now += 60 * 60 * 1000 + 1;
    const later = await consoleSignInTry(deps, 'night-shift', '192.0.2.2', pause);
    expect(later.refused).toBeNull();
    expect(pauses).toEqual([SLOW_DOWN_MS]);
  });
});
