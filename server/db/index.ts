// The server's database: embedded SQLite in DATA_DIR by default, or PostgreSQL
// when a postgres:// address is given (several server instances can share it).
// Both speak Kysely; the dialect-specific parts live in sqlite.ts and postgres.ts.
import { PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';

import { openPostgresDatabase } from './postgres.ts';
import { openSqliteDatabase } from './sqlite.ts';
import type { DB } from './schema.ts';
import type { Database, DialectName, OpenDatabaseOptions, Trx } from './types.ts';

export type { DB } from './schema.ts';

export type { Database, DialectName, OpenDatabaseOptions, Trx } from './types.ts';

/**
 * The same handle typed with an area's own tables as well as the shared ones (`AreaDB` is `DB`
 * and the area's tables). Each area keeps its table types to itself; the migrations make every
 * table. Kysely's handle is not assignable between table maps, so this widening is a cast, made
 * here once for every area.
 */
export function areaDb<AreaDB extends DB>(handle: Trx): Kysely<AreaDB> {
  return handle as unknown as Kysely<AreaDB>;
}

export function isPostgresUrl(value: string | undefined | null): value is string {
  return typeof value === 'string' && /^postgres(ql)?:\/\//i.test(value);
}

export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  if ('url' in options) return openPostgresDatabase(options);
  return openSqliteDatabase(options);
}

/** The dialect a query handle (database or open transaction) talks to. */
export function dialectOf(handle: { getExecutor(): { adapter: unknown } }): DialectName {
  return handle.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export { migrate } from './migrate.ts';
