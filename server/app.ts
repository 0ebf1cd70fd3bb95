// Builds the whole server as one Fastify app: the backend API (/api), the
// identity API (/identity/v1), the image host (/1/upload, /images), the admin
// API (/admin/api), local helpers (/dev) and the web app ("/").
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { IDENTITY_BASE_PATH } from '../contract/identity.ts';
import { adminRoutes } from './admin/routes.ts';
import { withTokenCache } from './api/token-cache.ts';
import { apiRoutes } from './api/index.ts';
import { createClock } from './clock.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import { createContentStore } from './content/store.ts';
import { openDatabase } from './db/index.ts';
import type { Database } from './db/index.ts';
import type { ServerDeps } from './deps.ts';
import { devRoutes } from './dev/routes.ts';
import { installErrorHandler, installJsonParser } from './http.ts';
import { identityRoutes } from './identity/routes.ts';
import { PRODUCTION_COST, TEST_COST } from './identity/passwords.ts';
import { DEFAULT_RATE_LIMITS } from './identity/rate-limit.ts';
import type { RateLimits } from './identity/rate-limit.ts';
import { createIdentityService } from './identity/service.ts';
import { loadSigningKeys } from './identity/tokens.ts';
import { imageHostRoutes } from './images/routes.ts';
import { createLedger } from './ledger/index.ts';
import { createMailer } from './mail/mailer.ts';
import type { Mailer } from './mail/mailer.ts';
import { webRoutes } from './web.ts';

export const DATABASE_FILE = 'dalmir.sqlite';

export interface BuildAppOptions {
  config: Config;
  /** Defaults to DATA_DIR/dalmir.sqlite. */
  database?: Database;
  clock?: Clock;
  mailer?: Mailer;
  rateLimits?: Partial<RateLimits>;
  /** Folder of the web export; null serves no web app. */
  webDir?: string | null;
  logger?: FastifyServerOptions['logger'];
}

export interface BuiltApp {
  app: FastifyInstance;
  deps: ServerDeps;
}

/** Request logs without query strings (the upload key travels there). */
export const loggerOptions = {
  level: 'info',
  serializers: {
    req: (req: { method: string; url: string; ip?: string }) => ({
      method: req.method,
      url: req.url.split('?')[0],
      remoteAddress: req.ip,
    }),
  },
};

export async function buildApp(options: BuildAppOptions): Promise<BuiltApp> {
  const { config } = options;
  const local = config.mode === 'local';
  const clock = options.clock ?? createClock({ settable: local });
  const database = options.database ?? (await openDatabase({ file: `${config.dataDir}/${DATABASE_FILE}` }));
  const mailer = options.mailer ?? createMailer(config.mail, { now: () => clock.now() });
  const identity = withTokenCache(
    createIdentityService({
      database,
      clock,
      mailer,
      tokens: {
        keys: loadSigningKeys(config.identity.signingKeyPem, config.dataDir),
        issuer: config.identity.issuer,
        audience: config.identity.audience,
      },
      passwordCost: config.test ? TEST_COST : PRODUCTION_COST,
      rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    }),
    { clock, database },
  );
  const deps: ServerDeps = {
    config,
    database,
    db: database.db,
    ledger: createLedger(database, clock),
    clock,
    identity,
    mailer,
    content: createContentStore(database, clock),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    trustProxy: false,
    forceCloseConnections: true,
  });
  installJsonParser(app);
  installErrorHandler(app);

  await app.register((scope) => apiRoutes(scope, deps), { prefix: '/api' });
  await app.register(
    async (scope) => identityRoutes(scope, { identity, publishableKey: config.identity.publishableKey }),
    {
      prefix: IDENTITY_BASE_PATH,
    },
  );
  await app.register((scope) => imageHostRoutes(scope, deps));
  await app.register((scope) => adminRoutes(scope, deps), { prefix: '/admin/api' });
  if (local) await app.register((scope) => devRoutes(scope, deps), { prefix: '/dev' });
  await webRoutes(app, { dataDir: config.dataDir, webDir: options.webDir ?? null });

  app.addHook('onClose', async () => {
    if (!options.database) await database.close();
  });
  return { app, deps };
}
