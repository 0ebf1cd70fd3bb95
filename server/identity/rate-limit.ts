// Fixed-window counters kept in memory, per key (an address, a client, an attempt).

export interface Limit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  signInPerAddress: Limit;
  signInPerClient: Limit;
  codeRequestsPerAddress: Limit;
  codeRequestsPerClient: Limit;
  signUpsPerClient: Limit;
  codeAttemptsPerAttempt: Limit;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: { max: 10, windowMs: FIFTEEN_MINUTES },
  signInPerClient: { max: 100, windowMs: FIFTEEN_MINUTES },
  codeRequestsPerAddress: { max: 5, windowMs: FIFTEEN_MINUTES },
  codeRequestsPerClient: { max: 100, windowMs: FIFTEEN_MINUTES },
  signUpsPerClient: { max: 100, windowMs: FIFTEEN_MINUTES },
  codeAttemptsPerAttempt: { max: 10, windowMs: FIFTEEN_MINUTES },
};

export function createRateLimiter(now: () => number) {
  const windows = new Map<string, { count: number; resetAt: number }>();
  return {
    /** Counts one hit; false when the key is over its limit for the current window. */
    hit(key: string, limit: Limit): boolean {
      const t = now();
      if (windows.size > 50_000) {
        for (const [k, w] of windows) if (w.resetAt <= t) windows.delete(k);
      }
      let w = windows.get(key);
      if (!w || w.resetAt <= t) {
        w = { count: 0, resetAt: t + limit.windowMs };
        windows.set(key, w);
      }
      w.count += 1;
      return w.count <= limit.max;
    },
  };
}
