// Admin review queues of the money endpoints register here, under /admin/api
// behind the admin token.
import type { FastifyInstance } from 'fastify';

import type { ServerDeps } from '../deps.ts';

export async function moneyAdminRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  void app;
  void deps;
}
