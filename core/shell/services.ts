// The services every screen shares, made once per process before the first
// screen: the identity service (with the token cache), the one query cache and
// the backend's address.
import { QueryClient } from '@tanstack/react-query';

import type { ApiClientOptions } from '@/core/api';
import { config, identityBaseUrl } from '@/core/config';
import { createHttpIdentityService, type IdentityService, tokenCache } from '@/core/identity';

export interface AppServices {
  identity: IdentityService;
  queryClient: QueryClient;
  backend: ApiClientOptions;
}

function createAppServices(): AppServices {
  return {
    identity: createHttpIdentityService({
      baseUrl: identityBaseUrl(config),
      publishableKey: config.identityPublishableKey,
      domain: config.identityDomain,
      tokenCache,
    }),
    // A read is sent once unless its hook says otherwise (the member record retries);
    // screens reload on focus through their hooks, not on window focus.
    queryClient: new QueryClient({
      defaultOptions: {
        queries: { refetchOnWindowFocus: false, retry: false },
        mutations: { retry: false },
      },
    }),
    backend: { baseUrl: config.backendBaseUrl },
  };
}

let current: AppServices | null = null;

export function appServices(): AppServices {
  current ??= createAppServices();
  return current;
}

/** Replaces the shared services (tests run the real route table against fakes). */
export function installAppServices(services: AppServices | null): void {
  current = services;
}
