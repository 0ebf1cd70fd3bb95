// One-to-one chat: the inbox's conversations and a room's messages.
import type { MemberSummary } from './user.ts';

export const CHAT_MESSAGE_TYPES = ['text', 'image'] as const;
export type ChatMessageType = (typeof CHAT_MESSAGE_TYPES)[number];

/** Longest message text, in characters. */
export const MAX_CHAT_TEXT = 2000;

/** A conversation as the inbox lists it. */
export interface Conversation {
  _id?: string;
  participants?: MemberSummary[];
  /** Text of the last message ("" before the first; "📷 Photo" for a picture). */
  lastMessage?: string;
  /** Messages of the other member not read yet by the one asking. */
  unreadCount?: number;
  updatedAt?: string;
}

export interface ChatMessage {
  _id: string;
  /** A member summary with `clerkId`, or the sender's identity user id as a bare string. */
  sender: MemberSummary | string;
  type: ChatMessageType | (string & {});
  /** The text, or for a picture its address. */
  text: string;
  createdAt?: string;
  /** Only on the app's local echoes of pictures, until the backend's record replaces them. */
  uploading?: boolean;
}
