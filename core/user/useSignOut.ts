/*
 * Puts a confirmation dialog in front of sign-out and runs the steps in a fixed order once it is
 * confirmed.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { translate } from '@/core/i18n/i18n';

import { useIdentity } from '@/core/identity';
import { showAlert } from '@/platform/alert';

/** The confirmed sign-out: cache emptied, session ended, back to the authentication screen. */
export function useSignOut(): { handleSignOut(): void } {
  const queryClient = useQueryClient();
  const { service } = useIdentity();
  const router = useRouter();

  const signOut = useCallback(async () => {
    try {
      // The cache goes first, while the session still exists. If ending the session then fails,
      // the route stays as it was but the cached reads are already gone.
      queryClient.removeQueries();
      queryClient.clear();
      await service.signOut();
      router.replace('/(auth)');
    } catch (error) {
      console.error('Sign out error', error);
    }
  }, [queryClient, service, router]);

  // Only opens the dialog. The promise can be dropped with void because signOut catches its own
  // failures.
  const handleSignOut = useCallback(() => {
    showAlert(translate('signOut.title'), translate('signOut.confirm'), [
      { text: translate('common.cancel'), style: 'cancel' },
      { text: translate('signOut.action'), style: 'destructive', onPress: () => void signOut() },
    ]);
  }, [signOut]);

  return { handleSignOut };
}
