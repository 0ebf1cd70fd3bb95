// Moves an installation from SQLite to PostgreSQL: every table of a stopped
// server's SQLite file is copied into an empty PostgreSQL database (migrated to
// the same schema first) in one transaction, then the row counts and the
// ledger's invariants are checked on the copy before it is committed. A target
// that already has tables is refused, so nothing is ever overwritten or merged.
import { sql } from 'kysely';

import { createPool, openPostgresDatabase } from '../db/postgres.ts';
import { openSqliteDatabase } from '../db/sqlite.ts';
import type { SqliteDatabase } from '../db/sqlite.ts';
import type { Trx } from '../db/index.ts';
import { checkInvariants } from '../ledger/ledger.ts';

export class CopyError extends Error {}

export interface CopyReport {
  tables: { name: string; rows: number }[];
  operations: number;
  entries: number;
}

const TABLE_NAME = /^[a-z_][a-z0-9_]*$/;
/** PostgreSQL takes at most 65,535 parameters per statement. */
const MAX_PARAMETERS = 30_000;

interface TablePlan {
  name: string;
  columns: string[];
  /** Columns that reference the same table: written after all rows exist. */
  selfRefs: string[];
  /** Primary key columns, to find the rows again for those second writes. */
  key: string[];
}

function tablePlans(source: SqliteDatabase): TablePlan[] {
  const names = (
    source.raw
      .prepare(
        "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name != 'schema_migrations' order by name",
      )
      .all() as { name: string }[]
  ).map((r) => r.name);
  const plans = new Map<string, TablePlan & { dependsOn: Set<string> }>();
  for (const name of names) {
    if (!TABLE_NAME.test(name)) throw new CopyError(`Unexpected table name "${name}" in the SQLite file.`);
    const info = source.raw.prepare(`pragma table_info("${name}")`).all() as { name: string; pk: number }[];
    const fks = source.raw.prepare(`pragma foreign_key_list("${name}")`).all() as {
      table: string;
      from: string;
    }[];
    plans.set(name, {
      name,
      columns: info.map((c) => c.name),
      key: info
        .filter((c) => c.pk > 0)
        .sort((x, y) => x.pk - y.pk)
        .map((c) => c.name),
      selfRefs: fks.filter((f) => f.table === name).map((f) => f.from),
      dependsOn: new Set(fks.map((f) => f.table).filter((t) => t !== name)),
    });
  }
  // Referenced tables first.
  const ordered: TablePlan[] = [];
  const placed = new Set<string>();
  while (ordered.length < plans.size) {
    const ready = [...plans.values()].filter(
      (p) => !placed.has(p.name) && [...p.dependsOn].every((d) => placed.has(d) || !plans.has(d)),
    );
    if (ready.length === 0)
      throw new CopyError('The tables reference each other in a circle; cannot order the copy.');
    for (const p of ready) {
      ordered.push(p);
      placed.add(p.name);
    }
  }
  return ordered;
}

/**
 * Rows a table contributes to the copy. Platform accounts keep no running
 * balance any more; a row an older version left for one is not carried over.
 */
function sourceFilter(table: string): string {
  return table === 'ledger_balances' ? " where account not like 'platform:%'" : '';
}

async function copyTable(source: SqliteDatabase, trx: Trx, plan: TablePlan): Promise<number> {
  // The tables are copied by the names the plan lists at run time, which the typed builder cannot
  // check: the target is used untyped for these two calls only.
  const target = trx as unknown as Trx & { insertInto(table: string): any; updateTable(table: string): any };
  const batchSize = Math.max(1, Math.floor(MAX_PARAMETERS / plan.columns.length));
  const statement = source.raw.prepare(`select * from "${plan.name}"${sourceFilter(plan.name)}`);
  let rows = 0;
  let batch: Record<string, unknown>[] = [];
  const later: Record<string, unknown>[] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    await target.insertInto(plan.name).values(batch).execute();
    batch = [];
  };
  for (const row of statement.iterate() as Iterable<Record<string, unknown>>) {
    const values: Record<string, unknown> = { ...row };
    if (plan.selfRefs.some((c) => values[c] !== null)) {
      later.push(row);
      for (const c of plan.selfRefs) values[c] = null;
    }
    batch.push(values);
    rows += 1;
    if (batch.length >= batchSize) await flush();
  }
  await flush();
  for (const row of later) {
    let update = target.updateTable(plan.name).set(Object.fromEntries(plan.selfRefs.map((c) => [c, row[c]])));
    for (const k of plan.key) update = update.where(k, '=', row[k]);
    await update.execute();
  }
  return rows;
}

async function tableCount(trx: Trx, table: string): Promise<number> {
  const row = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(trx);
  return Number(row.rows[0].n);
}

export async function copySqliteToPostgres(options: {
  file: string;
  url: string;
  /** PostgreSQL schema to copy into (default: the connection's own). */
  schema?: string;
  log?: (line: string) => void;
}): Promise<CopyReport> {
  const log = options.log ?? (() => {});
  const source = await openSqliteDatabase({ file: options.file });
  try {
    const plans = tablePlans(source);
    await refuseNonEmptyTarget(options.url, options.schema);
    const target = await openPostgresDatabase({ url: options.url, schema: options.schema, poolSize: 2 });
    try {
      // Hold SQLite's write lock for the whole copy: nothing can change the source meanwhile.
      source.raw.exec('BEGIN IMMEDIATE');
      try {
        return await target.transaction(async (trx) => {
          const tables: CopyReport['tables'] = [];
          for (const plan of plans) {
            const rows = await copyTable(source, trx, plan);
            const expected = (
              source.raw
                .prepare(`select count(*) as n from "${plan.name}"${sourceFilter(plan.name)}`)
                .get() as {
                n: number;
              }
            ).n;
            const copied = await tableCount(trx, plan.name);
            if (rows !== expected || copied !== expected) {
              throw new CopyError(
                `Table ${plan.name}: ${expected} rows in SQLite but ${copied} in the copy.`,
              );
            }
            tables.push({ name: plan.name, rows: copied });
            log(`  ${plan.name.padEnd(24)} ${copied} rows`);
          }
          const report = await checkInvariants(trx);
          if (!report.ok) {
            throw new CopyError(
              `The copy's ledger does not check out: ${report.problems.slice(0, 5).join('; ')}`,
            );
          }
          const before = await checkInvariants(source.db);
          if (before.operations !== report.operations || before.entries !== report.entries) {
            throw new CopyError(
              'The copy has a different number of ledger operations or entries than the source.',
            );
          }
          return { tables, operations: report.operations, entries: report.entries };
        });
      } finally {
        source.raw.exec('ROLLBACK');
      }
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

async function refuseNonEmptyTarget(url: string, schema?: string): Promise<void> {
  const pool = createPool({ url, poolSize: 1 });
  try {
    const found = await pool.query<{ n: string }>(
      'select count(*) as n from information_schema.tables where table_schema = coalesce($1, current_schema())',
      [schema ?? null],
    );
    if (Number(found.rows[0].n) > 0) {
      throw new CopyError(
        'The target database is not empty. db:copy only copies into an empty PostgreSQL database; nothing was changed.',
      );
    }
  } finally {
    await pool.end();
  }
}
