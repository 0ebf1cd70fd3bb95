// Replies of the one-to-one chat.
import { z } from 'zod/mini';

import { maybe } from './common.ts';
import { memberSummary } from './user.ts';

export const conversation = z.looseObject({
  _id: maybe(z.string()),
  participants: maybe(z.array(memberSummary)),
  lastMessage: maybe(z.string()),
  unreadCount: maybe(z.number()),
  updatedAt: maybe(z.string()),
});
/** GET /chats/inbox and GET /conversations/:memberRecordId */
export const conversationsReply = z.array(conversation);

export const chatMessage = z.looseObject({
  _id: z.string(),
  sender: z.union([z.string(), memberSummary]),
  type: z.string(),
  text: z.string(),
  createdAt: maybe(z.string()),
});
/** GET /chats/:otherClerkId, oldest first. */
export const chatMessagesReply = z.array(chatMessage);

/**
 * POST /chats/:otherClerkId: the stored message; an object that is not a whole
 * message (an older server's `{ message }`) reads as none.
 */
export const sentMessageReply = z.union([
  chatMessage,
  z.pipe(
    z.looseObject({}),
    z.transform(() => undefined),
  ),
]);
