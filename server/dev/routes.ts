// Local-only helpers: the mail outbox, the pushes written, the settable clock and a bare route.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServerDeps } from '../deps.ts';
import { HttpError, parseBody } from '../http.ts';
import { listPushesTo } from '../push/outbox.ts';

const clockBody = z.strictObject({ now: z.union([z.iso.datetime({ offset: true }), z.null()]) });

export async function devRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/ping', () => ({ ok: true }));

  const outbox = deps.mailer.outbox;
  if (outbox) {
    app.get<{ Querystring: { to?: string } }>('/mail', async (request) => {
      const to = request.query.to;
      if (typeof to !== 'string' || to.trim() === '') throw new HttpError(400, 'Give the address as ?to=.');
      return outbox.list(to);
    });
  }

  // Every push written for a member (with PUSH=outbox none of them leaves the machine).
  app.get<{ Querystring: { to?: string } }>('/push', async (request) => {
    const to = request.query.to;
    if (typeof to !== 'string' || to.trim() === '') throw new HttpError(400, 'Give the address as ?to=.');
    return listPushesTo(deps.db, to);
  });

  const setClock = deps.clock.set;
  if (setClock) {
    app.post('/clock', async (request) => {
      const { now } = parseBody(clockBody, request.body);
      setClock(now === null ? null : new Date(now));
      return { now: deps.clock.now().toISOString() };
    });
  }
}
