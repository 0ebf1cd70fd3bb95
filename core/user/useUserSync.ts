/*
 * Posts a sync request and stores the returned record under the same key useCurrentUser reads, so
 * mounted readers update without another request.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { isRefusedWith, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';

import { memberApi } from './api';
import { currentUserKey } from './record';

/** Asks the backend to create or refresh the member record from the session, and caches it. */
export function useUserSync(): { syncUser(): Promise<void>; isSyncing: boolean } {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const { userId } = useIdentity();
  const [isSyncing, setSyncing] = useState(false);

  const syncUser = useCallback(async () => {
    setSyncing(true);
    try {
      const record = await memberApi.sync(api, {});
      // Without a user id there is no entry to write to, so the reply is dropped and the sync
      // still resolves.
      if (userId) queryClient.setQueryData(currentUserKey(userId), record);
    } catch (error) {
      // A 401 is kept out of the log but, like other failures, is rethrown to the caller.
      if (!isRefusedWith(error, 401)) {
        console.error('User sync failed:', error instanceof Error ? error.message : String(error));
      }
      throw error;
    } finally {
      setSyncing(false);
    }
  }, [api, queryClient, userId]);

  return { syncUser, isSyncing };
}
