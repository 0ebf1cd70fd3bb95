// Admin review of deposit and withdraw requests, and the settings of the money
// rules, under /admin/api behind the admin token.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { decideWalletRequest, listPendingRequests } from '../api/money/requests.ts';
import type { ReviewAction } from '../api/money/requests.ts';
import { moneySettingsSchema, readMoneySettings, writeMoneySettings } from '../api/money/settings.ts';
import type { ServerDeps } from '../deps.ts';
import { parseBody } from '../http.ts';

const decisionBody = z.strictObject({
  /** Who decides, as recorded with the decision; "admin" when not given. */
  decidedBy: z.string().trim().min(1).max(100).optional(),
  note: z.string().trim().max(500).optional(),
});

export async function moneyAdminRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/wallet/requests', () => listPendingRequests(deps));

  for (const action of ['approve', 'reject'] as const satisfies readonly ReviewAction[]) {
    app.post<{ Params: { id: string } }>(`/wallet/requests/:id/${action}`, async (request) => {
      const body = parseBody(decisionBody, request.body);
      return decideWalletRequest(deps, request.params.id, action, {
        decidedBy: body.decidedBy ?? 'admin',
        note: body.note || null,
      });
    });
  }

  app.get('/money/settings', () => readMoneySettings(deps.db));
  app.put('/money/settings', async (request) => {
    const settings = parseBody(moneySettingsSchema, request.body);
    await writeMoneySettings(deps.db, settings, deps.clock.now());
    return settings;
  });
}
