// The remote settings as a query: one cache entry the screens share.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useApiClient } from '@/core/api';

import { fetchSettings, resolveSettings, type ResolvedSettings } from './settings';

export const settingsKeys = {
  all: ['settings'] as const,
};

/**
 * GET /settings/all. Every screen that shows settings reads them again when it
 * is shown (staleTime 0: a mounted screen refetches), and the pieces of one
 * screen share that one read. A failed read gives the defaults. With
 * `enabled: false` the screen reads them itself, in its load's order.
 */
export function useSettings({ enabled = true }: { enabled?: boolean } = {}): {
  settings: ResolvedSettings;
  isLoading: boolean;
  refetch(): Promise<{ data?: ResolvedSettings; error: unknown }>;
} {
  const api = useApiClient();
  const query = useQuery({
    queryKey: settingsKeys.all,
    queryFn: () => fetchSettings(api),
    enabled,
    staleTime: 0,
    select: resolveSettings,
  });
  return {
    settings: query.data ?? resolveSettings(null),
    isLoading: query.isPending,
    refetch: query.refetch,
  };
}

/**
 * Reads the settings now (a menu tap, a popup), through the shared entry so
 * every screen sees the newest. Rejects like the read.
 */
export function useReadSettings(): () => Promise<ResolvedSettings> {
  const api = useApiClient();
  const queryClient = useQueryClient();
  return useCallback(
    async () =>
      resolveSettings(
        await queryClient.fetchQuery({
          queryKey: settingsKeys.all,
          queryFn: () => fetchSettings(api),
          staleTime: 0,
        }),
      ),
    [api, queryClient],
  );
}
