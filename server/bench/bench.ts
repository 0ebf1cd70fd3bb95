// npm run bench:server — three processes on one machine: a bare Fastify route
// (the anchor), the real server, and a load generator that keeps keep-alive
// connections busy against each in turn, A and B alternated. Then ledger debits
// from concurrent callers with the journal's invariants checked afterwards, on
// one instance and, where the database is shared, spread over two instances.
// Every figure is printed beside its anchor and the ratio to it.
//
// The database is a parameter: a target says how the server process is pointed
// at it and how the ledger bench opens it, so each backend prints the same table.
// SQLite always; PostgreSQL too when DATABASE_URL is set (in a throwaway schema
// of that database, dropped afterwards):
//
//   npm run bench:server
//   DATABASE_URL=postgres://user@127.0.0.1:5432/db npm run bench:server
//
// Besides the rates, each figure shows the CPU time it cost (process.cpuUsage of
// the process doing the work: the server process for the reads, this process for
// the debits) per request or debit. BENCH_PROFILE=<folder> writes CPU profiles
// there: the server process's under the reads (`node --cpu-prof`) and this
// process's over each ledger run's debits; `node server/bench/profile-top.ts
// <file>` lists their top frames. BENCH_PARTS (`reads`, `ledger`, or both,
// comma-separated) picks what runs.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Session } from 'node:inspector/promises';
import { createInterface } from 'node:readline';
import { DatabaseSync } from 'node:sqlite';

import { createClock } from '../clock.ts';
import { isPostgresUrl, openDatabase } from '../db/index.ts';
import type { Database } from '../db/index.ts';
import { createPool } from '../db/postgres.ts';
import type { SqliteDatabase } from '../db/sqlite.ts';
import { createLedger, memberAccount, platformAccount } from '../ledger/index.ts';
import { checkInvariants } from '../ledger/ledger.ts';
import { memberRow } from '../testing/db.ts';

import type { LoadFigures } from './load.ts';
import { CPU_QUERY, READY } from './ready.ts';
import type { CpuReading } from './ready.ts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100);
const SECONDS = Number(process.env.BENCH_SECONDS || 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const LEDGER_OPS = Number(process.env.BENCH_LEDGER_OPS || 20_000);
const LEDGER_CALLERS = 16;
const LEDGER_MEMBERS = 20;
// Debits are 1–97 poisha (49 on average); the opening balances cover about 97% of
// them, so the last few of each member are refused and roll back alone.
const OPENING_POISHA = Math.round((LEDGER_OPS / LEDGER_MEMBERS) * 49 * 0.97);
const PROFILE_DIR = process.env.BENCH_PROFILE || '';
const PARTS = new Set<string>(
  (process.env.BENCH_PARTS || 'reads,ledger').split(',').map((part: string) => part.trim()),
);

const here = import.meta.dirname;

/** A database the bench runs against. */
export interface DatabaseTarget {
  name: string;
  /** Environment for the server process, given its own throwaway data folder. */
  serverEnv(dataDir: string): Record<string, string>;
  /** Opens (and migrates) a fresh database for the ledger bench. */
  open(dataDir: string): Promise<Database>;
  /** How the ledger's durability is set, read back from the open database. */
  durability(database: Database): Promise<string>;
  /**
   * The storage's own rate of one-row durable commits, the anchor of the ledger
   * figure, with this process's CPU time per commit.
   */
  commitAnchor?(dataDir: string): Promise<CommitAnchor>;
  /**
   * Opens the database of a second server instance beside the first (its own
   * connections, its own ledger), for the debits spread over two instances;
   * absent where one process owns the database.
   */
  openAnother?(dataDir: string): Promise<Database>;
  /** Removes what the target made outside the data folder. */
  dispose?(): Promise<void>;
}

export interface CommitAnchor {
  perSecond: number;
  /** Microseconds of CPU time (user + system) per commit. */
  cpuMicros: number;
}

/** Times `count` calls of `commit`, with the CPU time they took. */
async function timeCommits(count: number, commit: (i: number) => unknown): Promise<CommitAnchor> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  for (let i = 0; i < count; i++) await commit(i);
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: count / seconds, cpuMicros: cpuMicros(process.cpuUsage(cpu)) / count };
}

const cpuMicros = (usage: CpuReading) => usage.user + usage.system;

