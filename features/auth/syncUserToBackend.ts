import { readTextThenJson, type ApiClient } from '@/core/api';

import type { SyncBody } from './auth.logic';

/**
 * Sends the member's details to the backend after a session became current.
 * The reply is only checked for being JSON; nothing here ever fails the
 * caller, who goes on into the app whatever happens.
 */
export async function syncUserToBackend(api: ApiClient, body: SyncBody): Promise<void> {
  try {
    const reply = await api.request('POST', '/users/sync', body);
    const read = await readTextThenJson(reply);
    if (!read.isJson) console.warn('Backend returned non-JSON:', read.text);
  } catch (error) {
    console.warn('Backend Sync Error:', error);
  }
}
