// Undoing a demo seed that failed part-way: every table emptied (the schema and
// its migration records kept) and the pictures it stored removed, so the next
// start finds an empty database again.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { sql } from 'kysely';

import { dialectOf } from '../db/index.ts';
import type { ServerDeps } from '../deps.ts';

const KEPT_TABLES = new Set(['schema_migrations']);

export function listPictures(dir: string): Set<string> {
  try {
    return new Set(readdirSync(dir));
  } catch {
    return new Set();
  }
}

/** Removes the files of `dir` that were not in `before`. */
export function removeNewPictures(dir: string, before: Set<string>): void {
  for (const name of listPictures(dir)) {
    if (!before.has(name)) rmSync(join(dir, name), { force: true });
  }
}

export async function emptyDatabase(deps: Pick<ServerDeps, 'db' | 'database'>): Promise<void> {
  const tables = (await deps.db.introspection.getTables())
    .map((t) => t.name)
    .filter((name) => !KEPT_TABLES.has(name));
  if (tables.length === 0) return;
  if (dialectOf(deps.db) === 'postgres') {
    await sql`truncate table ${sql.join(tables.map((t) => sql.id(t)))} cascade`.execute(deps.db);
    return;
  }
  // SQLite keeps foreign keys on: empty the tables nobody points at first, a pass at a time.
  await deps.database.transaction(async (trx) => {
    let left = tables;
    while (left.length > 0) {
      const failed: string[] = [];
      for (const table of left) {
        try {
          await sql`delete from ${sql.id(table)}`.execute(trx);
        } catch {
          failed.push(table);
        }
      }
      if (failed.length === left.length) throw new Error(`Could not empty ${failed.join(', ')}.`);
      left = failed;
    }
  });
}
