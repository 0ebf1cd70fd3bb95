// The member record's calls, each reply checked against the contract.
import { backendUserReply } from '@/contract/replies/user';
import type { UpdateProfileBody } from '@/contract/requests';
import { type ApiClient, callChecked } from '@/core/api';

import { type MemberRecord, readBackendUser } from './record';

export const memberApi = {
  /** GET /users/me: the signed-in member's own record. */
  me: async (api: ApiClient): Promise<MemberRecord> =>
    readBackendUser(await callChecked(api, 'GET', '/users/me', backendUserReply)),
  /** GET /users/:id: a member's record by identity user id (the screens' reload of the member's own). */
  byId: async (api: ApiClient, clerkId: string): Promise<MemberRecord> =>
    readBackendUser(await callChecked(api, 'GET', `/users/${encodeURIComponent(clerkId)}`, backendUserReply)),
  /** PUT /users/profile: the names and pictures; answers with the changed record. */
  updateProfile: async (api: ApiClient, body: UpdateProfileBody): Promise<MemberRecord> =>
    readBackendUser(await callChecked(api, 'PUT', '/users/profile', backendUserReply, body)),
};
