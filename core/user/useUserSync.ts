import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { ApiStatusError, unwrapUser, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';

import { currentUserKey, readBackendUser } from './record';

/** Asks the backend to create or refresh the member record from the session, and caches it. */
export function useUserSync(): { syncUser(): Promise<void>; isSyncing: boolean } {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const { userId } = useIdentity();
  const [isSyncing, setSyncing] = useState(false);

  const syncUser = useCallback(async () => {
    setSyncing(true);
    try {
      const reply = await api.userApi.syncUser({});
      const body: unknown = await reply.json().catch(() => undefined);
      const record = unwrapUser(body);
      if (record && userId) queryClient.setQueryData(currentUserKey(userId), readBackendUser(record));
    } catch (error) {
      if (!(error instanceof ApiStatusError && error.status === 401)) {
        console.error('User sync failed:', error instanceof Error ? error.message : String(error));
      }
      throw error;
    } finally {
      setSyncing(false);
    }
  }, [api, queryClient, userId]);

  return { syncUser, isSyncing };
}
