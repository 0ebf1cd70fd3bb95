// Money endpoints (verification, wallet, salary, spin, quiz, ranks) register
// here; they are served under /api behind the member guard.
import type { FastifyInstance } from 'fastify';

import type { ServerDeps } from '../../deps.ts';

export async function moneyRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  void app;
  void deps;
}
