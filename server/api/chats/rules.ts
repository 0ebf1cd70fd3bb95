// One-to-one chat between members. The first message to a member makes the
// pair's one conversation; each participant has a row with their unread count
// and the time of the last message, so the inbox and the badge read one small
// row per conversation. Reading a room marks the other member's messages read.
// Polls stay cheap: a room read returns only the last messages, the inbox a
// capped list.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

import type { ChatMessage, Conversation } from '../../../contract/chat.ts';
import type { SendChatMessageBody } from '../../../contract/requests.ts';
import type { MemberSummary } from '../../../contract/user.ts';
import { afterAnchor, type Anchor } from '../../db/keyset.ts';
import { preparedQuery } from '../../db/prepared.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { pushes } from '../../push/messages.ts';
import { clearChatAlert, queueChatPush } from '../../push/outbox.ts';
import { ownPictureName } from '../../images/intake.ts';
import type { RequestMember } from '../auth.ts';
import { findMemberByClerkId } from '../members.ts';
import type { MemberRow } from '../members.ts';
import { NO_RECORD } from '../money/store.ts';
import { isPaged, type PageQuery, UNKNOWN_BEFORE } from '../paging.ts';
import {
  BADGE_CAP,
  INBOX_CAP,
  PICTURE_PREVIEW,
  PICTURE_PREVIEW_BN,
  ROOM_CAP,
  chatDb,
  pairKey,
} from './store.ts';
import type { ChatMessagesTable } from './store.ts';

/**
 * The refusal texts are exported constants, so a caller can match a refusal against the same
 * wording that is thrown here.
 */
export const NOT_TO_YOURSELF = 'You cannot send messages to yourself.';
export const NO_SUCH_MEMBER = 'No such member.';
export const BLANK_MESSAGE = 'Write a message first.';
export const NOT_OUR_PICTURE = 'A picture message must be a picture uploaded to our image host.';
export const TOO_FAST = 'You are sending messages too fast. Please wait a moment.';

/**
 * Twelve random bytes give an id of 24 hex digits, used for conversations and messages alike.
 */
const newId = () => randomBytes(12).toString('hex');

/**
 * A signed-in member can still lack a record of their own. The exported functions below call this
 * first, because everything after it works with the record's id.
 */
function ownRow(member: RequestMember): MemberRow {
  if (!member.row) throw new HttpError(404, NO_RECORD);
  return member.row;
}

/**
 * Comparing with the member's own id comes before the lookup, so no conversation can pair a member
 * with themselves: its two participant rows would then be for the same person.
 */
async function otherMember(deps: ServerDeps, member: RequestMember, clerkId: string): Promise<MemberRow> {
  if (clerkId === member.clerkId) throw new HttpError(400, NOT_TO_YOURSELF);
  const row = await findMemberByClerkId(deps.db, clerkId);
  if (!row) throw new HttpError(404, NO_SUCH_MEMBER);
  return row;
}

/**
 * Asks for just the picked columns, so a joined inbox row fits as well as a whole member record.
 */
function participant(
  row: Pick<MemberRow, 'id' | 'clerk_id' | 'first_name' | 'last_name' | 'username' | 'profile_picture'>,
): MemberSummary {
  const summary: MemberSummary = {
    _id: row.id,
    clerkId: row.clerk_id,
    firstName: row.first_name,
    lastName: row.last_name,
    username: row.username,
  };
  // A null or empty picture leaves the key out of the summary instead of sending a blank value.
  if (row.profile_picture) summary.profilePicture = row.profile_picture;
  return summary;
}

/**
 * Narrowed to the columns the wire record needs, so both a row read back and the message just
 * written by sendMessage can be passed to messageRecord.
 */
type MessageRow = Pick<ChatMessagesTable, 'id' | 'sender_id' | 'type' | 'text' | 'created_at'>;

/**
 * Stored rows know the sender by record id alone; the clerk id comes from the map, which must
 * therefore hold both participants. A sender absent from it would go out with an undefined
 * clerkId.
 */
