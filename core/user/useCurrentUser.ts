import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { ApiStatusError, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';

import { currentUserKey, fallbackUser, type MemberRecord, readBackendUser } from './record';

export const CURRENT_USER_RETRY_DELAY_MS = 1500;

/** After a 404 at most two more reads (the record may be on its way), after other failures three more. */
export function shouldRetryCurrentUser(failureCount: number, error: unknown): boolean {
  const limit = error instanceof ApiStatusError && error.status === 404 ? 2 : 3;
  return failureCount < limit;
}

export interface CurrentUserState {
  /** The member's record as the server sent it, or the fallback drawn from the identity profile meanwhile. */
  currentUser: MemberRecord | null;
  /**
   * The member's own record once the server has sent it, else null: anything
   * that names the member to the server (a record id in a path) waits for it.
   */
  ownRecord: MemberRecord | null;
  isLoading: boolean;
  error: unknown;
  refetch(): Promise<unknown>;
}

export function useCurrentUser(): CurrentUserState {
  const { isLoaded, user } = useIdentity();
  const api = useApiClient();
  const userId = user?.id ?? '';
  const query = useQuery({
    queryKey: currentUserKey(userId),
    queryFn: async () => readBackendUser(await (await api.userApi.getCurrentUser()).json()),
    enabled: isLoaded && userId !== '',
    retry: shouldRetryCurrentUser,
    retryDelay: CURRENT_USER_RETRY_DELAY_MS,
  });
  const fallback = useMemo(() => (user ? fallbackUser(user) : null), [user]);
  const { data, error, refetch } = query;
  return {
    currentUser: user ? (data ?? fallback) : null,
    ownRecord: user ? (data ?? null) : null,
    isLoading: !isLoaded || (query.isLoading && data === undefined),
    error,
    refetch,
  };
}
