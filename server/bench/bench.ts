// npm run bench:server — throughput and p99 latency of an authenticated read
// (GET /api/users/me) beside a bare route of the same server, then ledger
// debits per second with the journal's invariants checked afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { memberAccount, platformAccount } from '../ledger/accounts.ts';
import { checkInvariants } from '../ledger/ledger.ts';
import { isPostgresUrl } from '../db/index.ts';
import { startServer } from '../main.ts';

import { benchMember } from './member.ts';

const HTTP_REQUESTS = Number(process.env.BENCH_REQUESTS || 20_000);
const HTTP_WORKERS = Number(process.env.BENCH_WORKERS || 32);
const LEDGER_OPS = Number(process.env.BENCH_LEDGER_OPS || 20_000);
const LEDGER_WORKERS = 16;

interface Figures {
  requests: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function load(count: number, workers: number, once: () => Promise<boolean>): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < count) {
        next += 1;
        const t = performance.now();
        const ok = await once();
        latencies.push(performance.now() - t);
        if (!ok) failures += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    seconds,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures,
  };
}

const fmt = (f: Figures) =>
  `${f.perSecond.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(2)} ms   p99 ${f.p99.toFixed(2)} ms   (${f.requests} requests, ${f.failures} failed)`;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'dalmir-bench-'));
  const server = await startServer({
    env: { DATA_DIR: dataDir, PORT: '0', SEED: 'none', LOG_LEVEL: 'error', MAIL: 'outbox' },
    webDir: null,
  });
  const url = server.url;
  const { deps } = server;
  try {
    // A member made through the real flows.
    const { auth } = await benchMember(server, {
      email: 'bench@dalmir.local',
      username: 'benchmember',
      firstName: 'Bench',
      lastName: 'Member',
    });

    const me = async () => {
      const res = await fetch(`${url}/api/users/me`, { headers: auth });
      await res.arrayBuffer();
      return res.ok;
    };
    const bareRead = async () => {
      const res = await fetch(`${url}/dev/ping`);
      await res.arrayBuffer();
      return res.ok;
    };

    await load(1000, HTTP_WORKERS, bareRead);
    await load(1000, HTTP_WORKERS, me);
    const bareFigures = await load(HTTP_REQUESTS, HTTP_WORKERS, bareRead);
    const meFigures = await load(HTTP_REQUESTS, HTTP_WORKERS, me);

    // Ledger: members with an opening balance, then many small debits (some refused for lack of funds).
    const members: string[] = [];
    for (let i = 0; i < 20; i++) {
      const id = (i + 1).toString(16).padStart(24, '0');
      await deps.db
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
      await deps.ledger.post({
        opId: `bench:open:${i}`,
        type: 'admin_credit',
        memberId: id,
        entries: [
          { account: platformAccount('adjustments'), amount: -40_000 },
          { account: memberAccount(id, 'main'), amount: 40_000 },
        ],
      });
      members.push(id);
    }
    let n = 0;
    let refused = 0;
    const ledgerFigures = await load(LEDGER_OPS, LEDGER_WORKERS, async () => {
      const i = n++;
      const memberId = members[i % members.length];
      try {
        await deps.ledger.post({
          opId: `bench:debit:${i}`,
          type: 'admin_debit',
          memberId,
          entries: [
            { account: memberAccount(memberId, 'main'), amount: -(1 + (i % 97)) },
            { account: platformAccount('fees'), amount: 1 + (i % 97) },
          ],
        });
        return true;
      } catch (error) {
        if ((error as { code?: string }).code !== 'insufficient_funds') throw error;
        refused += 1;
        return true;
      }
    });
    const invariants = await checkInvariants(deps.database);

    console.log(
      `\nServer bench (${HTTP_WORKERS} concurrent clients over loopback, Node ${process.versions.node})`,
    );
    console.log(`  GET /dev/ping (bare)           ${fmt(bareFigures)}`);
    console.log(`  GET /api/users/me (auth)       ${fmt(meFigures)}`);
    console.log(
      `\nLedger (${LEDGER_WORKERS} concurrent callers, one BEGIN IMMEDIATE transaction each, synchronous=FULL)`,
    );
    console.log(
      `  debits                         ${ledgerFigures.perSecond.toFixed(0).padStart(7)} ops/s   p99 ${ledgerFigures.p99.toFixed(2)} ms   (${ledgerFigures.requests} debits, ${refused} refused for funds)`,
    );
    console.log(
      `  invariants: ${invariants.ok ? 'OK' : 'BROKEN'} — ${invariants.operations} operations, ${invariants.entries} entries, all balanced, balances = sum of entries, none negative`,
    );
    if (!invariants.ok) {
      for (const problem of invariants.problems.slice(0, 20)) console.log(`    ${problem}`);
      process.exitCode = 1;
    }
    if (meFigures.failures > 0 || bareFigures.failures > 0) process.exitCode = 1;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isPostgresUrl(process.env.DATABASE_URL)) {
  // The same figures on PostgreSQL, in a throwaway schema of that database.
  const { benchPostgres } = await import('./postgres.ts');
  if (!(await benchPostgres(process.env.DATABASE_URL))) process.exitCode = 1;
} else {
  await main();
}
