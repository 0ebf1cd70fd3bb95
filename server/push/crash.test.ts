// The outbox under crashes and several instances: a sender killed mid-batch
// (kill -9) leaves nothing unsent after a restart and sends nothing more than
// twice; on PostgreSQL two instances drain one outbox without sending a row twice.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClock } from '../clock.ts';
import { openDatabase } from '../db/index.ts';
import type { Database } from '../db/index.ts';
import { dropSchema, insertMember, newTestSchema, testPostgresUrl } from '../testing/db.ts';
import { startFakePushService } from '../testing/fake-push.ts';
import type { FakePushService } from '../testing/fake-push.ts';
import { queuePush, pushDb } from './outbox.ts';
import { createPushSender } from './sender.ts';
import { createExpoTransport } from './transport.ts';

/**
 * With no PostgreSQL address the first suite runs on a SQLite file and the second is skipped,
 * because only PostgreSQL is tested with two instances.
 */
const url = testPostgresUrl();
const MESSAGES = 1000;
/**
 * This config goes to queuePush alone; the senders below get their own config and a transport that
 * points at the fake service.
 */
const pushConfig = { push: { kind: 'expo' as const, apiUrl: '', receiptDelayS: 900, accessToken: null } };

/** Members with one device each, and MESSAGES pushes numbered in their body, round robin. */
async function fill(database: Database, members = 50): Promise<void> {
  const ids: string[] = [];
  for (let i = 0; i < members; i++) {
    const clerkId = `user_push_${i}`;
    ids.push(await insertMember(database, { clerkId }));
    await database.db
      .insertInto('push_tokens')
      .values({
        clerk_id: clerkId,
        token: `ExponentPushToken[crash${i}]`,
        updated_at: new Date().toISOString(),
      })
      .execute();
  }
  const clock = createClock();
  // Messages are queued in ten transactions of 100. With 50 members, i % members gives messages 0,
  // 50, 100 and so on to the first member, so each device is due 20 pushes.
  for (let start = 0; start < MESSAGES; start += 100) {
    await database.transaction(async (trx) => {
      for (let i = start; i < Math.min(start + 100, MESSAGES); i++) {
        await queuePush({ config: pushConfig, clock }, trx, ids[i % members], {
          kind: 'deposit',
          title: 'Deposit approved',
          body: `#${i}`,
          url: '/wallet',
        });
      }
    });
  }
}

/** How often each numbered message reached the service. */
function deliveries(fake: FakePushService): number[] {
  const counts = new Array<number>(MESSAGES).fill(0);
  // The body carries the message number: "#17" loses its first character and adds one to
  // counts[17]. Since each member has a single device, a count of 1 means sent once, 0 lost and 2
  // repeated.
  for (const a of fake.accepted) counts[Number(String(a.message.body).slice(1))] += 1;
  return counts;
}

const quiet = { warn: () => {}, error: () => {} };

