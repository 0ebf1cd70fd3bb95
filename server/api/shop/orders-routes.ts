// Shop order endpoints under /api: checkout, the reseller's own orders and the
// vendor's release to the admin.
import type { FastifyInstance } from 'fastify';

import { placeShopOrderBody, releaseShopOrderBody } from '../../../contract/requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { parseBody } from '../../http.ts';
import { memberOf, requireSelf } from '../auth.ts';
import { requireOwnPath } from './lists.ts';
import { listMemberOrders, placeOrder, registerOrderNotifications, releaseOrder } from './orders.ts';

export async function shopOrderRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  // Runs while the routes are being set up, so it is done before a request can place an order
  // through them.
  registerOrderNotifications();
  app.post('/shop/orders', async (request, reply) => {
    const body = parseBody(placeShopOrderBody, request.body);
    // placeOrder receives body.userId as the buyer, so this check is what ties the order to the
    // signed-in member.
    if (!requireSelf(request, reply, body.userId)) return reply;
    return reply.code(201).send(await placeOrder(deps, body.userId, body));
  });

  app.post('/shop/orders/release', async (request, reply) => {
    const body = parseBody(releaseShopOrderBody, request.body);
    // userId may be left out. releaseOrder works with the signed-in member's id either way, and it
    // refuses anyone but the product's vendor.
    if (body.userId !== undefined && !requireSelf(request, reply, body.userId)) return reply;
    return releaseOrder(deps, memberOf(request).clerkId, body);
  });

  app.get<{ Params: { userId: string } }>('/shop/orders/:userId', (request) => {
    const member = memberOf(request);
    // The path's userId serves only this check; the list is read for the signed-in member.
    requireOwnPath(member, request.params.userId);
    return listMemberOrders(deps, member);
  });
}