export const sqliteTarget: DatabaseTarget = {
  name: 'SQLite',
  // DATABASE_URL may be set for the PostgreSQL run; this server must not take it.
  serverEnv: (dataDir) => ({ DATA_DIR: dataDir, DATABASE_URL: '', DATABASE_SCHEMA: '' }),
  open: (dataDir) => openDatabase({ file: join(dataDir, 'ledger-bench.sqlite') }),
  durability: async (database) => {
    const row = (database as SqliteDatabase).raw.prepare('PRAGMA synchronous').get() as {
      synchronous: number;
    };
    const names = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];
    return `synchronous=${names[row.synchronous] ?? row.synchronous}, journal WAL`;
  },
  commitAnchor: async (dataDir) => {
    const raw = new DatabaseSync(join(dataDir, 'commit-anchor.sqlite'));
    try {
      raw.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
      raw.exec('CREATE TABLE t (id integer primary key, v integer)');
      const insert = raw.prepare('INSERT INTO t (v) VALUES (?)');
      return await timeCommits(3000, (i) => {
        raw.exec('BEGIN IMMEDIATE');
        insert.run(i);
        raw.exec('COMMIT');
      });
    } finally {
      raw.close();
    }
  },
};

/**
 * PostgreSQL at `url`, in a schema of its own made for this run and dropped by
 * dispose(): the server process gets it through DATABASE_SCHEMA, with the
 * settings every instance on a shared database needs.
 */
export function postgresTarget(url: string): DatabaseTarget {
  const run = randomBytes(5).toString('hex');
  const serverSchema = `bench_${run}_server`;
  const ledgerSchema = `bench_${run}_ledger`;
  const anchorSchema = `bench_${run}_anchor`;
  const signingKey = generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' });
  const open = (schema: string) => openDatabase({ url, schema, poolSize: LEDGER_CALLERS + 4 });
  const query = async (text: string) => {
    const pool = createPool({ url, poolSize: 1 });
    try {
      return (await pool.query(text)).rows as Record<string, string>[];
    } finally {
      await pool.end();
    }
  };
  return {
    name: 'PostgreSQL',
    serverEnv: (dataDir) => ({
      DATA_DIR: dataDir,
      DATABASE_URL: url,
      DATABASE_SCHEMA: serverSchema,
      PUBLIC_URL: 'http://127.0.0.1',
      ADMIN_TOKEN: randomBytes(32).toString('base64url'),
      IDENTITY_SIGNING_KEY: String(signingKey),
    }),
    open: () => open(ledgerSchema),
    openAnother: () => open(ledgerSchema),
    durability: async () => {
      const [row] = await query(
        "select current_setting('fsync') as fsync, current_setting('synchronous_commit') as sync, current_setting('transaction_isolation') as isolation",
      );
      return `fsync=${row.fsync}, synchronous_commit=${row.sync}, ${row.isolation}`;
    },
    commitAnchor: async () => {
      const pool = createPool({ url, poolSize: 1 });
      try {
        await pool.query(`create schema "${anchorSchema}"`);
        await pool.query(`create table "${anchorSchema}".t (id serial primary key, v integer)`);
        return await timeCommits(3000, (i) =>
          pool.query(`insert into "${anchorSchema}".t (v) values ($1)`, [i]),
        );
      } finally {
        await pool.end();
      }
    },
    dispose: async () => {
      await query(
        [serverSchema, ledgerSchema, anchorSchema]
          .map((s) => `drop schema if exists "${s}" cascade;`)
          .join(' '),
      );
    },
  };
}

// ---------------------------------------------------------------- processes

interface Child {
  process: ChildProcess;
  /** The first JSON line the child printed. */
  ready: Record<string, string>;
}

const profileArgs = (name: string) =>
  PROFILE_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`, `--cpu-prof-name=${name}-${process.pid}.cpuprofile`]
    : [];

function startChild(
  script: string,
  env: Record<string, string> = {},
  execArgv: string[] = [],
): Promise<Child> {
  const child = spawn(process.execPath, [...execArgv, join(here, script)], {
    env: { ...process.env, ...env },
    // The child watches its stdin and leaves when this process goes away, and
    // answers CPU queries over the IPC channel.
    stdio: ['pipe', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith(READY)) resolve({ process: child, ready: JSON.parse(line.slice(READY.length)) });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited (${code}) before it was ready`)));
  });
}

/** The child's CPU time so far. */
function cpuOf(child: Child): Promise<CpuReading> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the child did not report its CPU time')), 10_000);
    child.process.once('message', (reading) => {
      clearTimeout(timer);
      resolve(reading as CpuReading);
    });
    child.process.send(CPU_QUERY);
  });
}

