// Tables of the one-to-one chat and how their rows read on the wire.
import type { Kysely } from 'kysely';

import { areaDb } from '../../db/index.ts';
import type { DB, Trx } from '../../db/index.ts';

export interface ConversationsTable {
  id: string;
  /** "<lower record id>:<higher record id>". */
  pair_key: string;
  message_count: number;
  last_message: string;
  last_type: string;
  last_at: string;
  created_at: string;
}

export interface ConversationMembersTable {
  conversation_id: string;
  member_id: string;
  other_id: string;
  unread: number;
  last_at: string;
}

export interface ChatMessagesTable {
  id: string;
  conversation_id: string;
  seq: number;
  sender_id: string;
  type: string;
  text: string;
  created_at: string;
}

export type ChatDB = DB & {
  conversations: ConversationsTable;
  conversation_members: ConversationMembersTable;
  chat_messages: ChatMessagesTable;
};

export function chatDb(handle: Trx): Kysely<ChatDB> {
  return areaDb<ChatDB>(handle);
}

/** A room read returns the last this many messages, oldest first. */
export const ROOM_CAP = 100;
/** The inbox lists this many conversations, latest activity first. */
export const INBOX_CAP = 100;
/** The badge's read lists at most this many conversations with unread messages. */
export const BADGE_CAP = 500;

/** What the inbox shows as the last message of a picture. */
export const PICTURE_PREVIEW = '📷 Photo';
/** The same in a Bengali reader's push. */
export const PICTURE_PREVIEW_BN = '📷 ছবি';

export const pairKey = (a: string, b: string) => (a < b ? `${a}:${b}` : `${b}:${a}`);
