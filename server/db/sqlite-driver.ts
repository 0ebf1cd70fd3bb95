// Kysely over Node's built-in SQLite (node:sqlite). Kysely's SQLite dialect
// expects a better-sqlite3-like handle; this adapter gives it one, so no native
// addon is needed.
import { DatabaseSync } from 'node:sqlite';
import type { StatementSync } from 'node:sqlite';
import { SqliteDialect } from 'kysely';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

type SqlValue = null | number | bigint | string | Uint8Array;

/** node:sqlite binds no booleans or undefined; SQLite stores booleans as 0/1. */
function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`cannot bind a value of type ${typeof value} to SQL`);
}

function bind(parameters: readonly unknown[]): SqlValue[] {
  return parameters.map(toSqlValue);
}

function adaptStatement(statement: StatementSync): SqliteStatement {
  return {
    reader: statement.columns().length > 0,
    all: (parameters) => statement.all(...bind(parameters)),
    run: (parameters) => {
      const result = statement.run(...bind(parameters));
      return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
    },
    iterate: (parameters) => statement.iterate(...bind(parameters)),
  };
}

const STATEMENT_CACHE = 500;

/**
 * A better-sqlite3-shaped view of a node:sqlite database. Prepared statements
 * are reused per SQL text (all/run finish synchronously, so sharing one is safe).
 */
export function adaptDatabase(raw: DatabaseSync): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    prepare: (sql: string) => {
      let statement = cache.get(sql);
      if (!statement) {
        statement = adaptStatement(raw.prepare(sql));
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
        cache.set(sql, statement);
      }
      return statement;
    },
    close: () => {
      if (raw.isOpen) raw.close();
    },
  };
}

export function createNodeSqliteDialect(raw: DatabaseSync): SqliteDialect {
  return new SqliteDialect({ database: adaptDatabase(raw) });
}
