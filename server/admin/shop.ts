// The admin's side of the shop under /admin/api: the vendor application queue,
// oldest first, with one decision each, and taking a product out of the shop.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { hideProduct } from '../api/shop/products.ts';
import { decideApplication, listApplicationQueue } from '../api/shop/vendors.ts';
import type { ApplicationAction } from '../api/shop/vendors.ts';
import type { ServerDeps } from '../deps.ts';
import { parseBody } from '../http.ts';

const decisionBody = z.strictObject({
  /** Who decides, as recorded with the decision; "admin" when not given. */
  decidedBy: z.string().trim().min(1).max(100).optional(),
  note: z.string().trim().max(500).optional(),
});

export async function shopAdminRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/shop/applications', () => listApplicationQueue(deps));

  for (const action of ['approve', 'reject'] as const satisfies readonly ApplicationAction[]) {
    app.post<{ Params: { id: string } }>(`/shop/applications/:id/${action}`, async (request) => {
      const body = parseBody(decisionBody, request.body);
      return decideApplication(deps, request.params.id, action, {
        decidedBy: body.decidedBy ?? 'admin',
        note: body.note || null,
      });
    });
  }

  app.post<{ Params: { ref: string } }>('/shop/products/:ref/hide', async (request) => {
    const body = parseBody(decisionBody, request.body);
    return hideProduct(deps, request.params.ref, {
      decidedBy: body.decidedBy ?? 'admin',
      note: body.note || null,
    });
  });
}
