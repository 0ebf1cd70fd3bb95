// npm run bench:push — the push outbox against a local fake of the push
// service: 10,000 queued messages drained (messages per second, beside the
// same messages sent straight through the push client: the anchor), and the
// delay from a change's commit to its push leaving, with the sender running
// as it does in the server (median and p99, beside one bare round trip to the
// fake: the anchor). SQLite in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { createClock } from '../clock.ts';
import { openDatabase } from '../db/index.ts';
import { queuePush } from '../push/outbox.ts';
import { createPushSender } from '../push/sender.ts';
import { createExpoTransport } from '../push/transport.ts';
import { insertMember } from '../testing/db.ts';
import { startFakePushService } from '../testing/fake-push.ts';
import { printTable } from './bench.ts';
import type { Row } from './bench.ts';

/**
 * With the defaults each of the 1,000 members is sent 10 queued messages, and the live phase adds
 * 4 × 200 = 800 more.
 */
const MESSAGES = Number(process.env.BENCH_PUSH_MESSAGES || 10_000);
const MEMBERS = 1000;
const LIVE_SECONDS = 4;
const LIVE_PER_SECOND = 200;

const rate = (n: number) => `${Math.round(n).toLocaleString('en-US')}/s`;
const ms = (n: number) => `${n.toFixed(1)} ms`;
/**
 * Expects an ascending list: for 800 delays p99 reads index 792, and for the 50 round trips p50
 * reads index 25.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, t));

/**
 * The phases share one fake whose accepted list keeps growing, so each count is taken from a
 * position noted just before its phase. The order matters for that reason: direct sends, drain,
 * round trips, live.
 */
