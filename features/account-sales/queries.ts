// The account-sale offer as a mutation. The screen's unit prices come from the
// shared settings query (core/settings). An offer moves no money until the
// admin decides, so it changes no cached record.
import { useMutation } from '@tanstack/react-query';

import type { AccountOfferBody } from '@/contract/services-requests';
import { useApiClient } from '@/core/api';

import { accountSalesApi } from './api';

export function useOfferAccounts() {
  const api = useApiClient();
  return useMutation({ mutationFn: (body: AccountOfferBody) => accountSalesApi.offer(api, body) });
}
