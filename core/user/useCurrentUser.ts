import { type QueryClient, type QueryKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { isRefusedWith, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';

import { memberApi } from './api';
import type { BackendUserRecord } from '@/contract/replies/user';

import { currentUserKey, fallbackUser, type MemberRecord, readBackendUser } from './record';

export const CURRENT_USER_RETRY_DELAY_MS = 1500;

/** After a 404 at most two more reads (the record may be on its way), after other failures three more. */
export function shouldRetryCurrentUser(failureCount: number, error: unknown): boolean {
  return failureCount < (isRefusedWith(error, 404) ? 2 : 3);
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

/**
 * The signed-in member's record: the one source every screen reads. The first
 * reader mounted reads GET /users/me (with its retries); a record read
 * elsewhere (the sync, a screen's reload) is written into the same entry.
 */
export function useCurrentUser(): CurrentUserState {
  const { isLoaded, user } = useIdentity();
  const api = useApiClient();
  const userId = user?.id ?? '';
  const query = useQuery({
    queryKey: currentUserKey(userId),
    queryFn: () => memberApi.me(api),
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

/**
 * The record of the read of `key` now on its way, once its first attempt ends:
 * undefined when that attempt fails (its retries are not waited for).
 */
function firstAttemptOf(queryClient: QueryClient, key: QueryKey): Promise<MemberRecord | undefined> {
  const cache = queryClient.getQueryCache();
  const query = cache.find<MemberRecord>({ queryKey: key, exact: true });
  if (!query) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const unsubscribe = cache.subscribe((event) => {
      if (event.query !== query) return;
      const { fetchStatus, fetchFailureCount, status, data } = query.state;
      if (fetchFailureCount > 0) {
        unsubscribe();
        resolve(undefined);
      } else if (fetchStatus === 'idle') {
        unsubscribe();
        resolve(status === 'success' ? data : undefined);
      }
    });
  });
}

/**
 * A screen that reloads the member's record each time it is shown (Home, the
 * wallet, the course shop): reads the same entry as useCurrentUser without a
 * read of its own on mount, and `reload()` reads GET /users/:id into it. A
 * reload while the entry is already being read waits for that read instead.
 * Rejects (ApiFailure) like the read.
 */
export function useMemberReload(): {
  record: MemberRecord | undefined;
  reload(): Promise<MemberRecord>;
  /** As reload, resolving with the record as sent (for a screen that tells a missing field apart). */
  reloadRaw(): Promise<BackendUserRecord>;
} {
  const { userId } = useIdentity();
  const api = useApiClient();
  const queryClient = useQueryClient();
  const key = currentUserKey(userId ?? '');
  const query = useQuery({
    queryKey: key,
    queryFn: () => memberApi.me(api),
    enabled: false,
  });
  const reload = useCallback(async (): Promise<MemberRecord> => {
    const id = userId ?? '';
    const entry = currentUserKey(id);
    if (queryClient.isFetching({ queryKey: entry, exact: true }) > 0) {
      const awaited = await firstAttemptOf(queryClient, entry);
      if (awaited) return awaited;
    }
    const record = await memberApi.byId(api, id);
    queryClient.setQueryData(entry, record);
    return record;
  }, [api, queryClient, userId]);
  const reloadRaw = useCallback(async (): Promise<BackendUserRecord> => {
    const id = userId ?? '';
    const raw = await memberApi.rawById(api, id);
    queryClient.setQueryData(currentUserKey(id), readBackendUser(raw));
    return raw;
  }, [api, queryClient, userId]);
  return { record: query.data, reload, reloadRaw };
}