async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'dalmir-bench-push-'));
  const fake = await startFakePushService();
  const database = await openDatabase({ file: join(dir, 'push.sqlite') });
  const clock = createClock();
  const deps = {
    config: { push: { kind: 'expo' as const, apiUrl: fake.url, receiptDelayS: 900, accessToken: null } },
    clock,
  };
  // The direct sends and both senders go through this one transport, so the anchors and the
  // measured figures use the same client.
  const transport = createExpoTransport({ apiUrl: fake.url, accessToken: null });
  const quiet = { warn: (line: string) => console.warn(line), error: (line: string) => console.error(line) };
  try {
    const members: string[] = [];
    for (let i = 0; i < MEMBERS; i++) {
      const clerkId = `user_bench_push_${i}`;
      // Each member gets exactly one token, so one queued message should become one push. The
      // count checks after the drain and the live phase rest on this.
      members.push(await insertMember(database, { clerkId }));
      await database.db
        .insertInto('push_tokens')
        .values({
          clerk_id: clerkId,
          token: `ExponentPushToken[bench${i}]`,
          updated_at: new Date().toISOString(),
        })
        .execute();
    }
    // The number in the body identifies the message; the live phase uses it to match an accepted
    // push to its commit time.
    const message = (i: number) => ({
      kind: 'deposit' as const,
      title: 'Deposit approved',
      body: `#${i}`,
      url: '/wallet',
    });

    // Anchor: the same number of messages straight through the push client, 100 a request.
    let t = performance.now();
    // One request at a time, the last one possibly short: 250 messages would go as 100, 100 and
    // 50.
    for (let i = 0; i < MESSAGES; i += 100) {
      await transport.send(
        Array.from({ length: Math.min(100, MESSAGES - i) }, (_, k) => ({
          to: `ExponentPushToken[bench${(i + k) % MEMBERS}]`,
          title: 'Deposit approved',
          body: `#${i + k}`,
          data: { url: '/wallet', kind: 'deposit' },
        })),
      );
    }
    const directRate = MESSAGES / ((performance.now() - t) / 1000);

    // Queued in transactions of 500, 20 of them by default, and before the clock is restarted, so
    // the drain rate leaves out the cost of queueing.
    for (let i = 0; i < MESSAGES; i += 500) {
      await database.transaction(async (trx) => {
        for (let k = i; k < Math.min(i + 500, MESSAGES); k++)
          await queuePush(deps, trx, members[k % MEMBERS], message(k));
      });
    }
    const drainer = createPushSender({ database, clock, config: deps.config.push, transport, log: quiet });
    // The direct sends are already in the accepted list, so the drain is counted from here.
    const before = fake.accepted.length;
    t = performance.now();
    // This sender is not started; drain is called directly, and the backlog is timed as one piece
    // of work.
    await drainer.drain();
    const drainRate = MESSAGES / ((performance.now() - t) / 1000);
    // Too few and too many both throw, because the rate above assumes exactly MESSAGES were sent.
    if (fake.accepted.length - before !== MESSAGES)
      throw new Error('the drain did not send every message once');

    // Anchor: one bare round trip to the fake.
    const trips: number[] = [];
    // Sent one after another with a single message each, so no trip waits behind another.
    for (let i = 0; i < 50; i++) {
      const s = performance.now();
      await transport.send([{ to: 'ExponentPushToken[bench0]', title: 'x', body: 'x', data: {} }]);
      trips.push(performance.now() - s);
    }
    trips.sort((a, b) => a - b);
    const trip = percentile(trips, 50);

    // Live: changes commit at a steady pace while the sender runs as in the server.
    const sender = createPushSender({ database, clock, config: deps.config.push, transport, log: quiet });
    sender.start();
    const committed = new Map<string, number>();
    // Taken after the drain and the round trips, so everything past this index belongs to the live
    // phase.
    const mark = fake.accepted.length;
    const total = LIVE_SECONDS * LIVE_PER_SECOND;
    const start = Date.now();
    for (let i = 0; i < total; i++) {
      // Numbering goes on after the queued messages, so by default live bodies start at #10000 and
      // repeat none of the earlier ones.
      const id = MESSAGES + i;
      await database.transaction((trx) => queuePush(deps, trx, members[id % MEMBERS], message(id)));
      committed.set(`#${id}`, Date.now());
      // Due times are counted from the start, 5 ms apart, not from the previous commit. A slow
      // commit shortens or skips the next sleep and does not push back the whole schedule.
      const due = start + ((i + 1) * 1000) / LIVE_PER_SECOND;
      if (due > Date.now()) await sleep(due - Date.now());
    }
    const deadline = Date.now() + 15_000;
    // Polling every 50 ms does not add to the delays, which use the time stored with each accepted
    // message. The deadline keeps a stalled sender from hanging the run.
    while (fake.accepted.length - mark < total && Date.now() < deadline) await sleep(50);
    // Stopped before the list is read, and before the database it works on is closed.
    await sender.stop();
    const delays = fake.accepted
      .slice(mark)
      .map((a) => a.at - (committed.get(String(a.message.body)) ?? a.at))
      .sort((a, b) => a - b);
    // The median and p99 are reported only for a complete set; a missing message would otherwise
    // drop out unseen and make the delays look better.
    if (delays.length !== total)
      throw new Error(`${total - delays.length} live messages did not leave within 15 s`);
    const median = percentile(delays, 50);
    const p99 = percentile(delays, 99);

    // The drain row has no goal and is marked as met, so only the two delay rows can fail the run.
    const rows: Row[] = [
      {
        figure: `drain of ${MESSAGES.toLocaleString('en-US')} queued (messages/s)`,
        value: rate(drainRate),
        anchor: `${rate(directRate)} straight through the client`,
        ratio: (drainRate / directRate).toFixed(2),
        goal: '—',
        met: true,
      },
      {
        figure: `commit → sent, median (${total} at ${LIVE_PER_SECOND}/s)`,
        value: ms(median),
        anchor: `${ms(trip)} one round trip`,
        ratio: (median / trip).toFixed(1),
        goal: '≤ 1,000 ms',
        met: median <= 1000,
      },
      {
        figure: 'commit → sent, p99',
        value: ms(p99),
        anchor: `${ms(trip)} one round trip`,
        ratio: (p99 / trip).toFixed(1),
        goal: '≤ 5,000 ms',
        met: p99 <= 5000,
      },
    ];
    printTable('Push outbox (SQLite, local fake of the push service)', rows);
    // Setting exitCode in place of calling exit lets the cleanup below still run.
    if (!rows.every((r) => r.met)) process.exitCode = 1;
  } finally {
    // The SQLite file lies in the temporary folder, so the database is closed before the folder is
    // removed.
    await database.close();
    await fake.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
