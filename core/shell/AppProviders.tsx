import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackendProvider } from '@/core/api';
import { IdentityLoadedGate, IdentityProvider } from '@/core/identity';

import type { AppServices } from './services';

/**
 * The providers, outermost first: the identity service, the gate that waits for its
 * stored session, the query cache, the backend's address and the safe-area insets.
 */
export function AppProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <IdentityProvider service={services.identity}>
      <IdentityLoadedGate>
        <QueryClientProvider client={services.queryClient}>
          <BackendProvider options={services.backend}>
            <SafeAreaProvider>{children}</SafeAreaProvider>
          </BackendProvider>
        </QueryClientProvider>
      </IdentityLoadedGate>
    </IdentityProvider>
  );
}
