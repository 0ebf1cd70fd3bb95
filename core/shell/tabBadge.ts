import { useQuery } from '@tanstack/react-query';

import { useApiClient } from '@/core/api';
import { useCurrentUser } from '@/core/user';
import { unreadTotal } from '@/features/social/chat.logic';
import { chatApi } from '@/features/social/chatApi';
import { chatKeys } from '@/features/social/chatQueries';

/** The badge also looks again this often, so messages that arrive meanwhile show on it. */
const BADGE_REFRESH_MS = 30_000;

/**
 * The unread-messages count shown on the "Refer" tab: the sum of the unread
 * counts of the member's conversations, or no badge when it is 0 or the read
 * fails (a reply that does not fit included).
 */
export function useReferTabBadge(): number | undefined {
  // The fallback record's id names no member: the badge waits for the member's own record.
  const { ownRecord } = useCurrentUser();
  const api = useApiClient();
  const recordId = ownRecord?._id ?? '';
  const query = useQuery({
    queryKey: chatKeys.conversationsOf(recordId),
    queryFn: async () => {
      try {
        return await chatApi.conversations(api, recordId);
      } catch {
        return [];
      }
    },
    enabled: recordId !== '',
    refetchInterval: BADGE_REFRESH_MS,
  });
  const total = unreadTotal(query.data);
  return total > 0 ? total : undefined;
}
