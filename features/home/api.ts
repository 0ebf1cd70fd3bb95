// Home's calls and the notification list's, one function per call, each reply
// checked against the contract.
import { writeReply } from '@/contract/replies/common';
import { bannersReply } from '@/contract/replies/content';
import { notificationsReply } from '@/contract/replies/notifications';
import type { ReleaseShopOrderBody, ReleaseTradeBody, VerificationSubmitBody } from '@/contract/requests';
import { type ApiClient, callChecked } from '@/core/api';

export type BannerKind = 'banner' | 'review';

export const homeApi = {
  banners: (api: ApiClient, kind: BannerKind) =>
    callChecked(api, 'GET', `/banners?type=${kind}`, bannersReply),
  /** POST /verification/submit: the verification fee paid from the member's wallet. */
  verify: (api: ApiClient, body: VerificationSubmitBody) =>
    callChecked(api, 'POST', '/verification/submit', writeReply, body),
};

const seg = encodeURIComponent;

/** The notification list's calls. */
export const notificationsApi = {
  list: (api: ApiClient) => callChecked(api, 'GET', '/notifications', notificationsReply),
  remove: (api: ApiClient, id: string) => callChecked(api, 'DELETE', `/notifications/${seg(id)}`, writeReply),
  /** POST /posts/:postId/release: a sold item handed to the admin for review. */
  releaseSale: (api: ApiClient, postId: string, body: ReleaseTradeBody) =>
    callChecked(api, 'POST', `/posts/${seg(postId)}/release`, writeReply, body),
  /** POST /shop/orders/release: a shop order handed to the admin for the courier. */
  releaseShopOrder: (api: ApiClient, body: ReleaseShopOrderBody) =>
    callChecked(api, 'POST', '/shop/orders/release', writeReply, body),
};
