// Bearer-token guard of /api: a valid session token of an active session, and
// the member it belongs to.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { BackendUser } from '../../contract/user.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { ServerDeps } from '../deps.ts';
import { readMemberRecord } from './members.ts';
import type { MemberRow } from './members.ts';

export interface RequestMember {
  /** The identity user id: the member's key in paths and userId fields. */
  clerkId: string;
  sessionId: string;
  /** The member record id, once the record exists (after the first sync). */
  memberId: string | null;
  /** The member row as read when the request came in (null before the first sync). */
  row: MemberRow | null;
  /**
   * The member's own record (balances, referrals), read with the row, on routes
   * declared with `config: READS_MEMBER_RECORD`; undefined elsewhere.
   */
  record?: BackendUser | null;
}

/**
 * Route option for reads that answer with the member's own record: the guard
 * reads row and record in one statement instead of the row alone.
 */
export const READS_MEMBER_RECORD = { readsMemberRecord: true } as const;

declare module 'fastify' {
  interface FastifyRequest {
    member: RequestMember | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

const memberByClerkId = preparedQuery((db, clerkId: string) =>
  db.selectFrom('members').selectAll().where('clerk_id', '=', clerkId),
);

export function createAuthGuard(deps: Pick<ServerDeps, 'identity' | 'db'>) {
  return async function requireMember(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    const claims = token ? await deps.identity.verifyToken(token) : null;
    if (!claims) return reply.code(401).send({ error: 'Sign in to continue.' });
    if ((request.routeOptions.config as { readsMemberRecord?: boolean }).readsMemberRecord) {
      const read = await readMemberRecord(deps.db, claims.userId);
      request.member = {
        clerkId: claims.userId,
        sessionId: claims.sessionId,
        memberId: read?.row.id ?? null,
        row: read?.row ?? null,
        record: read?.record ?? null,
      };
      return;
    }
    const [row] = await memberByClerkId(deps.db, claims.userId);
    request.member = {
      clerkId: claims.userId,
      sessionId: claims.sessionId,
      memberId: row?.id ?? null,
      row: row ?? null,
    };
  };
}

/** The signed-in member; only for routes behind the guard. */
export function memberOf(request: FastifyRequest): RequestMember {
  if (!request.member) throw new Error('memberOf called on a route without the member guard');
  return request.member;
}

/**
 * Answers 403 when a body's userId (or buyerId) names another member than the
 * token's. Returns false when it has replied, so the route stops:
 * `if (!requireSelf(request, reply, body.userId)) return reply;`
 */
export function requireSelf(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string | undefined | null,
): boolean {
  const member = memberOf(request);
  if (userId === member.clerkId) return true;
  reply.code(403).send({ error: 'You can only act for your own account.' });
  return false;
}
