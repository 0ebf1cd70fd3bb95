// Taps on notifications and notifications arriving while the app is open.
// A tap opens the route its data names (also the tap that started the app);
// an arrival refreshes what it is about. Nothing on the web.
import { useQueryClient } from '@tanstack/react-query';
import { router, useRootNavigationState, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { useIdentity } from '@/core/identity';
import * as notifications from '@/platform/notifications';

import { refreshForPush } from './foreground';
import { routeForPush } from './routing';

/** Taps already followed in this process: the start's tap stays "last" until another one. */
const followed = new Set<string>();

/** Forgets the taps followed (tests start the app more than once in one process). */
export function resetFollowedTaps(): void {
  followed.clear();
}

function follow(tap: notifications.PushResponse | null): void {
  if (!tap || followed.has(tap.id)) return;
  followed.add(tap.id);
  router.push(routeForPush(tap.data) as never);
}

export function usePushHandling(): void {
  const { isSignedIn } = useIdentity();
  const queryClient = useQueryClient();
  const navigationReady = Boolean(useRootNavigationState()?.key);
  // A signed-in start passes the auth screen on to the tab bar first; the tap
  // that started the app is followed once the member is past it.
  const landed = useSegments()[0] !== '(auth)';

  useEffect(() => {
    if (!isSignedIn || !navigationReady || !landed) return;
    try {
      follow(notifications.lastPushResponse());
    } catch (error) {
      console.log('Push notification handler error:', error);
    }
  }, [isSignedIn, navigationReady, landed]);

  useEffect(() => {
    if (!isSignedIn || !navigationReady) return;
    let offTap = () => {};
    let offArrival = () => {};
    try {
      offTap = notifications.onPushResponse(follow);
      offArrival = notifications.onPushReceived((data) => void refreshForPush(queryClient, data));
    } catch (error) {
      console.log('Push notification handler error:', error);
    }
    return () => {
      offTap();
      offArrival();
    };
  }, [isSignedIn, navigationReady, queryClient]);
}