/** One round of load against a child, with the CPU time the child spent per request. */
async function measuredLoad(
  child: Child,
  url: string,
  headers: Record<string, string> = {},
): Promise<LoadFigures & { cpuMicros: number }> {
  const before = await cpuOf(child);
  const figures = await loadFrom(url, headers);
  const after = await cpuOf(child);
  const spent = after.user - before.user + (after.system - before.system);
  return { ...figures, cpuMicros: spent / Math.max(1, figures.requests) };
}

function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.process.once('exit', () => resolve());
    child.process.kill('SIGTERM');
  });
}

/** Runs the load generator in its own process against one address. */
function loadFrom(
  url: string,
  headers: Record<string, string> = {},
  seconds = SECONDS,
): Promise<LoadFigures> {
  const child = spawn(process.execPath, [join(here, 'load.ts'), url, String(CONNECTIONS), String(seconds)], {
    env: { ...process.env, BENCH_HEADERS: JSON.stringify(headers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as LoadFigures);
      else reject(new Error(`load generator exited with ${code}`));
    });
  });
}

/** The round with the median throughput, so one noisy round neither flatters nor sinks a figure. */
function medianRound<F extends LoadFigures>(rounds: F[]): F {
  const sorted = [...rounds].sort((a, b) => a.perSecond - b.perSecond);
  return sorted[Math.floor(sorted.length / 2)];
}

// ---------------------------------------------------------------- ledger

