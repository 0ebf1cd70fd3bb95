// Test stand-in for @/platform/buildConfig: the local defaults of app.config.ts.
export const TEST_BUILD_EXTRA = {
  backendBaseUrl: 'http://localhost:4000/api',
  identityPublishableKey: 'pk_local_dalmir_000000000000000000000000',
  identityDomain: 'localhost',
  imageHostApiKey: '0123456789abcdef0123456789abcdef',
  imageHostBaseUrl: 'http://localhost:4000',
  pushProjectId: '00000000-0000-4000-8000-000000000000',
  buyerSupportTelegramUrl: 'https://t.me/dalmir_support',
  buyerSupportTelegramHandle: 'dalmir_support',
  adminDealTelegramUser: 'dalmir_admin',
  officialTelegramChannelUrl: 'https://t.me/dalmir_official',
  depositReceiverNumber: '01700000000',
};

export function buildExtra(): unknown {
  return TEST_BUILD_EXTRA;
}

export function webOrigin(): string | undefined {
  return undefined;
}
