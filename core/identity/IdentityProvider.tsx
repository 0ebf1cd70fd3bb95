import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';

import type { IdentityProfile, IdentityService } from './types';

const IdentityContext = createContext<IdentityService | null>(null);

/** Gives the screens below it the identity service, and reads its stored session once. */
export function IdentityProvider({ service, children }: { service: IdentityService; children: ReactNode }) {
  useEffect(() => {
    void service.load();
  }, [service]);
  return <IdentityContext.Provider value={service}>{children}</IdentityContext.Provider>;
}

export interface IdentityState {
  isLoaded: boolean;
  isSignedIn: boolean;
  userId: string | null;
  user: IdentityProfile | null;
  /** The session token, asked for anew; `skipCache` bypasses the service's token cache. */
  getToken(options?: { skipCache?: boolean }): Promise<string | null>;
  service: IdentityService;
}

export function useIdentity(): IdentityState {
  const service = useContext(IdentityContext);
  if (!service) throw new Error('useIdentity needs an IdentityProvider above it');
  const snapshot = useSyncExternalStore(service.subscribe, service.getSnapshot, service.getSnapshot);
  const getToken = useCallback((options?: { skipCache?: boolean }) => service.getToken(options), [service]);
  return useMemo(() => ({ ...snapshot, getToken, service }), [snapshot, getToken, service]);
}

/** Renders nothing until the identity service has read its stored session. */
export function IdentityLoadedGate({ children }: { children: ReactNode }) {
  const { isLoaded } = useIdentity();
  return isLoaded ? <>{children}</> : null;
}
