import type { ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest } from 'expo/config-plugins';

// Build-time values. Each comes from the environment of the build; the defaults
// point at the reference server on this machine so a local build works as is.
// core/config validates them once at start.
const env = process.env;

/** The version name of this build; the Android version code follows it. */
const VERSION = env.APP_VERSION || '1.0.0';

/** 1.2.3 -> 10203: every release gets a higher code than the one before. */
export function versionCodeFor(version: string): number {
  const match = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!match)
    throw new Error(`APP_VERSION must look like 1.2.3 (minor and patch below 100), not "${version}".`);
  const [, major, minor, patch] = match.map(Number);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error('APP_VERSION must be above 0.0.0.');
  return code;
}

// What the app asks of the device: the network, installing its own update,
// notifications, and pictures for the gallery and the photo picker.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

// Added by the template or by libraries, used by no screen.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** Release builds talk https only; the debug manifest of development builds still allows plain http. */
const withHttpsOnlyRelease: ConfigPlugin = (cfg) =>
  withAndroidManifest(cfg, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return mod;
  });

const config: ExpoConfig = {
  name: 'Dalmir',
  slug: 'dalmir',
  version: VERSION,
  scheme: 'dalmir',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.dalmir.app',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#ffffff' },
    versionCode: versionCodeFor(VERSION),
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/icon.png' },
  plugins: [
    // Routes are part of the start-up code; a route that is not a start screen
    // fetches its own screen's code when first shown (components/lazyScreen).
    ['expo-router', { asyncRoutes: false }],
    'expo-secure-store',
    'expo-web-browser',
    [
      'expo-splash-screen',
      { image: './assets/images/logo.png', imageWidth: 160, backgroundColor: '#ffffff' },
    ],
    ['expo-notifications', { color: '#2563EB' }],
    ['expo-image-picker', { microphonePermission: false, cameraPermission: false }],
  ],
  experiments: { typedRoutes: false, chunking: { mode: 'granular' } } as ExpoConfig['experiments'],
  extra: {
    backendBaseUrl: env.BACKEND_BASE_URL ?? 'http://localhost:4000/api',
    identityPublishableKey: env.IDENTITY_PUBLISHABLE_KEY ?? 'pk_local_dalmir_000000000000000000000000',
    identityDomain: env.IDENTITY_DOMAIN ?? 'localhost',
    imageHostApiKey: env.IMAGE_HOST_API_KEY ?? '0123456789abcdef0123456789abcdef',
    imageHostBaseUrl: env.IMAGE_HOST_URL ?? 'http://localhost:4000',
    pushProjectId: env.PUSH_PROJECT_ID ?? '00000000-0000-4000-8000-000000000000',
    buyerSupportTelegramUrl: env.BUYER_SUPPORT_TELEGRAM_URL ?? 'https://t.me/dalmir_support',
    buyerSupportTelegramHandle: env.BUYER_SUPPORT_TELEGRAM_HANDLE ?? 'dalmir_support',
    adminDealTelegramUser: env.ADMIN_DEAL_TELEGRAM_USER ?? 'dalmir_admin',
    officialTelegramChannelUrl: env.OFFICIAL_TELEGRAM_CHANNEL_URL ?? 'https://t.me/dalmir_official',
    depositReceiverNumber: env.DEPOSIT_RECEIVER_NUMBER ?? '01700000000',
    eas: env.EAS_PROJECT_ID ? { projectId: env.EAS_PROJECT_ID } : undefined,
  },
};

export default withHttpsOnlyRelease(config);