interface LedgerFigures {
  perSecond: number;
  p99: number;
  /** Microseconds of this process's CPU time (user + system) per debit. */
  cpuMicros: number;
  debits: number;
  refused: number;
  durability: string;
  invariants: { ok: boolean; problems: string[]; operations: number; entries: number };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** A CPU profile of this process from now until stop(), written to PROFILE_DIR. */
async function startProfile() {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.start');
  return {
    async stop(name: string) {
      const { profile } = await session.post('Profiler.stop');
      session.disconnect();
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(join(PROFILE_DIR, name), JSON.stringify(profile));
    },
  };
}

/**
 * Many small debits from concurrent callers against members with an opening
 * balance, so the last ones are refused for funds. The callers are spread over
 * the given instances (one ledger each, on the same database). Afterwards: the
 * journal's own invariants, every acknowledged debit booked, no refused one
 * booked, and each member's balance equal to the opening less what was
 * acknowledged. `run` keeps the members and operations of several runs on one
 * database apart.
 */
export async function ledgerBench(
  instances: Database[],
  durability: string,
  run = 0,
  /** Names the CPU profile written under BENCH_PROFILE. */
  profileName = 'bench',
): Promise<LedgerFigures> {
  const [database] = instances;
  const clock = createClock({ settable: false });
  const ledgers = instances.map((instance) => createLedger(instance, clock));
  const ledger = ledgers[0];
  const members: string[] = [];
  for (let i = 0; i < LEDGER_MEMBERS; i++) {
    const n = run * 1000 + i;
    const id = (n + 1).toString(16).padStart(24, '0');
    await database.db
      .insertInto('members')
      .values(
        memberRow({
          id,
          clerk_id: `user_bench${n}`,
          username: `bench${n}`,
          first_name: 'Bench',
          last_name: String(n),
          email: `bench${n}@dalmir.local`,
          affiliate_id: String(900000 + n),
          verification_status: 'verified',
        }),
      )
      .execute();
    await ledger.post({
      opId: `bench:${run}:open:${i}`,
      type: 'admin_credit',
      memberId: id,
      entries: [
        { account: platformAccount('adjustments'), amount: -OPENING_POISHA },
        { account: memberAccount(id, 'main'), amount: OPENING_POISHA },
      ],
    });
    members.push(id);
  }

  const acknowledged = new Map<string, { memberId: string; poisha: number }>();
  const refusedIds: string[] = [];
  const latencies: number[] = [];
  let next = 0;
  const profile = PROFILE_DIR ? await startProfile() : null;
  const cpu = process.cpuUsage();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: LEDGER_CALLERS }, async (_, caller) => {
      const mine = ledgers[caller % ledgers.length];
      while (next < LEDGER_OPS) {
        const i = next++;
        const memberId = members[i % members.length];
        const poisha = 1 + (i % 97);
        const opId = `bench:${run}:debit:${i}`;
        const t = performance.now();
        try {
          await mine.post({
            opId,
            type: 'admin_debit',
            memberId,
            entries: [
              { account: memberAccount(memberId, 'main'), amount: -poisha },
              { account: platformAccount('fees'), amount: poisha },
            ],
          });
          acknowledged.set(opId, { memberId, poisha });
        } catch (error) {
          if ((error as { code?: string }).code !== 'insufficient_funds') throw error;
          refusedIds.push(opId);
        }
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const spent = cpuMicros(process.cpuUsage(cpu));
  if (profile) await profile.stop(`${profileName}-ledger-${run}-${process.pid}.cpuprofile`);
  latencies.sort((a, b) => a - b);

  const invariants = await checkInvariants(database);
  const booked = new Set(
    (
      await database.db
        .selectFrom('ledger_operations')
        .select('id')
        .where('id', 'like', `bench:${run}:debit:%`)
        .execute()
    ).map((r) => r.id),
  );
  for (const opId of acknowledged.keys())
    if (!booked.has(opId)) invariants.problems.push(`acknowledged ${opId} is not booked`);
  for (const opId of refusedIds) if (booked.has(opId)) invariants.problems.push(`refused ${opId} is booked`);
  if (booked.size !== acknowledged.size)
    invariants.problems.push(`${booked.size} debits booked, ${acknowledged.size} acknowledged`);
  for (const memberId of members) {
    let expected = OPENING_POISHA;
    for (const a of acknowledged.values()) if (a.memberId === memberId) expected -= a.poisha;
    const balance = await ledger.balanceOf(memberAccount(memberId, 'main'));
    if (balance !== expected)
      invariants.problems.push(`member ${memberId}: ${balance}, expected ${expected}`);
  }
  invariants.ok = invariants.problems.length === 0;
  return {
    perSecond: LEDGER_OPS / seconds,
    p99: percentile(latencies, 99),
    cpuMicros: spent / LEDGER_OPS,
    debits: LEDGER_OPS,
    refused: refusedIds.length,
    durability,
    invariants,
  };
}

// ---------------------------------------------------------------- table

export interface Row {
  figure: string;
  value: string;
  anchor: string;
  ratio: string;
  goal: string;
  met: boolean;
}

export function printTable(title: string, rows: Row[]): void {
  const head: Row = {
    figure: 'figure',
    value: 'measured',
    anchor: 'anchor',
    ratio: 'ratio',
    goal: 'goal',
    met: true,
  };
  const cols = ['figure', 'value', 'anchor', 'ratio', 'goal'] as const;
  const widths = cols.map((c) => Math.max(...[head, ...rows].map((r) => r[c].length)));
  const line = (r: Row, mark: string) =>
    `  ${cols.map((c, i) => r[c].padEnd(widths[i])).join('  ')}  ${mark}`.trimEnd();
  console.log(`\n${title}`);
  console.log(line(head, ''));
  console.log(`  ${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r, r.met ? 'ok' : 'MISSED'));
}

const rate = (n: number) => `${Math.round(n).toLocaleString('en-US')}/s`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

// ---------------------------------------------------------------- main

const micros = (n: number) => `${Math.round(n).toLocaleString('en-US')} µs`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

type ReadFigures = LoadFigures & { cpuMicros: number };

/** The member read against the bare route, A and B alternated; the median round of each. */
async function benchReads(target: DatabaseTarget, dataDir: string) {
  const children: Child[] = [];
  try {
    const bare = await startChild('bare.ts');
    children.push(bare);
    const server = await startChild(
      'serve.ts',
      target.serverEnv(join(dataDir, 'server')),
      profileArgs(`${target.name}-server`),
    );
    children.push(server);
    const meUrl = `${server.ready.url}/api/users/me`;
    const auth = { authorization: server.ready.authorization };

    await loadFrom(bare.ready.url, {}, 1);
    await loadFrom(meUrl, auth, 1);
    const bareRounds: ReadFigures[] = [];
    const meRounds: ReadFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareRounds.push(await measuredLoad(bare, bare.ready.url));
      meRounds.push(await measuredLoad(server, meUrl, auth));
    }
    const failures = [...bareRounds, ...meRounds].reduce((n, r) => n + r.failures, 0);
    return { bare: medianRound(bareRounds), me: medianRound(meRounds), failures };
  } finally {
    await Promise.all(children.map(stopChild));
  }
}

function readRows(b: ReadFigures, m: ReadFigures): Row[] {
  return [
    {
      figure: 'GET /api/users/me',
      value: rate(m.perSecond),
      anchor: `bare route ${rate(b.perSecond)}`,
      ratio: ratio(m.perSecond, b.perSecond),
      goal: '>= 0.5x',
      met: m.perSecond >= 0.5 * b.perSecond,
    },
    {
      figure: '  p99',
      value: ms(m.p99),
      anchor: `bare route ${ms(b.p99)}`,
      ratio: ratio(m.p99, b.p99),
      goal: '< 20 ms',
      met: m.p99 < 20,
    },
    {
      figure: '  p50',
      value: ms(m.p50),
      anchor: `bare route ${ms(b.p50)}`,
      ratio: ratio(m.p50, b.p50),
      goal: '',
      met: true,
    },
    {
      figure: '  server CPU per request',
      value: micros(m.cpuMicros),
      anchor: `bare route ${micros(b.cpuMicros)}`,
      ratio: ratio(m.cpuMicros, b.cpuMicros),
      goal: '',
      met: true,
    },
  ];
}

function ledgerRows(ledger: LedgerFigures, spread: LedgerFigures | null, anchor: CommitAnchor | null): Row[] {
  const commits = anchor ? `1-row commits ${rate(anchor.perSecond)}` : '';
  const against = (figures: LedgerFigures) => ({
    anchor: commits,
    ratio: anchor ? ratio(figures.perSecond, anchor.perSecond) : '',
    goal: anchor ? '>= 1.0x' : '',
    met: anchor ? figures.perSecond >= anchor.perSecond : true,
  });
  const cpuRow = (figure: string, figures: LedgerFigures): Row => ({
    figure,
    value: micros(figures.cpuMicros),
    anchor: anchor ? `1-row commit ${micros(anchor.cpuMicros)}` : '',
    ratio: anchor ? ratio(figures.cpuMicros, anchor.cpuMicros) : '',
    goal: '',
    met: true,
  });
  const blank = { anchor: '', ratio: '', goal: '', met: true };
  return [
    { figure: `ledger debits, ${LEDGER_CALLERS} callers`, value: rate(ledger.perSecond), ...against(ledger) },
    { figure: '  p99', value: ms(ledger.p99), ...blank },
    cpuRow('  CPU per debit (this process)', ledger),
    ...(spread
      ? [
          { figure: '  the same over 2 instances', value: rate(spread.perSecond), ...against(spread) },
          { figure: '    p99', value: ms(spread.p99), ...blank },
          cpuRow('    CPU per debit (both)', spread),
        ]
      : [
          {
            figure: '  the same over 2 instances',
            value: 'n/a',
            anchor: 'one process owns the file',
            ratio: '',
            goal: '',
            met: true,
          },
        ]),
  ];
}

export async function benchTarget(target: DatabaseTarget): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dalmir-bench-'));
  try {
    const rows: Row[] = [];
    let ok = true;
    if (PARTS.has('reads')) {
      const reads = await benchReads(target, dataDir);
      rows.push(...readRows(reads.bare, reads.me));
      if (reads.failures > 0) {
        console.log(`  ${reads.failures} HTTP requests failed`);
        ok = false;
      }
    }
    const runs: [string, LedgerFigures][] = [];
    if (PARTS.has('ledger')) {
      const database = await target.open(dataDir);
      const durability = await target.durability(database);
      let ledger: LedgerFigures;
      let spread: LedgerFigures | null = null;
      try {
        ledger = await ledgerBench([database], durability, 0, target.name);
        if (target.openAnother) {
          const another = await target.openAnother(dataDir);
          try {
            spread = await ledgerBench([database, another], durability, 1, target.name);
          } finally {
            await another.close();
          }
        }
      } finally {
        await database.close();
      }
      const anchor = target.commitAnchor ? await target.commitAnchor(dataDir) : null;
      rows.push(...ledgerRows(ledger, spread, anchor));
      runs.push(['one instance', ledger]);
      if (spread) runs.push(['two instances', spread]);
    }
    printTable(
      `${target.name}: ${CONNECTIONS} keep-alive connections from a separate process, ${ROUNDS} rounds of ${SECONDS} s alternated (median round), Node ${process.versions.node}`,
      rows,
    );
    for (const [label, run] of runs) {
      console.log(
        `  ledger, ${label}: ${run.debits} debits (${run.refused} refused for funds), ${run.durability}; invariants ${
          run.invariants.ok ? 'OK' : 'BROKEN'
        }: ${run.invariants.operations} operations, ${run.invariants.entries} entries balanced, balances = entries, none negative, every acknowledged debit booked and no refused one`,
      );
      for (const problem of run.invariants.problems.slice(0, 20)) console.log(`    ${problem}`);
      ok = ok && run.invariants.ok;
    }
    return ok;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    await target.dispose?.();
  }
}

if (import.meta.main) {
  const url = process.env.DATABASE_URL;
  if (url && !isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  const targets = [sqliteTarget, ...(isPostgresUrl(url) ? [postgresTarget(url)] : [])];
  let ok = true;
  for (const target of targets) ok = (await benchTarget(target)) && ok;
  if (!ok) process.exitCode = 1;
}
