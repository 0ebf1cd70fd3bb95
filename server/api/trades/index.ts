// The marketplace purchase and the seller's release, under /api behind the member guard.
import type { FastifyInstance } from 'fastify';

import { buyPostBody, releaseTradeBody } from '../../../contract/requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { parseBody } from '../../http.ts';
import { memberOf } from '../auth.ts';
import { buyPost, registerTradeHooks, releaseTrade } from './rules.ts';

export async function tradeRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  // The hooks sit in module state, so building a second app in one process does not add them
  // twice.
  registerTradeHooks();

  app.post('/wallet/buy', async (request, reply) => {
    const body = parseBody(buyPostBody, request.body);
    // The hold is taken from the buyer named in the body, so that must be the signed-in member.
    if (memberOf(request).clerkId !== body.buyerId) {
      return reply.code(403).send({ error: 'You can only buy for your own account.' });
    }
    return buyPost(deps, body.buyerId, body);
  });

  app.post<{ Params: { id: string } }>('/posts/:id/release', async (request) => {
    const body = parseBody(releaseTradeBody, request.body);
    // The seller comes from the session; releaseTrade ties the notification to that seller and
    // this post.
    return releaseTrade(deps, memberOf(request).clerkId, request.params.id, body.notificationId);
  });
}
