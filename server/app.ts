// Builds the whole server as one Fastify app: the backend API (/api), the
// identity API (/identity/v1), the image host (/1/upload, /images), the admin
// API (/admin/api), local helpers (/dev) and the web app ("/").
import { join } from 'node:path';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

import { IDENTITY_BASE_PATH } from '../contract/identity.ts';
import { adminRoutes } from './admin/routes.ts';
import { consoleRoutes } from './console/routes.ts';
import { withTokenCache } from './api/token-cache.ts';
import { apiRoutes } from './api/index.ts';
import { createClock } from './clock.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import { installCompression } from './compress.ts';
import { createContentStore } from './content/store.ts';
import { preparePrivateDir, preparePrivateFile, restrictDatabaseFiles } from './data-dir.ts';
import { openDatabase } from './db/index.ts';
import type { Database } from './db/index.ts';
import type { ServerDeps } from './deps.ts';
import { devRoutes } from './dev/routes.ts';
import { installErrorHandler, installJsonParser, installNulGuard } from './http.ts';
import { identityRoutes } from './identity/routes.ts';
import { PRODUCTION_COST, TEST_COST } from './identity/passwords.ts';
import { DEFAULT_RATE_LIMITS } from './identity/rate-limit.ts';
import type { RateLimits } from './identity/rate-limit.ts';
import { createDatabaseRateLimiter } from './identity/rate-limit-store.ts';
import { createIdentityService } from './identity/service.ts';
import { loadSigningKeys } from './identity/tokens.ts';
import { imageHostRoutes } from './images/routes.ts';
import { createLedger } from './ledger/index.ts';
import { createMailer } from './mail/mailer.ts';
import type { Mailer } from './mail/mailer.ts';
import { createPushSender } from './push/sender.ts';
import type { PushSenderOptions } from './push/sender.ts';
import { createExpoTransport } from './push/transport.ts';
import { installSecurityHeaders } from './security-headers.ts';
import { updatePackageRoutes } from './updates/routes.ts';
import { webRoutes } from './web.ts';

export const DATABASE_FILE = 'dalmir.sqlite';

export interface BuildAppOptions {
  config: Config;
  /** Defaults to DATABASE_URL's PostgreSQL database, else DATA_DIR/dalmir.sqlite. */
  database?: Database;
  clock?: Clock;
  mailer?: Mailer;
  rateLimits?: Partial<RateLimits>;
  /** Folder of the web export; null serves no web app. */
  webDir?: string | null;
  logger?: FastifyServerOptions['logger'];
  /** The push sender: its transport (default from PUSH) and timings; `autoStart: false` leaves it to the caller. */
  push?: Partial<Omit<PushSenderOptions, 'database' | 'clock' | 'config' | 'log'>> & { autoStart?: boolean };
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

/**
 * Request logs of one line per request, written when it is answered: method,
 * path without its query, client address, status and time taken (the stock
 * logs write a second line when a request comes in, which costs a member read
 * at info level about a quarter of its speed).
 */
export class OneLinePerRequest extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/**
 * Opens DATA_DIR/dalmir.sqlite with the folder 0700 and the database files 0600.
 * SQLite gives its -wal and -shm files the database file's mode, so the file is
 * made private before SQLite first opens it.
 */
async function openPrivateDatabase(dataDir: string): Promise<Database> {
  const file = join(dataDir, DATABASE_FILE);
  preparePrivateDir(dataDir);
  preparePrivateFile(file);
  restrictDatabaseFiles(file);
  const database = await openDatabase({ file });
  restrictDatabaseFiles(file);
  return database;
}

export async function buildApp(options: BuildAppOptions): Promise<BuiltApp> {
  const { config } = options;
  const local = config.mode === 'local';
  const clock = options.clock ?? createClock({ settable: local });
  const database =
    options.database ??
    (config.databaseUrl
      ? await openDatabase({
          url: config.databaseUrl,
          schema: config.databaseSchema ?? undefined,
          poolSize: config.databasePoolSize,
        })
      : await openPrivateDatabase(config.dataDir));
  const mailer = options.mailer ?? createMailer(config.mail, { now: () => clock.now() });
  // Counters live in the database, so they hold across restarts, and several
  // instances on one PostgreSQL database share them. On SQLite a hit joins the
  // next group COMMIT instead of flushing the disk on its own.
  const limiter = createDatabaseRateLimiter(
    database.db,
    () => clock.now().getTime(),
    database.dialect === 'sqlite' ? { write: (fn) => database.transaction(fn) } : {},
  );
  const rateLimits: RateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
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
      rateLimits,
      limiter,
      // Called only while requests are served, when `app` below exists.
      warn: (line) => app.log.warn(line),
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
    limiter,
    rateLimits,
    push: createPushSender({
      database,
      clock,
      config: config.push,
      transport: config.push.kind === 'expo' ? createExpoTransport(config.push) : null,
      ...options.push,
      // Called only while the sender runs, when `app` below exists.
      log: { warn: (line) => app.log.warn(line), error: (line) => app.log.error(line) },
    }),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new OneLinePerRequest(),
    bodyLimit: 256 * 1024,
    // Only the listed proxies may name the client (X-Forwarded-For); the per-client limits count it.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    forceCloseConnections: true,
  });
  installJsonParser(app);
  installErrorHandler(app);
  installNulGuard(app);
  installSecurityHeaders(app, { publicUrl: config.publicUrl });
  await installCompression(app);

  await app.register((scope) => apiRoutes(scope, deps), { prefix: '/api' });
  await app.register(
    async (scope) => identityRoutes(scope, { identity, publishableKey: config.identity.publishableKey }),
    {
      prefix: IDENTITY_BASE_PATH,
    },
  );
  await app.register((scope) => imageHostRoutes(scope, deps));
  await app.register((scope) => updatePackageRoutes(scope, { updatesDir: config.updatesDir }));
  await app.register((scope) => adminRoutes(scope, deps), { prefix: '/admin/api' });
  await app.register((scope) => consoleRoutes(scope, deps), { prefix: '/console' });
  if (local) await app.register((scope) => devRoutes(scope, deps), { prefix: '/dev' });
  await webRoutes(app, { imagesDir: config.imagesDir, webDir: options.webDir ?? null });

  if (config.push.kind !== 'off' && options.push?.autoStart !== false) {
    app.addHook('onListen', async () => deps.push.start());
  }
  app.addHook('onClose', async () => {
    await deps.push.stop();
    if (!options.database) await database.close();
  });
  return { app, deps };
}
