// The paid services' calls (SIM offers, boost orders, courses), one function per call,
// each reply checked against the contract.
import { writeReply } from '@/contract/replies/common';
import { coursesReply, simOffersReply, smmOrdersReply, smmServicesReply } from '@/contract/replies/services';
import type { CourseBuyBody, SimBuyBody, SmmOrderBody } from '@/contract/services-requests';
import { type ApiClient, callChecked } from '@/core/api';

/**
 * Escapes a value for use as one path segment: "a/b" becomes "a%2Fb", so a slash in an id cannot
 * split the route.
 */
const seg = encodeURIComponent;

/**
 * Plain functions cannot call hooks, so the query hooks take the client from useApiClient and pass
 * it in.
 */
export const servicesApi = {
  simOffers: (api: ApiClient) => callChecked(api, 'GET', '/sim/all', simOffersReply),
  // The three purchases share writeReply as their reply check; marking cached reads stale is left
  // to the mutation hooks.
  buySim: (api: ApiClient, body: SimBuyBody) => callChecked(api, 'POST', '/sim/buy', writeReply, body),
  boostServices: (api: ApiClient) => callChecked(api, 'GET', '/smm/services', smmServicesReply),
  boostOrders: (api: ApiClient, userId: string) =>
    callChecked(api, 'GET', `/smm/orders/${seg(userId)}`, smmOrdersReply),
  placeBoostOrder: (api: ApiClient, body: SmmOrderBody) =>
    callChecked(api, 'POST', '/smm/order', writeReply, body),
  courses: (api: ApiClient) => callChecked(api, 'GET', '/courses', coursesReply),
  buyCourse: (api: ApiClient, body: CourseBuyBody) =>
    callChecked(api, 'POST', '/courses/buy', writeReply, body),
};
