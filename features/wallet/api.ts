// The wallet's calls, one function per call, each reply checked against the contract.
import { writeReply } from '@/contract/replies/common';
import { walletHistoryReply } from '@/contract/replies/wallet';
import type { WalletRequestBody } from '@/contract/requests';
import { type ApiClient, callChecked } from '@/core/api';

const seg = encodeURIComponent;

export const walletApi = {
  history: (api: ApiClient, userId: string) =>
    callChecked(api, 'GET', `/wallet/history/${seg(userId)}`, walletHistoryReply),
  /** POST /wallet/request: a deposit or a withdrawal for the admin to review. */
  request: (api: ApiClient, body: WalletRequestBody) =>
    callChecked(api, 'POST', '/wallet/request', writeReply, body),
};
