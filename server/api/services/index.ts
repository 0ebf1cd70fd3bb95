// Paid-service endpoints under /api behind the member guard: SIM offers,
// social boost orders and freelancing courses. Catalogues are open to every
// signed-in member; buying needs a verified member.
import type { FastifyInstance } from 'fastify';

import { courseBuyBody, simBuyBody, smmOrderBody } from '../../../contract/services-requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { parseBody } from '../../http.ts';
import { memberOf, requireSelf } from '../auth.ts';
import { listBoostServices, listMemberBoostOrders, placeBoostOrder } from './boost.ts';
import { buyCourse, listCourses } from './courses.ts';
import { buySimOffer, listMemberSimOrders, listSimOffers } from './sim.ts';

export async function serviceRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/sim/all', () => listSimOffers(deps));
  // The member comes from the request itself, so this path carries no id to check.
  app.get('/sim/orders', (request) => listMemberSimOrders(deps, memberOf(request)));
  app.post('/sim/buy', async (request, reply) => {
    const body = parseBody(simBuyBody, request.body);
    // The body is parsed first because the id to compare is in it. When the check fails, returning
    // the reply tells Fastify that the answer is handled through it, and nothing is bought.
    if (!requireSelf(request, reply, body.userId)) return reply;
    return buySimOffer(deps, body.userId, body);
  });

  app.get('/smm/services', () => listBoostServices(deps));
  // The id in the path is only compared with the signed-in member; the orders are looked up by the
  // memberId of the request. A member without one gets an empty list.
  app.get<{ Params: { id: string } }>('/smm/orders/:id', async (request, reply) => {
    if (!requireSelf(request, reply, request.params.id)) return reply;
    return listMemberBoostOrders(deps, memberOf(request).memberId);
  });
  app.post('/smm/order', async (request, reply) => {
    const body = parseBody(smmOrderBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return placeBoostOrder(deps, body.userId, body);
  });

  app.get('/courses', () => listCourses(deps));
  // Same order as the other purchases: parse, compare the member, then buy.
  app.post('/courses/buy', async (request, reply) => {
    const body = parseBody(courseBuyBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return buyCourse(deps, body.userId, body);
  });
}
