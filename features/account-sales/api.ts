// The account-sale call, its reply checked against the contract.
import { writeReply } from '@/contract/replies/common';
import type { AccountOfferBody } from '@/contract/services-requests';
import { type ApiClient, callChecked } from '@/core/api';

export const accountSalesApi = {
  /** POST /gmail/submit: an offer of accounts of one category (every category goes here). */
  offer: (api: ApiClient, body: AccountOfferBody) =>
    callChecked(api, 'POST', '/gmail/submit', writeReply, body),
};
