// Backups of a running SQLite installation, made by the server itself: the
// server holds its database file exclusively, so no other process may read it
// while it runs. SQLite's online backup copies the database page by page from
// the server's own connection while no transaction is open on it, so the copy
// holds every committed operation and nothing half-done. Restoring puts such a
// copy into an empty data folder before a server starts on it.
import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  closeSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import { backup, DatabaseSync } from 'node:sqlite';
import type { FastifyReply } from 'fastify';

import { preparePrivateDir, preparePrivateFile, restrictDatabaseFiles } from '../data-dir.ts';
import type { SqliteDatabase } from '../db/sqlite.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError } from '../http.ts';
import { consoleDb, logEvent } from './store.ts';

/** The SQLite file of an installation in its data folder. */
export const DATABASE_FILE_NAME = 'dalmir.sqlite';

export const POSTGRES_BACKUP_HINT =
  'This server keeps its data in PostgreSQL: back it up with pg_dump -Fc and restore with pg_restore (see the server guide).';

const SQLITE_HEADER = 'SQLite format 3\0';

export interface BackupResult {
  file: string;
  bytes: number;
  at: string;
}

function sqliteOf(deps: ServerDeps): SqliteDatabase {
  const database = deps.database as Partial<SqliteDatabase>;
  if (database.dialect !== 'sqlite' || !database.raw) throw new HttpError(409, POSTGRES_BACKUP_HINT);
  return deps.database as SqliteDatabase;
}

/**
 * Writes a consistent copy of the running database to `file` (which must not
 * exist). The server's one connection is taken for the copy, so transactions
 * queue behind it and none is open while pages are read.
 */
export async function backupDatabase(deps: ServerDeps, file: string): Promise<BackupResult> {
  const database = sqliteOf(deps);
  if (existsSync(file)) throw new HttpError(409, 'A backup file of that name exists already.');
  // An empty file is an empty database to SQLite: made private first, then filled.
  preparePrivateFile(file);
  await database.db.connection().execute(async () => {
    await backup(database.raw, file);
  });
  restrictDatabaseFiles(file);
  return { file, bytes: statSync(file).size, at: deps.clock.now().toISOString() };
}

/** Makes a backup into a private temporary file and sends it as the reply, removing the file afterwards. */
export async function sendBackup(deps: ServerDeps, reply: FastifyReply, by: string): Promise<FastifyReply> {
  sqliteOf(deps);
  const folder = join(deps.config.dataDir, 'backups');
  preparePrivateDir(folder);
  const file = join(folder, `backup-${randomBytes(8).toString('hex')}.sqlite`);
  let sent = false;
  try {
    const made = await backupDatabase(deps, file);
    const check = new DatabaseSync(file, { readOnly: true });
    try {
      const result = check.prepare('PRAGMA quick_check').get() as { quick_check?: string } | undefined;
      if (result?.quick_check !== 'ok')
        throw new Error(`the backup failed its check: ${result?.quick_check}`);
    } finally {
      check.close();
    }
    await logEvent(deps.db, new Date(made.at), {
      operator: by,
      action: 'backup',
      detail: { bytes: made.bytes },
    });
    const stamp = made.at.replace(/[:.]/g, '-');
    const stream = createReadStream(file);
    const cleanup = () => rmSync(file, { force: true });
    stream.once('close', cleanup);
    stream.once('error', cleanup);
    sent = true;
    return reply
      .header('content-type', 'application/vnd.sqlite3')
      .header('content-length', made.bytes)
      .header('content-disposition', `attachment; filename="dalmir-backup-${stamp}.sqlite"`)
      .send(stream);
  } finally {
    if (!sent) rmSync(file, { force: true });
  }
}

export interface BackupRecord {
  at: string;
  operator: string;
  bytes: number | null;
}

/** The latest backups, newest first. */
export async function recentBackups(deps: ServerDeps, limit = 10): Promise<BackupRecord[]> {
  const rows = await consoleDb(deps.db)
    .selectFrom('console_events')
    .select(['at', 'operator', 'detail'])
    .where('action', '=', 'backup')
    .orderBy('at', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => {
    let bytes: number | null = null;
    try {
      bytes = Number((JSON.parse(r.detail ?? '{}') as { bytes?: number }).bytes ?? null);
    } catch {
      bytes = null;
    }
    return { at: r.at, operator: r.operator, bytes };
  });
}

export class RestoreError extends Error {}

export interface RestoreReport {
  file: string;
  migrations: number;
  members: number;
  operations: number;
}

/**
 * Puts the backup `source` into `dataDir` as its database. Refuses a data folder
 * that already has a database, and a file that is not a whole, readable backup
 * of this server's database. The server must not be running on `dataDir`.
 */
export async function restoreBackup(source: string, dataDir: string): Promise<RestoreReport> {
  if (!existsSync(source) || !statSync(source).isFile())
    throw new RestoreError(`No backup file at ${source}.`);
  const head = Buffer.alloc(16);
  const fd = openSync(source, 'r');
  try {
    readSync(fd, head, 0, 16, 0);
  } finally {
    closeSync(fd);
  }
  if (head.toString('latin1') !== SQLITE_HEADER)
    throw new RestoreError(`${source} is not a SQLite database.`);
  const target = join(dataDir, DATABASE_FILE_NAME);
  for (const name of [target, `${target}-wal`, `${target}-shm`]) {
    if (existsSync(name)) {
      throw new RestoreError(`${dataDir} has a database already: restore into an empty data folder.`);
    }
  }

  const read = new DatabaseSync(source, { readOnly: true });
  let report: Omit<RestoreReport, 'file'>;
  try {
    const check = read.prepare('PRAGMA integrity_check').get() as { integrity_check?: string } | undefined;
    if (check?.integrity_check !== 'ok')
      throw new RestoreError(`${source} is damaged: ${check?.integrity_check}`);
    const tables = new Set(
      (read.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (t) => t.name,
      ),
    );
    for (const table of ['schema_migrations', 'members', 'ledger_operations', 'ledger_entries']) {
      if (!tables.has(table))
        throw new RestoreError(`${source} is not a backup of this server (no ${table}).`);
    }
    const count = (table: string) =>
      Number((read.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n);
    report = {
      migrations: count('schema_migrations'),
      members: count('members'),
      operations: count('ledger_operations'),
    };
    mkdirSync(dataDir, { recursive: true });
    preparePrivateDir(dataDir);
    preparePrivateFile(target);
    await backup(read, target);
  } catch (error) {
    if (!(error instanceof RestoreError)) rmSync(target, { force: true });
    throw error;
  } finally {
    read.close();
  }
  restrictDatabaseFiles(target);
  return { file: target, ...report };
}
