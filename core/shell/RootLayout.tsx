import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { useStartingLanguage } from '@/core/i18n';
import { PushNotificationSetup } from '@/core/push/PushNotificationSetup';
import { MemberLanguageSync } from '@/core/user';
import { AppUpdateOverlay } from '@/core/update/AppUpdateOverlay';
import { AlertHost } from '@/platform/alert';
import { installBengaliText, useAppFonts } from '@/platform/fonts';
import { hideSplash, holdSplash } from '@/platform/splash';

import { AppProviders } from './AppProviders';
import { sessionScreenLayout, SignedOutCacheReset } from './SessionGate';
import { appServices } from './services';

// As soon as the code is loaded: keep the splash up, make Bengali texts use the
// bundled font, make the shared services.
holdSplash();
installBengaliText();
appServices();

export function RootLayout() {
  const services = appServices();
  // On Android the bundled Bengali font is in place before the first screen draws;
  // on the web it loads in the background (platform/fonts.web.ts).
  const fontsReady = useAppFonts();
  // So is the language: the member's stored choice, else the phone's.
  const languageReady = useStartingLanguage();
  const ready = fontsReady && languageReady;
  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);
  if (!ready) return null;
  return (
    <AppProviders services={services}>
      <PushNotificationSetup />
      <MemberLanguageSync />
      <SignedOutCacheReset />
      <Stack screenOptions={{ headerShown: false }} screenLayout={sessionScreenLayout} />
      <AppUpdateOverlay />
      <AlertHost />
      <StatusBar style="auto" />
    </AppProviders>
  );
}

export default RootLayout;