function messageRecord(row: MessageRow, clerkIdOf: Map<string, string>): ChatMessage {
  return {
    _id: row.id,
    sender: { _id: row.sender_id, clerkId: clerkIdOf.get(row.sender_id) },
    type: row.type,
    text: row.text,
    createdAt: row.created_at,
  };
}

/**
 * Finds the conversation from one side of the pair: the row belongs to the first member and counts
 * what that member has not read. The result is empty until sendMessage has created the pair's
 * rows.
 */
const membership = preparedQuery((db, memberId: string, otherId: string) =>
  chatDb(db)
    .selectFrom('conversation_members')
    .select(['conversation_id', 'unread'])
    .where('member_id', '=', memberId)
    .where('other_id', '=', otherId),
);

/**
 * Sorting by number downwards makes the limit drop the oldest messages: of 130, those numbered 130
 * to 31 come back, newest first. The number is used rather than the time, since two messages can
 * share a millisecond.
 */
const lastMessages = preparedQuery((db, conversationId: string) =>
  chatDb(db)
    .selectFrom('chat_messages')
    .select(['id', 'sender_id', 'type', 'text', 'created_at'])
    .where('conversation_id', '=', conversationId)
    .orderBy('seq', 'desc')
    .limit(ROOM_CAP),
);

/** The room with another member: its last messages, oldest first; the other's messages become read. */
export async function readRoom(
  deps: ServerDeps,
  member: RequestMember,
  otherClerkId: string,
): Promise<ChatMessage[]> {
  const me = ownRow(member);
  const other = await otherMember(deps, member, otherClerkId);
  const [mine] = await membership(deps.db, me.id, other.id);
  // Opening a room with someone never written to is not an error, and it creates nothing; the
  // conversation waits for a first message.
  if (!mine) return [];
  // With nothing unread, a repeated poll makes no writes at all.
  if (Number(mine.unread) > 0) {
    // Cleared before the messages are read, so nothing counted as read goes unshown.
    await chatDb(deps.db)
      .updateTable('conversation_members')
      .set({ unread: 0 })
      .where('conversation_id', '=', mine.conversation_id)
      .where('member_id', '=', me.id)
      .where('unread', '>', 0)
      .execute();
    // An unread message is what holds back further pushes of this room: they start again now.
    await clearChatAlert(deps.db, me.id, mine.conversation_id);
  }
  const rows = await lastMessages(deps.db, mine.conversation_id);
  const clerkIdOf = new Map([
    [me.id, me.clerk_id],
    [other.id, other.clerk_id],
  ]);
  // The query delivers newest first, so the rows are turned round to put the oldest on top.
  return rows.reverse().map((row) => messageRecord(row, clerkIdOf));
}

/** Checks a message body; returns the type and the text to store. */
function checkMessage(deps: ServerDeps, body: SendChatMessageBody): { type: 'text' | 'image'; text: string } {
  // A body without a type counts as text. The blank test applies to pictures too, but only a
  // picture's address is stored trimmed; a text keeps its leading and trailing spaces.
  const type = body.type ?? 'text';
  if (body.text.trim() === '') throw new HttpError(400, BLANK_MESSAGE);
  if (type === 'text') return { type, text: body.text };
  const address = body.text.trim();
  const name = ownPictureName(deps.config, address);
  // Two conditions must hold: the address yields a picture name of ours, and a file of that name
  // is present in the images directory. A well-formed address without a stored file is refused.
  if (!name || !existsSync(join(deps.config.imagesDir, name))) throw new HttpError(400, NOT_OUR_PICTURE);
  return { type, text: address };
}

