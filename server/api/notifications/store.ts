// Members' notifications. Any area writes one with `createNotification` inside
// the transaction that causes it. A notification about a record of another
// area (a trade, a shop order) names it as its subject; that area registers a
// reader for its type (`registerNotificationSubject`) that gives the subject's
// live status and the summary the card shows, so a decision made later shows
// at the member's next load without touching the notification.
import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type {
  NotificationOrder,
  NotificationPost,
  NotificationRecord,
} from '../../../contract/notifications.ts';
import { CLOSED_NOTIFICATION_STATUSES } from '../../../contract/notifications.ts';
import type { DB, Trx } from '../../db/index.ts';
import { areaDb, dialectOf } from '../../db/index.ts';

export interface NotificationsTable {
  id: string;
  recipient_id: string;
  type: string;
  from_id: string | null;
  post_id: string | null;
  subject_id: string | null;
  status: string | null;
  message: string | null;
  created_at: string;
}

export type NotificationsDB = DB & { notifications: NotificationsTable };

export function notificationsDb(handle: Trx): Kysely<NotificationsDB> {
  return areaDb<NotificationsDB>(handle);
}

export type NotificationRow = NotificationsTable;

/** Most notifications the list returns, newest first. */
export const NOTIFICATIONS_CAP = 100;

const NOTIFICATION_ID = /^[0-9a-f]{24}$/;
export const newRecordId = () => randomBytes(12).toString('hex');

export interface NewNotification {
  /** Member record id of the one who gets it. */
  recipientId: string;
  type: string;
  /** Member record id of the one who caused it. */
  fromId?: string | null;
  postId?: string | null;
  /** Id of the record it is about, read through the type's registered subject reader. */
  subjectId?: string | null;
  /** For notifications whose area keeps no status of its own. */
  status?: string | null;
  message?: string | null;
  /** ISO time; the caller's clock. */
  at: string;
}

/** Writes one notification in the caller's transaction; returns its id. */
export async function createNotification(trx: Trx, input: NewNotification): Promise<string> {
  const id = newRecordId();
  await notificationsDb(trx)
    .insertInto('notifications')
    .values({
      id,
      recipient_id: input.recipientId,
      type: input.type,
      from_id: input.fromId ?? null,
      post_id: input.postId ?? null,
      subject_id: input.subjectId ?? null,
      status: input.status ?? null,
      message: input.message ?? null,
      created_at: input.at,
    })
    .execute();
  return id;
}

/** What an area tells about the record a notification is about. */
export interface NotificationSubject {
  status: string;
  post?: NotificationPost;
  order?: NotificationOrder;
}

/** Reads the subjects of many notifications of one type at once, by subject id. */
export type NotificationSubjectReader = (
  trx: Trx,
  subjectIds: string[],
) => Promise<Map<string, NotificationSubject>>;

const subjectReaders = new Map<string, NotificationSubjectReader>();

/** Called once by an area at load; a second reader for the same type replaces the first. */
export function registerNotificationSubject(type: string, reader: NotificationSubjectReader): void {
  subjectReaders.set(type, reader);
}

async function readSubjects(trx: Trx, rows: NotificationRow[]) {
  const byType = new Map<string, string[]>();
  for (const row of rows) {
    if (!row.subject_id || !subjectReaders.has(row.type)) continue;
    const ids = byType.get(row.type) ?? [];
    ids.push(row.subject_id);
    byType.set(row.type, ids);
  }
  const found = new Map<string, NotificationSubject>();
  for (const [type, ids] of byType) {
    const read = subjectReaders.get(type);
    if (!read) continue;
    const subjects = await read(trx, [...new Set(ids)]);
    for (const [id, subject] of subjects) found.set(`${type}:${id}`, subject);
  }
  return (row: NotificationRow) => (row.subject_id ? found.get(`${row.type}:${row.subject_id}`) : undefined);
}

/** The notification's status: its subject's, else its own, else "pending". */
function statusOf(row: NotificationRow, subject: NotificationSubject | undefined): string {
  return subject?.status ?? row.status ?? 'pending';
}

/** The member's own notifications, newest first, capped. */
export async function listNotifications(trx: Trx, memberId: string): Promise<NotificationRecord[]> {
  const rows = await notificationsDb(trx)
    .selectFrom('notifications as n')
    .leftJoin('members as f', 'f.id', 'n.from_id')
    .selectAll('n')
    .select([
      'f.first_name as from_first_name',
      'f.last_name as from_last_name',
      'f.profile_picture as from_picture',
    ])
    .where('n.recipient_id', '=', memberId)
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(NOTIFICATIONS_CAP)
    .execute();
  const subjectOf = await readSubjects(trx, rows);
  return rows.map((row) => {
    const subject = subjectOf(row);
    const record: NotificationRecord = {
      _id: row.id,
      type: row.type,
      status: statusOf(row, subject),
      createdAt: row.created_at,
    };
    if (row.from_id && row.from_first_name !== null) {
      record.from = {
        _id: row.from_id,
        firstName: row.from_first_name,
        lastName: row.from_last_name ?? '',
      };
      if (row.from_picture) record.from.profilePicture = row.from_picture;
    }
    if (subject?.post) record.post = subject.post;
    if (subject?.order) record.order = subject.order;
    if (row.message) record.message = row.message;
    return record;
  });
}

/** One of the member's own notifications, locked on PostgreSQL; undefined for another's or an unknown id. */
export async function findOwnNotification(
  trx: Trx,
  memberId: string,
  id: string,
): Promise<NotificationRow | undefined> {
  if (!NOTIFICATION_ID.test(id)) return undefined;
  return notificationsDb(trx)
    .selectFrom('notifications')
    .selectAll()
    .where('id', '=', id)
    .where('recipient_id', '=', memberId)
    .$if(dialectOf(trx) === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
}

/**
 * The status the member sees on a notification now; a notification about a
 * record stays while that record's deal is open.
 */
export async function mayDelete(trx: Trx, row: NotificationRow): Promise<boolean> {
  if (!row.subject_id) return true;
  const subjectOf = await readSubjects(trx, [row]);
  return CLOSED_NOTIFICATION_STATUSES.includes(statusOf(row, subjectOf(row)));
}

export async function removeNotification(trx: Trx, id: string): Promise<void> {
  await notificationsDb(trx).deleteFrom('notifications').where('id', '=', id).execute();
}
