/*
 * Drives the admin CLI against one shared test server and checks its output, its exit codes and
 * what it leaves in the ledger. The central case keeps eight workers moving money while a backup
 * is taken, restores the copy into a fresh folder and looks there for the operation ids
 * acknowledged before the backup began. Backup files and restored folders share one scratch
 * folder, removed after the server has closed. The database in use decides whether the SQLite
 * backup tests or the PostgreSQL one runs.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { moneyHelpers } from '../api/money/test-helpers.ts';
import type { Member } from '../api/money/test-helpers.ts';
import { openDatabase } from '../db/index.ts';
import { checkHoldInvariants } from '../ledger/holds.ts';
import { checkInvariants } from '../ledger/ledger.ts';
import { consoleClient, OPERATOR_PASSWORD } from '../testing/console-client.ts';
import { testPostgresUrl } from '../testing/db.ts';
import { runAdminCli } from '../testing/admin-cli.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { DATABASE_FILE_NAME, restoreBackup } from './backup.ts';
import { shortId } from './short-id.ts';

/**
 * Worked out while the file loads, before beforeAll, because the describe blocks below choose
 * between running and skipping at that moment.
 */
const onSqlite = !testPostgresUrl();

let server: TestServer;
let scratch: string;
beforeAll(async () => {
  // The burst sends withdrawal requests for four members as fast as the server answers, so the
  // per-member limit is raised far above that; a refused request would fail the worker's status
  // 200 check.
  server = await createTestServer({
    rateLimits: { walletRequestsPerMember: { max: 100_000, windowMs: 60_000 } },
  });
  scratch = mkdtempSync(join(tmpdir(), 'dalmir-backup-test-'));
});
afterAll(async () => {
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
});

const money = moneyHelpers(() => server);

/** Runs the admin CLI against the test server, with optional standard input. */
const cli = (args: string[], options: { stdin?: string; env?: Record<string, string> } = {}) =>
  runAdminCli(server, args, { stdin: options.stdin, env: { ADMIN_NAME: 'night-shift', ...options.env } });

describe('the CLI', () => {
  it('adds an operator with the password from standard input, who can then sign in', async () => {
    const name = `cli${Date.now().toString(36)}`;
    const added = await cli(['operator:add', name], { stdin: `${OPERATOR_PASSWORD}\n` });
    expect(added.code).toBe(0);
    expect(added.stdout).toContain(`name: ${name}`);
    // The password never lands in the output.
    expect(added.stdout + added.stderr).not.toContain(OPERATOR_PASSWORD);
    expect((await consoleClient(() => server).signIn(name)).status).toBe(303);
    const list = await cli(['operators']);
    expect(list.stdout).toMatch(new RegExp(`^name\\s+created\\s+disabled\\s+sessions$`, 'm'));
    expect(list.stdout).toMatch(new RegExp(`^${name}\\s`, 'm'));
    const again = await cli(['operator:add', name], { stdin: `${OPERATOR_PASSWORD}\n` });
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('409: There is already an operator');
  });

  it('prints the queue as a table with short ids, decides by short id and keeps JSON behind --json', async () => {
    const member = await server.member();
    await money.credit(member, 1000);
    // The member has 1000 and asks for 400; approval pays that out, so the balances below end at
    // main 600 with nothing held.
    const res = await money.post(member, '/wallet/request', {
      type: 'withdraw',
      amount: 400,
      method: 'rocket',
      paymentDetails: { receiver: '01933334444' },
    });
    const id = res.body.id as string;
    const table = await cli(['requests']);
    expect(table.code).toBe(0);
    const line = table.stdout.split('\n').find((l) => l.startsWith(shortId(id)))!;
    expect(line).toMatch(
      new RegExp(
        `^${shortId(id)}\\s+withdraw\\s+.*${member.account.username}\\s+rocket\\s+400\\s+392\\s+01933334444$`,
      ),
    );

    const json = await cli(['requests', '--json']);
    expect(JSON.parse(json.stdout).map((r: { id: string }) => r.id)).toContain(id);

    // An id that matches nothing gives 404. In the next command the words after the id are joined
    // with spaces into the note 'paid by hand'.
    expect((await cli(['approve', 'zzzzzzzz'])).stderr).toContain('404: Nothing waiting has the id');
    const decided = await cli(['approve', shortId(id), 'paid', 'by', 'hand']);
    expect(decided.code).toBe(0);
    expect(decided.stdout).toContain('decidedBy: night-shift');
    expect((await server.deps.ledger.getOperation(id))?.decision).toMatchObject({
      status: 'approved',
      decidedBy: 'night-shift',
      note: 'paid by hand',
    });
    expect(await money.balances(member)).toEqual({ main: 600, salary: 0, held: 0 });

    const shown = await cli(['member', shortId(member.recordId)]);
    expect(shown.code).toBe(0);
    expect(shown.stdout).toContain(`username: ${member.account.username}`);
    expect(shown.stdout).toMatch(/^history:\ndate\s+type\s+amount\s+status\s+id$/m);
  });

  it('reports the reconciliation with the ledger checks', async () => {
    const report = await cli(['reconcile']);
    expect(report.code).toBe(0);
    expect(report.stdout).toMatch(/^total: 0$/m);
    expect(report.stdout).toMatch(/^heldDifference: 0$/m);
    expect(report.stdout).toMatch(/^check\.ok: true$/m);
  });
});

