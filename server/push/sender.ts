// Delivers the push outbox after commit. Each round claims the oldest due rows
// (row locks with SKIP LOCKED on PostgreSQL, so several instances never take
// one row together) by moving their next try 30 s ahead, then sends them and
// records the outcome. A sender that dies mid-round leaves its rows claimed;
// they come back when the claim runs out, so after a crash a message may be
// sent once more but is never lost. Failures and refusals (429, 5xx, no
// answer) retry with a doubling wait: 1 s, 2 s, 4 s … at most 5 minutes.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';

import type { Clock } from '../clock.ts';
import type { PushConfig } from '../config.ts';
import type { Database, Trx } from '../db/index.ts';
import { pushDb } from './outbox.ts';
import type { PushOutboxTable } from './outbox.ts';
import { maskToken, PushServiceError } from './transport.ts';
import type { OutgoingPush, PushReceipt, PushTicket, PushTransport } from './transport.ts';

export interface PushLog {
  warn(line: string): void;
  error(line: string): void;
}

export interface PushSenderOptions {
  database: Database;
  clock: Clock;
  config: Pick<PushConfig, 'receiptDelayS'>;
  /** null: nothing leaves the machine (PUSH=outbox); rows are kept as sent. */
  transport: PushTransport | null;
  log: PushLog;
  /** Rows per round. */
  batchSize?: number;
  /** Wait between rounds when nothing was due, ms. */
  pollMs?: number;
  /** How long a claimed row stays another sender's, s. */
  claimS?: number;
  /** Tries before a row is given up as failed. */
  maxAttempts?: number;
  /** Wait between receipt rounds, ms. */
  receiptPollMs?: number;
}

export interface PushSender {
  /** One round; the number of rows it took. */
  drainOnce(): Promise<number>;
  /** Rounds until nothing is due; the number of rows taken. */
  drain(): Promise<number>;
  /** Fetches the receipts that are due; the number of tickets decided. */
  checkReceipts(): Promise<number>;
  /** Deletes sent rows older than 7 days; the number deleted. */
  cleanup(): Promise<number>;
  /** Runs rounds in the background until stop(). */
  start(): void;
  stop(): Promise<void>;
}

/**
 * Only rows with status sent are counted against this. Failed rows are not deleted by cleanup(),
 * and a rate-limited receipt can be retried only while its outbox row still exists.
 */
export const SENT_KEPT_DAYS = 7;
const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 5 * 60_000;
/** A receipt not ready yet is asked for again after this long, at most RECEIPT_CHECKS times. */
const RECEIPT_RETRY_S = 300;
/**
 * Each claim of a ticket counts as a check, even when the request then fails. With 300 s between
 * checks, a receipt that never becomes ready is dropped at its 24th check, a little under two
 * hours after the first.
 */
const RECEIPT_CHECKS = 24;
const CLEANUP_EVERY_MS = 3600_000;

/** The wait after the n-th failed try (n ≥ 1): 1 s, doubling, at most 5 minutes. */
export function retryDelayMs(failedTries: number): number {
  // The first failure gives 1000 × 2^0 = 1 s, the ninth 256 s, and the tenth would give 512 s but
  // is cut to 300 s. The inner bounds keep the exponent between 0 and 30, so zero still waits 1 s
  // and a huge count cannot overflow.
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, Math.min(failedTries - 1, 30)), MAX_RETRY_MS);
}

type Row = PushOutboxTable;

/**
 * One row going to one device. A row for a member with three tokens becomes three of these, each
 * with its own ticket.
 */
interface Sending {
  row: Row;
  token: string;
}