describe('a sender killed mid-batch', () => {
  let fake: FakePushService;
  let dir: string;
  const schema = newTestSchema();
  // A function, because dir is set only in beforeAll. Both calls must reach the same database, as
  // the second one looks for the rows the killed sender left.
  const open = () =>
    url ? openDatabase({ url, schema, poolSize: 4 }) : openDatabase({ file: join(dir, 'push.sqlite') });

  beforeAll(async () => {
    fake = await startFakePushService();
    dir = mkdtempSync(join(tmpdir(), 'dalmir-push-crash-'));
  });
  afterAll(async () => {
    await fake.close();
    rmSync(dir, { recursive: true, force: true });
    if (url) await dropSchema(url, schema);
  });

  it('after a restart sends every message, none more than twice', async () => {
    const first = await open();
    await fill(first);
    await first.close();

    // The service stops answering once 350 messages went through: the child is mid-batch.
    const gate = fake.holdAfter(350);
    // The sender runs in a process of its own so that SIGKILL can stop it with no cleanup code
    // run. Its stderr is piped because the early-exit error below quotes it.
    const child = spawn(process.execPath, [join(__dirname, '../testing/push-sender-process.ts')], {
      env: {
        ...process.env,
        PUSH_TEST_DB: join(dir, 'push.sqlite'),
        PUSH_TEST_SCHEMA: schema,
        PUSH_API_URL: fake.url,
        PUSH_TEST_BATCH: '250',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
      child.on('exit', (code, signal) => resolve(signal ?? code)),
    );
    // If the child dies before the gate is reached, this fails at once with its stderr instead of
    // waiting for the timeout. The later kill makes the second branch throw too, but by then the
    // race is settled and that rejection is ignored.
    await Promise.race([
      gate.held,
      exited.then((how) => {
        throw new Error(`the sender process ended early (${how}): ${stderr}`);
      }),
    ]);
    child.kill('SIGKILL');
    // The exit is awaited before the gate opens, so the child cannot receive the held answers and
    // record them.
    expect(await exited).toBe('SIGKILL');
    gate.release();
    const before = deliveries(fake);
    expect(before.filter((n) => n > 0).length).toBeGreaterThanOrEqual(350);
    // Together with the lower bound this proves the kill landed midway: some messages had arrived
    // and some had not.
    expect(before.filter((n) => n > 0).length).toBeLessThan(MESSAGES);

    // The restarted sender: the dead one's claim runs out within a minute.
    const database = await open();
    try {
      const clock = createClock({ settable: true });
      const sender = createPushSender({
        database,
        clock,
        config: { receiptDelayS: 900 },
        transport: createExpoTransport({ apiUrl: fake.url, accessToken: null }),
        log: quiet,
      });
      await sender.drain();
      // The first drain can leave rows the dead sender still claims; moving the clock a minute
      // ahead lets the second drain take them over.
      clock.set!(new Date(Date.now() + 60_000));
      await sender.drain();
      const counts = deliveries(fake);
      expect(counts.filter((n) => n === 0)).toEqual([]);
      // A message accepted just before the kill may not have been recorded as sent, so one repeat
      // is allowed for it.
      expect(Math.max(...counts)).toBeLessThanOrEqual(2);
      const left = await pushDb(database.db)
        .selectFrom('push_outbox')
        .select('id')
        .where('status', '!=', 'sent')
        .execute();
      expect(left).toEqual([]);
    } finally {
      await database.close();
    }
  }, 60_000);
});

(url ? describe : describe.skip)('two instances on one PostgreSQL database', () => {
  const schema = newTestSchema();
  let fake: FakePushService;
  const databases: Database[] = [];

  beforeAll(async () => {
    fake = await startFakePushService();
    databases.push(await openDatabase({ url: url!, schema, poolSize: 4 }));
    databases.push(await openDatabase({ url: url!, schema, poolSize: 4 }));
  });
  afterAll(async () => {
    // Both pools close before the schema they use is dropped.
    await Promise.all(databases.map((d) => d.close()));
    await fake.close();
    await dropSchema(url!, schema);
  });

  it('drain 1,000 queued messages between them, none sent twice', async () => {
    await fill(databases[0]);
    const senders = databases.map((database) =>
      createPushSender({
        database,
        clock: createClock(),
        config: { receiptDelayS: 900 },
        transport: createExpoTransport({ apiUrl: fake.url, accessToken: null }),
        log: quiet,
        batchSize: 20,
      }),
    );
    // Both drains run at the same time on batches of 20, so 1,000 rows make at least 50 batches to
    // share out. The totals must add up to exactly 1,000, and each must be above zero, or one
    // instance did all the work and nothing was contested.
    const taken = await Promise.all(senders.map((s) => s.drain()));
    expect(deliveries(fake).filter((n) => n !== 1)).toEqual([]);
    expect(taken[0] + taken[1]).toBe(MESSAGES);
    expect(taken.every((n) => n > 0)).toBe(true);
  }, 60_000);
});
