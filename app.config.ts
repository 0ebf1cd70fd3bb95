import type { ExpoConfig } from 'expo/config';

// Build-time values. Each comes from the environment of the build; the defaults
// point at the reference server on this machine so a local build works as is.
// core/config validates them once at start.
const env = process.env;

const config: ExpoConfig = {
  name: 'Dalmir',
  slug: 'dalmir',
  version: '1.0.0',
  scheme: 'dalmir',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.dalmir.app',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#ffffff' },
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/icon.png' },
  plugins: [
    // Routes are part of the start-up code; a route that is not a start screen
    // fetches its own screen's code when first shown (components/lazyScreen).
    ['expo-router', { asyncRoutes: false }],
    'expo-secure-store',
    'expo-web-browser',
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 160, backgroundColor: '#ffffff' }],
    ['expo-notifications', { color: '#2563EB' }],
    ['expo-image-picker', { microphonePermission: false }],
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

export default config;
