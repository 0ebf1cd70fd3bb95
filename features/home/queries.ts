// Query hooks of Home. The banners are read on each showing of Home, after the
// member record, in that order (the screen runs the load); the verification
// changes the member record and the money history, which Home reads again itself.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ReleaseShopOrderBody, ReleaseTradeBody, VerificationSubmitBody } from '@/contract/requests';
import { useApiClient } from '@/core/api';
import { walletKeys } from '@/features/wallet/queries';

import { type BannerKind, homeApi, notificationsApi } from './api';
import { bannerImages } from './home.logic';

export const homeKeys = {
  all: ['home'] as const,
  banners: (kind: BannerKind) => [...homeKeys.all, 'banners', kind] as const,
  notifications: () => [...homeKeys.all, 'notifications'] as const,
};

/** The pictures of one carousel; read when the screen's load asks (see loadInOrder). */
export function useBanners(kind: BannerKind) {
  const api = useApiClient();
  return useQuery({
    queryKey: homeKeys.banners(kind),
    queryFn: () => homeApi.banners(api, kind),
    enabled: false,
    staleTime: 0,
    select: bannerImages,
  });
}

export function useVerifyMember() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: VerificationSubmitBody) => homeApi.verify(api, body),
    onSuccess: (_, body) =>
      queryClient.invalidateQueries({ queryKey: walletKeys.history(body.userId), refetchType: 'none' }),
  });
}

/** The member's notifications; the screen reads them when it asks (on opening, on refresh). */
export function useNotifications() {
  const api = useApiClient();
  return useQuery({
    queryKey: homeKeys.notifications(),
    queryFn: () => notificationsApi.list(api),
    enabled: false,
    staleTime: 0,
  });
}

/** Deleting a card: the screen has taken it off already; the list is stale until the next load. */
export function useDeleteNotification() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => notificationsApi.remove(api, id),
    onSettled: () =>
      queryClient.invalidateQueries({ queryKey: homeKeys.notifications(), refetchType: 'none' }),
  });
}

export type ReleaseRequest =
  | { kind: 'sale'; postId: string; body: ReleaseTradeBody }
  | { kind: 'shopOrder'; body: ReleaseShopOrderBody };

/** A release to the admin; the card shows it released until the next load brings the record's status. */
export function useRelease() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (request: ReleaseRequest) =>
      request.kind === 'sale'
        ? notificationsApi.releaseSale(api, request.postId, request.body)
        : notificationsApi.releaseShopOrder(api, request.body),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: homeKeys.notifications(), refetchType: 'none' }),
  });
}