export function createPushSender(options: PushSenderOptions): PushSender {
  const { database, clock, transport, log } = options;
  const batchSize = options.batchSize ?? 100;
  const pollMs = options.pollMs ?? 500;
  const claimMs = (options.claimS ?? 30) * 1000;
  const maxAttempts = options.maxAttempts ?? 20;
  const receiptPollMs = options.receiptPollMs ?? 30_000;
  const postgres = database.dialect === 'postgres';
  // These strings have a fixed width and are in UTC, so they sort in time order even where they
  // are compared as text.
  const iso = (ms: number) => new Date(ms).toISOString();

  // Selecting and moving the due time share one transaction, so the row locks last until the new
  // time is stored. Sending happens after the commit, so no lock is held during network calls.
  async function claim(): Promise<Row[]> {
    const now = clock.now().getTime();
    return database.transaction(async (trx) => {
      const db = pushDb(trx);
      const rows = await db
        .selectFrom('push_outbox')
        .selectAll()
        .where('status', '=', 'waiting')
        .where('next_attempt_at', '<=', iso(now))
        .orderBy('created_at')
        .orderBy('id')
        .limit(batchSize)
        .$if(postgres, (q) => q.forUpdate().skipLocked())
        .execute();
      if (rows.length === 0) return [];
      // The try is counted at the claim, not at the outcome, so a round that dies before recording
      // anything still uses up one attempt.
      await db
        .updateTable('push_outbox')
        .set({ next_attempt_at: iso(now + claimMs), attempts: sql<number>`attempts + 1` })
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
      // The rows were read before the update, so the added attempt is repeated here. drainOnce()
      // relies on this count including the current try.
      return rows.map((r) => ({ ...r, attempts: Number(r.attempts) + 1 }));
    });
  }

  // Members without a registered token are absent from the map, and drainOnce() reads that as an
  // empty list. The member ids are made unique first because one batch may hold several rows for
  // the same member.
  async function tokensOf(rows: Row[]): Promise<Map<string, string[]>> {
    const members = [...new Set(rows.map((r) => r.member_id))];
    const found = await database.db
      .selectFrom('push_tokens as t')
      .innerJoin('members as m', 'm.clerk_id', 't.clerk_id')
      .select(['m.id as member_id', 't.token'])
      .where('m.id', 'in', members)
      .orderBy('t.updated_at')
      .execute();
    const byMember = new Map<string, string[]>();
    for (const t of found) byMember.set(t.member_id, [...(byMember.get(t.member_id) ?? []), t.token]);
    return byMember;
  }

  /** A copy of a row for one device, tried again after a wait (the service asked to slow down). */
  async function retryForToken(trx: Trx, row: Row, token: string, tries: number, now: number) {
    // The copy is a new row with its own id and zero attempts, so the original can be closed as
    // sent while this device alone is tried again. Setting the token is what limits the next send
    // to that device.
    await pushDb(trx)
      .insertInto('push_outbox')
      .values({
        id: randomUUID(),
        member_id: row.member_id,
        token,
        kind: row.kind,
        title: row.title,
        body: row.body,
        data: row.data,
        status: 'waiting',
        attempts: 0,
        next_attempt_at: iso(now + retryDelayMs(tries)),
        last_error: 'MessageRateExceeded',
        created_at: iso(now),
        sent_at: null,
      })
      .execute();
  }

  async function forgetToken(trx: Trx, token: string) {
    await trx.deleteFrom('push_tokens').where('token', '=', token).execute();
  }

  async function drainOnce(): Promise<number> {
    const rows = await claim();
    if (rows.length === 0) return 0;
    // Keyed by outbox row id, not by device: a row is retried as a whole, so one failed request
    // marks each row that had a message in it.
    const failed = new Map<string, string>();
    const results: { sending: Sending; ticket: PushTicket }[] = [];
    // Without a transport both collections stay empty, so the code below marks each claimed row as
    // sent and stores no tickets.
    if (transport) {
      const tokens = await tokensOf(rows);
      const sendings: Sending[] = [];
      for (const row of rows) {
        const own = tokens.get(row.member_id) ?? [];
        // A row that names a token goes to that device only, and only while the member still has
        // it registered. If it is gone, the row yields no messages and is closed as sent.
        for (const token of row.token ? own.filter((t) => t === row.token) : own)
          sendings.push({ row, token });
      }
      // Chunks are cut by message, not by row: with a chunk size of 100, 250 messages go as 100,
      // 100 and 50, and one row's devices may fall into two chunks.
      for (let i = 0; i < sendings.length; i += transport.chunkSize) {
        const chunk = sendings.slice(i, i + transport.chunkSize);
        const messages: OutgoingPush[] = chunk.map(({ row, token }) => ({
          to: token,
          title: row.title,
          body: row.body,
          data: JSON.parse(row.data) as Record<string, unknown>,
        }));
        try {
          const tickets = await transport.send(messages);
          // Tickets carry no token, so they are matched to messages by position. This depends on
          // the transport answering in the order sent.
          chunk.forEach((sending, k) => results.push({ sending, ticket: tickets[k] }));
        } catch (error) {
          // A null status stands for no HTTP answer and is logged as "unreachable", while a 503
          // reads "push service 503: …". The text is cut to 500 characters because it is stored in
          // last_error.
          const status = error instanceof PushServiceError ? error.status : null;
          const text = `push service ${status ?? 'unreachable'}: ${(error as Error).message}`.slice(0, 500);
          // The other chunks are still sent; a failed request does not end the round.
          for (const { row } of chunk) failed.set(row.id, text);
        }
      }
      if (failed.size > 0)
        log.warn(`[push] ${failed.size} message(s) not sent, will retry: ${[...failed.values()][0]}`);
    }

    // The clock is read again after sending, so retry waits and receipt times count from the end
    // of the requests and not from the claim.
    const now = clock.now().getTime();
    await database.transaction(async (trx) => {
      const db = pushDb(trx);
      for (const { sending, ticket } of results) {
        // A failed row goes out again to its devices, so tickets it got from another chunk are not
        // kept; the later try brings its own.
        if (failed.has(sending.row.id)) continue;
        if (ticket?.status === 'ok') {
          await db
            .insertInto('push_tickets')
            .values({
              id: ticket.id,
              outbox_id: sending.row.id,
              token: sending.token,
              sent_at: iso(now),
              check_at: iso(now + options.config.receiptDelayS * 1000),
              checks: 0,
            })
            .onConflict((oc) => oc.column('id').doNothing())
            .execute();
        } else {
          // A refusal of one message does not fail its row. The row is still closed as sent, and
          // only a rate limit leads to another try, through the copied row. A missing ticket also
          // lands here, as "unknown".
          const code = ticket?.details?.error ?? 'unknown';
          if (code === 'DeviceNotRegistered') await forgetToken(trx, sending.token);
          else if (code === 'MessageRateExceeded')
            await retryForToken(trx, sending.row, sending.token, 1, now);
          else
            log.warn(
              `[push] refused for ${maskToken(sending.token)}: ${code} ${ticket?.message ?? ''}`.trim(),
            );
        }
      }
      // Sent means that nothing is left to do for the row, not that a phone got it: rows with no
      // device and rows whose messages were refused are included.
      const sent = rows.filter((r) => !failed.has(r.id)).map((r) => r.id);
      if (sent.length > 0) {
        await db
          .updateTable('push_outbox')
          .set({ status: 'sent', sent_at: iso(now), last_error: null })
          .where('id', 'in', sent)
          .where('status', '=', 'waiting')
          .execute();
      }
      for (const row of rows) {
        const error = failed.get(row.id);
        if (error === undefined) continue;
        // attempts already counts this try, so with the default of 20 the twentieth failure gives
        // up. Before that the wait follows the count: after the third try, 4 s.
        const giveUp = row.attempts >= maxAttempts;
        await db
          .updateTable('push_outbox')
          .set({
            status: giveUp ? 'failed' : 'waiting',
            next_attempt_at: iso(now + retryDelayMs(row.attempts)),
            last_error: error,
          })
          .where('id', '=', row.id)
          .where('status', '=', 'waiting')
          .execute();
      }
    });
    return rows.length;
  }

  async function drain(): Promise<number> {
    let total = 0;
    for (;;) {
      const n = await drainOnce();
      total += n;
      // A round below the limit means nothing more could be claimed. With a batch size of 100 and
      // 250 due rows, rounds take 100, 100 and 50, then 250 is returned. Failed rows do not keep
      // the loop busy, since their next try lies in the future.
      if (n < batchSize) return total;
    }
  }

  async function checkReceipts(): Promise<number> {
    if (!transport) return 0;
    const now = clock.now().getTime();
    const tickets = await database.transaction(async (trx) => {
      const db = pushDb(trx);
      // The limit covers at most three receipt requests per call, oldest due first.
      const due = await db
        .selectFrom('push_tickets')
        .selectAll()
        .where('check_at', '<=', iso(now))
        .orderBy('check_at')
        .limit(transport.receiptChunkSize * 3)
        .$if(postgres, (q) => q.forUpdate().skipLocked())
        .execute();
      if (due.length === 0) return [];
      // Moving check_at a minute ahead is the claim on these tickets. If the request fails or the
      // process dies, they come due again after that minute.
      await db
        .updateTable('push_tickets')
        .set({ check_at: iso(now + 60_000), checks: sql<number>`checks + 1` })
        .where(
          'id',
          'in',
          due.map((t) => t.id),
        )
        .execute();
      return due.map((t) => ({ ...t, checks: Number(t.checks) + 1 }));
    });
    if (tickets.length === 0) return 0;
    const receipts = new Map<string, PushReceipt>();
    // Tells a receipt that is not ready from a request that failed. Both leave no entry in
    // receipts, but only tickets in an answered request may be postponed or dropped.
    const asked = new Set<string>();
    for (let i = 0; i < tickets.length; i += transport.receiptChunkSize) {
      const ids = tickets.slice(i, i + transport.receiptChunkSize).map((t) => t.id);
      try {
        const reply = await transport.receipts(ids);
        for (const id of ids) {
          asked.add(id);
          if (reply[id]) receipts.set(id, reply[id]);
        }
      } catch (error) {
        log.warn(`[push] receipts not fetched, will retry: ${(error as Error).message.slice(0, 200)}`);
      }
    }
    let decided = 0;
    await database.transaction(async (trx) => {
      const db = pushDb(trx);
      for (const ticket of tickets) {
        // The request for this ticket failed, so it keeps the one-minute claim as its wait.
        if (!asked.has(ticket.id)) continue;
        const receipt = receipts.get(ticket.id);
        if (!receipt) {
          if (ticket.checks >= RECEIPT_CHECKS)
            await db.deleteFrom('push_tickets').where('id', '=', ticket.id).execute();
          else
            await db
              .updateTable('push_tickets')
              .set({ check_at: iso(now + RECEIPT_RETRY_S * 1000) })
              .where('id', '=', ticket.id)
              .execute();
          // An undecided ticket is not counted, which lets the loop in round() end when only
          // unready receipts are left.
          continue;
        }
        if (receipt.status === 'error') {
          const code = receipt.details?.error ?? 'unknown';
          if (code === 'DeviceNotRegistered') await forgetToken(trx, ticket.token);
          else if (code === 'MessageRateExceeded') {
            // The ticket holds no message text, so the outbox row is read again for the copy. If
            // cleanup() has removed it, there is nothing to resend.
            const row = await db
              .selectFrom('push_outbox')
              .selectAll()
              .where('id', '=', ticket.outbox_id)
              .executeTakeFirst();
            // The wait grows with the checks made: a receipt decided at its first check retries
            // after 1 s, at its third after 4 s.
            if (row) await retryForToken(trx, row, ticket.token, ticket.checks, now);
          } else
            log.warn(
              `[push] receipt for ${maskToken(ticket.token)}: ${code} ${receipt.message ?? ''}`.trim(),
            );
        }
        // An error is as final as a success: once its consequence is recorded in this transaction,
        // the ticket goes.
        await db.deleteFrom('push_tickets').where('id', '=', ticket.id).execute();
        decided += 1;
      }
    });
    return decided;
  }

  async function cleanup(): Promise<number> {
    const before = iso(clock.now().getTime() - SENT_KEPT_DAYS * 86_400_000);
    const result = await pushDb(database.db)
      .deleteFrom('push_outbox')
      .where('status', '=', 'sent')
      .where('sent_at', '<', before)
      .executeTakeFirst();
    return Number(result.numDeletedRows ?? 0);
  }

  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let stopped = true;
  // Zero makes the first round after creation check receipts and clean up at once.
  let lastReceipts = 0;
  let lastCleanup = 0;

  // Errors end here, so one bad round does not break the chain of timers. If drain() throws,
  // receipts and cleanup wait for a later round.
  async function round() {
    try {
      await drain();
      if (Date.now() - lastReceipts >= receiptPollMs) {
        // Set before the work, so a failing check also waits the full interval before it is tried
        // again.
        lastReceipts = Date.now();
        while ((await checkReceipts()) > 0 && !stopped) {
          // every due receipt in this round
        }
      }
      if (Date.now() - lastCleanup >= CLEANUP_EVERY_MS) {
        lastCleanup = Date.now();
        await cleanup();
      }
    } catch (error) {
      if (!stopped) log.error(`[push] sender round failed: ${(error as Error).message}`);
    }
  }

  function schedule() {
    if (stopped) return;
    // The next timer is set only after the round has ended, so rounds of one sender do not overlap
    // however long one takes.
    timer = setTimeout(() => {
      timer = null;
      running = round().finally(() => {
        running = null;
        schedule();
      });
    }, pollMs);
    // The waiting timer alone does not keep the process alive.
    timer.unref?.();
  }

  return {
    drainOnce,
    drain,
    checkReceipts,
    cleanup,
    start() {
      if (!stopped) return;
      stopped = false;
      schedule();
    },
    async stop() {
      // Set first, so a round that is finishing cannot schedule another. After the timer is
      // cleared, a round in progress is awaited, and callers can rely on background work being
      // over when this resolves.
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      if (running) await running;
    },
  };
}
