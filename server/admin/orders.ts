// The admin's side of shop orders under /admin/api: the queue (open orders by
// default, oldest first) and one decision per step of an order's road.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { SHOP_ORDER_STATUSES } from '../../contract/shop-orders.ts';
import type { ShopOrderStatus } from '../../contract/shop-orders.ts';
import { ORDER_ACTIONS, TRACKING_CODE_PATTERN, decideOrder, listOrderQueue } from '../api/shop/orders.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError, parseBody } from '../http.ts';

const decisionBody = z.strictObject({
  /** Who decides, as recorded with the decision; "admin" when not given. */
  decidedBy: z.string().trim().min(1).max(100).optional(),
  note: z.string().trim().max(500).optional(),
  /** The courier's tracking code, for "pack". */
  trackingCode: z
    .string()
    .trim()
    .regex(TRACKING_CODE_PATTERN, 'letters, digits, "-" and "_", at most 64')
    .optional(),
});

export async function ordersAdminRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get<{ Querystring: { status?: string } }>('/shop/orders', (request) => {
    const status = request.query.status;
    if (status === undefined || status === '' || status === 'open') return listOrderQueue(deps);
    if (!(SHOP_ORDER_STATUSES as readonly string[]).includes(status)) {
      throw new HttpError(
        400,
        `Unknown status "${status}". Use open or one of ${SHOP_ORDER_STATUSES.join(', ')}.`,
      );
    }
    return listOrderQueue(deps, [status as ShopOrderStatus]);
  });

  for (const action of ORDER_ACTIONS) {
    app.post<{ Params: { id: string } }>(`/shop/orders/:id/${action}`, async (request) => {
      const body = parseBody(decisionBody, request.body);
      if (action !== 'pack' && body.trackingCode !== undefined) {
        throw new HttpError(400, 'A tracking code is given only when packing.');
      }
      if (action === 'pack' && !body.trackingCode)
        throw new HttpError(400, 'Give the courier tracking code.');
      return decideOrder(deps, request.params.id, action, {
        decidedBy: body.decidedBy ?? 'admin',
        note: body.note || null,
        trackingCode: body.trackingCode,
      });
    });
  }
}
