// Money endpoints under /api behind the member guard: verification, wallet
// history and requests, weekly salary, spin and quiz rewards. Every write acts
// only for the token's member; the rules live in the modules beside this file.
import type { FastifyInstance } from 'fastify';

import {
  claimSalaryBody,
  claimSpinBody,
  drawSpinBody,
  quizRewardBody,
  verificationSubmitBody,
  walletRequestBody,
} from '../../../contract/requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError, parseBody } from '../../http.ts';
import { memberOf, requireSelf } from '../auth.ts';
import { isPaged, readPage, UNKNOWN_BEFORE } from '../paging.ts';
import { submitWalletRequest } from './requests.ts';
import { claimSalary, claimSpin, drawSpin, rewardQuiz } from './rewards.ts';
import { verifyMember } from './verification.ts';

/**
 * The POST routes share one order: parseBody checks the shape, requireSelf compares the body's
 * userId with the token's member, and only then does the rule module run. When requireSelf gives
 * false, the handler returns the reply itself, so Fastify sends nothing further from the handler.
 */
export async function moneyRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get<{ Params: { id: string } }>('/wallet/history/:id', async (request, reply) => {
    const member = memberOf(request);
    // Compared before any read, so another member's id gets 403 whether or not it exists.
    if (request.params.id !== member.clerkId) {
      return reply.code(403).send({ error: 'You can only see your own history.' });
    }
    const page = readPage(request.query);
    // A signed-in user without a member record has an empty history, but no cursor can belong to
    // it, so a given before is refused.
    if (!member.memberId) {
      if (page.before !== undefined) throw new HttpError(400, UNKNOWN_BEFORE);
      return [];
    }
    if (!isPaged(page)) return deps.ledger.listMemberOperations(member.memberId);
    const items = await deps.ledger.listMemberOperationsPage(member.memberId, page);
    // A missing result means the cursor was not found; an empty page is an array, passes this
    // check and is returned as it is.
    if (!items) throw new HttpError(400, UNKNOWN_BEFORE);
    return items;
  });

  app.post('/verification/submit', async (request, reply) => {
    const body = parseBody(verificationSubmitBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return verifyMember(deps, body.userId);
  });

  app.post('/wallet/request', async (request, reply) => {
    const body = parseBody(walletRequestBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    // Counted after the body and identity checks, so malformed requests and those for another
    // member use up nothing. Deposits and withdrawals share one count per member, and a request
    // that submitWalletRequest later refuses has already been counted.
    if (!(await deps.limiter.hit(`wallet-request:${body.userId}`, deps.rateLimits.walletRequestsPerMember))) {
      throw new HttpError(429, 'Too many requests. Please wait a few minutes and try again.');
    }
    return submitWalletRequest(deps, body.userId, body);
  });

  app.post('/wallet/claim-salary', async (request, reply) => {
    const body = parseBody(claimSalaryBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return claimSalary(deps, body.userId);
  });

  app.post('/wallet/draw-spin', async (request, reply) => {
    const body = parseBody(drawSpinBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return drawSpin(deps, body.userId);
  });

  app.post('/wallet/claim-spin', async (request, reply) => {
    const body = parseBody(claimSpinBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    // The draw is named by the client, so it is passed on together with the checked member id.
    return claimSpin(deps, body.userId, body.drawId);
  });

  app.post('/wallet/quiz-reward', async (request, reply) => {
    const body = parseBody(quizRewardBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return rewardQuiz(deps, body.userId, body.isCorrect);
  });
}
