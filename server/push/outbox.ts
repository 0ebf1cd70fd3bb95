// The push outbox. A change that a member waits for writes its push here in
// the transaction that makes the change, so a rollback sends nothing and a
// commit always sends; the sender (sender.ts) delivers after the commit.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';

import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { DB, Trx } from '../db/index.ts';
import { type PushMessage, pushTexts } from './messages.ts';

export type OutboxStatus = 'waiting' | 'sent' | 'failed';

export interface PushOutboxTable {
  id: string;
  member_id: string;
  token: string | null;
  kind: string;
  title: string;
  body: string;
  data: string;
  status: OutboxStatus;
  attempts: number;
  next_attempt_at: string;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
}

export interface PushTicketsTable {
  id: string;
  outbox_id: string;
  token: string;
  sent_at: string;
  check_at: string;
  checks: number;
}

export interface PushChatAlertsTable {
  member_id: string;
  conversation_id: string;
  outbox_id: string;
}

export type PushDB = DB & {
  push_outbox: PushOutboxTable;
  push_tickets: PushTicketsTable;
  push_chat_alerts: PushChatAlertsTable;
};

export function pushDb(handle: Kysely<DB>): Kysely<PushDB> {
  return handle as unknown as Kysely<PushDB>;
}

/** What writing a push needs from the server's deps. */
export interface PushDeps {
  config: Pick<Config, 'push'>;
  clock: Clock;
}

/** The `data` a push carries: the route a tap opens and what it is about. */
export function pushData(message: PushMessage): { url: string; kind: string } {
  return { url: message.url, kind: message.kind };
}

/** The language the member reads pushes in. */
async function memberLanguage(trx: Trx, memberId: string): Promise<string | undefined> {
  const row = await trx
    .selectFrom('members')
    .select('language')
    .where('id', '=', memberId)
    .executeTakeFirst();
  return row?.language;
}

/**
 * Writes one push for a member (by record id) inside the caller's transaction,
 * in the member's language.
 * With PUSH=off nothing is written. Returns the outbox row's id.
 */
export async function queuePush(
  deps: PushDeps,
  trx: Trx,
  memberId: string,
  message: PushMessage,
  options: { token?: string; notBefore?: Date } = {},
): Promise<string | null> {
  if (deps.config.push.kind === 'off') return null;
  const at = deps.clock.now().toISOString();
  const id = randomUUID();
  const { title, body } = pushTexts(message, await memberLanguage(trx, memberId));
  await pushDb(trx)
    .insertInto('push_outbox')
    .values({
      id,
      member_id: memberId,
      token: options.token ?? null,
      kind: message.kind,
      title,
      body,
      data: JSON.stringify(pushData(message)),
      status: 'waiting',
      attempts: 0,
      next_attempt_at: options.notBefore ? options.notBefore.toISOString() : at,
      last_error: null,
      created_at: at,
      sent_at: null,
    })
    .execute();
  return id;
}

/** Writes a push for the member named by their identity user id; none for an id without a record. */
export async function queuePushForClerk(
  deps: PushDeps,
  trx: Trx,
  clerkId: string,
  message: PushMessage,
): Promise<string | null> {
  const row = await trx.selectFrom('members').select('id').where('clerk_id', '=', clerkId).executeTakeFirst();
  return row ? queuePush(deps, trx, row.id, message) : null;
}

/**
 * A chat message's push: one per conversation until the member opens that
 * room again. While the first one still waits to be sent it takes the latest
 * message's text; once it has left, later messages send nothing more.
 */
export async function queueChatPush(
  deps: PushDeps,
  trx: Trx,
  memberId: string,
  conversationId: string,
  message: PushMessage,
): Promise<string | null> {
  if (deps.config.push.kind === 'off') return null;
  const db = pushDb(trx);
  const open = await db
    .selectFrom('push_chat_alerts')
    .select('outbox_id')
    .where('member_id', '=', memberId)
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst();
  if (open) {
    const { title, body } = pushTexts(message, await memberLanguage(trx, memberId));
    await db
      .updateTable('push_outbox')
      .set({ title, body, data: JSON.stringify(pushData(message)) })
      .where('id', '=', open.outbox_id)
      .where('status', '=', 'waiting')
      .where('attempts', '=', 0)
      .execute();
    return null;
  }
  const id = await queuePush(deps, trx, memberId, message);
  if (id) {
    await db
      .insertInto('push_chat_alerts')
      .values({ member_id: memberId, conversation_id: conversationId, outbox_id: id })
      .execute();
  }
  return id;
}

/** The member opened the room: the next message there sends a push again. */
export async function clearChatAlert(trx: Trx, memberId: string, conversationId: string): Promise<void> {
  await pushDb(trx)
    .deleteFrom('push_chat_alerts')
    .where('member_id', '=', memberId)
    .where('conversation_id', '=', conversationId)
    .execute();
}

export interface KeptPush {
  to: string;
  title: string;
  body: string;
  data: { url: string; kind: string };
  at: string;
}

/** The pushes written for the member with this e-mail address, oldest first (local use). */
export async function listPushesTo(db: Kysely<DB>, email: string, limit = 200): Promise<KeptPush[]> {
  const rows = await pushDb(db)
    .selectFrom('push_outbox as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .select(['m.email', 'o.title', 'o.body', 'o.data', 'o.created_at'])
    .where((eb) => eb(eb.fn<string>('lower', ['m.email']), '=', email.trim().toLowerCase()))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse().map((r) => ({
    to: r.email,
    title: r.title,
    body: r.body,
    data: JSON.parse(r.data) as KeptPush['data'],
    at: r.created_at,
  }));
}

export interface OutboxCounts {
  waiting: number;
  sent: number;
  failed: number;
}

export async function outboxCounts(db: Kysely<DB>): Promise<OutboxCounts> {
  const rows = await pushDb(db)
    .selectFrom('push_outbox')
    .select((eb) => ['status', eb.fn.countAll<number | string>().as('n')])
    .groupBy('status')
    .execute();
  const counts: OutboxCounts = { waiting: 0, sent: 0, failed: 0 };
  for (const r of rows) if (r.status in counts) counts[r.status as OutboxStatus] = Number(r.n);
  return counts;
}

/**
 * A push that says the same thing again (a new proof for one job) at most once
 * per `seconds`: written only when no equal one was written for the member in
 * that time. The caller holds a lock on what the push is about, so racing
 * writers see each other's rows.
 */
export async function queuePushAtMostEvery(
  deps: PushDeps,
  trx: Trx,
  memberId: string,
  message: PushMessage,
  seconds: number,
): Promise<string | null> {
  if (deps.config.push.kind === 'off') return null;
  const since = new Date(deps.clock.now().getTime() - seconds * 1000).toISOString();
  const recent = await pushDb(trx)
    .selectFrom('push_outbox')
    .select('id')
    .where('member_id', '=', memberId)
    .where('kind', '=', message.kind)
    .where('data', '=', JSON.stringify(pushData(message)))
    .where('created_at', '>', since)
    .executeTakeFirst();
  return recent ? null : queuePush(deps, trx, memberId, message);
}
