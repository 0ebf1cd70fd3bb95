// The chat's pure rules: who a row or a message belongs to, the badge's sum,
// the picked photos and the ids of local echoes.
import type { ChatMessage, Conversation } from '@/contract/chat';
import type { MemberSummary } from '@/contract/user';

export const INBOX_POLL_MS = 10_000;
export const CHAT_POLL_MS = 5_000;
export const MAX_PICKED_PHOTOS = 6;
/** The sender of the app's own local echoes. */
export const OPTIMISTIC_SENDER = 'optimistic_me';

/** The first participant who is not the member, else the first; none without participants. */
export function otherParticipant(
  conversation: Conversation,
  ownClerkId: string | null,
): MemberSummary | undefined {
  const participants = Array.isArray(conversation.participants) ? conversation.participants : [];
  return participants.find((p) => p?.clerkId !== ownClerkId) ?? participants[0];
}

export function fullName(person: { firstName?: string; lastName?: string } | null | undefined): string {
  return `${person?.firstName ?? ''} ${person?.lastName ?? ''}`.trim();
}

/** The sender's identity user id: `sender.clerkId`, or `sender` itself when it is a bare id. */
export function senderIdOf(message: ChatMessage): string | undefined {
  return typeof message.sender === 'string' ? message.sender : message.sender?.clerkId;
}

/** A message is the member's own when its sender is not the other member of the room. */
export function isOwnMessage(message: ChatMessage, roomId: string): boolean {
  return senderIdOf(message) !== roomId;
}

/** The badge's number: the sum of the conversations' unread counts, a missing count being 0. */
export function unreadTotal(conversations: unknown): number {
  if (!Array.isArray(conversations)) return 0;
  return conversations.reduce((sum: number, c: { unreadCount?: unknown }) => {
    const n = typeof c?.unreadCount === 'number' && Number.isFinite(c.unreadCount) ? c.unreadCount : 0;
    return sum + Math.max(0, n);
  }, 0);
}

/** The picked photos after adding more: appended, the first six kept. */
export function appendPicked(current: string[], added: string[]): string[] {
  return [...current, ...added].slice(0, MAX_PICKED_PHOTOS);
}

export function pictureEchoId(now: number, random: number): string {
  return `opt_img_${now}_${random}`;
}

export function textEchoId(now: number): string {
  return `opt_txt_${now}`;
}
