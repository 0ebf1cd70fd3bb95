// Query hooks of Home. The banners are read on each showing of Home, after the
// member record, in that order (the screen runs the load); the verification
// changes the member record and the money history, which Home reads again itself.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { VerificationSubmitBody } from '@/contract/requests';
import { useApiClient } from '@/core/api';
import { walletKeys } from '@/features/wallet/queries';

import { type BannerKind, homeApi } from './api';
import { bannerImages } from './home.logic';

export const homeKeys = {
  all: ['home'] as const,
  banners: (kind: BannerKind) => [...homeKeys.all, 'banners', kind] as const,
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
