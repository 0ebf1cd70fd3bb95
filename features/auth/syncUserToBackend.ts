import { type ApiClient, isApiFailure } from '@/core/api';
import { memberApi } from '@/core/user';

import type { SyncBody } from './auth.logic';

/**
 * Sends the member's details to the backend after a session became current.
 * Nothing here ever fails the caller, who goes on into the app whatever
 * happens; a reply that is not JSON, or not a member record, is logged.
 */
export async function syncUserToBackend(api: ApiClient, body: SyncBody): Promise<void> {
  try {
    await memberApi.sync(api, body);
  } catch (error) {
    if (isApiFailure(error, 'network')) console.warn('Backend Sync Error:', error.cause ?? error);
    else if (isApiFailure(error) && !error.bodyIsJson) console.warn('Backend returned non-JSON:', error.text);
    else if (isApiFailure(error, 'malformed'))
      console.warn('Backend sync reply does not fit:', error.message);
  }
}
