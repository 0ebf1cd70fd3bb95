import { useQueryClient } from '@tanstack/react-query';
import { Redirect } from 'expo-router';
import { type ReactElement, type ReactNode, useEffect, useRef } from 'react';

import { useIdentity } from '@/core/identity';

/** Routes of the root stack that a visitor without a session may open. */
const PUBLIC_ROUTES: ReadonlySet<string> = new Set(['(auth)', 'sso-callback']);

function isPublicRoute(name: string): boolean {
  return PUBLIC_ROUTES.has(name);
}

/**
 * Wraps every screen of the root stack: without a session a member route is not
 * drawn at all (so it loads nothing) and the visitor goes to the authentication
 * screen. This covers a deep link opened signed out as well as a session that
 * ends while the app runs (signed out here, or refused by the identity service).
 */
function SessionGate({ routeName, children }: { routeName: string; children: ReactNode }) {
  const { isSignedIn } = useIdentity();
  if (!isSignedIn && !isPublicRoute(routeName)) return <Redirect href="/(auth)" />;
  return <>{children}</>;
}

/** The root stack's `screenLayout`. */
export function sessionScreenLayout({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  return <SessionGate routeName={route.name}>{children}</SessionGate>;
}

/**
 * Empties the query cache when the session ends, however it ends, so the next
 * member who signs in on this device never sees the previous one's data.
 */
export function SignedOutCacheReset(): null {
  const { isSignedIn } = useIdentity();
  const queryClient = useQueryClient();
  const wasSignedIn = useRef(isSignedIn);
  useEffect(() => {
    if (wasSignedIn.current && !isSignedIn) {
      void queryClient.cancelQueries();
      queryClient.clear();
    }
    wasSignedIn.current = isSignedIn;
  }, [isSignedIn, queryClient]);
  return null;
}
