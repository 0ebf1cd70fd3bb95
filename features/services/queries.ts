// Query hooks of the paid services. The catalogues and the member's boost
// orders are read each time their screen is shown (staleTime 0), as the screens
// always have; an order marks the member record and the money history stale
// (the balance moved, an operation was listed), so the next screen that shows
// them reads them again, without a read of its own here.
import { type QueryKey, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { CourseBuyBody, SimBuyBody, SmmOrderBody } from '@/contract/services-requests';
import { useApiClient } from '@/core/api';
import { currentUserKey } from '@/core/user';
import { walletKeys } from '@/features/wallet/queries';

import { servicesApi } from './api';

export const servicesKeys = {
  all: ['services'] as const,
  simOffers: () => [...servicesKeys.all, 'sim-offers'] as const,
  boostServices: () => [...servicesKeys.all, 'boost-services'] as const,
  boostOrders: (userId: string) => [...servicesKeys.all, 'boost-orders', userId] as const,
  courses: () => [...servicesKeys.all, 'courses'] as const,
};

const ON_EACH_SHOW = { staleTime: 0 } as const;

/** `enabled: false` for a screen that runs its reads itself, in order (see loadInOrder). */
interface ReadOptions {
  enabled?: boolean;
}

export function useSimOffers() {
  const api = useApiClient();
  return useQuery({
    queryKey: servicesKeys.simOffers(),
    queryFn: () => servicesApi.simOffers(api),
    ...ON_EACH_SHOW,
  });
}

export function useBoostServices({ enabled = true }: ReadOptions = {}) {
  const api = useApiClient();
  return useQuery({
    queryKey: servicesKeys.boostServices(),
    queryFn: () => servicesApi.boostServices(api),
    enabled,
    ...ON_EACH_SHOW,
  });
}

export function useBoostOrders(userId: string, { enabled = true }: ReadOptions = {}) {
  const api = useApiClient();
  return useQuery({
    queryKey: servicesKeys.boostOrders(userId),
    queryFn: () => servicesApi.boostOrders(api, userId),
    enabled: enabled && userId !== '',
    ...ON_EACH_SHOW,
  });
}

export function useCourses({ enabled = true }: ReadOptions = {}) {
  const api = useApiClient();
  return useQuery({
    queryKey: servicesKeys.courses(),
    queryFn: () => servicesApi.courses(api),
    enabled,
    ...ON_EACH_SHOW,
  });
}

/** Marks the keys an order changes as stale; the screens that show them read them when next shown. */
function useMarkStale() {
  const queryClient = useQueryClient();
  return (...keys: QueryKey[]) =>
    Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey, refetchType: 'none' })));
}

export function useBuySim() {
  const api = useApiClient();
  const markStale = useMarkStale();
  return useMutation({
    mutationFn: (body: SimBuyBody) => servicesApi.buySim(api, body),
    onSuccess: (_, body) => markStale(currentUserKey(body.userId), walletKeys.history(body.userId)),
  });
}

export function usePlaceBoostOrder() {
  const api = useApiClient();
  const markStale = useMarkStale();
  return useMutation({
    mutationFn: (body: SmmOrderBody) => servicesApi.placeBoostOrder(api, body),
    onSuccess: (_, body) =>
      markStale(
        currentUserKey(body.userId),
        walletKeys.history(body.userId),
        servicesKeys.boostOrders(body.userId),
      ),
  });
}

export function useBuyCourse() {
  const api = useApiClient();
  const markStale = useMarkStale();
  return useMutation({
    mutationFn: (body: CourseBuyBody) => servicesApi.buyCourse(api, body),
    onSuccess: (_, body) => markStale(currentUserKey(body.userId), walletKeys.history(body.userId)),
  });
}
