// Moving an installation from SQLite to PostgreSQL (runs on the PostgreSQL test run).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { openSqliteDatabase } from '../db/sqlite.ts';
import { memberAccount, platformAccount } from '../ledger/accounts.ts';
import { checkInvariants, memberBalances } from '../ledger/ledger.ts';
import { DEMO_MEMBERS, seedDemo } from '../seed/demo.ts';
import { dropSchema, newTestSchema, testPostgresUrl } from '../testing/db.ts';
import { CopyError, copySqliteToPostgres } from './db-copy.ts';

/**
 * Without a test URL the whole suite is skipped, hooks included, which is why the code below can
 * use `url!`.
 */
const url = testPostgresUrl();
const onPostgres = url ? describe : describe.skip;

onPostgres('db:copy', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dalmir-copy-'));
  const file = join(dir, 'dalmir.sqlite');
  // Both tests share this schema: the first fills it, and afterAll drops it.
  const schema = newTestSchema();
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dir, SEED: 'demo' });

  let seeded = { main: 0, held: 0 };

  beforeAll(async () => {
    // A small installation: the demo world plus a held withdrawal, on SQLite.
    const sqlite = await openSqliteDatabase({ file });
    const { app, deps } = await buildApp({ config, database: sqlite });
    await seedDemo(deps);
    const rahim = await deps.db
      .selectFrom('members')
      .select('id')
      .where('username', '=', 'rahim')
      .executeTakeFirstOrThrow();
    // Read before the withdrawal is posted, so the first test can work out the expected balances
    // from it. Read afterwards, the 30,000 would be counted twice.
    seeded = await deps.ledger.memberBalances(rahim.id);
    // The two entries sum to zero: 30,000 leaves the member's main account and enters the held
    // one, so the member's total stays the same.
    await deps.ledger.post({
      opId: 'withdraw:copy-test',
      type: 'withdraw',
      memberId: rahim.id,
      status: 'pending',
      entries: [
        { account: memberAccount(rahim.id, 'main'), amount: -30_000 },
        { account: memberAccount(rahim.id, 'held'), amount: 30_000 },
      ],
    });
    // A running balance row an older version kept for a platform account: not carried over.
    await sqlite.db
      .insertInto('ledger_balances')
      .values({ account: platformAccount('fees'), member_id: null, balance: 7 })
      .execute();
    // The app and then its database are closed before any test runs, because the copy works on a
    // stopped server's file and takes SQLite's write lock itself.
    await app.close();
    await sqlite.close();
  }, 60_000);
  afterAll(async () => {
    await dropSchema(url!, schema);
    rmSync(dir, { recursive: true, force: true });
  });

  it('copies every table into an empty database, checked, and the server runs on the copy', async () => {
    // The copy opens and closes its own connections; the two opened next serve only the
    // comparison.
    const report = await copySqliteToPostgres({ file, url: url!, schema });
    const sqlite = await openSqliteDatabase({ file });
    const pg = await openDatabase({ url: url!, schema });
    try {
      const counts = Object.fromEntries(report.tables.map((t) => [t.name, t.rows]));
      expect(counts).toMatchObject({
        members: 30,
        identity_users: 30,
        banners: 6,
        shop_vendors: 3,
        shop_products: 20,
      });
      // `ledger_balances` is left out of this list on purpose: the copy skips its platform rows,
      // so the plain counts of the two sides can differ.
      for (const table of [
        'members',
        'identity_users',
        'ledger_operations',
        'ledger_entries',
        'settings',
        'banners',
      ]) {
        // The cast satisfies Kysely's typed table names for a name known only at run time. Only
        // the count is read, so the row type of `members` doesn't matter.
        const n = (
          await pg.db
            .selectFrom(table as 'members')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n;
        const m = (
          await sqlite.db
            .selectFrom(table as 'members')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n;
        // The table name is part of both values so that a failure shows which table differs.
        // Number() evens out drivers that return a count as a string.
        expect([table, Number(n)]).toEqual([table, Number(m)]);
      }
      // An empty ledger could pass the invariants check without proving anything, so some
      // operations must have been copied first.
      expect(report.operations).toBeGreaterThan(0);
      expect((await checkInvariants(pg)).problems).toEqual([]);
      const members = await pg.db
        .selectFrom('members')
        .select(['id', 'username', 'referred_by'])
        .orderBy('username')
        .execute();
      const { karim, rahim } = Object.fromEntries(members.map((m) => [m.username, m]));
      // A link between two rows of the same table. copyTable inserts columns with such foreign
      // keys as null and fills them in by a second write once all rows exist.
      expect(karim.referred_by).toBe(rahim.id);
      expect(await memberBalances(pg, rahim.id)).toEqual(await memberBalances(sqlite, rahim.id));
      // Equality of the two databases alone would also hold if the withdrawal were missing from
      // both. With 100,000 in main and 0 held before it, this expects 70,000 and 30,000.
      expect(await memberBalances(pg, rahim.id)).toMatchObject({
        main: seeded.main - 30_000,
        held: seeded.held + 30_000,
      });

      // The demo login signs in against the copy.
      const { app } = await buildApp({ config, database: pg });
      try {
        // Port 0 lets the system pick a free port, so the real one can be read only after listen
        // has finished.
        await app.listen({ host: '127.0.0.1', port: 0 });
        const { port } = app.server.address() as { port: number };
        const res = await fetch(`http://127.0.0.1:${port}/identity/v1/sign-ins`, {
          method: 'POST',
          headers: {
            'x-publishable-key': config.identity.publishableKey,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ identifier: DEMO_MEMBERS[0].email, password: DEMO_MEMBERS[0].password }),
        });
        // Signing in needs the copied identity rows to be usable, which matching row counts alone
        // would not show.
        expect(await res.json()).toMatchObject({ status: 'complete' });
      } finally {
        // The app is closed before the outer block closes the database it runs on.
        await app.close();
      }
    } finally {
      await pg.close();
      await sqlite.close();
    }
  });

  // Runs after the copy test and relies on its rows: without them the before and after counts
  // would have nothing to protect.
  it('refuses a target that is not empty and changes nothing there', async () => {
    const pg = await openDatabase({ url: url!, schema });
    const before = await pg.db.selectFrom('ledger_entries').select('op_id').execute();
    // Given an error object, toThrow compares the message, so this text must stay the same as the
    // one in refuseNonEmptyTarget.
    await expect(copySqliteToPostgres({ file, url: url!, schema })).rejects.toThrow(
      new CopyError(
        'The target database is not empty. db:copy only copies into an empty PostgreSQL database; nothing was changed.',
      ),
    );
    expect(await pg.db.selectFrom('ledger_entries').select('op_id').execute()).toHaveLength(before.length);
    await pg.close();
  });
});
