// The token cache handed to the identity service: its session survives restarts
// in the device's encrypted store. A failing store never breaks start-up.
import { deleteItem, getItem, setItem } from '@/platform/secureStore';

export interface TokenCache {
  /** The stored value, or null (also when the store fails). */
  getToken(key: string): Promise<string | null>;
  /** Stores the value (the empty text removes it); failures are dropped. */
  saveToken(key: string, value: string): Promise<void>;
}

export const tokenCache: TokenCache = {
  async getToken(key) {
    try {
      return await getItem(key);
    } catch {
      return null;
    }
  },
  async saveToken(key, value) {
    try {
      if (value === '') await deleteItem(key);
      else await setItem(key, value);
    } catch {
      // A failed write only means the member signs in again after a restart.
    }
  },
};
