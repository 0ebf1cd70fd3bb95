/*
 * Tests transactions that share COMMITs on a real SQLite file, then kills a ledger process to see
 * that what it acknowledged was kept. In the first part a fixture runs transactions through
 * `group` on one connection, logs their statements, and uses a second connection to tell what is
 * really committed. Most of these tests start several transactions at once so that they meet in a
 * batch, then compare each caller's outcome with the rows and the logged statements.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DatabaseSync } from 'node:sqlite';

import { Kysely, sql } from 'kysely';

import { checkInvariants } from '../ledger/ledger.ts';
import { createGroupCommit } from './group-commit.ts';
import type { GroupCommit } from './group-commit.ts';
import { openDatabase } from './index.ts';
import type { DB } from './schema.ts';
import { createNodeSqliteDialect } from './sqlite-driver.ts';

// A database file with two connections: `db` is the one transactions run on,
// `other` sees only what is committed. The statements run on `db` are logged.
interface Fixture {
  dir: string;
  raw: DatabaseSync;
  other: DatabaseSync;
  db: Kysely<DB>;
  group: GroupCommit;
  statements: string[];
  committed(): string[];
}

/**
 * Leaving `maxBatch` undefined keeps the group's own default. With `savepointOnFirstWrite` the
 * savepoint is left to the `before` hook instead of being opened for every fn.
 */
function fixture(maxBatch?: number, savepointOnFirstWrite = false): Fixture {
  const dir = mkdtempSync(join(tmpdir(), 'group-commit-'));
  const file = join(dir, 'test.sqlite');
  const raw = new DatabaseSync(file);
  // WAL lets `other` read the last committed state while a batch is open on `raw`. Foreign keys
  // must be enforced for the test that makes a COMMIT fail.
  raw.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON');
  raw.exec('CREATE TABLE notes (id text primary key)');
  raw.exec(
    'CREATE TABLE links (id text primary key, note text REFERENCES notes(id) DEFERRABLE INITIALLY DEFERRED)',
  );
  const statements: string[] = [];
  // The savepoints opened ahead of a write go to the driver, not through Kysely's log.
  const db = new Kysely<DB>({
    dialect: createNodeSqliteDialect(raw, {
      // `group` is declared further down, which works because this hook runs only when a query is
      // executed, and by then it is assigned.
      before: (query) => {
        // Kysely logs a query after it has run, so recording the savepoint here places it ahead of
        // the write it protects.
        const first = group.before(query);
        if (first) statements.push(first.sql);
        return first;
      },
    }),
    log: (event) => {
      statements.push(event.query.sql);
    },
  });
  const group = createGroupCommit(db, { maxBatch, savepointOnFirstWrite });
  const other = new DatabaseSync(file);
  return {
    dir,
    raw,
    other,
    db,
    group,
    statements,
    committed: () =>
      (other.prepare('SELECT id FROM notes ORDER BY id').all() as { id: string }[]).map((r) => r.id),
  };
}

/**
 * Waiting for the group first keeps the connections from being closed under a running batch. The
 * folder goes last, once nothing should hold the file.
 */
async function dispose(f: Fixture) {
  await f.group.idle();
  f.other.close();
  await f.db.destroy();
  rmSync(f.dir, { recursive: true, force: true });
}

const insertNote = (trx: Kysely<DB>, id: string) => sql`INSERT INTO notes (id) VALUES (${id})`.execute(trx);
const commits = (f: Fixture) => f.statements.filter((s) => s === 'COMMIT').length;

