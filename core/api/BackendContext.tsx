import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { useIdentity } from '@/core/identity';

import { createApiClient } from './client';
import type { ApiClient, ApiClientOptions } from './types';

const BackendContext = createContext<ApiClientOptions>({});

/** Where the backend client sends its requests; the app uses the build's base address. */
export function BackendProvider({ options, children }: { options: ApiClientOptions; children: ReactNode }) {
  return <BackendContext.Provider value={options}>{children}</BackendContext.Provider>;
}

/** The backend client bound to the identity service's token getter; made once per getter. */
export function useApiClient(): ApiClient {
  const { getToken } = useIdentity();
  const options = useContext(BackendContext);
  return useMemo(
    () =>
      createApiClient(() => getToken(), {
        ...options,
        // A refused token is checked with the identity service, which ends an ended session here too.
        onUnauthorized: () => getToken({ skipCache: true }),
      }),
    [getToken, options],
  );
}