/** Sends a message to another member, making the pair's conversation with the first one. */
export async function sendMessage(
  deps: ServerDeps,
  member: RequestMember,
  otherClerkId: string,
  body: SendChatMessageBody,
): Promise<ChatMessage> {
  const me = ownRow(member);
  const { type, text } = checkMessage(deps, body);
  const other = await otherMember(deps, member, otherClerkId);
  // Asked after the body and the recipient are checked, so a blank message or an unknown member is
  // refused without a hit. The key names the sender alone, so all their rooms share one allowance.
  if (!(await deps.limiter.hit(`chat-message:${me.id}`, deps.rateLimits.chatMessagesPerMember))) {
    throw new HttpError(429, TOO_FAST);
  }
  // The key is the same whoever writes: ids "a1" and "b2" give "a1:b2" in both directions, which
  // is how both members find one conversation.
  const key = pairKey(me.id, other.id);
  // Conversation, counts, message and queued push commit together. If any step throws, none of
  // them remains, so an unread count cannot rise for a message that was not stored.
  const row = await deps.database.transaction(async (trx) => {
    const db = chatDb(trx);
    // One timestamp serves every row written here, so the conversation, both participant rows and
    // the message agree on the time of last activity.
    const at = deps.clock.now().toISOString();
    const conversationId = newId();
    // Tried on every send; when the pair already has a conversation, the conflict on its key turns
    // the insert into nothing. The count starts at 0 because the update below raises it, giving
    // the first message number 1.
    const created = await db
      .insertInto('conversations')
      .values({
        id: conversationId,
        pair_key: key,
        message_count: 0,
        last_message: '',
        last_type: 'text',
        last_at: at,
        created_at: at,
      })
      .onConflict((oc) => oc.column('pair_key').doNothing())
      .executeTakeFirst();
    // Only the send that really inserted the conversation adds the two participant rows, one seen
    // from each side. When two first messages race, the other send skips this and its fresh id
    // goes unused.
    if (Number(created.numInsertedOrUpdatedRows ?? 0) > 0) {
      await db
        .insertInto('conversation_members')
        .values([
          { conversation_id: conversationId, member_id: me.id, other_id: other.id, unread: 0, last_at: at },
          { conversation_id: conversationId, member_id: other.id, other_id: me.id, unread: 0, last_at: at },
        ])
        .execute();
    }
    // Taking the next number locks the conversation row, so concurrent sends get distinct, ordered numbers.
    const counted = await db
      .updateTable('conversations')
      .set((eb) => ({
        message_count: eb('message_count', '+', 1),
        last_message: type === 'image' ? PICTURE_PREVIEW : text,
        last_type: type,
        last_at: at,
      }))
      .where('pair_key', '=', key)
      .returning(['id', 'message_count'])
      .executeTakeFirstOrThrow();
    // The conversation id comes from the update's result, not from the id generated above, which
    // belongs to no row when the conversation already existed.
    const message = {
      id: newId(),
      conversation_id: counted.id,
      seq: Number(counted.message_count),
      sender_id: me.id,
      type,
      text,
      created_at: at,
    };
    await db.insertInto('chat_messages').values(message).execute();
    // The database does the addition, so concurrent sends each count. Only the recipient's unread
    // count rises; a first message takes it from 0 to 1.
    await db
      .updateTable('conversation_members')
      .set((eb) => ({ unread: eb('unread', '+', 1), last_at: at }))
      .where('conversation_id', '=', counted.id)
      .where('member_id', '=', other.id)
      .execute();
    // The sender's row gets the new time but keeps its unread count: writing moves the
    // conversation up in the sender's inbox without marking anything read.
    await db
      .updateTable('conversation_members')
      .set({ last_at: at })
      .where('conversation_id', '=', counted.id)
      .where('member_id', '=', me.id)
      .execute();
    // With both names blank the trimmed result is empty, and the username is shown instead.
    const name = `${me.first_name} ${me.last_name}`.trim() || me.username;
    // Queued through the same transaction, so a send that rolls back leaves no push behind. A
    // picture's address is replaced by a preview in each language; a text is passed unchanged for
    // both.
    await queueChatPush(
      deps,
      trx,
      other.id,
      counted.id,
      pushes.chat(
        name,
        me.clerk_id,
        type === 'image' ? PICTURE_PREVIEW : text,
        type === 'image' ? PICTURE_PREVIEW_BN : text,
      ),
    );
    return message;
  });
  return messageRecord(
    row,
    new Map([
      [me.id, me.clerk_id],
      [other.id, other.clerk_id],
    ]),
  );
}

/**
 * Shared by the plain and the paged inbox, which add their own order and limit. The members join
 * follows other_id, so the name and picture columns describe the other participant, and `id` in a
 * row is that member's, not the conversation's.
 */
