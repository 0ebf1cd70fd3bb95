// Verified session tokens, remembered so a member's reads skip the signature
// check and the session lookup. An entry is used only while all of these hold:
// - the token has not expired (by the server's clock, which may be moved locally);
// - it was verified at most RECHECK_MS ago, so a session ended by another
//   server instance on the same database stops its tokens within that time;
// - its session was not ended through this process: signing out and a password
//   reset drop the entries at once.
// Refused tokens are never remembered.
import { decodeJwt } from 'jose';

import type { Clock } from '../clock.ts';
import type { Database } from '../db/index.ts';
import type { IdentityService } from '../identity/service.ts';

/** How long a verified token is trusted without looking at its session again. */
export const RECHECK_MS = 30_000;
/** Most tokens remembered at once; the oldest go first beyond it. */
export const MAX_TOKENS = 20_000;

interface Entry {
  userId: string;
  sessionId: string;
  /** Usable from (ms): the token's issue time less the leeway the full check allows. */
  from: number;
  /** Usable until (ms): the earlier of its expiry and the next recheck. */
  until: number;
}

const ISSUE_LEEWAY_MS = 5_000;

export function createTokenCache(clock: Clock, options: { recheckMs?: number; maxTokens?: number } = {}) {
  const recheckMs = options.recheckMs ?? RECHECK_MS;
  const maxTokens = options.maxTokens ?? MAX_TOKENS;
  const entries = new Map<string, Entry>();
  // Counts the drops, so a check that was under way while a session ended is not remembered.
  let drops = 0;

  function dropWhere(match: (entry: Entry) => boolean): void {
    drops += 1;
    for (const [token, entry] of entries) if (match(entry)) entries.delete(token);
  }

  return {
    get(token: string): { userId: string; sessionId: string } | null {
      const entry = entries.get(token);
      if (!entry) return null;
      const now = clock.now().getTime();
      if (now < entry.from || now >= entry.until) {
        entries.delete(token);
        return null;
      }
      return { userId: entry.userId, sessionId: entry.sessionId };
    },
    /** Marks the start of a full check; pass it to remember(). */
    mark(): number {
      return drops;
    },
    /** Remembers a token the identity service has accepted, unless a session ended since `mark`. */
    remember(token: string, claims: { userId: string; sessionId: string }, mark: number): void {
      if (mark !== drops) return;
      const { exp, iat } = decodeJwt(token);
      if (typeof exp !== 'number' || typeof iat !== 'number') return;
      const now = clock.now().getTime();
      if (entries.size >= maxTokens) {
        dropWhere((entry) => now >= entry.until);
        // A full map has a first key.
        while (entries.size >= maxTokens) entries.delete(entries.keys().next().value!);
      }
      entries.set(token, {
        userId: claims.userId,
        sessionId: claims.sessionId,
        from: iat * 1000 - ISSUE_LEEWAY_MS,
        until: Math.min(exp * 1000, now + recheckMs),
      });
    },
    dropSession(sessionId: string): void {
      dropWhere((entry) => entry.sessionId === sessionId);
    },
    dropUser(userId: string): void {
      dropWhere((entry) => entry.userId === userId);
    },
    get size(): number {
      return entries.size;
    },
  };
}

export type TokenCache = ReturnType<typeof createTokenCache>;

/**
 * The identity service with verifyToken answered from the cache when it can,
 * and every way this service ends sessions dropping their tokens from it.
 */
export function withTokenCache(
  identity: IdentityService,
  deps: { clock: Clock; database: Database },
  cache: TokenCache = createTokenCache(deps.clock),
): IdentityService {
  return {
    ...identity,
    async verifyToken(token) {
      if (typeof token !== 'string') return null;
      const known = cache.get(token);
      if (known) return known;
      const mark = cache.mark();
      const claims = await identity.verifyToken(token);
      if (claims) cache.remember(token, claims, mark);
      return claims;
    },
    async endSession(sessionId, secret) {
      const ended = await identity.endSession(sessionId, secret);
      cache.dropSession(ended.id);
      return ended;
    },
    async attemptFirstFactor(signInId, body, caller) {
      const attempt = await identity.attemptFirstFactor(signInId, body, caller);
      // A completed password reset ends every other session of the account.
      if (attempt.status === 'complete' && attempt.createdSessionId) {
        const session = await deps.database.db
          .selectFrom('identity_sessions')
          .select('user_id')
          .where('id', '=', attempt.createdSessionId)
          .executeTakeFirst();
        if (session) cache.dropUser(session.user_id);
      }
      return attempt;
    },
  };
}
