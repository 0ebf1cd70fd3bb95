import { Redirect, Stack } from 'expo-router';

import { useAuthRedirectHeld, useIdentity } from '@/core/identity';

/**
 * The auth gate: a signed-in member never sees the authentication screens. While
 * the authentication screen is finishing a sign-in it holds the redirect and
 * navigates itself once the member record is synced.
 */
export function AuthRoutesLayout() {
  const { isSignedIn } = useIdentity();
  const held = useAuthRedirectHeld();
  if (isSignedIn && !held) return <Redirect href="/(tabs)" />;
  return <Stack screenOptions={{ headerShown: false }} />;
}

export default AuthRoutesLayout;
