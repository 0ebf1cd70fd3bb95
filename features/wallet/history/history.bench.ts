// Times the wallet's history work for a member with 5,000 operations:
//   - device side: parsing the reply, dropping the salary types and sorting newest first,
//     then the period filter and the income total for each chip;
//   - server side (optional): GET /wallet/history/{id} against a running backend, when
//     WALLET_BENCH_URL (base URL), WALLET_BENCH_USER (member id) and WALLET_BENCH_TOKEN
//     (session token, never printed) are set.
// Run: npx node --disable-warning=MODULE_TYPELESS_PACKAGE_JSON features/wallet/history/history.bench.ts
import { registerHooks } from 'node:module';
import { performance } from 'node:perf_hooks';

import { WALLET_TX_TYPES } from '../../../contract/wallet.ts';

// The app's modules use the "@/" alias and extensionless imports; map both for Node.
const root = new URL('../../../', import.meta.url);
registerHooks({
  resolve(name, context, next) {
    let target = name.startsWith('@/') ? new URL(name.slice(2), root).href : name;
    const relative = target.startsWith('.') || target.startsWith('file:');
    if (relative && !/\.[cm]?[jt]sx?$/.test(target)) target += '.ts';
    return next(target, context);
  },
});

const OPERATIONS = 5000;
const ROUNDS = 50;
const DAY = 86_400_000;

type Logic = typeof import('./history.logic');

/** 5,000 operations over the last 90 days, in a scrambled order, amounts as numbers and text. */
function makeHistory(now: number): unknown[] {
  const list: unknown[] = [];
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let i = 0; i < OPERATIONS; i++) {
    const type = WALLET_TX_TYPES[i % WALLET_TX_TYPES.length];
    list.push({
      _id: `tx${i}`,
      type,
      amount: i % 3 === 0 ? String((next() * 1000).toFixed(2)) : Math.round(next() * 100000) / 100,
      date: new Date(now - Math.floor(next() * 90 * DAY)).toISOString(),
      status: ['pending', 'approved', 'rejected'][i % 3],
      method: 'bkash',
      details: { sender: '01700000000', trx: `TRX${i}`, note: 'bench' },
    });
  }
  return list;
}

function time<T>(fn: () => T): { ms: number; result: T } {
  let result = fn();
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) result = fn();
  return { ms: (performance.now() - start) / ROUNDS, result };
}

async function serverRead(): Promise<void> {
  const base = process.env.WALLET_BENCH_URL;
  const user = process.env.WALLET_BENCH_USER;
  const token = process.env.WALLET_BENCH_TOKEN;
  if (!base || !user) {
    console.log('server read: skipped (set WALLET_BENCH_URL and WALLET_BENCH_USER to time it)');
    return;
  }
  const url = new URL(`wallet/history/${encodeURIComponent(user)}`, base.endsWith('/') ? base : `${base}/`);
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const samples: number[] = [];
  let count = 0;
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    const reply = await fetch(url, { headers });
    const body: unknown = await reply.json();
    samples.push(performance.now() - start);
    if (!reply.ok) throw new Error(`server read: status ${reply.status}`);
    count = Array.isArray(body) ? body.length : 0;
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  console.log(
    `server read: GET /wallet/history (${count} records): median ${median.toFixed(1)} ms, ` +
      `max ${samples[samples.length - 1].toFixed(1)} ms over ${samples.length} reads`,
  );
}

async function main(): Promise<void> {
  const logic: Logic = await import('./history.logic');
  const now = new Date();
  const text = JSON.stringify(makeHistory(now.getTime()));
  console.log(`history of ${OPERATIONS} operations, ${(text.length / 1024).toFixed(0)} KiB of JSON`);

  const parsed = time(() => JSON.parse(text) as unknown);
  console.log('device: JSON parse'.padEnd(44) + `${parsed.ms.toFixed(2)} ms`);
  const prepared = time(() => logic.prepareHistory(parsed.result));
  console.log(
    'device: drop salary types + sort'.padEnd(44) +
      `${prepared.ms.toFixed(2)} ms (${prepared.result.length} kept)`,
  );
  for (const { key } of logic.HISTORY_PERIODS) {
    const filtered = time(() => {
      const shown = logic.getFilteredHistory(prepared.result, key, now);
      return { shown, income: logic.incomeTotal(shown) };
    });
    console.log(
      `device: filter "${key}" + income total`.padEnd(44) +
        `${filtered.ms.toFixed(2)} ms (${filtered.result.shown.length} rows)`,
    );
  }
  await serverRead();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
