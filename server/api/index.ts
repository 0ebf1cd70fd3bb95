// The backend API under /api: every route but the update check needs a member token.
import type { FastifyInstance } from 'fastify';

import type { ServerDeps } from '../deps.ts';
import { installReplyLanguage } from '../i18n/hook.ts';
import { createAuthGuard } from './auth.ts';
import { chatRoutes } from './chats/index.ts';
import { contentRoutes, publicContentRoutes } from './content.ts';
import { jobRoutes } from './jobs/index.ts';
import { moneyRoutes } from './money/index.ts';
import { shopRoutes } from './shop/index.ts';
import { postRoutes } from './posts/index.ts';
import { notificationRoutes } from './notifications/index.ts';
import { tradeRoutes } from './trades/index.ts';
import { userRoutes } from './users.ts';
import { serviceRoutes } from './services/index.ts';
import { accountSaleRoutes } from './account-sales/index.ts';

export async function apiRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  // Declared up front with null so that every request has the property from the start; the member
  // belongs to one request and must not be a shared object.
  app.decorateRequest('member', null);
  installReplyLanguage(app);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));
  // Registered on the outer instance, where the guard hook added below does not reach.
  await publicContentRoutes(app, deps);
  // Registering opens a child scope: the hook added inside covers this scope and those nested in
  // it, and nothing outside.
  await app.register(async (guarded) => {
    // An onRequest hook runs before the body is parsed, so a request turned away here costs no
    // body reading.
    guarded.addHook('onRequest', createAuthGuard(deps));
    await userRoutes(guarded, deps);
    await contentRoutes(guarded, deps);
    // Each area gets a scope of its own. It inherits the guard, while hooks or settings an area
    // adds stay out of its neighbours.
    await guarded.register((scope) => moneyRoutes(scope, deps));
    await guarded.register((scope) => jobRoutes(scope, deps));
    await guarded.register((scope) => shopRoutes(scope, deps));
    await guarded.register((scope) => postRoutes(scope, deps));
    await guarded.register((scope) => notificationRoutes(scope, deps));
    await guarded.register((scope) => tradeRoutes(scope, deps));
    await guarded.register((scope) => chatRoutes(scope, deps));
    await guarded.register((scope) => serviceRoutes(scope, deps));
    await guarded.register((scope) => accountSaleRoutes(scope, deps));
  });
}
