// Fixed-window counters per key (an address, a client, an attempt). The store
// behind them may be shared between server processes, so every call is async.

export interface Limit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Failed password sign-ins per address (counted per client, and across clients for those that failed). */
  signInPerAddress: Limit;
  /** Password sign-ins per client, whatever their outcome. */
  signInPerClient: Limit;
  codeRequestsPerAddress: Limit;
  codeRequestsPerClient: Limit;
  signUpsPerClient: Limit;
  codeAttemptsPerAttempt: Limit;
  /** Password reset codes mailed per address a day, whichever client asks. */
  resetCodesPerAddressPerDay: Limit;
  /**
   * Reset code tries per address a day (counted before the code is checked);
   * past it every code for the address is refused, and only a code asked for
   * after the day works again.
   */
  resetCodeTriesPerAddress: Limit;
  /** Deposit reports and withdrawal requests per member, counted together. */
  walletRequestsPerMember: Limit;
  /** Chat messages a member sends, to all conversations together. */
  chatMessagesPerMember: Limit;
  /** Operator console sign-ins per operator name and client, cleared by the right password. */
  consoleSignInPerOperator: Limit;
  /** Failed console sign-ins per operator name from all clients together; past it, tries are slowed down. */
  consoleSignInFailuresPerOperator: Limit;
  /** Operator console sign-ins per client, whatever their outcome. */
  consoleSignInPerClient: Limit;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const DAY = 24 * 60 * 60 * 1000;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: { max: 10, windowMs: FIFTEEN_MINUTES },
  signInPerClient: { max: 100, windowMs: FIFTEEN_MINUTES },
  codeRequestsPerAddress: { max: 5, windowMs: FIFTEEN_MINUTES },
  codeRequestsPerClient: { max: 100, windowMs: FIFTEEN_MINUTES },
  signUpsPerClient: { max: 100, windowMs: FIFTEEN_MINUTES },
  codeAttemptsPerAttempt: { max: 10, windowMs: FIFTEEN_MINUTES },
  // 20 guesses a day at a 6-digit code: under 1% (7,300 in a million) in a year.
  resetCodesPerAddressPerDay: { max: 10, windowMs: DAY },
  resetCodeTriesPerAddress: { max: 20, windowMs: DAY },
  walletRequestsPerMember: { max: 10, windowMs: FIFTEEN_MINUTES },
  chatMessagesPerMember: { max: 60, windowMs: 60 * 1000 },
  consoleSignInPerOperator: { max: 5, windowMs: FIFTEEN_MINUTES },
  consoleSignInFailuresPerOperator: { max: 100, windowMs: 60 * 60 * 1000 },
  consoleSignInPerClient: { max: 30, windowMs: FIFTEEN_MINUTES },
};

/**
 * A key's window starts at its first hit and lasts `limit.windowMs`; within it
 * at most `limit.max` hits are allowed.
 */
export interface RateLimiter {
  /** Counts one hit (also when refused); false when this hit is past `limit.max` in the window. */
  hit(key: string, limit: Limit): Promise<boolean>;
  /** Without counting: true when the window already holds `limit.max` hits or more, so a hit would be refused. */
  blocked(key: string, limit: Limit): Promise<boolean>;
  /** Forgets the key's hits. */
  clear(key: string): Promise<void>;
}

/** The in-memory store: one process, lost on restart. */
export function createRateLimiter(now: () => number): RateLimiter {
  const windows = new Map<string, { count: number; resetAt: number }>();
  const current = (key: string, t: number) => {
    const w = windows.get(key);
    return w && w.resetAt > t ? w : undefined;
  };
  return {
    async hit(key, limit) {
      const t = now();
      if (windows.size > 50_000) {
        for (const [k, w] of windows) if (w.resetAt <= t) windows.delete(k);
      }
      let w = current(key, t);
      if (!w) {
        w = { count: 0, resetAt: t + limit.windowMs };
        windows.set(key, w);
      }
      w.count += 1;
      return w.count <= limit.max;
    },
    async blocked(key, limit) {
      const w = current(key, now());
      return (w?.count ?? 0) >= limit.max;
    },
    async clear(key) {
      windows.delete(key);
    },
  };
}
