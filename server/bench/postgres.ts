// The server bench on PostgreSQL (npm run bench:server with DATABASE_URL): it
// works in a schema of its own in that database, dropped at the end, and
// prints authenticated member reads, ledger debits with 16 callers on one
// instance, and the same debits spread over two instances (two connection
// pools on the one database), with the ledger's invariants checked after each.
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import type { Database } from '../db/index.ts';
import { createPool } from '../db/postgres.ts';
import { createOutbox } from '../mail/mailer.ts';
import { memberAccount, platformAccount } from '../ledger/accounts.ts';
import { checkInvariants, postOperation } from '../ledger/ledger.ts';
import type { InvariantReport } from '../ledger/ledger.ts';
import { benchMember } from './member.ts';

/**
 * An unset or empty variable falls back to the default, because || also skips the empty string.
 */
const HTTP_REQUESTS = Number(process.env.BENCH_REQUESTS || 20_000);
const HTTP_WORKERS = Number(process.env.BENCH_WORKERS || 32);
const LEDGER_OPS = Number(process.env.BENCH_LEDGER_OPS || 20_000);
const LEDGER_WORKERS = 16;
const MEMBERS = 20;

interface Figures {
  count: number;
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

/**
 * Closed-loop load: each worker starts its next call only when its last one has settled, so at
 * most `workers` calls are in flight. A false result is counted as a failure and still timed,
 * while a throw rejects the whole run.
 */
async function load(count: number, workers: number, once: (i: number) => Promise<boolean>): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < count) {
        // No await stands between the check and the increment, so two workers cannot take the same
        // index and each i below count is handed out once.
        const i = next++;
        const t = performance.now();
        if (!(await once(i))) failures += 1;
        latencies.push(performance.now() - t);
      }
    }),
  );
  // Wall time over all workers, which makes perSecond the combined throughput and not one worker's
  // pace.
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // Picks by rank from the sorted list: with 20,000 latencies p50 reads index 10,000 and p99 index
  // 19,800. The min keeps p = 100 on the last element.
  const at = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return {
    count: latencies.length,
    perSecond: latencies.length / seconds,
    p50: at(50),
    p99: at(99),
    failures,
  };
}

/**
 * Only the status word and the two counts come from the report; the rest is fixed text, so a
 * BROKEN line is read together with the problems printed below it.
 */
const invariantLine = (r: InvariantReport) =>
  `  invariants: ${r.ok ? 'OK' : 'BROKEN'} — ${r.operations} operations, ${r.entries} entries, all balanced, balances = sum of entries, none negative`;

/**
 * Resolves to true only if no measured read failed and both ledger runs kept their invariants.
 * Other errors are thrown to the caller once the finally blocks have run.
 */
