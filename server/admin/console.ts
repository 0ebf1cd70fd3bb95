// The admin API's side of the operator console: operator accounts, backups of
// the running SQLite database and the money reconciliation, for the CLI and
// automation (behind the admin token).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { recentBackups, sendBackup } from '../console/backup.ts';
import { checkLedger, reconcile } from '../console/reconcile.ts';
import { operatorStore } from '../console/store.ts';
import type { ServerDeps } from '../deps.ts';
import { parseBody } from '../http.ts';
import { poishaToTaka } from '../ledger/money.ts';

/**
 * Trimming runs before the length check, so a name of only spaces is rejected rather than treated
 * as absent. Only a body without the field reaches the `?? 'admin'` fallback in the handlers.
 */
const by = z.string().trim().min(1).max(100).optional();
/**
 * Strict objects refuse unknown keys, so a misspelt field is an error. Name and password are
 * checked here only for being strings.
 */
const newOperatorBody = z.strictObject({ name: z.string(), password: z.string(), by });
const passwordBody = z.strictObject({ password: z.string(), by });
const byBody = z.strictObject({ by });

export async function consoleAdminRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const operators = operatorStore(deps);

  app.get('/console/operators', () => operators.list());
  app.post('/console/operators', async (request, reply) => {
    const body = parseBody(newOperatorBody, request.body);
    return reply.code(201).send(await operators.create(body.name, body.password, body.by ?? 'admin'));
  });
  app.post<{ Params: { name: string } }>('/console/operators/:name/password', async (request) => {
    const body = parseBody(passwordBody, request.body);
    // Awaited before the reply is built, so a failed change rejects the request and `changed:
    // true` is never sent for it.
    await operators.setPassword(request.params.name, body.password, body.by ?? 'admin');
    return { name: request.params.name, changed: true };
  });
  // Registers two routes from one handler body. Each pass has its own `disabled`, so a post to
  // `/console/operators/x/disable` calls `setDisabled('x', true, …)`, and `enable` passes false.
  for (const [verb, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post<{ Params: { name: string } }>(`/console/operators/:name/${verb}`, async (request) => {
      const body = parseBody(byBody, request.body);
      await operators.setDisabled(request.params.name, disabled, body.by ?? 'admin');
      return { name: request.params.name, disabled };
    });
  }

  // The backup file is the reply: application/vnd.sqlite3, made while the server runs.
  app.post('/backup', async (request, reply) => {
    const body = parseBody(byBody, request.body);
    return sendBackup(deps, reply, body.by ?? 'admin');
  });
  app.get('/backups', () => recentBackups(deps, 20));

  // In taka, as the other admin replies; `?check=0` leaves out the (slower) ledger checks.
  app.get<{ Querystring: { check?: string } }>('/reconciliation', async (request) => {
    const figures = await reconcile(deps);
    // Object.fromEntries loses the key names, so the cast puts K back and the reply keeps the
    // typed fields of `platform` and `members`.
    const inTaka = <K extends string>(values: Record<K, number>) =>
      Object.fromEntries(Object.entries<number>(values).map(([k, v]) => [k, poishaToTaka(v)])) as Record<
        K,
        number
      >;
    // `openHolds.count` is a number of holds, not money, so it is passed on unconverted. With
    // `check=0` the `check` key is absent rather than null; a missing parameter or any other value
    // runs checkLedger.
    return {
      at: figures.at,
      platform: inTaka(figures.platform),
      members: inTaka(figures.members),
      total: poishaToTaka(figures.total),
      openHolds: { count: figures.openHolds.count, remaining: poishaToTaka(figures.openHolds.remaining) },
      heldDifference: poishaToTaka(figures.heldDifference),
      ...(request.query.check === '0' ? {} : { check: await checkLedger(deps) }),
    };
  });
}
