// Query hooks of the micro jobs. The board, the history and the poster's jobs
// are read when their screen asks (on showing, on refresh), a job's details once
// per opening; a posted job or a proof marks the lists it changes stale.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { SubmitProofBody } from '@/contract/requests';
import { useApiClient } from '@/core/api';
import { currentUserKey } from '@/core/user';
import { walletKeys } from '@/features/wallet/queries';

import { type JobForm, jobsApi } from './api';

export const jobsKeys = {
  all: ['jobs'] as const,
  board: () => [...jobsKeys.all, 'board'] as const,
  history: () => [...jobsKeys.all, 'history'] as const,
  posted: () => [...jobsKeys.all, 'posted'] as const,
  details: (id: string) => [...jobsKeys.all, 'details', id] as const,
};

const ASKED = { enabled: false, staleTime: 0 } as const;

export function useJobBoard() {
  const api = useApiClient();
  return useQuery({ queryKey: jobsKeys.board(), queryFn: () => jobsApi.board(api), ...ASKED });
}

export function useJobHistory() {
  const api = useApiClient();
  return useQuery({ queryKey: jobsKeys.history(), queryFn: () => jobsApi.history(api), ...ASKED });
}

export function usePostedJobs() {
  const api = useApiClient();
  return useQuery({ queryKey: jobsKeys.posted(), queryFn: () => jobsApi.posted(api), ...ASKED });
}

export function useJobDetails(id: string) {
  const api = useApiClient();
  return useQuery({ queryKey: jobsKeys.details(id), queryFn: () => jobsApi.details(api, id), ...ASKED });
}

/** Posting a job pays its cost: the member record, the history and the poster's jobs change. */
export function useCreateJob() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: JobForm) => jobsApi.create(api, body),
    onSuccess: (_, body) =>
      Promise.all(
        [
          currentUserKey(body.userId),
          walletKeys.history(body.userId),
          jobsKeys.posted(),
          jobsKeys.board(),
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey, refetchType: 'none' })),
      ),
  });
}

export function useSubmitProof(id: string) {
  const api = useApiClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: SubmitProofBody) => jobsApi.submitProof(api, id, body),
    onSuccess: () =>
      Promise.all(
        [jobsKeys.details(id), jobsKeys.history()].map((queryKey) =>
          queryClient.invalidateQueries({ queryKey, refetchType: 'none' }),
        ),
      ),
  });
}

export function useDeleteJob() {
  const api = useApiClient();
  return useMutation({ mutationFn: (id: string) => jobsApi.remove(api, id) });
}
