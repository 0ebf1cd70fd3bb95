// The admin's side of the marketplace under /admin/api: the open trades, oldest
// first with an overdue flag, one decision per trade, and the trade settings.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { decideTrade, listTradeQueue } from '../api/trades/rules.ts';
import type { TradeAction } from '../api/trades/rules.ts';
import { readTradeSettings, tradeSettingsSchema, writeTradeSettings } from '../api/trades/settings.ts';
import type { ServerDeps } from '../deps.ts';
import { parseBody } from '../http.ts';

const decisionBody = z.strictObject({
  /** Who decides, as recorded with the decision; "admin" when not given. */
  decidedBy: z.string().trim().min(1).max(100).optional(),
  note: z.string().trim().max(500).optional(),
});

export async function tradesAdminRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/trades', () => listTradeQueue(deps));

  for (const action of ['complete', 'reject'] as const satisfies readonly TradeAction[]) {
    app.post<{ Params: { id: string } }>(`/trades/:id/${action}`, async (request) => {
      const body = parseBody(decisionBody, request.body);
      return decideTrade(deps, request.params.id, action, {
        decidedBy: body.decidedBy ?? 'admin',
        note: body.note || null,
      });
    });
  }

  app.get('/trades/settings', () => readTradeSettings(deps.db));
  app.put('/trades/settings', async (request) => {
    const settings = parseBody(tradeSettingsSchema, request.body);
    await deps.database.transaction((trx) => writeTradeSettings(trx, settings, deps.clock.now()));
    return settings;
  });
}
