// Query hooks of the chat. The inbox, a room and the tab badge poll while they
// are in focus, in the rhythm of useFocusPolling (the inbox every 10 s, a room
// every 5 s, the badge every 30 s); nothing is read twice in one tick, and a
// screen out of focus reads nothing.
import { useMutation, useQuery } from '@tanstack/react-query';

import type { SendChatMessageBody } from '@/contract/requests';
import { useApiClient } from '@/core/api';

import { chatApi } from './chatApi';

export const chatKeys = {
  all: ['chat'] as const,
  inbox: () => [...chatKeys.all, 'inbox'] as const,
  /** The badge's conversations (the app's long-standing key); every entry goes stale when a room is read or left. */
  conversations: () => ['conversations'] as const,
  conversationsOf: (memberRecordId: string) => ['conversations', memberRecordId] as const,
  room: (otherClerkId: string) => [...chatKeys.all, 'room', otherClerkId] as const,
  member: (clerkId: string) => [...chatKeys.all, 'member', clerkId] as const,
};

/** The inbox; the screen's polling reads it (see useFocusPolling). */
export function useInbox() {
  const api = useApiClient();
  return useQuery({
    queryKey: chatKeys.inbox(),
    queryFn: () => chatApi.inbox(api),
    enabled: false,
    staleTime: 0,
  });
}

/** The other member of a room, read once when the room opens. */
export function useRoomMember(clerkId: string) {
  const api = useApiClient();
  return useQuery({
    queryKey: chatKeys.member(clerkId),
    queryFn: () => chatApi.member(api, clerkId),
    enabled: clerkId !== '',
    staleTime: 0,
  });
}

/** A room's messages, oldest first; the room's polling reads them. */
export function useRoomMessages(otherClerkId: string) {
  const api = useApiClient();
  return useQuery({
    queryKey: chatKeys.room(otherClerkId),
    queryFn: () => chatApi.messages(api, otherClerkId),
    enabled: false,
    staleTime: 0,
  });
}

/** Sends one message to the room; the screen puts the stored record in place of its echo. */
export function useSendChatMessage(otherClerkId: string) {
  const api = useApiClient();
  return useMutation({
    mutationFn: (body: SendChatMessageBody) => chatApi.send(api, otherClerkId, body),
  });
}
