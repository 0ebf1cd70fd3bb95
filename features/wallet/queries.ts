// Query hooks of the wallet. The history is read each time a screen that shows
// it is shown (staleTime 0), in that screen's load order.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { WalletRequestBody } from '@/contract/requests';
import { useApiClient } from '@/core/api';

import { walletApi } from './api';

export const walletKeys = {
  all: ['wallet'] as const,
  history: (userId: string) => [...walletKeys.all, 'history', userId] as const,
};

/** `enabled: false`: the screen reads the history itself, in its load (see loadInOrder). */
export function useWalletHistory(userId: string, { enabled = true }: { enabled?: boolean } = {}) {
  const api = useApiClient();
  return useQuery({
    queryKey: walletKeys.history(userId),
    queryFn: () => walletApi.history(api, userId),
    enabled: enabled && userId !== '',
    staleTime: 0,
  });
}

/**
 * A deposit or withdrawal request. It lists a pending operation, so the history
 * is stale; the wallet reads it again itself once the receipt is shown.
 */
export function useWalletRequest() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: WalletRequestBody) => walletApi.request(api, body),
    onSuccess: (_, body) =>
      queryClient.invalidateQueries({ queryKey: walletKeys.history(body.userId), refetchType: 'none' }),
  });
}
