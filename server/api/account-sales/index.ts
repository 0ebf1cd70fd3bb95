// Account-sale endpoints under /api behind the member guard: the four account
// screens send their offers to one route, told apart by `category`.
import type { FastifyInstance } from 'fastify';

import { accountOfferBody } from '../../../contract/services-requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { parseBody } from '../../http.ts';
import { memberOf, requireSelf } from '../auth.ts';
import { listMemberOffers, submitAccountOffer } from './rules.ts';

export async function accountSaleRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.post('/gmail/submit', async (request, reply) => {
    const body = parseBody(accountOfferBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return submitAccountOffer(deps, body.userId, body);
  });
  app.get('/gmail/offers', (request) => listMemberOffers(deps, memberOf(request)));
}