export async function benchPostgres(url: string): Promise<boolean> {
  // Twelve random hex digits keep runs on the same database apart, and leave nothing in the name
  // that needs escaping in the quoted drop statement.
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'dalmir-bench-pg-'));
  const databases: Database[] = [];
  let ok = true;
  try {
    // Both handles use the same schema through separate pools. Twenty connections each is more
    // than the 16 ledger callers.
    const one = await openDatabase({ url, schema, poolSize: 20 });
    const two = await openDatabase({ url, schema, poolSize: 20 });
    databases.push(one, two);
    const config = loadConfig({ DATA_DIR: dataDir, PORT: '0', SEED: 'none', MAIL: 'outbox' });
    const mailer = createOutbox({ log: () => {}, now: () => new Date() });
    const { app, deps } = await buildApp({ config, database: one, mailer });
    // Port 0 lets the system choose a free port, so the address can be read only after listen has
    // resolved.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const serverUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    try {
      // benchMember reads just url, config and deps, so these three are enough in place of a full
      // server object.
      const { auth } = await benchMember({ url: serverUrl, config, deps } as never, {
        email: 'bench@dalmir.local',
        username: 'benchmember',
        firstName: 'Bench',
        lastName: 'Member',
      });
      const me = async () => {
        const res = await fetch(`${serverUrl}/api/users/me`, { headers: auth });
        // Reading the body to its end puts the whole reply inside the measured time and frees the
        // connection for reuse.
        await res.arrayBuffer();
        return res.ok;
      };
      // Warm-up: its figures are dropped, so neither its latencies nor its failures reach the
      // report.
      await load(1000, HTTP_WORKERS, me);
      const reads = await load(HTTP_REQUESTS, HTTP_WORKERS, me);

      const members: string[] = [];
      for (let i = 0; i < MEMBERS; i++) {
        // Ids are 24 hex digits, counted from 1: i = 15 gives 22 zeros followed by 10.
        const id = (i + 1).toString(16).padStart(24, '0');
        await one.db
          .insertInto('members')
          .values({
            id,
            clerk_id: `user_bench${i}`,
            username: `bench${i}`,
            first_name: 'Bench',
            last_name: String(i),
            email: `bench${i}@dalmir.local`,
            phone_number: null,
            profile_picture: null,
            banner_image: null,
            affiliate_id: String(900000 + i),
            referred_by: null,
            verification_status: 'verified',
            rank: null,
            pending_spins: 0,
            available_quizzes: 0,
            created_at: new Date().toISOString(),
          })
          .execute();
        members.push(id);
      }
      // Credits each member 40,000 against the adjustments account, the two entries summing to
      // zero. The label is part of opId, so the second run's credits have ids of their own.
      const open = async (label: string) => {
        for (const [i, id] of members.entries()) {
          await postOperation(one, {
            opId: `bench:${label}:open:${i}`,
            type: 'admin_credit',
            memberId: id,
            entries: [
              { account: platformAccount('adjustments'), amount: -40_000 },
              { account: memberAccount(id, 'main'), amount: 40_000 },
            ],
          });
        }
      };
      // Runs one ledger scenario: fund, debit under load, then check. Funding is awaited before
      // load starts its clock, and the check starts after the last debit has settled.
      const debits = async (label: string, instances: Database[]) => {
        await open(label);
        let refused = 0;
        const figures = await load(LEDGER_OPS, LEDGER_WORKERS, async (i) => {
          // Members take turns, and so do instances: in the second run i = 21 debits members[1]
          // through the second one. By default a member gets 1,000 debits of 1 to 97; ten full
          // cycles of those amounts already come to 47,530, more than one credit of 40,000, so
          // refusals are part of the load.
          const memberId = members[i % members.length];
          try {
            await postOperation(instances[i % instances.length], {
              opId: `bench:${label}:debit:${i}`,
              type: 'admin_debit',
              memberId,
              entries: [
                { account: memberAccount(memberId, 'main'), amount: -(1 + (i % 97)) },
                { account: platformAccount('fees'), amount: 1 + (i % 97) },
              ],
            });
          } catch (error) {
            // A refusal for lack of funds is an expected outcome, counted apart from failures and
            // still timed. Any other error ends the benchmark.
            if ((error as { code?: string }).code !== 'insufficient_funds') throw error;
            refused += 1;
          }
          return true;
        });
        return { figures, refused, invariants: await checkInvariants(one) };
      };
      // The runs follow one another, so they do not compete for the database; the second adds its
      // credit to whatever balance the first left.
      const single = await debits('one', [one]);
      const spread = await debits('two', [one, two]);

      const fmt = (f: Figures, unit: string) =>
        `${f.perSecond.toFixed(0).padStart(7)} ${unit}   p50 ${f.p50.toFixed(2)} ms   p99 ${f.p99.toFixed(2)} ms`;
      console.log(
        `\nServer bench on PostgreSQL (Node ${process.versions.node}; schema ${schema}, dropped afterwards)`,
      );
      console.log(
        `  GET /api/users/me (auth)       ${fmt(reads, 'req/s')}   (${reads.count} requests, ${HTTP_WORKERS} clients, ${reads.failures} failed)`,
      );
      console.log(
        `\nLedger (${LEDGER_WORKERS} concurrent callers, READ COMMITTED, member rows locked in order)`,
      );
      for (const [label, run] of [
        ['debits, one instance          ', single],
        ['debits, two instances         ', spread],
      ] as const) {
        console.log(
          `  ${label} ${fmt(run.figures, 'ops/s')}   (${run.figures.count} debits, ${run.refused} refused for funds)`,
        );
        console.log(invariantLine(run.invariants));
        // A broken ledger turns the result false but does not stop the loop, so both runs are
        // still printed, with at most 20 problems each.
        if (!run.invariants.ok) {
          ok = false;
          for (const problem of run.invariants.problems.slice(0, 20)) console.log(`    ${problem}`);
        }
      }
      if (reads.failures > 0) ok = false;
    } finally {
      // The app uses the first database, so it is closed before the outer block closes the pools.
      await app.close();
    }
  } finally {
    await Promise.all(databases.map((d) => d.close()));
    // The benchmark's own pools are closed by now, so the drop needs a short-lived one of a single
    // connection.
    const pool = createPool({ url, poolSize: 1 });
    // `if exists` covers a failure before the schema was made, and the pool is ended even when the
    // drop fails.
    await pool.query(`drop schema if exists "${schema}" cascade`).finally(() => pool.end());
    rmSync(dataDir, { recursive: true, force: true });
  }
  return ok;
}
