// The member record's calls, each reply checked against the contract.
import { backendUserReply, type BackendUserRecord } from '@/contract/replies/user';
import type { SyncUserBody, UpdateProfileBody } from '@/contract/requests';
import { type ApiClient, callChecked } from '@/core/api';

import { type MemberRecord, readBackendUser } from './record';

export const memberApi: {
  me(api: ApiClient): Promise<MemberRecord>;
  byId(api: ApiClient, clerkId: string): Promise<MemberRecord>;
  rawById(api: ApiClient, clerkId: string): Promise<BackendUserRecord>;
  updateProfile(api: ApiClient, body: UpdateProfileBody): Promise<MemberRecord>;
  sync(api: ApiClient, body: SyncUserBody): Promise<MemberRecord>;
} = {
  /** GET /users/me: the signed-in member's own record. */
  me: async (api: ApiClient): Promise<MemberRecord> =>
    readBackendUser(await callChecked(api, 'GET', '/users/me', backendUserReply)),
  /** GET /users/:id: a member's record by identity user id (the screens' reload of the member's own). */
  byId: async (api: ApiClient, clerkId: string): Promise<MemberRecord> =>
    readBackendUser(await memberApi.rawById(api, clerkId)),
  /** GET /users/:id, the record as sent (unwrapped, no defaults applied). */
  rawById: async (api: ApiClient, clerkId: string): Promise<BackendUserRecord> => {
    const body = await callChecked(api, 'GET', `/users/${encodeURIComponent(clerkId)}`, backendUserReply);
    return 'user' in body && body.user ? body.user : (body as BackendUserRecord);
  },
  /** PUT /users/profile: the names and pictures; answers with the changed record. */
  updateProfile: async (api: ApiClient, body: UpdateProfileBody): Promise<MemberRecord> =>
    readBackendUser(await callChecked(api, 'PUT', '/users/profile', backendUserReply, body)),
  /** POST /users/sync: makes or refreshes the member record from the session; answers with it. */
  sync: async (api: ApiClient, body: SyncUserBody): Promise<MemberRecord> =>
    readBackendUser(await callChecked(api, 'POST', '/users/sync', backendUserReply, body)),
};