(onSqlite ? describe : describe.skip)('backups of a running SQLite installation', () => {
  it('a backup taken during a burst of money operations restores with the invariants holding and every acknowledged operation in it', async () => {
    const members: Member[] = [];
    for (let i = 0; i < 4; i++) {
      const m = await server.member();
      await money.credit(m, 100_000);
      members.push(m);
    }
    // Ids are added only after a 200 answer, so this list holds what the server has confirmed. A
    // withdrawal counts under its own id, its approval under that id plus `:payout`, and an admin
    // credit or debit under `admin:` plus its opId.
    const acknowledged: string[] = [];
    let stop = false;
    const admin = { authorization: `Bearer ${server.config.adminToken}` };
    const worker = async (w: number) => {
      for (let i = 0; !stop; i++) {
        // Each worker moves on one member per round. With eight workers and four members, workers
        // 1 and 5 both begin at index 1, so the same wallet gets concurrent operations.
        const m = members[(w + i) % members.length];
        if (i % 3 === 2) {
          // A withdrawal held, then approved or released: holds open and close during the burst.
          const res = await money.post(m, '/wallet/request', {
            type: 'withdraw',
            amount: 250 + i,
            method: 'bkash',
            paymentDetails: { receiver: '01700000000' },
          });
          expect(res.status).toBe(200);
          acknowledged.push(res.body.id);
          // Even withdrawal rounds are approved and odd ones stay held: i = 2 asks for 252 and is
          // paid out, i = 5 asks for 255 and remains open.
          if (i % 2 === 0) {
            const decided = await server.request(
              'POST',
              `/admin/api/wallet/requests/${res.body.id}/approve`,
              {
                body: {},
                headers: admin,
              },
            );
            expect(decided.status).toBe(200);
            acknowledged.push(`${res.body.id}:payout`);
          }
        } else {
          const opId = randomUUID();
          // Rounds 0, 3 and 6 credit, rounds 1, 4 and 7 debit, with amounts from 1 to 7; round 4
          // debits 5.
          const direction = i % 3 === 0 ? 'credit' : 'debit';
          const res = await server.request('POST', `/admin/api/members/${m.recordId}/${direction}`, {
            body: { amount: 1 + (i % 7), note: 'burst', opId },
            headers: admin,
          });
          expect(res.status).toBe(200);
          acknowledged.push(`admin:${opId}`);
        }
      }
    };
    const workers = Array.from({ length: 8 }, (_, w) => worker(w));
    while (acknowledged.length < 150) await new Promise((r) => setTimeout(r, 5));

    // Copied before the backup starts, because only these ids are certain to be in it. Operations
    // acknowledged while it runs may fall on either side of the copy, so the test makes no claim
    // about them.
    const before = [...acknowledged];
    const file = join(scratch, 'during-burst.sqlite');
    const made = await cli(['backup', file]);
    // Taken once the backup has returned. The 100 ms that follow let the workers add more, and the
    // greater-than check below proves that the burst outlasted the backup.
    const after = acknowledged.length;
    await new Promise((r) => setTimeout(r, 100));
    stop = true;
    await Promise.all(workers);
    expect(made.code).toBe(0);
    expect(made.stdout).toContain(`file: ${file}`);
    expect(acknowledged.length).toBeGreaterThan(after);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const dataDir = join(scratch, 'restored');
    const report = await restoreBackup(file, dataDir);
    // At least, not exactly: the opening credits and the earlier tests add operations too.
    expect(report.operations).toBeGreaterThanOrEqual(before.length);
    const restoredFile = join(dataDir, DATABASE_FILE_NAME);
    expect(statSync(restoredFile).mode & 0o777).toBe(0o600);
    const restored = await openDatabase({ file: restoredFile });
    try {
      expect((await checkInvariants(restored)).problems).toEqual([]);
      expect(await checkHoldInvariants(restored)).toEqual([]);
      const ids = new Set(
        (await restored.db.selectFrom('ledger_operations').select('id').execute()).map((r) => r.id),
      );
      expect(before.filter((id) => !ids.has(id))).toEqual([]);
    } finally {
      await restored.close();
    }
    // The running server's own ledger is whole too.
    expect(await money.invariants()).toEqual([]);

    // The console shows when it was made and by whom.
    const list = await cli(['backups']);
    expect(list.stdout).toMatch(/night-shift/);
  });

  it('restores only a backup of this server, and only into a folder without a database', async () => {
    const file = join(scratch, 'plain.sqlite');
    expect((await cli(['backup', file])).code).toBe(0);
    const refused = await cli(['backup', file]);
    expect(refused.code).toBe(2);
    expect(refused.stderr).toContain('exists');

    const target = join(scratch, 'twice');
    // DATA_DIR sets the target folder for this run. The first restore leaves a database there, so
    // the second is refused with exit code 1, whereas the backup onto an existing file gave 2.
    expect((await cli(['restore', file], { env: { DATA_DIR: target } })).code).toBe(0);
    const again = await cli(['restore', file], { env: { DATA_DIR: target } });
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('has a database already');

    // Five bytes of text cannot match the 16-byte SQLite header, so restoreBackup stops before it
    // touches the target folder.
    const notSqlite = join(scratch, 'notes.txt');
    writeFileSync(notSqlite, 'hello');
    await expect(restoreBackup(notSqlite, join(scratch, 'other'))).rejects.toThrow(
      'is not a SQLite database',
    );
    // The first 8192 bytes keep a valid header, so this file passes the header check and has to
    // fail later. No message is expected, since the error may come from SQLite itself rather than
    // from a RestoreError.
    const cut = join(scratch, 'cut.sqlite');
    writeFileSync(cut, readFileSync(file).subarray(0, 4096 * 2));
    await expect(restoreBackup(cut, join(scratch, 'other2'))).rejects.toThrow();
  });
});

(onSqlite ? describe.skip : describe)('backups on PostgreSQL', () => {
  it('point to pg_dump and make nothing', async () => {
    // The command must fail and name the tool to use instead, because the online backup works on a
    // SQLite connection alone.
    const res = await cli(['backup', join(scratch, 'pg.sqlite')]);
    expect(res.code).toBe(1);
    expect(res.stderr).toContain('pg_dump');
  });
});
