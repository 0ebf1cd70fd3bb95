// The remote settings as a query: one cache entry the screens share.
import { useQuery } from '@tanstack/react-query';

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
  refetch(): Promise<{ error: unknown }>;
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