describe('group commit', () => {
  let f: Fixture;
  afterEach(async () => dispose(f));

  it('lets concurrent transactions share COMMITs and answers each only once its work is committed', async () => {
    f = fixture();
    // The padding makes text order equal to creation order (n02 before n10), so `committed()`,
    // which sorts by id, can be compared with this list directly.
    const ids = Array.from({ length: 40 }, (_, i) => `n${String(i).padStart(2, '0')}`);
    const seenAtReply: boolean[] = [];
    await Promise.all(
      ids.map((id) =>
        f.group
          .transaction(async (trx) => {
            await insertNote(trx, id);
            return id;
          })
          .then((result) => {
            expect(result).toBe(id);
            // Another connection sees the row: it was committed before this reply.
            seenAtReply.push(f.committed().includes(id));
          }),
      ),
    );
    // One entry per transaction: a reply given before its COMMIT would have put a false here.
    expect(seenAtReply).toEqual(ids.map(() => true));
    expect(f.committed()).toEqual(ids);
    expect(commits(f)).toBeGreaterThanOrEqual(1);
    // Fewer than 10 COMMITs for 40 transactions means more than four shared each one on average.
    expect(commits(f)).toBeLessThan(ids.length / 4);
  });

  it('caps how many transactions share one COMMIT', async () => {
    f = fixture(4);
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => f.group.transaction((trx) => insertNote(trx, `c${i}`))),
    );
    // Ten transactions with at most four to a COMMIT need at least three: 4 + 4 + 2.
    expect(commits(f)).toBeGreaterThanOrEqual(3);
    expect(f.committed()).toHaveLength(10);
  });

  it.each([
    ['a savepoint for every fn', false],
    ['savepoints opened at the first write', true],
  ])(
    'rolls back only the work of a fn that throws (%s); it gets its own error, the others their results',
    async (_, lazy) => {
      f = fixture(undefined, lazy);
      const refusal = new Error('Insufficient balance.');
      const results = await Promise.allSettled(
        ['a', 'b', 'c', 'd', 'e'].map((id) =>
          f.group.transaction(async (trx) => {
            await insertNote(trx, id);
            await insertNote(trx, `${id}2`);
            // The throw comes after two inserts, so undoing only the last statement would leave b
            // or d behind and fail the test.
            if (id === 'b' || id === 'd') throw refusal;
            return id;
          }),
        ),
      );
      expect(results.map((r) => (r.status === 'fulfilled' ? r.value : r.reason))).toEqual([
        'a',
        refusal,
        'c',
        refusal,
        'e',
      ]);
      expect(f.committed()).toEqual(['a', 'a2', 'c', 'c2', 'e', 'e2']);
      // A single COMMIT proves that all five shared a batch, so the refused work was undone inside
      // it and not in a transaction of its own.
      expect(commits(f)).toBe(1);
    },
  );

  it('gives every caller of a batch the error when its COMMIT fails, keeps nothing, and goes on afterwards', async () => {
    f = fixture();
    const results = await Promise.allSettled([
      f.group.transaction((trx) => insertNote(trx, 'kept-1')),
      // A deferred foreign key is checked only at COMMIT.
      f.group.transaction((trx) => sql`INSERT INTO links (id, note) VALUES ('l1', 'missing')`.execute(trx)),
      f.group.transaction(async (trx) => {
        await insertNote(trx, 'refused');
        throw new Error('refused');
      }),
      f.group.transaction((trx) => insertNote(trx, 'kept-2')),
    ]);
    // Even the fn that threw 'refused' gets the foreign key error: the outcome of the whole batch
    // replaces the outcome of each fn in it.
    for (const r of results) {
      expect(r.status).toBe('rejected');
      expect(String((r as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/i);
    }
    expect(f.committed()).toEqual([]);
    // SQLite leaves the transaction open when a deferred key makes COMMIT fail. Without a rollback
    // the next BEGIN would fail too, which the insert of 'after' also checks.
    expect(f.raw.isTransaction).toBe(false);
    await f.group.transaction((trx) => insertNote(trx, 'after'));
    expect(f.committed()).toEqual(['after']);
  });

  it.each([
    ['a savepoint for every fn', false],
    ['savepoints opened at the first write', true],
  ])(
    'fails the callers that ran in a batch whose savepoint cannot be undone (%s); the rest run in the next',
    async (_, lazy) => {
      f = fixture(undefined, lazy);
      const results = await Promise.allSettled([
        f.group.transaction((trx) => insertNote(trx, 'first')),
        f.group.transaction(async (trx) => {
          // Ends the whole transaction behind the batch's back, then fails.
          await sql`ROLLBACK`.execute(trx);
          throw new Error('broke it');
        }),
        f.group.transaction((trx) => insertNote(trx, 'third')),
      ]);
      // The first fn had finished, but the ROLLBACK took its row with it, so it must not be told
      // it succeeded. The third had not run yet and can still be committed in a new batch.
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
      expect(String((results[1] as PromiseRejectedResult).reason)).toMatch(/broke it/);
      expect(f.committed()).toEqual(['third']);
    },
  );

  it('opens a savepoint only for a fn that writes, before its first write, and keeps a refused read-only fn apart', async () => {
    f = fixture(undefined, true);
    const refusal = new Error('No such member.');
    // Four kinds in one batch: one reads and then writes twice, one reads and refuses, one writes
    // and refuses, and one only reads.
    const results = await Promise.allSettled([
      f.group.transaction(async (trx) => {
        await trx
          .selectFrom('notes' as never)
          .selectAll()
          .execute();
        await insertNote(trx, 'w1');
        await insertNote(trx, 'w2');
      }),
      f.group.transaction(async (trx) => {
        await trx
          .selectFrom('notes' as never)
          .selectAll()
          .execute();
        throw refusal;
      }),
      f.group.transaction(async (trx) => {
        await insertNote(trx, 'late');
        throw refusal;
      }),
      f.group.transaction((trx) =>
        trx
          .selectFrom('notes' as never)
          .selectAll()
          .execute(),
      ),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(f.committed()).toEqual(['w1', 'w2']);
    // Kysely writes its built queries with a lower-case select and `insertNote` uses an upper-case
    // INSERT, so this leaves just the transaction statements.
    const batch = f.statements.filter((s) => !s.startsWith('select') && !s.startsWith('INSERT'));
    // The first pair belongs to w1 and w2, whose second insert opens no further savepoint. The
    // next three lines undo 'late'. The two fns that only read leave no trace, even the one that
    // throws.
    expect(batch).toEqual([
      'BEGIN IMMEDIATE',
      'SAVEPOINT group_item',
      'RELEASE group_item',
      'SAVEPOINT group_item',
      'ROLLBACK TO group_item',
      'RELEASE group_item',
      'COMMIT',
    ]);
    const firstWrite = f.statements.findIndex((s) => s.startsWith('INSERT'));
    expect(f.statements[firstWrite - 1]).toBe('SAVEPOINT group_item');
  });

  it('keeps reads outside transactions from seeing work that is not committed', async () => {
    f = fixture();
    let outside: Promise<{ id: string }[]> | null = null;
    const write = f.group.transaction(async (trx) => {
      await insertNote(trx, 'draft');
      // The read is started but not awaited inside the fn, so the test does not hang if the read
      // has to wait for the transaction to end. The pause below gives it time to run early and see
      // the draft, if it could.
      outside = f.db
        .selectFrom('notes' as never)
        .selectAll()
        .execute() as Promise<{ id: string }[]>;
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('changed my mind');
    });
    await expect(write).rejects.toThrow('changed my mind');
    expect(await outside!).toEqual([]);
  });

  it('keeps a handle open only while its fn runs', async () => {
    f = fixture();
    let handle: unknown = null;
    await f.group.transaction(async (trx) => {
      handle = trx;
      expect(f.group.isOpenTransaction(trx)).toBe(true);
      expect(f.group.isOpenTransaction(f.db)).toBe(false);
    });
    // It is the same object that counted as open inside the fn, so the answer depends on the
    // running transaction and not on the kind of handle.
    expect(f.group.isOpenTransaction(handle)).toBe(false);
  });
});

describe('ledger durability', () => {
  it('loses no acknowledged debit when the process is killed mid-burst', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ledger-crash-'));
    const file = join(dir, 'crash.sqlite');
    try {
      // A separate process is needed because SIGKILL cannot be caught: the child gets no chance to
      // flush or close its database.
      const child = spawn(process.execPath, [join(__dirname, '../testing/ledger-burst.ts'), file], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const acknowledged: string[] = [];
      const lines = createInterface({ input: child.stdout! });
      // The listener is attached before the kill, so the exit event cannot be missed.
      const exited = new Promise<NodeJS.Signals | null>((resolve) =>
        child.once('exit', (_code, signal) => resolve(signal)),
      );
      await new Promise<void>((resolve, reject) => {
        lines.on('line', (line) => {
          if (!line.startsWith('ack ')) return;
          acknowledged.push(line.slice(4));
          // Strict equality sends the kill once. Lines still in the pipe are added afterwards and
          // count as well, since the child had already acknowledged them.
          if (acknowledged.length === 400) {
            child.kill('SIGKILL');
            resolve();
          }
        });
        // After the kill the promise is already resolved and this rejection does nothing; it
        // matters only when the child ends before 400 acknowledgements.
        child.once('exit', () => reject(new Error('the burst ended before it was killed')));
      });
      expect(await exited).toBe('SIGKILL');

      const database = await openDatabase({ file });
      try {
        const booked = new Set(
          (await database.db.selectFrom('ledger_operations').select('id').execute()).map((r) => r.id),
        );
        // Checked in one direction only: an operation may be booked without an acknowledgement,
        // because the kill can fall between its COMMIT and its output line.
        expect(acknowledged.filter((id) => !booked.has(id))).toEqual([]);
        // Finding the ids is not enough; the ledger as a whole must still add up after the crash.
        const report = await checkInvariants(database);
        expect(report.problems).toEqual([]);
        expect(report.ok).toBe(true);
      } finally {
        // Closed before the outer `finally` removes the folder that holds the file.
        await database.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
