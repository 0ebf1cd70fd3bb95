// Query hooks of the wallet. The history is read each time a screen that shows
// it is shown (staleTime 0), in that screen's load order.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  ClaimSalaryBody,
  ClaimSpinBody,
  DrawSpinBody,
  QuizRewardBody,
  WalletRequestBody,
} from '@/contract/requests';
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

/** The weekly salary: the pending commission moves to the balance (the screen reloads both itself). */
export function useClaimSalary() {
  const api = useApiClient();
  return useMutation({ mutationFn: (body: ClaimSalaryBody) => walletApi.claimSalary(api, body) });
}

/** A quiz answer: a right one pays the reward; the reply says how many quizzes are left. */
export function useQuizReward() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: QuizRewardBody) => walletApi.quizReward(api, body),
    onSuccess: (_, body) =>
      queryClient.invalidateQueries({ queryKey: walletKeys.history(body.userId), refetchType: 'none' }),
  });
}

/** The spin wheel's draw and the claim of its prize. */
export function useSpin() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const draw = useMutation({ mutationFn: (body: DrawSpinBody) => walletApi.drawSpin(api, body) });
  const claim = useMutation({
    mutationFn: (body: ClaimSpinBody) => walletApi.claimSpin(api, body),
    onSuccess: (_, body) =>
      queryClient.invalidateQueries({ queryKey: walletKeys.history(body.userId), refetchType: 'none' }),
  });
  return { draw: draw.mutateAsync, claim: claim.mutateAsync };
}
