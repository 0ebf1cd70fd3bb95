// What route plugins are given: one bundle made at start.
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { ContentStore } from './content/store.ts';
import type { Database } from './db/index.ts';
import type { RateLimiter, RateLimits } from './identity/rate-limit.ts';
import type { IdentityService } from './identity/service.ts';
import type { Ledger } from './ledger/index.ts';
import type { Mailer } from './mail/mailer.ts';
import type { PushSender } from './push/sender.ts';

export interface ServerDeps {
  config: Config;
  database: Database;
  /** Shortcut for database.db. */
  db: Database['db'];
  ledger: Ledger;
  clock: Clock;
  identity: IdentityService;
  mailer: Mailer;
  content: ContentStore;
  /** Rate-limit counters: in memory on SQLite, in the database when instances share PostgreSQL. */
  limiter: RateLimiter;
  rateLimits: RateLimits;
  /** Delivers the push outbox; runs in the background once the server listens (PUSH=off: never). */
  push: PushSender;
}
