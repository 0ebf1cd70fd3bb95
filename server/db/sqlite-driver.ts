// Kysely over Node's built-in SQLite (node:sqlite). Kysely's SQLite dialect
// expects a better-sqlite3-like handle; this adapter gives it one, so no native
// addon is needed.
import { DatabaseSync } from 'node:sqlite';
import type { StatementSync } from 'node:sqlite';
import { SqliteDialect } from 'kysely';
import type {
  CompiledQuery,
  DatabaseConnection,
  Driver,
  QueryCompiler,
  SqliteDatabase,
  SqliteStatement,
  TransactionSettings,
} from 'kysely';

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
        // A full cache has a first key.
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

/** A first-come, first-served lock that hands itself straight to the next waiter. */
function createGate() {
  let held = false;
  const waiting: (() => void)[] = [];
  return {
    lock(): Promise<void> | void {
      if (!held) {
        held = true;
        return;
      }
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    unlock(): void {
      const next = waiting.shift();
      if (next) next();
      else held = false;
    },
  };
}

export interface NodeSqliteOptions {
  /** Shown each statement before it runs; may name one to run first (see group-commit.ts). */
  before?: (query: CompiledQuery) => CompiledQuery | null;
}

/** The connection, with `before` consulted ahead of each statement. */
function watchedConnection(
  inner: DatabaseConnection,
  before: NonNullable<NodeSqliteOptions['before']>,
): DatabaseConnection {
  return {
    executeQuery(query) {
      const first = before(query);
      return first
        ? inner.executeQuery(first).then(() => inner.executeQuery(query))
        : inner.executeQuery(query);
    },
    async *streamQuery(query, chunkSize) {
      const first = before(query);
      if (first) await inner.executeQuery(first);
      yield* inner.streamQuery(query, chunkSize);
    },
  };
}

/**
 * Kysely's SQLite driver with its one connection handed out in arrival order.
 * The stock driver wakes every waiter on each release, which costs time in
 * proportion to the number of queries waiting (a hundred concurrent requests
 * made each query several times slower) and lets newcomers overtake. Here the
 * gate admits one holder at a time; the inner driver's connection is taken once
 * at start, so its own lock is never waited on again.
 */
class QueuedDriver implements Driver {
  readonly #inner: Driver;
  readonly #gate = createGate();
  readonly #before: NodeSqliteOptions['before'];
  // The inner driver's one connection, taken once: the gate alone hands it out.
  #connection: DatabaseConnection | null = null;

  constructor(inner: Driver, options: NodeSqliteOptions) {
    this.#inner = inner;
    this.#before = options.before;
  }

  async init(): Promise<void> {
    await this.#inner.init();
    const connection = await this.#inner.acquireConnection();
    this.#connection = this.#before ? watchedConnection(connection, this.#before) : connection;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#gate.lock();
    return this.#connection!;
  }

  async releaseConnection(): Promise<void> {
    this.#gate.unlock();
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.#inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#inner.rollbackTransaction(connection);
  }

  savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    // Kysely's SQLite driver, wrapped here, has the optional savepoint methods (here and below).
    return this.#inner.savepoint!(connection, name, compileQuery);
  }

  rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.#inner.rollbackToSavepoint!(connection, name, compileQuery);
  }

  releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.#inner.releaseSavepoint!(connection, name, compileQuery);
  }

  async destroy(): Promise<void> {
    if (this.#connection) await this.#inner.releaseConnection(this.#connection);
    return this.#inner.destroy();
  }
}

class NodeSqliteDialect extends SqliteDialect {
  readonly #options: NodeSqliteOptions;

  constructor(raw: DatabaseSync, options: NodeSqliteOptions) {
    super({ database: adaptDatabase(raw) });
    this.#options = options;
  }

  createDriver(): Driver {
    return new QueuedDriver(super.createDriver(), this.#options);
  }
}

export function createNodeSqliteDialect(raw: DatabaseSync, options: NodeSqliteOptions = {}): SqliteDialect {
  return new NodeSqliteDialect(raw, options);
}
