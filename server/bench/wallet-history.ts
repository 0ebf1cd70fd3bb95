// npm run bench:wallet — reply time and size of GET /api/wallet/history/:id for
// one member with 5,000 operations booked through the ledger.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { memberAccount, platformAccount } from '../ledger/accounts.ts';
import type { OperationInput } from '../ledger/ledger.ts';
import { checkInvariants } from '../ledger/ledger.ts';
import { startServer } from '../main.ts';

import { benchMember } from './member.ts';

const OPERATIONS = Number(process.env.BENCH_OPERATIONS || 5000);
/**
 * An unset or empty variable falls back to 200, and larger requests are capped at 2,000 timed
 * reads.
 */
const READS = Math.min(Number(process.env.BENCH_READS || 200), 2000);
const WARM_UP = 10;
const BATCH = 500;
const DAY = 86_400_000;

/**
 * Expects the times in ascending order. The index is p percent of the length, rounded down: with
 * 200 times, p95 reads index 190 and the median index 100. Math.min keeps p = 100 on the last
 * element instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The i-th seeded operation: a mix of the kinds a busy member's history holds, spread over a year. */
function operation(i: number, memberId: string, start: number): OperationInput {
  const main = memberAccount(memberId, 'main');
  // Spaces the operations evenly: with 5,000 of them a step is about 105 minutes, so i = 0 falls
  // on start and the last one lands just short of a year later.
  const at = new Date(start + Math.floor((i * 365 * DAY) / OPERATIONS));
  // Varies the amount from 100 to 50,099 without randomness, so runs seed the same figures: i = 9
  // gives 71,271 % 50,000 + 100 = 21,371 poisha, a withdrawal whose net is 213.71.
  const poisha = 100 + ((i * 7919) % 50_000);
  switch (i % 5) {
    case 0:
      // A pending deposit carries an amount but no entries, so it books no movement between
      // accounts.
      return {
        opId: `bench:deposit:${i}`,
        type: 'deposit',
        memberId,
        status: 'pending',
        method: 'bkash',
        amount: poisha,
        details: { sender: '01711000000', trx: `TRX${i}` },
        entries: [],
        at,
      };
    case 1:
      // The two entries sum to zero. This credit comes before the withdrawal in a round of five,
      // and 100,000 exceeds the largest withdrawal of 50,099, so the seeded entries keep main from
      // going negative.
      return {
        opId: `bench:credit:${i}`,
        type: 'admin_credit',
        memberId,
        details: { note: 'Bench credit' },
        entries: [
          { account: platformAccount('adjustments'), amount: -100_000 },
          { account: main, amount: 100_000 },
        ],
        at,
      };
    case 2:
      return {
        opId: `bench:quiz:${i}`,
        type: 'quiz_reward',
        memberId,
        status: 'completed',
        details: { note: 'Math quiz reward' },
        entries: [
          { account: platformAccount('rewards'), amount: -200 },
          { account: main, amount: 200 },
        ],
        at,
      };
    case 3:
      return {
        opId: `bench:commission:${i}`,
        type: 'team_commission',
        memberId,
        status: 'completed',
        amount: 7000,
        details: { level: 1, fromUser: `member${i}` },
        entries: [],
        at,
      };
    default:
      return {
        opId: `bench:withdraw:${i}`,
        type: 'withdraw',
        memberId,
        status: 'pending',
        method: 'nagad',
        amount: poisha,
        details: { receiver: '01822000000', charge: 0, net: poisha / 100 },
        entries: [
          { account: main, amount: -poisha },
          { account: memberAccount(memberId, 'held'), amount: poisha },
        ],
        at,
      };
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'dalmir-bench-wallet-'));
  // Port 0 lets the system pick a free port, which is why the address is read from the running
  // server below.
  const server = await startServer({
    env: { DATA_DIR: dataDir, PORT: '0', SEED: 'none', LOG_LEVEL: 'error', MAIL: 'outbox' },
    webDir: null,
  });
  const { url, deps } = server;
  try {
    const { auth, record } = await benchMember(server, {
      email: 'wallet-bench@dalmir.local',
      username: 'walletbench',
      firstName: 'Wallet',
      lastName: 'Bench',
    });

    const seedStarted = performance.now();
    const start = Date.now() - 365 * DAY;
    // One transaction holds up to 500 operations, and the inner Math.min shortens the last batch:
    // 1,200 operations make 500, 500 and 200.
    for (let from = 0; from < OPERATIONS; from += BATCH) {
      await deps.ledger.transaction(async (trx) => {
        for (let i = from; i < Math.min(from + BATCH, OPERATIONS); i++) {
          await deps.ledger.post(operation(i, record._id, start), trx);
        }
      });
    }
    const seedSeconds = (performance.now() - seedStarted) / 1000;

    const path = `${url}/api/wallet/history/${encodeURIComponent(record.clerkId)}`;
    let size = 0;
    let records = 0;
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + READS; i++) {
      // fetch resolves once the headers are in, so the timer stops only after the whole body has
      // been read. The status check and the parsing stay outside the measured time.
      const t = performance.now();
      const res = await fetch(path, { headers: auth });
      const body = await res.arrayBuffer();
      const elapsed = performance.now() - t;
      if (!res.ok) throw new Error(`history read failed with ${res.status}`);
      // fetch undoes any content encoding first, so this size counts bytes of JSON, not bytes sent
      // over the connection.
      if (i === 0) {
        size = body.byteLength;
        records = (JSON.parse(new TextDecoder().decode(body)) as unknown[]).length;
      }
      if (i >= WARM_UP) times.push(elapsed);
    }
    // The comparator is needed because a plain sort compares as text and would put 10.5 before
    // 9.2.
    times.sort((a, b) => a - b);
    const invariants = await checkInvariants(deps.database);

    console.log(`\nWallet history bench (Node ${process.versions.node}, one client over loopback)`);
    console.log(`  seeded ${OPERATIONS} operations through the ledger in ${seedSeconds.toFixed(2)} s`);
    console.log(
      `  GET /api/wallet/history/:id   ${records} records, ${(size / 1024).toFixed(1)} KiB per reply`,
    );
    console.log(
      `  reply time over ${READS} reads: median ${percentile(times, 50).toFixed(2)} ms   p95 ${percentile(times, 95).toFixed(2)} ms   max ${times[times.length - 1].toFixed(2)} ms`,
    );
    console.log(`  invariants: ${invariants.ok ? 'OK' : 'BROKEN'}`);
    // Setting exitCode instead of calling process.exit lets the finally block still run.
    if (!invariants.ok) process.exitCode = 1;
  } finally {
    // The server closes before its data folder is deleted, so nothing is still using the files
    // there.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
