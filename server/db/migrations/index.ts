// Every schema migration, applied in this order at start and recorded in
// schema_migrations. Append new files at the end; never reorder or edit applied ones.
import type { Kysely } from 'kysely';

import * as m001 from './001_core.ts';
import * as m002 from './002_ledger.ts';
import * as m003 from './003_wallet_requests.ts';
import * as m004 from './004_spin_draws.ts';
import * as m005 from './005_rate_limits.ts';
import * as m006 from './006_jobs.ts';
import * as m007 from './007_feed.ts';
import * as m008 from './008_services.ts';
import * as m009 from './009_shop.ts';
import * as m010 from './010_chat.ts';
import * as m011 from './011_trades.ts';
import * as m012 from './012_console.ts';
import * as m013 from './013_shop_orders.ts';
import * as m016 from './016_push.ts';
import * as m014 from './014_transaction_id_keys.ts';
import * as m015 from './015_reset_codes_and_names.ts';
import * as m021 from './021_member_language.ts';

export interface Migration {
  name: string;
  // A migration sees the schema as it was when the migration was written, not the tables' types of
  // today: every migration takes the handle untyped.
  up(db: Kysely<any>): Promise<void>;
}

export const migrations: Migration[] = [
  { name: '001_core', up: m001.up },
  { name: '002_ledger', up: m002.up },
  { name: '003_wallet_requests', up: m003.up },
  { name: '004_spin_draws', up: m004.up },
  { name: '005_rate_limits', up: m005.up },
  { name: '006_jobs', up: m006.up },
  { name: '007_feed', up: m007.up },
  { name: '008_services', up: m008.up },
  { name: '009_shop', up: m009.up },
  { name: '010_chat', up: m010.up },
  { name: '011_trades', up: m011.up },
  { name: '012_console', up: m012.up },
  { name: '013_shop_orders', up: m013.up },
  { name: '016_push', up: m016.up },
  { name: '014_transaction_id_keys', up: m014.up },
  { name: '015_reset_codes_and_names', up: m015.up },
  { name: '021_member_language', up: m021.up },
];
