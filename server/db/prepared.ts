// Hot queries built and compiled once per database, then run with fresh
// values: building a query with Kysely costs more than SQLite takes to run it.
//
//   const byClerkId = preparedQuery((db, clerkId: string) =>
//     db.selectFrom('members').selectAll().where('clerk_id', '=', clerkId));
//   const rows = await byClerkId(deps.db, 'user_…');
//
// The builder is called once per database with stand-in values; each argument
// must be bound as one value (not spread into a list such as `in`), and may be
// any value the driver binds (a text, a number, null). The compiled query is
// shared by the database's handle and the handles of its transactions (they
// compile alike: the only plugin our transaction handles carry changes nothing),
// so a prepared query costs no building inside a transaction either.
import { createQueryId } from 'kysely';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import type { DB } from './schema.ts';

interface Prepared<R> {
  compiled: CompiledQuery<R>;
  /** Per parameter: the index of the argument it takes, or -1 for a constant of the builder. */
  sources: number[];
}

const STAND_IN = '\u0000prepared-argument-';

export function preparedQuery<A extends unknown[], R>(
  build: (db: Kysely<DB>, ...args: A) => Compilable<R>,
): (db: Kysely<DB>, ...args: A) => Promise<R[]> {
  // By the dialect's adapter, one per database and shared by its transactions.
  const byDatabase = new WeakMap<object, Prepared<R>>();
  return async (db, ...args) => {
    const key = db.getExecutor().adapter;
    let prepared = byDatabase.get(key);
    if (!prepared) {
      const standIns = args.map((_, i) => `${STAND_IN}${i}`) as A;
      const compiled = build(db, ...standIns).compile();
      const sources = compiled.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(STAND_IN) ? Number(p.slice(STAND_IN.length)) : -1,
      );
      if (new Set(sources.filter((s) => s >= 0)).size !== args.length)
        throw new Error('a prepared query must bind every argument it is given');
      prepared = { compiled, sources };
      byDatabase.set(key, prepared);
    }
    const { compiled, sources } = prepared;
    const parameters = sources.map((s, i) => (s >= 0 ? args[s] : compiled.parameters[i]));
    const result = await db.executeQuery<R>({ ...compiled, parameters, queryId: createQueryId() });
    return result.rows;
  };
}