const inboxQuery = (db: Parameters<typeof chatDb>[0], memberId: string) =>
  chatDb(db)
    .selectFrom('conversation_members as cm')
    .innerJoin('conversations as c', 'c.id', 'cm.conversation_id')
    .innerJoin('members as m', 'm.id', 'cm.other_id')
    .select([
      'cm.conversation_id',
      'cm.unread',
      'cm.last_at',
      'c.last_message',
      'm.id',
      'm.clerk_id',
      'm.first_name',
      'm.last_name',
      'm.username',
      'm.profile_picture',
    ])
    .where('cm.member_id', '=', memberId);

/**
 * The unpaged inbox has a fixed shape and is prepared once; the paged form changes with its anchor
 * and is built for each call.
 */
const inboxRows = preparedQuery((db, memberId: string) =>
  inboxQuery(db, memberId).orderBy('cm.last_at', 'desc').limit(INBOX_CAP),
);

/** A page of the inbox: latest activity first, ties by conversation, after the `before` conversation. */
async function inboxPage(deps: ServerDeps, memberId: string, page: PageQuery) {
  let after: Anchor | undefined;
  // The client sends just a conversation id; its time is looked up here. The lookup is limited to
  // the member's own rows, so an id from someone else's inbox is refused like an unknown one.
  if (page.before !== undefined) {
    const row = await chatDb(deps.db)
      .selectFrom('conversation_members')
      .select(['conversation_id', 'last_at'])
      .where('member_id', '=', memberId)
      .where('conversation_id', '=', page.before)
      .executeTakeFirst();
    if (!row) throw new HttpError(400, UNKNOWN_BEFORE);
    after = { id: row.conversation_id, time: row.last_at };
  }
  // The callback runs only when its condition is true, so `after!` is defined there. Both sort
  // columns are needed to match the anchor: with the time alone, conversations of the same instant
  // could be skipped or repeated between pages.
  return inboxQuery(deps.db, memberId)
    .$if(after !== undefined, (q) => q.where(afterAnchor('cm.last_at', 'cm.conversation_id', after!)))
    .orderBy('cm.last_at', 'desc')
    .orderBy('cm.conversation_id', 'desc')
    .limit(page.limit ?? INBOX_CAP)
    .execute();
}

/** The member's conversations, latest activity first, with the other member and the unread count. */
export async function listInbox(
  deps: ServerDeps,
  member: RequestMember,
  page: PageQuery = {},
): Promise<Conversation[]> {
  const me = ownRow(member);
  // The member's own entry only identifies them: the app shows the other participant.
  const self: MemberSummary = { _id: me.id, clerkId: me.clerk_id };
  const rows = isPaged(page) ? await inboxPage(deps, me.id, page) : await inboxRows(deps.db, me.id);
  return rows.map((row) => ({
    _id: row.conversation_id,
    participants: [participant(row), self],
    lastMessage: row.last_message,
    unreadCount: Number(row.unread),
    updatedAt: row.last_at,
  }));
}

/**
 * A conversation whose count is back at 0 drops out, so an empty result means nothing is unread.
 */
const unreadRows = preparedQuery((db, memberId: string) =>
  chatDb(db)
    .selectFrom('conversation_members')
    .select(['conversation_id', 'unread'])
    .where('member_id', '=', memberId)
    .where('unread', '>', 0)
    .limit(BADGE_CAP),
);

/** The badge's read: only the token's own member record, only conversations with unread messages. */
export async function listUnread(
  deps: ServerDeps,
  member: RequestMember,
  recordId: string,
): Promise<Pick<Conversation, '_id' | 'unreadCount'>[]> {
  const me = ownRow(member);
  // The id in the path is a member's record id, neither a clerk id nor a conversation id. It has
  // to equal the caller's own and is not used to choose whose rows are read.
  if (recordId !== me.id) throw new HttpError(403, 'You can only read your own conversations.');
  const rows = await unreadRows(deps.db, me.id);
  return rows.map((row) => ({ _id: row.conversation_id, unreadCount: Number(row.unread) }));
}
