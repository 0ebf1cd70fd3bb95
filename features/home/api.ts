// Home's calls, one function per call, each reply checked against the contract.
import { writeReply } from '@/contract/replies/common';
import { bannersReply } from '@/contract/replies/content';
import type { VerificationSubmitBody } from '@/contract/requests';
import { type ApiClient, callChecked } from '@/core/api';

export type BannerKind = 'banner' | 'review';

export const homeApi = {
  banners: (api: ApiClient, kind: BannerKind) =>
    callChecked(api, 'GET', `/banners?type=${kind}`, bannersReply),
  /** POST /verification/submit: the verification fee paid from the member's wallet. */
  verify: (api: ApiClient, body: VerificationSubmitBody) =>
    callChecked(api, 'POST', '/verification/submit', writeReply, body),
};
