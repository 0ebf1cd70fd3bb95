import { useEffect } from 'react';

import { useApiClient } from '@/core/api';
import { config } from '@/core/config';
import { useIdentity } from '@/core/identity';

import { installForegroundPresentation, registerDeviceForMember } from './registration';
import { usePushHandling } from './usePushHandling';

installForegroundPresentation();

/**
 * Push registration of the root layout. Draws nothing; registers this device
 * for the signed-in member, and again whenever the member changes; follows
 * taps on notifications and refreshes what an arriving one is about.
 */
export function PushNotificationSetup() {
  const { isSignedIn, userId } = useIdentity();
  const api = useApiClient();
  usePushHandling();

  useEffect(() => {
    if (!isSignedIn || !userId) return;
    void registerDeviceForMember(api, userId, config.pushProjectId);
  }, [api, isSignedIn, userId]);

  return null;
}

export default PushNotificationSetup;
